// Settings of the local platform server, read from the environment once.
// Every default is listed in server/README.md.
import { createHash } from 'node:crypto'

function env(name: string, fallback: string): string {
  const v = process.env[name]
  return v === undefined || v === '' ? fallback : v
}

/** A whole-number setting; anything else stops the start with the setting's name. */
function whole(name: string, fallback: number, min = 0): number {
  const text = env(name, String(fallback))
  const n = /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN
  if (!Number.isSafeInteger(n) || n < min)
    throw new Error(`The setting ${name} must be a whole number of at least ${min} (it is "${text}").`)
  return n
}

export interface ServerSettings {
  port: number
  dbFile: string
  mapKey: string
  simStepMs: number
  payAppId: string
  payPartnerId: string
  payKey: string
  /** SMS codes per hour for one client address. */
  smsPerClientHour: number
  /** SMS codes per minute for the whole server. */
  smsPerMinute: number
  /** Wrong passwords in a row from one client for one login name before that pair is locked. */
  loginMaxFails: number
  /** How long such a lock lasts, and how long a quiet spell makes a run of wrong passwords forgotten. */
  loginLockMinutes: number
  /** Wrong passwords for one login name, from all clients together, before its logins are slowed down. */
  loginSlowAfter: number
  /** Wrong passwords from one client address, for any names, before its logins are slowed down. */
  loginClientSlowAfter: number
  /** The longest that a slowed-down login waits before its password is checked (0: never slowed). */
  loginSlowMaxMs: number
  /** Password hashes computed at once. */
  hashConcurrency: number
  /** Password checks that may wait for a turn; beyond that a login is refused as busy. */
  hashQueue: number
  /** Pictures one customer may upload in 24 hours. */
  uploadsPerDay: number
  /** Megabytes of pictures one customer may store in 24 hours. */
  uploadMbPerDay: number
  /** Pictures with more pixels than this (width × height, all frames) are refused. */
  uploadMaxPixels: number
  /** SQLite file of uploaded pictures; default beside the main database. */
  uploadsFile?: string
  /** Addresses or ranges (comma-separated) of proxies whose X-Forwarded-For is believed; none by default. */
  trustProxy?: string
  /** PAY_SANDBOX: on/off; undefined: on in development mode only. */
  paySandbox?: boolean
  /** Where the built app reaches out to (its VITE_* build settings), for the content security policy. */
  appBases: { api: string, image: string, map: string, tiles: string, sandbox: string }
  /** TLS_CERT and TLS_KEY: paths of a PEM certificate (chain) and its private key; both set, the server speaks HTTPS with HTTP/2. */
  tls?: { certFile: string, keyFile: string }
}

/** Both TLS paths or neither; one alone stops the start with the setting's name. */
function tlsFiles(): ServerSettings['tls'] {
  const certFile = process.env.TLS_CERT?.trim() || ''
  const keyFile = process.env.TLS_KEY?.trim() || ''
  if (!certFile && !keyFile)
    return undefined
  if (!certFile || !keyFile)
    throw new Error(`The settings TLS_CERT and TLS_KEY go together (only ${certFile ? 'TLS_CERT' : 'TLS_KEY'} is set).`)
  return { certFile, keyFile }
}

export function readSettings(): ServerSettings {
  return {
    port: Number(env('PORT', '8080')),
    dbFile: env('DB_FILE', 'data/ombrel.sqlite'),
    mapKey: env('MAP_KEY', '0123456789abcdef0123456789abcdef'),
    simStepMs: Number(env('SIM_STEP_MS', '20000')),
    payAppId: env('PAY_APPID', 'wxombrel00sandbox'),
    payPartnerId: env('PAY_PARTNERID', '1900000109'),
    payKey: env('PAY_KEY', 'ombrel-sandbox-signing-key'),
    smsPerClientHour: Number(env('SMS_PER_CLIENT_HOUR', '20')),
    smsPerMinute: Number(env('SMS_PER_MINUTE', '30')),
    loginMaxFails: whole('LOGIN_MAX_FAILS', 5, 1),
    loginLockMinutes: whole('LOGIN_LOCK_MINUTES', 15, 1),
    loginSlowAfter: whole('LOGIN_SLOW_AFTER', 5, 1),
    loginClientSlowAfter: whole('LOGIN_CLIENT_SLOW_AFTER', 20, 1),
    loginSlowMaxMs: whole('LOGIN_SLOW_MAX_MS', 8000),
    hashConcurrency: whole('HASH_CONCURRENCY', 2, 1),
    hashQueue: whole('HASH_QUEUE', 64),
    uploadsPerDay: whole('UPLOADS_PER_DAY', 30),
    uploadMbPerDay: whole('UPLOAD_MB_PER_DAY', 30),
    uploadMaxPixels: whole('UPLOAD_MAX_PIXELS', 40_000_000, 1),
    uploadsFile: process.env.UPLOADS_FILE || undefined,
    trustProxy: process.env.TRUST_PROXY?.trim() || undefined,
    paySandbox: process.env.PAY_SANDBOX === '1' ? true : process.env.PAY_SANDBOX === '0' ? false : undefined,
    appBases: {
      api: env('VITE_API_BASE', '/api/'),
      image: env('VITE_IMAGE_BASE', '/img'),
      map: env('VITE_MAP_BASE', '/amap'),
      tiles: env('VITE_MAP_TILES', '/tiles/{z}/{x}/{y}.svg'),
      sandbox: env('VITE_PAY_SANDBOX', '/pay'),
    },
    tls: tlsFiles(),
  }
}

/**
 * The origin of a base URL, or undefined for one on this server. A tile
 * template's "{s}" host label stands for any subdomain.
 */
export function originOf(base: string): string | undefined {
  const m = /^(https?:)\/\/([^/?#]+)/i.exec(base)
  if (!m)
    return undefined
  return `${m[1]!.toLowerCase()}//${m[2]!.replace(/\{[a-z]+\}/gi, '*')}`
}

/** The policy source that lets a page run an inline script of exactly this text. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`
}

/** The hashes of a page's inline (source-less) scripts: the app's page carries its early start-up and its first chunks so. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map(m => m[1]!)
    .filter(code => code.trim() !== '')
    .map(scriptHash)
}

/** The hashes of a page's style elements: the app's page carries its first stylesheet so. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)]
    .map(m => m[1]!)
    .filter(css => css.trim() !== '')
    .map(scriptHash)
}

/**
 * Scripts and styles from this server only (and the inline scripts and
 * styles of the app's page, by their hashes); pictures, tiles and calls to
 * the bases the build was given.
 */
export function contentSecurityPolicy(s: Pick<ServerSettings, 'appBases'>, pageScripts: string[] = [], pageStyles: string[] = []): Record<string, string[]> {
  const others = (...bases: string[]) => [...new Set(bases.map(originOf).filter((o): o is string => !!o))]
  const b = s.appBases
  return {
    'default-src': ['\'self\''],
    'script-src': ['\'self\'', ...pageScripts],
    'style-src': ['\'self\'', ...pageStyles],
    'img-src': ['\'self\'', 'data:', 'blob:', ...others(b.image, b.tiles)],
    'font-src': ['\'self\'', 'data:'],
    // Picked and cached pictures are read back from blob: and data: URLs.
    'connect-src': ['\'self\'', 'blob:', 'data:', ...others(b.api, b.map, b.sandbox, b.image)],
    'worker-src': ['\'self\''],
    'manifest-src': ['\'self\''],
    'object-src': ['\'none\''],
    'base-uri': ['\'self\''],
    'form-action': ['\'self\''],
    'frame-ancestors': ['\'none\''],
  }
}
