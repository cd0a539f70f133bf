import type { Ctx } from './http'
import type { OrderRow } from './orders'
import { ERRAND, expireUnpaid, TAKEAWAY } from './orders'

/** Takeaway orders move paid → accepted → packed → on the way → done. */
const TAKEAWAY_NEXT: Record<number, number> = { 1: 2, 2: 5, 5: 10, 10: 15 }
/** Collected at the shop: no courier takes it, so once packed it is done when the customer has it. */
const PICKUP_NEXT: Record<number, number> = { ...TAKEAWAY_NEXT, 5: 15 }
/** Steps a courier needs from the pick-up point to the delivery point. */
export const RIDER_STEPS = 4

/** Where a courier starts when the errand has no pick-up point: a little north-west of the delivery. */
const startOf = (o: OrderRow) => ({ lat: o.slat ?? o.elat! + 0.008, lng: o.slng ?? o.elng! - 0.008 })

/**
 * One step of the world outside the app: merchants accept and cook, refunds
 * and cancellation requests are granted, couriers take errands and move.
 * Returns the number of orders that changed.
 */
export function simulationStep(ctx: Ctx): number {
  const { db } = ctx
  let changed = expireUnpaid(ctx)
  const active = db.prepare(`SELECT * FROM orders WHERE iscancel = 1 OR refundstatus = 1
    OR (otype = 1 AND status IN (1, 2, 5, 10)) OR (otype = 0 AND status IN (10, 30))`).all() as OrderRow[]
  const set = (o: OrderRow, fields: Record<string, number | null>) => {
    const cols = Object.keys(fields)
    db.prepare(`UPDATE orders SET ${cols.map(c => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...fields, id: o.id })
    changed++
  }
  db.transaction(() => {
    for (const o of active) {
      if (o.iscancel) {
        set(o, { iscancel: 0, status: -1, refundamount: o.payamount ?? 0 })
      }
      else if (o.refundstatus === 1) {
        set(o, { refundstatus: 2, status: o.refundfull && o.status < 15 ? -1 : o.status })
      }
      else if (o.otype === TAKEAWAY) {
        set(o, { status: (o.pickup ? PICKUP_NEXT : TAKEAWAY_NEXT)[o.status]! })
      }
      else if (o.otype === ERRAND && o.status === 10) {
        const s = startOf(o)
        set(o, { status: 30, progress: 0, riderlat: s.lat, riderlng: s.lng })
      }
      else if (o.otype === ERRAND) {
        const progress = Math.min(1, o.progress + 1 / RIDER_STEPS)
        const s = startOf(o)
        set(o, {
          progress,
          status: progress >= 1 ? 100 : 30,
          riderlat: s.lat + (o.elat! - s.lat) * progress,
          riderlng: s.lng + (o.elng! - s.lng) * progress,
        })
      }
    }
  })()
  return changed
}
