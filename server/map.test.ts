/*
 * Drives a running app through injected requests and checks what comes back from the map lookups,
 * the pictures and the town tiles. One server, started with a known map key, serves all the
 * suites, so a row changed by one test stays changed for those after it. The tile suites read the
 * SVG text with regular expressions that expect attributes in a fixed order, then compare the
 * positions found there with the town geometry and the places table.
 */
import type { TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'
import { districtAt, inRiver, toWorld } from './town'

const KEY = 'abcdefabcdefabcdefabcdefabcdef12'
/**
 * Assigned only once `beforeAll` has run, so test bodies may use it but the `it.each` tables,
 * built while tests are collected, may not.
 */
let s: TestServer
beforeAll(async () => { s = await testServer({ mapKey: KEY }) })
afterAll(() => s.close())

/**
 * Drops the HTTP status on purpose: the lookups report failure in the body, as `status: '0'`.
 */
const get = async (url: string) => (await s.app.inject({ url })).json()

describe('map web service stand-in', () => {
  it('refuses a wrong key in the service\'s own way', async () => {
    // The location is well formed, so only the key can be the cause of this refusal.
    expect(await get('/amap/v3/geocode/regeo?key=0123456789abcdef0123456789abcdef&location=113.36,22.95')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    expect(await get('/amap/v3/place/text?keywords=广场')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })

  it('names the township of a position near the centre', async () => {
    // Requests give longitude first, while `toWorld` and `tileOf` take latitude first.
    const a = await get(`/amap/v3/geocode/regeo?key=${KEY}&location=113.361726,22.949743`)
    expect(a.status).toBe('1')
    expect(a.regeocode.addressComponent.township).toMatch(/街道|镇$/)
    expect(a.regeocode.formatted_address).toContain('番禺区')
    // The key is right here, so the '0' comes from a location that does not parse.
    expect((await get(`/amap/v3/geocode/regeo?key=${KEY}&location=nowhere`)).status).toBe('0')
  })

  it('finds places by keywords, and buildings with types 120000', async () => {
    const byName = await get(`/amap/v3/place/text?key=${KEY}&city=&page=1&keywords=${encodeURIComponent('广场')}`)
    expect(byName.status).toBe('1')
    // `count` is the number of all matches, as a string, and `pois` is one page of at most 20.
    // They agree only while no more than 20 places match 广场.
    expect(Number(byName.count)).toBe(byName.pois.length)
    // The search looks at townships as well, so this also relies on no place matching by its
    // township alone.
    expect(byName.pois.every((p: any) => p.name.includes('广场') || p.address.includes('广场'))).toBe(true)
    const poi = byName.pois[0]
    expect(Object.keys(poi)).toEqual(expect.arrayContaining(['name', 'pname', 'cityname', 'adname', 'address', 'location']))
    expect(poi.location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    // The trailing zeros of a type act as a wildcard: 120000 selects each typecode that begins
    // with 12.
    const buildings = await get(`/amap/v3/place/text?key=${KEY}&city=&page=1&types=120000`)
    expect(buildings.pois.length).toBeGreaterThan(5)
    expect(buildings.pois.every((p: any) => p.typecode.startsWith('12'))).toBe(true)
    // Page 99 is below the cap of 100 and starts at place 1960, past the end. That gives an empty
    // list, not an error.
    expect((await get(`/amap/v3/place/text?key=${KEY}&page=99&types=120000`)).pois).toEqual([])
    expect((await get(`/amap/v3/place/text?key=${KEY}&keywords=${encodeURIComponent('大学')}`)).pois.length).toBeGreaterThan(0)
  })

  it('lists the places around a point nearest first, within the radius, a page at a time', async () => {
    const at = '113.361726,22.949743'
    const a = await get(`/amap/v3/place/around?key=${KEY}&location=${at}&radius=1500&page=1`)
    expect(a.status).toBe('1')
    // Distances arrive as strings, and as strings '1000' would sort before '200'.
    const metres = a.pois.map((p: any) => Number(p.distance))
    expect(metres.length).toBeGreaterThan(3)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(metres).toEqual([...metres].sort((x, y) => x - y))
    expect(metres.every((m: number) => m <= 1500)).toBe(true)
    expect(Object.keys(a.pois[0])).toEqual(expect.arrayContaining(['name', 'address', 'location', 'distance']))

    const wide = await get(`/amap/v3/place/around?key=${KEY}&location=${at}&radius=50000&page=1`)
    // With no `offset` in the request a page holds 20 places.
    expect(wide.pois).toHaveLength(20)
    const second = await get(`/amap/v3/place/around?key=${KEY}&location=${at}&radius=50000&page=2`)
    expect(second.pois[0].name).not.toBe(wide.pois[0].name)
    // Equal distances may fall on both sides of the page break, hence "or equal".
    expect(Number(second.pois[0].distance)).toBeGreaterThanOrEqual(Number(wide.pois.at(-1).distance))

    const kw = await get(`/amap/v3/place/around?key=${KEY}&location=${at}&radius=50000&keywords=${encodeURIComponent('花园')}`)
    expect(kw.pois.length).toBeGreaterThan(0)
    expect(kw.pois.every((p: any) => p.name.includes('花园') || p.address.includes('花园'))).toBe(true)
    expect(await get(`/amap/v3/place/around?key=${KEY}&location=nowhere`)).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
    expect(await get(`/amap/v3/place/around?location=${at}`)).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })
})

describe('pictures and tiles', () => {
  // The tile is a valid one: zoom 15 has columns and rows 0 to 32767.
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
    // A browser does not render an SVG loaded as an image unless it declares this namespace.
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
  })

  it('escapes names in the pictures and answers 404 for unknown ones', async () => {
    expect((await s.app.inject({ url: '/img/merchant/999/logo.svg' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/img/../package.json' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/tiles/a/1/2.svg' })).statusCode).toBe(404)
    // Written straight to the table, so the pictures have to follow the row as it now stands.
    s.app.db.prepare('UPDATE merchants SET name = ? WHERE id = 1').run('<b>&(市桥店)')
    // The characters come out as numeric references: < is 60, > is 62 and & is 38.
    for (const url of ['/img/merchant/1/logo.svg', '/img/merchant/1/header.svg'])
      expect((await s.app.inject({ url })).body).toContain('&#60;b&#62;&#38;')
  })
})

describe('town tiles', () => {
  const tile = async (z: number, x: number, y: number) => (await s.app.inject({ url: `/tiles/${z}/${x}/${y}.svg` })).body
  /** The tile of zoom z holding a place, and the place's pixel in it. */
  const tileOf = (z: number, lat: number, lng: number) => {
    // World units are pixels at zoom 16, so a tile spans 256 of them there, 4096 at zoom 12 and
    // 128 at zoom 17.
    const w = toWorld(lat, lng)
    const span = 256 * 2 ** (16 - z)
    return { x: Math.floor(w.x / span), y: Math.floor(w.y / span) }
  }
  /** Pixel columns of the main roads and arterials running north to south. */
  const mainRoads = (svg: string) => [...svg.matchAll(/<path d="M(-?[\d.]+) -?[\d.]+V-?[\d.]+" stroke="#(?:fbd88e|f7b267)"/g)].map(m => Number(m[1]))
  // Names are returned as written in the SVG, with any escapes still in place.
  const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(m => m[1]!)
  const roadName = /(?:[路街巷]|大道)$/

  it('draws streets and the seeded place names, with no tile coordinates printed', async () => {
    const place = s.app.db.prepare('SELECT name, lat, lng FROM places WHERE name = ?').get('丽江花园') as { name: string, lat: number, lng: number }
    const t = tileOf(16, place.lat, place.lng)
    const svg = await tile(16, t.x, t.y)
    expect(svg).toContain('丽江花园')
    expect(svg).toContain('stroke="#ffffff"')
    // Looks for the tile's own z/x/y, which would be there if the coordinates were drawn as a
    // label.
    expect(svg).not.toContain(`16/${t.x}/${t.y}`)
    // Far out, names are left out.
    const far = tileOf(12, place.lat, place.lng)
    expect(await tile(12, far.x, far.y)).not.toContain('丽江花园')
    // Zoom 3 has columns 0 to 7, so column 9 does not exist.
    expect((await s.app.inject({ url: '/tiles/3/9/2.svg' })).statusCode).toBe(404)
  })

  // Each row gives a zoom, a pattern that at least one road name must match, and a pattern that
  // none may match, or null for no such limit.
  it.each([
    [11, /大道|路/, /[一二三四五][街巷]$/],
    [14, /路|街/, /[一二三四五][街巷]$/],
    [17, /[一二三四五][街巷]$/, null],
  ])('names the roads around the centre at zoom %i', async (z, shown, hidden) => {
    const t = tileOf(z, 22.949743, 113.361726)
    const names = texts(await tile(z, t.x, t.y)).filter(name => roadName.test(name))
    // The second argument is the failure message, here the road names that were found.
    expect(names.some(name => shown.test(name)), names.join(' ')).toBe(true)
    if (hidden)
      expect(names.filter(name => hidden.test(name))).toEqual([])
  })

  it('names the townships far out, and puts every place in its own township, away from the river', async () => {
    const t = tileOf(12, 22.949743, 113.361726)
    expect(texts(await tile(12, t.x, t.y))).toEqual(expect.arrayContaining(['市桥街道', '东环街道']))
    const places = s.app.db.prepare('SELECT name, township, lat, lng FROM places').all() as { name: string, township: string, lat: number, lng: number }[]
    for (const p of places) {
      const w = toWorld(p.lat, p.lng)
      // Reverse geocoding answers with the stored township of the nearest place, so that column
      // has to agree with the town's geometry.
      expect(districtAt(w).name, p.name).toBe(p.township)
      expect(inRiver(w, 20), p.name).toBe(false)
    }
  })

  it.each([12, 13, 14, 15])('draws no name over another around the centre at zoom %i', async (z) => {
    const c = tileOf(z, 22.949743, 113.361726)
    // A label crossing a tile edge is drawn in both tiles. Keyed by name and rounded position it
    // counts once, and is not reported as overlapping itself.
    const boxes = new Map<string, { name: string, box: [number, number, number, number] }>()
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const svg = await tile(z, c.x + dx, c.y + dy)
        for (const m of svg.matchAll(/<text x="(-?[\d.]+)" y="(-?[\d.]+)"([^>]*)>([^<]*)<\/text>/g)) {
          // Moves the label into the centre tile's frame: x = -6 in the tile to the right becomes
          // 250.
          const [x, y, attrs, name] = [Number(m[1]) + dx * 256, Number(m[2]) + dy * 256, m[3]!, m[4]!]
          const size = Number(/font-size="([\d.]+)"/.exec(attrs)![1])
          const spacing = Number(/letter-spacing="([\d.]+)"/.exec(attrs)?.[1] ?? 0)
          const anchor = /text-anchor="(\w+)"/.exec(attrs)?.[1] ?? 'start'
          // The river's name follows its bends; it is drawn under the rest.
          if (/italic/.test(attrs))
            continue
          // Estimates the width as one font size per character plus spacing, less a pixel of
          // slack: four characters at size 12 give 47.
          const w = [...name].length * (size + spacing) - 1
          const left = anchor === 'middle' ? x - w / 2 : anchor === 'end' ? x - w : x
          const upright = /rotate\(90/.test(attrs)
          // A name turned by 90 degrees has its long side along y, centred on the point. The short
          // side loses a pixel at each edge, so size 12 at y = 100 covers 95 to 105.
          const box: [number, number, number, number] = upright ? [x - size / 2 + 1, y - w / 2, x + size / 2 - 1, y + w / 2] : [left, y - size / 2 + 1, left + w, y + size / 2 - 1]
          boxes.set(`${name}@${Math.round(x)},${Math.round(y)}`, { name, box })
        }
      }
    }
    const list = [...boxes.values()]
    // Keeps the test from passing merely because the pattern found no labels.
    expect(list.length).toBeGreaterThan(10)
    const meet = (a: number[], b: number[]) => a[0]! < b[2]! && b[0]! < a[2]! && a[1]! < b[3]! && b[1]! < a[3]!
    // Compares each pair once and lists both names, so a failure shows which labels collide.
    const over = list.flatMap((a, i) => list.slice(i + 1).filter(b => meet(a.box, b.box)).map(b => `${a.name} / ${b.name}`))
    expect(over).toEqual([])
  })

  it('keeps every main road where it was from one zoom level to the next', async () => {
    const t = tileOf(15, 22.949743, 113.361726)
    // A path can lie outside the 256 px square, so only columns within the tile are compared.
    const parent = mainRoads(await tile(15, t.x, t.y)).filter(px => px >= 0 && px <= 256)
    expect(parent.length).toBeGreaterThan(0)
    const left = mainRoads(await tile(16, 2 * t.x, 2 * t.y)).filter(px => px >= 0 && px <= 256)
    const right = mainRoads(await tile(16, 2 * t.x + 1, 2 * t.y)).filter(px => px >= 0 && px <= 256)
    // The two upper children each cover half the parent's width, at twice the scale. Column 40 of
    // the right one is 128 + 20 = 148 in the parent.
    const zoomed = [...left.map(px => px / 2), ...right.map(px => 128 + px / 2)]
    // The 0.2 px leaves room for rounded coordinates. Roads that appear only at the deeper zoom
    // are not a failure.
    for (const px of parent)
      expect(zoomed.some(q => Math.abs(q - px) < 0.2)).toBe(true)
  })
})
