import type { AddressRow } from './addresses'
import type { MerchantRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { Params } from './http/params'
import type { OrderRow } from './orders-repo'
import type { Quote, Quotes, TakeawayFigures } from './takeaway-pricing'
import { defaultAddress, ownAddress } from './addresses'
import { optionsText } from './cart'
import { cartRepo } from './cart-repo'
import { getMerchant } from './catalogue'
import { sideWrite } from './db'
import { api } from './http/api'
import { refuse } from './http/envelope'
import { pageOf } from './http/params'
import { isOpen } from './merchants'
import { fromCents, toCents } from './money'
import { insertNumbered } from './order-numbers'
import { canCancel, finished, PAY_WINDOW_MS, REQUEST_MS, TAKEAWAY } from './order-status'
import { orderInfo, orderSummary } from './order-view'
import { ordersRepo } from './orders-repo'
import { quoteStore } from './quotes-repo'
import { reasonOf, refundOf } from './refunds'
import { reviewOf, writeReview } from './reviews'
import { chargedFigures, pickupAt, quoteKey, quoteOf, takeawayFigures, takeawayPreview } from './takeaway-pricing'

/** Cancels orders whose time to pay has run out. */
export function expireUnpaid(ctx: Ctx): number {
  let changes = 0
  sideWrite(() => { changes = ordersRepo(ctx.db).expireUnpaid(ctx.now() - PAY_WINDOW_MS) })
  return changes
}

/** One of the user's orders, by `orderno` or `orderid`; another customer's is refused like an unknown one. */
export function ownOrder(ctx: Ctx, uid: number, by: { orderno?: string, orderid?: number }): OrderRow {
  expireUnpaid(ctx)
  return ordersRepo(ctx.db).own(uid, by) ?? refuse('订单不存在', 404)
}

/** The order reached `status` at `at`: a line of its timeline. */
export function logStep(ctx: Ctx, orderId: number, status: number, at: number) {
  ordersRepo(ctx.db).logStep(orderId, status, at)
}

/** What the create form says of a takeaway order besides its goods. */
function takeawayForm(p: Params) {
  return {
    // The app sets no limit on a remark; the server keeps a generous one and says so in words.
    remark: p.optStr('remark', '', 1000, '备注太长了，请精简到1000字以内'),
    tableware: p.optInt('tableware', 0, { min: 0, max: 11 }),
    // Number protection: the merchant and the courier are given a masked number for this order.
    numberprotect: p.optInt('numberprotect', 0, { min: 0, max: 1 }),
  }
}

/** Writes the takeaway order of the cart, empties the cart and drops its quotes, all in one; the order's id. */
function writeTakeaway(ctx: Ctx, quotes: Quotes, uid: number, m: MerchantRow, addr: AddressRow | undefined, pickup: boolean, f: TakeawayFigures, form: ReturnType<typeof takeawayForm>) {
  const orders = ordersRepo(ctx.db)
  // Collected at the shop: the customer's own name and phone, and no place to deliver to.
  const who = addr ?? orders.customer(uid)
  return ctx.db.transaction(() => {
    const id = insertNumbered(ctx, orderno => orders.addTakeaway(orderno, {
      uid,
      now: ctx.now(),
      original: f.original,
      payable: f.payable,
      discount: f.discount,
      packfee: f.cart.packfee,
      delifee: f.delifee,
      mchid: m.id,
      ...form,
      uname: who.username,
      uphone: who.phone,
      uaddress: addr ? `${addr.poi} ${addr.house}` : null,
      ulat: addr?.lat ?? null,
      ulng: addr?.lng ?? null,
      pickup: pickup ? 1 : 0,
    }))
    orders.addItems(id, f.cart.values.map(l => ({ productid: l.productid, optionids: l.optionids, productname: l.title, options: optionsText(ctx, l.optionids), quantity: l.quantity, unitprice: l.price, specialPrice: l.specialPrice })))
    cartRepo(ctx.db).clear(uid, m.id)
    quotes.deleteAll(`${uid}:${m.id}:`)
    return id
  })()
}

/** Cancels the order, or asks the merchant to when they have accepted it. */
function cancel(ctx: Ctx, o: OrderRow) {
  if (o.status < 0)
    refuse('订单已取消')
  if (o.iscancel)
    refuse('订单已申请取消，请等待商家处理')
  if (o.refundstatus === 1)
    refuse('退款处理中，无法取消订单')
  if (!canCancel(o))
    refuse(o.otype === TAKEAWAY ? '商家已出餐，订单无法取消' : '骑手已接单，订单无法取消')
  const orders = ordersRepo(ctx.db)
  if (o.otype === TAKEAWAY && o.status === 2) {
    // Accepted orders need the merchant's consent; the simulation gives it.
    orders.requestCancel(o.id, ctx.now() + REQUEST_MS)
    return
  }
  ctx.db.transaction(() => {
    orders.cancel(o.id)
    logStep(ctx, o.id, -1, ctx.now())
  })()
}

/** Hides an order that nobody works on any more from the customer's lists. */
function remove(ctx: Ctx, o: OrderRow) {
  // An unpaid order may go too: nobody works on it, and it is cancelled by itself before long.
  if (!(o.status <= 0 || finished(o)) || o.iscancel)
    refuse('订单进行中，无法删除')
  if (o.refundstatus === 1)
    refuse('退款处理中，无法删除')
  ordersRepo(ctx.db).remove(o.id)
}

const byNo = (p: Params) => ({ orderno: p.str('orderno', { max: 40 }) })
const byId = (p: Params) => ({ orderid: p.int('orderid', { min: 1 }) })
const takeaway = (o: OrderRow) => (o.otype === TAKEAWAY ? o : refuse('订单不存在', 404))

export function registerOrders(ctx: Ctx) {
  // The preview is priced for the address the customer has chosen (the
  // default one until then) or for collecting at the shop. A create is charged
  // what the customer was shown for that address or tab; when the cart makes
  // that a different amount meanwhile, the create is refused with the new
  // amount, which becomes the quote that a repeated create is charged.
  const quotes = quoteStore<Quote>(ctx)
  const { db } = ctx
  const orders = ordersRepo(db)

  api(ctx, 'POST', '/order/userorder/takeout/precreate', { user: true }, ({ uid, p }) => {
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    const pickup = pickupAt(m, p)
    // The address answered is the one priced; collecting at the shop still
    // answers it, for the customer who goes back to delivery.
    const addr = p.has('addressid') ? ownAddress(ctx, uid, p.int('addressid', { min: 1 })) : defaultAddress(ctx, uid)
    const f = takeawayFigures(ctx, uid, m, addr, undefined, pickup)
    if (f.cart.values.length === 0)
      refuse('购物车为空，请先选购商品')
    quotes.set(quoteKey(uid, m.id, pickup, addr?.id ?? null), quoteOf(f, ctx.now()))
    return takeawayPreview(m, pickup, f, addr)
  })

  api(ctx, 'POST', '/order/userorder/takeout/create', { user: true }, ({ uid, p }) => {
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    const pickup = pickupAt(m, p)
    if (!pickup && !p.has('addressid'))
      refuse('请选择收货地址')
    // An order collected at the shop goes to no address, whatever the form still held.
    const addr = pickup ? undefined : ownAddress(ctx, uid, p.int('addressid', { min: 1 }))
    const form = takeawayForm(p)
    if (!isOpen(m, ctx.now()))
      refuse('商家已打烊，暂不接单')
    const f = chargedFigures(ctx, quotes, uid, m, addr, pickup)
    const id = writeTakeaway(ctx, quotes, uid, m, addr, pickup, f, form)
    return orderInfo(ctx, ownOrder(ctx, uid, { orderid: id }))
  })

  // Without `otype` both kinds are listed; the errand list passes otype=0.
  api(ctx, 'GET', '/order/userorder/list', { user: true }, ({ uid, p }) => {
    expireUnpaid(ctx)
    const tab = orders.tab(p.optStr('querystatus', 'ALL', 20)) ?? refuse('订单状态参数错误')
    const { page, size, offset } = pageOf(p, 1)
    const kind = p.has('otype') ? p.int('otype', { min: 0, max: 1 }) : null
    const total = tab.count(uid, kind)
    return { records: tab.page(uid, kind, size, offset).map(o => orderSummary(ctx, o)), total, current: page, size }
  })

  api(ctx, 'GET', '/order/userorder/info', { user: true }, ({ uid, p }) => orderInfo(ctx, ownOrder(ctx, uid, byNo(p))))

  api(ctx, 'POST', '/order/userorder/cancel', { user: true }, ({ uid, p }) => { cancel(ctx, ownOrder(ctx, uid, byNo(p))) })
  api(ctx, 'POST', '/order/userorder/delete', { user: true }, ({ uid, p }) => { remove(ctx, ownOrder(ctx, uid, byNo(p))) })
  api(ctx, 'POST', '/takeout/cancel', { user: true }, ({ uid, p }) => { cancel(ctx, takeaway(ownOrder(ctx, uid, byId(p)))) })
  api(ctx, 'POST', '/takeout/delete', { user: true }, ({ uid, p }) => { remove(ctx, takeaway(ownOrder(ctx, uid, byId(p)))) })

  api(ctx, 'POST', '/order/userorder/takeout/refundprew', { user: true }, ({ uid, p }) =>
    ({ refundAmount: refundOf(ctx, takeaway(ownOrder(ctx, uid, byNo(p))), p).amount }))

  api(ctx, 'POST', '/order/userorder/takeout', { user: true }, ({ uid, p }) => {
    const o = takeaway(ownOrder(ctx, uid, byNo(p)))
    const { full, reason, chosen, amount } = refundOf(ctx, o, p, reasonOf(p))
    const units = chosen.map(c => ({ itemId: c.item.id, quantity: c.quantity }))
    orders.requestRefund(o.id, full, fromCents(toCents(o.refundamount) + toCents(amount)), reason, ctx.now() + REQUEST_MS, units)
    return { refundAmount: amount }
  })

  // A finished takeaway order is reviewed once; the review joins the merchant's comments.
  api(ctx, 'POST', '/order/userorder/comment', { user: true }, ({ uid, p }) => {
    const o = takeaway(ownOrder(ctx, uid, byNo(p)))
    writeReview(ctx, uid, o, reviewOf(ctx, uid, o, p))
    return null
  })

  api(ctx, 'GET', '/activities/usercoupon', { user: true }, ({ p }) => {
    const { page, size } = pageOf(p, 1)
    return { records: [], total: 0, current: page, size }
  })
}
