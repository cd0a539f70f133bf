import type { CourierMap, OrderFollow } from '../../common/order-follow'
import type { AppServices } from '../../common/services'
import type { TimerId } from '../../platform/clock'
import type { OrderCopy, TimelineRow } from './takeout-order'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { sayIfUnreached } from '../../common/https'
import { asText } from '../../common/json'
import { formatMoney } from '../../common/money'
import { tellOrderList } from '../../common/order-change'
import { courierMap, DEFAULT_MAP_CENTRE, followOf, sameMap } from '../../common/order-follow'
import { createPayCountdown, timeLeft } from '../../common/pay-countdown'
import { readOrderRecord } from '../../common/readers/orders'
import { parseDateTime } from '../../platform/date'
import { createLatest } from '../../platform/latest'
import { buildUrl, ROUTES } from '../../routes'
import { orderCopyOf, refundText, statusBlock, timelineRows, underWay } from './takeout-order'

export const LOAD_FAILED = '订单信息加载失败'
/** How often an order under way is read again while its page is in view. */
export const FOLLOW_MS = 10_000
/** The recentre control of the map, as a screen reader names it. */
export const RECENTRE_LABEL = '显示骑手和收货地址'

const statusOf = (o: OrderCopy | null) => Number(o?.status)

export function createWminfoPage(s: AppServices) {
  let follow: TimerId | null = null
  /** The payment page was opened: the order is read again when this page shows. */
  let paying = false
  let visible = false
  // An answer arriving after the page closed would start a countdown nothing stops.
  let gone = false
  // Each read is a turn: an answer to an earlier read (one that left before
  // a payment, say) never takes the place of a later one.
  const reads = createLatest()
  /** A load (not a follow-up read) is on its way: it alone starts the countdown, so nothing takes its place. */
  let loading = false

  const countdown = createPayCountdown(s.clock)
  const stopFollow = () => {
    s.clock.clearInterval(follow)
    follow = null
  }

  /** Reads the order; a follow-up read goes without the mask and keeps quiet when it fails. */
  const read = (opts: { follow: boolean }) => {
    // A follow-up read never takes the place of a load on its way: only a load starts the countdown again.
    if (opts.follow && loading)
      return
    const turn = reads.begin()
    loading = !opts.follow
    s.$https.get({
      url: API.orderInfo,
      data: { orderno: page.orderno },
      mask: opts.follow ? undefined : 'loading...',
      unshowmsg: opts.follow,
      success: turn.guard((data, timestamp) => {
        loading = false
        if (gone)
          return
        const r = readOrderRecord(data)
        if (!r || r.orderno === '') {
          if (!opts.follow)
            page.failed = LOAD_FAILED
          return
        }
        page.failed = ''
        page.order = orderCopyOf(r)
        page.follow = followOf(r)
        page.updateMap()
        // Following the order never touches the countdown: only a load starts it again from the server's time.
        if (!opts.follow)
          page.startCountdown(parseDateTime(r.ctime ?? ''), Number(timestamp))
        tellOrderList(s, page, page.orderno, r)
        page.followOrder()
      }),
      fail: turn.guard(() => {
        loading = false
        if (!opts.follow && !page.order && !gone)
          page.failed = LOAD_FAILED
      }),
    })
  }

  const page = reactive({
    orderno: '',
    order: null as OrderCopy | null,
    /** What the order record says of its progress: steps, arrival, courier, pick-up code. */
    follow: null as OrderFollow | null,
    /** The map while a courier brings the order; kept as it is when a re-read moved nothing. */
    map: courierMap({ from: null, to: null, rider: null }, DEFAULT_MAP_CENTRE) as CourierMap,
    /** Set when the order could not be read; the page offers to try again. */
    failed: '',

    onLoad(query: Record<string, string> = {}) {
      page.orderno = asText(query.orderno)
      page.loadPreview()
    },

    onShow() {
      visible = true
      if (paying) {
        paying = false
        page.loadPreview()
        return
      }
      page.followOrder()
    },

    onHide() {
      visible = false
      stopFollow()
    },

    onUnload() {
      gone = true
      visible = false
      reads.cancel()
      countdown.stop()
      stopFollow()
    },

    get left(): string {
      return countdown.text
    },

    get status() {
      return page.order ? statusBlock(page.order, page.left) : null
    },

    get refundLine(): string {
      return page.order ? refundText(page.order) : ''
    },

    get pickup(): boolean {
      return page.order?.pickup === true
    },

    get timeline(): TimelineRow[] {
      return page.order && page.follow ? timelineRows(page.order, page.follow) : []
    },

    /** "预计 HH:mm 送达" while a delivered order is under way. */
    get arrives(): string {
      const st = statusOf(page.order)
      return !page.pickup && st >= 1 && st < 15 && page.follow?.arrives ? `预计 ${page.follow.arrives} 送达` : ''
    },

    /** Collected at the shop: the code to show there, once paid and until collected or cancelled. */
    get pickupCode(): string {
      const st = statusOf(page.order)
      return page.pickup && st >= 1 && st < 15 ? page.follow?.pickupcode ?? '' : ''
    },

    /** Collected at the shop: when the order is expected ready, until it is. */
    get readyAt(): string {
      const st = statusOf(page.order)
      return page.pickup && st >= 1 && st < 5 && page.follow?.ready ? `预计 ${page.follow.ready} 可取餐` : ''
    },

    /** The courier, while they bring the order: from the merchant's acceptance to the door. */
    get courier() {
      const st = statusOf(page.order)
      return !page.pickup && st >= 2 && st < 15 && page.order?.iscancel !== 1 ? page.follow?.courier ?? null : null
    },

    /** The map shows while a courier is on the order and where they are is known. */
    get showMap(): boolean {
      return !!page.courier && !!page.follow?.rider && page.map.includePoints.length > 1
    },

    callRider() {
      const c = page.courier
      if (c?.phone)
        s.device.dial(c.phone)
    },

    /** A re-read that moved nothing keeps the map object, so the map is not handed new points. */
    updateMap() {
      const f = page.follow
      const next = courierMap({ from: f?.shop ?? null, to: f?.door ?? null, rider: page.courier ? f?.rider ?? null : null }, DEFAULT_MAP_CENTRE)
      if (!sameMap(page.map, next))
        page.map = next
    },

    loadPreview() {
      if (!page.orderno) {
        page.failed = LOAD_FAILED
        return
      }
      read({ follow: false })
    },

    /**
     * The payment page above (or one that has gone meanwhile) paid an order:
     * if it is this one, it is read again, and that read wins over any still
     * on its way from before the payment.
     */
    orderPaid(orderno: string) {
      if (orderno === page.orderno && !gone)
        page.loadPreview()
    },

    /**
     * While the page is in view and the order under way, it is read again
     * every few seconds, so the customer sees it move; a failed read leaves
     * what is shown until the next one.
     */
    followOrder() {
      if (!visible || gone || !page.order || !underWay(page.order)) {
        stopFollow()
        return
      }
      if (follow === null)
        follow = s.clock.setInterval(() => read({ follow: true }), FOLLOW_MS)
    },

    /** At most one timer: a second load replaces the first instead of adding a second. */
    startCountdown(ctime: number, now: number) {
      countdown.start(timeLeft(ctime, now))
    },

    async cancelOrder() {
      const o = page.order
      if (!o)
        return
      // Paid and not yet accepted, the order is cancelled at once and all that was paid goes back.
      const refunds = o.ispay === true && statusOf(o) === 1
      const content = refunds ? `确定要取消订单吗?已支付的${formatMoney(o.payamount)}将全额退回` : '确定要取消订单吗?'
      const { confirm } = await s.ui.modal({ title: '提示', content })
      if (!confirm || !page.order)
        return
      s.$req.post({
        url: API.takeoutCancel,
        data: { orderid: page.order.orderid },
        mask: 'loading...',
        success: () => page.loadPreview(),
        // A refusal is shown by the client; a lost connection would otherwise pass unseen.
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },

    async deleteOrder() {
      const { confirm } = await s.ui.modal({ title: '提示', content: '确定要删除订单吗?' })
      if (!confirm || !page.order)
        return
      s.$req.post({
        url: API.takeoutDelete,
        data: { orderid: page.order.orderid },
        mask: 'loading...',
        success: () => {
          tellOrderList(s, page, page.orderno, null)
          s.closePage()
        },
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },

    pay() {
      const o = page.order
      if (!o)
        return
      paying = true
      void s.nav.navigateTo(buildUrl(ROUTES.pay, { orderId: JSON.stringify({ orderid: o.orderid, orderno: o.orderno, payableamount: o.payableamount }) })).catch(() => { paying = false })
    },

    refund() {
      const o = page.order
      if (!o)
        return
      // The link keeps what the refund page reads of the order: the customer's
      // address and telephone and the courier's number stay out of the history.
      const { orderno, items, payamount, refundamount, refundable } = o
      void s.nav.navigateTo(buildUrl(ROUTES.refund, { detial: JSON.stringify({ orderno, items, payamount, refundamount, refundable }) })).catch(() => {})
    },

    comment() {
      const o = page.order
      if (o)
        void s.nav.navigateTo(buildUrl(ROUTES.comment, { orderno: o.orderno, mchname: o.mchname ?? '' })).catch(() => {})
    },
  })
  return page
}

export type WminfoPage = ReturnType<typeof createWminfoPage>
