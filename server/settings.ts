// Settings of the local platform server, read from the environment once.
// Every default is listed in server/README.md.
import { createHash } from 'node:crypto'

function env(name: string, fallback: string): string {
  const v = process.env[name]
  return v === undefined || v === '' ? fallback : v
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
  /** PAY_SANDBOX: on/off; undefined: on in development mode only. */
  paySandbox?: boolean
  /** Where the built app reaches out to (its VITE_* build settings), for the content security policy. */
  appBases: { api: string, image: string, map: string, tiles: string, sandbox: string }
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
    paySandbox: process.env.PAY_SANDBOX === '1' ? true : process.env.PAY_SANDBOX === '0' ? false : undefined,
    appBases: {
      api: env('VITE_API_BASE', '/api/'),
      image: env('VITE_IMAGE_BASE', '/img'),
      map: env('VITE_MAP_BASE', '/amap'),
      tiles: env('VITE_MAP_TILES', '/tiles/{z}/{x}/{y}.svg'),
      sandbox: env('VITE_PAY_SANDBOX', '/pay'),
    },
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

/** The hashes of a page's inline (source-less) scripts: the app's page carries its early start-up so. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map(m => m[1]!)
    .filter(code => code.trim() !== '')
    .map(scriptHash)
}

/**
 * Scripts and styles from this server only (and the inline scripts of the
 * app's page, by their hashes); pictures, tiles and calls to the bases the
 * build was given.
 */
export function contentSecurityPolicy(s: Pick<ServerSettings, 'appBases'>, pageScripts: string[] = []): Record<string, string[]> {
  const others = (...bases: string[]) => [...new Set(bases.map(originOf).filter((o): o is string => !!o))]
  const b = s.appBases
  return {
    'default-src': ['\'self\''],
    'script-src': ['\'self\'', ...pageScripts],
    'style-src': ['\'self\''],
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
