/*
 * Runs the takeaway payment screen on fake services, from the order in the route through the
 * request for parameters and the payment bridge to the closing dialog. openPay lays a store page
 * under the payment page, so leaving or staying shows in the stack's paths. A test that needs
 * another outcome scripts the network or the bridge before it calls confirmPay, then settles
 * before it reads the results.
 */
import type { Reply } from '../../platform/testing/fake-network'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { buildUrl } from '../../platform/navigation/url'
import { createPayPage, UNREADABLE_ORDER } from './pay.page'

const ORDER = { orderno: 'T20260417001', payableamount: 23.5 }
const PARAMS = { prepayid: 'wx1', sign: 'ABC' }

async function openPay(orderId: string) {
  const t = createTestServices()
  // The request succeeds unless a test registers another reply afterwards, which then takes its
  // place.
  t.net.ok('POST', '/order/userorder/wxpay', PARAMS)
  await t.open('/pages/store/index?sid=5')
  await t.open(buildUrl('/pages/order/pay', { orderId }))
  const page = createPayPage(t.services)
  // The order is read back from the query of the opened route, so the JSON has to survive the
  // encoding in the URL.
  page.onLoad(t.stack.top!.query)
  return { t, page }
}

const settle = async (t: ReturnType<typeof createTestServices>) => {
  // Request, bridge and dialog follow one another, each waiting for the one before, so the
  // promises get three rounds to run.
  for (let i = 0; i < 3; i++)
    await t.flush()
}

describe('takeaway payment', () => {
  it('asks for WeChat Pay parameters with paytype "app", pays, says "支付成功" and goes back', async () => {
    const { t, page } = await openPay(JSON.stringify(ORDER))
    expect(page.amount).toBe('23.5')
    page.confirmPay()
    await settle(t)
    expect(t.net.to('/wxpay').map(r => r.params)).toEqual([{ orderno: 'T20260417001', paytype: 'app' }])
    expect(t.ui.loading[0]).toEqual({ title: '加载中...', mask: true })
    expect(t.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: PARAMS }])
    expect(t.ui.modals).toEqual([{ title: '提示', content: '支付成功', showCancel: false }])
    expect(t.paths()).toEqual(['/pages/store/index'])
  })

  it('after a cancelled payment says "付款失败", stays, and a second try asks the server again', async () => {
    const { t, page } = await openPay(JSON.stringify(ORDER))
    t.payment.willSucceed(false)
    page.confirmPay()
    await settle(t)
    expect(t.ui.modals.map(m => m.content)).toEqual(['付款失败'])
    expect(t.paths()).toEqual(['/pages/store/index', '/pages/order/pay'])

    t.payment.willSucceed(true)
    page.confirmPay()
    await settle(t)
    // The first parameters are not used again: two tries make two requests and two bridge calls.
    expect(t.net.to('/wxpay')).toHaveLength(2)
    expect(t.payment.calls).toHaveLength(2)
    expect(t.ui.modals.map(m => m.content)).toEqual(['付款失败', '支付成功'])
  })

  it('a refused request leaves the bridge closed and the page open; a double tap asks once', async () => {
    const { t, page } = await openPay(JSON.stringify(ORDER))
    t.net.refuse('POST', '/wxpay', 500, '订单已支付')
    page.confirmPay()
    // The first run is still waiting for its answer, so oneAtATime drops this tap.
    page.confirmPay()
    await settle(t)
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
    await settle(t)
    expect(t.ui.toastTexts()).toEqual(['网络请求失败'])
    expect(t.payment.calls).toEqual([])
    page.confirmPay()
    await settle(t)
    // A failed run must free the lock of oneAtATime; otherwise the second confirmPay would be
    // dropped and the count would stay at 1.
    expect(t.net.to('/wxpay')).toHaveLength(2)
  })

  // None of these texts yields an orderno, so confirmPay stops at its present() check before
  // payOnce starts.
  it.each([
    ['no order', ''],
    ['a broken JSON text', '{"orderno":"T1"'],
    ['JSON that is not a record', '[1,2]'],
    ['a record without an order number', '{"payableamount":5}'],
  ])('with %s sends nothing and says the order cannot be read', async (_, orderId) => {
    const { t, page } = await openPay(orderId)
    page.confirmPay()
    await settle(t)
    expect(t.net.to('/wxpay')).toEqual([])
    expect(t.ui.toastTexts()).toEqual([UNREADABLE_ORDER])
  })

  it('shows no amount when the order cannot be read', async () => {
    const { page } = await openPay('not json')
    // Without a record payableamount is undefined, which present() turns into an empty text and
    // not the word "undefined".
    expect(page.amount).toBe('')
  })
})
