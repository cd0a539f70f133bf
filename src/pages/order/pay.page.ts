import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { asRecord, parseJson } from '../../common/json'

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
  let busy = false

  const page = reactive({
    /** The order to pay, or null when the route's record could not be read. */
    orderId: null as Record<string, any> | null,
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

    confirmPay() {
      const orderno = page.orderId?.orderno
      if (!present(orderno)) {
        s.$msg(UNREADABLE_ORDER)
        return
      }
      if (busy)
        return
      busy = true
      let asked = false
      s.$https.post({
        url: '/order/userorder/wxpay',
        data: { orderno, paytype: 'app' },
        mask: '加载中...',
        success: (data) => {
          asked = true
          void page.requestPayment(data).finally(() => { busy = false })
        },
        complete: () => {
          if (!asked)
            busy = false
        },
      })
    },

    async requestPayment(orderInfo: unknown) {
      let paid = true
      try {
        await s.payment.requestPayment({ provider: 'wxpay', orderInfo })
      }
      catch {
        paid = false
      }
      await s.ui.modal({ title: '提示', content: paid ? '支付成功' : '付款失败', showCancel: false })
      if (paid)
        s.closePage()
    },
  })
  return page
}

export type PayPage = ReturnType<typeof createPayPage>
