import type { TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { textLines } from './images'
import { COUPON_MERCHANT } from './seed'
import { testServer } from './testing'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

const shown = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(m => m[1]).join('')

describe('seed', () => {
  it('names every product of a menu once, without numbers, and draws the whole name on its picture', async () => {
    const rows = s.app.db.prepare('SELECT id, mchid, name FROM products').all() as Array<{ id: number, mchid: number, name: string }>
    expect(rows.filter(p => /[\d()]/.test(p.name))).toEqual([])
    const perMenu = new Set(rows.map(p => `${p.mchid}:${p.name}`))
    expect(perMenu.size).toBe(rows.length)
    for (const p of rows.filter(p => [...p.name].length >= 5).slice(0, 20))
      expect(shown((await s.app.inject({ url: `/img/product/${p.id}.svg` })).body)).toBe(p.name)
  })

  it('has the shop that the coupon cards open, with a menu', async () => {
    const info = await s.ok(s.get('/merchant/info', { mchid: COUPON_MERCHANT, lng: 113.361726, lat: 22.949743 }))
    expect(info.id).toBe(COUPON_MERCHANT)
    expect((await s.ok(s.get('/product/all', { mchid: COUPON_MERCHANT }))).length).toBeGreaterThan(0)
  })
})

describe('picture text lines', () => {
  it.each([
    ['叉烧饭', 3, ['叉烧饭']],
    ['招牌烤生蚝', 3, ['招牌烤', '生蚝']],
    ['招牌腊味煲仔饭', 3, ['招牌腊味', '煲仔饭']],
    ['岭南理工大学(番禺校区)', 3, ['岭南理', '工大学', '(番禺校区)']],
    ['招牌鲜虾云吞面', 1, ['招牌鲜虾云吞面']],
  ])('%s in up to %i lines', (text, max, lines) => {
    expect(textLines(text, max)).toEqual(lines)
    expect(textLines(text, max).join('')).toBe(text)
  })
})
