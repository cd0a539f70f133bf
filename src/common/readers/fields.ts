import type { Money } from '../endpoints'
import { asList, asNumber, asRecord, asText } from '../json'

// How a reader takes one field of a server answer. Each reader of
// `readers/` checks its answer once, with these, and hands the page a value
// of the declared type: a field the server left out, or sent in another
// type, reads as the field's "none" named here, never as a crash.

export { asNumber as num, asRecord as record }

/** A text; none (null or absent) is the empty text, a number its figure. */
export function text(v: unknown): string {
  return asText(v)
}

/** A text that may be missing: null for none. */
export function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v)
}

/** A figure the page counts with: the number, 0 for none or for anything that is no finite number. */
export function figure(v: unknown): number {
  const n = asNumber(v)
  return Number.isFinite(n) ? n : 0
}

/** A number that may be missing: null for none or for anything that is no number. */
export function numOrNull(v: unknown): number | null {
  const n = asNumber(v)
  return Number.isNaN(n) ? null : n
}

/** Units: a whole number above 0, else 0. */
export function units(v: unknown): number {
  const n = asNumber(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** An amount exactly as the server wrote it (a figure or its text); the empty text for none. */
export function money(v: unknown): Money {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** An amount that may be missing: null for none (nothing, or an empty text). */
export function moneyOrNull(v: unknown): Money | null {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null
}

/** A yes/no the server writes as a boolean: only `true` is yes. */
export function flag(v: unknown): boolean {
  return v === true
}

/** The records of a list field that read, in order; anything else in the list is left out. */
export function listOf<T>(v: unknown, read: (raw: unknown) => T | null): T[] {
  return asList<unknown>(v).map(read).filter((x): x is T => x !== null)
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
  return { records: listOf(r.records, readRow), received: r.records.length, total: asNumber(r.total) }
}

/** An answer that is a list of rows; null for one that is no list. */
export function readRows<T>(raw: unknown, readRow: (raw: unknown) => T | null): T[] | null {
  return Array.isArray(raw) ? listOf(raw, readRow) : null
}
