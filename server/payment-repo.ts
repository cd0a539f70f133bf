import type { OrderRow } from './orders-repo'
import { repository } from './repository'

export interface PaymentRow { prepayid: string, orderid: number, amount: number, used: number }

/** Payments asked for, and what a confirmed payment changes of its order. */
export const paymentsRepo = repository((db) => {
  const add = db.prepare<[string, number, number, number]>('INSERT INTO payments (prepayid, orderid, amount, ctime) VALUES (?, ?, ?, ?)')
  const pending = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE prepayid = ? AND used = 0')
  const unpaid = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ? AND status = 0 AND deleted = 0')
  const merchantName = db.prepare<[number], { name: string }>('SELECT name FROM merchants WHERE id = ?')
  const useAll = db.prepare<[number]>('UPDATE payments SET used = 1 WHERE orderid = ?')
  const paid = db.prepare<[number, number, number, number]>('UPDATE orders SET status = ?, ispay = 1, payamount = ?, paytime = ? WHERE id = ?')
  return {
    add: (prepayid: string, orderid: number, amount: number, now: number) => { add.run(prepayid, orderid, amount, now) },
    /** A payment not yet used. */
    pending: (prepayid: string) => pending.get(prepayid),
    /** An order still waiting for its payment. */
    unpaidOrder: (id: number) => unpaid.get(id),
    merchantName: (id: number) => merchantName.get(id)?.name,
    /** The order is paid `amount` at `now` and moves to `status`; none of its payments can be used again. */
    paid: (orderid: number, status: number, amount: number, now: number) => {
      useAll.run(orderid)
      paid.run(status, amount, now, orderid)
    },
  }
})
