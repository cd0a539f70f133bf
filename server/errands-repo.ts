import type { OrderRow } from './orders-repo'
import { repository } from './repository'

/** The columns an errand writes as the order row holds them. */
type ErrandColumns = Pick<OrderRow, 'nearby' | 'itemtype' | 'keepwarm' | 'stime' | 'duration' | 'gratuity' | 'spoi' | 'saddress' | 'suname' | 'suphone' | 'slat' | 'slng'>

/** An errand order as its create writes it (its destination always known). */
export interface NewErrand extends ErrandColumns {
  orderno: string
  uid: number
  ltype: number
  ctime: number
  original: number
  payable: number
  discount: number
  remarks: string
  epoi: string
  eaddress: string
  euname: string
  euphone: string
  elat: number
  elng: number
}

/** Errand orders, and the creates kept for a while to know a repeated one. */
export const errandsRepo = repository((db) => {
  const forget = db.prepare<[number]>('DELETE FROM errand_requests WHERE at <= ?')
  const firstOf = db.prepare<[number, string], { orderid: number }>('SELECT orderid FROM errand_requests WHERE user_id = ? AND fingerprint = ?')
  const remember = db.prepare<[number, string, number, number]>('INSERT OR REPLACE INTO errand_requests (user_id, fingerprint, orderid, at) VALUES (?, ?, ?, ?)')
  // Only an order the customer can still pay is the same errand; after a
  // payment or a cancellation the same request is a new errand.
  const payable = db.prepare<[number, number], { id: number }>('SELECT id FROM orders WHERE id = ? AND user_id = ? AND deleted = 0 AND status = 0 AND iscancel = 0 AND ispay = 0')
  const add = db.prepare<[NewErrand]>(`INSERT INTO orders (orderno, user_id, otype, ltype, status, ctime, totalamount, payableamount,
    discountamount, originalamount, remark, nearby, itemtype, keepwarm, stime, duration, gratuity,
    spoi, saddress, suname, suphone, slat, slng, epoi, eaddress, euname, euphone, elat, elng)
    VALUES (@orderno, @uid, 0, @ltype, 0, @ctime, @original, @payable, @discount, @original, @remarks, @nearby, @itemtype, @keepwarm,
    @stime, @duration, @gratuity, @spoi, @saddress, @suname, @suphone, @slat, @slng, @epoi, @eaddress, @euname, @euphone, @elat, @elng)`)
  return {
    /** Forgets the creates made at `before` or earlier. */
    forgetBefore: (before: number) => { forget.run(before) },
    /** The order a create with this fingerprint made, if it is still remembered. */
    firstOf: (uid: number, fingerprint: string) => firstOf.get(uid, fingerprint)?.orderid,
    remember: (uid: number, fingerprint: string, orderid: number, now: number) => { remember.run(uid, fingerprint, orderid, now) },
    /** Whether the customer can still pay the order. */
    payable: (orderid: number, uid: number) => !!payable.get(orderid, uid),
    /** Writes a new errand order; its row id. */
    add: (e: NewErrand) => add.run(e).lastInsertRowid,
  }
})
