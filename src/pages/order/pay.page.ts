import type { OrderRecord, Unchecked } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { asRecord, parseJson } from '../../common/json'
import { oneAtATime, payOrder } from '../../common/wxpay'

export const UNREADABLE_ORDER = '无法读取订单信息，请从订单列表重新支付'

export interface PayMethod {
  id: string
  name: string
  checked: boolean
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function createPayPage(s: AppServices) {
  // One payment at a time: a second tap while the bridge is open would ask for a second set of parameters.
  const payOnce = oneAtATime(async () => {
    const paid = await payOrder(s, { orderno: String(page.orderId?.orderno), paytype: 'app', mask: '加载中...' })
    if (paid === null)
      return
    await s.ui.modal({ title: '提示', content: paid ? '支付成功' : '付款失败', showCancel: false })
    if (paid)
      s.closePage()
  })

  const page = reactive({
    /** The order to pay, or null when the route's record could not be read. */
    /** The order the route names: its number and the amount to pay. */
    orderId: null as Unchecked<Pick<OrderRecord, 'orderid' | 'orderno' | 'payableamount'>> | null,
    payData: [{ id: 'wxpay', name: '微信支付', checked: true }] as PayMethod[],
    payType: 'wxpay',

    onLoad(query: Record<string, string> = {}) {
      page.orderId = asRecord(parseJson<unknown>(query.orderId, null))
    },

    /** The amount to show, or empty when there is none to show. */
    get amount(): string {
      const v = page.orderId?.payableamount
      return present(v) ? String(v) : ''
    },

    choosePay(id: string) {
      page.payType = id
      for (const m of page.payData)
        m.checked = m.id === id
    },

    /** Pays the order; after the payment a dialog says how it went. */
    confirmPay() {
      const orderno = page.orderId?.orderno
      if (!present(orderno)) {
        s.$msg(UNREADABLE_ORDER)
        return
      }
      payOnce()
    },
  })
  return page
}

export type PayPage = ReturnType<typeof createPayPage>
