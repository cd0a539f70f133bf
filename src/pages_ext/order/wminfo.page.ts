import type { AppServices } from '../../common/services'
import type { TimerId } from '../../platform/clock'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { sayIfUnreached } from '../../common/https'
import { asList, asRecord, asText } from '../../common/json'
import { moneyText, moneyValue } from '../../common/money'
import { tellOrderList } from '../../common/order-change'
import { clockText } from '../../common/pay-countdown'
import { parseDateTime } from '../../platform/date'
import { buildUrl } from '../../platform/navigation/url'

export const PAY_WINDOW_MS = 30 * 60 * 1000
export const LOAD_FAILED = '订单信息加载失败'
/** How often an order under way is read again while its page is in view. */
export const FOLLOW_MS = 10_000

/** A goods line as this page and the refund page hold it. */
export interface OrderItem {
  orderitemid: unknown
  options: string
  price: unknown
  productid: unknown
  quantity: unknown
  standardid: unknown
  productname: string
  producticon: string
  special: boolean
  specialPrice: unknown
  /** Units of the line refunded or being refunded. */
  refunded: number
}

export type OrderCopy = Record<string, any> & {
  orderno: string
  discount?: unknown
  createtime?: string
  tablewarestr: string
  remark?: string
  items: OrderItem[]
}

/** Paid and not over yet: finished, cancelled and refused orders no longer move; a cancellation or refund waiting still will. */
export function underWay(o: Record<string, any>): boolean {
  if (Number(o.iscancel) === 1 || Number(o.refundstatus) === 1)
    return true
  const status = Number(o.status)
  return status > 0 && status < 15
}

/** What was given back: "退款中" while a refund waits, else the amount refunded so far; empty without a refund. */
export function refundText(o: Record<string, any>): string {
  if (Number(o.refundstatus) === 1)
    return '退款中'
  return moneyValue(o.refundamount) > 0 ? `已退款 ￥${moneyText(o.refundamount)}` : ''
}

/** The units of a goods line refunded or being refunded; empty when none. */
export function refundedText(item: { refunded: number }): string {
  return item.refunded > 0 ? `已退款 x${item.refunded}` : ''
}

const refundedUnits = (v: unknown) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : 0)

/**
 * Minutes and seconds left to pay, or null when the time is up. Whole days and
 * hours are dropped, as the display has only minutes; seconds are whole and
 * never reach 60.
 */
export function timeLeft(ctime: number, now: number): { m: number, s: number } | null {
  const n = ctime + PAY_WINDOW_MS - now
  if (!(n > 0))
    return null
  const rest = n % 3600000
  return { m: Math.floor(rest / 60000), s: Math.floor((rest % 60000) / 1000) }
}

/** One second off; 0:00 stays. */
export function tick(t: { m: number, s: number }): { m: number, s: number } {
  if (t.s === 0 && t.m > 0)
    return { m: t.m - 1, s: 59 }
  if (t.s === 0 && t.m === 0)
    return t
  return { m: t.m, s: t.s - 1 }
}

export function tablewareText(v: unknown): string {
  const n = Number(v)
  if (n === 0)
    return '无需餐具(助力环保)'
  if (n === 11)
    return '10人以上'
  return `${asText(v)}人`
}

/** The status block at the top of the page, or null for a status it does not know. */
export function statusBlock(o: Record<string, any>, left: string): { title: string, line: string } | null {
  if (Number(o.iscancel) === 1)
    return { title: '申请取消中', line: '订单已经申请取消，等待商家处理' }
  if (o.status === null || o.status === undefined || o.status === '')
    return null
  const status = Number(o.status)
  if (status === -1)
    return { title: '已取消', line: '' }
  if (status < 0)
    return { title: '商家拒单', line: '' }
  switch (status) {
    case 0: return { title: '等待支付', line: `请在${left}分钟之内完成支付,过期订单将自动取消` }
    case 1: return { title: '订单已支付', line: '订单已支付成功,等待商家接单' }
    case 2: return { title: '商家已接单', line: '' }
    case 5: return { title: '商品打包', line: '商品已经打包成功,等待骑手派送' }
    case 8: return { title: '骑手签到', line: '骑手已到达商家处取餐' }
    case 10: return { title: '商品打包', line: '订单正在派送,请保持电话畅通' }
    case 15: return { title: '订单完成', line: '' }
    default: return null
  }
}

/** The page's copy of the order record, with its own names for some fields. */
export function orderCopyOf(r: Record<string, any>): OrderCopy {
  const { discountamount, ctime, childs, remark, ...rest } = r
  const copy: OrderCopy = { ...rest, orderno: asText(r.orderno), discount: discountamount, createtime: asText(ctime), tablewarestr: tablewareText(r.tableware), items: [] }
  if (asText(remark) !== '')
    copy.remark = asText(remark)
  const lines = asList<unknown>(childs).map(asRecord).filter(c => c !== null)
  copy.items = lines.map(c => ({
    orderitemid: c!.id,
    options: asText(c!.options),
    price: c!.unitprice,
    productid: c!.productid,
    quantity: c!.quantity,
    standardid: c!.standardid,
    productname: asText(c!.productname),
    producticon: asText(c!.productimg),
    special: c!.special === true,
    specialPrice: c!.specialPrice,
    refunded: refundedUnits(c!.refunded),
  }))
  return copy
}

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
