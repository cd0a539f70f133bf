/*
 * Checks that the price a customer is shown before ordering is the price the order carries, and
 * that the lines of an errand's price add up. The takeaway tests run against a server of their
 * own: they fill a cart, ask for the figures of an address, place the order and compare the two
 * answers. The errand tests mostly call the pricing function directly with a fixed time, and one
 * goes through the route to see the finished answer.
 */
import type { SentTo, TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getMerchant } from './catalogue'
import { distanceKm } from './distance'
import { errandPrice } from './errands'
import { deliveryFee } from './merchants'
import { toCents } from './money'
import { fillCart, NOON, testServer } from './testing'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.demoLogin()
})
afterEach(() => s.close())

/**
 * This one unwraps the answer through `s.ok`, while `create` hands back the whole envelope, so
 * that tests can also look at the `msg` and `code` of a refusal.
 */
const precreate = (data: SentTo<'/order/userorder/takeout/precreate'>) => s.ok(s.post('/order/userorder/takeout/precreate', data, token))
const create = (data: SentTo<'/order/userorder/takeout/create'>) => s.post('/order/userorder/takeout/create', data, token)

/** A new address of the customer's `km` north of merchant 1 (0.009° of latitude is about 1 km). */
async function addressAt(km: number): Promise<{ id: number, lat: number, lng: number }> {
  // Only the latitude moves, so 3.5 km becomes 0.0315° north on the same longitude.
  const m = getMerchant({ db: s.app.db }, 1)
  const poi = `北边${km}公里`
  await s.ok(s.post('/user/address/create', { username: '王先生', phone: '13900139000', poi, address: poi, house: '1号', lat: m.lat + km * 0.009, lng: m.lng, isdefault: 0 }, token))
  // The address is found again by its poi, which carries the distance, so two addresses in one
  // test need different distances.
  return (await s.ok(s.get('/user/address/list', {}, token))).find(a => a.poi === poi)!
}

describe('checkout priced for the address chosen', () => {
  // A function and not a value, because `s` is still unset while the describe body runs;
  // beforeEach fills it later.
  const m = () => getMerchant({ db: s.app.db }, 1)

  it.each([0.4, 3.5, 5.2, 7.9, 9.8])('an address %f km away is priced and charged the same fee', async (km) => {
    await fillCart(s, token)
    const to = await addressAt(km)
    const pre = await precreate({ mchid: 1, addressid: to.id })
    // The expected fee is worked out from the stored coordinates, not from `km`, since 0.009° is
    // only about a kilometre and a fee could turn on the difference.
    const fee = deliveryFee(m(), distanceKm(to.lat, to.lng, m().lat, m().lng))
    expect(pre.address!.addressid).toBe(to.id)
    expect(pre.delifee).toBe(fee)
    const order = await create({ mchid: 1, addressid: to.id, tableware: 2 })
    expect([order.msg, order.data!.delifee, order.data!.payableamount]).toEqual(['success', fee, pre.totalamount])
  })

  it('keeps the figures of every address shown, so the answer that came last stands in for none', async () => {
    await fillCart(s, token)
    const near = await addressAt(1)
    const far = await addressAt(8)
    const nearPre = await precreate({ mchid: 1, addressid: near.id })
    // The customer chose the far address, and the server read the near one's question after it.
    const farPre = await precreate({ mchid: 1, addressid: far.id })
    // The near address is priced once more so that its answer is the latest when the far one is
    // ordered; a server keeping just the last figures would charge the near fee.
    await precreate({ mchid: 1, addressid: near.id })
    // Without this the final comparison could pass with the wrong address, as both might cost the
    // same.
    expect(farPre.delifee).toBeGreaterThan(nearPre.delifee)
    const order = await s.ok(create({ mchid: 1, addressid: far.id }))
    expect([order.delifee, order.payableamount]).toEqual([farPre.delifee, farPre.totalamount])
  })

  it('without an address prices the default one, and refuses another customer\'s', async () => {
    await fillCart(s, token)
    const [home] = await s.ok(s.get('/user/address/list', {}, token))
    expect((await precreate({ mchid: 1 })).address!.addressid).toBe(home.id)
    const other = await s.register('13700137000')
    // The second customer gets a filled cart too, so that the address is what the refusal is
    // about.
    await fillCart(s, other)
    expect((await s.post('/order/userorder/takeout/precreate', { mchid: 1, addressid: home.id }, other)).msg).toBe('地址不存在')
  })

  // Zero and 11 are the ends of the accepted range, with 12 and -1 refused in the next test, and a
  // value left out is kept as 0. The number is read back from the order's details, not from the
  // answer to its creation.
  it.each([
    [0, 0],
    [3, 3],
    [11, 11],
    [undefined, 0],
  ])('keeps the tableware %s as %i', async (tableware, kept) => {
    await fillCart(s, token)
    const pre = await precreate({ mchid: 1 })
    const order = await s.ok(create({ mchid: 1, addressid: pre.address!.addressid, tableware }))
    expect((await s.ok(s.get('/order/userorder/info', { orderno: order.orderno }, token))).tableware).toBe(kept)
  })

  it.each([12, -1, 1.5, 'two'])('refuses the tableware %j', async (tableware) => {
    await fillCart(s, token)
    const pre = await precreate({ mchid: 1 })
    expect((await create({ mchid: 1, addressid: pre.address!.addressid, tableware })).code).toBe(400)
  })
})

describe('errand price lines', () => {
  const end = { lat: 22.9497, lng: 113.3617 }
  const far = { lat: end.lat + 0.06, lng: end.lng }
  // Months count from zero, so this is 2 June 2025, 15:00 UTC, which is 23:00 on the platform's
  // clock.
  const NIGHT = Date.UTC(2025, 5, 2, 15, 0)
  const base = { nearby: false, end, gratuity: 0, duration: 0 }
  // The kinds are compared in order as well as by name. A booked errand takes its night line from
  // the booked time: an hour after NIGHT still has one, the next day's NOON has none even when
  // asked at night. `nearby` leaves out the distance line although the start is far, and gratuity
  // shows as a tip for ltype 0 but as a fee for ltype 3.
  it.each([
    ['buy, nearby', { ...base, ltype: 0, nearby: true, start: far }, NOON, ['base']],
    ['buy, far, with a tip', { ...base, ltype: 0, start: far, gratuity: 5.5 }, NOON, ['base', 'distance', 'tip']],
    ['pick-up booked at night', { ...base, ltype: 1, start: far, buytime: NIGHT + 3600_000 }, NIGHT, ['base', 'distance', 'booked', 'night']],
    ['pick-up booked for the day, asked at night', { ...base, ltype: 1, buytime: NOON + 86400_000 }, NIGHT, ['base', 'booked']],
    ['queue for two hours', { ...base, ltype: 2, duration: 120 }, NOON, ['base', 'duration']],
    ['queue for a day, at night, with the discount', { ...base, ltype: 2, duration: 1440 }, NIGHT, ['base', 'duration', 'night', 'discount']],
    ['help with a service fee of 30 at night', { ...base, ltype: 3, gratuity: 30 }, NIGHT, ['base', 'night', 'fee', 'discount']],
    ['help with a fee in cents', { ...base, ltype: 3, gratuity: 0.1 }, NOON, ['base', 'fee']],
  ])('%s: the lines add up to the payable amount', (_n, ask, now, kinds) => {
    const p = errandPrice(ask, now)
    expect(p.lines.map(l => l.kind)).toEqual(kinds)
    // Summed in whole cents, because adding amounts such as 0.1 as floating-point numbers can miss
    // the exact total.
    expect(p.lines.reduce((sum, l) => sum + toCents(l.amount), 0)).toBe(toCents(p.payableAmount))
    // The discount is a negative line, so leaving it out gives the amount before the discount.
    expect(p.lines.filter(l => l.amount > 0).reduce((sum, l) => sum + toCents(l.amount), 0)).toBe(toCents(p.originalAmount))
  })

  it('answers the preview with the lines, named for the customer', async () => {
    const p = await s.ok(s.post('/order/userorder/legwork/precreate', { elng: end.lng, elat: end.lat, ltype: 3, gratuity: 30 }))
    // Base 10 and fee 30 make the original 40, and the discount of 3 brings it to 37.
    expect(p).toEqual({
      originalAmount: 40,
      discountAmount: 3,
      payableAmount: 37,
      lines: [
        { kind: 'base', name: '起步价', amount: 10 },
        { kind: 'fee', name: '服务费', amount: 30 },
        { kind: 'discount', name: '优惠', amount: -3 },
      ],
    })
  })
})
