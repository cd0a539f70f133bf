// Settings of the local platform server, read from the environment once.
// Every default is listed in server/README.md.
import { createHash } from 'node:crypto'

function env(name: string, fallback: string): string {
  const v = process.env[name]
  return v === undefined || v === '' ? fallback : v
}

/** A whole-number setting; anything else stops the start with the setting's name. */
function whole(name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const text = env(name, String(fallback))
  const n = /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw new Error(`The setting ${name} must be a whole number of at least ${min}${max < Number.MAX_SAFE_INTEGER ? ` and at most ${max}` : ''} (it is "${text}").`)
  return n
}

export interface ServerSettings {
  port: number
  dbFile: string
  mapKey: string
  /** Every order moves one step every so many ms; 0: only when stepped; null: at the pace of a real town. */
  simStepMs: number | null
  payAppId: string
  payPartnerId: string
  payKey: string
  /** SMS codes per hour for one client address. */
  smsPerClientHour: number
  /** SMS codes per minute for the whole server. */
  smsPerMinute: number
  /** SMS codes per minute for one client address: its fair share of the server's minute. */
  smsPerClientMinute: number
  /** SMS codes to one phone in 24 hours. */
  smsPerPhoneDay: number
  /** Wrong SMS codes for one phone (any code, any purpose) before its codes are refused for a while. */
  codeMaxFails: number
  /** The window in which those wrong codes count, and how long the refusal then lasts. */
  codeLockHours: number
  /** Answers that say whether a phone number has an account, per client address per hour. */
  phoneLookupsPerHour: number
  /** Wrong passwords in a row from one client for one login name before that pair is locked. */
  loginMaxFails: number
  /** How long such a lock lasts, and how long a quiet spell makes a run of wrong passwords forgotten. */
  loginLockMinutes: number
  /** Wrong passwords for one login name, from all clients together, before its logins are slowed down. */
  loginSlowAfter: number
  /** Password checks one client address may have at once (its bucket); a right password gives its own back. */
  loginClientBurst: number
  /** Password checks one client address gains per minute once its bucket is spent. */
  loginClientPerMinute: number
  /** The longest that a slowed-down login waits before its password is checked (0: never slowed). */
  loginSlowMaxMs: number
  /** Password hashes computed at once. */
  hashConcurrency: number
  /** Password checks that may wait for a turn; beyond that a login is refused as busy. */
  hashQueue: number
  /** scrypt's cost as a power of two (N = 2^cost) for passwords stored from now on. */
  hashCost: number
  /** Days without a request after which a login ends (besides its 30 days at most). */
  sessionIdleDays: number
  /** Seed the demo account with its known password: on in development mode unless set, off otherwise. */
  demoAccount?: boolean
  /** Feedback messages one client address may send per hour. */
  feedbackPerClientHour: number
  /** Feedback messages one account may send in 24 hours. */
  feedbackPerAccountDay: number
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
  /** SEED_CITY=1: the database also holds the city around the town (about 10 000 merchants), written at start if missing. */
  seedCity: boolean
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
    simStepMs: process.env.SIM_STEP_MS === undefined || process.env.SIM_STEP_MS.trim() === '' ? null : whole('SIM_STEP_MS', 0),
    payAppId: env('PAY_APPID', 'wxombrel00sandbox'),
    payPartnerId: env('PAY_PARTNERID', '1900000109'),
    payKey: env('PAY_KEY', 'ombrel-sandbox-signing-key'),
    smsPerClientHour: whole('SMS_PER_CLIENT_HOUR', 20),
    smsPerMinute: whole('SMS_PER_MINUTE', 30),
    smsPerClientMinute: whole('SMS_PER_CLIENT_MINUTE', 3),
    smsPerPhoneDay: whole('SMS_PER_PHONE_DAY', 10),
    codeMaxFails: whole('CODE_MAX_FAILS', 10, 1),
    codeLockHours: whole('CODE_LOCK_HOURS', 24, 1),
    phoneLookupsPerHour: whole('PHONE_LOOKUPS_PER_HOUR', 30),
    loginMaxFails: whole('LOGIN_MAX_FAILS', 5, 1),
    loginLockMinutes: whole('LOGIN_LOCK_MINUTES', 15, 1),
    loginSlowAfter: whole('LOGIN_SLOW_AFTER', 5, 1),
    loginClientBurst: whole('LOGIN_CLIENT_BURST', 20, 1),
    loginClientPerMinute: whole('LOGIN_CLIENT_PER_MINUTE', 10, 1),
    loginSlowMaxMs: whole('LOGIN_SLOW_MAX_MS', 8000),
    hashConcurrency: whole('HASH_CONCURRENCY', 2, 1),
    hashQueue: whole('HASH_QUEUE', 64),
    hashCost: whole('HASH_COST', 14, 10, 17),
    sessionIdleDays: whole('SESSION_IDLE_DAYS', 7, 1),
    demoAccount: process.env.DEMO_ACCOUNT === '1' ? true : process.env.DEMO_ACCOUNT === '0' ? false : undefined,
    feedbackPerClientHour: whole('FEEDBACK_PER_CLIENT_HOUR', 10),
    feedbackPerAccountDay: whole('FEEDBACK_PER_ACCOUNT_DAY', 20),
    uploadsPerDay: whole('UPLOADS_PER_DAY', 30),
    uploadMbPerDay: whole('UPLOAD_MB_PER_DAY', 30),
    uploadMaxPixels: whole('UPLOAD_MAX_PIXELS', 40_000_000, 1),
    uploadsFile: process.env.UPLOADS_FILE || undefined,
    trustProxy: process.env.TRUST_PROXY?.trim() || undefined,
    seedCity: process.env.SEED_CITY === '1',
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
