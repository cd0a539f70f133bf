import { randomInt } from 'node:crypto'

// Couriers of the simulated town: who they are and where they ride.

export interface Point { lat: number, lng: number }

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林']
const PREFIXES = ['135', '136', '137', '138', '139', '150', '151', '152', '157', '158', '159', '177', '182', '186', '188', '199']

/** A courier who takes an order: a name the customer may call them by and a phone. */
export function newCourier(): { name: string, phone: string } {
  const name = `${SURNAMES[randomInt(SURNAMES.length)]}师傅`
  const phone = `${PREFIXES[randomInt(PREFIXES.length)]}${String(randomInt(0, 1e8)).padStart(8, '0')}`
  return { name, phone }
}

/** About 700 m: where a courier is when they take an order. */
const APPROACH = 0.0065

/**
 * Where the courier of an order starts out from, some way off the place they
 * ride to first, in a direction of the order's own so that couriers of
 * neighbouring orders do not all come from one side.
 */
export function approachOf(to: Point, orderId: number): Point {
  const angle = ((orderId * 137) % 360) * Math.PI / 180
  return { lat: to.lat + APPROACH * Math.cos(angle), lng: to.lng + APPROACH * Math.sin(angle) }
}

/** The point a fraction `f` (0 to 1) of the way from `a` to `b`. */
export function along(a: Point, b: Point, f: number): Point {
  const t = Math.min(1, Math.max(0, f))
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t }
}

/** How far through the current step an order is at `now`: 0 when it has just moved, 1 when the next move is due. */
export function stepFraction(stepat: number | null, nextat: number | null, now: number): number {
  if (stepat === null || nextat === null || nextat <= stepat)
    return 0
  return Math.min(1, Math.max(0, (now - stepat) / (nextat - stepat)))
}

/**
 * Where the courier of a delivered takeaway order is at `now`: riding to the
 * shop while the food is made, at the shop, then on the way to the door, a
 * part of each ride for the part of its step gone by. Null once delivered.
 */
export function takeawayRider(o: { id: number, status: number, stepat: number | null, nextat: number | null }, shop: Point, door: Point, now: number): Point | null {
  const from = approachOf(shop, o.id)
  const t = stepFraction(o.stepat, o.nextat, now)
  switch (o.status) {
    case 2: return along(from, shop, t / 2)
    case 5: return along(from, shop, 0.5 + t / 2)
    case 8: return shop
    case 10: return along(shop, door, t)
    default: return null
  }
}
