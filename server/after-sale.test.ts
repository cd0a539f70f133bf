/*
 * Runs refunds, order status texts and reviews against a test server, mostly through its HTTP API.
 * The shared `s`, `token` and `uid` are set afresh before each test and belong to one demo
 * customer. Refund tests write a paid order straight into the database, ask for a preview, send
 * the request and step the simulation so that the merchant settles it. Review tests either take an
 * order through payment and simulation or set its status in the database. The status text tests
 * call `statusdesc` directly on partial rows and need no request.
 */
import type { OrderRow } from './orders-repo'
import type { TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { statusdesc } from './order-status'
import { DEMO } from './seed'
import { makePicture, payInSandbox, placeTakeaway, testServer, uploadPicture } from './testing'

let s: TestServer
let token: string
let uid: number
beforeEach(async () => {
  s = await testServer()
  token = await s.demoLogin()
  // The numeric id is needed because `paidOrder` inserts rows without going through the API. It
  // must belong to the same customer as `token`, or the orders would be refused as somebody
  // else's.
  uid = (s.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.phone) as { id: number }).id
})
afterEach(() => s.close())

/**
 * When `special` is present it replaces `price` in every sum here, even at 0, because the sums use
 * `??`.
 */
interface Line { price: number, special?: number, quantity: number }

/**
 * Not reset between tests, so no two orders of a run share an order number; the first ends in
 * 0001.
 */
let serial = 0
/** A paid takeaway order of merchant 1 with the given goods, discount and fees, written straight into the database. */
function paidOrder(lines: Line[], discount: number, fees = { packfee: 2, delifee: 4 }) {
  const goods = lines.reduce((t, l) => t + (l.special ?? l.price) * l.quantity, 0)
  // Sums are rounded to the cent to shed floating-point residue. For `THREE` with a discount of
  // 10: goods 93.9 plus fees 6 give 99.9, and 89.9 is payable.
  const original = Math.round((goods + fees.packfee + fees.delifee) * 100) / 100
  const payable = Math.round((original - discount) * 100) / 100
  const orderno = `2025060212000000${String(++serial).padStart(4, '0')}`
  const { db } = s.app
  // The row starts as paid and waiting for the merchant (status 1), with the amount paid equal to
  // the amount payable. Both times come from the server's own clock, not the machine's.
  const id = Number(db.prepare(`INSERT INTO orders (orderno, user_id, otype, status, ctime, paytime, ispay, payamount, totalamount,
    payableamount, discountamount, originalamount, packfee, delifee, mchid, uname, uphone, uaddress)
    VALUES (?, ?, 1, 1, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 1, '陈女士', '13800138000', '市桥中心广场')`)
    .run(orderno, uid, s.now(), s.now(), payable, original, payable, discount, original, fees.packfee, fees.delifee).lastInsertRowid)
  // The ids come back in the order of `lines`, which lets a pick name a line by its index.
  const ids = lines.map((l, k) => Number(db.prepare(`INSERT INTO order_items (orderid, productid, optionids, productname, options, quantity, unitprice, special_price)
    VALUES (?, ?, '', ?, '', ?, ?, ?)`).run(id, k + 1, `商品${k + 1}`, l.quantity, l.price, l.special ?? null).lastInsertRowid))
  return { orderno, ids, payable }
}

/**
 * `item` is an index into the order's lines, counted from 0, not a database id; `body` translates
 * it through `ids`.
 */
type Pick = Array<[item: number, quantity: number]>
const body = (orderno: string, pick: Pick, ids: number[]) =>
  ({ orderno, isFullRefund: false, reason: '少送了', items: pick.map(([k, quantity]) => ({ orderitemid: ids[k], quantity })) })

const preview = async (o: { orderno: string, ids: number[] }, pick: Pick) =>
  (await s.ok(s.post('/order/userorder/takeout/refundprew', body(o.orderno, pick, o.ids), token))).refundAmount

/** Requests a refund and lets the merchant settle it, so the next one may follow. */
async function refund(o: { orderno: string, ids: number[] }, pick: Pick) {
  // The amount is the one answered to the request, before the merchant acts. Without the step the
  // refund would stay pending and a following request would be refused.
  const { refundAmount } = await s.ok(s.post('/order/userorder/takeout', body(o.orderno, pick, o.ids), token))
  s.app.simulation.step()
  return refundAmount
}

// Three lines worth 30 + 2 × 25.9 + 12.1 (a special price) = 93.9, with "满60减10".
const THREE: Line[] = [{ price: 30, quantity: 1 }, { price: 25.9, quantity: 2 }, { price: 15, special: 12.1, quantity: 1 }]

// Each item gives back its price less a share of the discount in proportion to its part of the
// goods. With 93.9 of goods and 10 off, the item at 30 bears 10 × 30 / 93.9 = 3.19 and gives back
// 26.81. Packing and delivery fees stay out of partial refunds, even when every item is picked.
describe('partial refunds share out the order\'s discount', () => {
  it.each([
    { name: 'no offer: one item gives back its price', lines: THREE, discount: 0, pick: [[0, 1]] as Pick, want: 30 },
    { name: 'no offer: two of three items', lines: THREE, discount: 0, pick: [[0, 1], [1, 2]] as Pick, want: 81.8 },
    { name: 'an offer: one item gives back its price less its share', lines: THREE, discount: 10, pick: [[0, 1]] as Pick, want: 26.81 },
    { name: 'an offer: two of three items, not the whole order', lines: THREE, discount: 10, pick: [[0, 1], [1, 2]] as Pick, want: 73.09 },
    { name: 'an offer: a special-price line counts at its special price', lines: THREE, discount: 10, pick: [[2, 1]] as Pick, want: 10.81 },
    { name: 'an offer: every item is all the goods less the discount', lines: THREE, discount: 10, pick: [[0, 1], [1, 2], [2, 1]] as Pick, want: 83.9 },
    { name: 'one line of one item', lines: [{ price: 70, quantity: 1 }], discount: 10, pick: [[0, 1]] as Pick, want: 60 },
  ])('$name', async ({ lines, discount, pick, want }) => {
    // The preview, the answer to the request and the amount stored on the order must agree to the
    // cent, so what the customer is shown is what is paid back.
    const o = paidOrder(lines, discount)
    expect(await preview(o, pick)).toBe(want)
    expect(await refund(o, pick)).toBe(want)
    expect((await s.ok(s.get('/order/userorder/info', { orderno: o.orderno }, token))).refundamount).toBe(want)
  })

  // Rounding each refund by itself could miss the total. Three units at 23.3 less 10 come to 59.9,
  // but one unit alone is 19.97, and three of those make 59.91. Later refunds therefore have to
  // allow for what was already given back.
  it.each([
    { name: 'all items one by one', lines: THREE, picks: [[[0, 1]], [[1, 1]], [[1, 1]], [[2, 1]]] as Pick[] },
    { name: 'one line of three, one unit at a time', lines: [{ price: 23.3, quantity: 3 }], picks: [[[0, 1]], [[0, 1]], [[0, 1]]] as Pick[] },
    { name: 'one line of three, one unit and then two', lines: [{ price: 23.3, quantity: 3 }], picks: [[[0, 1]], [[0, 2]]] as Pick[] },
  ])('$name adds up to exactly the goods less the discount', async ({ lines, picks }) => {
    const o = paidOrder(lines, 10)
    const got: number[] = []
    for (const pick of picks) {
      // Read before the request, since the refund itself changes what is left to give back.
      const shown = await preview(o, pick)
      expect(await refund(o, pick)).toBe(shown)
      got.push(shown)
    }
    const goods = lines.reduce((t, l) => t + (l.special ?? l.price) * l.quantity, 0)
    expect(Math.round(got.reduce((a, b) => a + b, 0) * 100) / 100).toBe(Math.round((goods - 10) * 100) / 100)
    // Everything is back but packing and delivery; no more goods are left to refund.
    expect((await s.post('/order/userorder/takeout/refundprew', body(o.orderno, [[0, 1]], o.ids), token)).msg).toBe('退款数量输入错误')
  })

  it('refunds what is left in full after a partial refund, and nothing after that', async () => {
    const o = paidOrder(THREE, 10)
    expect(await refund(o, [[0, 1]])).toBe(26.81)
    const full = await s.ok(s.post('/order/userorder/takeout', { orderno: o.orderno, isFullRefund: true, reason: '不想要了' }, token))
    // A full refund returns the rest of what was paid, fees included: 89.9 − 26.81 = 63.09.
    expect(full.refundAmount).toBe(Math.round((o.payable - 26.81) * 100) / 100)
    s.app.simulation.step()
    expect(await s.ok(s.get('/order/userorder/info', { orderno: o.orderno }, token))).toMatchObject({ refundamount: o.payable, canRefund: false })
  })

  it('adds up many refunds to the cent', async () => {
    // 14.7 four times over is 58.800000000000004 in floating point.
    const o = paidOrder([{ price: 14.7, quantity: 12 }], 0)
    for (let k = 1; k <= 12; k++) {
      expect(await refund(o, [[0, 1]])).toBe(14.7)
      const { refundamount } = await s.ok(s.get('/order/userorder/info', { orderno: o.orderno }, token))
      // The expected sum is multiplied afresh and rounded on every round, so it gathers no error
      // of its own.
      expect(refundamount).toBe(Number((14.7 * k).toFixed(2)))
    }
    const full = await s.ok(s.post('/order/userorder/takeout', { orderno: o.orderno, isFullRefund: true, reason: '不想要了' }, token))
    // All twelve units are back by now, so only the fees remain: 2 for packing and 4 for delivery.
    expect(full.refundAmount).toBe(6)
    expect((await s.ok(s.get('/order/userorder/info', { orderno: o.orderno }, token))).refundamount).toBe(o.payable)
  })

  it('takes no second request while one is being handled', async () => {
    const o = paidOrder(THREE, 10)
    // No simulation step follows, which keeps this refund pending while the second request
    // arrives.
    await s.ok(s.post('/order/userorder/takeout', body(o.orderno, [[0, 1]], o.ids), token))
    expect((await s.post('/order/userorder/takeout', body(o.orderno, [[1, 1]], o.ids), token)).msg).toBe('该订单不可退款')
  })
})

describe('statusdesc tells the order\'s progress, refunds or not', () => {
  // The defaults describe a paid order with no cancellation or refund, and each case overrides
  // only what it is about. The cast hides that the other columns are absent.
  const row = (o: Partial<OrderRow>) => ({ otype: 1, status: 1, iscancel: 0, refundstatus: 0, refundfull: 0, ...o }) as OrderRow
  const PROGRESS: Array<[status: number, text: string]> = [
    [0, '待支付'],
    [1, '待接单'],
    [2, '商家已接单'],
    [5, '商品已打包'],
    [8, '骑手已到店'],
    [10, '配送中'],
    [15, '已完成'],
    [-1, '已取消'],
    [-2, '商家拒单'],
  ]
  // `refundfull` stays 0 from the defaults, so these are no refund, a partial one waiting and a
  // partial one settled.
  const PARTIAL = [{ refundstatus: 0 }, { refundstatus: 1 }, { refundstatus: 2 }]

  it.each(PROGRESS)('status %i reads "%s" without a refund and with a partial one waiting or settled', (status, text) => {
    for (const refund of PARTIAL)
      expect(statusdesc(row({ status, ...refund }))).toBe(text)
  })

  // Full refunds and cancellation requests do change the text. Once a full refund is settled, the
  // order's status still decides: 15 reads as refunded, −1 as cancelled.
  it.each([
    ['a full refund waiting', { status: 5, refundfull: 1, refundstatus: 1 }, '退款中'],
    ['a full refund of a finished order, settled', { status: 15, refundfull: 1, refundstatus: 2 }, '已退款'],
    ['a full refund of an undelivered order, settled', { status: -1, refundfull: 1, refundstatus: 2 }, '已取消'],
    ['a cancellation asked for after a partial refund', { status: 2, iscancel: 1, refundstatus: 2 }, '申请取消中'],
  ])('%s', (_n, o, text) => {
    expect(statusdesc(row(o))).toBe(text)
  })
})

describe('reviews', () => {
  const comments = async () => (await s.ok(s.get('/merchant/comment_List', { mchId: 1, page: 1, size: 10 }))).records

  it('a finished order is reviewed once, first in the merchant\'s comments, and leaves "待评价"', async () => {
    const o = await placeTakeaway(s, token)
    // A function, because the same review is sent three times: too early, in time, and once more
    // as a duplicate.
    const send = () => s.post('/order/userorder/comment', { orderno: o.orderno, rating: 4, content: ' 很好吃，下次还点 ' }, token)
    expect((await send()).msg).toBe('订单完成后才能评价')
    await payInSandbox(s, token, o.orderno)
    // Five steps are enough to take the paid order to its finished state, the first in which it
    // can be reviewed.
    for (let i = 0; i < 5; i++) s.app.simulation.step()
    const uncommented = async () => (await s.ok(s.get('/order/userorder/list', { page: 1, size: 10, querystatus: 'UNCOMMENT' }, token))).records.map(r => r.orderno)
    expect(await uncommented()).toEqual([o.orderno])

    s.advance(1000)
    await s.ok(send())
    // The text was sent with spaces around it and is expected back trimmed.
    expect((await comments())[0]).toMatchObject({ content: '很好吃，下次还点', rating: 4, nickname: expect.any(String), images: [] })
    expect(await s.ok(s.get('/order/userorder/info', { orderno: o.orderno }, token))).toMatchObject({ iscomment: true })
    expect(await uncommented()).toEqual([])
    expect((await send()).msg).toBe('该订单已评价')
  })

  it.each([
    ['given back in full', { refundfull: 1, refundstatus: 2 }, false],
    ['being given back in full', { refundfull: 1, refundstatus: 1 }, false],
    ['given back in part', { refundfull: 0, refundstatus: 2 }, true],
  ])('a finished order %s is offered for review: %s', async (_n, refund, offered) => {
    const o = paidOrder(THREE, 0)
    // Sets the finished and refunded state directly, so each combination is tested without running
    // a refund.
    s.app.db.prepare('UPDATE orders SET status = 15, refundfull = ?, refundstatus = ? WHERE orderno = ?').run(refund.refundfull, refund.refundstatus, o.orderno)
    const listed = (await s.ok(s.get('/order/userorder/list', { page: 1, size: 10, querystatus: 'UNCOMMENT' }, token))).records.map(r => r.orderno)
    expect(listed.includes(o.orderno)).toBe(offered)
    expect((await s.ok(s.get('/order/userorder/info', { orderno: o.orderno }, token))).canComment).toBe(offered)
    const answer = await s.post('/order/userorder/comment', { orderno: o.orderno, rating: 1, content: '没收到' }, token)
    // Success is mapped to an empty string, so one expectation covers both the accepted and the
    // refused cases.
    expect(answer.code === 200 ? '' : answer.msg).toBe(offered ? '' : '订单已全额退款，无法评价')
  })

  it.each([
    ['no rating', { rating: '' }, '缺少参数rating'],
    ['six stars', { rating: 6 }, '参数rating格式错误'],
    ['blank text', { content: '   ' }, '请输入评价内容'],
    ['a text over 500 characters', { content: '好'.repeat(501) }, '评价内容不能超过500个字'],
  ])('refuses %s', async (_n, change, msg) => {
    const o = paidOrder(THREE, 0)
    // The order must be finished, or the review would be refused for that instead of for the field
    // under test.
    s.app.db.prepare('UPDATE orders SET status = 15 WHERE orderno = ?').run(o.orderno)
    // `change` is spread last and overrides one valid field, leaving a single fault per case.
    expect((await s.post('/order/userorder/comment', { orderno: o.orderno, rating: 5, content: '不错', ...change }, token)).msg).toBe(msg)
  })

  it('refuses another customer\'s order like an unknown one', async () => {
    const o = paidOrder(THREE, 0)
    const other = await s.register('13900001111')
    expect((await s.post('/order/userorder/comment', { orderno: o.orderno, rating: 5, content: '不错' }, other)).code).toBe(404)
  })
})

describe('review pictures', () => {
  it('a review carries the customer\'s own pictures, at most three, and shows them to everybody', async () => {
    const o = paidOrder(THREE, 0)
    s.app.db.prepare('UPDATE orders SET status = 15 WHERE orderno = ?').run(o.orderno)
    const png = await makePicture()
    const mine = [(await uploadPicture(s, png, token)).data!.url, (await uploadPicture(s, png, token)).data!.url]
    const theirs = (await uploadPicture(s, png, await s.register('13900002222'))).data!.url
    // Fetches without a token, as a visitor who is not logged in.
    const guest = (url: string) => s.app.inject({ url: `/img${url}` })
    // Until a review carries it, an uploaded picture is not shown to guests.
    expect((await guest(mine[0])).statusCode).toBe(404)
    const review = (images: string[]) => s.post('/order/userorder/comment', { orderno: o.orderno, rating: 5, content: '不错', images }, token)
    // One picture of another customer is enough to refuse the whole review, including the
    // customer's own picture.
    expect((await review([mine[0], theirs])).msg).toBe('图片不存在，请重新上传')
    expect((await review(['/merchant/1/logo.svg'])).msg).toBe('图片不存在，请重新上传')
    // Repeated URLs count towards the limit: two pictures sent twice make four.
    expect((await review([...mine, ...mine])).msg).toBe('最多上传3张图片')
    // Succeeds only because the refused attempts above did not use up the order's single review.
    await s.ok(review(mine))
    expect((await s.ok(s.get('/merchant/comment_List', { mchId: 1, page: 1, size: 1 }))).records[0].images).toEqual(mine)
    for (const url of mine) {
      const res = await guest(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toContain('public')
    }
    // Being named in a refused review does not publish a picture.
    expect((await guest(theirs)).statusCode).toBe(404)
  })
})
