import type { Money } from '../endpoints'
import { asList, asRecord } from '../json'
import { listOf, num } from './core'

// How a reader takes one field of a server answer. Each reader of
// `readers/` checks its answer once, with these, and hands the page a value
// of the declared type: a field the server left out, or sent in another
// type, reads as the field's "none" named here, never as a crash.

export { flag, idText, list, listOf, money, num, readRows, record, shape, text } from './core'
export type { Shape } from './core'

/** A text that may be missing: null for none. */
export function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v)
}

/** A figure the page counts with: the number, 0 for none or for anything that is no finite number. */
export function figure(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** A number that may be missing: null for none or for anything that is no number. */
export function numOrNull(v: unknown): number | null {
  const n = num(v)
  return Number.isNaN(n) ? null : n
}

/** Units: a whole number above 0, else 0. */
export function units(v: unknown): number {
  const n = num(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** An amount that may be missing: null for none (nothing, or an empty text). */
export function moneyOrNull(v: unknown): Money | null {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null
}

/** The texts of a list field that are not empty. */
export function texts(v: unknown): string[] {
  return asList<unknown>(v).filter((x): x is string => typeof x === 'string' && x !== '')
}

/** A page of a paged answer. */
export interface PageRead<T> {
  records: T[]
  /** Rows the server sent, read or not: paging follows what was sent, not what could be drawn. */
  received: number
  /** The server's count of all rows; NaN when it gave none. */
  total: number
}

/** A page of rows (`{ records, total }`); null for an answer without its list. */
export function readPage<T>(raw: unknown, readRow: (raw: unknown) => T | null): PageRead<T> | null {
  const r = asRecord(raw)
  if (!r || !Array.isArray(r.records))
    return null
  return { records: listOf(r.records, readRow), received: r.records.length, total: num(r.total) }
}
