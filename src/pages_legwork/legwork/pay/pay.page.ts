import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { buildUrl } from '../../../platform/navigation/url'

export const NO_ORDER_NUMBER = '无法读取订单信息，请从订单列表重新支付'

export function createLegworkPayPage(s: AppServices) {
  // One payment at a time: a second tap while the bridge is open would ask for a second set of parameters.
  let busy = false

  const page = reactive({
    orderno: '',
    price: '',
    /** 0: WeChat, the only method offered. */
    paytype: 0,

    onLoad(query: Record<string, string> = {}) {
      page.orderno = query.orderno ?? ''
      page.price = query.payableamount ?? ''
    },

    selectPay(type: number) {
      page.paytype = type
    },

    pay() {
      if (!page.orderno) {
        s.$msg(NO_ORDER_NUMBER)
        return
      }
      if (busy)
        return
      busy = true
      let asked = false
      s.$https.post({
        url: '/order/userorder/wxpay',
        data: { orderno: page.orderno, paytype: 'APP' },
        mask: '正在发起支付',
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

    /** Paid or not, the order's details show where it stands on the server. */
    async requestPayment(orderInfo: unknown) {
      try {
        await s.payment.requestPayment({ provider: 'wxpay', orderInfo })
      }
      catch {
        s.$api.msg('支付失败')
      }
      await s.nav.redirectTo(buildUrl('/pages_legwork/legwork/order/info', { orderno: page.orderno })).catch(() => {})
    },
  })
  return page
}

export type LegworkPayPage = ReturnType<typeof createLegworkPayPage>
