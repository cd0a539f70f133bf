import type { MerchantRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { OrderRow } from './orders-repo'
import type { MovingFields as Fields } from './simulation-repo'
import { randomInt } from 'node:crypto'
import { along, approachOf, newCourier } from './courier'
import { distanceKm } from './distance'
import { ERRAND, REQUEST_MS, TAKEAWAY } from './order-status'
import { expireUnpaid, logStep } from './orders'
import { simulationRepo } from './simulation-repo'

const MIN = 60_000
/** At a real town's pace, how often the simulation looks for orders whose next step has come. */
export const REAL_PACE_TICK_MS = 5000

/** Delivered takeaway orders move paid → accepted → packed → courier at the shop → on the way → delivered. */
const TAKEAWAY_NEXT: Record<number, number> = { 1: 2, 2: 5, 5: 8, 8: 10, 10: 15 }
/** Collected at the shop: no courier; once packed it waits for the customer (`collect`). */
const PICKUP_NEXT: Record<number, number> = { 1: 2, 2: 5 }
/** Moves an errand courier needs from the pick-up point to the delivery point. */
export const RIDER_STEPS = 4

/** An errand courier's steps while the order is taken (status 30). */
export const COURIER = { TAKEN: 1, AT_PLACE: 2, ON_THE_WAY: 3 } as const

/**
 * The pace of the simulated town. `stepMs` 0: as a real town, where a merchant
 * accepts in one or two minutes, the food is ready after the shop's own
 * preparation time (about 10 minutes), the courier collects it some 15
 * minutes after payment and is at the door about 30 minutes after it.
 * `stepMs` above 0: every order moves one step every so many ms.
 */
export interface Pace { stepMs: number }

/** How long a merchant takes to accept a paid order: one to two minutes. */
const acceptMs = () => randomInt(MIN, 2 * MIN + 1)
const ACCEPT_TYPICAL = 1.5 * MIN
/** From the food packed to the courier at the shop, and from there to the courier on the way. */
const TO_SHOP_MS = 4 * MIN
const LEAVE_SHOP_MS = MIN
/** A courier rides about 3.5 minutes a km, and no ride is shorter than 3 minutes. */
const rideMs = (km: number) => Math.max(3, Math.round(km * 3.5)) * MIN
/** Errands: to the first place (buying nearby takes longer), and a general help's time there. */
const TO_PLACE_MS = 5 * MIN
const BUY_NEARBY_MS = 10 * MIN
const HELP_MS = 20 * MIN

/** Waiting for the world outside the app: the merchant, a courier, or someone handling a request. */
function moving(o: OrderRow): boolean {
  if (o.iscancel === 1 || o.refundstatus === 1)
    return true
  if (o.otype === TAKEAWAY)
    return (o.pickup ? PICKUP_NEXT : TAKEAWAY_NEXT)[o.status] !== undefined
  return o.otype === ERRAND && (o.status === 10 || o.status === 30)
}

/** Where an errand courier rides from: the pick-up point, or a little north-west of the delivery when there is none. */
const errandStart = (o: OrderRow) => ({ lat: o.slat ?? o.elat! + 0.008, lng: o.slng ?? o.elng! - 0.008 })
const errandEnd = (o: OrderRow) => ({ lat: o.elat!, lng: o.elng! })
/** Queueing and general help happen at the one place the errand names; the others carry something to the customer. */
const carries = (o: OrderRow) => o.ltype === 0 || o.ltype === 1
const firstPlace = (o: OrderRow) => (carries(o) ? errandStart(o) : errandEnd(o))
const errandKm = (o: OrderRow) => {
  const a = errandStart(o)
  const b = errandEnd(o)
  return distanceKm(a.lat, a.lng, b.lat, b.lng)
}

/** What one move changes of an order, or null when nothing is due. */
function moveOf(o: OrderRow): Fields | null {
  if (o.iscancel)
    return { iscancel: 0, status: -1, refundamount: o.payamount ?? 0 }
  if (o.refundstatus === 1)
    return { refundstatus: 2, status: o.refundfull && o.status < 15 ? -1 : o.status }
  if (o.otype === TAKEAWAY) {
    const status = (o.pickup ? PICKUP_NEXT : TAKEAWAY_NEXT)[o.status]
    if (status === undefined)
      return null
    // A courier is found as soon as the merchant accepts; the customer can reach them from then on.
    return status === 2 && !o.pickup ? { status, ...courier() } : { status }
  }
  if (o.status === 10) {
    const at = approachOf(firstPlace(o), o.id)
    return { status: 30, courierstep: COURIER.TAKEN, progress: 0, riderlat: at.lat, riderlng: at.lng, ...courier() }
  }
  if (o.status !== 30)
    return null
  if (o.courierstep <= COURIER.TAKEN) {
    const at = firstPlace(o)
    return { courierstep: COURIER.AT_PLACE, riderlat: at.lat, riderlng: at.lng }
  }
  if (!carries(o))
    return { status: 100 }
  const progress = Math.min(1, o.progress + 1 / RIDER_STEPS)
  const at = along(errandStart(o), errandEnd(o), progress)
  return { courierstep: COURIER.ON_THE_WAY, progress, status: progress >= 1 ? 100 : 30, riderlat: at.lat, riderlng: at.lng }
}

function courier(): Fields {
  const c = newCourier()
  return { ridername: c.name, riderphone: c.phone }
}

/** How long an order in this state waits for its next move, at a real town's pace; null when it waits for nothing. */
function realGap(o: OrderRow, m: MerchantRow | undefined, typical = false): number | null {
  if (o.iscancel === 1 || o.refundstatus === 1)
    return REQUEST_MS
  if (!moving(o))
    return null
  if (o.otype === TAKEAWAY) {
    switch (o.status) {
      case 1: return typical ? ACCEPT_TYPICAL : acceptMs()
      case 2: return Math.max(MIN, (m?.delitime ?? 10) * MIN - ACCEPT_TYPICAL)
      case 5: return TO_SHOP_MS
      case 8: return LEAVE_SHOP_MS
      case 10: return m && o.ulat !== null && o.ulng !== null ? rideMs(distanceKm(m.lat, m.lng, o.ulat, o.ulng)) : rideMs(3)
      default: return null
    }
  }
  if (o.status === 10)
    return typical ? ACCEPT_TYPICAL : acceptMs()
  if (o.courierstep <= COURIER.TAKEN)
    return o.ltype === 0 && o.nearby ? BUY_NEARBY_MS : TO_PLACE_MS
  if (carries(o))
    return Math.round(rideMs(errandKm(o)) / RIDER_STEPS)
  return o.ltype === 2 ? (o.duration ?? 30) * MIN : HELP_MS
}

export interface Simulation {
  /** Moves every order that waits for something by one step, whenever it was due. */
  step: () => number
  /** Moves the orders whose next step has come, at the pace of the town. */
  tick: () => number
  /** The customer collected a packed pick-up order (one, or all of them): it is done. */
  collect: (orderno?: string) => number
  /** An order was paid: its first step is planned and its arrival estimated. */
  paid: (orderId: number) => void
}

/**
 * The world outside the app: merchants accept and cook, couriers take orders
 * and ride, refunds and cancellation requests are granted. Each order keeps
 * when it last moved (`stepat`), when it moves next (`nextat`) and when it is
 * expected at the door, or ready at the shop (`eta`).
 */
export function createSimulation(ctx: Ctx, pace: Pace): Simulation {
  const { db } = ctx
  const q = simulationRepo(db)
  const merchantOf = (o: OrderRow) => (o.mchid ? q.merchant(o.mchid) : undefined)

  const gap = (o: OrderRow, m: MerchantRow | undefined) => {
    const real = realGap(o, m)
    return real === null ? null : pace.stepMs > 0 ? pace.stepMs : real
  }

  const typicalGap = (o: OrderRow, m: MerchantRow | undefined, status: number) =>
    pace.stepMs > 0 ? pace.stepMs : realGap({ ...o, status, iscancel: 0, refundstatus: 0 }, m, true) ?? 0

  /**
   * When a takeaway order is expected at the door, or a pick-up order ready at
   * the shop: its next move as planned, and the usual time of each one after it.
   */
  const etaOf = (o: OrderRow, m: MerchantRow | undefined): number | null => {
    if (o.otype !== TAKEAWAY || o.status < 1 || o.status >= 15 || o.iscancel)
      return null
    if (o.pickup && o.status === 5)
      return o.stepat
    if (o.nextat === null)
      return null
    const path = o.pickup ? PICKUP_NEXT : TAKEAWAY_NEXT
    let at = o.nextat
    for (let s = path[o.status]; s !== undefined && path[s] !== undefined; s = path[s])
      at += typicalGap(o, m, s)
    return at
  }

  const write = (o: OrderRow, fields: Fields) => q.write(o.id, fields)

  /** One move of one order, and the plan of the next. */
  const move = (o: OrderRow, now: number): boolean => {
    const fields = moveOf(o)
    if (!fields)
      return false
    const m = merchantOf(o)
    if (o.refundstatus === 1)
      q.settleLines(o.id)
    const after: OrderRow = { ...o, ...fields }
    // A granted request is no step of the order: the courier goes on from where they were.
    if (after.status !== o.status || after.courierstep !== o.courierstep || after.progress !== o.progress)
      after.stepat = now
    planNext(after, m, now)
    write(o, { ...fields, stepat: after.stepat, nextat: after.nextat, eta: after.eta })
    if (after.status !== o.status)
      logStep(ctx, o.id, after.status, now)
    return true
  }

  const planNext = (o: OrderRow, m: MerchantRow | undefined, now: number) => {
    const next = gap(o, m)
    o.nextat = next === null ? null : now + next
    o.eta = etaOf(o, m)
  }

  /** An order waiting with no plan (a request just made, an order from before plans) gets one. */
  const plan = (o: OrderRow, now: number) => {
    const planned: OrderRow = { ...o, stepat: o.stepat ?? now }
    planNext(planned, merchantOf(o), now)
    write(o, { stepat: planned.stepat, nextat: planned.nextat, eta: planned.eta })
  }

  return {
    step() {
      const now = ctx.now()
      let changed = expireUnpaid(ctx)
      const orders = q.moving()
      db.transaction(() => {
        for (const o of orders)
          changed += move(o, now) ? 1 : 0
      })()
      return changed
    },

    tick() {
      const now = ctx.now()
      let changed = expireUnpaid(ctx)
      const orders = q.due(now)
      db.transaction(() => {
        for (const o of orders) {
          if (o.nextat === null)
            plan(o, now)
          else
            changed += move(o, now) ? 1 : 0
        }
      })()
      return changed
    },

    collect(orderno) {
      const now = ctx.now()
      const orders = q.collectable(orderno ?? null)
      db.transaction(() => {
        for (const o of orders) {
          write(o, { status: 15, stepat: now, nextat: null })
          logStep(ctx, o.id, 15, now)
        }
      })()
      return orders.length
    },

    paid(orderId) {
      const o = q.order(orderId)
      if (!o)
        return
      const now = ctx.now()
      logStep(ctx, o.id, o.status, now)
      const planned: OrderRow = { ...o, stepat: now }
      planNext(planned, merchantOf(o), now)
      write(o, { stepat: now, nextat: planned.nextat, eta: planned.eta })
    },
  }
}
