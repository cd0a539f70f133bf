import type { Money, OrderGoods, OrderLine, OrderRecord, OrderSummary, TakeoutPreview, TimelineStep } from '../endpoints'
import type { PageRead, Shape } from './fields'
import { formatDateTime } from '../../platform/date'
import { flag, list, money, moneyOrNull, num, numOrNull, readPage, record, shape, text, textOrNull, units } from './fields'

// Readers of the order answers: the rows of the order lists, the order record
// of the details pages (takeaway and errand alike) and the takeaway preview.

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

const GOODS: Shape<OrderGoods> = { id: num, productid: num, productname: text, productimg: text, quantity: units }
const readGoods = shape<OrderGoods>(GOODS)

const readLineFields = shape<OrderLine>({
  ...GOODS,
  standardid: text,
  options: text,
  refunded: units,
  refunding: units,
  unitprice: money,
  special: flag,
  specialPrice: moneyOrNull,
})

function readLine(raw: unknown): OrderLine | null {
  const line = readLineFields(raw)
  // Of the units refunded, those whose refund still waits: never more than were refunded.
  return line && { ...line, refunding: Math.min(line.refunding, line.refunded) }
}

const readStepFields = shape<TimelineStep>({ status: num, time: text })

/** A step the order reached, or null for one without a whole status or a time. */
function readStep(raw: unknown): TimelineStep | null {
  const step = readStepFields(raw)
  return step && Number.isInteger(step.status) && step.time ? step : null
}

const SUMMARY: Shape<Omit<OrderSummary, 'childs'>> = {
  orderid: num,
  orderno: text,
  otype: num,
  ltype: numOrNull,
  status: num,
  statusdesc: text,
  typedesc: text,
  iscancel: num,
  ispay: flag,
  canCancel: flag,
  canRefund: flag,
  iscomment: flag,
  canDelete: flag,
  canComment: flag,
  refundstatus: num,
  pickup: flag,
  ctime: placedAt,
  payableamount: money,
  epoi: textOrNull,
  mchid: numOrNull,
  mchname: textOrNull,
  mchicon: textOrNull,
}

/** A row of an order list; null for a row that is no record. */
export const readOrderSummary = shape<OrderSummary>({ ...SUMMARY, childs: list(readGoods) })

/** A page of an order list; null for an answer without its list. */
export function readOrderPage(raw: unknown): PageRead<OrderSummary> | null {
  return readPage(raw, readOrderSummary)
}

/** An order with all its details pages show; null for an answer that is no record. */
export const readOrderRecord = shape<OrderRecord>({
  ...SUMMARY,
  totalamount: money,
  discountamount: money,
  originalamount: money,
  packfee: money,
  delifee: money,
  mchaddress: textOrNull,
  mchtel: textOrNull,
  tableware: num,
  remark: text,
  uname: textOrNull,
  uphone: textOrNull,
  uaddress: textOrNull,
  payamount: moneyOrNull,
  paytime: textOrNull,
  refundamount: money,
  refundreason: text,
  refundable: money,
  childs: list(readLine),
  nearby: errandFlag,
  itemtype: text,
  keepwarm: errandFlag,
  booked: errandFlag,
  stime: textOrNull,
  duration: numOrNull,
  gratuity: money,
  remarks: text,
  spoi: textOrNull,
  saddress: textOrNull,
  suname: textOrNull,
  suphone: textOrNull,
  eaddress: textOrNull,
  euname: textOrNull,
  euphone: textOrNull,
  slat: numOrNull,
  slng: numOrNull,
  elat: numOrNull,
  elng: numOrNull,
  riderlat: numOrNull,
  riderlng: numOrNull,
  mchlat: numOrNull,
  mchlng: numOrNull,
  timeline: list(readStep),
  arrivetime: textOrNull,
  pickupcode: textOrNull,
  pickuptime: textOrNull,
  ridername: textOrNull,
  riderphone: textOrNull,
  courierstep: units,
})

/** What a refund would give back; null for an answer that names no amount at all. */
export function readRefundAmount(raw: unknown): Money | null {
  const amount = record(raw)?.refundAmount
  return amount === undefined || amount === null ? null : money(amount)
}

type PreviewAddress = NonNullable<TakeoutPreview['address']>
type PreviewItem = TakeoutPreview['items'][number]

const readAddressFields = shape<PreviewAddress>({ addressid: num, address: text, addressName: text, uname: text, mobile: text })

/** The address a preview was priced for; none without its id, which the order must send. */
function readPreviewAddress(raw: unknown): PreviewAddress | undefined {
  const a = readAddressFields(raw)
  return a && !Number.isNaN(a.addressid) ? a : undefined
}

const readActivity = shape<NonNullable<TakeoutPreview['flActivity']>>({ id: num, desc: text })

const readPreviewItem = shape<PreviewItem>({
  productid: num,
  optionids: text,
  productname: text,
  producticon: text,
  price: money,
  specialPrice: moneyOrNull,
  descripe: text,
  quantity: units,
})

/** A takeaway order as the server would create it, priced; null for an answer that is no record. */
export const readTakeoutPreview = shape<TakeoutPreview>({
  address: readPreviewAddress,
  flActivity: v => readActivity(v) ?? undefined,
  mchid: num,
  mchname: text,
  mchicon: text,
  community: text,
  mchaddress: text,
  startfee: money,
  items: list(readPreviewItem),
  goodsamount: money,
  packfee: money,
  delifee: money,
  discount: money,
  totalamount: money,
  payableamount: money,
})
