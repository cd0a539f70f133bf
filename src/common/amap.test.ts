import { describe, expect, it } from 'vitest'
import { placeHits } from './amap'
import { createTestServices } from './testing'

describe('nearby place search', () => {
  it('asks for the places around "lng,lat" in the service\'s own parameters', async () => {
    const t = createTestServices()
    t.net.on('GET', '/v3/place/around', { body: { status: '1', count: '1', pois: [{ name: '丽江花园', address: '大石路1号', location: '113.3,22.9' }] } })
    const answer = await t.services.amap.searchAround('113.361726,22.949743')
    const sent = t.net.last('/v3/place/around')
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
    expect(placeHits(answer as never)).toEqual([])
  })
})
