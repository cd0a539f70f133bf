import type { OrderRow } from './orders-repo'
import { toCents } from './money'

/** Unpaid orders are cancelled after this long. */
export const PAY_WINDOW_MS = 30 * 60 * 1000
/** A cancellation or refund the customer asks for is handled within this long. */
export const REQUEST_MS = 60 * 1000

export const TAKEAWAY = 1
export const ERRAND = 0

export const ERRAND_TYPES = ['帮我买', '取送件', '帮排队', 'Ravix帮帮'] as const

/** Before anyone works on it, or (takeaway, accepted) with the merchant's consent; never while a refund waits. */
export const canCancel = (o: OrderRow) => o.iscancel === 0 && o.refundstatus !== 1
  && (o.otype === TAKEAWAY ? [0, 1, 2].includes(o.status) : [0, 10].includes(o.status))
export const finished = (o: OrderRow) => (o.otype === TAKEAWAY ? o.status === 15 : o.status === 100)
/** What the details offer to delete: an order that is over, with nothing waiting on it. */
export const canDelete = (o: OrderRow) => (o.status < 0 || finished(o)) && o.iscancel === 0 && o.refundstatus !== 1
/** A finished takeaway order, once, unless it was given back in full. */
export const canComment = (o: OrderRow) => o.otype === TAKEAWAY && o.status === 15 && !o.iscomment && !o.refundfull
/**
 * A refund may follow a settled partial refund, as long as something paid is left;
 * never while one is being handled, and never after a full refund.
 */
export const canRefund = (o: OrderRow) => o.otype === TAKEAWAY && !!o.ispay && o.status >= 1 && o.refundstatus !== 1 && !o.refundfull
  && o.iscancel === 0 && toCents(o.payamount ?? 0) > toCents(o.refundamount)
/** Paid, and neither over nor being cancelled. */
export const underWay = (o: OrderRow) => o.status >= 1 && !finished(o) && o.iscancel === 0

const TAKEAWAY_STATUS: Record<number, string> = { 0: '待支付', 1: '待接单', 2: '商家已接单', 5: '商品已打包', 8: '骑手已到店', 10: '配送中', 15: '已完成', [-1]: '已取消' }
const ERRAND_STATUS: Record<number, string> = { 0: '待支付', 10: '待接单', 30: '骑手已接单', 100: '已完成' }
/** An errand's courier at its first place, by kind: bought, picked up, queueing, helping. */
const AT_PLACE = ['已购买', '已取货', '排队中', '服务中']

/** A taken errand in words, as its courier goes. */
function courierDesc(o: OrderRow): string {
  if (o.courierstep >= 3)
    return '配送中'
  if (o.courierstep === 2)
    return AT_PLACE[o.ltype ?? 0] ?? ERRAND_STATUS[30]!
  return ERRAND_STATUS[30]!
}

/**
 * The order's progress in words. A partial refund leaves the order going on, so
 * it never takes the place of the progress; only a full refund does, while it
 * waits and, for an order that was finished, once it is settled (an undelivered
 * one is cancelled by it).
 */
export function statusdesc(o: OrderRow): string {
  if (o.iscancel)
    return '申请取消中'
  if (o.refundfull && o.refundstatus === 1)
    return '退款中'
  if (o.refundfull && o.refundstatus === 2 && o.status >= 0)
    return '已退款'
  if (o.otype === TAKEAWAY && o.pickup && o.status === 5)
    return '待取餐'
  if (o.otype === TAKEAWAY)
    return TAKEAWAY_STATUS[o.status] ?? (o.status < 0 ? '商家拒单' : '')
  if (o.status === 30)
    return courierDesc(o)
  return o.status < 0 ? '已取消' : ERRAND_STATUS[o.status] ?? ''
}

export const typedesc = (o: OrderRow) => (o.otype === TAKEAWAY ? '外卖' : ERRAND_TYPES[o.ltype ?? 0] ?? '')
