/*
 * Asks a test server for list and search pages at many places and compares the raw response text
 * with cards rebuilt from the same database and clock. The rebuilding takes ids, order, total and
 * timestamp from the answer itself, so it checks how cards are written, not which merchants are
 * chosen. This is done for a small and a large catalogue, then again after the clock and the rows
 * change.
 */
import type { Ctx } from './http/api'
import type { Position } from './merchants'
import type { TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rowOf } from './catalogue-cache'
import { seedCity } from './city'
import { CENTRE } from './distance'
import { envelope } from './http/envelope'
import { merchantCard } from './merchant-card'
import { findings, searchCard } from './search-page'
import { testServer } from './testing'

// The list and search answers are written from pieces kept per merchant;
// each must be, byte for byte, the JSON of the cards built afresh.

const TEXTS = ['奶茶', 'naicha', 'nc', '奶c', '烧烤', 'sk', '牛腩粉', 'kafei', '汉堡', '粥', 'yrc', '星河奶茶', '面', 'mian', '鸡']

/** Places around the centre, up to 12 km out (beyond the delivery range too), the same on every run. */
function places(n: number): Position[] {
  const out: Position[] = []
  for (let i = 0; i < n; i++) {
    // The fraction spreads the distances without randomness: i = 0 is the centre itself, i = 1
    // lies about 7.42 km out.
    const r = 12 * ((i * 0.618034) % 1)
    const a = i * 2.399963
    out.push({
      lat: Number((CENTRE.lat + (r * Math.sin(a)) / 111.19).toFixed(6)),
      lng: Number((CENTRE.lng + (r * Math.cos(a)) / (111.19 * Math.cos(CENTRE.lat * Math.PI / 180))).toFixed(6)),
    })
  }
  return out
}

/**
 * Shares the server's database and clock, so that cards built here see the same rows and the same
 * hour.
 */
const ctxOf = (s: TestServer): Ctx => ({ app: s.app, db: s.app.db, now: s.now, dev: true, print: () => {} })

async function body(s: TestServer, url: string) {
  const res = await s.app.inject({ url })
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  return res.body
}

/** Every answer of the home list and of search at these places: each as the cards built afresh write it. */
async function expectFresh(s: TestServer, at: Position[]) {
  const ctx = ctxOf(s)
  let cards = 0
  for (const [i, pos] of at.entries()) {
    // Sort, page and search text follow from the index, so a failing place fails again in the same
    // way.
    const sort = [0, 1, 2, 3, 6][i % 5]!
    const list = await body(s, `/api/merchant/list?lng=${pos.lng}&lat=${pos.lat}&sort=${sort}&size=10&page=${i % 3}`)
    const listed = JSON.parse(list) as { data: { id: number }[], timestamp: number }
    const fresh = listed.data.map(c => merchantCard(ctx, rowOf(ctx, c.id)!, pos))
    expect(list).toBe(JSON.stringify(envelope(200, 'success', fresh, listed.timestamp)))

    const text = TEXTS[i % TEXTS.length]!
    const search = await body(s, `/api/search/list?lnglat=${pos.lng},${pos.lat}&name=${encodeURIComponent(text)}&page=${1 + (i % 2)}`)
    const found = JSON.parse(search) as { data: { records: { id: number }[], total: number }, timestamp: number }
    const f = findings(ctx, text)
    // Flattens the findings of all ranks into one map by id, because a search card needs the
    // finding as well as the merchant's row.
    const all = new Map(f.byRank.flatMap(cells => [...cells.values()].flat()).map(x => [x.id, x]))
    const records = found.data.records.map(c => searchCard(ctx, rowOf(ctx, c.id)!, all.get(c.id)!, pos))
    expect(search).toBe(JSON.stringify(envelope(200, 'success', { records, total: found.data.total }, found.timestamp)))
    cards += fresh.length + records.length
  }
  // Empty pages would compare equal too, so the caller can check that enough cards were seen.
  return cards
}

describe.each([['town', 0], ['city', 1500]])('answers of the %s', (_name, merchants) => {
  // One server serves both tests of a group. The second changes its clock and rows, so it has to
  // come last.
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
    if (merchants > 0)
      seedCity(s.app.db, s.now(), merchants)
  })
  afterAll(() => s.close())

  it('are the JSON of their cards, wherever the customer is', async () => {
    expect(await expectFresh(s, places(120))).toBeGreaterThan(1000)
  })

  it('stay so as the hours pass and the catalogue changes', async () => {
    const at = places(30)
    // Asked once before anything changes, so that pieces kept from this round would show up as
    // stale later.
    await expectFresh(s, at)
    // The evening: other shops are open.
    s.advance(9.5 * 3_600_000)
    await expectFresh(s, at)
    const db = s.app.db
    // Quotes and a backslash in the name must come out escaped exactly as JSON.stringify does it.
    // The rows are changed by plain SQL, with no call telling the server.
    db.prepare('UPDATE merchants SET name = name || \'"新\\店"\', offers = \'[{"full":30,"minus":5}]\' WHERE id % 3 = 0').run()
    db.prepare('UPDATE products SET name = name || \'(大)\', special_price = 1 WHERE id % 4 = 0').run()
    await expectFresh(s, at)
  })
})
