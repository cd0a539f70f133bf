/*
 * Drives the payment page over fake network, payment, dialog and page-stack services, and checks
 * what it shows, what it sends and which pages remain. openPay puts the page over another one,
 * loads it from its route and lets the first read of the order finish, so a test starts with the
 * order's state known. The test then calls confirmPay, waits with settlePayment and looks at the
 * recorded requests, dialogs and paths. A handler registered later takes the place of an earlier
 * one, so a test that needs a different answer sets it after openPay.
 */
import type { Reply } from '../../platform/testing/fake-network'
import { describe, expect, it } from 'vitest'
import { settlePayment } from '../../common/order-testing'
import { createTestServices } from '../../common/testing'
import { NO_ORDER_TO_PAY, PAY_ORDER_FAILED, UNKNOWN_ORDER } from '../../common/wxpay'
import { buildUrl } from '../../platform/navigation/url'
import { createPayPage } from './pay.page'

const ORDER = { orderno: 'T20260417001', payableamount: 23.5 }
const PARAMS = { prepayid: 'wx1', sign: 'ABC' }
/**
 * Status 0 is an order that can be paid; the cases below use 1 for paid and -1 for cancelled.
 * Fields in `o` win because they are spread last.
 */
const info = (o: Record<string, unknown> = {}): Reply => ({ body: { code: 200, msg: '', data: { ...ORDER, status: 0, ...o }, timestamp: 0 } })

/** The payment page over `below` (the store page, as after the checkout, unless told). */
async function openPay(orderId: string, opts: { below?: [string, object?], answer?: Reply } = {}) {
  const t = createTestServices()
  t.net.ok('POST', '/order/userorder/wxpay', PARAMS)
  // Must be registered before onLoad, which reads the order at once.
  t.net.on('GET', '/order/userorder/info', () => opts.answer ?? info())
  const [path, exposed] = opts.below ?? ['/pages/store/index?sid=5']
  await t.open(path, exposed)
  const page = createPayPage(t.services)
  await t.open(buildUrl('/pages/order/pay', { orderId }), page)
  page.onLoad(t.stack.top!.query)
  await t.flush()
  return { t, page }
}

describe('takeaway payment', () => {
  it('shows the order\'s own amount, never the one of the link', async () => {
    // The route says -5 and the server 23.5. The amount shown comes from page.order, which the
    // read fills, so the -5 has no effect.
    const { t, page } = await openPay(JSON.stringify({ orderno: ORDER.orderno, payableamount: '-5' }))
    expect(t.net.last('/order/userorder/info').params).toEqual({ orderno: ORDER.orderno })
    expect([page.amount, page.canPay]).toEqual(['23.5', true])
  })

  // Each row holds the answer to the read, then the expected note and amount. A paid or cancelled
  // order still shows its 23.5; where no order was read the amount stays empty.
  it.each([
    ['an order the server does not know', { body: { code: 404, msg: '订单不存在', data: null, timestamp: 0 } }, UNKNOWN_ORDER, ''],
    ['a paid order', info({ status: 1 }), '订单已支付', '23.5'],
    ['a cancelled order', info({ status: -1 }), '订单已取消，无法支付', '23.5'],
    ['no connection', { networkError: 'offline' }, PAY_ORDER_FAILED, ''],
    ['an answer that is no order', { body: { code: 200, msg: '', data: 'x', timestamp: 0 } }, PAY_ORDER_FAILED, ''],
  ] as Array<[string, Reply, string, string]>)('with %s says so and pays nothing', async (_n, answer, note, amount) => {
    const { t, page } = await openPay(JSON.stringify(ORDER), { answer })
    expect([page.order.note, page.amount, page.canPay]).toEqual([note, amount, false])
    expect(t.ui.systemToasts).toEqual([])
    // confirmPay passes page.order on without looking at canPay, so this checks that the payment
    // itself turns such an order down.
    page.confirmPay()
    await settlePayment(t)
    expect(t.net.to('/wxpay')).toEqual([])
  })

  it('a failed read may be tried again', async () => {
    const { t, page } = await openPay(JSON.stringify(ORDER), { answer: { networkError: 'offline' } })
    t.net.on('GET', '/order/userorder/info', () => info())
    page.readOrder()
    await t.flush()
    expect(page.canPay).toBe(true)
  })

  it('pays a fresh order with paytype "app", says "支付成功", and its details take the place of the payment page', async () => {
    const { t, page } = await openPay(JSON.stringify(ORDER))
    page.confirmPay()
    await settlePayment(t)
    expect(t.net.to('/wxpay').map(r => r.params)).toEqual([{ orderno: 'T20260417001', paytype: 'app' }])
    expect(t.ui.loading[0]).toEqual({ title: '加载中...', mask: true })
    expect(t.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: PARAMS }])
    expect(t.ui.modals).toEqual([{ title: '提示', content: '支付成功', showCancel: false }])
    // The store page exposes no orderPaid, so leave redirects: the details replace the payment
    // page and the store stays below.
    expect(t.paths()).toEqual(['/pages/store/index', '/pages_ext/order/wminfo'])
    expect(t.stack.top!.query).toEqual({ orderno: 'T20260417001' })
  })

  it('paid from the order\'s details, goes back to them and has them read the order again', async () => {
    const told: string[] = []
    // The orderPaid function marks the page below as one that shows the order, which makes leave
    // go back instead of opening the details a second time.
    const { t, page } = await openPay(JSON.stringify(ORDER), { below: ['/pages_ext/order/wminfo?orderno=T20260417001', { orderPaid: (no: string) => told.push(no) }] })
    page.confirmPay()
    await settlePayment(t)
    expect(told).toEqual(['T20260417001'])
    expect(t.paths()).toEqual(['/pages_ext/order/wminfo'])
  })

  it('when the customer went back while the payment sheet was open, says "支付成功" and closes no other page', async () => {
    const told: string[] = []
    const { t, page } = await openPay(JSON.stringify(ORDER), { below: ['/pages_ext/order/wminfo?orderno=T20260417001', { orderPaid: (no: string) => told.push(no) }] })
    let pay!: () => void
    // Holds the payment sheet open: `pay` is assigned once requestPayment is called, so the
    // payment must be under way before the test can call it.
    t.services.payment.requestPayment = () => new Promise<void>(resolve => (pay = resolve))
    page.confirmPay()
    await settlePayment(t)
    await t.stack.navigateBack(1)
    pay()
    await settlePayment(t)
    // The page below is told before the dialog and before leave, so it hears of the payment
    // although the payment page is gone.
    expect(told).toEqual(['T20260417001'])
    expect(t.ui.modals.map(m => m.content)).toEqual(['支付成功'])
    // leave stops at its onTop check; without it, the details page would be the one to close.
    expect(t.paths()).toEqual(['/pages_ext/order/wminfo'])
  })

  it('after a cancelled payment says "付款失败", stays, and a second try asks the server again', async () => {
    const { t, page } = await openPay(JSON.stringify(ORDER))
    t.payment.willSucceed(false)
    page.confirmPay()
    await settlePayment(t)
    expect(t.ui.modals.map(m => m.content)).toEqual(['付款失败'])
    expect(t.paths()).toEqual(['/pages/store/index', '/pages/order/pay'])

    t.payment.willSucceed(true)
    page.confirmPay()
    await settlePayment(t)
    // The payment parameters are fetched anew for the second try, not reused from the cancelled
    // one.
    expect(t.net.to('/wxpay')).toHaveLength(2)
    expect(t.payment.calls).toHaveLength(2)
    expect(t.ui.modals.map(m => m.content)).toEqual(['付款失败', '支付成功'])
  })

  it('a refused request leaves the bridge closed and the page open; a double tap asks once', async () => {
    const { t, page } = await openPay(JSON.stringify(ORDER))
    t.net.refuse('POST', '/wxpay', 500, '订单已支付')
    page.confirmPay()
    // The second tap comes before anything is awaited, while the first request is still running.
    page.confirmPay()
    await settlePayment(t)
    expect(t.net.to('/wxpay')).toHaveLength(1)
    expect(t.ui.systemToasts).toEqual(['订单已支付'])
    expect(t.payment.calls).toEqual([])
    expect(t.paths()).toEqual(['/pages/store/index', '/pages/order/pay'])
  })

  it.each([
    ['no connection', { networkError: 'offline' }],
    ['HTTP 500', { status: 500, body: 'Internal error' }],
  ] as Array<[string, Reply]>)('says "网络请求失败" on %s, leaves the bridge closed, and may be tried again', async (_, reply) => {
    const { t, page } = await openPay(JSON.stringify(ORDER))
    t.net.on('POST', '/wxpay', () => reply)
    page.confirmPay()
    await settlePayment(t)
    expect(t.ui.toastTexts()).toEqual(['网络请求失败'])
    expect(t.payment.calls).toEqual([])
    page.confirmPay()
    await settlePayment(t)
    // A failed request must end the running state that swallows double taps, or this second try
    // would send nothing.
    expect(t.net.to('/wxpay')).toHaveLength(2)
  })

  it.each([
    ['no order', ''],
    ['a broken JSON text', '{"orderno":"T1"'],
    ['JSON that is not a record', '[1,2]'],
    ['a record without an order number', '{"payableamount":5}'],
  ])('with %s reads and sends nothing and says the order cannot be read', async (_, orderId) => {
    const { t, page } = await openPay(orderId)
    page.confirmPay()
    await settlePayment(t)
    expect(t.net.to('/order/userorder/info')).toEqual([])
    expect(t.net.to('/wxpay')).toEqual([])
    // Both the load and confirmPay meet the missing order number, yet the message appears once.
    expect(t.ui.toastTexts()).toEqual([NO_ORDER_TO_PAY])
    expect(page.amount).toBe('')
  })
})
