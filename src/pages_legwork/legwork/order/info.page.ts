import type { OrderRecord } from '../../../common/endpoints'
import type { PayTime } from '../../../common/pay-countdown'
import type { AppServices } from '../../../common/services'
import type { TimerId } from '../../../platform/clock'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED, sayIfUnreached } from '../../../common/https'
import { formatMoney, moneyValue } from '../../../common/money'
import { tellOrderList } from '../../../common/order-change'
import { DEFAULT_MAP_CENTRE, followOf, sameMap } from '../../../common/order-follow'
import { createPayCountdown, timeLeft } from '../../../common/pay-countdown'
import { readOrderRecord } from '../../../common/readers/orders'
import { parseDateTime } from '../../../platform/date'
import { createLatest } from '../../../platform/latest'
import { buildUrl, ROUTES } from '../../../routes'
import { errandMap, errandRefund, errandStatus, underWay } from './errand-order'

/** How often an errand under way is fetched again while its page is in view. */
export const REFRESH_MS = 3000
/** The recentre control of the map, as a screen reader names it. */
export const RECENTRE_LABEL = '显示骑手和收送地址'

export function createErrandInfoPage(s: AppServices) {
  let refresh: TimerId | null = null
  let visible = false
  let gone = false
  // Each load is a turn: an answer to an older one (a refresh still on its
  // way when the page loads again, a read from before a payment) never shows.
  const loads = createLatest()

  // The pay window closing reads the order again, to show what became of it.
  const countdown = createPayCountdown(s.clock, () => page.getOrderInfo())
  const stopRefresh = () => {
    if (refresh !== null)
      s.clock.clearTimeout(refresh)
    refresh = null
  }

  const page = reactive({
    orderno: '',
    order: null as OrderRecord | null,
    /** The time left to pay. */
    get surplus(): PayTime {
      return countdown.left
    },
    /** Kept as it is when a re-read moved nothing, so that the map is not handed new points. */
    map: errandMap({}, DEFAULT_MAP_CENTRE),

    get statusBlock() {
      return page.order ? errandStatus(page.order, countdown.text) : null
    },
    get showMap() {
      const st = Number(page.order?.status)
      return !!page.order && st >= 0 && st < 100
    },

    /** The courier, once one took the errand and until it is over. */
    get courier() {
      return page.order && Number(page.order.status) === 30 ? followOf(page.order).courier : null
    },

    get refundLine(): string {
      return page.order ? errandRefund(page.order) : ''
    },

    /** Cancelling is offered while the server allows it: unpaid, or paid and not yet taken by a courier. */
    get canCancel(): boolean {
      return page.order?.canCancel === true
    },

    /** Deleting is offered for an errand that is over (finished or cancelled), never while it is under way. */
    get canDelete(): boolean {
      return page.order?.canDelete === true
    },

    callRider() {
      const c = page.courier
      if (c?.phone)
        s.device.dial(c.phone)
    },

    /** The payment page above (or one gone meanwhile) paid this errand: it is read again at once. */
    orderPaid(orderno: string) {
      if (orderno === page.orderno && !gone)
        page.getOrderInfo()
    },

    onLoad(query: Record<string, string> = {}) {
      page.orderno = query.orderno ?? ''
    },

    onShow() {
      visible = true
      countdown.stop()
      page.getOrderInfo()
    },

    onHide() {
      visible = false
      stopRefresh()
    },

    onUnload() {
      gone = true
      visible = false
      loads.cancel()
      countdown.stop()
      stopRefresh()
    },

    /**
     * Loads the order. A refresh of an errand under way asks without the
     * loading mask and, should it fail, keeps what is shown: the page was
     * loaded once already and the next refresh may well get through.
     */
    getOrderInfo(opts: { refresh?: boolean } = {}) {
      stopRefresh()
      const turn = loads.begin()
      s.$https.get({
        url: API.orderInfo,
        data: { orderno: page.orderno },
        mask: opts.refresh ? undefined : 'loading...',
        unshowmsg: true,
        success: turn.guard((data, timestamp) => {
          if (gone)
            return
          const order = readOrderRecord(data)
          if (!order) {
            if (!opts.refresh)
              void page.loadFailed(NETWORK_FAILED)
            return
          }
          page.order = order
          tellOrderList(s, page, page.orderno, order)
          const m = errandMap(order, DEFAULT_MAP_CENTRE)
          if (!sameMap(page.map, m))
            page.map = m
          if (!opts.refresh)
            page.startCountdown(timestamp)
          page.scheduleRefresh()
        }),
        fail: turn.guard((e) => {
          if (gone)
            return
          if (opts.refresh) {
            page.scheduleRefresh()
            return
          }
          void page.loadFailed(e.msg || NETWORK_FAILED)
          // The envelope's time still counts for an order already held.
          if (e.timestamp !== undefined)
            page.startCountdown(e.timestamp)
        }),
      })
    },

    async loadFailed(msg: string) {
      await s.ui.modal({ title: '提示', content: msg, showCancel: false })
      if (!gone)
        s.closePage()
    },

    scheduleRefresh() {
      stopRefresh()
      if (!visible || gone || !underWay(page.order?.status))
        return
      refresh = s.clock.setTimeout(() => {
        refresh = null
        page.getOrderInfo({ refresh: true })
      }, REFRESH_MS)
    },

    startCountdown(timestamp: number) {
      const order = page.order
      if (!order || Number(order.status) !== 0)
        return
      const ctime = parseDateTime(order.ctime ?? '')
      if (Number.isNaN(ctime) || !Number.isFinite(timestamp))
        return
      const left = timeLeft(ctime, timestamp)
      if (left)
        countdown.start(left)
    },

    copy() {
      s.device.setClipboard(page.orderno).then(() => s.$msg('已复制'), () => s.$msg('复制失败'))
    },

    async cancelOrder() {
      const o = page.order
      // Paid and not yet taken, the errand is cancelled at once and all that was paid goes back.
      const refunds = !!o && Number(o.status) === 10 && moneyValue(o.payamount) > 0
      const content = refunds ? `确定要取消订单吗?已支付的${formatMoney(o!.payamount)}将全额退回` : '确定要取消订单吗?'
      const r = await s.ui.modal({ title: '提示', content })
      if (!r.confirm)
        return
      s.$https.post({
        url: API.orderCancel,
        data: { orderno: page.orderno },
        mask: 'loading...',
        success: () => page.getOrderInfo(),
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },

    pay() {
      if (!page.order)
        return
      void s.navTo(buildUrl(ROUTES.errandPay, { orderno: page.orderno, payableamount: String(page.order.payableamount) })).catch(() => {})
    },

    async deleteOrder() {
      const r = await s.ui.modal({ title: '提示', content: '确定要删除订单吗?' })
      if (!r.confirm)
        return
      s.$https.post({
        url: API.orderDelete,
        data: { orderno: page.orderno },
        mask: 'loading...',
        success: () => {
          tellOrderList(s, page, page.orderno, null)
          s.closePage()
        },
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },
  })
  return page
}

export type ErrandInfoPage = ReturnType<typeof createErrandInfoPage>
