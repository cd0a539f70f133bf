/*
 * Checks search at three levels: the matching rule on its own, ranked results over HTTP in the
 * seeded town, and paging in a generated city against a plain sort of all matches. The town tests
 * share one server, and the last of them changes its catalogue, while the city block starts its
 * own server so that its 1500 seeded merchants stay out of the town's results.
 */
import type { MerchantRow } from './catalogue-repo'
import type { TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedCity } from './city'
import { CENTRE } from './distance'
import { distanceTo, isOpen } from './merchants'
import { findAll, indexSearchTerms } from './search'
import { MATCH, matchName, queryOf, unitsOf } from './search-text'
import { testServer } from './testing'

describe('how typed text covers a name', () => {
  // Rows pair a text and a name with the expected class. "naich" covers 奶 by "nai" and 茶 by "ch",
  // starting at the third character, so it is `contains`. "ich" fails because letters must start a
  // character's pinyin, and "奶cha" misses 耐茶 because a typed Chinese character matches only
  // itself, even where the pinyin agrees.
  it.each([
    ['奶茶', '星河奶茶(市桥店)', MATCH.contains],
    ['星河奶茶', '星河奶茶(市桥店)', MATCH.exact],
    ['星河', '星河奶茶(市桥店)', MATCH.prefix],
    ['xinghenaicha', '星河奶茶', MATCH.exact],
    ['naicha', '星河奶茶', MATCH.contains],
    ['naich', '星河奶茶', MATCH.contains],
    ['xhnc', '星河奶茶', MATCH.exact],
    ['nc', '星河奶茶', MATCH.contains],
    ['奶c', '星河奶茶', MATCH.contains],
    ['xing河', '星河奶茶', MATCH.prefix],
    ['Xing He', '星河奶茶', MATCH.prefix],
    ['ＮＣ', '星河奶茶', MATCH.contains],
    ['lvcha', '绿茶', MATCH.exact],
    ['chongqing', '重庆小面', MATCH.prefix],
    ['kfc', 'KFC炸鸡', MATCH.prefix],
    ['炸j', 'KFC炸鸡', MATCH.contains],
    ['奶cha', '耐茶', null],
    ['ncx', '星河奶茶', null],
    ['ich', '星河奶茶', null],
    ['茶奶', '星河奶茶', null],
  ])('%s in %s', (text, name, want) => {
    expect(matchName(queryOf(text)!, unitsOf(name))).toBe(want)
  })

  it('blanks and punctuation alone are no text', () => {
    expect(queryOf(' ,。 ')).toBeNull()
  })
})

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

/**
 * Drops the bracketed branch, so "绿野仙踪(东环店)" compares as "绿野仙踪".
 */
const shop = (m: { name: string }) => m.name.replace(/\(.*$/, '')
const at = (name: string, page = 1) => s.ok(s.get('/search/list', { lnglat: `${CENTRE.lng},${CENTRE.lat}`, name, page }))

describe('search in the town', () => {
  it.each(['奶茶', 'naicha', 'nc', '奶c', 'nai茶'])('%s finds the shop named for milk tea, then the tea shops, before shops that only sell one', async (text) => {
    const { records } = await at(text)
    expect(shop(records[0])).toBe('禾田奶茶')
    // `findIndex` gives -1 when no shop was found by a dish, so the next check also fails if dish
    // results are absent. Above 2 means at least two shops stand between the first result and the
    // first dish match.
    const byDish = records.findIndex(m => m.matchdish !== null)
    expect(byDish).toBeGreaterThan(2)
    const before = records.slice(1, byDish)
    expect(before.every(m => m.mainCateName === '奶茶果汁' || m.secondcateName === '奶茶果汁')).toBe(true)
    expect(before.map(shop)).toEqual(expect.arrayContaining(['一品茶饮', '茶语时光']))
    // Distance orders only shops of equal openness, so closed ones are left out. Sorting a copy
    // matters: `sort` works in place, and the list would otherwise be compared with itself.
    const open = before.filter(m => m.open).map(m => m.distance)
    expect(open).toEqual([...open].sort((a, b) => a - b))
  })

  // "yrc" fits no run of initials in 好味串串烧烤, so that shop has to be reached through something
  // other than its name.
  it.each([
    ['禾田奶茶', '禾田奶茶'],
    ['htnc', '禾田奶茶'],
    ['hetian', '禾田奶茶'],
    ['kafei', '转角咖啡'],
    ['yrc', '好味串串烧烤'],
  ])('%s finds %s first', async (text, first) => {
    const { records } = await at(text)
    expect(shop(records[0])).toBe(first)
  })

  it('a shop found by a dish names it and shows it first in its strip; a shop found by its name does not', async () => {
    const { records } = await at('羊肉串')
    // Without this an empty result would skip the loop and pass.
    expect(records.length).toBeGreaterThan(0)
    for (const m of records) {
      expect(m.matchdish).toBe('羊肉串')
      expect(m.products[0].name).toBe('羊肉串')
    }
    const byName = await at('禾田奶茶')
    expect(byName.records[0].matchdish).toBeNull()
  })

  // `queryOf` strips quotes, brackets and wildcards, so "%" leaves no query and "a OR b" is
  // compared as "aorb".
  it.each(['zzzz', '%', '_', '"', '\'', '*', 'a OR b', 'NEAR(x)', '奶茶" OR "1"="1'])('%s finds nothing and breaks nothing', async (text) => {
    const { records, total } = await at(text)
    expect(total).toBe(records.length)
    expect(records.every(m => typeof m.name === 'string')).toBe(true)
  })

  // Both names go straight into the database with no call to `indexSearchTerms`, so the following
  // search has to pick them up itself. 绿 reads "lv" here, which gives the initials "lyxz".
  it('a name written later is found by its pinyin: a renamed shop and a new dish', async () => {
    const db = s.app.db
    db.prepare('UPDATE merchants SET name = ? WHERE id = 3').run('绿野仙踪(东环店)')
    const shop = await at('lyxz')
    expect(shop.records[0]).toMatchObject({ id: 3, matchdish: null })
    const cate = db.prepare('SELECT id FROM categories WHERE mchid = 9 LIMIT 1').get() as { id: number }
    db.prepare(`INSERT INTO products (mchid, cateid, name, remark, price, special_price, packfee, salesnum, sort)
      VALUES (9, ?, '榴莲千层', '', 28, NULL, 1, 0, 99)`).run(cate.id)
    const dish = await at('liulian')
    expect(dish.records.find(m => m.id === 9)?.matchdish).toBe('榴莲千层')
  })
})

describe('search pages in a city', () => {
  let city: TestServer
  beforeAll(async () => {
    city = await testServer()
    seedCity(city.app.db, city.now(), 1500)
    // `findAll` reads only names already linked to a term and does no indexing, so the seeded
    // names need theirs before the tests call it directly.
    indexSearchTerms(city.app.db)
  })
  afterAll(() => city.close())

  it.each(['奶茶', 'nc', 'shaokao', '面', 'zhou'])('the pages of %s are the ranking of everything it finds in range', async (text) => {
    const pos = { lat: CENTRE.lat + 0.02, lng: CENTRE.lng + 0.03 }
    const found = findAll(city.app.db, text)
    // The expected order is built without the grid shortcuts of `searchPage`: flatten the cells of
    // each rank, measure every merchant, keep those within 10 km and sort by rank, openness,
    // distance and id.
    const all = found.byRank.flatMap((cells, rank) => [...cells.values()].flat().map(f => ({ f, rank })))
      .map(({ f, rank }) => ({ id: f.id, rank, d: distanceTo(f as unknown as MerchantRow, pos), open: isOpen(f as unknown as MerchantRow, city.now()) }))
      .filter(x => x.d <= 10)
      .sort((a, b) => a.rank - b.rank || Number(b.open) - Number(a.open) || a.d - b.d || a.id - b.id)
    const got: number[] = []
    let total = 0
    for (let page = 1; page <= 4; page++) {
      const r = await city.ok(city.get('/search/list', { lnglat: `${pos.lng},${pos.lat}`, name: text, page, size: 20 }))
      got.push(...r.records.map(m => m.id))
      total = r.total
    }
    // The total counts matches beyond the four pages fetched, so it is compared with the whole
    // list.
    expect(total).toBe(all.length)
    // Four pages of 20 reach at most 80 ids. Comparing them in order catches a merchant repeated
    // or skipped where one page meets the next.
    expect(got).toEqual(all.slice(0, 80).map(x => x.id))
  })
})
