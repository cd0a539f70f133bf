/*
 * Sets up one customer's orders, address, cart and saved shop, then lets a second, newly
 * registered customer send requests that name them. The setup runs once and leaves its results in
 * module variables, which the request table reads when a case runs. Every case must be refused.
 * The last test then reads both customers' data, so it proves something only after the cases have
 * run.
 */
import type { AnswerFrom, TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fillCart, payInSandbox, placeErrand, placeTakeaway, testServer } from './testing'

// Another customer who knows (or guesses) the demo customer's order numbers,
// order ids and address ids gets refusals, and nothing of theirs changes.
let s: TestServer
let owner: string
let other: string
let takeaway: AnswerFrom<'/order/userorder/takeout/create'>
let paidTakeaway: AnswerFrom<'/order/userorder/takeout/create'>
let errand: AnswerFrom<'/order/userorder/legwork/create'>
let addressid: number

beforeAll(async () => {
  s = await testServer()
  owner = await s.demoLogin()
  other = await s.register('13700000099')
  takeaway = await placeTakeaway(s, owner)
  // This order is paid just below because the refund cases need a paid one; the first takeaway
  // stays unpaid for the cancel, delete and payment cases.
  paidTakeaway = await placeTakeaway(s, owner)
  await payInSandbox(s, owner, paidTakeaway.orderno)
  errand = await placeErrand(s, owner)
  addressid = (await s.ok(s.get('/user/address/list', {}, owner)))[0].id
  await fillCart(s, owner, 2)
  await s.ok(s.post('/collection/join', { mchid: 4 }, owner))
})
afterAll(() => s.close())

describe('cross-customer access', () => {
  // The last column holds functions because Vitest builds this table while collecting tests,
  // before beforeAll has run. Reading takeaway.orderno at that point would throw.
  const cases: [string, 'GET' | 'POST', string, () => Record<string, unknown>][] = [
    ['order info by number', 'GET', '/order/userorder/info', () => ({ orderno: takeaway.orderno })],
    ['errand info by number', 'GET', '/order/userorder/info', () => ({ orderno: errand.orderno })],
    ['cancel by number', 'POST', '/order/userorder/cancel', () => ({ orderno: errand.orderno })],
    ['delete by number', 'POST', '/order/userorder/delete', () => ({ orderno: takeaway.orderno })],
    ['takeaway cancel by id', 'POST', '/takeout/cancel', () => ({ orderid: takeaway.orderid })],
    ['takeaway delete by id', 'POST', '/takeout/delete', () => ({ orderid: takeaway.orderid })],
    ['payment parameters', 'POST', '/order/userorder/wxpay', () => ({ orderno: takeaway.orderno, paytype: 'app' })],
    ['refund preview', 'POST', '/order/userorder/takeout/refundprew', () => ({ orderno: paidTakeaway.orderno, isFullRefund: true })],
    ['refund request', 'POST', '/order/userorder/takeout', () => ({ orderno: paidTakeaway.orderno, isFullRefund: true, reason: 'x' })],
    ['address update', 'POST', '/user/address/update', () => ({ id: addressid, username: '黑客', phone: '13700000099', poi: 'x', house: '1', lat: 22.9, lng: 113.3 })],
    ['address delete', 'POST', '/user/address/delete', () => ({ addressid })],
    ['order create with the address', 'POST', '/order/userorder/takeout/create', () => ({ mchid: 1, addressid })],
  ]

  it.each(cases)('refuses %s', async (_n, method, url, data) => {
    // Gives the caller a cart for the order-create case at merchant 1, so an empty cart can't be
    // the reason for that refusal.
    await fillCart(s, other, 1)
    const e = await s.raw(method, url, data(), other)
    // Not found, rather than forbidden, doesn't confirm to the caller that the record exists.
    expect(e.code).toBe(404)
    expect(e.data).toBeNull()
  })

  it('left the owner\'s records untouched and kept the others\' views empty', async () => {
    expect((await s.ok(s.get('/order/userorder/info', { orderno: takeaway.orderno }, owner))).status).toBe(0)
    expect((await s.ok(s.get('/order/userorder/info', { orderno: paidTakeaway.orderno }, owner))).refundstatus).toBe(0)
    expect((await s.ok(s.get('/order/userorder/info', { orderno: errand.orderno }, owner))).status).toBe(0)
    // The update case sent the name 黑客, so the old name shows that nothing was written.
    expect((await s.ok(s.get('/user/address/list', {}, owner)))[0]).toMatchObject({ id: addressid, username: '陈女士' })
    // A total of zero also shows that the refused order create left no order behind.
    expect((await s.ok(s.get('/order/userorder/list', { querystatus: 'ALL', page: 1 }, other))).total).toBe(0)
    expect(await s.ok(s.get('/user/address/list', {}, other))).toEqual([])
    expect((await s.ok(s.get('/cart/info', { mchid: 2 }, other))).values).toEqual([])
    expect((await s.ok(s.get('/collection/list', { lnglat: ',' }, other))).records).toEqual([])
    expect((await s.ok(s.get('/browse/merchants', {}, other))).records).toEqual([])
  })
})
