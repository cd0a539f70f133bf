import type { Ctx } from './http/api'
import type { OrderRow } from './orders-repo'
import { randomInt } from 'node:crypto'
import { localTime } from './clock'
import { refuse } from './http/envelope'
import { TAKEAWAY } from './order-status'
import { ordersRepo } from './orders-repo'

// The numbers an order is known by: its order number, and, collected at the shop, the code the customer shows there.

export function newOrderNo(now: number): string {
  const t = localTime(now)!.replace(/\D/g, '')
  return `${t}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

const ORDERNO_TAKEN = /UNIQUE constraint failed: orders\.orderno/

/**
 * Inserts an order under a new number and gives its id. Two orders of one
 * second may draw the same number: the taken one is drawn again. A refused
 * insert leaves nothing behind, so this may run inside a transaction.
 */
export function insertNumbered(ctx: Ctx, insert: (orderno: string) => number | bigint): number {
  for (let tries = 1; ; tries++) {
    try {
      return Number(insert(newOrderNo(ctx.now())))
    }
    catch (err) {
      if (tries >= 50 || !ORDERNO_TAKEN.test((err as Error).message))
        throw err
    }
  }
}

/** The highest pick-up code; a merchant's day never comes near it. */
const CODE_MAX = 9999
const CODE_MIN = 1001

/**
 * Gives a paid pick-up order its code: four digits, one the merchant has not
 * given that day (China time), counting up from 1001 as the day goes on.
 */
export function givePickupCode(ctx: Ctx, o: OrderRow, paidAt: number) {
  if (o.otype !== TAKEAWAY || !o.pickup || o.pickupcode || !o.mchid)
    return
  const day = localTime(paidAt)!.slice(0, 10)
  const taken = new Set(ordersRepo(ctx.db).pickupCodesOfDay(o.mchid, day).map(Number))
  let code = taken.size === 0 ? CODE_MIN : Math.max(...taken) + 1
  // A day past 9999 orders starts again from the lowest code still free.
  if (code > CODE_MAX)
    code = Array.from({ length: CODE_MAX - 999 }, (_, i) => 1000 + i).find(c => !taken.has(c)) ?? refuse('今日取餐号已用完，请稍后再试')
  ordersRepo(ctx.db).setPickupCode(o.id, String(code).padStart(4, '0'), day)
}
