import type { Statement } from 'better-sqlite3'
import { repository } from './repository'

/** Wrong passwords in a row at the step-up (and at a change of password) for one account. */
export interface StepUpFailRow { fails: number, last: number, locked_until: number }
export interface TicketRow { user_id: number, token_hash: string, expires: number }

const SCHEMA = `
CREATE TABLE IF NOT EXISTS step_up_tickets (
  hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, token_hash TEXT NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS step_up_fails (
  user_id INTEGER PRIMARY KEY, fails INTEGER NOT NULL, last INTEGER NOT NULL, locked_until INTEGER NOT NULL DEFAULT 0);
`

/**
 * What an anonymised order keeps: what the merchant's and the platform's
 * accounts need (amounts, goods, times, statuses). Every other column, a
 * column added later included, is cleared, so that a new field holding
 * something the customer gave never outlives the account by mistake.
 */
export const ORDER_KEEPS = new Set(`
  id orderno otype ltype status iscancel ctime paytime ispay payamount
  totalamount payableamount discountamount originalamount packfee delifee mchid
  tableware iscomment refundstatus refundfull refundamount nearby keepwarm
  stime duration gratuity progress`.trim().split(/\s+/))

/** An order that someone is still working on, or that the customer can still act on. */
const UNDER_WAY = `status >= 0
  AND NOT ((otype = 1 AND status = 15) OR (otype = 0 AND status = 100))
  AND NOT (status = 0 AND deleted = 1)`

/** The tables whose rows of a customer go with the account. */
const PERSONAL = ['addresses', 'favourites', 'browse', 'cart_lines', 'tokens', 'step_up_tickets', 'step_up_fails']

/** Step-up tickets and wrong passwords, the change of phone number, and what closing an account removes or anonymises of orders. */
export const accountSecurityRepo = repository((db) => {
  db.exec(SCHEMA)
  const s = {
    fails: db.prepare<[number], StepUpFailRow>('SELECT fails, last, locked_until FROM step_up_fails WHERE user_id = ?'),
    setFails: db.prepare<[number, number, number, number]>(`INSERT INTO step_up_fails (user_id, fails, last, locked_until) VALUES (?, ?, ?, ?)
      ON CONFLICT(user_id) DO UPDATE SET fails = excluded.fails, last = excluded.last, locked_until = excluded.locked_until`),
    giveBack: db.prepare<[number]>('UPDATE step_up_fails SET fails = fails - 1 WHERE user_id = ? AND fails > 0'),
    clearFails: db.prepare<[number]>('DELETE FROM step_up_fails WHERE user_id = ?'),
    ticket: db.prepare<[string], TicketRow>('SELECT user_id, token_hash, expires FROM step_up_tickets WHERE hash = ?'),
    useTicket: db.prepare<[string]>('DELETE FROM step_up_tickets WHERE hash = ?'),
    dropExpired: db.prepare<[number]>('DELETE FROM step_up_tickets WHERE expires <= ?'),
    addTicket: db.prepare<[string, number, string, number]>('INSERT INTO step_up_tickets (hash, user_id, token_hash, expires) VALUES (?, ?, ?, ?)'),
    ticketsOfSession: db.prepare<[string]>('DELETE FROM step_up_tickets WHERE token_hash = ?'),
    setPhone: db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?'),
    underWay: db.prepare<[number], 1>(`SELECT 1 FROM orders WHERE user_id = ? AND ((${UNDER_WAY}) OR refundstatus = 1) LIMIT 1`),
    personal: PERSONAL.map(table => db.prepare<[number]>(`DELETE FROM ${table} WHERE user_id = ?`)),
    abandonUnpaid: db.prepare<[number]>('UPDATE orders SET status = -1 WHERE user_id = ? AND status = 0'),
    tombstone: db.prepare<[string, number]>('UPDATE users SET phone = ?, pwhash = \'\', nickname = \'\', avatar = \'\' WHERE id = ?'),
  }
  // Which columns an anonymised order clears is read from the table as it is once the server has started.
  let anonymise: Statement<[number]> | undefined
  const anonymiseOrders = () => {
    if (!anonymise) {
      const columns = db.prepare<[], { name: string, notnull: number, dflt_value: string | null, type: string }>('PRAGMA table_info(orders)').all()
      const cleared = columns.filter(c => !ORDER_KEEPS.has(c.name) && c.name !== 'user_id' && c.name !== 'deleted')
        .map(c => `${c.name} = ${!c.notnull ? 'NULL' : c.dflt_value ?? (/INT|REAL|NUM/i.test(c.type) ? '0' : '\'\'')}`)
      anonymise = db.prepare<[number]>(`UPDATE orders SET ${[...cleared, 'user_id = 0', 'deleted = 1'].join(', ')} WHERE user_id = ?`)
    }
    return anonymise
  }
  return {
    fails: (uid: number) => s.fails.get(uid),
    setFails: (uid: number, fails: number, now: number, lockedUntil: number) => { s.setFails.run(uid, fails, now, lockedUntil) },
    /** A try that was never checked is given back. */
    giveBack: (uid: number) => { s.giveBack.run(uid) },
    clearFails: (uid: number) => { s.clearFails.run(uid) },

    ticket: (hash: string) => s.ticket.get(hash),
    useTicket: (hash: string) => { s.useTicket.run(hash) },
    /** A new ticket of the session `tokenHash`; tickets past their time go first. */
    addTicket: (hash: string, uid: number, tokenHash: string, expires: number, now: number) => {
      s.dropExpired.run(now)
      s.addTicket.run(hash, uid, tokenHash, expires)
    },
    /** The tickets a session got go when it ends. */
    dropTicketsOf: (tokenHash: string) => { s.ticketsOfSession.run(tokenHash) },

    setPhone: (uid: number, phone: string) => { s.setPhone.run(phone, uid) },
    /** Whether the customer has an order under way (paid and not yet done, a refund pending, or unpaid and shown). */
    hasOrderUnderWay: (uid: number) => !!s.underWay.get(uid),
    /** Removes the customer's rows of the tables that hold nothing but what the customer gave. */
    removePersonal: (uid: number) => {
      for (const d of s.personal) d.run(uid)
    },
    /** The customer's orders become records without a customer: nothing they gave, nobody's account. */
    anonymiseOrders: (uid: number) => {
      // An unpaid order the customer had hidden is abandoned with the account.
      s.abandonUnpaid.run(uid)
      anonymiseOrders().run(uid)
    },
    /** The user row stays as a bare tombstone, so that its id is never handed to a new account. */
    tombstone: (uid: number) => { s.tombstone.run(`deleted:${uid}`, uid) },
  }
})
