import type { MapMarker, MapPoint } from '../platform/map/types'
import type { OrderRecord, TimelineStep } from './endpoints'
import { formatClock, parseDateTime } from '../platform/date'
import { asText } from './json'
import { maskedMobile } from './phone'

// What the details pages show of an order under way, read from the order
// record: its steps with their times, when it arrives, who brings it, where
// they are, and (collected at the shop) the number to show there.

export interface Courier {
  name: string
  /** The number to call. */
  phone: string
  /** The number as the screen shows it. */
  masked: string
}

export interface OrderFollow {
  /** The steps reached, in order, each with its platform time text. */
  timeline: TimelineStep[]
  /** "HH:mm" the order is expected at the door; empty when none is known. */
  arrives: string
  /** Collected at the shop: the code to show, and "HH:mm" it is expected ready; empty when none. */
  pickupcode: string
  ready: string
  courier: Courier | null
  rider: MapPoint | null
  shop: MapPoint | null
  door: MapPoint | null
  /** An errand being worked on: 1 taken, 2 at its (first) place, 3 on the way; 0 otherwise. */
  courierstep: number
}

/** "HH:mm" of a platform time text ("2026-12-23 12:05:00", China time); empty for anything else. */
export function clockOf(text: unknown): string {
  const ms = parseDateTime(asText(text))
  return Number.isNaN(ms) ? '' : formatClock(ms)
}

/** A position of the record, or null when either half is missing or no number. */
export function pointOf(lat: unknown, lng: unknown): MapPoint | null {
  if (lat === null || lat === undefined || lng === null || lng === undefined || lat === '' || lng === '')
    return null
  const p = { latitude: Number(lat), longitude: Number(lng) }
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? p : null
}

function courierOf(r: Pick<OrderRecord, 'ridername' | 'riderphone'>): Courier | null {
  const name = (r.ridername ?? '').trim()
  const phone = (r.riderphone ?? '').trim()
  return name || phone ? { name, phone, masked: maskedMobile(phone) } : null
}

/** The following fields of an order record; a field the server left out reads as not known. */
export function followOf(r: OrderRecord): OrderFollow {
  const code = r.pickupcode ?? ''
  return {
    timeline: r.timeline,
    arrives: clockOf(r.arrivetime),
    pickupcode: /^\d{4}$/.test(code) ? code : '',
    ready: clockOf(r.pickuptime),
    courier: courierOf(r),
    rider: pointOf(r.riderlat, r.riderlng),
    shop: pointOf(r.mchlat, r.mchlng),
    door: pointOf(r.elat, r.elng),
    courierstep: r.courierstep,
  }
}

/** The time an order reached a status (the last time, should it have come twice), or undefined. */
export function reachedAt(timeline: TimelineStep[], status: number): string | undefined {
  let at: string | undefined
  for (const t of timeline) {
    if (t.status === status)
      at = t.time
  }
  return at
}

/** Where an order's map looks until the order gives it a point of its own: the town's centre. */
export const DEFAULT_MAP_CENTRE: MapPoint = { latitude: 22.949743, longitude: 113.361726 }

/** What a map of an order shows: where the courier comes from, where they go, and where they are. */
export interface CourierMap {
  latitude: number
  longitude: number
  markers: MapMarker[]
  includePoints: MapPoint[]
}

const RIDER_LABEL = { content: '骑手位置', color: '#333333', bgColor: '#ffffff', borderColor: '#4682b4', borderRadius: 6, padding: 4, display: 'ALWAYS' } as const

/**
 * The map of an order: the pick-up point (the shop, for takeaway), the
 * delivery point, on which it is centred, and the courier; each of them when
 * known. Without a delivery point it stays on `centre`.
 */
export function courierMap(at: { from: MapPoint | null, to: MapPoint | null, rider: MapPoint | null }, centre: MapPoint): CourierMap {
  const markers: MapMarker[] = []
  const includePoints: MapPoint[] = []
  let { latitude, longitude } = centre
  if (at.from) {
    includePoints.push(at.from)
    markers.push({ id: 2, ...at.from, iconPath: '/static/take.png', width: 30, height: 30 })
  }
  if (at.to) {
    includePoints.push(at.to)
    ;({ latitude, longitude } = at.to)
    markers.push({ id: 3, ...at.to, iconPath: '/static/receive.png', width: 30, height: 30 })
  }
  if (at.rider) {
    markers.push({ id: 1, ...at.rider, iconPath: '/static/runner.png', width: 34, height: 34, callout: { ...RIDER_LABEL } })
    includePoints.push(at.rider)
  }
  return { latitude, longitude, markers, includePoints }
}

/** Whether two maps show the same: a re-read that moved nothing keeps the map the page holds. */
export function sameMap(a: CourierMap, b: CourierMap): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}
