import type { MerchantRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { OrderRow } from './orders-repo'
import { localTime } from './clock'
import { takeawayRider } from './courier'
import { pictures } from './images'
import { fromCents, toCents } from './money'
import { canCancel, canComment, canDelete, canRefund, ERRAND, statusdesc, TAKEAWAY, typedesc, underWay } from './order-status'
import { ordersRepo } from './orders-repo'

// What the order lists and the details pages show of an order.

function merchantOf(ctx: Ctx, o: OrderRow): MerchantRow | undefined {
  return o.mchid ? ordersRepo(ctx.db).merchant(o.mchid) : undefined
}

/** The steps the order reached, with their times: placed, then each status as it came. */
function timelineOf(ctx: Ctx, o: OrderRow) {
  const steps = ordersRepo(ctx.db).steps(o.id)
  return [{ status: 0, time: localTime(o.ctime)! }, ...steps.map(r => ({ status: r.status, time: localTime(r.at)! }))]
}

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
    childs: ordersRepo(ctx.db).items(o.id).map(i => ({ id: i.id, productid: i.productid, productname: i.productname, productimg: pictures.product(i.productid), quantity: i.quantity })),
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
    childs: ordersRepo(ctx.db).items(o.id).map(i => ({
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
