import type { MerchantRow, ProductRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { Position } from './merchants'
import { cardParts, cateName, topProducts } from './catalogue-cache'
import { pictures } from './images'
import { activities, deliveryFee, deliveryMinutes, distanceTo, isOpen, scoresOf } from './merchants'

const CARD_PRODUCTS = 4

/** What a card shows of the merchant wherever the customer is and whenever they look, kept with the catalogue's snapshot. */
function cardPart(ctx: Ctx, m: MerchantRow) {
  return cardParts(ctx, m.id, () => {
    const scores = scoresOf(m)
    return {
      packing: scores.packing,
      synthetical: scores.synthetical,
      mainCateName: cateName(ctx, m.cate1),
      secondcateName: cateName(ctx, m.cate2),
      othercateName: cateName(ctx, m.cate3),
      activities: activities(m),
      best: topProducts(ctx, m.id),
      products: cardProducts(topProducts(ctx, m.id)),
    }
  })
}

function cardProducts(products: readonly Pick<ProductRow, 'id' | 'name' | 'price' | 'special_price'>[]) {
  const out = []
  for (const p of products.slice(0, CARD_PRODUCTS))
    out.push({ id: p.id, img: pictures.product(p.id), name: p.name, price: p.special_price ?? p.price })
  return out
}

/**
 * A merchant as every merchant list (home, search, category, favourites,
 * history) shows it. `first`: dishes to show before the best sellers (those
 * a search found).
 */
export function merchantCard(ctx: Ctx, m: MerchantRow, pos: Position, first: readonly Pick<ProductRow, 'id' | 'name' | 'price' | 'special_price'>[] = []) {
  const distance = distanceTo(m, pos)
  const part = cardPart(ctx, m)
  let products = part.products
  if (first.length > 0) {
    const shown = new Set<number>()
    for (const p of first)
      shown.add(p.id)
    const rest = []
    for (const p of part.best) {
      if (!shown.has(p.id))
        rest.push(p)
    }
    products = cardProducts([...first, ...rest])
  }
  return {
    id: m.id,
    name: m.name,
    brand: !!m.brand,
    icon: pictures.logo(m.id),
    open: isOpen(m, ctx.now()),
    packing: part.packing,
    synthetical: part.synthetical,
    salesnum: m.salesnum,
    distance,
    delitime: deliveryMinutes(m, distance),
    mindeeamount: m.mindeeamount,
    delifee: deliveryFee(m, distance),
    isdeliver: !!m.isdeliver,
    bookable: !!m.bookable,
    mainCateName: part.mainCateName,
    secondcateName: part.secondcateName,
    othercateName: part.othercateName,
    activities: part.activities,
    products,
    lat: m.lat,
    lng: m.lng,
  }
}

/** What the list orders are computed from: a card, or the little a card is made of. */
export interface SortKey { id: number, open: boolean, synthetical: number, salesnum: number, distance: number, delitime: number, delifee: number }

/** Each order's value of a card, the smaller first. */
export const SORT_VALUES: Record<number, (c: SortKey) => number> = {
  0: c => -(c.synthetical + c.salesnum / 1000 - c.distance * 0.3),
  1: c => c.distance,
  2: c => -c.salesnum,
  3: c => c.delitime,
  6: c => c.delifee,
}
const SORTS: Record<number, (a: SortKey, b: SortKey) => number> = Object.fromEntries(Object.entries(SORT_VALUES)
  .map(([sort, value]) => [sort, (a: SortKey, b: SortKey) => value(a) - value(b)]))

/** Open merchants first, then the chosen order, ties by id. */
export const isSort = (sort: number) => sort in SORTS

/** The comparison of `sortCards` for the order `sort`. */
export function cardOrder(sort: number): (a: SortKey, b: SortKey) => number {
  const by = SORTS[sort] ?? SORTS[0]!
  return (a, b) => Number(b.open) - Number(a.open) || by(a, b) || a.id - b.id
}

export function sortCards<T extends SortKey>(cards: T[], sort: number): T[] {
  return cards.sort(cardOrder(sort))
}
