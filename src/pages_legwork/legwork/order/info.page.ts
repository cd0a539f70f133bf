import type { CourierMap } from '../../../common/order-follow'
import type { AppServices } from '../../../common/services'
import type { TimerId } from '../../../platform/clock'
import type { MapPoint } from '../../../platform/map/types'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED } from '../../../common/https'
import { asRecord, asText } from '../../../common/json'
import { formatMoney, moneyValue } from '../../../common/money'
import { tellOrderList } from '../../../common/order-change'
import { courierMap, DEFAULT_MAP_CENTRE, followOf, pointOf, sameMap } from '../../../common/order-follow'
import { clockText, tick, timeLeft } from '../../../common/pay-countdown'
import { parseDateTime } from '../../../platform/date'
import { createLatest } from '../../../platform/latest'
import { buildUrl, ROUTES } from '../../../routes'

/** How often an errand under way is fetched again while its page is in view. */
export const REFRESH_MS = 3000
/** The recentre control of the map, as a screen reader names it. */
export const RECENTRE_LABEL = '显示骑手和收送地址'

export interface StatusBlock {
  title: string
  line?: string
}

/** A courier at the errand's first place, by kind: bought, picked up, queueing, helping. */
const AT_PLACE = ['已购买', '已取货', '排队中', '服务中']

/** The title of an errand being worked on, as its courier goes: taken, at its place, on the way. */
function courierTitle(order: { ltype?: unknown, courierstep?: unknown }): string {
  const step = Number(order.courierstep)
  if (step >= 3)
    return '配送中'
  if (step === 2)
    return AT_PLACE[Number(order.ltype)] ?? '骑手已接单'
  return '骑手已接单'
}

/** The status block of an errand; null for a status it does not know. */
export function errandStatus(order: { iscancel?: unknown, status?: unknown, ltype?: unknown, courierstep?: unknown }, left: string): StatusBlock | null {
  if (Number(order.iscancel) === 1)
    return { title: '申请取消中', line: '订单已经申请取消，等待商家处理' }
  const status = Number(order.status)
  if (status < 0)
    return { title: '已取消' }
  switch (status) {
    case 0: return { title: '等待支付', line: `剩余支付时间${left},过期订单将自动取消` }
    case 10: return { title: '订单已支付', line: '订单已支付成功,等待接单' }
    case 30: return { title: courierTitle(order) }
    // A purchase or a parcel is done once it reached the customer.
    case 100: return Number(order.ltype) === 0 || Number(order.ltype) === 1 ? { title: '订单完成', line: '已送达' } : { title: '订单完成' }
    default: return null
  }
}

/**
 * Epoch milliseconds, or a platform date-time text; undefined for anything
 * else (a text read by the engine's own parser would differ from engine to engine).
 */
function parseTime(v: unknown): number | undefined {
  if (typeof v === 'number')
    return Number.isFinite(v) ? v : undefined
  const ms = parseDateTime(asText(v))
  return Number.isNaN(ms) ? undefined : ms
}

export const underWay = (status: unknown) => Number(status) === 10 || Number(status) === 30

/** The map of an errand: its pick-up, delivery and courier points. */
export function errandMap(order: Record<string, any>, centre: MapPoint): CourierMap {
  return courierMap({ from: pointOf(order.slat, order.slng), to: pointOf(order.elat, order.elng), rider: pointOf(order.riderlat, order.riderlng) }, centre)
}

/** What was given back of a paid errand that was cancelled; empty for none. */
export function errandRefund(order: Record<string, any>): string {
  if (!(moneyValue(order.refundamount) > 0))
    return ''
  const all = Math.round(moneyValue(order.refundamount) * 100) >= Math.round(moneyValue(order.payamount) * 100)
  return `${all ? '已全额退款' : '已退款'} ${formatMoney(order.refundamount)}`
}

export function createErrandInfoPage(s: AppServices) {
  let timeInterval: TimerId | null = null
  let refresh: TimerId | null = null
  let visible = false
  let gone = false
  // Each load is a turn: an answer to an older one (a refresh still on its
  // way when the page loads again, a read from before a payment) never shows.
  const loads = createLatest()

  const stopCountdown = () => {
    if (timeInterval !== null)
      s.clock.clearInterval(timeInterval)
    timeInterval = null
  }
  const stopRefresh = () => {
    if (refresh !== null)
      s.clock.clearTimeout(refresh)
    refresh = null
  }

  const page = reactive({
    orderno: '',
    order: null as Record<string, any> | null,
    surplus: { m: 0, s: 0 },
    /** Kept as it is when a re-read moved nothing, so that the map is not handed new points. */
    map: errandMap({}, DEFAULT_MAP_CENTRE),

    get statusBlock() {
      return page.order ? errandStatus(page.order, clockText(page.surplus)) : null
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
      stopCountdown()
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
      stopCountdown()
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
          const order = asRecord(data)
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
      const ctime = parseTime(order.ctime)
      if (ctime === undefined || !Number.isFinite(timestamp))
        return
      const left = timeLeft(ctime, timestamp)
      if (!left)
        return
      page.surplus = left
      stopCountdown()
      timeInterval = s.clock.setInterval(() => {
        const t = page.surplus
        // The pay window has closed: read the order again to show what became of it.
        if (t.m === 0 && t.s === 0) {
          stopCountdown()
          page.getOrderInfo()
          return
        }
        page.surplus = tick(t)
      }, 1000)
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
        fail: (e) => {
          if (e.code === undefined)
            s.$msg(e.msg)
        },
      })
    },

    pay() {
      if (!page.order)
        return
      void s.navTo(buildUrl(ROUTES.errandPay, { orderno: page.orderno, payableamount: asText(page.order.payableamount) })).catch(() => {})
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
        fail: (e) => {
          if (e.code === undefined)
            s.$msg(e.msg)
        },
      })
    },
  })
  return page
}

export type ErrandInfoPage = ReturnType<typeof createErrandInfoPage>
