import type { TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'

const KEY = 'abcdefabcdefabcdefabcdefabcdef12'
let s: TestServer
beforeAll(async () => { s = await testServer({ mapKey: KEY }) })
afterAll(() => s.close())

const get = async (url: string) => (await s.app.inject({ url })).json()

describe('map web service stand-in', () => {
  it('refuses a wrong key in the service\'s own way', async () => {
    expect(await get('/amap/v3/geocode/regeo?key=0123456789abcdef0123456789abcdef&location=113.36,22.95')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    expect(await get('/amap/v3/place/text?keywords=广场')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })

  it('names the township of a position near the centre', async () => {
    const a = await get(`/amap/v3/geocode/regeo?key=${KEY}&location=113.361726,22.949743`)
    expect(a.status).toBe('1')
    expect(a.regeocode.addressComponent.township).toMatch(/街道|镇$/)
    expect(a.regeocode.formatted_address).toContain('番禺区')
    expect((await get(`/amap/v3/geocode/regeo?key=${KEY}&location=nowhere`)).status).toBe('0')
  })

  it('finds places by keywords, and buildings with types 120000', async () => {
    const byName = await get(`/amap/v3/place/text?key=${KEY}&city=&page=1&keywords=${encodeURIComponent('广场')}`)
    expect(byName.status).toBe('1')
    expect(Number(byName.count)).toBe(byName.pois.length)
    expect(byName.pois.every((p: any) => p.name.includes('广场') || p.address.includes('广场'))).toBe(true)
    const poi = byName.pois[0]
    expect(Object.keys(poi)).toEqual(expect.arrayContaining(['name', 'pname', 'cityname', 'adname', 'address', 'location']))
    expect(poi.location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    const buildings = await get(`/amap/v3/place/text?key=${KEY}&city=&page=1&types=120000`)
    expect(buildings.pois.length).toBeGreaterThan(5)
    expect(buildings.pois.every((p: any) => p.typecode.startsWith('12'))).toBe(true)
    expect((await get(`/amap/v3/place/text?key=${KEY}&page=2&types=120000`)).pois).toEqual([])
  })
})

describe('pictures and tiles', () => {
  it.each([
    '/img/merchant/3/logo.svg',
    '/img/merchant/3/header.svg',
    '/img/product/10.svg',
    '/img/banner/1.svg',
    '/img/banner/legwork.svg',
    '/img/category/2.svg',
    '/img/avatar/1.svg',
    '/tiles/15/26700/14250.svg',
  ])('draws %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
  })

  it('escapes names in the pictures and answers 404 for unknown ones', async () => {
    expect((await s.app.inject({ url: '/img/merchant/999/logo.svg' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/img/../package.json' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/tiles/a/1/2.svg' })).statusCode).toBe(404)
    s.app.db.prepare('UPDATE products SET name = ? WHERE id = 1').run('<b>&')
    expect((await s.app.inject({ url: '/img/product/1.svg' })).body).toContain('&#60;b&#62;&#38;')
  })
})
