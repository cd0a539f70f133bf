import type { MerchantRow } from './catalogue'
import type { Ctx, Params } from './http'
import { randomInt } from 'node:crypto'
import { defaultAddress, ownAddress } from './addresses'
import { cartOf, optionsText } from './cart'
import { bestOffer, DELIVERY_RADIUS_KM, deliveryFee, getMerchant, isOpen } from './catalogue'
import { takeawayRider } from './courier'
import { sideWrite } from './db'
import { api, distanceKm, fromCents, localTime, lookup, money, pageOf, refuse, requireUser, toCents } from './http'
import { pictures } from './images'
import { quoteStore } from './quotes'
import { attachUploads, ownUploads, REVIEW_PICTURES_MAX } from './uploads'

/** Unpaid orders are cancelled after this long. */
export const PAY_WINDOW_MS = 30 * 60 * 1000
/** A cancellation or refund the customer asks for is handled within this long. */
export const REQUEST_MS = 60 * 1000

export const TAKEAWAY = 1
export const ERRAND = 0

export interface OrderRow {
  id: number
  orderno: string
  user_id: number
  otype: number
  ltype: number | null
  status: number
  iscancel: number
  ctime: number
  paytime: number | null
  ispay: number
  payamount: number | null
  totalamount: number
  payableamount: number
  discountamount: number
  originalamount: number
  packfee: number
  delifee: number
  mchid: number | null
  remark: string
  tableware: number
  uname: string | null
  uphone: string | null
  uaddress: string | null
  ulat: number | null
  ulng: number | null
  iscomment: number
  deleted: number
  refundstatus: number
  refundfull: number
  refundamount: number
  refundreason: string
  nearby: number
  itemtype: string
  keepwarm: number
  stime: number | null
  duration: number | null
  gratuity: number
  spoi: string | null
  saddress: string | null
  suname: string | null
  suphone: string | null
  slat: number | null
  slng: number | null
  epoi: string | null
  eaddress: string | null
  euname: string | null
  euphone: string | null
  elat: number | null
  elng: number | null
  riderlat: number | null
  riderlng: number | null
  progress: number
  /** 1: the customer collects the order at the shop; no delivery, no courier. */
  pickup: number
  /** When the order last moved a step, and when its next step is due (null: none is). */
  stepat: number | null
  nextat: number | null
  /** A takeaway order: expected at the door, or, collected at the shop, ready there. */
  eta: number | null
  /** An errand while taken (status 30): 1 the courier took it, 2 at the (first) place, 3 on the way. */
  courierstep: number
  ridername: string | null
  riderphone: string | null
  /** Collected at the shop: the number the customer shows, one of the merchant's that day. */
  pickupcode: string | null
  pickupday: string | null
}

interface ItemRow {
  id: number
  orderid: number
  productid: number
  optionids: string
  productname: string
  options: string
  quantity: number
  unitprice: number
  special_price: number | null
  /** Units refunded or being refunded, and of those the ones a waiting refund asks for. */
  refunded: number
  refunding: number
}

export const ERRAND_TYPES = ['帮我买', '取送件', '帮排队', 'Ravix帮帮'] as const

export function newOrderNo(now: number): string {
  const t = localTime(now)!.replace(/\D/g, '')
  return `${t}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

const ORDERNO_TAKEN = /UNIQUE constraint failed: orders\.orderno/

/**
 * Inserts an order under a new number and gives its id. Two orders of one
 * second may draw the same number: the taken one is drawn again. A refused
 * insert leaves nothing behind, so this may run inside a transaction.
 */
export function insertNumbered(ctx: Ctx, insert: (orderno: string) => number | bigint): number {
  for (let tries = 1; ; tries++) {
    try {
      return Number(insert(newOrderNo(ctx.now())))
    }
    catch (err) {
      if (tries >= 50 || !ORDERNO_TAKEN.test((err as Error).message))
        throw err
    }
  }
}

/** The statements that reading and following orders run, prepared once for each database. */
function prepareStatements(db: Ctx['db']) {
  return {
    expire: db.prepare('UPDATE orders SET status = -1 WHERE status = 0 AND ctime <= ?'),
    byNo: db.prepare('SELECT * FROM orders WHERE orderno = ? AND user_id = ? AND deleted = 0'),
    byId: db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0'),
    items: db.prepare('SELECT * FROM order_items WHERE orderid = ? ORDER BY id'),
    merchant: db.prepare('SELECT * FROM merchants WHERE id = ?'),
    steps: db.prepare('SELECT status, at FROM order_steps WHERE orderid = ? ORDER BY at, rowid'),
    logStep: db.prepare('INSERT INTO order_steps (orderid, status, at) VALUES (?, ?, ?)'),
    codesOfDay: db.prepare('SELECT pickupcode FROM orders WHERE mchid = ? AND pickupday = ? AND pickupcode IS NOT NULL'),
    setCode: db.prepare('UPDATE orders SET pickupcode = ?, pickupday = ? WHERE id = ?'),
  }
}
const prepared = new WeakMap<Ctx['db'], ReturnType<typeof prepareStatements>>()
function sql(ctx: Ctx) {
  let q = prepared.get(ctx.db)
  if (!q) {
    q = prepareStatements(ctx.db)
    prepared.set(ctx.db, q)
  }
  return q
}

/** Cancels orders whose time to pay has run out. */
export function expireUnpaid(ctx: Ctx): number {
  let changes = 0
  sideWrite(() => { changes = sql(ctx).expire.run(ctx.now() - PAY_WINDOW_MS).changes })
  return changes
}

/** One of the user's orders, by `orderno` or `orderid`; another customer's is refused like an unknown one. */
export function ownOrder(ctx: Ctx, uid: number, by: { orderno?: string, orderid?: number }): OrderRow {
  expireUnpaid(ctx)
  const row = by.orderno !== undefined ? sql(ctx).byNo.get(by.orderno, uid) : sql(ctx).byId.get(by.orderid, uid)
  return (row as OrderRow | undefined) ?? refuse('订单不存在', 404)
}

/** The order reached `status` at `at`: a line of its timeline. */
export function logStep(ctx: Ctx, orderId: number, status: number, at: number) {
  sql(ctx).logStep.run(orderId, status, at)
}

/** The highest pick-up code; a merchant's day never comes near it. */
const CODE_MAX = 9999
const CODE_MIN = 1001

/**
 * Gives a paid pick-up order its code: four digits, one the merchant has not
 * given that day (China time), counting up from 1001 as the day goes on.
 */
export function givePickupCode(ctx: Ctx, o: OrderRow, paidAt: number) {
  if (o.otype !== TAKEAWAY || !o.pickup || o.pickupcode || !o.mchid)
    return
  const day = localTime(paidAt)!.slice(0, 10)
  const taken = new Set((sql(ctx).codesOfDay.all(o.mchid, day) as Array<{ pickupcode: string }>).map(r => Number(r.pickupcode)))
  let code = taken.size === 0 ? CODE_MIN : Math.max(...taken) + 1
  // A day past 9999 orders starts again from the lowest code still free.
  if (code > CODE_MAX)
    code = Array.from({ length: CODE_MAX - 999 }, (_, i) => 1000 + i).find(c => !taken.has(c)) ?? refuse('今日取餐号已用完，请稍后再试')
  sql(ctx).setCode.run(String(code).padStart(4, '0'), day, o.id)
}

/** Before anyone works on it, or (takeaway, accepted) with the merchant's consent; never while a refund waits. */
const canCancel = (o: OrderRow) => o.iscancel === 0 && o.refundstatus !== 1
  && (o.otype === TAKEAWAY ? [0, 1, 2].includes(o.status) : [0, 10].includes(o.status))
const finished = (o: OrderRow) => (o.otype === TAKEAWAY ? o.status === 15 : o.status === 100)
/** What the details offer to delete: an order that is over, with nothing waiting on it. */
const canDelete = (o: OrderRow) => (o.status < 0 || finished(o)) && o.iscancel === 0 && o.refundstatus !== 1
/** A finished takeaway order, once, unless it was given back in full. */
const canComment = (o: OrderRow) => o.otype === TAKEAWAY && o.status === 15 && !o.iscomment && !o.refundfull
/**
 * A refund may follow a settled partial refund, as long as something paid is left;
 * never while one is being handled, and never after a full refund.
 */
const canRefund = (o: OrderRow) => o.otype === TAKEAWAY && !!o.ispay && o.status >= 1 && o.refundstatus !== 1 && !o.refundfull
  && o.iscancel === 0 && toCents(o.payamount ?? 0) > toCents(o.refundamount)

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

const typedesc = (o: OrderRow) => (o.otype === TAKEAWAY ? '外卖' : ERRAND_TYPES[o.ltype ?? 0] ?? '')

function items(ctx: Ctx, o: OrderRow): ItemRow[] {
  return sql(ctx).items.all(o.id) as ItemRow[]
}

function merchantOf(ctx: Ctx, o: OrderRow): MerchantRow | undefined {
  return o.mchid ? sql(ctx).merchant.get(o.mchid) as MerchantRow | undefined : undefined
}

/** The steps the order reached, with their times: placed, then each status as it came. */
function timelineOf(ctx: Ctx, o: OrderRow) {
  const steps = sql(ctx).steps.all(o.id) as Array<{ status: number, at: number }>
  return [{ status: 0, time: localTime(o.ctime)! }, ...steps.map(r => ({ status: r.status, time: localTime(r.at)! }))]
}

/** Paid, and neither over nor being cancelled. */
const underWay = (o: OrderRow) => o.status >= 1 && !finished(o) && o.iscancel === 0

/** The courier's position: an errand's as the courier last reported it, a takeaway order's from where its ride stands. */
function riderOf(ctx: Ctx, o: OrderRow, m: MerchantRow | undefined) {
  if (o.otype !== TAKEAWAY)
    return o.riderlat === null || o.riderlng === null ? null : { lat: o.riderlat, lng: o.riderlng }
  if (o.pickup || !o.ridername || !m || o.ulat === null || o.ulng === null || !underWay(o))
    return null
  return takeawayRider(o, { lat: m.lat, lng: m.lng }, { lat: o.ulat, lng: o.ulng }, ctx.now())
}

/** A row of the order lists. */
export function orderSummary(ctx: Ctx, o: OrderRow) {
  const m = merchantOf(ctx, o)
  return {
    orderid: o.id,
    orderno: o.orderno,
    otype: o.otype,
    ltype: o.ltype,
    status: o.status,
    statusdesc: statusdesc(o),
    typedesc: typedesc(o),
    iscancel: o.iscancel,
    ispay: !!o.ispay,
    canCancel: canCancel(o),
    canRefund: canRefund(o),
    iscomment: !!o.iscomment,
    canDelete: canDelete(o),
    canComment: canComment(o),
    refundstatus: o.refundstatus,
    pickup: !!o.pickup,
    ctime: localTime(o.ctime),
    payableamount: o.payableamount,
    epoi: o.otype === TAKEAWAY ? o.uaddress : o.epoi,
    mchid: o.mchid,
    mchname: m?.name ?? null,
    mchicon: m ? pictures.logo(m.id) : null,
    childs: items(ctx, o).map(i => ({ id: i.id, productid: i.productid, productname: i.productname, productimg: pictures.product(i.productid), quantity: i.quantity })),
  }
}

/** The whole order, as the details pages read it. */
export function orderInfo(ctx: Ctx, o: OrderRow) {
  const m = merchantOf(ctx, o)
  const rider = riderOf(ctx, o, m)
  const delivered = o.otype === TAKEAWAY && !o.pickup
  return {
    ...orderSummary(ctx, o),
    totalamount: o.totalamount,
    discountamount: o.discountamount,
    originalamount: o.originalamount,
    packfee: o.packfee,
    delifee: o.delifee,
    mchaddress: m?.address ?? null,
    mchtel: m?.tel ?? null,
    tableware: o.tableware,
    remark: o.remark,
    uname: o.uname,
    uphone: o.uphone,
    uaddress: o.uaddress,
    payamount: o.payamount,
    paytime: localTime(o.paytime),
    refundamount: o.refundamount,
    refundreason: o.refundreason,
    // What a full refund would give back now: all that was paid and not refunded yet.
    refundable: canRefund(o) ? fromCents(toCents(o.payamount ?? 0) - toCents(o.refundamount)) : 0,
    childs: items(ctx, o).map(i => ({
      id: i.id,
      productid: i.productid,
      standardid: i.optionids,
      productname: i.productname,
      productimg: pictures.product(i.productid),
      options: i.options,
      quantity: i.quantity,
      refunded: i.refunded,
      refunding: i.refunding,
      unitprice: i.unitprice,
      special: i.special_price !== null,
      specialPrice: i.special_price,
    })),
    nearby: !!o.nearby,
    itemtype: o.itemtype,
    keepwarm: !!o.keepwarm,
    booked: o.stime !== null,
    stime: localTime(o.stime),
    duration: o.duration,
    gratuity: o.gratuity,
    remarks: o.otype === ERRAND ? o.remark : '',
    spoi: o.spoi,
    saddress: o.saddress,
    suname: o.suname,
    suphone: o.suphone,
    epoi: o.epoi ?? o.uaddress,
    eaddress: o.eaddress,
    euname: o.euname,
    euphone: o.euphone,
    slat: o.slat,
    slng: o.slng,
    elat: o.elat ?? o.ulat,
    elng: o.elng ?? o.ulng,
    riderlat: rider?.lat ?? null,
    riderlng: rider?.lng ?? null,
    mchlat: m?.lat ?? null,
    mchlng: m?.lng ?? null,
    timeline: timelineOf(ctx, o),
    arrivetime: delivered && underWay(o) ? localTime(o.eta) : null,
    pickupcode: o.pickup ? o.pickupcode : null,
    pickuptime: o.pickup && underWay(o) ? localTime(o.eta) : null,
    // The courier is named while they work on the order, and kept with it afterwards.
    ridername: o.ridername,
    riderphone: o.riderphone,
    courierstep: o.otype === ERRAND && o.status === 30 ? o.courierstep : 0,
  }
}

/** Which orders each list tab shows. Fixed SQL fragments; nothing from the request enters them. */
const QUERY_STATUS: Record<string, string> = {
  ALL: '1 = 1',
  WAIT_PAY: 'status = 0',
  WAIT_RECEIVE: '((otype = 1 AND status = 1) OR (otype = 0 AND status = 10))',
  PROCESSING: '((otype = 1 AND status IN (1, 2, 5, 8, 10)) OR (otype = 0 AND status = 30))',
  FINISHED: '((otype = 1 AND status = 15) OR (otype = 0 AND status = 100))',
  CANCELED: 'status < 0',
  UNCOMMENT: '(otype = 1 AND status = 15 AND iscomment = 0 AND refundfull = 0)',
  // Every order with money given back or on its way back: a refund asked for, or a paid order cancelled.
  MAINTAIN: '(refundstatus > 0 OR (status < 0 AND ispay = 1))',
}

/** Figures of a takeaway order from the cart, before it exists; an order collected at the shop has no delivery fee. */
function takeawayFigures(ctx: Ctx, uid: number, m: MerchantRow, to?: { lat: number, lng: number }, quotedFee?: number, pickup = false) {
  const cart = cartOf(ctx, uid, m.id)
  const km = to && !pickup ? distanceKm(to.lat, to.lng, m.lat, m.lng) : 0
  const delifee = pickup ? 0 : quotedFee ?? deliveryFee(m, km)
  const offer = bestOffer(m, cart.totalAmount)
  const discount = offer?.minus ?? 0
  const original = money(cart.totalAmount + cart.packfee + delifee)
  return { cart, km, delifee, offer, discount, original, payable: money(Math.max(0.01, original - discount)) }
}

function refundItems(ctx: Ctx, o: OrderRow, p: Params) {
  const all = items(ctx, o)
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
export function refundAmount(o: OrderRow, all: ItemRow[], chosen: { item: ItemRow, quantity: number }[], full: boolean): number {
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

/** Picture paths sent as `images[0]`, `images[1]`…; anything but texts is refused. */
function pictureList(raw: unknown): string[] {
  if (raw === undefined || raw === '')
    return []
  const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? Object.values(raw) : [raw]
  return list.every(x => typeof x === 'string') ? list as string[] : refuse('参数images格式错误')
}

/** The longest review text, in characters. */
export const COMMENT_MAX = 500

/** How long the figures shown by a pre-create hold for the create. */
const QUOTE_MS = 30 * 60 * 1000

/** What a quote was made of: a change in any line makes it another order. */
const cartKey = (cart: ReturnType<typeof cartOf>) =>
  JSON.stringify(cart.values.map(l => [l.productid, l.optionids, l.quantity, l.price, l.specialPrice]))

interface Quote { cart: string, delifee: number, payable: number, at: number }

/**
 * A quote is for one way of receiving the order: collected at the shop, or
 * delivered to one address. Each pre-create keeps its own, so an answer for an
 * address the customer has since left never stands in for the address chosen.
 */
const quoteKey = (uid: number, mchid: number, pickup: boolean, addressid: number | null) =>
  `${uid}:${mchid}:${pickup ? 'pickup' : addressid ?? 'none'}`

/** Collecting at the shop is for merchants that offer it. */
function pickupAt(m: MerchantRow, p: Params): boolean {
  const pickup = p.bool('pickup')
  if (pickup && !m.bookable)
    refuse('该商家不支持到店自取')
  return pickup
}

export function registerOrders(ctx: Ctx) {
  // The preview is priced for the address the customer has chosen (the
  // default one until then) or for collecting at the shop. A create is charged
  // what the customer was shown for that address or tab; when the cart makes
  // that a different amount meanwhile, the create is refused with the new
  // amount, which becomes the quote that a repeated create is charged.
  const quotes = quoteStore<Quote>(ctx)
  const { db } = ctx

  api(ctx, 'POST', '/order/userorder/takeout/precreate', (req, p) => {
    const uid = requireUser(ctx, req)
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    const pickup = pickupAt(m, p)
    // The address answered is the one priced; collecting at the shop still
    // answers it, for the customer who goes back to delivery.
    const addr = p.has('addressid') ? ownAddress(ctx, uid, p.int('addressid', { min: 1 })) : defaultAddress(ctx, uid)
    const f = takeawayFigures(ctx, uid, m, addr, undefined, pickup)
    if (f.cart.values.length === 0)
      refuse('购物车为空，请先选购商品')
    quotes.set(quoteKey(uid, m.id, pickup, addr?.id ?? null), { cart: cartKey(f.cart), delifee: f.delifee, payable: f.payable, at: ctx.now() })
    return {
      mchid: m.id,
      mchname: m.name,
      mchicon: pictures.logo(m.id),
      community: m.community,
      mchaddress: m.address,
      bookable: !!m.bookable,
      pickup,
      startfee: m.mindeeamount,
      items: f.cart.values.map(l => ({
        productid: l.productid,
        optionids: l.optionids,
        productname: l.title,
        producticon: l.image,
        price: l.price,
        specialPrice: l.specialPrice,
        descripe: l.options,
        quantity: l.quantity,
      })),
      goodsamount: f.cart.totalAmount,
      packfee: f.cart.packfee,
      delifee: f.delifee,
      discount: f.discount,
      // The amount the customer will pay: goods, packing and delivery, less the offer.
      totalamount: f.payable,
      payableamount: f.payable,
      ...(f.offer ? { flActivity: { id: f.offer.id, desc: f.offer.desc } } : {}),
      ...(addr ? { address: { addressid: addr.id, address: addr.poi, addressName: addr.house, uname: addr.username, mobile: addr.phone } } : {}),
    }
  })

  api(ctx, 'POST', '/order/userorder/takeout/create', (req, p) => {
    const uid = requireUser(ctx, req)
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    const pickup = pickupAt(m, p)
    if (!pickup && !p.has('addressid'))
      refuse('请选择收货地址')
    // An order collected at the shop goes to no address, whatever the form still held.
    const addr = pickup ? undefined : ownAddress(ctx, uid, p.int('addressid', { min: 1 }))
    // The app sets no limit on a remark; the server keeps a generous one and says so in words.
    const remark = p.optStr('remark', '', 1000, '备注太长了，请精简到1000字以内')
    const tableware = p.optInt('tableware', 0, { min: 0, max: 11 })
    // Number protection: the merchant and the courier are given a masked number for this order.
    const numberprotect = p.optInt('numberprotect', 0, { min: 0, max: 1 })
    if (!isOpen(m, ctx.now()))
      refuse('商家已打烊，暂不接单')
    const addressid = addr?.id ?? null
    const key = quoteKey(uid, m.id, pickup, addressid)
    const quote = quotes.get(key)
    let f = takeawayFigures(ctx, uid, m, addr, undefined, pickup)
    if (f.cart.values.length === 0)
      refuse('购物车为空，请先选购商品')
    if (f.cart.totalAmount < m.mindeeamount)
      refuse(`未达到起送价￥${m.mindeeamount}`)
    if (f.km > DELIVERY_RADIUS_KM)
      refuse('收货地址超出配送范围')
    // Nothing changed since the preview: charge what it showed, even if the fee rules moved meanwhile.
    if (quote && ctx.now() - quote.at < QUOTE_MS && quote.cart === cartKey(f.cart)) {
      f = takeawayFigures(ctx, uid, m, addr, quote.delifee, pickup)
    }
    // Refused only when the amount is not the one last shown; an old quote of the same amount holds.
    else if (!quote || quote.payable !== f.payable) {
      quotes.set(key, { cart: cartKey(f.cart), delifee: f.delifee, payable: f.payable, at: ctx.now() })
      refuse(`订单金额已变为￥${f.payable}（配送费￥${f.delifee}），请核对后再次提交订单`)
    }
    // Collected at the shop: the customer's own name and phone, and no place to deliver to.
    const who = addr ?? db.prepare('SELECT nickname AS username, phone FROM users WHERE id = ?').get(uid) as { username: string, phone: string }
    const id = db.transaction(() => {
      const id = insertNumbered(ctx, orderno => db.prepare(`INSERT INTO orders (orderno, user_id, otype, status, ctime, totalamount, payableamount,
        discountamount, originalamount, packfee, delifee, mchid, remark, tableware, uname, uphone, uaddress, ulat, ulng, pickup, numberprotect)
        VALUES (?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderno, uid, ctx.now(), f.original, f.payable, f.discount, f.original, f.cart.packfee, f.delifee, m.id, remark, tableware, who.username, who.phone, addr ? `${addr.poi} ${addr.house}` : null, addr?.lat ?? null, addr?.lng ?? null, pickup ? 1 : 0, numberprotect).lastInsertRowid)
      const item = db.prepare(`INSERT INTO order_items (orderid, productid, optionids, productname, options, quantity, unitprice, special_price)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      for (const l of f.cart.values)
        item.run(id, l.productid, l.optionids, l.title, optionsText(ctx, l.optionids), l.quantity, l.price, l.specialPrice)
      db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND mchid = ?').run(uid, m.id)
      quotes.deleteAll(`${uid}:${m.id}:`)
      return id
    })()
    return orderInfo(ctx, ownOrder(ctx, uid, { orderid: id }))
  })

  // Without `otype` both kinds are listed; the errand list passes otype=0.
  api(ctx, 'GET', '/order/userorder/list', (req, p) => {
    const uid = requireUser(ctx, req)
    expireUnpaid(ctx)
    const where = lookup(QUERY_STATUS, p.optStr('querystatus', 'ALL', 20)) ?? refuse('订单状态参数错误')
    const { page, size, offset } = pageOf(p, 1)
    const kind = p.has('otype') ? p.int('otype', { min: 0, max: 1 }) : null
    const filter = `user_id = ? AND deleted = 0 AND ${where} AND (? IS NULL OR otype = ?)`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${filter}`).get(uid, kind, kind) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM orders WHERE ${filter} ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?`)
      .all(uid, kind, kind, size, offset) as OrderRow[]
    return { records: rows.map(o => orderSummary(ctx, o)), total, current: page, size }
  })

  api(ctx, 'GET', '/order/userorder/info', (req, p) => {
    const uid = requireUser(ctx, req)
    return orderInfo(ctx, ownOrder(ctx, uid, { orderno: p.str('orderno', { max: 40 }) }))
  })

  // A request waits for the merchant: it is handled within REQUEST_MS, before the order's next step.
  const requested = db.prepare('UPDATE orders SET iscancel = 1, nextat = MIN(COALESCE(nextat, @due), @due) WHERE id = @id')
  // Nobody has begun on it yet: cancelled at once, and what was paid goes back in full.
  const cancelled = db.prepare('UPDATE orders SET status = -1, refundamount = COALESCE(payamount, 0), nextat = NULL, eta = NULL WHERE id = ?')

  const cancel = (o: OrderRow) => {
    if (o.status < 0)
      refuse('订单已取消')
    if (o.iscancel)
      refuse('订单已申请取消，请等待商家处理')
    if (o.refundstatus === 1)
      refuse('退款处理中，无法取消订单')
    if (!canCancel(o))
      refuse(o.otype === TAKEAWAY ? '商家已出餐，订单无法取消' : '骑手已接单，订单无法取消')
    if (o.otype === TAKEAWAY && o.status === 2) {
      // Accepted orders need the merchant's consent; the simulation gives it.
      requested.run({ id: o.id, due: ctx.now() + REQUEST_MS })
      return
    }
    db.transaction(() => {
      cancelled.run(o.id)
      logStep(ctx, o.id, -1, ctx.now())
    })()
  }

  const remove = (o: OrderRow) => {
    // An unpaid order may go too: nobody works on it, and it is cancelled by itself before long.
    if (!(o.status <= 0 || finished(o)) || o.iscancel)
      refuse('订单进行中，无法删除')
    if (o.refundstatus === 1)
      refuse('退款处理中，无法删除')
    db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
  }

  const byNo = (p: Params) => ({ orderno: p.str('orderno', { max: 40 }) })
  const byId = (p: Params) => ({ orderid: p.int('orderid', { min: 1 }) })
  const takeaway = (o: OrderRow) => (o.otype === TAKEAWAY ? o : refuse('订单不存在', 404))

  api(ctx, 'POST', '/order/userorder/cancel', (req, p) => { cancel(ownOrder(ctx, requireUser(ctx, req), byNo(p))) })
  api(ctx, 'POST', '/order/userorder/delete', (req, p) => { remove(ownOrder(ctx, requireUser(ctx, req), byNo(p))) })
  api(ctx, 'POST', '/takeout/cancel', (req, p) => { cancel(takeaway(ownOrder(ctx, requireUser(ctx, req), byId(p)))) })
  api(ctx, 'POST', '/takeout/delete', (req, p) => { remove(takeaway(ownOrder(ctx, requireUser(ctx, req), byId(p)))) })

  api(ctx, 'POST', '/order/userorder/takeout/refundprew', (req, p) => {
    const o = takeaway(ownOrder(ctx, requireUser(ctx, req), byNo(p)))
    if (!canRefund(o))
      refuse('该订单不可退款')
    const full = p.bool('isFullRefund')
    const chosen = full ? [] : refundItems(ctx, o, p)
    if (!full && chosen.length === 0)
      refuse('请选择要退款的商品')
    return { refundAmount: refundAmount(o, items(ctx, o), chosen, full) }
  })

  api(ctx, 'POST', '/order/userorder/takeout', (req, p) => {
    const o = takeaway(ownOrder(ctx, requireUser(ctx, req), byNo(p)))
    if (!canRefund(o))
      refuse('该订单不可退款')
    const full = p.bool('isFullRefund')
    const reason = p.optStr('reason', '', 120).trim()
    if (reason === '')
      refuse('请输入退款原因')
    const chosen = full ? [] : refundItems(ctx, o, p)
    if (!full && chosen.length === 0)
      refuse('请选择要退款的商品')
    const amount = refundAmount(o, items(ctx, o), chosen, full)
    const due = ctx.now() + REQUEST_MS
    db.transaction(() => {
      db.prepare('UPDATE orders SET refundstatus = 1, refundfull = ?, refundamount = ?, refundreason = ?, nextat = MIN(COALESCE(nextat, ?), ?) WHERE id = ?')
        .run(full ? 1 : 0, fromCents(toCents(o.refundamount) + toCents(amount)), reason, due, due, o.id)
      // Units being refunded count as refunded at once (nothing more of them can be asked for), and as settled with the refund.
      const item = db.prepare('UPDATE order_items SET refunded = refunded + ?, refunding = refunding + ? WHERE id = ?')
      for (const c of chosen)
        item.run(c.quantity, c.quantity, c.item.id)
    })()
    return { refundAmount: amount }
  })

  // A finished takeaway order is reviewed once; the review joins the merchant's comments.
  api(ctx, 'POST', '/order/userorder/comment', (req, p) => {
    const uid = requireUser(ctx, req)
    const o = takeaway(ownOrder(ctx, uid, byNo(p)))
    const rating = p.int('rating', { min: 1, max: 5 })
    const content = p.optStr('content', '', COMMENT_MAX, `评价内容不能超过${COMMENT_MAX}个字`).trim()
    if (o.status !== 15)
      refuse('订单完成后才能评价')
    if (o.iscomment)
      refuse('该订单已评价')
    // Given back in full, the order is no longer one the customer received: it does not move the merchant's score.
    if (o.refundfull)
      refuse('订单已全额退款，无法评价')
    if (content === '')
      refuse('请输入评价内容')
    const images = pictureList(p.raw('images'))
    if (images.length > REVIEW_PICTURES_MAX)
      refuse(`最多上传${REVIEW_PICTURES_MAX}张图片`)
    if (!ownUploads(ctx, uid, images))
      refuse('图片不存在，请重新上传')
    const user = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(uid) as { nickname: string, avatar: string }
    db.transaction(() => {
      db.prepare('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(o.mchid, user.nickname, user.avatar, content, rating, ctx.now(), JSON.stringify(images), uid)
      db.prepare('UPDATE orders SET iscomment = 1 WHERE id = ?').run(o.id)
      attachUploads(ctx, uid, images)
    })()
    return null
  })

  api(ctx, 'GET', '/activities/usercoupon', (req, p) => {
    requireUser(ctx, req)
    const { page, size } = pageOf(p, 1)
    return { records: [], total: 0, current: page, size }
  })
}
