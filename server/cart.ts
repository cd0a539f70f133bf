/*
 * Answers the cart requests: showing a cart, adding, taking away and clearing. A change first goes
 * through changeOf, which turns the option ids into one canonical text, and that text together
 * with customer and product finds the line. Lines hold no prices, so cartOf works out the totals
 * from the products as they are at the time of the request.
 */
import type { ProductRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { Params } from './http/params'
import { cartRepo } from './cart-repo'
import { getMerchant } from './catalogue'
import { api } from './http/api'
import { refuse } from './http/envelope'
import { pictures } from './images'
import { isOpen, positionOf } from './merchants'
import { money } from './money'

const MAX_UNITS = 99

function getProduct(ctx: Ctx, id: number): ProductRow {
  return cartRepo(ctx.db).product(id) ?? refuse('商品不存在', 404)
}

/**
 * The canonical form of a set of option children of one product: ids in
 * ascending order, so that "12,7" and "7,12" name the same cart line.
 */
export function canonicalOptions(ctx: Ctx, productid: number, text: string): string {
  const parts = text.split(',').map(s => s.trim()).filter(s => s !== '')
  if (parts.length === 0)
    return ''
  // Nine digits at most keep each id an exact integer.
  if (!parts.every(s => /^\d{1,9}$/.test(s)))
    return refuse('规格选择有误')
  // Repeats go before the rows are counted: "7,7" finds one row and would otherwise look like a
  // missing id.
  const ids = [...new Set(parts.map(Number))]
  const rows = cartRepo(ctx.db).optionChildren(productid, ids)
  // Fewer rows than ids means an id is not of this product; fewer groups than rows means two
  // children share a group, as with ids 7 and 12 both in group 3.
  if (rows.length !== ids.length || new Set(rows.map(r => r.groupid)).size !== rows.length)
    return refuse('规格选择有误')
  // The comparer is needed because the default sort compares texts and would put 12 before 7.
  return ids.sort((a, b) => a - b).join(',')
}

/** Names of the chosen children in group order, e.g. "大份/微辣". */
export function optionsText(ctx: Ctx, optionids: string): string {
  if (optionids === '')
    return ''
  // The query sets the order by group; the order of the ids has no effect here.
  return cartRepo(ctx.db).optionNames(optionids.split(',').map(Number)).join('/')
}

/** Unit price actually charged: the special price when the product has one. */
export const unitPrice = (p: ProductRow) => (p.special_price !== null && p.special_price < p.price ? p.special_price : p.price)

export function cartOf(ctx: Ctx, uid: number, mchid: number) {
  const m = getMerchant(ctx, mchid)
  const lines = cartRepo(ctx.db).lines(uid, mchid)
  let totalAmount = 0
  let packfee = 0
  const values = lines.map((l) => {
    const p = getProduct(ctx, l.productid)
    const special = unitPrice(p) !== p.price
    // Two units at 20 with a special price of 15 add 30, not 40.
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

/** The product and canonical options a cart change names, and how many units it adds or takes. */
function changeOf(ctx: Ctx, p: Params) {
  const product = getProduct(ctx, p.int('productid', { min: 1 }))
  const optionids = canonicalOptions(ctx, product.id, p.optStr('optionChildIds', '', 200))
  const quantity = p.optInt('quantity', 1, { min: 1, max: MAX_UNITS })
  return { product, optionids, quantity }
}

export function registerCart(ctx: Ctx) {
  const cart = cartRepo(ctx.db)

  api(ctx, 'GET', '/cart/info', { user: true }, ({ uid, p }) => {
    positionOf(p)
    return cartOf(ctx, uid, p.int('mchid', { min: 1 }))
  })

  api(ctx, 'POST', '/cart/add_cart', { user: true }, ({ uid, p }) => {
    const { product, optionids, quantity } = changeOf(ctx, p)
    // The merchant comes from the product, not from the request. Only adding asks for an open
    // shop; units can be taken out at any hour.
    if (!isOpen(getMerchant(ctx, product.mchid), ctx.now()))
      refuse('商家已打烊，暂不接单')
    // Counts what the line already holds: 98 and 1 more pass, 98 and 2 more are refused.
    if ((cart.line(uid, product.id, optionids)?.quantity ?? 0) + quantity > MAX_UNITS)
      refuse(`单个商品最多购买${MAX_UNITS}份`)
    cart.add(uid, product.mchid, product.id, optionids, quantity)
    return null
  })

  api(ctx, 'POST', '/cart/sub_cart', { user: true }, ({ uid, p }) => {
    const { product, optionids, quantity } = changeOf(ctx, p)
    const line = cart.line(uid, product.id, optionids) ?? refuse('购物车中没有该商品')
    // Taking all units or more deletes the line, so no quantity falls to 0 or below.
    if (line.quantity <= quantity)
      cart.removeLine(line.id)
    else
      cart.lessen(line.id, quantity)
    return null
  })

  api(ctx, 'POST', '/cart/clear', { user: true }, ({ uid, p }) => {
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    cart.clear(uid, m.id)
    return null
  })
}
