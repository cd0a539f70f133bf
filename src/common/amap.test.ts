/*
 * Runs the map service over a scripted network and checks the functions that read its answers. The
 * search cases call `searchAround` and look at what was sent, what came back or which toasts
 * appeared. The reader cases hand answer records straight to `placeHits`, `regeoPlace` and
 * `regeoTownship`, where a refused or malformed answer must give an empty list or null instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { placeHits, regeoPlace, regeoTownship } from './amap'
import { createTestServices } from './testing'

describe('nearby place search', () => {
  it('asks for the places around "lng,lat" in the service\'s own parameters', async () => {
    const t = createTestServices()
    t.net.on('GET', '/v3/place/around', { body: { status: '1', count: '1', pois: [{ name: '丽江花园', address: '大石路1号', location: '113.3,22.9' }] } })
    const answer = await t.services.amap.searchAround('113.361726,22.949743')
    const sent = t.net.last('/v3/place/around')
    // Only the location was passed, so radius 1000 and page 1 are the defaults; the service sets
    // them as numbers, and the recorded request holds them as texts.
    expect(sent.params).toEqual({ key: t.services.amap.key, location: '113.361726,22.949743', radius: '1000', page: '1' })
    expect(placeHits(answer)).toEqual([{ name: '丽江花园', address: '大石路1号', longitude: 113.3, latitude: 22.9 }])
  })

  it.each([
    ['no connection', { networkError: 'request:fail' }],
    ['HTTP 502', { status: 502, body: 'bad gateway' }],
  ])('rejects on %s, without a toast: the chooser says it in its list', async (_, reply) => {
    const t = createTestServices()
    t.net.on('GET', '/v3/place/around', reply as never)
    await expect(t.services.amap.searchAround('113.3,22.9')).rejects.toThrow()
    expect(t.ui.toasts).toEqual([])
  })

  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['places without a position or a name', { status: '1', pois: [{ name: 'A', location: '' }, { name: '', location: '1,2' }, { name: 'B', location: 'x,y' }, null] }],
  ])('%s lists no place', (_, answer) => {
    // An empty location splits into one part, so longitude is 0 but latitude is NaN or undefined,
    // and the finite check drops it. "x,y" gives NaN twice, "1,2" falls for its empty name, and a
    // null entry reads as empty texts.
    expect(placeHits(answer as never)).toEqual([])
  })
})

describe('the place a reverse geocoding names', () => {
  const answer = (addressComponent: Record<string, unknown>, formatted: unknown = '广东省广州市番禺区市桥街道德兴花园') => ({ status: '1', regeocode: { formatted_address: formatted, addressComponent } })
  it.each([
    ['a building first', answer({ building: { name: '丽江花园5座' }, neighborhood: { name: '丽江花园' } }), { name: '丽江花园5座', address: '广东省广州市番禺区市桥街道德兴花园' }],
    ['the neighbourhood when no building (the service sends empty lists)', answer({ building: { name: [] }, neighborhood: { name: '德兴花园' }, streetNumber: { street: '市桥路', number: '2号' } }), { name: '德兴花园', address: '广东省广州市番禺区市桥街道德兴花园' }],
    ['the street and number', answer({ neighborhood: { name: [] }, streetNumber: { street: '市桥路', number: '2号' } }), { name: '市桥路2号', address: '广东省广州市番禺区市桥街道德兴花园' }],
    ['the township', answer({ township: '市桥街道' }), { name: '市桥街道', address: '广东省广州市番禺区市桥街道德兴花园' }],
    ['the whole address alone', answer({}, '广东省广州市番禺区'), { name: '广东省广州市番禺区', address: '广东省广州市番禺区' }],
    ['nothing named', answer({ neighborhood: { name: [] } }, []), null],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, null],
    ['a broken answer', 'nonsense', null],
  ])('%s', (_, a, place) => {
    // An empty list counts as an empty text, so the choice moves on to the next field; with no
    // field left, the whole address serves as the name too.
    expect(regeoPlace(a)).toEqual(place)
  })
})

describe('the township of a reverse geocoding answer', () => {
  it.each([
    [{ status: '1', regeocode: { addressComponent: { township: '钟村街道' } } }, '钟村街道'],
    [{ status: '1', regeocode: { addressComponent: { township: [] } } }, null],
    [{ status: '1', regeocode: {} }, null],
    ['oops', null],
  ])('%o names %o', (answer, want) => {
    // Only a text counts as a township, so the empty list gives null.
    expect(regeoTownship(answer)).toBe(want)
  })
})
