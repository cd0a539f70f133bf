import { formatMoney } from '../../common/money'
import { deliveryFeeText } from '../../components/merchant-card'
import { formatClock, platformMinuteOfDay } from '../../platform/date'

/** Ids from the server may arrive as numbers or texts; both name the same record. None (an id read as NaN) names none. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && !Number.isNaN(a) && String(a) === String(b)
}

/**
 * The option ids of a cart line. An empty part counts as 0 (the server writes
 * an unset option that way); parts that are not numbers are dropped.
 */
export function parseOptionIds(text: unknown): number[] {
  if (typeof text !== 'string' && typeof text !== 'number')
    return []
  const out: number[] = []
  for (const part of String(text).split(',')) {
    const n = Number(part)
    if (Number.isFinite(n))
      out.push(n)
  }
  return out
}

export interface CartLineLike {
  productid?: unknown
  optionids?: unknown
  number?: unknown
}

/**
 * Units in the cart of one product with exactly these option children, in
 * any order: the first line of the product whose ids are as many as the
 * chosen ones and each among them. No chosen ids: 0.
 */
export function matchCartQuantity(cart: readonly CartLineLike[], productId: unknown, selectedIds: readonly unknown[]): number {
  const chosen = selectedIds.map(Number)
  if (!chosen.length)
    return 0
  for (const line of cart) {
    if (!sameId(line.productid, productId) || typeof line.optionids !== 'string' || !line.optionids)
      continue
    const ids = parseOptionIds(line.optionids)
    if (ids.length === chosen.length && ids.every(id => chosen.includes(id)))
      return Number(line.number) || 0
  }
  return 0
}

/** The "选规格" badge: every unit of the product in the cart, whatever its options. */
export function specBadge(cart: readonly CartLineLike[], productId: unknown): number {
  let sum = 0
  for (const line of cart) {
    if (sameId(line.productid, productId))
      sum += Number(line.number) || 0
  }
  return sum
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * A time of day as "hh:mm". The server sends "HH:mm" texts; full date-times,
 * texts with seconds and epoch milliseconds (told by the platform's clock)
 * are read too. A text that is none of these is shown as it stands rather
 * than lost.
 */
export function formatTimeOfDay(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value))
    return formatClock(value)
  const text = String(value).trim()
  const m = /(?:^|[\sT])(\d{1,2}):(\d{2})(?::\d{2})?/.exec(text)
  if (!m)
    return text
  return `${pad2(Number(m[1]))}:${m[2]}`
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined && String(v).trim() !== ''
}

/** The merchant's opening periods; a period counts only with both ends. */
export function openingHoursText(store: Record<string, unknown> | null | undefined): string {
  const s = store ?? {}
  const periods: string[] = []
  for (const i of [1, 2, 3]) {
    const start = s[`start${i}`]
    const end = s[`end${i}`]
    if (present(start) && present(end))
      periods.push(`${formatTimeOfDay(start)}-${formatTimeOfDay(end)}`)
  }
  return periods.length ? periods.join(' , ') : '全天营业'
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

/** The merchant's opening periods in minutes of the day; an end before the start runs past midnight. */
function openingPeriods(store: Record<string, unknown>): Array<{ start: number, end: number }> {
  const out: Array<{ start: number, end: number }> = []
  for (const i of [1, 2, 3]) {
    const start = store[`start${i}`]
    const end = store[`end${i}`]
    if (!present(start) || !present(end))
      continue
    const [s, e] = [formatTimeOfDay(start), formatTimeOfDay(end)]
    if (/^\d\d:\d\d$/.test(s) && /^\d\d:\d\d$/.test(e))
      out.push({ start: minutesOf(s), end: minutesOf(e) })
  }
  return out
}

const hhmm = (m: number) => `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`

/**
 * What a closed store says of its next opening, at the platform's time `now`:
 * "今天" with the next start still ahead today, otherwise "明天" with the
 * day's first start. A store that rests today (`resting`), or is closed
 * within its own hours, opens tomorrow. Without hours it only says that it rests.
 */
export function reopenText(store: Record<string, unknown> | null | undefined, now: number): string {
  const periods = openingPeriods(store ?? {})
  if (!periods.length)
    return '本店休息中'
  const t = platformMinuteOfDay(now)
  const inside = store?.resting === true || periods.some(p => p.end < p.start ? t >= p.start || t <= p.end : t >= p.start && t <= p.end)
  const later = inside ? [] : periods.map(p => p.start).filter(s => s > t)
  const at = later.length ? Math.min(...later) : Math.min(...periods.map(p => p.start))
  return `本店休息中 · ${later.length ? '今天' : '明天'}${hhmm(at)}营业`
}

export interface StoreFacts {
  rating: string
  sales: string
  time: string
  distance: string
  minimum: string
  fee: string
}

const figure = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/**
 * The figures a merchant card shows, for the store's header: the rating, the
 * month's sales, the delivery time, the distance (only when the store was
 * opened with a position), the minimum order and the delivery fee. A figure
 * the record lacks is left out rather than shown as 0.
 */
export function storeFacts(store: Record<string, unknown> | null | undefined): StoreFacts {
  const s = store ?? {}
  return {
    rating: figure(s.packing) ? String(s.packing) : '',
    sales: figure(s.salesnum) ? `月售${String(s.salesnum)}` : '',
    time: figure(s.delitime) ? `${String(s.delitime)}分钟` : '',
    distance: figure(s.distance) ? `${String(s.distance)}km` : '',
    minimum: figure(s.mindeeamount) ? `起送${formatMoney(s.mindeeamount)}` : '',
    fee: deliveryFeeText(s.delifee),
  }
}

/**
 * Opacity of the bar and tab strip at a page scroll of y px. Between 100 and
 * 120 it exceeds 1, which the styles treat as fully opaque.
 */
export function navOpacity(y: number): number {
  if (!(y >= 3))
    return 0
  if (y < 120)
    return y / 100
  return 1
}

/**
 * The bar's and the tab strip's colours at an opacity: light grey fading in,
 * the text white over the picture and grey once the bar is opaque.
 */
export function barShade(opacity: number): { background: string, color: string } {
  const o = Math.min(1, Math.max(0, opacity))
  const c = Math.round(255 - (255 - 102) * o)
  return { background: `rgba(241, 241, 241, ${o})`, color: `rgb(${c}, ${c}, ${c})` }
}

export interface Block {
  top?: number
  bottom?: number
}

/**
 * Block positions in the product list from their measured heights, in list
 * order: each top is the sum of the rounded heights before it. A block that
 * could not be measured gets nothing and adds nothing.
 */
export function blockPositions(heights: ReadonlyArray<number | null | undefined>): Array<{ top: number, bottom: number } | null> {
  let sum = 0
  return heights.map((h) => {
    if (typeof h !== 'number' || !Number.isFinite(h))
      return null
    const top = sum
    sum += Math.round(h)
    return { top, bottom: sum }
  })
}

export const MENU_ROW_HEIGHT = 45
const MENU_ROWS_BEFORE_FOLLOW = 4

/**
 * The category shown at a product-list offset (the last whose top has been
 * passed), and the menu offset that keeps its row in view once more than
 * four categories have been passed. Null id: none passed, keep the current.
 */
export function menuFollow<T extends Block & { id?: unknown }>(categories: readonly T[], offset: number): { id: unknown, passed: number, menuScrollTop: number } {
  let passed = 0
  let id: unknown = null
  for (const c of categories) {
    if (typeof c.top === 'number' && c.top <= offset) {
      passed++
      id = c.id
    }
  }
  return { id, passed, menuScrollTop: passed > MENU_ROWS_BEFORE_FOLLOW ? MENU_ROW_HEIGHT * (passed - MENU_ROWS_BEFORE_FOLLOW) : 0 }
}

/** A special price is shown when it is set and differs from the regular one. */
export function showsSpecialPrice(product: { specialPrice?: unknown, price?: unknown }): boolean {
  const sp = product.specialPrice
  return sp !== null && sp !== undefined && sp !== '' && Number(sp) !== 0 && String(sp) !== String(product.price)
}
