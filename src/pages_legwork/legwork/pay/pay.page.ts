import type { AppServices } from '../../../common/services'
import type { PayableOrder } from '../../../common/wxpay'
import { reactive } from 'vue'
import { onTop, paymentWatchedBelow, tellOrderPaid } from '../../../common/order-change'
import { createOrderPayment, PAYABLE_LOADING } from '../../../common/wxpay'
import { buildUrl, ROUTES } from '../../../routes'

export function createLegworkPayPage(s: AppServices) {
  const payment = createOrderPayment(s, {
    orderno: () => page.orderno,
    show: (o) => { page.order = o },
    request: { paytype: 'APP', mask: '正在发起支付' },
    async settle(orderno, paid) {
      if (paid)
        tellOrderPaid(s, orderno)
      else
        s.$api.msg('支付失败')
      // The customer may have gone back from this page while the payment sheet was open: nothing else closes.
      if (!onTop(s, page))
        return
      // Opened from the order's own details, the payment goes back to them rather than opening them twice.
      if (paymentWatchedBelow(s, page, orderno))
        await s.nav.navigateBack(1).catch(() => {})
      else
        await s.nav.redirectTo(buildUrl(ROUTES.errandDetails, { orderno })).catch(() => {})
    },
  })

  const page = reactive({
    orderno: '',
    /** The order as the server has it: its amount (never the link's) and whether it can be paid. */
    order: { ...PAYABLE_LOADING } as PayableOrder,
    /** 0: WeChat, the only method offered. */
    paytype: 0,

    onLoad(query: Record<string, string> = {}) {
      page.orderno = query.orderno ?? ''
      page.readOrder()
    },

    onUnload() {
      payment.cancel()
    },

    /** The amount to pay, the order's own; empty until it is known. */
    get price(): string {
      return page.order.amount
    },

    get canPay(): boolean {
      return page.order.state === 'payable'
    },

    readOrder() {
      payment.read()
    },

    selectPay(type: number) {
      page.paytype = type
    },

    /** Pays the order; paid or not, the order's details then show where it stands on the server. */
    pay() {
      payment.pay(page.order)
    },
  })
  return page
}

export type LegworkPayPage = ReturnType<typeof createLegworkPayPage>
