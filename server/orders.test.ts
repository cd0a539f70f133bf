/*
 * Drives the customer's order routes against a test server, from cart and preview through
 * creation, payment, progress, listing, cancelling and refunding. Before each test a new server
 * and login are put into the shared `s` and `token`, which the small helpers read when they are
 * called. An order usually goes through the same path: fill a cart, create, pay in the sandbox,
 * then call `simulation.step()` to move it on. Nothing moves unless a test steps the simulation or
 * advances the clock, so the number and place of those calls decide the expected states. Expected
 * amounts are worked out here from the merchant's fee and offer helpers and compared with what the
 * server answers.
 */
import type { TestServer } from './testing'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getMerchant } from './catalogue'
import { distanceKm } from './distance'
import { bestOffer, deliveryFee, isOpen } from './merchants'
import { money } from './money'
import { PAY_WINDOW_MS } from './order-status'
import { signParams } from './payment'
import { fillCart, payInSandbox, placeErrand, placeTakeaway, testServer } from './testing'

let s: TestServer
let token: string
// The login has to follow the start of the server, because the token is asked of that very server.
beforeEach(async () => {
  s = await testServer()
  token = await s.demoLogin()
})
afterEach(() => s.close())

/**
 * Reads the order back over the customer's own route, so the checks see the formatted answer and
 * not the database row.
 */
const info = (orderno: string) => s.ok(s.get('/order/userorder/info', { orderno }, token))
/**
 * Sent without the customer's token: the prepay id alone identifies the payment. The whole body is
 * returned so a test can also read the `code` and `msg` of a refusal.
 */
const sandboxGet = async (prepayid: string) => (await s.app.inject({ url: `/pay/sandbox/order?prepayid=${prepayid}` })).json()

describe('takeaway checkout', () => {
  it('pre-creates from the cart with fees, the offer and the default address', async () => {
    const cart = await fillCart(s, token)
    const pre = await s.ok(s.post('/order/userorder/takeout/precreate', { mchid: 1 }, token))
    expect(pre).toMatchObject({ mchname: expect.any(String), mchicon: '/merchant/1/logo.webp', mchaddress: expect.any(String), packfee: cart.packfee })
    expect(pre.items).toHaveLength(cart.values.length)
    expect(pre.items[0]).toMatchObject({ productname: cart.values[0].title, producticon: cart.values[0].image, quantity: cart.values[0].quantity })
    expect(pre.address).toMatchObject({ addressid: expect.any(Number), address: '市桥中心广场', addressName: expect.stringMatching(/号 3栋1201$/), uname: '陈女士', mobile: '13800138000' })
    // Without an offer the optional chain gives undefined and the match fails, so this also
    // requires that the cart reaches an offer threshold.
    expect(pre.flActivity?.desc).toMatch(/^满\d+减\d+$/)
    expect(pre.discount).toBeGreaterThan(0)
    // Goods, packing and delivery less the discount, rounded to cents. Sums of decimals drift in
    // floating point (0.1 + 0.2 gives 0.30000000000000004), and `toBe` would fail on that.
    expect(pre.totalamount).toBe(Math.round((cart.totalAmount + cart.packfee + pre.delifee - pre.discount) * 100) / 100)
  })

  it('creates the order, empties the cart and shows it waiting for payment', async () => {
    const order = await placeTakeaway(s, token)
    expect(order).toMatchObject({ otype: 1, status: 0, statusdesc: '待支付', ispay: false, canCancel: true, canRefund: false, remark: '少辣', uname: '陈女士' })
    // Twenty digits are more than a JavaScript number can hold exactly, so the order number has to
    // travel as a string.
    expect(order.orderno).toMatch(/^\d{20}$/)
    expect(typeof order.payableamount).toBe('number')
    expect(order.ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(order.childs[0]).toMatchObject({ id: expect.any(Number), productname: expect.any(String), productimg: expect.stringMatching(/^\/product\//), quantity: expect.any(Number), unitprice: expect.any(Number) })
    // The goods have moved into the order; left in the cart, a second create would order them
    // again.
    expect((await s.ok(s.get('/cart/info', { mchid: 1 }, token))).values).toEqual([])
  })

  // The customer pays what was shown. When the address or the cart changes that,
  // the create is refused with the new amount, and a repeated create pays it.
  it.each([
    ['a farther address than the previewed one', 'address'],
    ['a cart changed after the preview', 'cart'],
  ])('refuses a create with %s with the amount it would cost, then charges that', async (_n, change) => {
    const cart = await fillCart(s, token)
    const pre = await s.ok(s.post('/order/userorder/takeout/precreate', { mchid: 1 }, token))
    const m = getMerchant({ db: s.app.db }, 1)
    // Both start from the preview. The address case replaces the two of them, while the cart case
    // keeps them, so there the total changes through the goods alone.
    let addressid = pre.address!.addressid
    let delifee = pre.delifee
    if (change === 'address') {
      // About 8 km north of the merchant, inside its delivery range.
      await s.ok(s.post('/user/address/create', { username: '王先生', phone: '13900139000', poi: '北边小区', address: '北边小区', house: '1号', lat: m.lat + 0.072, lng: m.lng, isdefault: 0 }, token))
      // The new address is found again by its `poi`, because the create needs its id.
      const far = (await s.ok(s.get('/user/address/list', {}, token))).find(a => a.poi === '北边小区')!
      addressid = far.id
      delifee = deliveryFee(m, distanceKm(far.lat, far.lng, m.lat, m.lng))
      // Makes sure the case tests something: with an equal fee the total would not change and the
      // create would have no reason to refuse.
      expect(delifee).toBeGreaterThan(pre.delifee)
    }
    else {
      await s.ok(s.post('/cart/add_cart', { productid: cart.values[0].productid, optionChildIds: '', quantity: 1 }, token))
    }
    // This first create must leave the cart as it was, since the cart is read just after it and
    // ordered by the second create.
    const refused = await s.post('/order/userorder/takeout/create', { mchid: 1, addressid }, token)
    const now = await s.ok(s.get('/cart/info', { mchid: 1 }, token))
    // The offer is chosen on the goods amount alone, without packing or delivery. One more unit
    // can therefore reach a higher offer, and no offer at all counts as 0.
    const payable = money(now.totalAmount + now.packfee + delifee - (bestOffer(m, now.totalAmount)?.minus ?? 0))
    // An extra unit can be cancelled out by a better offer: goods going from 28 to 31 with 3 off
    // from 30 still cost 28. This rules out such a coincidence in the test data.
    expect(payable).not.toBe(pre.totalamount)
    expect(refused.msg).toBe(`订单金额已变为￥${payable}（配送费￥${delifee}），请核对后再次提交订单`)
    // The same request goes through now, because the customer has been told this amount by the
    // refusal.
    const order = await s.ok(s.post('/order/userorder/takeout/create', { mchid: 1, addressid }, token))
    expect(order).toMatchObject({ delifee, payableamount: payable })
  })

  it('charges what the preview showed when nothing changed', async () => {
    await fillCart(s, token)
    const pre = await s.ok(s.post('/order/userorder/takeout/precreate', { mchid: 1 }, token))
    const order = await s.ok(s.post('/order/userorder/takeout/create', { mchid: 1, addressid: pre.address!.addressid }, token))
    expect(order).toMatchObject({ delifee: pre.delifee, payableamount: pre.totalamount })
  })

  it.each([
    ['a restart of the server', async (server: TestServer, file: string) => {
      // The old server closes before the new one opens the same file. The new one is returned so
      // that the test goes on with it and closes it at the end.
      await server.close()
      return testServer({ dbFile: file })
    }],
    ['more than half an hour', async (server: TestServer) => {
      // 31 minutes, just past the half hour the case is named after; the same server carries on.
      server.advance(31 * 60 * 1000)
      return server
    }],
  ])('charges what the preview showed after %s, when the amount is the same', async (_n, between) => {
    // A database file of its own lets the restart case open the same data twice. The server from
    // `beforeEach` takes no part in this test.
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-quote-'))
    const file = join(dir, 'ombrel.sqlite')
    let server = await testServer({ dbFile: file })
    try {
      const mine = await server.demoLogin()
      await fillCart(server, mine)
      const pre = await server.ok(server.post('/order/userorder/takeout/precreate', { mchid: 1 }, mine))
      // Reassigned because a restart gives another server. The token from before it is used again
      // below, so the login has to survive the restart as well as the previewed amount.
      server = await between(server, file)
      const order = await server.ok(server.post('/order/userorder/takeout/create', { mchid: 1, addressid: pre.address!.addressid }, mine))
      expect(order).toMatchObject({ delifee: pre.delifee, payableamount: pre.totalamount })
    }
    finally {
      // Closes whichever server is current, also after a failed check, and before the directory
      // goes: some systems refuse to delete a file that is still open.
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each<[string, { addressid?: undefined, empty?: boolean, mchid?: number, remark?: string }, string]>([
    ['no address', { addressid: undefined }, '请选择收货地址'],
    ['an empty cart', { empty: true }, '购物车为空，请先选购商品'],
    ['a closed merchant', { mchid: 5 }, '商家已打烊，暂不接单'],
    ['a remark over 1000 characters', { remark: '辣'.repeat(1001) }, '备注太长了，请精简到1000字以内'],
  ])('refuses a create with %s', async (_n, c, msg) => {
    if (!c.empty)
      await fillCart(s, token)
    // `in` tells a key set to undefined from a key left out. The "no address" case has the key, so
    // undefined is sent; the other cases fall back to the customer's first address and fail for
    // their own reason.
    const addressid = 'addressid' in c ? c.addressid : (await s.ok(s.get('/user/address/list', {}, token)))[0].id
    const e = await s.post('/order/userorder/takeout/create', { mchid: c.mchid ?? 1, addressid, remark: c.remark }, token)
    expect(e.msg).toBe(msg)
  })
})

describe('number protection', () => {
  // Leaving the field out must store the same 0 as refusing the protection.
  it.each([
    [{ numberprotect: 1 }, 1],
    [{ numberprotect: 0 }, 0],
    [{}, 0],
  ])('the create %o keeps the customer\'s choice as %i', async (sent, kept) => {
    await fillCart(s, token, 1)
    const pre = await s.ok(s.post('/order/userorder/takeout/precreate', { mchid: 1 }, token))
    const order = await s.ok(s.post('/order/userorder/takeout/create', { mchid: 1, addressid: pre.address!.addressid, ...sent }, token))
    // Read straight from the table, so the check does not depend on the order's answer showing
    // this column.
    expect(s.app.db.prepare('SELECT numberprotect FROM orders WHERE orderno = ?').get(order.orderno)).toEqual({ numberprotect: kept })
  })

  it('refuses a value that is not a choice', async () => {
    await fillCart(s, token, 1)
    const pre = await s.ok(s.post('/order/userorder/takeout/precreate', { mchid: 1 }, token))
    expect((await s.post('/order/userorder/takeout/create', { mchid: 1, addressid: pre.address!.addressid, numberprotect: 2 }, token)).code).not.toBe(200)
  })
})

describe('collecting the order at the shop', () => {
  /** An open merchant with goods without options, set to offer collecting at the shop or not, with a delivery fee. */
  async function merchant(bookable: boolean) {
    const ctx = { db: s.app.db }
    const ids = (s.app.db.prepare('SELECT id FROM merchants ORDER BY id').all() as { id: number }[]).map(r => r.id)
    for (const id of ids) {
      // Opening is judged by the server's clock and not the machine's, so the choice agrees with
      // what the create will decide.
      if (!isOpen(getMerchant(ctx, id), s.now()))
        continue
      const products = (await s.ok(s.get('/product/all', { mchid: id }))).flatMap(c => c.products)
      if (products.some(p => p.options.length === 0)) {
        // The base fee is set so that delivery costs something; with a free delivery, a collected
        // order charged 0 would prove nothing.
        s.app.db.prepare('UPDATE merchants SET bookable = ?, basefee = 4 WHERE id = ?').run(bookable ? 1 : 0, id)
        // Read again after the update, because the tests work out the expected fee from the
        // returned merchant.
        return getMerchant(ctx, id)
      }
    }
    // Fails with a clear reason when the data has no suitable merchant, instead of handing
    // undefined to the tests.
    throw new Error('no open merchant with plain goods')
  }
  // This and `create` return the plain answer, so a test can either expect success or read the
  // message of a refusal.
  const precreate = (data: Record<string, unknown>) => s.post('/order/userorder/takeout/precreate', data, token)
  const create = (data: Record<string, unknown>) => s.post('/order/userorder/takeout/create', data, token)

  // `steps` lists the status after each simulation step. A paid order starts at 1, so the first
  // entry is already 2; a delivered order runs on to 15, while a collected one stays at 5.
  it.each([
    { way: 'delivered', pickup: 0, bookable: false, sendAddress: true, steps: [2, 5, 8, 10, 15] },
    // Packed, a pick-up order waits for the customer, however long the simulation runs.
    { way: 'collected', pickup: 1, bookable: true, sendAddress: false, steps: [2, 5, 5, 5, 5] },
    { way: 'collected, the form still holding an address', pickup: 1, bookable: true, sendAddress: true, steps: [2, 5, 5, 5, 5] },
  ])('an order $way is priced, kept and moved on as such', async ({ pickup, bookable, sendAddress, steps }) => {
    const m = await merchant(bookable)
    const cart = await fillCart(s, token, m.id)
    const pre = await s.ok(precreate({ mchid: m.id, pickup }))
    const [home] = await s.ok(s.get('/user/address/list', {}, token))
    // Collecting costs no delivery whatever the distance; otherwise the fee follows the distance
    // between the shop and the first address.
    const fee = pickup ? 0 : deliveryFee(m, distanceKm(m.lat, m.lng, home.lat, home.lng))
    const payable = money(cart.totalAmount + cart.packfee + fee - (bestOffer(m, cart.totalAmount)?.minus ?? 0))
    expect(pre).toMatchObject({ pickup: !!pickup, bookable, delifee: fee, totalamount: payable, mchaddress: m.address })

    // `addressid` is left out altogether unless the case sends it. In the third case it is sent
    // with a pick-up order and must be ignored, which the null `uaddress` below shows.
    const order = await s.ok(create({ mchid: m.id, pickup, ...(sendAddress ? { addressid: home.id } : {}) }))
    expect(order).toMatchObject({ pickup: !!pickup, delifee: fee, payableamount: payable, mchaddress: m.address })
    if (pickup)
      expect(order).toMatchObject({ uaddress: null, elat: null, elng: null, uphone: '13800138000' })
    else
      expect(order).toMatchObject({ uaddress: expect.stringMatching(/^市桥中心广场 \S+号 3栋1201$/), elat: expect.any(Number) })

    // Payment comes first because the simulation leaves an unpaid order at 0.
    await payInSandbox(s, token, order.orderno)
    expect((await info(order.orderno)).payamount).toBe(payable)
    const seen = []
    // Steps before reading, once per expected status, so the status 1 reached by paying does not
    // appear in `seen`.
    for (const _ of steps) {
      s.app.simulation.step()
      seen.push((await info(order.orderno)).status)
    }
    expect(seen).toEqual(steps)
  })

  it('refuses to collect at a merchant that does not offer it, and charges no fee it did not show', async () => {
    const m = await merchant(false)
    await fillCart(s, token, m.id)
    // Both routes have to refuse: a client can call the create without a preview. No address is
    // sent either, and the message is still the one about collecting.
    expect((await precreate({ mchid: m.id, pickup: 1 })).msg).toBe('该商家不支持到店自取')
    expect((await create({ mchid: m.id, pickup: 1 })).msg).toBe('该商家不支持到店自取')

    // Shown with delivery, sent as collected: the customer is told the new amount before paying it.
    s.app.db.prepare('UPDATE merchants SET bookable = 1 WHERE id = ?').run(m.id)
    // This preview has no `pickup`, so the amount shown to the customer includes delivery.
    const pre = await s.ok(precreate({ mchid: m.id }))
    const changed = await create({ mchid: m.id, pickup: 1 })
    // Only the delivery fee falls away: the new total is the previewed one less that fee. A lower
    // amount has to be confirmed just as a higher one does.
    expect(changed.msg).toBe(`订单金额已变为￥${money(pre.totalamount - pre.delifee)}（配送费￥0），请核对后再次提交订单`)
  })
})

describe('payment sandbox', () => {
  it('pays an order as the provider would notify it', async () => {
    const order = await placeTakeaway(s, token)
    const params = await s.ok(s.post('/order/userorder/wxpay', { orderno: order.orderno, paytype: 'app' }, token))
    expect(params).toMatchObject({ package: 'Sign=WXPay', appid: expect.any(String), partnerid: expect.any(String) })
    // The signature covers the other parameters and not itself, so it is taken out before the
    // signature is computed again.
    const { sign, ...rest } = params
    expect(sign).toBe(signParams(rest, 'ombrel-sandbox-signing-key'))
    expect(await sandboxGet(params.prepayid)).toMatchObject({ code: 200, data: { orderno: order.orderno, amount: order.payableamount, body: expect.stringContaining('外卖') } })

    // Giving up in the sandbox is a valid outcome, hence 200. The order stays unpaid and the
    // prepay id remains usable: the payment below goes through with the same one.
    const cancel = await s.app.inject({ method: 'POST', url: '/pay/sandbox/confirm', payload: { prepayid: params.prepayid, result: 'cancel' } })
    expect(cancel.json().code).toBe(200)
    expect((await info(order.orderno)).status).toBe(0)

    // Sent as a form this time, where the cancel was sent as JSON; the route has to read both.
    const pay = await s.app.inject({ method: 'POST', url: '/pay/sandbox/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `prepayid=${params.prepayid}&result=pay` })
    expect(pay.json().code).toBe(200)
    expect(await info(order.orderno)).toMatchObject({ status: 1, ispay: true, payamount: order.payableamount, paytime: expect.stringMatching(/^\d{4}-/), canCancel: true, canRefund: true })

    // the prepay id is spent, and a paid order gets no new one
    expect((await sandboxGet(params.prepayid)).msg).toBe('支付单不存在或已失效')
    // The order's state decides here, not the prepay id: asking again after payment must not open
    // a second payment.
    expect((await s.post('/order/userorder/wxpay', { orderno: order.orderno, paytype: 'app' }, token)).msg).toBe('订单已支付')
    expect((await sandboxGet('wx0000')).code).toBe(400)
  })

  it('cancels unpaid orders after thirty minutes, and their payment with them', async () => {
    const order = await placeTakeaway(s, token)
    const params = await s.ok(s.post('/order/userorder/wxpay', { orderno: order.orderno, paytype: 'app' }, token))
    // Advances by exactly the payment window, so an order that has just reached the limit already
    // counts as expired. This agrees with the `ctime <= ?` of the expiry statement.
    s.advance(PAY_WINDOW_MS)
    // The payment is asked for before the order is read, so the expiry must not depend on the
    // customer opening the order first.
    expect((await sandboxGet(params.prepayid)).code).toBe(400)
    expect(await info(order.orderno)).toMatchObject({ status: -1, statusdesc: '已取消' })
  })
})

describe('order simulation', () => {
  it('moves a paid takeaway order 1 → 2 → 5 → 8 → 10 → 15 and then leaves it', async () => {
    const order = await placeTakeaway(s, token)
    // A step before payment must change nothing, or unpaid orders would be prepared.
    s.app.simulation.step()
    expect((await info(order.orderno)).status).toBe(0)
    await payInSandbox(s, token, order.orderno)
    const seen = []
    // Reads before stepping, so the six reads give 1, 2, 5, 8, 10 and 15. The sixth step then runs
    // on the finished order, and the check after the loop shows that it stays at 15.
    for (let i = 0; i < 6; i++) {
      seen.push((await info(order.orderno)).status)
      s.app.simulation.step()
    }
    expect(seen).toEqual([1, 2, 5, 8, 10, 15])
    expect(await info(order.orderno)).toMatchObject({ status: 15, statusdesc: '已完成', canCancel: false, canRefund: true, iscomment: false })
  })
})

describe('order list', () => {
  it('lists newest first and pages', async () => {
    const made = []
    for (let i = 0; i < 12; i++) {
      // A second between orders gives them different creation times, so the sorting by `ctime` is
      // tested and not just the tie-break on id.
      s.advance(1000)
      made.push((await placeErrand(s, token)).orderno)
    }
    const p1 = await s.ok(s.get('/order/userorder/list', { page: 1, size: 10, querystatus: 'ALL' }, token))
    const p2 = await s.ok(s.get('/order/userorder/list', { page: 2, size: 10, querystatus: 'ALL' }, token))
    expect(p1).toMatchObject({ total: 12, current: 1, size: 10 })
    // Both pages are joined, 10 orders and then 2, so an order missing or repeated at the page
    // boundary would show.
    expect([...p1.records, ...p2.records].map(o => o.orderno)).toEqual(made.reverse())
  })

  it('answers each querystatus with the orders in that state, optionally of one kind', async () => {
    const unpaidTakeaway = (await placeTakeaway(s, token)).orderno
    const done = (await placeTakeaway(s, token)).orderno
    await payInSandbox(s, token, done)
    // Five steps take the paid order from 1 to 15. This has to happen before the next orders are
    // paid, because a step would move those along too.
    for (let i = 0; i < 5; i++) s.app.simulation.step()
    const cooking = (await placeTakeaway(s, token)).orderno
    await payInSandbox(s, token, cooking)
    s.app.simulation.step() // 2: accepted
    // Created after the last step, so its refund is still waiting and its status stays 1. That is
    // why it belongs to both PROCESSING and MAINTAIN.
    const refunded = (await placeTakeaway(s, token)).orderno
    await payInSandbox(s, token, refunded)
    await s.ok(s.post('/order/userorder/takeout', { orderno: refunded, isFullRefund: true, reason: '不想要了' }, token))
    const unpaidErrand = (await placeErrand(s, token)).orderno
    const waitingErrand = (await placeErrand(s, token)).orderno
    await payInSandbox(s, token, waitingErrand)
    const cancelled = (await placeErrand(s, token)).orderno
    // Cancelled without having been paid: status below 0 but `ispay` 0, so it shows under CANCELED
    // and not under MAINTAIN.
    await s.ok(s.post('/order/userorder/cancel', { orderno: cancelled }, token))
    // Paid, then cancelled before the merchant took it: the money went back, so it is an after-sale case.
    const paidCancelled = (await placeTakeaway(s, token)).orderno
    await payInSandbox(s, token, paidCancelled)
    await s.ok(s.post('/order/userorder/cancel', { orderno: paidCancelled }, token))

    // Sorted because the tabs are compared as sets here, with a page size well above the eight
    // orders. `otype` is left out of the query when the case has none, which asks for both kinds.
    const list = async (querystatus: string, otype?: number) =>
      (await s.ok(s.get('/order/userorder/list', { page: 1, size: 50, querystatus, ...(otype === undefined ? {} : { otype }) }, token)))
        .records
        .map(o => o.orderno)
        .sort()
    // One order can stand in several tabs. The two cancelled ones differ by payment: both are in
    // CANCELED, but only `paidCancelled` is in MAINTAIN. Kind 0 keeps the errands and drops the
    // takeaways.
    const cases: [string, number | undefined, string[]][] = [
      ['ALL', undefined, [unpaidTakeaway, done, cooking, refunded, unpaidErrand, waitingErrand, cancelled, paidCancelled]],
      ['WAIT_PAY', undefined, [unpaidTakeaway, unpaidErrand]],
      ['WAIT_PAY', 0, [unpaidErrand]],
      ['PROCESSING', undefined, [cooking, refunded]],
      ['UNCOMMENT', undefined, [done]],
      ['MAINTAIN', undefined, [refunded, paidCancelled]],
      ['CANCELED', undefined, [cancelled, paidCancelled]],
      ['WAIT_RECEIVE', 0, [waitingErrand]],
      ['FINISHED', undefined, [done]],
      ['CANCELED', 0, [cancelled]],
      ['ALL', 0, [unpaidErrand, waitingErrand, cancelled]],
    ]
    // Status and kind are part of the compared value, so a failure names the case it came from.
    for (const [status, otype, want] of cases)
      expect([status, otype, await list(status, otype)]).toEqual([status, otype, want.sort()])
    // An unknown tab is refused and not answered with an empty or full list.
    expect((await s.get('/order/userorder/list', { querystatus: 'SOMETHING' }, token)).code).toBe(400)
  })

  it('gives the summary fields both order lists read', async () => {
    await placeTakeaway(s, token)
    await placeErrand(s, token, { ltype: 2, duration: 60, remarks: '排队挂号' })
    // The errand was placed last and so comes first. The clock is not advanced between the two;
    // with equal times, the descending id still gives this order.
    const [errand, takeaway] = (await s.ok(s.get('/order/userorder/list', { page: 1, size: 10, querystatus: 'ALL' }, token))).records
    expect(errand).toMatchObject({ otype: 0, ltype: 2, status: 0, typedesc: '帮排队', statusdesc: '待支付', epoi: '市桥中心广场' })
    expect(takeaway).toMatchObject({ otype: 1, mchname: expect.any(String), mchicon: '/merchant/1/logo.webp', childs: [expect.objectContaining({ productname: expect.any(String), productimg: expect.any(String) })] })
  })
})

describe('cancel, delete and refund', () => {
  it('cancels unpaid at once, asks the merchant once accepted, and refuses once packed', async () => {
    const unpaid = await placeTakeaway(s, token)
    await s.ok(s.post('/takeout/cancel', { orderid: unpaid.orderid }, token))
    expect((await info(unpaid.orderno)).status).toBe(-1)
    expect((await s.post('/takeout/cancel', { orderid: unpaid.orderid }, token)).msg).toBe('订单已取消')

    const accepted = await placeTakeaway(s, token)
    await payInSandbox(s, token, accepted.orderno)
    // One step brings the order to 2, accepted. From here a cancel is only a request: it sets
    // `iscancel` and leaves the status alone until it is answered.
    s.app.simulation.step()
    await s.ok(s.post('/takeout/cancel', { orderid: accepted.orderid }, token))
    expect(await info(accepted.orderno)).toMatchObject({ status: 2, iscancel: 1, statusdesc: '申请取消中', canCancel: false })
    expect((await s.post('/takeout/cancel', { orderid: accepted.orderid }, token)).msg).toBe('订单已申请取消，请等待商家处理')
    // The next step grants the request instead of packing the order: the status becomes -1, the
    // request flag is cleared and the full amount goes back.
    s.app.simulation.step()
    expect(await info(accepted.orderno)).toMatchObject({ status: -1, iscancel: 0, refundamount: accepted.payableamount })

    const packed = await placeTakeaway(s, token)
    await payInSandbox(s, token, packed.orderno)
    // Two steps, 1 to 2 to 5: the goods are packed, and even asking to cancel is refused.
    s.app.simulation.step()
    s.app.simulation.step()
    expect((await s.post('/takeout/cancel', { orderid: packed.orderid }, token)).msg).toBe('商家已出餐，订单无法取消')
  })

  it('deletes finished or cancelled orders only', async () => {
    const o = await placeTakeaway(s, token)
    await payInSandbox(s, token, o.orderno)
    expect((await s.post('/takeout/delete', { orderid: o.orderid }, token)).msg).toBe('订单进行中，无法删除')
    for (let i = 0; i < 5; i++) s.app.simulation.step()
    await s.ok(s.post('/takeout/delete', { orderid: o.orderid }, token))
    // Deleting only marks the row; the repository's lookups filter on `deleted = 0`, so for the
    // customer the order no longer exists.
    expect((await s.get('/order/userorder/info', { orderno: o.orderno }, token)).code).toBe(404)
    // The other state that may be deleted, a cancelled order, this time through the routes that
    // take an `orderno` instead of an `orderid`.
    const e = await placeErrand(s, token)
    await s.ok(s.post('/order/userorder/cancel', { orderno: e.orderno }, token))
    await s.ok(s.post('/order/userorder/delete', { orderno: e.orderno }, token))
  })

  it('previews and requests a partial refund per item', async () => {
    const o = await placeTakeaway(s, token)
    // The order is unpaid and the item list is empty as well; the message shows that the order's
    // state is checked before the items.
    expect((await s.post('/order/userorder/takeout/refundprew', { orderno: o.orderno, isFullRefund: false, items: [] }, token)).msg).toBe('该订单不可退款')
    await payInSandbox(s, token, o.orderno)
    const item = o.childs[0]
    // One line of goods: a unit gives back its price less its share of the order's discount.
    const price = item.special ? item.specialPrice : item.unitprice
    // With a price of 20, 3 units and a discount of 6, each unit carries 2 of the discount and
    // gives back 18. Refunding the plain price would return more than was paid.
    const unit = Math.round((price! - o.discountamount / item.quantity) * 100) / 100
    // the literal dotted field names and the bracketed ones are the same
    const dotted = `orderno=${o.orderno}&isFullRefund=false&items%5B0%5D.orderitemid=${item.id}&items%5B0%5D.quantity=1`
    // `%5B0%5D` decodes to `[0]`, so the field is `items[0].orderitemid`. The address also has a
    // double slash after `/api`, which must still reach the route.
    const res = await s.app.inject({ method: 'POST', url: '/api//order/userorder/takeout/refundprew', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload: dotted })
    expect(res.json().data).toEqual({ refundAmount: unit })
    const bracketed = await s.ok(s.post('/order/userorder/takeout/refundprew', { orderno: o.orderno, isFullRefund: false, items: [{ orderitemid: item.id, quantity: 1 }] }, token))
    expect(bracketed).toEqual({ refundAmount: unit })

    // One unit more than was bought is refused, since a refund cannot exceed the quantity of its
    // line.
    expect((await s.post('/order/userorder/takeout/refundprew', { orderno: o.orderno, isFullRefund: false, items: [{ orderitemid: item.id, quantity: item.quantity + 1 }] }, token)).msg).toBe('退款数量输入错误')
    expect((await s.post('/order/userorder/takeout/refundprew', { orderno: o.orderno, isFullRefund: false, items: [{ orderitemid: 999999, quantity: 1 }] }, token)).msg).toBe('退款商品不存在')
    expect((await s.post('/order/userorder/takeout', { orderno: o.orderno, isFullRefund: false, reason: '', items: [{ orderitemid: item.id, quantity: 1 }] }, token)).msg).toBe('请输入退款原因')
    expect((await s.post('/order/userorder/takeout', { orderno: o.orderno, isFullRefund: false, reason: '少送了' }, token)).msg).toBe('请选择要退款的商品')

    // The flag is sent as the text 'false', which is truthy in JavaScript. It has to be parsed as
    // a boolean, or this would become a full refund; the amount of one unit below checks that.
    await s.ok(s.post('/order/userorder/takeout', { orderno: o.orderno, isFullRefund: 'false', reason: '少送了', items: [{ orderitemid: item.id, quantity: 1 }] }, token))
    // A partial refund leaves the order going on: its progress stays in words, before and after settling.
    expect(await info(o.orderno)).toMatchObject({ refundstatus: 1, statusdesc: '待接单', refundamount: unit, canRefund: false })
    // This step settles the refund and does not move the order: `refundstatus` goes from 1 to 2
    // while the status stays 1.
    s.app.simulation.step()
    expect(await info(o.orderno)).toMatchObject({ refundstatus: 2, status: 1, statusdesc: '待接单' })
  })

  it('a full refund of an undelivered order ends it', async () => {
    const o = await placeTakeaway(s, token)
    await payInSandbox(s, token, o.orderno)
    // A full refund takes no item list and gives back the whole amount paid, packing and delivery
    // included.
    expect(await s.ok(s.post('/order/userorder/takeout/refundprew', { orderno: o.orderno, isFullRefund: true }, token))).toEqual({ refundAmount: o.payableamount })
    await s.ok(s.post('/order/userorder/takeout', { orderno: o.orderno, isFullRefund: true, reason: '不想要了' }, token))
    // Requesting the refund does not end the order; the step that settles it does, and sets the
    // status to -1.
    s.app.simulation.step()
    expect(await info(o.orderno)).toMatchObject({ status: -1, refundstatus: 2, refundamount: o.payableamount })
  })
})
