import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { oneAtATime, payOrder } from '../../../common/wxpay'
import { buildUrl } from '../../../platform/navigation/url'

export const NO_ORDER_NUMBER = '无法读取订单信息，请从订单列表重新支付'

export function createLegworkPayPage(s: AppServices) {
  // One payment at a time: a second tap while the bridge is open would ask for a second set of parameters.
  const payOnce = oneAtATime(async () => {
    const orderno = page.orderno
    const paid = await payOrder(s, { orderno, paytype: 'APP', mask: '正在发起支付' })
    if (paid === null)
      return
    if (!paid)
      s.$api.msg('支付失败')
    await s.nav.redirectTo(buildUrl('/pages_legwork/legwork/order/info', { orderno })).catch(() => {})
  })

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

    /** Pays the order; paid or not, the order's details then show where it stands on the server. */
    pay() {
      if (!page.orderno) {
        s.$msg(NO_ORDER_NUMBER)
        return
      }
      payOnce()
    },
  })
  return page
}

export type LegworkPayPage = ReturnType<typeof createLegworkPayPage>
