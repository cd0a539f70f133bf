import type { OpeningHours } from '../src/common/endpoints'
import type { MerchantRow } from './catalogue-repo'
import type { Params } from './http/params'
import { wallClock } from './clock'
import { CENTRE, distanceKm } from './distance'
import { refuse } from './http/envelope'
import { money } from './money'

// The rules of a merchant: when it is open, what delivery costs and takes, its offers and scores, and where the customer is.

export interface Position { lat: number, lng: number }

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

/**
 * Open now: not paused, and inside one of the opening periods (none given:
 * all day). A period whose end comes before its start runs past midnight
 * ("17:00" to "02:00").
 */
export function isOpen(m: Pick<MerchantRow, 'closed' | keyof OpeningHours>, now: number): boolean {
  if (m.closed)
    return false
  // Written out without callbacks: this runs for every merchant a list or search reads.
  let t = -1
  for (const [s, e] of [[m.start1, m.end1], [m.start2, m.end2], [m.start3, m.end3]] as const) {
    if (!s || !e)
      continue
    if (t < 0) {
      const d = wallClock(now)
      t = d.getUTCHours() * 60 + d.getUTCMinutes()
    }
    const from = minutes(s)
    const to = minutes(e)
    if (to < from ? t >= from || t <= to : t >= from && t <= to)
      return true
  }
  // No opening periods: open all day.
  return t < 0
}

export function distanceTo(m: Pick<MerchantRow, 'lat' | 'lng'>, pos: Position): number {
  return Math.round(distanceKm(pos.lat, pos.lng, m.lat, m.lng) * 100) / 100
}

/** Base fee plus one yuan for every started km beyond 3 km. */
export function deliveryFee(m: MerchantRow, km: number): number {
  return money(m.basefee + Math.max(0, Math.ceil(km - 3)))
}

/**
 * Minutes from the order to the door: the shop's preparation, the courier's
 * pick-up and a ride of about 3.5 minutes a km.
 */
export function deliveryMinutes(m: MerchantRow, km: number): number {
  return m.delitime + 5 + Math.round(km * 3.5)
}

interface Offer { full: number, minus: number }

export function activities(m: MerchantRow) {
  return (JSON.parse(m.offers) as Offer[]).map((o, i) => ({ id: i + 1, type: 1, full: o.full, minus: o.minus, desc: `满${o.full}减${o.minus}` }))
}

/** The best "spend X, save Y" offer that the goods amount reaches. */
export function bestOffer(m: MerchantRow, amount: number) {
  return activities(m).filter(a => amount >= a.full).sort((a, b) => b.minus - a.minus)[0]
}

/**
 * The shop's three scores as its reviews give them: the overall score is the
 * mean of the reviews' stars, and the packing and taste scores keep their
 * distance to it, so a new review moves all three.
 */
export function scoresOf(m: MerchantRow): { synthetical: number, packing: number, flavor: number } {
  if (!m.rating_n)
    return { synthetical: m.synthetical, packing: m.packing, flavor: m.flavor }
  const synthetical = m.rank_synth
  return { synthetical, packing: score(synthetical + m.packing - m.synthetical), flavor: score(synthetical + m.flavor - m.synthetical) }
}

const score = (v: number) => Math.round(Math.min(5, Math.max(1, v)) * 10) / 10

/** Optional `lng`/`lat`; without them the default centre is used. */
export function positionOf(p: Params): Position {
  if (!p.has('lng') || !p.has('lat'))
    return CENTRE
  return { lng: p.num('lng', { min: -180, max: 180 }), lat: p.num('lat', { min: -90, max: 90 }) }
}

/** `lnglat` as "lng,lat"; a lone comma or nothing means the default centre. */
export function positionOfText(p: Params): Position {
  const text = p.optStr('lnglat', '', 60)
  const [lng, lat] = text.split(',')
  if (!lng || !lat)
    return CENTRE
  const n = [Number(lng), Number(lat)]
  if (!n.every(Number.isFinite) || Math.abs(n[0]!) > 180 || Math.abs(n[1]!) > 90)
    return refuse('参数lnglat格式错误')
  return { lng: n[0]!, lat: n[1]! }
}
