import type { Money } from '../endpoints'
import { asList, asRecord, asText } from '../json'

// The part of the field kit (`fields.ts`) that the first page's readers take:
// the home's banners and its merchant cards. The rest of the kit loads with
// the pages that read more.

export { asRecord as record, asText as text }

/** A number, or a text holding one; NaN for none, for a blank text and for anything else. */
export function num(v: unknown): number {
  if (typeof v === 'number')
    return v
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
}

/** A number read as an id, as a route or a request names it: none (NaN) is the empty text. */
export function idText(id: number): string {
  return Number.isNaN(id) ? '' : String(id)
}

/** An amount exactly as the server wrote it (a figure or its text); the empty text for none. */
export function money(v: unknown): Money {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** A yes/no the server writes as a boolean: only `true` is yes. */
export function flag(v: unknown): boolean {
  return v === true
}

/** The records of a list field that read, in order; anything else in the list is left out. */
export function listOf<T>(v: unknown, read: (raw: unknown) => T | null): T[] {
  return asList<unknown>(v).map(read).filter((x): x is T => x !== null)
}

/** A list field, its rows read with `read`. */
export function list<T>(read: (raw: unknown) => T | null): (v: unknown) => T[] {
  return v => listOf(v, read)
}

/** An answer that is a list of rows; null for one that is no list. */
export function readRows<T>(raw: unknown, readRow: (raw: unknown) => T | null): T[] | null {
  return Array.isArray(raw) ? listOf(raw, readRow) : null
}

/** The readers of a record type's fields, one for each. */
export type Shape<T> = { [K in keyof T]-?: (v: unknown) => T[K] }

/**
 * A reader of records of one type: each field read by its reader of `fields`,
 * in the order they are declared; null for an answer that is no record.
 */
export function shape<T>(fields: Shape<T>): (raw: unknown) => T | null {
  const readers = Object.entries(fields) as Array<[string, (v: unknown) => unknown]>
  return (raw) => {
    const r = asRecord(raw)
    if (!r)
      return null
    const out: Record<string, unknown> = {}
    for (const [name, read] of readers)
      out[name] = read(r[name])
    return out as T
  }
}
