/*
 * Keeps customers' carts in the cart_lines table and answers the routes that show, fill, reduce
 * and empty them. A line is identified by user, product and option set, so adding and subtracting
 * both pass the sent option ids through canonicalOptions before looking a line up. Lines hold no
 * prices: cartOf reads the products again and works out the totals on every call. A broken rule
 * ends in refuse, which does not return, so the statements after a check can rely on it.
 */
import type { ProductRow } from './catalogue'
import type { Ctx } from './http'
import { getMerchant, isOpen, positionOf } from './catalogue'
import { api, money, refuse, requireUser } from './http'
import { pictures } from './images'

/**
 * Bounds the quantity of one request and, in add_cart, the total a line may reach.
 */
const MAX_UNITS = 99

function getProduct(ctx: Ctx, id: number): ProductRow {
  return (ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined) ?? refuse('商品不存在', 404)
}

/**
 * The canonical form of a set of option children of one product: ids in
 * ascending order, so that "12,7" and "7,12" name the same cart line.
 */
export function canonicalOptions(ctx: Ctx, productid: number, text: string): string {
  const parts = text.split(',').map(s => s.trim()).filter(s => s !== '')
  if (parts.length === 0)
    return ''
  if (!parts.every(s => /^\d{1,9}$/.test(s)))
    return refuse('规格选择有误')
  // Duplicates must go before the query, because IN returns a row once however often its id is
  // listed and the length check would then fail. "12, 7,12" becomes [12, 7], finds two rows and
  // ends as "7,12".
  const ids = [...new Set(parts.map(Number))]
  const rows = ctx.db.prepare(`SELECT c.id, c.groupid FROM option_childs c JOIN option_groups g ON g.id = c.groupid
    WHERE g.productid = ? AND c.id IN (${ids.map(() => '?').join(',')})`).all(productid, ...ids) as { id: number, groupid: number }[]
  // Fewer rows than ids means an id is unknown or belongs to another product; fewer groups than
  // rows means two choices from one group.
  if (rows.length !== ids.length || new Set(rows.map(r => r.groupid)).size !== rows.length)
    return refuse('规格选择有误')
  return ids.sort((a, b) => a - b).join(',')
}

/** Names of the chosen children in group order, e.g. "大份/微辣". */
export function optionsText(ctx: Ctx, optionids: string): string {
  if (optionids === '')
    return ''
  const ids = optionids.split(',').map(Number)
  // Ordered by group, not by id, so the names can stand in another order than the ids in
  // optionids.
  const rows = ctx.db.prepare(`SELECT c.name FROM option_childs c JOIN option_groups g ON g.id = c.groupid
    WHERE c.id IN (${ids.map(() => '?').join(',')}) ORDER BY g.sort`).all(...ids) as { name: string }[]
  return rows.map(r => r.name).join('/')
}

interface LineRow { id: number, productid: number, optionids: string, quantity: number }

/** Unit price actually charged: the special price when the product has one. */
export const unitPrice = (p: ProductRow) => (p.special_price !== null && p.special_price < p.price ? p.special_price : p.price)

export function cartOf(ctx: Ctx, uid: number, mchid: number) {
  const m = getMerchant(ctx, mchid)
  const lines = ctx.db.prepare('SELECT id, productid, optionids, quantity FROM cart_lines WHERE user_id = ? AND mchid = ? ORDER BY id')
    .all(uid, mchid) as LineRow[]
  let totalAmount = 0
  let packfee = 0
  // The callback also adds to both totals, so they are complete only after map has run. With 2
  // units at 20 reduced to 15 and 1 unit at 8, totalAmount is 38; packing fees are summed apart
  // from it.
  const values = lines.map((l) => {
    const p = getProduct(ctx, l.productid)
    const special = unitPrice(p) !== p.price
    totalAmount += unitPrice(p) * l.quantity
    packfee += p.packfee * l.quantity
    return {
      id: l.id,
      productid: l.productid,
      quantity: l.quantity,
      optionids: l.optionids,
      title: p.name,
      image: pictures.product(p.id),
      options: optionsText(ctx, l.optionids),
      price: p.price,
      specialPrice: special ? p.special_price : null,
      oldprice: special ? p.price : null,
      special,
      packfee: p.packfee,
    }
  })
  return { values, totalAmount: money(totalAmount), startfee: m.mindeeamount, packfee: money(packfee) }
}

export function registerCart(ctx: Ctx) {
  const { db } = ctx

  api(ctx, 'GET', '/cart/info', (req, p) => {
    const uid = requireUser(ctx, req)
    // The position plays no part in the answer; the call only checks the coordinates sent.
    positionOf(p)
    return cartOf(ctx, uid, p.int('mchid', { min: 1 }))
  })

  api(ctx, 'POST', '/cart/add_cart', (req, p) => {
    const uid = requireUser(ctx, req)
    const product = getProduct(ctx, p.int('productid', { min: 1 }))
    const optionids = canonicalOptions(ctx, product.id, p.optStr('optionChildIds', '', 200))
    const quantity = p.optInt('quantity', 1, { min: 1, max: MAX_UNITS })
    if (!isOpen(getMerchant(ctx, product.mchid), ctx.now()))
      refuse('商家已打烊，暂不接单')
    const line = db.prepare('SELECT quantity FROM cart_lines WHERE user_id = ? AND productid = ? AND optionids = ?')
      .get(uid, product.id, optionids) as { quantity: number } | undefined
    // Counts what the line already holds: 98 in the cart plus 2 makes 100 and is refused, although
    // 2 alone is within range.
    if ((line?.quantity ?? 0) + quantity > MAX_UNITS)
      refuse(`单个商品最多购买${MAX_UNITS}份`)
    // The conflict target needs a unique index on exactly these three columns. A repeated add then
    // raises the existing line by the new quantity instead of creating a second one.
    db.prepare(`INSERT INTO cart_lines (user_id, mchid, productid, optionids, quantity) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT(user_id, productid, optionids) DO UPDATE SET quantity = quantity + excluded.quantity`)
      .run(uid, product.mchid, product.id, optionids, quantity)
    return null
  })

  api(ctx, 'POST', '/cart/sub_cart', (req, p) => {
    const uid = requireUser(ctx, req)
    const product = getProduct(ctx, p.int('productid', { min: 1 }))
    const optionids = canonicalOptions(ctx, product.id, p.optStr('optionChildIds', '', 200))
    const quantity = p.optInt('quantity', 1, { min: 1, max: MAX_UNITS })
    const line = db.prepare('SELECT id, quantity FROM cart_lines WHERE user_id = ? AND productid = ? AND optionids = ?')
      .get(uid, product.id, optionids) as { id: number, quantity: number } | undefined
    if (!line)
      refuse('购物车中没有该商品')
    // Taking away as much as the line holds, or more, deletes it, so no line is left at zero or
    // below: 3 minus 3 deletes, 3 minus 2 leaves 1.
    if (line.quantity <= quantity)
      db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id)
    else
      db.prepare('UPDATE cart_lines SET quantity = quantity - ? WHERE id = ?').run(quantity, line.id)
    return null
  })

  api(ctx, 'POST', '/cart/clear', (req, p) => {
    const uid = requireUser(ctx, req)
    // Looked up first so that an unknown merchant is answered with 404 rather than a silent
    // success.
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND mchid = ?').run(uid, m.id)
    return null
  })
}
