/*
 * Checks the place search: how a map record becomes a display address, and which of several
 * overlapping searches may change the page. Replies are held back and released by hand, so that
 * answers arrive in an order the network could produce but a plain stub would not. A chosen row is
 * followed back to the page that asked for it.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createSearchPoiPage, poiRow } from './searchpoi.page'

const poi = (name: string) => ({ name, pname: '广东省', cityname: '广州市', adname: '番禺区', address: '市桥路1号', location: '113.37,22.95' })

// An empty district adds nothing to the joined text, and an array in place of the street counts as
// no street.
it.each([
  [poi('德兴花园'), '广东省广州市番禺区市桥路1号'],
  [{ ...poi('x'), adname: '' }, '广东省广州市市桥路1号'],
  [{ ...poi('x'), address: [] }, '广东省广州市番禺区'],
])('the display address of %j', (p, address) => {
  expect(poiRow(p).address).toBe(address)
})

describe('place search', () => {
  it('each keystroke searches; only the latest text\'s answer is shown', async () => {
    const t = createTestServices()
    // Each request parks its reply here in the order sent, so an index names one keystroke's
    // search.
    const held: Array<{ kw: string, release: () => void }> = []
    t.net.on('GET', '/v3/place/text', req => new Promise(resolve => held.push({
      kw: req.params.keywords ?? `types=${req.params.types}`,
      release: () => resolve({ body: { status: '1', pois: [poi(`${req.params.keywords}的地点`)] } }),
    })))
    const got: unknown[] = []
    await t.open('/pages_legwork/legwork/myaddress/AddAddress', { setAddressPoi: (p: unknown) => got.push(p) })
    await t.open('/pages_legwork/legwork/searchpoi/searchpoi')
    const page = createSearchPoiPage(t.services)
    // The emptied text still searches: its request carries no keywords, and the record shows the
    // types it sends instead.
    for (const text of ['德', '德兴', ''])
      page.input(text)
    // The same text is typed a second time, so its search is the fourth, index 3, and differs from
    // index 1 by its turn alone.
    page.input('德兴')
    await t.flush()
    expect(held.map(h => h.kw)).toEqual(['德', '德兴', 'types=120000', '德兴'])
    // The newest search answers first and the oldest last; the late one must not add its row.
    held[3]!.release()
    held[0]!.release()
    await t.flush()
    expect(page.address.map(r => r.name)).toEqual(['德兴的地点'])
    page.choose(page.address[0]!)
    await t.flush()
    expect(got).toEqual([{ name: '德兴的地点', address: '广东省广州市番禺区市桥路1号', location: '113.37,22.95' }])
    expect(t.paths()).toEqual(['/pages_legwork/legwork/myaddress/AddAddress'])
  })

  // A refused search is still an answer, so it leaves `failed` false and shows no toast; a lost
  // connection sets it.
  it.each([
    ['no places', { body: { status: '1', pois: [] } }, [], false],
    ['a refused search', { body: { status: '0', info: 'INVALID' } }, [], false],
    ['no network', { networkError: 'offline' }, ['网络请求失败'], true],
  ])('%s ends the loading with an empty list', async (_, reply, toasts, failed) => {
    const t = createTestServices()
    t.net.on('GET', '/v3/place/text', reply as any)
    await t.open('/pages_legwork/legwork/searchpoi/searchpoi')
    const page = createSearchPoiPage(t.services)
    page.input('无此地')
    await t.flush()
    expect([page.loading, page.address, t.ui.systemToasts, page.failed]).toEqual([false, [], toasts, failed])
  })

  it('a failure of a search already superseded does not mark the latest one failed', async () => {
    const t = createTestServices()
    const held: Array<(ok: boolean) => void> = []
    t.net.on('GET', '/v3/place/text', () => new Promise(resolve => held.push(ok => resolve(ok ? { body: { status: '1', pois: [poi('德兴花园')] } } : { networkError: 'offline' } as any))))
    await t.open('/pages_legwork/legwork/searchpoi/searchpoi')
    const page = createSearchPoiPage(t.services)
    page.input('德')
    page.input('德兴')
    await t.flush()
    held[1]!(true)
    held[0]!(false)
    await t.flush()
    expect([page.failed, page.address.map(r => r.name)]).toEqual([false, ['德兴花园']])
  })
})
