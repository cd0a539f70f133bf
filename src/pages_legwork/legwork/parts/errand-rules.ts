import type { ErrandPriceRead } from '../../../common/readers/errands'
import type { ErrandKind, Ltype, ParamName, PlaceKind, TipKind } from './errand-kinds'
import { asText } from '../../../common/json'
import { formatDiscount, formatMoney } from '../../../common/money'
import { parseDateTime } from '../../../platform/date'
import { ERRAND_KINDS } from './errand-kinds'

export const INCOMPLETE = '请完善订单信息'
/** While a price for the form as it stands is on its way. */
export const PRICING = '计算中…'
const REMARK_MAX = 200
/** The largest tip or fee the platform takes, in yuan. */
export const TIP_MAX = 500

/** An address as the forms read it; fields the server adds travel along untouched. */
export interface ErrandAddress {
  poi?: unknown
  address?: unknown
  lng?: unknown
  lat?: unknown
  username?: unknown
  phone?: unknown
  house?: unknown
  [k: string]: unknown
}

/** What the price and the order depend on. */
export interface ErrandFields {
  ltype: Ltype
  poitype: number
  startaddr: ErrandAddress | null
  endaddr: ErrandAddress | null
  remark: string
  gratuity: string | number
  appointmenttime: string
  keepwarm: number
  /** Pick-up form only. */
  itemtype?: string
  /** Queue form only. */
  duration?: number
}

/**
 * The booked time in epoch milliseconds; "-1" (now) and unreadable texts give
 * none. The picker writes the slot in platform time, and it is read so.
 */
export function buytimeOf(appointmenttime: string): number | undefined {
  if (appointmenttime === '-1')
    return undefined
  const ms = parseDateTime(appointmenttime)
  return Number.isNaN(ms) ? undefined : ms
}

/**
 * The address text the courier reads: the street address and the floor and
 * door number the customer typed, since the order has no field of its own
 * for the door.
 */
export function placeText(a: ErrandAddress): string {
  return [asText(a.address).trim(), asText(a.house).trim()].filter(Boolean).join(' ')
}

function startNeeded(f: ErrandFields, k: ErrandKind, to: 'price' | 'order'): boolean {
  if (!k.start)
    return false
  return k.start.needed === 'unlessNearby' ? f.poitype === 0 : to === 'order'
}

/** A form counts as priced once it has the addresses the price needs. */
export function isComplete(f: ErrandFields): boolean {
  return !!f.endaddr && (!startNeeded(f, ERRAND_KINDS[f.ltype], 'price') || !!f.startaddr)
}

const PARAMS: Record<ParamName, (f: ErrandFields, k: ErrandKind) => Record<string, unknown>> = {
  endPoint: f => ({ elng: f.endaddr?.lng, elat: f.endaddr?.lat }),
  endPlace: ({ endaddr: e }) => ({ elng: e?.lng, elat: e?.lat, epoi: e?.poi, eaddress: e && placeText(e), euphone: e?.phone, euname: e?.username }),
  nearby: f => ({ nearby: f.poitype }),
  ltype: f => ({ ltype: f.ltype }),
  gratuity: (f, k) => ({ gratuity: k.tip ? f.gratuity : 0 }),
  duration: f => ({ duration: f.duration }),
  remarks: (f, k) => ({ remarks: k.remark ? f.remark : '' }),
  keepwarm: f => ({ keepwarm: f.keepwarm }),
  itemtype: f => ({ itemtype: f.itemtype }),
  // A place chosen for the form is sent even when its mode no longer needs it.
  startPoint: ({ startaddr: st }) => (st ? { slng: st.lng, slat: st.lat } : {}),
  startPlace: ({ startaddr: st }) => (st ? { slng: st.lng, slat: st.lat, spoi: st.poi, saddress: placeText(st), suphone: st.phone, suname: st.username } : {}),
  buytime: f => ({ buytime: buytimeOf(f.appointmenttime) }),
}

function paramsOf(f: ErrandFields, names: ParamName[]): Record<string, unknown> {
  const k = ERRAND_KINDS[f.ltype]
  const p = Object.assign({}, ...names.map(n => PARAMS[n](f, k))) as Record<string, unknown>
  return Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined && v !== null))
}

/** The price preview's parameters, in the order the server documents them. */
export function previewParams(f: ErrandFields): Record<string, unknown> {
  return paramsOf(f, ERRAND_KINDS[f.ltype].preview)
}

/** The creation request's parameters. */
export function createParams(f: ErrandFields): Record<string, unknown> {
  return paramsOf(f, ERRAND_KINDS[f.ltype].create)
}

/**
 * Why the order cannot be placed: `missing` for a form short of an address
 * (the order bar already says so), a toast text, or null when it may go.
 * The text checks come first, so a form short of both says what to write.
 */
export function placeOrderCheck(f: ErrandFields): 'missing' | string | null {
  const k = ERRAND_KINDS[f.ltype]
  const missing = !f.endaddr || (startNeeded(f, k, 'order') && !f.startaddr)
  if (k.remark && f.remark === '')
    return k.remark.empty
  if (k.remark && f.remark.length > REMARK_MAX)
    return k.remark.tooLong
  if (k.goods && !f.itemtype)
    return k.goods.empty
  return missing ? 'missing' : null
}

const isZero = (v: unknown) => v === '' || v === null || v === undefined || Number(v) === 0
const present = (v: unknown) => v !== '' && v !== null && v !== undefined

/** An answer of the server holds the form's price: not an empty or reset one. */
const priced = (order: ErrandPriceRead) => present(order.payableAmount)

/** "订单金额": the amount when the last preview gave one; while another is on its way, that it is. */
export function amountText(order: ErrandPriceRead, pricing = false): string {
  if (pricing)
    return PRICING
  return isZero(order.originalAmount) ? INCOMPLETE : formatMoney(order.originalAmount)
}

/**
 * "优惠金额": the server's discount once it has priced the form. After a
 * failed price there is no discount to tell of; while a price is on its way,
 * the row says so.
 */
export function discountText(isfinish: boolean, order: ErrandPriceRead, pricing = false): string {
  if (isfinish && pricing)
    return PRICING
  if (!isfinish || !priced(order))
    return INCOMPLETE
  return isZero(order.discountAmount) ? '暂无优惠' : formatDiscount(order.discountAmount)
}

/** A tip or fee row: the hint while nothing is added. */
export function feeText(gratuity: unknown, hint: string): string {
  return isZero(gratuity) ? hint : formatMoney(gratuity)
}

/** The second line of a chosen place, as its form shows it. */
export function placeLine(a: ErrandAddress, place: PlaceKind): string {
  if (place.line === 'address')
    return asText(a.address)
  if (place.line === 'phone')
    return asText(a.phone)
  return `${asText(a.username)}            ${asText(a.phone)}`
}

/**
 * What is wrong with a typed tip or fee, in the customer's words, or null
 * when it is an amount of money the platform takes. Empty means none.
 */
export function tipError(typed: string, tip: TipKind): string | null {
  const t = typed.trim()
  if (t === '')
    return null
  if (/^\d+\.\d{3,}$/.test(t))
    return `${tip.word}金额最多两位小数`
  if (!/^\d+(?:\.\d{1,2})?$/.test(t))
    return `请输入正确的${tip.word}金额`
  if (Number(t) > TIP_MAX)
    return `${tip.word}不能超过${TIP_MAX}元`
  return null
}

export type OrderBarState = { kind: 'error' | 'price' | 'incomplete' | 'pricing', text: string } | { kind: 'none', text: '' }

/**
 * The bar: "计算中…" while a price for the form as it stands is on its way,
 * never an older total beside newer rows; the server's total or its refusal
 * once it has answered.
 */
export function orderBarState(p: { hasError: boolean, isfinish: boolean, errorMsg: string, order: ErrandPriceRead, pricing?: boolean }): OrderBarState {
  if (p.isfinish && p.pricing)
    return { kind: 'pricing', text: PRICING }
  if (p.hasError && p.isfinish)
    return { kind: 'error', text: p.errorMsg }
  if (!p.hasError && p.isfinish && priced(p.order))
    return { kind: 'price', text: formatMoney(p.order.payableAmount) }
  if (!p.hasError)
    return { kind: 'incomplete', text: INCOMPLETE }
  return { kind: 'none', text: '' }
}
