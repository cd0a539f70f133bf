/*
 * Prepares the SQL that stores search terms and finds the merchants behind them. Rows whose
 * `name_term` is null are pending: their term has to be inserted before the link statements run,
 * because those match on the exact text and would otherwise leave null in place. A search then
 * goes from a key range to term ids, and from those to merchants by name, category or dish. Id
 * lists travel as one JSON array unpacked by `json_each`, so one prepared statement serves a list
 * of any length.
 */
import type { OpeningHours } from '../src/common/endpoints'
import { repository } from './repository'

/** The little of a merchant that ranking needs: where it is and when it is open. */
export interface FoundRow extends OpeningHours {
  id: number
  lat: number
  lng: number
  closed: number
}

/**
 * A query that embeds these columns must alias merchants as `m`. In `byCate` the shared list keeps
 * the three UNION branches aligned, and a merchant filed under two matching categories comes back
 * once.
 */
const HOURS = 'm.id, m.lat, m.lng, m.closed, m.start1, m.end1, m.start2, m.end2, m.start3, m.end3'

/**
 * One row per dish, so a merchant with three matching dishes appears three times and `findAll`
 * merges the rows by `id`. That `id` is the merchant's, the dish's own is `pid`, while `name` and
 * `term` belong to the dish.
 */
type DishRow = FoundRow & { pid: number, name: string, price: number, special_price: number | null, salesnum: number, term: number }

/** Search terms and their keys, and the merchants, dishes and categories that carry them. */
export const searchRepo = repository(db => ({
  pending: db.prepare<[], string>(`SELECT name FROM merchants WHERE name_term IS NULL UNION SELECT name FROM products WHERE name_term IS NULL
    UNION SELECT name FROM platform_cates WHERE name_term IS NULL`).pluck(),
  termOf: db.prepare<[string], number>('SELECT id FROM search_terms WHERE text = ?').pluck(),
  addTerm: db.prepare<[string, string, string, number]>('INSERT INTO search_terms (text, chars, pinyin, main) VALUES (?, ?, ?, ?)'),
  addKey: db.prepare<[string, number]>('INSERT OR IGNORE INTO search_keys (key, term) VALUES (?, ?)'),
  linkMerchants: db.prepare<[]>('UPDATE merchants SET name_term = (SELECT id FROM search_terms WHERE text = merchants.name) WHERE name_term IS NULL'),
  linkProducts: db.prepare<[]>('UPDATE products SET name_term = (SELECT id FROM search_terms WHERE text = products.name) WHERE name_term IS NULL'),
  linkCates: db.prepare<[]>('UPDATE platform_cates SET name_term = (SELECT id FROM search_terms WHERE text = platform_cates.name) WHERE name_term IS NULL'),
  keyed: db.prepare<[string, string], number>('SELECT DISTINCT term FROM search_keys WHERE key >= ? AND key < ?').pluck(),
  terms: db.prepare<[string], { id: number, chars: string, pinyin: string, main: number }>('SELECT id, chars, pinyin, main FROM search_terms WHERE id IN (SELECT value FROM json_each(?))'),
  byName: db.prepare<[string], FoundRow & { term: number }>(`SELECT ${HOURS}, m.name_term AS term FROM json_each(?) t JOIN merchants m ON m.name_term = t.value`),
  cates: db.prepare<[string, string], number>(`SELECT id FROM platform_cates WHERE name_term IN (SELECT value FROM json_each(?))
    OR parent_id IN (SELECT id FROM platform_cates WHERE name_term IN (SELECT value FROM json_each(?)))`).pluck(),
  byCate: db.prepare<[{ cates: string }], FoundRow>(`SELECT ${HOURS} FROM merchants m WHERE m.cate1 IN (SELECT value FROM json_each(:cates))
    UNION SELECT ${HOURS} FROM merchants m WHERE m.cate2 IN (SELECT value FROM json_each(:cates))
    UNION SELECT ${HOURS} FROM merchants m WHERE m.cate3 IN (SELECT value FROM json_each(:cates))`),
  byDish: db.prepare<[string], DishRow>(`SELECT ${HOURS}, p.id AS pid, p.name, p.price, p.special_price, p.salesnum, p.name_term AS term
    FROM json_each(?) t JOIN products p ON p.name_term = t.value JOIN merchants m ON m.id = p.mchid`),
}))
