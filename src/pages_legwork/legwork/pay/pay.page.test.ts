/*
 * Drives the errand payment page from its query to the screen the customer ends on. Both earlier
 * pages are really opened on the test stack, since the outcome is judged by which paths remain
 * there. Paid and cancelled payments both lead to the order details, while a refused request
 * leaves the page in place.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createLegworkPayPage } from './pay.page'

async function openPay(query: Record<string, string>) {
  const t = createTestServices()
  t.net.ok('POST', '/order/userorder/wxpay', { prepayid: 'wx2' })
  await t.open('/pages_legwork/legwork/buy/buy')
  await t.open('/pages_legwork/legwork/pay/pay')
  const page = createLegworkPayPage(t.services)
  page.onLoad(query)
  return { t, page }
}

/**
 * Paying awaits the server's parameters, then the payment bridge, then the redirect, so the flush
 * is repeated to reach the end of that chain.
 */
const settle = async (t: ReturnType<typeof createTestServices>) => {
  for (let i = 0; i < 3; i++)
    await t.flush()
}

describe('errand payment', () => {
  it.each([
    ['paid', true, []],
    ['cancelled', false, ['支付失败']],
  ])('%s in the bridge ends on the errand order details', async (_, paid, toasts) => {
    // The "&" in the order number would split the redirect's query if it went into the URL
    // unescaped.
    const { t, page } = await openPay({ orderno: 'P2026&1', payableamount: '12.5' })
    t.payment.willSucceed(paid)
    page.pay()
    await settle(t)
    expect(t.net.to('/wxpay').map(r => r.params)).toEqual([{ orderno: 'P2026&1', paytype: 'APP' }])
    expect(t.ui.loading[0]).toEqual({ title: '正在发起支付', mask: true })
    expect(t.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx2' } }])
    expect(t.ui.toastTexts()).toEqual(toasts)
    expect(t.paths()).toEqual(['/pages_legwork/legwork/buy/buy', '/pages_legwork/legwork/order/info'])
    expect(t.stack.top!.query).toEqual({ orderno: 'P2026&1' })
  })

  it('without an amount shows none and still pays by the order number', async () => {
    const { t, page } = await openPay({ orderno: 'P1' })
    expect(page.price).toBe('')
    page.pay()
    await settle(t)
    expect(t.net.last('/wxpay').params.orderno).toBe('P1')
  })

  it('a refusal stays on the page; no order number sends nothing', async () => {
    const { t, page } = await openPay({ orderno: 'P1' })
    t.net.refuse('POST', '/wxpay', 500, '订单已取消，无法支付')
    page.pay()
    await settle(t)
    expect(t.payment.calls).toEqual([])
    expect(t.paths()).toEqual(['/pages_legwork/legwork/buy/buy', '/pages_legwork/legwork/pay/pay'])

    // Loading an empty query resets the order number to '', so the request count stays at the one
    // refused above.
    page.onLoad({})
    page.pay()
    await settle(t)
    expect(t.net.to('/wxpay')).toHaveLength(1)
  })
})
