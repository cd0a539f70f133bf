/*
 * Drives the errand payment page from its link to the page the customer ends on. openPay puts one
 * page below, opens the payment page above it and waits for the order to be read; the tests then
 * call pay() and let settlePayment finish the run before they look at requests, toasts and the
 * page stack. The amount comes from the order's own answer, while the payment request carries the
 * order number.
 */
import { describe, expect, it } from 'vitest'
import { settlePayment } from '../../../common/order-testing'
import { createTestServices } from '../../../common/testing'
import { UNKNOWN_ORDER } from '../../../common/wxpay'
import { createLegworkPayPage } from './pay.page'

async function openPay(query: Record<string, string>, opts: { below?: [string, object?], status?: number } = {}) {
  const t = createTestServices()
  t.net.ok('POST', '/order/userorder/wxpay', { prepayid: 'wx2' })
  // Echoes the order number asked for and gives the amount as 12.5, so a price of '12.5' can be
  // traced to this answer even where the link holds something else.
  t.net.on('GET', '/order/userorder/info', req => ({ body: { code: 200, msg: '', data: { orderno: req.params.orderno, status: opts.status ?? 0, payableamount: 12.5 }, timestamp: 0 } }))
  const [path, exposed] = opts.below ?? ['/pages_legwork/legwork/buy/buy']
  await t.open(path, exposed)
  const page = createLegworkPayPage(t.services)
  // The stack gets the very object under test: the page compares itself with the top of the stack
  // before it navigates, and would stay put if another instance lay there.
  await t.open('/pages_legwork/legwork/pay/pay', page)
  page.onLoad(query)
  await t.flush()
  return { t, page }
}

describe('errand payment', () => {
  it.each([
    ['paid', true, []],
    ['cancelled', false, ['支付失败']],
  ])('%s in the bridge ends on the errand order details', async (_, paid, toasts) => {
    // The `&` checks the encoding: put raw into the details link, it would cut the number to
    // 'P2026' and break the query expected at the end.
    const { t, page } = await openPay({ orderno: 'P2026&1', payableamount: '12.5' })
    t.payment.willSucceed(paid)
    page.pay()
    await settlePayment(t)
    expect(t.net.to('/wxpay').map(r => r.params)).toEqual([{ orderno: 'P2026&1', paytype: 'APP' }])
    expect(t.ui.loading[0]).toEqual({ title: '正在发起支付', mask: true })
    expect(t.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx2' } }])
    expect(t.ui.toastTexts()).toEqual(toasts)
    // The details replace the payment page, so going back from them leads to the buy page and not
    // to a finished payment.
    expect(t.paths()).toEqual(['/pages_legwork/legwork/buy/buy', '/pages_legwork/legwork/order/info'])
    expect(t.stack.top!.query).toEqual({ orderno: 'P2026&1' })
  })

  it.each([
    ['without an amount', { orderno: 'P1' }],
    ['with a forged amount', { orderno: 'P1', payableamount: 'abc' }],
    ['with a negative amount', { orderno: 'P1', payableamount: '-5' }],
  ])('%s in the link shows the order\'s own and pays by the order number', async (_n, query) => {
    const { t, page } = await openPay(query)
    expect(page.price).toBe('12.5')
    page.pay()
    await settlePayment(t)
    expect(t.net.last('/wxpay').params.orderno).toBe('P1')
  })

  it('an order number the server does not know is said so, and nothing is paid', async () => {
    const { t, page } = await openPay({ orderno: 'NOPE', payableamount: '5' })
    // Set after openPay, whose own read succeeded: the second read has to blank a price that was
    // already 12.5.
    t.net.refuse('GET', '/order/userorder/info', 404, '订单不存在')
    page.readOrder()
    await t.flush()
    expect([page.price, page.order.note, page.canPay]).toEqual(['', UNKNOWN_ORDER, false])
    page.pay()
    await settlePayment(t)
    expect(t.net.to('/wxpay')).toEqual([])
  })

  it('paid from the errand\'s own details, goes back to them instead of opening them again', async () => {
    const told: string[] = []
    // The page below exposes the order number and an `orderPaid` callback, which mark it as
    // watching this payment. A redirect would leave two details pages in the stack; going back
    // leaves one.
    const { t, page } = await openPay({ orderno: 'P1' }, { below: ['/pages_legwork/legwork/order/info?orderno=P1', { orderno: 'P1', orderPaid: (no: string) => told.push(no) }] })
    page.pay()
    await settlePayment(t)
    expect(told).toEqual(['P1'])
    expect(t.paths()).toEqual(['/pages_legwork/legwork/order/info'])
  })

  it('a refusal stays on the page; no order number sends nothing', async () => {
    const { t, page } = await openPay({ orderno: 'P1' })
    t.net.refuse('POST', '/wxpay', 500, '订单已取消，无法支付')
    page.pay()
    await settlePayment(t)
    expect(t.payment.calls).toEqual([])
    expect(t.paths()).toEqual(['/pages_legwork/legwork/buy/buy', '/pages_legwork/legwork/pay/pay'])

    page.onLoad({})
    page.pay()
    await settlePayment(t)
    // The one request is the refused one from above; with an empty order number the second pay()
    // added none.
    expect(t.net.to('/wxpay')).toHaveLength(1)
  })
})
