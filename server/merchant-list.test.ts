// The merchant list reads only the merchants near the position, in an order
// kept for its grid cell; its pages must be exactly those of ordering every
// merchant in range by the card's figures, in the town and in a city of shops,
// also after the clock or the catalogue moved on since the order was kept.
import type { MerchantRow } from './catalogue-repo'
import type { TestServer } from './testing'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedCity } from './city'
import { CENTRE } from './distance'
import { sortCards } from './merchant-card'
import { deliveryFee, deliveryMinutes, distanceTo, isOpen, scoresOf } from './merchants'
import { testServer } from './testing'

/** Every merchant in range, ordered as the list promises. */
function everyMerchant(s: TestServer, pos: { lat: number, lng: number }, sort: number, cates: number[] | null) {
  // Read once, so that all merchants are judged open or closed at the same instant.
  const now = s.now()
  // Reads the whole table without using the grid cells, which keeps the expected order independent
  // of the index under test. A merchant belongs to a category if any of its three slots names it.
  const rows = (s.app.db.prepare('SELECT * FROM merchants').all() as MerchantRow[])
    .filter(m => !cates || [m.cate1, m.cate2, m.cate3].some(c => c !== null && cates.includes(c)))
  // Uses the same functions as the merchant card, so the expected order rests on the figures a
  // customer is shown.
  const keys = rows.map((m) => {
    const distance = distanceTo(m, pos)
    return { id: m.id, open: isOpen(m, now), synthetical: scoresOf(m).synthetical, salesnum: m.salesnum, distance, delitime: deliveryMinutes(m, distance), delifee: deliveryFee(m, distance) }
  }).filter(k => k.distance <= 10)
  // Shares `sortCards` with the card code: this checks which merchants are listed and where, not
  // the sort formulas themselves.
  return sortCards(keys, sort).map(k => k.id)
}

/**
 * The keys of `SORT_VALUES`. An order added there is not tested until it is added here too.
 */
const SORTS = [0, 1, 2, 3, 6]

/**
 * Joins consecutive pages, counted from 0. Comparing the result with one slice of the full order
 * shows up a merchant skipped or repeated at a page break.
 */
async function pages(s: TestServer, pos: { lat: number, lng: number }, sort: number, size: number, count: number, cateid?: number) {
  const out: number[] = []
  for (let page = 0; page < count; page++)
    out.push(...(await s.ok(s.get('/merchant/list', { lng: pos.lng, lat: pos.lat, sort, size, page, ...cateid ? { cateid } : {} }))).map(m => m.id))
  return out
}

describe('merchant list pages in a city', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
    // The deep page below covers ranks 200 to 249. It tests something only where more than 200
    // merchants are in range; otherwise both sides are empty.
    seedCity(s.app.db, s.now(), 1500)
    // A review moves a shop's score, and so the first order.
    s.app.db.prepare('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images) VALUES (40, \'a\', \'\', \'差\', 1, 0, \'[]\')').run()
  })
  afterAll(() => s.close())

  // The second spot also lies about 6 km north, as 0.054 degrees of latitude. Where few merchants
  // are in range the expected slice is shorter, and the pages must end at the same merchant.
  const spots = [
    { name: 'the centre', lat: CENTRE.lat, lng: CENTRE.lng },
    { name: 'a district 13 km east', lat: CENTRE.lat + 0.054, lng: CENTRE.lng + 0.127 },
    { name: 'the edge of the city', lat: CENTRE.lat - 0.2, lng: CENTRE.lng + 0.25 },
  ]
  it.each(spots)('at $name, every order, pages of 10 and a deep page of 50', async (pos) => {
    for (const sort of SORTS) {
      const all = everyMerchant(s, pos, sort, null)
      expect(await pages(s, pos, sort, 10, 3)).toEqual(all.slice(0, 30))
      // Page 4 of 50 starts at 4 * 50 = 200, since pages count from 0.
      const deep = await s.ok(s.get('/merchant/list', { lng: pos.lng, lat: pos.lat, sort, size: 50, page: 4 }))
      expect(deep.map(m => m.id)).toEqual(all.slice(200, 250))
    }
  })

  it.each([10, 16])('%i hours after noon, when other shops are open, and for a category', async (hours) => {
    const pos = spots[0]!
    // Moves the clock of the shared server, so the `finally` has to put it back, or the next row
    // would start from the wrong hour.
    s.advance(hours * 3600_000)
    try {
      for (const sort of SORTS)
        expect(await pages(s, pos, sort, 10, 2)).toEqual(everyMerchant(s, pos, sort, null).slice(0, 20))
    }
    finally {
      s.advance(-hours * 3600_000)
    }
    // The request sends only category 4, while the expected list includes its subcategories, so
    // the route has to widen the category itself.
    const cates = (s.app.db.prepare('SELECT id FROM platform_cates WHERE id = 4 OR parent_id = 4').all() as { id: number }[]).map(c => c.id)
    for (const sort of SORTS)
      expect(await pages(s, pos, sort, 10, 2, 4)).toEqual(everyMerchant(s, pos, sort, cates).slice(0, 20))
  })
})

describe('merchant list pages after what they were ordered by changed', () => {
  let s: TestServer
  beforeAll(async () => {
    // A server of its own, because these tests move the clock and add reviews.
    s = await testServer()
    seedCity(s.app.db, s.now(), 1500)
  })
  afterAll(() => s.close())
  const pos = { lat: CENTRE.lat, lng: CENTRE.lng }

  it('the minute shops open, they join the pages', async () => {
    // Half a minute before ten, China time; then half a minute after.
    const before = -(2 * 3600_000 + 30_000)
    // Two hours and 30 seconds back from noon is 9:59:30. The 60 seconds added later lead to
    // 10:00:30.
    s.advance(before)
    try {
      // Order 1 goes by distance, which does not change with time, so a different page can only
      // come from shops opening.
      const closed = everyMerchant(s, pos, 1, null).slice(0, 50)
      // Also makes the server list this spot before the opening, so an order kept from then would
      // show up in the later request.
      expect(await pages(s, pos, 1, 50, 1)).toEqual(closed)
      s.advance(60_000)
      const open = everyMerchant(s, pos, 1, null).slice(0, 50)
      // Makes sure that some shop did open in that minute; without it the last check could pass on
      // an unchanged list.
      expect(open).not.toEqual(closed)
      expect(await pages(s, pos, 1, 50, 1)).toEqual(open)
    }
    finally {
      // Undoes both moves at once: 7,230,000 - 60,000 = 7,170,000 ms forward.
      s.advance(-before - 60_000)
    }
  })

  it('reviews written after a page was listed move the shop at once', async () => {
    // Listing the page first gives the server the chance to keep an order that the reviews then
    // make out of date.
    const [top] = await pages(s, pos, 0, 10, 1)
    // Inserts directly, without going through a route, so the new score has to be noticed from the
    // database itself.
    const review = s.app.db.prepare('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images) VALUES (?, \'a\', \'\', \'差\', 1, 0, \'[]\')')
    // One transaction, so the twenty reviews take effect together.
    s.app.db.transaction(() => {
      for (let i = 0; i < 20; i++)
        review.run(top)
    })()
    const after = await pages(s, pos, 0, 10, 1)
    // Order 0 adds the score and a thousandth of the sales, less 0.3 per unit of distance. A score
    // falling from 4.5 to 1.5 therefore costs as much as 10 units of distance.
    expect(after[0]).not.toBe(top)
    expect(after).toEqual(everyMerchant(s, pos, 0, null).slice(0, 10))
  })
})

describe('a database written before the list index and search keys', () => {
  it('gains them at start: cells, review sums and search terms', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-list-'))
    try {
      const dbFile = join(dir, 'db.sqlite')
      // Creates the database file with its seed data. It is closed again before the file is
      // changed by hand.
      const first = await testServer({ dbFile })
      await first.close()
      // Back to the columns of before: no triggers, indexes or columns of the lists and search.
      const old = new Database(dbFile)
      // Triggers and indexes go first, as SQLite refuses to drop a column they still use. `all()`
      // collects the names beforehand, so no query is open while the schema changes.
      for (const { type, name } of old.prepare(`SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'index')
        AND (name LIKE 'merchants_%' OR name LIKE 'comments_%' OR name LIKE 'products_%' OR name LIKE 'platform_cates_%')`).all() as { type: string, name: string }[])
        old.exec(`DROP ${type} "${name}"`)
      old.exec('DROP TABLE search_keys; DROP TABLE search_terms; DROP TABLE catalogue_version')
      for (const [table, column] of [['merchants', 'rating_sum'], ['merchants', 'rating_n'], ['merchants', 'rank_synth'], ['merchants', 'rank_static'], ['merchants', 'cell'], ['merchants', 'name_term'], ['products', 'name_term'], ['platform_cates', 'name_term']])
        old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`)
      const tea = (old.prepare('SELECT id FROM merchants WHERE name = ?').get('禾田奶茶') as { id: number }).id
      // Added while no trigger exists, so the review sums can only be right later if the start
      // computes them from the comments.
      old.prepare('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images) VALUES (?, \'a\', \'\', \'差\', 1, 0, \'[]\')').run(tea)
      old.close()

      // Starting on the same file has to bring back the dropped tables and columns and fill them.
      const again = await testServer({ dbFile })
      try {
        const m = again.app.db.prepare('SELECT * FROM merchants WHERE id = ?').get(tea) as MerchantRow
        const stars = again.app.db.prepare('SELECT AVG(rating) AS avg, COUNT(*) AS n FROM comments WHERE mchid = ?').get(tea) as { avg: number, n: number }
        expect(m.rating_n).toBe(stars.n)
        // The score is the average to one decimal: 4.25 gives 42.5, rounded to 43, so 4.3.
        expect(scoresOf(m).synthetical).toBe(Math.round(stars.avg * 10) / 10)
        // htnc are the pinyin initials of 禾田奶茶. Finding the shop by them shows that the search
        // terms were rebuilt.
        const { records } = await again.ok(again.get('/search/list', { lnglat: ',', name: 'htnc' }))
        expect(records[0].id).toBe(tea)
        const pos = { lat: CENTRE.lat, lng: CENTRE.lng }
        // A merchant whose cell was not filled in again would be missing from this page or out of
        // place.
        expect(await pages(again, pos, 0, 10, 1)).toEqual(everyMerchant(again, pos, 0, null).slice(0, 10))
      }
      finally {
        // Closed before the outer `finally` deletes the directory, since some systems refuse to
        // remove a file that is still open.
        await again.close()
      }
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
