/*
 * Tests the takeaway order details: the countdown for an unpaid order, the status block, the
 * actions on the order, and the repeated reads that follow a paid one. A helper opens the page
 * over the order list with a changeable server answer, and cases then move the fake clock, call
 * the page's hooks themselves and flush so that answers arrive. The server's time is the same in
 * each answer, which makes the remaining time predictable. Several cases hold an answer back to
 * check that a late one cannot overwrite newer state.
 */
import type { Reply } from '../../platform/testing/fake-network'
import { describe, expect, it } from 'vitest'
import { UNDER_WAY_PLACES } from '../../common/order-testing'
import { timeLeft } from '../../common/pay-countdown'
import { createTestServices } from '../../common/testing'
import { statusBlock, tablewareText, underWay } from './takeout-order'
import { createWminfoPage, FOLLOW_MS, LOAD_FAILED } from './wminfo.page'

/** Noon in Beijing. */
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0)
const pad = (n: number) => String(n).padStart(2, '0')
/** A time as the server writes it: Beijing time, without a zone. */
function local(ms: number) {
  // Shifts the moment by eight hours and reads it with the UTC getters, so the text does not
  // depend on the zone of the machine: 04:00 UTC is written as 12:00:00.
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/**
 * An unpaid order with one goods line. Cases spread their own fields over it, so a field they
 * don't name keeps the value given here.
 */
const ORDER = {
  orderno: 'T1',
  orderid: 77,
  otype: 1,
  status: 0,
  iscancel: 0,
  payableamount: 53.9,
  discountamount: 10,
  tableware: 0,
  remark: '',
  ispay: false,
  canCancel: true,
  canRefund: false,
  iscomment: false,
  mchname: '阿婆汉堡店',
  childs: [
    { id: 5, productid: 9, standardid: '7,12', productname: '红豆沙', productimg: '/product/9.svg', options: '大份', quantity: 2, unitprice: 21, special: true, specialPrice: 18 },
  ],
}

/**
 * The default age of 30 seconds leaves 29:30 of the 30 minutes to pay, the figure many cases start
 * from.
 */
async function openDetails(order: Record<string, unknown> = {}, ageMs = 30_000) {
  const t = createTestServices()
  let current: Record<string, unknown> = { ...ORDER, ctime: local(NOW - ageMs), ...order }
  // The handler reads `current` at the time of each request, so a change made through `answer`
  // shows in the next read and not in earlier ones.
  t.net.on('GET', '/order/userorder/info', () => ({ body: { code: 200, msg: '', data: current, timestamp: NOW } }))
  await t.open('/pages/order/order')
  const page = createWminfoPage(t.services)
  await t.open('/pages_ext/order/wminfo?orderno=T1', page)
  // The query comes from the top of the stack, so the page has to be opened there before `onLoad`
  // can be given its order number.
  page.onLoad(t.stack.top!.query)
  await t.flush()
  // Changes add up: each call is laid over what the server answered so far, not over the original
  // order.
  const answer = (next: Record<string, unknown>) => { current = { ...current, ...next } }
  return { t, page, answer }
}

describe('time left to pay', () => {
  it.each([
    ['30 s after ordering', 30_000, { m: 29, s: 30 }],
    ['29 min 30 s after ordering', 1_770_000, { m: 0, s: 30 }],
    ['0.4 s after ordering: whole seconds, never 29:60', 400, { m: 29, s: 59 }],
    ['a server clock an hour behind: whole hours are dropped', -3_600_000 + 30_000, { m: 29, s: 30 }],
    ['exactly 30 minutes after', 1_800_000, null],
    ['long after', 86_400_000, null],
  ])('%s', (_, age, want) => {
    // The result is 30 minutes less the age, in whole seconds. At 400 ms, 29:59.6 is cut to 29:59.
    // An age of minus 59:30 gives 89:30, and dropping the hour leaves 29:30. At exactly 30 minutes
    // nothing is left and the result is null.
    expect(timeLeft(NOW - age, NOW)).toEqual(want)
  })

  it.each(['Asia/Tokyo', 'America/New_York', 'Asia/Kolkata'])('counts the same on a phone set to %s', async (zone) => {
    const before = process.env.TZ
    process.env.TZ = zone
    try {
      // Makes sure the zone took effect: -480 is the offset of Beijing time, under which this case
      // would prove nothing.
      expect(new Date(NOW).getTimezoneOffset()).not.toBe(-480)
      const { page } = await openDetails()
      expect(page.left).toBe('29:30')
    }
    finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set must be deleted instead.
      if (before === undefined)
        delete process.env.TZ
      else
        process.env.TZ = before
    }
  })

  it('counts down from 29:30 to 0:00 and stays there without asking the server again', async () => {
    const { t, page } = await openDetails()
    expect(page.status?.line).toBe('请在29:30分钟之内完成支付,过期订单将自动取消')
    t.clock.advance(1000)
    expect(page.left).toBe('29:29')
    t.clock.advance(29_000)
    expect(page.left).toBe('29:00')
    t.clock.advance(1000)
    expect(page.left).toBe('28:59')
    // 28:59 less 28 minutes 50 seconds leaves 0:09, a single-digit minute with padded seconds.
    t.clock.advance(28 * 60_000 + 50_000)
    expect(page.left).toBe('0:09')
    t.clock.advance(9000)
    expect(page.left).toBe('0:00')
    t.clock.advance(60_000)
    expect(page.left).toBe('0:00')
    expect(t.net.to('/order/userorder/info')).toHaveLength(1)
  })

  it('an order older than 30 minutes starts no countdown and shows 0:00', async () => {
    const { t, page } = await openDetails({}, 31 * 60_000)
    expect(page.status?.line).toBe('请在0:00分钟之内完成支付,过期订单将自动取消')
    // With the time already used up no timer may be left waiting, unlike in the case below, where
    // one is pending while the countdown runs.
    expect(t.clock.pending()).toBe(0)
  })

  it('a second load restarts the one countdown instead of adding another', async () => {
    const { t, page } = await openDetails()
    t.clock.advance(5000)
    page.loadPreview()
    await t.flush()
    // Five seconds have passed on the page's clock, but the answer carries the same server time
    // and order time as before, so the count starts again from 29:30.
    expect(page.left).toBe('29:30')
    t.clock.advance(10_000)
    expect(page.left).toBe('29:20')
    // A timer left over from the first load would make this 2, and it could outlive the page once
    // only the newer one is cleared.
    expect(t.clock.pending()).toBe(1)
    page.onUnload()
    expect(t.clock.pending()).toBe(0)
  })

  it('an answer arriving after the page was closed starts no countdown', async () => {
    // Set up by hand because `openDetails` answers at once, while here the answer must wait until
    // `onUnload` has run.
    const t = createTestServices()
    let release!: () => void
    t.net.on('GET', '/order/userorder/info', () => new Promise((resolve) => {
      release = () => resolve({ body: { code: 200, msg: '', data: { ...ORDER, ctime: local(NOW - 30_000) }, timestamp: NOW } })
    }))
    await t.open('/pages/order/order')
    const page = createWminfoPage(t.services)
    await t.open('/pages_ext/order/wminfo?orderno=T1', page)
    page.onLoad(t.stack.top!.query)
    await t.flush()
    page.onUnload()
    release()
    await t.flush()
    expect(t.clock.pending()).toBe(0)
  })
})

describe('status block and tableware', () => {
  it.each([
    [{ iscancel: 1, status: 2 }, '申请取消中', '订单已经申请取消，等待商家处理'],
    [{ iscancel: 1, status: -1 }, '申请取消中', '订单已经申请取消，等待商家处理'],
    [{ status: -1 }, '已取消', ''],
    [{ status: -2 }, '商家拒单', ''],
    [{ status: 0 }, '等待支付', '请在1:05分钟之内完成支付,过期订单将自动取消'],
    [{ status: 1 }, '订单已支付', '订单已支付成功,等待商家接单'],
    [{ status: 2 }, '商家已接单', ''],
    [{ status: 5 }, '商品打包', '商品已经打包成功,等待骑手派送'],
    [{ status: 8 }, '骑手签到', '骑手已到达商家处取餐'],
    [{ status: 10 }, '配送中', '骑手正在送货，请保持电话畅通'],
    [{ status: 15 }, '订单完成', ''],
    // Collected at the shop: no courier, and the customer is told to come for it.
    [{ status: 5, pickup: true }, '待取餐', '商品已备好，请凭取餐号到店取餐'],
    [{ status: 2, pickup: true }, '商家已接单', ''],
  ])('%o shows "%s"', (o, title, line) => {
    // A waiting cancellation is looked at before the status, so `iscancel: 1` wins even over -1.
    // The time left is put into the line of status 0 only.
    expect(statusBlock(o, '1:05')).toEqual({ title, line })
  })

  it.each([[3], [7], [null], [undefined]])('status %s shows no block', (status) => {
    // Null has to be caught before the conversion, because `Number(null)` is 0 and would show an
    // order waiting for payment. 3 and 7 are numbers without a block of their own.
    expect(statusBlock({ status }, '0:00')).toBeNull()
  })

  it.each([[0, '无需餐具(助力环保)'], [11, '10人以上'], [3, '3人'], [1, '1人']])('tableware %s is "%s"', (n, text) => {
    expect(tablewareText(n)).toBe(text)
  })
})

describe('takeaway order details', () => {
  it('keeps its own copy of the order with the renamed fields', async () => {
    const { t, page } = await openDetails({ remark: '少辣', tableware: 11 })
    expect(t.net.last('/order/userorder/info').params).toEqual({ orderno: 'T1' })
    expect(t.ui.loading[0]).toEqual({ title: 'loading...', mask: true })
    expect(page.order).toMatchObject({ orderno: 'T1', discount: 10, createtime: local(NOW - 30_000), tablewarestr: '10人以上', remark: '少辣' })
    // The goods line given above has no refund figures; the copy still holds 0 for both, which
    // lets the refund page subtract them without a special case.
    expect(page.order!.items).toEqual([{ orderitemid: 5, options: '大份', price: 21, productid: 9, quantity: 2, standardid: '7,12', productname: '红豆沙', producticon: '/product/9.svg', special: true, specialPrice: 18, refunded: 0, refunding: 0 }])
    // `toMatchObject` lets extra fields pass, so the absence of the old names needs a check of its
    // own.
    expect('discountamount' in page.order! || 'childs' in page.order!).toBe(false)
  })

  it('has no remark of its own when the server\'s is empty', async () => {
    const { page } = await openDetails({ remark: '' })
    expect(page.order!.remark).toBeUndefined()
  })

  it('cancels only once confirmed, and reads the order again after it', async () => {
    const { t, page, answer } = await openDetails()
    t.net.ok('POST', '/takeout/cancel', null)
    // The customer declines first: the question is shown, yet no request may go out.
    t.ui.answerModals(false)
    await page.cancelOrder()
    expect(t.ui.modals).toEqual([{ title: '提示', content: '确定要取消订单吗?' }])
    expect(t.net.to('/takeout/cancel')).toEqual([])

    t.ui.answerModals(true)
    // The new state is set before the cancellation, because the page reads the order again by
    // itself once the cancellation succeeds.
    answer({ status: -1, canCancel: false })
    await page.cancelOrder()
    await t.flush()
    expect(t.net.last('/takeout/cancel').params).toEqual({ orderid: '77' })
    expect(page.status?.title).toBe('已取消')
  })

  it('deletes once confirmed and goes back; a refusal leaves the page as it was', async () => {
    const { t, page } = await openDetails()
    t.net.refuse('POST', '/takeout/delete', 400, '订单进行中，无法删除')
    await page.deleteOrder()
    await t.flush()
    // The server's refusal shows as a system toast, and the paths below prove that the page did
    // not close on it.
    expect(t.ui.systemToasts).toEqual(['订单进行中，无法删除'])
    expect(t.paths()).toEqual(['/pages/order/order', '/pages_ext/order/wminfo'])
    t.net.ok('POST', '/takeout/delete', null)
    await page.deleteOrder()
    await t.flush()
    expect(t.net.last('/takeout/delete').params).toEqual({ orderid: '77' })
    expect(t.paths()).toEqual(['/pages/order/order'])
  })

  it('a cancel or delete that gets no answer says "网络请求失败" and leaves the page as it was', async () => {
    const { t, page } = await openDetails()
    t.net.on('POST', '/takeout/cancel', { networkError: 'offline' })
    t.net.on('POST', '/takeout/delete', { networkError: 'offline' })
    await page.cancelOrder()
    await page.deleteOrder()
    await t.flush()
    expect(t.ui.toastTexts()).toEqual(['网络请求失败', '网络请求失败'])
    expect(t.paths()).toEqual(['/pages/order/order', '/pages_ext/order/wminfo'])
  })

  it('pays on the takeaway payment page and reads the order again when it shows after it', async () => {
    const { t, page, answer } = await openDetails()
    page.onShow()
    // The first `onShow` follows the load directly and must not cause a second read of the same
    // order.
    expect(t.net.to('/order/userorder/info')).toHaveLength(1)

    page.pay()
    await t.flush()
    expect(t.stack.top!.path).toBe('pages/order/pay')
    // The `orderId` parameter holds a small JSON object with the id, the number and the amount,
    // not a bare id.
    expect(JSON.parse(t.stack.top!.query.orderId)).toEqual({ orderid: 77, orderno: 'T1', payableamount: 53.9 })

    answer({ status: 1, ispay: true })
    await t.stack.navigateBack(1)
    page.onShow()
    await t.flush()
    expect(t.net.to('/order/userorder/info')).toHaveLength(2)
    expect(page.status?.title).toBe('订单已支付')
    page.onShow()
    // The return from payment is used up by the first `onShow`; showing the page once more reads
    // nothing.
    expect(t.net.to('/order/userorder/info')).toHaveLength(2)
  })

  it('hands the refund page what it reads of the order as JSON, and nobody\'s address or telephone', async () => {
    const { t, page } = await openDetails({ status: 10, ispay: true, canRefund: true, uphone: '13912345678', uaddress: '幸福路1号', ridername: '李', riderphone: '13800001111' })
    page.refund()
    await t.flush()
    expect(t.stack.top!.path).toBe('pages_ext/order/refund')
    // The JSON round trip drops fields that are undefined, so the page's order can be compared
    // with what was parsed from the route.
    const o = JSON.parse(JSON.stringify(page.order))
    expect(JSON.parse(t.stack.top!.query.detial)).toEqual({ orderno: o.orderno, items: o.items, payamount: o.payamount, refundamount: o.refundamount, refundable: o.refundable })
    // Searches the raw text of the parameter, so personal data would be found under whatever field
    // name it travelled.
    expect(t.stack.top!.query.detial).not.toMatch(/13912345678|13800001111|幸福路/)
  })

  it.each([
    ['a refusal', { body: { code: 400, msg: '订单不存在', data: null, timestamp: NOW } }],
    ['an answer that is not an order', { body: { code: 200, msg: '', data: [1, 2], timestamp: NOW } }],
    ['no connection', { networkError: 'offline' }],
  ])('after %s says the order could not be read', async (_, reply) => {
    const t = createTestServices()
    // `openDetails` answers with a proper order, so these cases register their own reply and open
    // the page directly.
    t.net.on('GET', '/order/userorder/info', () => reply as never)
    const page = createWminfoPage(t.services)
    await t.open('/pages_ext/order/wminfo?orderno=T1', page)
    page.onLoad({ orderno: 'T1' })
    await t.flush()
    expect(page.order).toBeNull()
    expect(page.failed).toBe(LOAD_FAILED)
  })
})

describe('following an order under way', () => {
  const PAID = { status: 1, ispay: true, canCancel: true, canRefund: true }
  const reads = (t: { net: { to: (p: string) => unknown[] } }) => t.net.to('/order/userorder/info').length
  const order = (status: number): Reply => ({ body: { code: 200, msg: '', data: { ...ORDER, ...PAID, ctime: local(NOW - 30_000), status }, timestamp: NOW } })
  async function tickOnce(t: Awaited<ReturnType<typeof openDetails>>['t']) {
    // One interval at a time with a flush after it, so that the answer to a read has arrived
    // before the next interval begins.
    t.clock.advance(FOLLOW_MS)
    await t.flush()
  }

  it.each([
    [{ status: 0 }, false],
    [{ status: 1 }, true],
    [{ status: 10 }, true],
    [{ status: 15 }, false],
    [{ status: -1 }, false],
    [{ status: -2 }, false],
    [{ status: 2, iscancel: 1 }, true],
    [{ status: 15, refundstatus: 1 }, true],
  ])('%o is under way: %s', (o, yes) => {
    // A status from 1 to 14 counts as under way. A waiting cancellation or refund counts whatever
    // the status is, which is why 15 with `refundstatus: 1` is still followed.
    expect(underWay(o)).toBe(yes)
  })

  it('reads again every 10 s while in view, without the mask, and stops while hidden and once closed', async () => {
    const { t, page } = await openDetails(PAID)
    page.onShow()
    expect(reads(t)).toBe(1)
    await tickOnce(t)
    await tickOnce(t)
    // One read from the load and one from each of the two intervals.
    expect(reads(t)).toBe(3)
    // Three reads but a single mask shown and hidden: it belongs to the first load, and the
    // repeated reads leave the screen usable.
    expect(t.ui.loading).toEqual([{ title: 'loading...', mask: true }, 'hide'])
    page.onHide()
    t.clock.advance(6 * FOLLOW_MS)
    await t.flush()
    expect(reads(t)).toBe(3)
    page.onShow()
    await tickOnce(t)
    // Six intervals passed unseen without being made up for: showing the page again and waiting
    // one interval adds exactly one read.
    expect(reads(t)).toBe(4)
    page.onUnload()
    t.clock.advance(6 * FOLLOW_MS)
    expect(reads(t)).toBe(4)
  })

  it('follows the order to "订单完成" and reads no more; the countdown is never restarted', async () => {
    const { t, page, answer } = await openDetails(PAID)
    page.onShow()
    answer({ status: 2, canCancel: true })
    await tickOnce(t)
    // Ten seconds off 29:30. The answer still carries the first server time, so a countdown
    // restarted by this read would show 29:30 again.
    expect([page.status?.title, page.left]).toEqual(['商家已接单', '29:20'])
    answer({ status: 15, canCancel: false })
    await tickOnce(t)
    expect([page.status?.title, page.left]).toEqual(['订单完成', '29:10'])
    t.clock.advance(6 * FOLLOW_MS)
    await t.flush()
    // The load and two intervals make three; status 15 is no longer under way, so the six
    // intervals after it add nothing.
    expect(reads(t)).toBe(3)
  })

  it('a failed read keeps what is shown, says nothing, and the next tick tries again', async () => {
    const { t, page } = await openDetails(PAID)
    page.onShow()
    t.net.on('GET', '/order/userorder/info', { networkError: 'offline' })
    await tickOnce(t)
    t.net.refuse('GET', '/order/userorder/info', 500, '服务繁忙')
    await tickOnce(t)
    expect(page.status?.title).toBe('订单已支付')
    // Neither the lost connection nor the refusal may leave a trace: no toast of either kind, and
    // no failure text in place of the order.
    expect([t.ui.toastTexts(), t.ui.systemToasts, page.failed]).toEqual([[], [], ''])
    t.net.on('GET', '/order/userorder/info', order(5))
    await tickOnce(t)
    expect(page.status?.title).toBe('商品打包')
  })

  it('drops a late answer of an earlier read', async () => {
    const { t, page } = await openDetails(PAID)
    page.onShow()
    let late!: (r: Reply) => void
    // The read of this interval stays open until `late` is called, while the handler is replaced
    // for the next one.
    t.net.on('GET', '/order/userorder/info', () => new Promise<Reply>(resolve => (late = resolve)))
    await tickOnce(t)
    t.net.on('GET', '/order/userorder/info', order(5))
    await tickOnce(t)
    late(order(2))
    await t.flush()
    // The older answer says status 2 and arrives last. Taking it would move the order back from
    // packed to accepted.
    expect(page.status?.title).toBe('商品打包')
  })
})

describe('what the details tell of an order under way', () => {
  const at = (minutes: number) => local(NOW + minutes * 60_000)
  const UNDER_WAY = {
    status: 10,
    ispay: true,
    payamount: 53.9,
    ...UNDER_WAY_PLACES,
    ridername: '王师傅',
    riderphone: '13812345678',
    arrivetime: at(18),
    timeline: [{ status: 0, time: at(-16) }, { status: 1, time: at(-15) }, { status: 2, time: at(-14) }, { status: 5, time: at(-5) }, { status: 8, time: at(-1) }, { status: 10, time: at(0) }],
  }

  it('a timeline of every step with the time of those reached, the arrival, and the courier to call', async () => {
    const { t, page } = await openDetails(UNDER_WAY)
    // The last step has no time yet, so `trim` removes the blank that would follow its label.
    expect(page.timeline.map(r => `${r.label} ${r.time}`.trim())).toEqual(['下单 11:44', '支付 11:45', '商家接单 11:46', '商品打包 11:55', '骑手取餐 11:59', '配送中 12:00', '已送达'])
    expect(page.timeline.map(r => r.done)).toEqual([true, true, true, true, true, true, false])
    expect(page.arrives).toBe('预计 12:18 送达')
    // The masked number is for display and hides the middle four digits; the call below dials the
    // full one.
    expect(page.courier).toEqual({ name: '王师傅', phone: '13812345678', masked: '138****5678' })
    expect(page.showMap).toBe(true)
    expect(page.map.markers.map(m => m.id)).toEqual([2, 3, 1])
    page.callRider()
    expect(t.device.dialled).toEqual(['13812345678'])
  })

  it.each([
    ['an unpaid order', { status: 0, ispay: false }, { timeline: 0, arrives: '', courier: false, map: false }],
    ['a paid order nobody accepted yet', { status: 1, ridername: null, riderphone: null, riderlat: null }, { timeline: 7, arrives: '预计 12:18 送达', courier: false, map: false }],
    ['a delivered order', { status: 15, arrivetime: null, riderlat: null }, { timeline: 7, arrives: '', courier: false, map: false }],
    ['an order collected at the shop', { status: 5, pickup: true, ridername: null, riderphone: null, riderlat: null }, { timeline: 5, arrives: '', courier: false, map: false }],
    ['a courier whose position is not known', { riderlat: null, riderlng: null }, { timeline: 7, arrives: '预计 12:18 送达', courier: true, map: false }],
  ])('%s', async (_n, change, want) => {
    const { page } = await openDetails({ ...UNDER_WAY, ...change })
    // A delivery has 7 steps, a collection 5 and an unpaid order none. The delivered row still
    // carries the courier's name and number, so it is the status that hides them.
    expect({ timeline: page.timeline.length, arrives: page.arrives, courier: !!page.courier, map: page.showMap }).toEqual(want)
  })

  it('an order collected at the shop shows its code and when it will be ready, and never a courier', async () => {
    const { page } = await openDetails({ ...UNDER_WAY, status: 2, pickup: true, pickupcode: '1002', pickuptime: at(8), arrivetime: null })
    // The record still holds a courier with a telephone and a position, so both are withheld
    // because of `pickup` and not for want of data.
    expect([page.pickupCode, page.readyAt, page.courier, page.showMap]).toEqual(['1002', '预计 12:08 可取餐', null, false])
    expect(page.timeline.map(r => r.label)).toEqual(['下单', '支付', '商家接单', '出餐', '已取餐'])
  })

  it('a paid order that was cancelled lists the steps it reached, then its cancellation', async () => {
    const { page } = await openDetails({ ...UNDER_WAY, status: -1, timeline: [{ status: 0, time: at(-3) }, { status: 1, time: at(-2) }, { status: -1, time: at(-1) }] })
    // Only steps with a recorded time are listed, here 0 and 1, and the closing row takes its time
    // from the entry for -1.
    expect(page.timeline.map(r => `${r.label} ${r.time}`)).toEqual(['下单 11:57', '支付 11:58', '已取消 11:59'])
  })

  it('keeps the map it holds when a re-read moved nothing, and takes a new one when the courier moved', async () => {
    const { t, page, answer } = await openDetails(UNDER_WAY)
    page.onShow()
    const first = page.map
    t.clock.advance(FOLLOW_MS)
    await t.flush()
    expect(t.net.to('/order/userorder/info')).toHaveLength(2)
    // `toBe` compares the object itself: an equal but newly built map would fail here.
    expect(page.map).toBe(first)
    answer({ riderlat: 22.957 })
    t.clock.advance(FOLLOW_MS)
    await t.flush()
    expect(page.map).not.toBe(first)
    // Only the latitude was changed; the longitude is still the one from the shared places, and
    // the courier is the last of the points.
    expect(page.map.includePoints.at(-1)).toEqual({ latitude: 22.957, longitude: 113.365 })
  })

  it('cancelling a paid order nobody accepted says all that was paid goes back', async () => {
    const { t, page } = await openDetails({ status: 1, ispay: true, payamount: 53.9, canCancel: true })
    t.ui.answerModals(false)
    await page.cancelOrder()
    expect(t.ui.modals[0]!.content).toBe('确定要取消订单吗?已支付的￥53.9将全额退回')
  })
})

describe('the payment sheet and the details under it', () => {
  it('a read that left before the payment settled never shows the paid order as unpaid', async () => {
    const { t, page } = await openDetails()
    // The customer went back from the payment page while the sheet was open: the details read the order again…
    let late!: (r: Reply) => void
    t.net.on('GET', '/order/userorder/info', () => new Promise<Reply>(resolve => (late = resolve)))
    page.loadPreview()
    // The flush sends this read off to the held handler before the handler is replaced; without it
    // the read could get the paid answer.
    await t.flush()
    // …and then paid: the payment tells the pages that show the order, and this read answers first.
    t.net.on('GET', '/order/userorder/info', () => ({ body: { code: 200, msg: '', data: { ...ORDER, ctime: local(NOW - 30_000), status: 1, ispay: true }, timestamp: NOW } }))
    page.orderPaid('T1')
    await t.flush()
    expect(page.status?.title).toBe('订单已支付')
    // This answer left the server's side unpaid and arrives after the paid one, so the page must
    // drop it.
    late({ body: { code: 200, msg: '', data: { ...ORDER, ctime: local(NOW - 30_000) }, timestamp: NOW } })
    await t.flush()
    expect(page.status?.title).toBe('订单已支付')
    // Another order's payment is not this page's business.
    page.orderPaid('T2')
    // The load, the reload and the read after the payment of T1 make three; the payment of T2 adds
    // none.
    expect(t.net.to('/order/userorder/info')).toHaveLength(3)
  })
})
