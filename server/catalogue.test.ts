/*
 * Checks the catalogue through the endpoints of one test server: merchant lists, search,
 * categories, menus, reviews, browse history, favourites and compressed answers. Only the opening
 * hours are also tested directly, by calling isOpen with made-up rows and times. The server and
 * its database are shared by the whole run, so dishes, customers and changed rows of one test are
 * still there in the next. Tests that need a customer register their own, which keeps their
 * histories and favourites apart. Where an order depends on time, the test moves the server's
 * clock forward between requests.
 */
import type { MerchantRow } from './catalogue-repo'
import type { MenuProduct, TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CENTRE } from './distance'
import { isOpen } from './merchants'
import { addProduct, testServer } from './testing'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

const near = { lng: CENTRE.lng, lat: CENTRE.lat }
/**
 * Compared with arrayContaining, so a card may have more fields than these but none fewer.
 */
const CARD_FIELDS = ['id', 'icon', 'open', 'name', 'packing', 'salesnum', 'distance', 'delitime', 'mindeeamount', 'delifee', 'isdeliver', 'mainCateName', 'secondcateName', 'othercateName', 'bookable', 'activities', 'products']

describe('merchant list', () => {
  it('answers ten merchants near the centre with every field a card reads', async () => {
    const list = await s.ok(s.get('/merchant/list', { ...near, sort: 0, size: 10, page: 0 }))
    expect(list).toHaveLength(10)
    for (const m of list) {
      expect(Object.keys(m)).toEqual(expect.arrayContaining(CARD_FIELDS))
      expect(typeof m.distance).toBe('number')
      expect(typeof m.delifee).toBe('number')
      expect(m.products.length).toBeGreaterThan(0)
      expect(Object.keys(m.products[0])).toEqual(expect.arrayContaining(['id', 'img', 'name', 'price']))
    }
  })

  it('pages through all merchants without repeats, open ones first', async () => {
    // Four pages of ten have room for 40, so the 31 merchants fill three pages and leave one for
    // the last. Promise.all keeps the pages in their order even if the answers arrive in another.
    const pages = await Promise.all([0, 1, 2, 3].map(page => s.ok(s.get('/merchant/list', { ...near, page, size: 10 }))))
    const all = pages.flat()
    // A merchant that appeared on two pages would make the set smaller than the list.
    expect(new Set(all.map(m => m.id)).size).toBe(all.length)
    // Thirty shops and the coupon cards' shop.
    expect(all.length).toBe(31)
    // Above 0 says two things: there is a closed merchant, as findIndex would give -1 otherwise,
    // and the list does not begin with one.
    const firstClosed = all.findIndex(m => !m.open)
    expect(firstClosed).toBeGreaterThan(0)
    expect(all.slice(firstClosed).every(m => !m.open)).toBe(true)
  })

  // The third value is the direction: -1 negates the field, so that a descending order can be
  // checked as an ascending one.
  it.each([
    [1, 'distance', 1],
    [2, 'salesnum', -1],
    [3, 'delitime', 1],
    [6, 'delifee', 1],
  ] as const)('sort %i orders the open merchants by %s', async (sort, field, dir) => {
    // A size of 50 takes in the whole list at once. Closed merchants are left out because they
    // come after the open ones and start an order of their own.
    const list = (await s.ok(s.get('/merchant/list', { ...near, sort, size: 50 }))).filter(m => m.open)
    const values = list.map(m => m[field] * dir)
    // The copy matters, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(values).toEqual([...values].sort((a, b) => a - b))
  })

  it('refuses an unknown sort and lists nothing far away', async () => {
    expect((await s.get('/merchant/list', { ...near, sort: 4 })).code).toBe(400)
    // No merchant in reach is an ordinary empty list, not a refusal.
    expect(await s.ok(s.get('/merchant/list', { lng: 116.39742, lat: 39.909 }))).toEqual([])
  })

  it('computes distance and fee from the position sent', async () => {
    const [m] = await s.ok(s.get('/merchant/list', { ...near, sort: 1, size: 1 }))
    // Asking from the merchant's own coordinates must give exactly 0, which also sets the lowest
    // fee to compare with.
    const info = await s.ok(s.get('/merchant/info', { mchid: m.id, lng: m.lng, lat: m.lat }))
    expect(info.distance).toBe(0)
    // At a latitude of about 23 degrees, 0.07 degrees of longitude are some 7.2 km (0.07 × 111.3 ×
    // cos 23°), just above the 7 expected below.
    const far = await s.ok(s.get('/merchant/info', { mchid: m.id, lng: m.lng + 0.07, lat: m.lat }))
    expect(far.distance).toBeGreaterThan(7)
    expect(far.delifee).toBeGreaterThan(info.delifee)
  })
})

describe('opening hours', () => {
  // Beijing wall-clock times, whatever zone the tests run in.
  const at = (h: number, min = 0) => Date.UTC(2025, 5, 2, h - 8, min)
  // Builds a row with no periods and not paused, which each case then overrides. The cast is
  // needed because the other fields of a merchant are missing.
  const shop = (over: Partial<MerchantRow>) => ({ closed: 0, start1: null, end1: null, start2: null, end2: null, start3: null, end3: null, ...over }) as MerchantRow
  // Each case gives a title, a row, a moment and the expected answer. The end minute still counts
  // as open, so 10:30 is inside a period that ends at 10:30, while 10:45 falls in the gap before
  // 11:00.
  it.each([
    ['no period: all day', shop({}), at(3), true],
    ['paused merchant', shop({ closed: 1 }), at(12), false],
    ['inside the second period', shop({ start1: '07:00', end1: '10:30', start2: '11:00', end2: '14:30' }), at(11, 0), true],
    ['at the end minute', shop({ start1: '07:00', end1: '10:30' }), at(10, 30), true],
    ['between periods', shop({ start1: '07:00', end1: '10:30', start2: '11:00', end2: '14:30' }), at(10, 45), false],
    ['only the third period given', shop({ start3: '17:00', end3: '22:00' }), at(18), true],
  ])('%s', (_name, m, now, want) => {
    expect(isOpen(m, now)).toBe(want)
  })

  it('sends periods as "HH:mm" texts or null', async () => {
    // Ids 1 to 30 are the thirty shops.
    for (let id = 1; id <= 30; id++) {
      const info = await s.ok(s.get('/merchant/info', { mchid: id }))
      for (const k of ['start1', 'end1', 'start2', 'end2', 'start3', 'end3'] as const)
        expect(info[k] === null || /^\d\d:\d\d$/.test(info[k])).toBe(true)
    }
  })
})

describe('search and categories', () => {
  it('finds merchants by merchant name and by product name', async () => {
    const byShop = await s.ok(s.get('/search/list', { lnglat: `${near.lng},${near.lat}`, name: '汉堡' }))
    expect(byShop.records.length).toBeGreaterThan(0)
    // A lone comma gives neither longitude nor latitude, and the search has to work without a
    // position.
    const byDish = await s.ok(s.get('/search/list', { lnglat: ',', name: '叉烧' }))
    expect(byDish.records.length).toBeGreaterThan(0)
    // The dish that matched must come first on the card, whatever the shop's best sellers are.
    expect(byDish.records[0].products[0].name).toContain('叉烧')
    // In an SQL LIKE pattern a bare % matches everything, so an empty result shows that it is
    // taken as a plain character.
    expect((await s.ok(s.get('/search/list', { lnglat: ',', name: '%' }))).records).toEqual([])
  })

  it('gives a category with its sub-categories and filters merchants by them', async () => {
    const { curr, rows } = await s.ok(s.get('/category/items', { cateid: 1 }))
    expect(curr).toEqual({ id: 1, name: '美食' })
    expect(rows.length).toBeGreaterThan(1)
    const top = await s.ok(s.get('/merchant/list', { ...near, cateid: 1, size: 50 }))
    // Filtering by a parent category takes in the categories under it, so the parent's list cannot
    // be shorter than that of one child.
    const sub = await s.ok(s.get('/merchant/list', { ...near, cateid: rows[0].id, size: 50 }))
    expect(sub.length).toBeGreaterThan(0)
    expect(top.length).toBeGreaterThanOrEqual(sub.length)
    // A merchant has up to three categories, and a match in one of them is enough.
    for (const m of sub)
      expect([m.mainCateName, m.secondcateName, m.othercateName]).toContain(rows[0].name)
    expect((await s.get('/category/items', { cateid: 999 })).code).toBe(404)
  })
})

describe('store', () => {
  it('lists products by category with option groups of zero, one and two', async () => {
    // Makes sure that merchant 1 has a dish with exactly one option group, which the set of counts
    // below needs.
    await addProduct(s, 1, [['辣度', ['微辣', '中辣']]])
    const cats = await s.ok(s.get('/product/all', { mchid: 1 }))
    expect(cats.length).toBeGreaterThanOrEqual(4)
    // Each dish is copied with the id of the category it was listed under, to be compared with its
    // own cateid.
    const products = cats.flatMap(c => c.products.map(p => ({ ...p, of: c.id })))
    expect(products.every(p => p.cateid === p.of)).toBe(true)
    // Equal sets mean that 0, 1 and 2 groups all occur and that no other number does.
    expect(new Set(products.map(p => p.options.length))).toEqual(new Set([0, 1, 2]))
    const group = products.find(p => p.options.length)!.options[0]
    expect(group).toMatchObject({ id: expect.any(Number), title: expect.any(String), childs: expect.any(Array) })
    expect(group.childs[0]).toMatchObject({ optionChildId: expect.any(Number), name: expect.any(String) })
  })

  it('marks special prices only below the regular price', async () => {
    const all: MenuProduct[] = []
    for (let id = 1; id <= 30; id++)
      all.push(...(await s.ok(s.get('/product/all', { mchid: id }))).flatMap(c => c.products))
    const specials = all.filter(p => p.special)
    expect(specials.length).toBeGreaterThan(0)
    // A special price equal to the regular one would not count as special; cart.ts charges by the
    // same strict comparison.
    expect(specials.every(p => p.specialPrice! < p.price)).toBe(true)
    expect(all.filter(p => !p.special).every(p => p.specialPrice === null)).toBe(true)
  })

  it('pages the comments, newest first', async () => {
    let mchId = 1
    // Looks for a merchant with at least 11 reviews, so that a second page of ten is not empty.
    // Pages count from 1 here, unlike those of the merchant list, which count from 0.
    while ((await s.ok(s.get('/merchant/comment_List', { mchId, page: 1, size: 10 }))).total < 11) mchId++
    const first = await s.ok(s.get('/merchant/comment_List', { mchId, page: 1, size: 10 }))
    const second = await s.ok(s.get('/merchant/comment_List', { mchId, page: 2, size: 10 }))
    expect(first.records).toHaveLength(10)
    // With 11 reviews the second page has 1, with 25 it has 10.
    expect(second.records.length).toBe(Math.min(10, first.total - 10))
    const times = [...first.records, ...second.records].map(c => c.ctime)
    // The times are texts with the year first and zero-padded parts, so sorting them as texts
    // sorts them by time.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.records[0]).toMatchObject({ nickname: expect.any(String), avatar: expect.any(String), rating: expect.any(Number), images: expect.any(Array) })
    expect(first.records[0].ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('records the browse history of a logged-in customer, newest first', async () => {
    const token = await s.register('13700000001')
    // Asking for a merchant's info while logged in is what writes the history; there is no
    // separate request for it.
    expect((await s.ok(s.get('/merchant/info', { mchid: 3 }, token))).collectioned).toBe(false)
    // Without the step both visits would have the same time, and their order in the history would
    // not be settled.
    s.advance(1000)
    await s.ok(s.get('/merchant/info', { mchid: 7 }, token))
    await s.ok(s.get('/merchant/info', { mchid: 9 })) // anonymous: not recorded for anybody
    const { records } = await s.ok(s.get('/browse/merchants', {}, token))
    expect(records.map(m => m.id)).toEqual([7, 3])
    expect(records[0].icon).toBe('/merchant/7/logo.webp')
  })
})

describe('favourites', () => {
  it('joins, lists with paging and removes', async () => {
    const token = await s.register('13700000002')
    for (let id = 1; id <= 12; id++) {
      s.advance(1000)
      await s.ok(s.post('/collection/join', { mchid: id }, token))
    }
    // Joining a merchant a second time must not add a second entry: the two pages below still hold
    // twelve in all.
    await s.ok(s.post('/collection/join', { mchid: 12 }, token))
    const first = await s.ok(s.get('/collection/list', { lnglat: ',', sort: 0, size: 10, page: 0 }, token))
    const second = await s.ok(s.get('/collection/list', { lnglat: ',', sort: 0, size: 10, page: 1 }, token))
    // The latest joined comes first, so ten of the twelve fill page 0 and the two oldest are left
    // for page 1.
    expect(first.records.map(m => m.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(second.records.map(m => m.id)).toEqual([2, 1])
    expect((await s.ok(s.get('/merchant/info', { mchid: 5 }, token))).collectioned).toBe(true)
    await s.ok(s.post('/collection/remove', { mchid: 5 }, token))
    expect((await s.ok(s.get('/merchant/info', { mchid: 5 }, token))).collectioned).toBe(false)
    expect((await s.post('/collection/join', { mchid: 404 }, token)).code).toBe(404)
  })
})

describe('merchant list pages and compressed answers', () => {
  // Merchants with equal sort values need a fixed order among themselves, or one could show up on
  // two pages and another on none. Three pages of 7 are compared with the first 21 of the whole
  // list.
  it.each([0, 1, 2, 3, 6])('each page of sort %i is that slice of the whole ordering', async (sort) => {
    const whole = await s.ok(s.get('/merchant/list', { ...near, sort, size: 50, page: 0 }))
    const pages = await Promise.all([0, 1, 2].map(page => s.ok(s.get('/merchant/list', { ...near, sort, size: 7, page }))))
    // The ids are compared before the full cards, so a wrong order fails with a short message.
    expect(pages.flat().map(m => m.id)).toEqual(whole.slice(0, 21).map(m => m.id))
    expect(pages.flat()).toEqual(whole.slice(0, 21))
  })

  it('a change to the catalogue shows in the next list', async () => {
    // This first request also fills the snapshot that the server keeps of the catalogue, which the
    // changes below must make stale.
    const before = await s.ok(s.get('/merchant/list', { ...near, sort: 0, size: 10, page: 0 }))
    const id = before[0].id
    // Written straight to the database, past the server's own code, so only the raised catalogue
    // version can tell the snapshot about it.
    s.app.db.prepare('UPDATE merchants SET name = ? WHERE id = ?').run('改名后的店', id)
    // The dish sold least is taken, and 999999 sales then lift it to the top of the card.
    const top = s.app.db.prepare('SELECT id FROM products WHERE mchid = ? ORDER BY salesnum ASC LIMIT 1').get(id) as { id: number }
    s.app.db.prepare('UPDATE products SET salesnum = 999999 WHERE id = ?').run(top.id)
    const after = await s.ok(s.get('/merchant/list', { ...near, sort: 0, size: 10, page: 0 }))
    // Found by id, not by position, since the changes may move the merchant within the list.
    const card = after.find(m => m.id === id)!
    expect(card.name).toBe('改名后的店')
    expect(card.products[0].id).toBe(top.id)
  })

  it('sends large answers compressed to clients that take it, and plain to others', async () => {
    const { gunzipSync } = await import('node:zlib')
    const url = '/api//product/all?mchid=1'
    // Goes to inject directly because the test needs the headers and raw bytes.
    const plain = await s.app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const gz = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    // Unpacked, the compressed answer must hold the same data as the plain one.
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json())
  })
})
