import type { FastifyRequest } from 'fastify'
import type { ErrandPriceLine } from '../src/common/endpoints'
import type { NewErrand } from './errands-repo'
import type { Ctx } from './http/api'
import type { Params } from './http/params'
import { createHash } from 'node:crypto'
import { MAX_HOUSE } from './addresses'
import { wallClock } from './clock'
import { distanceKm } from './distance'
import { errandsRepo } from './errands-repo'
import { api } from './http/api'
import { refuse } from './http/envelope'
import { PHONE } from './http/params'
import { fromCents, toCents } from './money'
import { insertNumbered } from './order-numbers'
import { orderInfo } from './order-view'
import { ownOrder } from './orders'

const BASE_FEE = [6, 8, 5, 10]
const MAX_KM = 20
const BOOK_AHEAD_MS = 7 * 24 * 3600 * 1000
/** `saddress` and `eaddress` carry the street address, a blank and the door number the customer typed. */
const PLACE_TEXT_MAX = 200 + 1 + MAX_HOUSE

interface Point { lat: number, lng: number }
type PriceLine = Omit<ErrandPriceLine, 'amount'> & { amount: number }

export interface ErrandAsk {
  ltype: number
  nearby: boolean
  start?: Point
  end: Point
  gratuity: number
  buytime?: number
  duration: number
}

/** What each line of an errand's price is called; the help errand's tip is its prepaid service fee. */
const LINE_NAMES = {
  base: '起步价',
  distance: '里程费',
  duration: '排队费',
  booked: '预约费',
  night: '夜间服务费',
  tip: '小费',
  fee: '服务费',
  discount: '优惠',
} as const

/**
 * Price of an errand: a base fee by kind, 2 yuan per started km beyond 3 km
 * between the two places, 5 yuan per half hour of queueing, 2 yuan for a
 * booked time, 3 yuan at night (22:00 to 06:00, China time, of the booked time
 * or of now), plus the tip; 3 yuan off from 30 yuan on. The lines say what the
 * amount is made of; counted in cents, they add up to the payable amount
 * exactly (the discount is a line of its own, below zero).
 */
export function errandPrice(ask: ErrandAsk, now: number) {
  const km = ask.start && !(ask.ltype === 0 && ask.nearby) ? distanceKm(ask.start.lat, ask.start.lng, ask.end.lat, ask.end.lng) : 0
  if (km > MAX_KM)
    refuse(`超出服务范围（${MAX_KM}公里）`)
  const hour = wallClock(ask.buytime ?? now).getUTCHours()
  const parts: [PriceLine['kind'], number][] = [
    ['base', BASE_FEE[ask.ltype]!],
    ['distance', Math.max(0, Math.ceil(km - 3)) * 2],
    ['duration', ask.ltype === 2 ? Math.ceil(ask.duration / 30) * 5 : 0],
    ['booked', ask.buytime !== undefined ? 2 : 0],
    ['night', hour >= 22 || hour < 6 ? 3 : 0],
    [ask.ltype === 3 ? 'fee' : 'tip', ask.gratuity],
  ]
  const cents = parts.map(([kind, yuan]) => [kind, toCents(yuan)] as const).filter(([kind, c]) => kind === 'base' || c !== 0)
  const original = cents.reduce((sum, [, c]) => sum + c, 0)
  const discount = original >= 3000 ? 300 : 0
  const lines: PriceLine[] = cents.map(([kind, c]) => ({ kind, name: LINE_NAMES[kind], amount: fromCents(c) }))
  if (discount)
    lines.push({ kind: 'discount', name: LINE_NAMES.discount, amount: fromCents(-discount) })
  return {
    originalAmount: fromCents(original),
    discountAmount: fromCents(discount),
    payableAmount: fromCents(original - discount),
    lines,
    distance: Math.round(km * 100) / 100,
  }
}

function point(p: Params, prefix: 's' | 'e'): Point | undefined {
  if (!p.has(`${prefix}lng`) && !p.has(`${prefix}lat`))
    return undefined
  return { lng: p.num(`${prefix}lng`, { min: -180, max: 180 }), lat: p.num(`${prefix}lat`, { min: -90, max: 90 }) }
}

function askOf(ctx: Ctx, p: Params): ErrandAsk {
  const ltype = p.int('ltype', { min: 0, max: 3 })
  const end = point(p, 'e') ?? refuse('请选择收货地址')
  const ask: ErrandAsk = {
    ltype,
    nearby: ltype === 0 && p.bool('nearby'),
    start: ltype <= 1 ? point(p, 's') : undefined,
    end,
    gratuity: p.optAmount('gratuity', 0, { min: 0, max: 500 }),
    duration: ltype === 2 ? p.optInt('duration', 30, { min: 30, max: 10050 }) : 0,
  }
  if (p.has('buytime')) {
    const t = p.int('buytime', { min: 0 })
    if (t < ctx.now() - 60000)
      refuse('预约时间已过，请重新选择')
    if (t > ctx.now() + BOOK_AHEAD_MS)
      refuse('只能预约7天内的时间')
    ask.buytime = t
  }
  return ask
}

/** A create repeated within this long with the same content is the same errand. */
export const REPEAT_WINDOW_MS = 60 * 1000

/** The request's parameters in a fixed order, nested records included. */
function fingerprint(value: unknown): string {
  if (value === null || typeof value !== 'object')
    return JSON.stringify(value ?? null)
  if (Array.isArray(value))
    return `[${value.map(fingerprint).join(',')}]`
  return `{${Object.keys(value).sort().map(k => `${JSON.stringify(k)}:${fingerprint((value as Record<string, unknown>)[k])}`).join(',')}}`
}

const REMARK_NEEDED = ['请填写想要购买的商品', '', '请填写想要排队的内容', '请填写想要帮忙做的事情']

/** The same request sent again has the same key: its parameters, whatever their order. */
const requestKey = (req: FastifyRequest) =>
  createHash('sha256').update(fingerprint({ ...(req.query as object), ...(req.body as object) })).digest('hex')

/** Where an errand goes and to whom, where it starts and with whom, and what the customer asks for, as the create form sends them. */
function errandDetails(p: Params, ask: ErrandAsk) {
  const epoi = p.str('epoi', { max: 100 })
  const euname = p.str('euname', { max: 30 })
  const euphone = p.str('euphone', { max: 20 })
  if (!PHONE.test(euphone))
    refuse('收货人手机号码错误')
  const needStart = ask.ltype === 1 || (ask.ltype === 0 && !ask.nearby)
  if (needStart && !ask.start)
    refuse('请选择取货地址')
  const start = ask.start
    ? { spoi: p.str('spoi', { max: 100 }), saddress: p.optStr('saddress', '', PLACE_TEXT_MAX), suname: p.optStr('suname', '', 30), suphone: p.optStr('suphone', '', 20) }
    : { spoi: null, saddress: null, suname: null, suphone: null }
  if (ask.ltype === 1 && (!start.suname || !PHONE.test(start.suphone ?? '')))
    refuse('取货联系人信息错误')
  const remarks = p.optStr('remarks', '', 200)
  if (REMARK_NEEDED[ask.ltype] && remarks === '')
    refuse(REMARK_NEEDED[ask.ltype]!)
  const itemtype = ask.ltype === 1 ? p.str('itemtype', { max: 20 }) : ''
  return { epoi, euname, euphone, start, remarks, itemtype }
}

/** The errand order as it is written, under its number. */
function errandRow(ctx: Ctx, orderno: string, uid: number, p: Params, ask: ErrandAsk, d: ReturnType<typeof errandDetails>, price: ReturnType<typeof errandPrice>): NewErrand {
  return {
    orderno,
    uid,
    ltype: ask.ltype,
    ctime: ctx.now(),
    original: price.originalAmount,
    payable: price.payableAmount,
    discount: price.discountAmount,
    remarks: d.remarks,
    nearby: ask.nearby ? 1 : 0,
    itemtype: d.itemtype,
    keepwarm: ask.ltype <= 1 && p.bool('keepwarm') ? 1 : 0,
    stime: ask.buytime ?? null,
    duration: ask.ltype === 2 ? ask.duration : null,
    gratuity: ask.gratuity,
    ...d.start,
    slat: ask.start?.lat ?? null,
    slng: ask.start?.lng ?? null,
    epoi: d.epoi,
    eaddress: p.optStr('eaddress', '', PLACE_TEXT_MAX),
    euname: d.euname,
    euphone: d.euphone,
    elat: ask.end.lat,
    elng: ask.end.lng,
  }
}

export function registerErrands(ctx: Ctx) {
  const errands = errandsRepo(ctx.db)

  api(ctx, 'POST', '/order/userorder/legwork/precreate', ({ p }) => {
    const { distance: _d, ...price } = errandPrice(askOf(ctx, p), ctx.now())
    return price
  })

  // A dropped connection makes the browser send the same POST again; the
  // takeaway create is guarded by emptying the cart, an errand by the
  // requests kept in the database, so a restart in between changes nothing.
  api(ctx, 'POST', '/order/userorder/legwork/create', { user: true }, ({ uid, p, req }) => {
    const now = ctx.now()
    errands.forgetBefore(now - REPEAT_WINDOW_MS)
    const key = requestKey(req)
    const first = errands.firstOf(uid, key)
    if (first !== undefined && errands.payable(first, uid))
      return orderInfo(ctx, ownOrder(ctx, uid, { orderid: first }))
    const ask = askOf(ctx, p)
    const details = errandDetails(p, ask)
    const price = errandPrice(ask, ctx.now())
    const id = insertNumbered(ctx, orderno => errands.add(errandRow(ctx, orderno, uid, p, ask, details, price)))
    errands.remember(uid, key, id, now)
    return orderInfo(ctx, ownOrder(ctx, uid, { orderid: id }))
  })
}
