import type { MerchantRow } from './catalogue-repo'
import { lookup } from './http/params'
import { repository } from './repository'

export interface OrderRow {
  id: number
  orderno: string
  user_id: number
  otype: number
  ltype: number | null
  status: number
  iscancel: number
  ctime: number
  paytime: number | null
  ispay: number
  payamount: number | null
  totalamount: number
  payableamount: number
  discountamount: number
  originalamount: number
  packfee: number
  delifee: number
  mchid: number | null
  remark: string
  tableware: number
  uname: string | null
  uphone: string | null
  uaddress: string | null
  ulat: number | null
  ulng: number | null
  iscomment: number
  deleted: number
  refundstatus: number
  refundfull: number
  refundamount: number
  refundreason: string
  nearby: number
  itemtype: string
  keepwarm: number
  stime: number | null
  duration: number | null
  gratuity: number
  spoi: string | null
  saddress: string | null
  suname: string | null
  suphone: string | null
  slat: number | null
  slng: number | null
  epoi: string | null
  eaddress: string | null
  euname: string | null
  euphone: string | null
  elat: number | null
  elng: number | null
  riderlat: number | null
  riderlng: number | null
  progress: number
  /** 1: the customer collects the order at the shop; no delivery, no courier. */
  pickup: number
  /** When the order last moved a step, and when its next step is due (null: none is). */
  stepat: number | null
  nextat: number | null
  /** A takeaway order: expected at the door, or, collected at the shop, ready there. */
  eta: number | null
  /** An errand while taken (status 30): 1 the courier took it, 2 at the (first) place, 3 on the way. */
  courierstep: number
  ridername: string | null
  riderphone: string | null
  /** Collected at the shop: the number the customer shows, one of the merchant's that day. */
  pickupcode: string | null
  pickupday: string | null
}

export interface ItemRow {
  id: number
  orderid: number
  productid: number
  optionids: string
  productname: string
  options: string
  quantity: number
  unitprice: number
  special_price: number | null
  /** Units refunded or being refunded, and of those the ones a waiting refund asks for. */
  refunded: number
  refunding: number
}

/** A takeaway order as its create writes it. */
export interface NewTakeaway {
  uid: number
  now: number
  original: number
  payable: number
  discount: number
  packfee: number
  delifee: number
  mchid: number
  remark: string
  tableware: number
  uname: string
  uphone: string
  uaddress: string | null
  ulat: number | null
  ulng: number | null
  pickup: number
  numberprotect: number
}

/** A line of goods of a new order. */
export interface NewItem { productid: number, optionids: string, productname: string, options: string, quantity: number, unitprice: number, specialPrice: number | null }

/** Which orders each list tab shows. Fixed SQL fragments; nothing from the request enters them. */
const QUERY_STATUS: Record<string, string> = {
  ALL: '1 = 1',
  WAIT_PAY: 'status = 0',
  WAIT_RECEIVE: '((otype = 1 AND status = 1) OR (otype = 0 AND status = 10))',
  PROCESSING: '((otype = 1 AND status IN (1, 2, 5, 8, 10)) OR (otype = 0 AND status = 30))',
  FINISHED: '((otype = 1 AND status = 15) OR (otype = 0 AND status = 100))',
  CANCELED: 'status < 0',
  UNCOMMENT: '(otype = 1 AND status = 15 AND iscomment = 0 AND refundfull = 0)',
  // Every order with money given back or on its way back: a refund asked for, or a paid order cancelled.
  MAINTAIN: '(refundstatus > 0 OR (status < 0 AND ispay = 1))',
}

/** Orders, their lines of goods and their steps; what the customer's actions change of them. */
export const ordersRepo = repository((db) => {
  const s = {
    expire: db.prepare<[number]>('UPDATE orders SET status = -1 WHERE status = 0 AND ctime <= ?'),
    byNo: db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE orderno = ? AND user_id = ? AND deleted = 0'),
    byId: db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0'),
    items: db.prepare<[number], ItemRow>('SELECT * FROM order_items WHERE orderid = ? ORDER BY id'),
    merchant: db.prepare<[number], MerchantRow>('SELECT * FROM merchants WHERE id = ?'),
    steps: db.prepare<[number], { status: number, at: number }>('SELECT status, at FROM order_steps WHERE orderid = ? ORDER BY at, rowid'),
    logStep: db.prepare<[number, number, number]>('INSERT INTO order_steps (orderid, status, at) VALUES (?, ?, ?)'),
    codesOfDay: db.prepare<[number, string], { pickupcode: string }>('SELECT pickupcode FROM orders WHERE mchid = ? AND pickupday = ? AND pickupcode IS NOT NULL'),
    setCode: db.prepare<[string, string, number]>('UPDATE orders SET pickupcode = ?, pickupday = ? WHERE id = ?'),
    customer: db.prepare<[number], { username: string, phone: string }>('SELECT nickname AS username, phone FROM users WHERE id = ?'),
    addTakeaway: db.prepare<[string, number, number, number, number, number, number, number, number, number, string, number, string, string, string | null, number | null, number | null, number, number]>(
      `INSERT INTO orders (orderno, user_id, otype, status, ctime, totalamount, payableamount,
        discountamount, originalamount, packfee, delifee, mchid, remark, tableware, uname, uphone, uaddress, ulat, ulng, pickup, numberprotect)
        VALUES (?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    addItem: db.prepare<[number, number, string, string, string, number, number, number | null]>(`INSERT INTO order_items (orderid, productid, optionids, productname, options, quantity, unitprice, special_price)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    tabs: Object.fromEntries(Object.entries(QUERY_STATUS).map(([tab, where]) => {
      const filter = `user_id = ? AND deleted = 0 AND ${where} AND (? IS NULL OR otype = ?)`
      return [tab, {
        count: db.prepare<[number, number | null, number | null], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${filter}`),
        page: db.prepare<[number, number | null, number | null, number, number], OrderRow>(`SELECT * FROM orders WHERE ${filter} ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?`),
      }]
    })),
    // A request waits for the merchant: it is handled within a while, before the order's next step.
    requestCancel: db.prepare<[{ id: number, due: number }]>('UPDATE orders SET iscancel = 1, nextat = MIN(COALESCE(nextat, @due), @due) WHERE id = @id'),
    // Nobody has begun on it yet: cancelled at once, and what was paid goes back in full.
    cancel: db.prepare<[number]>('UPDATE orders SET status = -1, refundamount = COALESCE(payamount, 0), nextat = NULL, eta = NULL WHERE id = ?'),
    remove: db.prepare<[number]>('UPDATE orders SET deleted = 1 WHERE id = ?'),
    requestRefund: db.prepare<[number, number, string, number, number, number]>('UPDATE orders SET refundstatus = 1, refundfull = ?, refundamount = ?, refundreason = ?, nextat = MIN(COALESCE(nextat, ?), ?) WHERE id = ?'),
    refundUnits: db.prepare<[number, number, number]>('UPDATE order_items SET refunded = refunded + ?, refunding = refunding + ? WHERE id = ?'),
    reviewed: db.prepare<[number]>('UPDATE orders SET iscomment = 1 WHERE id = ?'),
  }
  return {
    /** Cancels the unpaid orders made at `before` or earlier; how many. */
    expireUnpaid: (before: number) => s.expire.run(before).changes,
    /** One of the user's orders, by `orderno` or else by `orderid`. */
    own: (uid: number, by: { orderno?: string, orderid?: number }) => (by.orderno !== undefined ? s.byNo.get(by.orderno, uid) : s.byId.get(by.orderid!, uid)),
    items: (orderid: number) => s.items.all(orderid),
    merchant: (id: number) => s.merchant.get(id),
    steps: (orderid: number) => s.steps.all(orderid),
    logStep: (orderid: number, status: number, at: number) => { s.logStep.run(orderid, status, at) },
    /** The pick-up codes the merchant has given on that day (China time, "YYYY-MM-DD"). */
    pickupCodesOfDay: (mchid: number, day: string) => s.codesOfDay.all(mchid, day).map(r => r.pickupcode),
    setPickupCode: (id: number, code: string, day: string) => { s.setCode.run(code, day, id) },

    /** The customer's own name and phone, for an order collected at the shop. */
    customer: (uid: number) => s.customer.get(uid)!,
    /** Writes a new takeaway order under `orderno`; its row id. */
    addTakeaway: (orderno: string, o: NewTakeaway) => s.addTakeaway.run(orderno, o.uid, o.now, o.original, o.payable, o.discount, o.original, o.packfee, o.delifee, o.mchid, o.remark, o.tableware, o.uname, o.uphone, o.uaddress, o.ulat, o.ulng, o.pickup, o.numberprotect).lastInsertRowid,
    addItems: (orderid: number, items: NewItem[]) => {
      for (const i of items)
        s.addItem.run(orderid, i.productid, i.optionids, i.productname, i.options, i.quantity, i.unitprice, i.specialPrice)
    },

    /** The statements of a list tab, or undefined for a tab that does not exist. */
    tab: (tab: string) => {
      const t = lookup(s.tabs, tab)
      return t && {
        /** The customer's orders the tab shows (of one kind, or of both when `kind` is null). */
        count: (uid: number, kind: number | null) => t.count.get(uid, kind, kind)!.n,
        /** A page of them, the latest first. */
        page: (uid: number, kind: number | null, size: number, offset: number) => t.page.all(uid, kind, kind, size, offset),
      }
    },

    /** The customer asked to cancel: the merchant answers by `due`. */
    requestCancel: (id: number, due: number) => { s.requestCancel.run({ id, due }) },
    cancel: (id: number) => { s.cancel.run(id) },
    /** Hidden from the customer's lists, kept for the accounts. */
    remove: (id: number) => { s.remove.run(id) },
    /**
     * A refund asked for, answered by `due`: `refundamount` is what has been and is being given back,
     * and the units chosen count as refunded at once (nothing more of them can be asked for) and as settled with the refund.
     */
    requestRefund: (id: number, full: boolean, refundamount: number, reason: string, due: number, units: Array<{ itemId: number, quantity: number }>) => db.transaction(() => {
      s.requestRefund.run(full ? 1 : 0, refundamount, reason, due, due, id)
      for (const u of units)
        s.refundUnits.run(u.quantity, u.quantity, u.itemId)
    })(),
    /** The order has had its review. */
    reviewed: (id: number) => { s.reviewed.run(id) },
  }
})
