import type { Ctx } from './http/api'
import type { Params } from './http/params'
import type { ItemRow, OrderRow } from './orders-repo'
import { refuse } from './http/envelope'
import { fromCents, toCents } from './money'
import { canRefund } from './order-status'
import { ordersRepo } from './orders-repo'

/** A line of goods chosen for a refund, with how many of its units. */
export interface RefundChoice { item: ItemRow, quantity: number }

/** The lines of goods a partial refund asks for (`items[n][orderitemid]`, `items[n][quantity]`), each at most once and within what is left of it. */
export function refundChoices(all: ItemRow[], p: Params): RefundChoice[] {
  const chosen = p.list('items').map((it) => {
    const item = all.find(i => i.id === it.int('orderitemid', { min: 1 })) ?? refuse('退款商品不存在')
    const quantity = it.int('quantity', { min: 1 })
    if (quantity > item.quantity - item.refunded)
      refuse('退款数量输入错误')
    return { item, quantity }
  })
  if (new Set(chosen.map(c => c.item.id)).size !== chosen.length)
    refuse('退款商品重复')
  return chosen
}

const unitOf = (i: ItemRow) => i.special_price ?? i.unitprice

/**
 * What the chosen goods give back. The order's offer lowered the price of all its
 * goods, so each unit carries its share of the discount: the goods refunded so far,
 * and with them these, are worth their price less their part of the discount. Taking
 * the difference of the two makes the refunds of all goods, one by one, add up to
 * exactly the goods less the discount. Packing and delivery stay with the order
 * until the whole of it is refunded.
 */
export function refundAmount(o: OrderRow, all: ItemRow[], chosen: RefundChoice[], full: boolean): number {
  const left = toCents(o.payamount ?? 0) - toCents(o.refundamount)
  if (full)
    return fromCents(left)
  const worth = (i: ItemRow, n: number) => toCents(unitOf(i)) * n
  const goods = all.reduce((s, i) => s + worth(i, i.quantity), 0)
  const before = all.reduce((s, i) => s + worth(i, i.refunded), 0)
  const after = before + chosen.reduce((s, c) => s + worth(c.item, c.quantity), 0)
  const discount = toCents(o.discountamount)
  const net = (v: number) => (goods > 0 ? v - Math.round(discount * v / goods) : 0)
  return fromCents(Math.max(0, Math.min(left, net(after) - net(before))))
}

/**
 * A refund asked for (or previewed) of a paid takeaway order: the whole of
 * what is left, or the goods chosen; `reasonOf` reads the reason a request gives.
 */
export function refundOf(ctx: Ctx, o: OrderRow, p: Params, reasonOf?: () => string) {
  if (!canRefund(o))
    refuse('该订单不可退款')
  const full = p.bool('isFullRefund')
  const reason = reasonOf?.() ?? ''
  const all = ordersRepo(ctx.db).items(o.id)
  const chosen = full ? [] : refundChoices(all, p)
  if (!full && chosen.length === 0)
    refuse('请选择要退款的商品')
  return { full, reason, chosen, amount: refundAmount(o, all, chosen, full) }
}

/** The reason a refund request must give. */
export const reasonOf = (p: Params) => () => {
  const reason = p.optStr('reason', '', 120).trim()
  return reason === '' ? refuse('请输入退款原因') : reason
}
