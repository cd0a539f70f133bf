import type { Database, Statement } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AnswerOf, EndpointPath, Endpoints } from '../src/common/endpoints'
import { createHash } from 'node:crypto'
import { sideWrite } from './db'

/** A refusal: answered as HTTP 200 with this code and message in the envelope. */
export class ApiError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

export function refuse(msg: string, code = 400): never {
  throw new ApiError(code, msg)
}

export const NOT_LOGGED_IN = '请先登录'

/**
 * `table[key]` for a key that came from a request: only the table's own
 * entries count, so "__proto__", "constructor" or "toString" find nothing.
 */
export function lookup<T>(table: Readonly<Record<string | number, T>>, key: string | number): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

export function envelope(code: number, msg: string, data: unknown, now: number) {
  return { code, msg, data, timestamp: now }
}

/** What every domain module gets. */
export interface Ctx {
  app: FastifyInstance
  db: Database
  now: () => number
  dev: boolean
  print: (line: string) => void
}

export type Handler<P extends EndpointPath = EndpointPath> = (req: FastifyRequest, p: Params) => AnswerOf<P> | Promise<AnswerOf<P>>

/**
 * Registers an API endpoint under /api; the handler's value becomes `data`.
 * Path, method and answer are those the app's endpoint declarations give, so
 * an answer that leaves out what the app reads does not compile.
 */
export function api<P extends EndpointPath>(ctx: Ctx, method: Endpoints[P]['method'], path: P, handler: Handler<P>) {
  ctx.app.route({
    method,
    url: `/api${path}`,
    handler: async (req) => {
      const source = method === 'GET' ? req.query : { ...(req.query as object), ...(req.body as object) }
      const data = await handler(req, new Params(source))
      return envelope(200, 'success', data ?? null, ctx.now())
    },
  })
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A session's last request is noted at most this often, so that a busy session does not write on every call. */
const SEEN_STEP_MS = 5 * 60 * 1000
const DEFAULT_IDLE_MS = 7 * 24 * 3600 * 1000

interface Sessions { idleMs: number, find: Statement, seen: Statement }
const sessionsOf = new WeakMap<Database, Sessions>()

function sessions(db: Database): Sessions {
  let s = sessionsOf.get(db)
  if (!s) {
    s = {
      idleMs: DEFAULT_IDLE_MS,
      find: db.prepare('SELECT user_id, seen FROM tokens WHERE hash = ? AND expires > ?'),
      seen: db.prepare('UPDATE tokens SET seen = ? WHERE hash = ?'),
    }
    sessionsOf.set(db, s)
  }
  return s
}

/** How long a login lasts without a request (setting SESSION_IDLE_DAYS), besides its fixed end. */
export function setSessionIdle(db: Database, idleMs: number) {
  sessions(db).idleMs = idleMs
}

/**
 * The user behind the `token` header, or undefined. A login ends at its
 * fixed expiry, or earlier when it has made no request for the idle time;
 * each use moves that on.
 */
export function userOf(ctx: Ctx, req: FastifyRequest): number | undefined {
  const token = req.headers.token
  if (typeof token !== 'string' || token === '' || token.length > 200)
    return undefined
  const s = sessions(ctx.db)
  const now = ctx.now()
  const hash = tokenHash(token)
  const row = s.find.get(hash, now) as { user_id: number, seen: number | null } | undefined
  if (!row)
    return undefined
  // A login from before idle expiry has no last request yet: its first one starts the count.
  if (row.seen !== null && now - row.seen >= s.idleMs)
    return undefined
  if (row.seen === null || now - row.seen >= SEEN_STEP_MS)
    sideWrite(() => s.seen.run(now, hash))
  return row.user_id
}

export function requireUser(ctx: Ctx, req: FastifyRequest): number {
  return userOf(ctx, req) ?? refuse(NOT_LOGGED_IN, 401)
}

type Raw = unknown

interface NumOpts { min?: number, max?: number }

/** Reads and checks request parameters; any bad or missing value is a refusal. */
export class Params {
  constructor(private readonly src: unknown) {}

  raw(name: string): Raw {
    const src = this.src
    if (!src || typeof src !== 'object')
      return undefined
    return (src as Record<string, Raw>)[name]
  }

  has(name: string): boolean {
    const v = this.raw(name)
    return v !== undefined && v !== null && v !== ''
  }

  private text(name: string): string | undefined {
    const v = this.raw(name)
    if (v === undefined || v === null)
      return undefined
    if (typeof v === 'string')
      return v
    if (typeof v === 'number' || typeof v === 'boolean')
      return String(v)
    return refuse(`参数${name}格式错误`)
  }

  str(name: string, opts: { max?: number, allowEmpty?: boolean } = {}): string {
    const v = this.text(name)
    if (v === undefined || (v.trim() === '' && !opts.allowEmpty))
      return refuse(`缺少参数${name}`)
    if (opts.max !== undefined && v.length > opts.max)
      return refuse(`参数${name}过长`)
    return v
  }

  /** An optional text; `tooLong` is the message for a customer-typed text over `max`. */
  optStr(name: string, fallback = '', max = 500, tooLong = `参数${name}过长`): string {
    const v = this.text(name)
    if (v === undefined)
      return fallback
    if (v.length > max)
      return refuse(tooLong)
    return v
  }

  num(name: string, opts: NumOpts = {}): number {
    const v = this.text(name)
    if (v === undefined || v.trim() === '')
      return refuse(`缺少参数${name}`)
    return checkNum(name, v, opts)
  }

  optNum(name: string, fallback: number, opts: NumOpts = {}): number {
    const v = this.text(name)
    if (v === undefined || v.trim() === '')
      return fallback
    return checkNum(name, v, opts)
  }

  /** An amount of money in yuan, to the cent at most: "1.5" and "1.50" but never "0.001". */
  amount(name: string, opts: NumOpts = {}): number {
    return toTheCent(this.num(name, opts), this.text(name)!)
  }

  optAmount(name: string, fallback: number, opts: NumOpts = {}): number {
    const n = this.optNum(name, fallback, opts)
    const v = this.text(name)
    return v === undefined || v.trim() === '' ? n : toTheCent(n, v)
  }

  int(name: string, opts: NumOpts = {}): number {
    const n = this.num(name, opts)
    return Number.isInteger(n) ? n : refuse(`参数${name}格式错误`)
  }

  optInt(name: string, fallback: number, opts: NumOpts = {}): number {
    const n = this.optNum(name, fallback, opts)
    return Number.isInteger(n) ? n : refuse(`参数${name}格式错误`)
  }

  /** 1/0, "true"/"false"; absent gives the fallback. */
  bool(name: string, fallback = false): boolean {
    const v = this.text(name)
    if (v === undefined || v === '')
      return fallback
    if (v === '1' || v === 'true')
      return true
    if (v === '0' || v === 'false')
      return false
    return refuse(`参数${name}格式错误`)
  }

  /** A list sent as `items[0][x]` (or the dotted form), in index order. */
  list(name: string): Params[] {
    const v = this.raw(name)
    if (v === undefined || v === '')
      return []
    if (Array.isArray(v))
      return v.map(x => new Params(x))
    if (typeof v === 'object' && v !== null) {
      return Object.keys(v).filter(k => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b)).map(k => new Params((v as Record<string, Raw>)[k]))
    }
    return refuse(`参数${name}格式错误`)
  }
}

function checkNum(name: string, v: string, { min, max }: NumOpts): number {
  const n = /^\s*-?(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(v) ? Number(v) : Number.NaN
  if (!Number.isFinite(n) || (min !== undefined && n < min) || (max !== undefined && n > max))
    return refuse(`参数${name}格式错误`)
  return n
}

export const NOT_TO_THE_CENT = '金额最多保留两位小数'

/** Judged by the text sent, not by the number read from it, which cannot hold every decimal. */
function toTheCent(n: number, text: string): number {
  const decimals = (/\.(\d*)/.exec(text)?.[1] ?? '').replace(/0+$/, '')
  return decimals.length <= 2 ? n : refuse(NOT_TO_THE_CENT)
}

export const PHONE = /^1[3-9]\d{9}$/
export const MD5_HEX = /^[0-9a-f]{32}$/

export function pageOf(p: Params, first: 0 | 1, defSize = 10) {
  const page = p.optInt('page', first, { min: first, max: 100000 })
  const size = p.optInt('size', defSize, { min: 1, max: 50 })
  return { page, size, offset: (page - first) * size }
}

/** Money as a number of yuan with at most two decimals. */
export const money = (n: number) => Math.round(n * 100) / 100

/**
 * Yuan as whole cents. Sums of yuan drift (0.1 + 0.2), sums of cents do not:
 * money that is added up, shared out or compared is counted in cents and
 * turned back into yuan only to be stored or sent.
 */
export const toCents = (yuan: number) => Math.round(yuan * 100)
export const fromCents = (cents: number) => cents / 100

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss". */
/**
 * The platform's wall clock: China Standard Time (UTC+8, no daylight saving),
 * whatever the time zone of the machine the server runs on. Read it with the
 * getUTC* methods.
 */
export function wallClock(ms: number): Date {
  return new Date(ms + 8 * 3600_000)
}

export function localTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined)
    return null
  const d = wallClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180
  const a = Math.sin((lat2 - lat1) * r / 2) ** 2
    + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin((lng2 - lng1) * r / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export const CENTRE = { lat: 22.949743, lng: 113.361726 }
