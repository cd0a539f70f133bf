import type { Money, OrderRecord } from '../../common/endpoints'
import type { OrderFollow } from '../../common/order-follow'
import type { GoodsLine } from '../../components/order-goods'
import { formatMoney, moneyValue } from '../../common/money'
import { clockOf, reachedAt } from '../../common/order-follow'
import { tablewareText } from '../../common/tableware'

// A takeaway order as its details page holds it, and the rules for what that
// page (and the refund request opened from it) shows of it.

/** A goods line as the details and the refund request hold it. */
export interface OrderItem {
  orderitemid: number
  options: string
  price: Money
  productid: number
  quantity: number
  standardid: string
  productname: string
  producticon: string
  special: boolean
  specialPrice: Money | null
  /** Units of the line refunded or being refunded, and of those the ones whose refund still waits. */
  refunded: number
  refunding: number
}

/** The details page's copy of the order record, with its own names for some fields; the refund request receives it. */
export interface OrderCopy extends Omit<OrderRecord, 'discountamount' | 'ctime' | 'childs' | 'remark'> {
  discount: Money
  createtime: string
  tablewarestr: string
  /** Only for an order with a remark. */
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

/**
 * What was given back: "退款中" while a refund waits, else the amount refunded
 * so far, all that was paid when the whole of it came back (a paid order
 * cancelled, a full refund); empty without a refund.
 */
export function refundText(o: Record<string, any>): string {
  if (Number(o.refundstatus) === 1)
    return '退款中'
  if (!(moneyValue(o.refundamount) > 0))
    return ''
  const all = moneyValue(o.payamount) > 0 && Math.round(moneyValue(o.refundamount) * 100) >= Math.round(moneyValue(o.payamount) * 100)
  return `${all ? '已全额退款' : '已退款'} ${formatMoney(o.refundamount)}`
}

/** The units of a goods line whose refund is settled; empty when none (a refund still waiting shows as "退款中"). */
export function refundedText(item: { refunded: number, refunding?: number }): string {
  const settled = item.refunded - (item.refunding ?? 0)
  return settled > 0 ? `已退款 x${settled}` : ''
}

export function goodsLineOf(it: OrderItem): GoodsLine {
  return { icon: it.producticon, name: it.productname, detail: it.options, quantity: it.quantity, price: it.price, special: it.special, specialPrice: it.specialPrice, refunded: refundedText(it) }
}

export { tablewareText }

/** The status block at the top of the details, or null for a status it does not know. */
export function statusBlock(o: Record<string, any>, left: string): { title: string, line: string } | null {
  const pickup = o.pickup === true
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
    // Collected at the shop, no courier comes: the food waits for the customer.
    case 5: return pickup ? { title: '待取餐', line: '商品已备好，请凭取餐号到店取餐' } : { title: '商品打包', line: '商品已经打包成功,等待骑手派送' }
    case 8: return { title: '骑手签到', line: '骑手已到达商家处取餐' }
    case 10: return { title: '配送中', line: '骑手正在送货，请保持电话畅通' }
    case 15: return { title: '订单完成', line: '' }
    default: return null
  }
}

/** The details page's copy of an order record. */
export function orderCopyOf(r: OrderRecord): OrderCopy {
  const { discountamount, ctime, childs, remark, ...rest } = r
  const copy: OrderCopy = { ...rest, discount: discountamount, createtime: ctime ?? '', tablewarestr: tablewareText(r.tableware), items: [] }
  if (remark !== '')
    copy.remark = remark
  copy.items = childs.map(c => ({
    orderitemid: c.id,
    options: c.options,
    price: c.unitprice,
    productid: c.productid,
    quantity: c.quantity,
    standardid: c.standardid,
    productname: c.productname,
    producticon: c.productimg,
    special: c.special,
    specialPrice: c.specialPrice,
    refunded: c.refunded,
    refunding: c.refunding,
  }))
  return copy
}
export interface TimelineRow {
  label: string
  /** "HH:mm" the step was reached; empty for a step still to come. */
  time: string
  done: boolean
}

/** The steps of a delivered order and of one collected at the shop, by the status that reaches each. */
const DELIVERY_STEPS: ReadonlyArray<readonly [number, string]> = [[0, '下单'], [1, '支付'], [2, '商家接单'], [5, '商品打包'], [8, '骑手取餐'], [10, '配送中'], [15, '已送达']]
const PICKUP_STEPS: ReadonlyArray<readonly [number, string]> = [[0, '下单'], [1, '支付'], [2, '商家接单'], [5, '出餐'], [15, '已取餐']]

/**
 * The timeline of a paid order: every step, those reached with their time.
 * A cancelled order lists the steps it reached and then its cancellation.
 * Empty for an order not paid.
 */
export function timelineRows(o: Record<string, any>, follow: OrderFollow): TimelineRow[] {
  const status = Number(o.status)
  const steps = o.pickup === true ? PICKUP_STEPS : DELIVERY_STEPS
  const at = (s: number) => clockOf(reachedAt(follow.timeline, s))
  if (o.ispay !== true || !Number.isInteger(status))
    return []
  if (status < 0) {
    const reached = steps.filter(([s]) => reachedAt(follow.timeline, s) !== undefined).map(([s, label]) => ({ label, time: at(s), done: true }))
    return [...reached, { label: '已取消', time: at(status), done: true }]
  }
  return steps.map(([s, label]) => ({ label, time: status >= s ? at(s) : '', done: status >= s }))
}
