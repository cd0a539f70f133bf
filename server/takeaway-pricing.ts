import type { AddressRow } from './addresses'
import type { MerchantRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { Params } from './http/params'
import type { quoteStore } from './quotes-repo'
import { cartOf } from './cart'
import { DELIVERY_RADIUS_KM } from './catalogue-repo'
import { distanceKm } from './distance'
import { refuse } from './http/envelope'
import { pictures } from './images'
import { bestOffer, deliveryFee } from './merchants'
import { money } from './money'

/** Figures of a takeaway order from the cart, before it exists; an order collected at the shop has no delivery fee. */
export function takeawayFigures(ctx: Ctx, uid: number, m: MerchantRow, to?: { lat: number, lng: number }, quotedFee?: number, pickup = false) {
  const cart = cartOf(ctx, uid, m.id)
  const km = to && !pickup ? distanceKm(to.lat, to.lng, m.lat, m.lng) : 0
  const delifee = pickup ? 0 : quotedFee ?? deliveryFee(m, km)
  const offer = bestOffer(m, cart.totalAmount)
  const discount = offer?.minus ?? 0
  const original = money(cart.totalAmount + cart.packfee + delifee)
  return { cart, km, delifee, offer, discount, original, payable: money(Math.max(0.01, original - discount)) }
}

export type TakeawayFigures = ReturnType<typeof takeawayFigures>

/** How long the figures shown by a pre-create hold for the create. */
export const QUOTE_MS = 30 * 60 * 1000

/** What a quote was made of: a change in any line makes it another order. */
export const cartKey = (cart: TakeawayFigures['cart']) =>
  JSON.stringify(cart.values.map(l => [l.productid, l.optionids, l.quantity, l.price, l.specialPrice]))

/** What a pre-create showed: the cart it priced, its delivery fee and the amount to pay. */
export interface Quote { cart: string, delifee: number, payable: number, at: number }

export const quoteOf = (f: TakeawayFigures, at: number): Quote => ({ cart: cartKey(f.cart), delifee: f.delifee, payable: f.payable, at })

/**
 * A quote is for one way of receiving the order: collected at the shop, or
 * delivered to one address. Each pre-create keeps its own, so an answer for an
 * address the customer has since left never stands in for the address chosen.
 */
export const quoteKey = (uid: number, mchid: number, pickup: boolean, addressid: number | null) =>
  `${uid}:${mchid}:${pickup ? 'pickup' : addressid ?? 'none'}`

/** Collecting at the shop is for merchants that offer it. */
export function pickupAt(m: MerchantRow, p: Params): boolean {
  const pickup = p.bool('pickup')
  if (pickup && !m.bookable)
    refuse('该商家不支持到店自取')
  return pickup
}

/** What a pre-create shows: the shop, the goods, the fees, the offer and the amount to pay, and the address priced. */
export function takeawayPreview(m: MerchantRow, pickup: boolean, f: TakeawayFigures, addr: AddressRow | undefined) {
  return {
    mchid: m.id,
    mchname: m.name,
    mchicon: pictures.logo(m.id),
    community: m.community,
    mchaddress: m.address,
    bookable: !!m.bookable,
    pickup,
    startfee: m.mindeeamount,
    items: f.cart.values.map(l => ({
      productid: l.productid,
      optionids: l.optionids,
      productname: l.title,
      producticon: l.image,
      price: l.price,
      specialPrice: l.specialPrice,
      descripe: l.options,
      quantity: l.quantity,
    })),
    goodsamount: f.cart.totalAmount,
    packfee: f.cart.packfee,
    delifee: f.delifee,
    discount: f.discount,
    // The amount the customer will pay: goods, packing and delivery, less the offer.
    totalamount: f.payable,
    payableamount: f.payable,
    ...(f.offer ? { flActivity: { id: f.offer.id, desc: f.offer.desc } } : {}),
    ...(addr ? { address: { addressid: addr.id, address: addr.poi, addressName: addr.house, uname: addr.username, mobile: addr.phone } } : {}),
  }
}

export type Quotes = ReturnType<typeof quoteStore<Quote>>

/**
 * The figures a create is charged, for a cart that can be ordered: what the
 * customer was shown for this way of receiving the order, when the cart is
 * the one priced and the quote still holds. When the amount is not the one
 * last shown, the create is refused with the new amount, which becomes the
 * quote that a repeated create is charged.
 */
export function chargedFigures(ctx: Ctx, quotes: Quotes, uid: number, m: MerchantRow, addr: AddressRow | undefined, pickup: boolean): TakeawayFigures {
  const key = quoteKey(uid, m.id, pickup, addr?.id ?? null)
  const quote = quotes.get(key)
  const f = takeawayFigures(ctx, uid, m, addr, undefined, pickup)
  if (f.cart.values.length === 0)
    refuse('购物车为空，请先选购商品')
  if (f.cart.totalAmount < m.mindeeamount)
    refuse(`未达到起送价￥${m.mindeeamount}`)
  if (f.km > DELIVERY_RADIUS_KM)
    refuse('收货地址超出配送范围')
  // Nothing changed since the preview: charge what it showed, even if the fee rules moved meanwhile.
  if (quote && ctx.now() - quote.at < QUOTE_MS && quote.cart === cartKey(f.cart))
    return takeawayFigures(ctx, uid, m, addr, quote.delifee, pickup)
  // Refused only when the amount is not the one last shown; an old quote of the same amount holds.
  if (!quote || quote.payable !== f.payable) {
    quotes.set(key, quoteOf(f, ctx.now()))
    refuse(`订单金额已变为￥${f.payable}（配送费￥${f.delifee}），请核对后再次提交订单`)
  }
  return f
}
