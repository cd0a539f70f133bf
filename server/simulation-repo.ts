import type { Statement } from 'better-sqlite3'
import type { MerchantRow } from './catalogue-repo'
import type { OrderRow } from './orders-repo'
import { repository } from './repository'

/** The fields of an order that its moves change. */
export type MovingFields = Partial<Pick<OrderRow, 'status' | 'iscancel' | 'refundstatus' | 'refundamount' | 'progress' | 'courierstep'
  | 'riderlat' | 'riderlng' | 'ridername' | 'riderphone' | 'stepat' | 'nextat' | 'eta'>>

const MOVING_SQL = `(iscancel = 1 OR refundstatus = 1
  OR (otype = 1 AND pickup = 0 AND status IN (1, 2, 5, 8, 10)) OR (otype = 1 AND pickup = 1 AND status IN (1, 2))
  OR (otype = 0 AND status IN (10, 30))) AND deleted = 0`

/** The orders the simulated town moves on, and their merchants. */
export const simulationRepo = repository((db) => {
  const moving = db.prepare<[], OrderRow>(`SELECT * FROM orders WHERE ${MOVING_SQL}`)
  const due = db.prepare<[number], OrderRow>(`SELECT * FROM orders WHERE ${MOVING_SQL} AND (nextat IS NULL OR nextat <= ?)`)
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const merchant = db.prepare<[number], MerchantRow>('SELECT * FROM merchants WHERE id = ?')
  const settleLines = db.prepare<[number]>('UPDATE order_items SET refunding = 0 WHERE orderid = ?')
  const collectable = db.prepare<[string | null, string | null], OrderRow>('SELECT * FROM orders WHERE otype = 1 AND pickup = 1 AND status = 5 AND deleted = 0 AND iscancel = 0 AND (? IS NULL OR orderno = ?)')
  // One statement for each set of fields a move writes; the sets are the simulation's own, never a request's.
  const writes = new Map<string, Statement<[MovingFields & { id: number }]>>()
  const writeOf = (cols: string[]) => {
    const key = cols.join(',')
    let s = writes.get(key)
    if (!s) {
      s = db.prepare(`UPDATE orders SET ${cols.map(c => `${c} = @${c}`).join(', ')} WHERE id = @id`)
      writes.set(key, s)
    }
    return s
  }
  return {
    /** Every order that waits for the world outside the app. */
    moving: () => moving.all(),
    /** Those of them whose next move has come, or that have no plan yet. */
    due: (now: number) => due.all(now),
    order: (id: number) => byId.get(id),
    merchant: (id: number) => merchant.get(id),
    /** A refund is settled: none of the order's units wait for it any more. */
    settleLines: (orderid: number) => { settleLines.run(orderid) },
    /** Pick-up orders packed and waiting for the customer: one by its number, or all. */
    collectable: (orderno: string | null) => collectable.all(orderno, orderno),
    write: (id: number, fields: MovingFields) => { writeOf(Object.keys(fields)).run({ ...fields, id }) },
  }
})
