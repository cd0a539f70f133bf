import { toTheCent } from '../money'
import { refuse } from './envelope'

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

export const PHONE = /^1[3-9]\d{9}$/
export const MD5_HEX = /^[0-9a-f]{32}$/

/** `page` (counted from `first`) and `size`, and the offset of the page's first row. */
export function pageOf(p: Params, first: 0 | 1, defSize = 10) {
  const page = p.optInt('page', first, { min: first, max: 100000 })
  const size = p.optInt('size', defSize, { min: 1, max: 50 })
  return { page, size, offset: (page - first) * size }
}

/**
 * `table[key]` for a key that came from a request: only the table's own
 * entries count, so "__proto__", "constructor" or "toString" find nothing.
 */
export function lookup<T>(table: Readonly<Record<string | number, T>>, key: string | number): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}
