import type { OrderRecord, Unchecked } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import type { PayableOrder } from '../../common/wxpay'
import { reactive } from 'vue'
import { asRecord, asText, parseJson } from '../../common/json'
import { onTop, paymentWatchedBelow, tellOrderPaid } from '../../common/order-change'
import { createPayableReader, oneAtATime, PAYABLE_LOADING, payOrder } from '../../common/wxpay'
import { buildUrl, ROUTES } from '../../routes'

export const UNREADABLE_ORDER = '无法读取订单信息，请从订单列表重新支付'

export interface PayMethod {
  id: string
  name: string
  checked: boolean
}

export function createPayPage(s: AppServices) {
  const reader = createPayableReader(s, (o) => { page.order = o })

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

  // One payment at a time: a second tap while the bridge is open would ask for a second set of parameters.
  const payOnce = oneAtATime(async () => {
    const orderno = page.orderno
    const paid = await payOrder(s, { orderno, paytype: 'app', mask: '加载中...' })
    if (paid === null)
      return
    if (paid) {
      page.order = { ...page.order, state: 'paid', note: '订单已支付' }
      // The pages that show the order read it again now, whether this page is still there or not.
      tellOrderPaid(s, orderno)
    }
    await s.ui.modal({ title: '提示', content: paid ? '支付成功' : '付款失败', showCancel: false })
    if (paid)
      await leave(orderno)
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
      reader.cancel()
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
      if (!page.orderno)
        return
      reader.read(page.orderno)
    },

    choosePay(id: string) {
      page.payType = id
      for (const m of page.payData)
        m.checked = m.id === id
    },

    /** Pays the order; after the payment a dialog says how it went. */
    confirmPay() {
      if (!page.orderno) {
        s.$msg(UNREADABLE_ORDER)
        return
      }
      // Until the server has said what the order costs and that it waits for its payment, nothing is paid.
      if (page.canPay)
        payOnce()
    },
  })
  return page
}

export type PayPage = ReturnType<typeof createPayPage>
