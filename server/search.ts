// Search over the catalogue: every merchant, dish and platform category name
// is a search term with its keys (written once, when the name is written),
// a search text finds its terms through the keys, and the merchants of
// those terms are ranked: the name as typed, names that begin with the
// text, names that hold it, then the shop's categories, then its dishes;
// open merchants before closed ones, then the nearer, then the lower id.
import type { Database } from 'better-sqlite3'
import type { RawJson } from './http/raw-json'
import type { Card } from './merchant-card'
import type { FoundRow } from './search-repo'
import type { MatchClass } from './search-text'
import { sideWrite } from './db'
import { cellOf } from './grid'
import { searchRepo } from './search-repo'
import { keysOf, lookupsOf, matchName, queryOf, unitsOf } from './search-text'

/** Why a merchant is found, best first: its name (as typed, its beginning, inside it), a category, a dish. */
export const FOUND_BY = { name: 0, namePrefix: 1, nameInside: 2, category: 3, dish: 4 } as const

export interface FoundDish { id: number, mchid: number, name: string, price: number, special_price: number | null, salesnum: number, cls: MatchClass }

export interface Found extends FoundRow {
  by: number
  cell: number
  /** The merchant's dishes that the text finds, the best match and best seller first. */
  dishes: FoundDish[]
}

/** Everything a text finds, whatever the position: the merchants of each rank, by grid cell. */
export interface Findings {
  byRank: Map<number, Found[]>[]
  /**
   * For customers in one grid cell, each rank's cells split in two: those in
   * range from anywhere in it (with how many merchants they hold), and those
   * that may be in range (and both together). Worked out for the cells customers search from.
   */
  from: Map<number, { inRange: number, cells: [number, Found[]][], edge: [number, Found[]][], all: [number, Found[]][] }[]>
  /** How many merchants the text finds, near or far. */
  count: number
  /** The dishes each found merchant's card shows, as written. */
  products: Map<number, RawJson<Card['products']>>
}

const CARD_DISHES = 4

/**
 * Gives every merchant, dish and category name that has no search term yet
 * (new, or renamed: a trigger forgets the term of a changed name) its term
 * and keys. Run at start and before a search after the catalogue changed, so
 * that a name written by any code is found, and its pinyin is computed once.
 */
export function indexSearchTerms(db: Database): void {
  const s = searchRepo(db)
  const pending = s.pending.all()
  if (pending.length === 0)
    return
  sideWrite(() => db.transaction(() => {
    for (const text of pending) {
      if (s.termOf.get(text) !== undefined)
        continue
      const u = unitsOf(text)
      const term = Number(s.addTerm.run(text, u.chars.join(''), u.pinyin.join(' '), u.main).lastInsertRowid)
      for (const key of keysOf(u))
        s.addKey.run(key, term)
    }
    s.linkMerchants.run()
    s.linkProducts.run()
    s.linkCates.run()
  })())
}

/** The terms a text covers, each with how well. */
export function termsFor(db: Database, text: string): Map<number, MatchClass> {
  const out = new Map<number, MatchClass>()
  const q = queryOf(text)
  if (!q)
    return out
  const s = searchRepo(db)
  const ids = new Set<number>()
  for (const prefix of lookupsOf(q)) {
    for (const id of s.keyed.all(prefix, `${prefix}\u{10FFFF}`))
      ids.add(id)
  }
  if (ids.size === 0)
    return out
  const rows = s.terms.all(JSON.stringify([...ids]))
  for (const r of rows) {
    const cls = matchName(q, { chars: [...r.chars], pinyin: r.pinyin.split(' '), main: r.main })
    if (cls !== null)
      out.set(r.id, cls)
  }
  return out
}

/** Every merchant the text finds, with why, wherever it is. */
export function findAll(db: Database, text: string): Findings {
  const s = searchRepo(db)
  const terms = termsFor(db, text)
  const found = new Map<number, Found>()
  const termIds = JSON.stringify([...terms.keys()])
  const take = (row: FoundRow, by: number) => {
    const had = found.get(row.id)
    if (!had) {
      // Of one shape whichever statement found it, so that ranking reads its fields fast.
      found.set(row.id, { id: row.id, lat: row.lat, lng: row.lng, closed: row.closed, start1: row.start1, end1: row.end1, start2: row.start2, end2: row.end2, start3: row.start3, end3: row.end3, by, cell: cellOf(row.lat, row.lng), dishes: [] })
    }
    else if (by < had.by) {
      had.by = by
    }
    return found.get(row.id)!
  }
  if (terms.size > 0) {
    for (const r of s.byName.all(termIds))
      take(r, FOUND_BY.name + terms.get(r.term)!)
    const cates = s.cates.all(termIds, termIds)
    if (cates.length > 0) {
      for (const r of s.byCate.all({ cates: JSON.stringify(cates) }))
        take(r, FOUND_BY.category)
    }
    for (const r of s.byDish.all(termIds)) {
      const f = take(r, FOUND_BY.dish)
      f.dishes.push({ id: r.pid, mchid: r.id, name: r.name, price: r.price, special_price: r.special_price, salesnum: r.salesnum, cls: terms.get(r.term)! })
    }
  }
  const byRank = Object.values(FOUND_BY).map(() => new Map<number, Found[]>())
  for (const f of found.values()) {
    f.dishes.sort((a, b) => a.cls - b.cls || b.salesnum - a.salesnum || a.id - b.id)
    f.dishes.length = Math.min(f.dishes.length, CARD_DISHES)
    const cells = byRank[f.by]!
    const list = cells.get(f.cell)
    if (list)
      list.push(f)
    else
      cells.set(f.cell, [f])
  }
  return { byRank, from: new Map(), count: found.size, products: new Map() }
}
