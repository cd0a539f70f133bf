// Search over the catalogue: every merchant, dish and platform category name
// is a search term with its keys (written once, when the name is written),
// a search text finds its terms through the keys, and the merchants of
// those terms are ranked: the name as typed, names that begin with the
// text, names that hold it, then the shop's categories, then its dishes;
// open merchants before closed ones, then the nearer, then the lower id.
import type { Database } from 'better-sqlite3'
import type { OpeningHours } from '../src/common/endpoints'
import type { MatchClass } from './search-text'
import { sideWrite } from './db'
import { cellOf } from './grid'
import { keysOf, lookupsOf, matchName, queryOf, unitsOf } from './search-text'

/** Why a merchant is found, best first: its name (as typed, its beginning, inside it), a category, a dish. */
export const FOUND_BY = { name: 0, namePrefix: 1, nameInside: 2, category: 3, dish: 4 } as const

/** The little of a merchant that ranking needs: where it is and when it is open. */
export interface FoundRow extends OpeningHours {
  id: number
  lat: number
  lng: number
  closed: number
}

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
   * that may be in range. Worked out for the cells customers search from.
   */
  from: Map<number, { inRange: number, cells: [number, Found[]][], edge: [number, Found[]][] }[]>
  /** How many merchants the text finds, near or far. */
  count: number
}

const HOURS = 'm.id, m.lat, m.lng, m.closed, m.start1, m.end1, m.start2, m.end2, m.start3, m.end3'
const CARD_DISHES = 4

function prepare(db: Database) {
  return {
    pending: db.prepare(`SELECT name FROM merchants WHERE name_term IS NULL UNION SELECT name FROM products WHERE name_term IS NULL
      UNION SELECT name FROM platform_cates WHERE name_term IS NULL`).pluck(),
    termOf: db.prepare('SELECT id FROM search_terms WHERE text = ?').pluck(),
    addTerm: db.prepare('INSERT INTO search_terms (text, chars, pinyin, main) VALUES (?, ?, ?, ?)'),
    addKey: db.prepare('INSERT OR IGNORE INTO search_keys (key, term) VALUES (?, ?)'),
    linkMerchants: db.prepare('UPDATE merchants SET name_term = (SELECT id FROM search_terms WHERE text = merchants.name) WHERE name_term IS NULL'),
    linkProducts: db.prepare('UPDATE products SET name_term = (SELECT id FROM search_terms WHERE text = products.name) WHERE name_term IS NULL'),
    linkCates: db.prepare('UPDATE platform_cates SET name_term = (SELECT id FROM search_terms WHERE text = platform_cates.name) WHERE name_term IS NULL'),
    keyed: db.prepare('SELECT DISTINCT term FROM search_keys WHERE key >= ? AND key < ?').pluck(),
    terms: db.prepare('SELECT id, chars, pinyin, main FROM search_terms WHERE id IN (SELECT value FROM json_each(?))'),
    byName: db.prepare(`SELECT ${HOURS}, m.name_term AS term FROM json_each(?) t JOIN merchants m ON m.name_term = t.value`),
    cates: db.prepare(`SELECT id FROM platform_cates WHERE name_term IN (SELECT value FROM json_each(?))
      OR parent_id IN (SELECT id FROM platform_cates WHERE name_term IN (SELECT value FROM json_each(?)))`).pluck(),
    byCate: db.prepare(`SELECT ${HOURS} FROM merchants m WHERE m.cate1 IN (SELECT value FROM json_each(:cates))
      UNION SELECT ${HOURS} FROM merchants m WHERE m.cate2 IN (SELECT value FROM json_each(:cates))
      UNION SELECT ${HOURS} FROM merchants m WHERE m.cate3 IN (SELECT value FROM json_each(:cates))`),
    byDish: db.prepare(`SELECT ${HOURS}, p.id AS pid, p.name, p.price, p.special_price, p.salesnum, p.name_term AS term
      FROM json_each(?) t JOIN products p ON p.name_term = t.value JOIN merchants m ON m.id = p.mchid`),
  }
}
const prepared = new WeakMap<Database, ReturnType<typeof prepare>>()
function statements(db: Database) {
  let s = prepared.get(db)
  if (!s) {
    s = prepare(db)
    prepared.set(db, s)
  }
  return s
}

/**
 * Gives every merchant, dish and category name that has no search term yet
 * (new, or renamed: a trigger forgets the term of a changed name) its term
 * and keys. Run at start and before a search after the catalogue changed, so
 * that a name written by any code is found, and its pinyin is computed once.
 */
export function indexSearchTerms(db: Database): void {
  const s = statements(db)
  const pending = s.pending.all() as string[]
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
  const s = statements(db)
  const ids = new Set<number>()
  for (const prefix of lookupsOf(q)) {
    for (const id of s.keyed.all(prefix, `${prefix}\u{10FFFF}`) as number[])
      ids.add(id)
  }
  if (ids.size === 0)
    return out
  const rows = s.terms.all(JSON.stringify([...ids])) as { id: number, chars: string, pinyin: string, main: number }[]
  for (const r of rows) {
    const cls = matchName(q, { chars: [...r.chars], pinyin: r.pinyin.split(' '), main: r.main })
    if (cls !== null)
      out.set(r.id, cls)
  }
  return out
}

/** Every merchant the text finds, with why, wherever it is. */
export function findAll(db: Database, text: string): Findings {
  const s = statements(db)
  const terms = termsFor(db, text)
  const found = new Map<number, Found>()
  const termIds = JSON.stringify([...terms.keys()])
  const take = (row: FoundRow, by: number) => {
    const had = found.get(row.id)
    if (!had)
      found.set(row.id, { ...row, by, cell: cellOf(row.lat, row.lng), dishes: [] })
    else if (by < had.by)
      had.by = by
    return found.get(row.id)!
  }
  if (terms.size > 0) {
    for (const r of s.byName.all(termIds) as (FoundRow & { term: number })[])
      take(r, FOUND_BY.name + terms.get(r.term)!)
    const cates = s.cates.all(termIds, termIds) as number[]
    if (cates.length > 0) {
      for (const r of s.byCate.all({ cates: JSON.stringify(cates) }) as FoundRow[])
        take(r, FOUND_BY.category)
    }
    type DishRow = FoundRow & { pid: number, name: string, price: number, special_price: number | null, salesnum: number, term: number }
    for (const r of s.byDish.all(termIds) as DishRow[]) {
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
  return { byRank, from: new Map(), count: found.size }
}
