import type { AppServices } from '../../../common/services'
import type { TimerId } from '../../../platform/clock'
import type { MapMarker, MapPoint } from '../../../platform/map/types'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED } from '../../../common/https'
import { asRecord, asText } from '../../../common/json'
import { tellOrderList } from '../../../common/order-change'
import { clockText, tick, timeLeft } from '../../../common/pay-countdown'
import { parseDateTime } from '../../../platform/date'
import { buildUrl } from '../../../platform/navigation/url'
import { DEFAULT_CENTRE, PAY_ROUTE } from '../parts/errand-form'

/** How often an errand under way is fetched again while its page is in view. */
export const REFRESH_MS = 3000

export interface StatusBlock {
  title: string
  line?: string
}

/** The status block of an errand; null for a status it does not know. */
export function errandStatus(order: { iscancel?: unknown, status?: unknown }, left: string): StatusBlock | null {
  if (Number(order.iscancel) === 1)
    return { title: '申请取消中', line: '订单已经申请取消，等待商家处理' }
  const status = Number(order.status)
  if (status < 0)
    return { title: '已取消' }
  switch (status) {
    case 0: return { title: '等待支付', line: `剩余支付时间${left},过期订单将自动取消` }
    case 10: return { title: '订单已支付', line: '订单已支付成功,等待接单' }
    case 30: return { title: '骑手已接单' }
    case 100: return { title: '订单完成' }
    default: return null
  }
}

/**
 * Epoch milliseconds, or a platform date-time text; undefined for anything
 * else (a text read by the engine's own parser would differ from engine to engine).
 */
function parseTime(v: unknown): number | undefined {
  if (typeof v === 'number')
    return v
  const ms = parseDateTime(asText(v))
  return Number.isNaN(ms) ? undefined : ms
}

function pointOf(lat: unknown, lng: unknown): MapPoint | null {
  if (lat === null || lat === undefined || lng === null || lng === undefined || lat === '' || lng === '')
    return null
  const p = { latitude: Number(lat), longitude: Number(lng) }
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? p : null
}

export const underWay = (status: unknown) => Number(status) === 10 || Number(status) === 30

/** The map of an errand: its pick-up, delivery and courier points. */
export function errandMap(order: Record<string, any>, centre: MapPoint) {
  const markers: MapMarker[] = []
  const includePoints: MapPoint[] = []
  let { latitude, longitude } = centre
  const take = pointOf(order.slat, order.slng)
  if (take) {
    includePoints.push(take)
    markers.push({ id: 2, ...take, iconPath: '/static/take.png', width: 30, height: 30 })
  }
  const receive = pointOf(order.elat, order.elng)
  if (receive) {
    includePoints.push(receive)
    ;({ latitude, longitude } = receive)
    markers.push({ id: 3, ...receive, iconPath: '/static/receive.png', width: 30, height: 30 })
  }
  const rider = pointOf(order.riderlat, order.riderlng)
  if (rider) {
    markers.push({
      id: 1,
      ...rider,
      iconPath: '/static/runner.png',
      width: 34,
      height: 34,
      callout: { content: '骑手位置', color: '#333333', bgColor: '#ffffff', borderColor: '#4682b4', borderRadius: 6, padding: 4, display: 'ALWAYS' },
    })
    includePoints.push(rider)
  }
  return { latitude, longitude, markers, includePoints }
}

export function createErrandInfoPage(s: AppServices) {
  let timeInterval: TimerId | null = null
  let refresh: TimerId | null = null
  let visible = false
  let gone = false
  // An answer to an older load (a refresh still on its way when the page
  // loads again) would show an older state of the order.
  let loadSeq = 0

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
    map: { ...DEFAULT_CENTRE, markers: [] as MapMarker[], includePoints: [] as MapPoint[] },

    get statusBlock() {
      return page.order ? errandStatus(page.order, clockText(page.surplus)) : null
    },
    get showMap() {
      const st = Number(page.order?.status)
      return !!page.order && st >= 0 && st < 100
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
      const mine = ++loadSeq
      s.$https.get({
        url: API.orderInfo,
        data: { orderno: page.orderno },
        mask: opts.refresh ? undefined : 'loading...',
        unshowmsg: true,
        success: (data, timestamp) => {
          if (gone || mine !== loadSeq)
            return
          const order = asRecord(data)
          if (!order) {
            if (!opts.refresh)
              void page.loadFailed(NETWORK_FAILED)
            return
          }
          page.order = order
          tellOrderList(s, page, page.orderno, order)
          const m = errandMap(order, DEFAULT_CENTRE)
          page.map = m
          if (!opts.refresh)
            page.startCountdown(timestamp)
          page.scheduleRefresh()
        },
        fail: (e) => {
          if (gone || mine !== loadSeq)
            return
          if (opts.refresh) {
            page.scheduleRefresh()
            return
          }
          void page.loadFailed(e.msg || NETWORK_FAILED)
          // The envelope's time still counts for an order already held.
          if (e.timestamp !== undefined)
            page.startCountdown(e.timestamp)
        },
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
      const r = await s.ui.modal({ title: '提示', content: '确定要取消订单吗?' })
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
      void s.navTo(buildUrl(PAY_ROUTE, { orderno: page.orderno, payableamount: asText(page.order.payableamount) })).catch(() => {})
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
