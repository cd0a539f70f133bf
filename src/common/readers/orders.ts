import type { OrderGoods, OrderLine, OrderRecord, OrderSummary, TakeoutPreview, TimelineStep } from '../endpoints'
import type { PageRead } from './fields'
import { formatDateTime } from '../../platform/date'
import { flag, listOf, money, moneyOrNull, num, numOrNull, readPage, record, text, textOrNull, units } from './fields'

// Readers of the order answers: the rows of the order lists and the order
// record of the details pages, takeaway and errand alike.

/**
 * The yes/no facts of an errand (bought nearby, kept warm, booked), which
 * older records write as 1: a 1, "1" and "true" are yes as well.
 */
function errandFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** When the order was placed, a platform date-time text; a time given in epoch milliseconds is written as one. */
function placedAt(v: unknown): string | null {
  return typeof v === 'number' ? (Number.isFinite(v) ? formatDateTime(v, true) : null) : textOrNull(v)
}

function goodsOf(r: Record<string, unknown>): OrderGoods {
  return { id: num(r.id), productid: num(r.productid), productname: text(r.productname), productimg: text(r.productimg), quantity: units(r.quantity) }
}

function readGoods(raw: unknown): OrderGoods | null {
  const r = record(raw)
  return r && goodsOf(r)
}

function readLine(raw: unknown): OrderLine | null {
  const r = record(raw)
  if (!r)
    return null
  const refunded = units(r.refunded)
  return {
    ...goodsOf(r),
    standardid: text(r.standardid),
    options: text(r.options),
    refunded,
    // Of the units refunded, those whose refund still waits: never more than were refunded.
    refunding: Math.min(units(r.refunding), refunded),
    unitprice: money(r.unitprice),
    special: flag(r.special),
    specialPrice: moneyOrNull(r.specialPrice),
  }
}

/** A step the order reached, or null for one without a whole status or a time. */
function readStep(raw: unknown): TimelineStep | null {
  const r = record(raw)
  const status = num(r?.status)
  const time = text(r?.time)
  return r && Number.isInteger(status) && time ? { status, time } : null
}

function summaryOf(r: Record<string, unknown>): Omit<OrderSummary, 'childs'> {
  return {
    orderid: num(r.orderid),
    orderno: text(r.orderno),
    otype: num(r.otype),
    ltype: numOrNull(r.ltype),
    status: num(r.status),
    statusdesc: text(r.statusdesc),
    typedesc: text(r.typedesc),
    iscancel: num(r.iscancel),
    ispay: flag(r.ispay),
    canCancel: flag(r.canCancel),
    canRefund: flag(r.canRefund),
    iscomment: flag(r.iscomment),
    canDelete: flag(r.canDelete),
    canComment: flag(r.canComment),
    refundstatus: num(r.refundstatus),
    pickup: flag(r.pickup),
    ctime: placedAt(r.ctime),
    payableamount: money(r.payableamount),
    epoi: textOrNull(r.epoi),
    mchid: numOrNull(r.mchid),
    mchname: textOrNull(r.mchname),
    mchicon: textOrNull(r.mchicon),
  }
}

/** A row of an order list; null for a row that is no record. */
export function readOrderSummary(raw: unknown): OrderSummary | null {
  const r = record(raw)
  return r && { ...summaryOf(r), childs: listOf(r.childs, readGoods) }
}

/** A page of an order list; null for an answer without its list. */
export function readOrderPage(raw: unknown): PageRead<OrderSummary> | null {
  return readPage(raw, readOrderSummary)
}

/** An order with all its details pages show; null for an answer that is no record. */
export function readOrderRecord(raw: unknown): OrderRecord | null {
  const r = record(raw)
  if (!r)
    return null
  return {
    ...summaryOf(r),
    totalamount: money(r.totalamount),
    discountamount: money(r.discountamount),
    originalamount: money(r.originalamount),
    packfee: money(r.packfee),
    delifee: money(r.delifee),
    mchaddress: textOrNull(r.mchaddress),
    mchtel: textOrNull(r.mchtel),
    tableware: num(r.tableware),
    remark: text(r.remark),
    uname: textOrNull(r.uname),
    uphone: textOrNull(r.uphone),
    uaddress: textOrNull(r.uaddress),
    payamount: moneyOrNull(r.payamount),
    paytime: textOrNull(r.paytime),
    refundamount: money(r.refundamount),
    refundreason: text(r.refundreason),
    refundable: money(r.refundable),
    childs: listOf(r.childs, readLine),
    nearby: errandFlag(r.nearby),
    itemtype: text(r.itemtype),
    keepwarm: errandFlag(r.keepwarm),
    booked: errandFlag(r.booked),
    stime: textOrNull(r.stime),
    duration: numOrNull(r.duration),
    gratuity: money(r.gratuity),
    remarks: text(r.remarks),
    spoi: textOrNull(r.spoi),
    saddress: textOrNull(r.saddress),
    suname: textOrNull(r.suname),
    suphone: textOrNull(r.suphone),
    eaddress: textOrNull(r.eaddress),
    euname: textOrNull(r.euname),
    euphone: textOrNull(r.euphone),
    slat: numOrNull(r.slat),
    slng: numOrNull(r.slng),
    elat: numOrNull(r.elat),
    elng: numOrNull(r.elng),
    riderlat: numOrNull(r.riderlat),
    riderlng: numOrNull(r.riderlng),
    mchlat: numOrNull(r.mchlat),
    mchlng: numOrNull(r.mchlng),
    timeline: listOf(r.timeline, readStep),
    arrivetime: textOrNull(r.arrivetime),
    pickupcode: textOrNull(r.pickupcode),
    pickuptime: textOrNull(r.pickuptime),
    ridername: textOrNull(r.ridername),
    riderphone: textOrNull(r.riderphone),
    courierstep: units(r.courierstep),
  }
}

type PreviewAddress = NonNullable<TakeoutPreview['address']>
type PreviewItem = TakeoutPreview['items'][number]

/** The address a preview was priced for; none without its id, which the order must send. */
function readPreviewAddress(raw: unknown): PreviewAddress | undefined {
  const a = record(raw)
  const addressid = num(a?.addressid)
  if (!a || Number.isNaN(addressid))
    return undefined
  return { addressid, address: text(a.address), addressName: text(a.addressName), uname: text(a.uname), mobile: text(a.mobile) }
}

function readPreviewItem(raw: unknown): PreviewItem | null {
  const r = record(raw)
  if (!r)
    return null
  return {
    productid: num(r.productid),
    optionids: text(r.optionids),
    productname: text(r.productname),
    producticon: text(r.producticon),
    price: money(r.price),
    specialPrice: moneyOrNull(r.specialPrice),
    descripe: text(r.descripe),
    quantity: units(r.quantity),
  }
}

/** A takeaway order as the server would create it, priced; null for an answer that is no record. */
export function readTakeoutPreview(raw: unknown): TakeoutPreview | null {
  const r = record(raw)
  if (!r)
    return null
  const activity = record(r.flActivity)
  return {
    address: readPreviewAddress(r.address),
    flActivity: activity ? { id: num(activity.id), desc: text(activity.desc) } : undefined,
    mchid: num(r.mchid),
    mchname: text(r.mchname),
    mchicon: text(r.mchicon),
    community: text(r.community),
    mchaddress: text(r.mchaddress),
    startfee: money(r.startfee),
    items: listOf(r.items, readPreviewItem),
    goodsamount: money(r.goodsamount),
    packfee: money(r.packfee),
    delifee: money(r.delifee),
    discount: money(r.discount),
    totalamount: money(r.totalamount),
    payableamount: money(r.payableamount),
  }
}
