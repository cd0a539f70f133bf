import type { OrderRecord, Unchecked } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import type { PayableOrder } from '../../common/wxpay'
import { reactive } from 'vue'
import { asRecord, asText, parseJson } from '../../common/json'
import { onTop, paymentWatchedBelow, tellOrderPaid } from '../../common/order-change'
import { createOrderPayment, PAYABLE_LOADING } from '../../common/wxpay'
import { buildUrl, ROUTES } from '../../routes'

export interface PayMethod {
  id: string
  name: string
  checked: boolean
}

export function createPayPage(s: AppServices) {
  /**
   * After the payment: this page closes, and only this page (the customer may
   * have gone back from it while the payment sheet was open). Opened from a
   * page that shows the order (its details, the order list) it goes back to
   * it; opened for a fresh order, its details take its place.
   */
  const leave = async (orderno: string) => {
    if (!onTop(s, page))
      return
    if (paymentWatchedBelow(s, page))
      await s.nav.navigateBack(1).catch(() => {})
    else
      await s.nav.redirectTo(buildUrl(ROUTES.takeawayDetails, { orderno })).catch(() => {})
  }

  const payment = createOrderPayment(s, {
    orderno: () => page.orderno,
    show: (o) => { page.order = o },
    request: { paytype: 'app', mask: '加载中...' },
    async settle(orderno, paid) {
      if (paid) {
        page.order = { ...page.order, state: 'paid', note: '订单已支付' }
        // The pages that show the order read it again now, whether this page is still there or not.
        tellOrderPaid(s, orderno)
      }
      await s.ui.modal({ title: '提示', content: paid ? '支付成功' : '付款失败', showCancel: false })
      if (paid)
        await leave(orderno)
    },
  })

  const page = reactive({
    /** The order the route names (its number; the amount it carries is not shown), or null when it could not be read. */
    orderId: null as Unchecked<Pick<OrderRecord, 'orderid' | 'orderno' | 'payableamount'>> | null,
    /** The order as the server has it: its amount and whether it can be paid. */
    order: { ...PAYABLE_LOADING } as PayableOrder,
    payData: [{ id: 'wxpay', name: '微信支付', checked: true }] as PayMethod[],
    payType: 'wxpay',

    onLoad(query: Record<string, string> = {}) {
      page.orderId = asRecord(parseJson<unknown>(query.orderId, null))
      page.readOrder()
    },

    onUnload() {
      payment.cancel()
    },

    get orderno(): string {
      return asText(page.orderId?.orderno)
    },

    /** The amount to show, the order's own; empty until it is known. */
    get amount(): string {
      return page.order.amount
    },

    get canPay(): boolean {
      return page.order.state === 'payable'
    },

    /** Reads the order (again, after a failed read). */
    readOrder() {
      payment.read()
    },

    choosePay(id: string) {
      page.payType = id
      for (const m of page.payData)
        m.checked = m.id === id
    },

    /** Pays the order; after the payment a dialog says how it went. */
    confirmPay() {
      payment.pay(page.order)
    },
  })
  return page
}

export type PayPage = ReturnType<typeof createPayPage>
