import type { AppServices } from '../../common/services'
import type { TimerId } from '../../platform/clock'
import type { OrderCopy } from './takeout-order'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { sayIfUnreached } from '../../common/https'
import { asRecord, asText } from '../../common/json'
import { tellOrderList } from '../../common/order-change'
import { clockText, tick, timeLeft } from '../../common/pay-countdown'
import { parseDateTime } from '../../platform/date'
import { buildUrl } from '../../platform/navigation/url'
import { orderCopyOf, refundText, statusBlock, underWay } from './takeout-order'

export const LOAD_FAILED = '订单信息加载失败'
/** How often an order under way is read again while its page is in view. */
export const FOLLOW_MS = 10_000

export function createWminfoPage(s: AppServices) {
  let timer: TimerId | null = null
  let follow: TimerId | null = null
  /** The payment page was opened: the order is read again when this page shows. */
  let paying = false
  let visible = false
  // An answer arriving after the page closed would start a countdown nothing stops.
  let gone = false
  // Each read is numbered; an answer older than the one shown is dropped.
  let sent = 0
  let shown = 0

  const stopTimer = () => {
    s.clock.clearInterval(timer)
    timer = null
  }
  const stopFollow = () => {
    s.clock.clearInterval(follow)
    follow = null
  }

  /** Reads the order; a follow-up read goes without the mask and keeps quiet when it fails. */
  const read = (opts: { follow: boolean }) => {
    const mine = ++sent
    s.$https.get({
      url: API.orderInfo,
      data: { orderno: page.orderno },
      mask: opts.follow ? undefined : 'loading...',
      unshowmsg: opts.follow,
      success: (data, timestamp) => {
        if (gone || mine < shown)
          return
        const r = asRecord(data)
        if (!r || asText(r.orderno) === '') {
          if (!opts.follow)
            page.failed = LOAD_FAILED
          return
        }
        shown = mine
        page.failed = ''
        page.order = orderCopyOf(r)
        // Following the order never touches the countdown: only a load starts it again from the server's time.
        if (!opts.follow)
          page.startCountdown(parseDateTime(asText(r.ctime)), Number(timestamp))
        tellOrderList(s, page, page.orderno, r)
        page.followOrder()
      },
      fail: () => {
        if (!opts.follow && !page.order && !gone)
          page.failed = LOAD_FAILED
      },
    })
  }

  const page = reactive({
    orderno: '',
    order: null as OrderCopy | null,
    m: 0,
    s: 0,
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
      stopTimer()
      stopFollow()
    },

    get left(): string {
      return clockText({ m: page.m, s: page.s })
    },

    get status() {
      return page.order ? statusBlock(page.order, page.left) : null
    },

    get refundLine(): string {
      return page.order ? refundText(page.order) : ''
    },

    loadPreview() {
      if (!page.orderno) {
        page.failed = LOAD_FAILED
        return
      }
      read({ follow: false })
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
      stopTimer()
      const t = timeLeft(ctime, now)
      page.m = t?.m ?? 0
      page.s = t?.s ?? 0
      if (!t)
        return
      timer = s.clock.setInterval(() => {
        const next = tick({ m: page.m, s: page.s })
        page.m = next.m
        page.s = next.s
      }, 1000)
    },

    async cancelOrder() {
      const { confirm } = await s.ui.modal({ title: '提示', content: '确定要取消订单吗?' })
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
      void s.nav.navigateTo(buildUrl('/pages/order/pay', { orderId: JSON.stringify({ orderid: o.orderid, orderno: o.orderno, payableamount: o.payableamount }) })).catch(() => { paying = false })
    },

    refund() {
      if (page.order)
        void s.nav.navigateTo(buildUrl('/pages_ext/order/refund', { detial: JSON.stringify(page.order) })).catch(() => {})
    },

    comment() {
      const o = page.order
      if (o)
        void s.nav.navigateTo(buildUrl('/pages/order/comment', { orderno: o.orderno, mchname: asText(o.mchname) })).catch(() => {})
    },
  })
  return page
}

export type WminfoPage = ReturnType<typeof createWminfoPage>
