import type { MerchantRow, ProductRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { RawJson } from './http/raw-json'
import type { Position } from './merchants'
import { cardParts, cateName, topProducts } from './catalogue-cache'
import { JsonTemplate, rawOf } from './http/raw-json'
import { pictures } from './images'
import { activities, deliveryFee, deliveryMinutes, distanceTo, isOpen, scoresOf } from './merchants'

const CARD_PRODUCTS = 4

type CardProduct = ReturnType<typeof cardProducts>[number]

/** What a card shows that depends on where the customer is, when they look, and what they searched for. */
interface CardNow { open: boolean, distance: number, delitime: number, delifee: number, products: CardProduct[] }
const CARD_NOW: { [K in keyof CardNow]: true } = { open: true, distance: true, delitime: true, delifee: true, products: true }

type CardPart = ReturnType<typeof buildPart> & {
  /** The card's text but for what changes, written the first time the card is written. */
  template?: JsonTemplate<CardNow, Card>
  /** The best sellers' strip as written. */
  productsText?: RawJson<CardProduct[]>
}

/** What a card shows of the merchant wherever the customer is and whenever they look, kept with the catalogue's snapshot. */
function cardPart(ctx: Ctx, m: MerchantRow): CardPart {
  return cardParts(ctx, m.id, () => buildPart(ctx, m))
}

function buildPart(ctx: Ctx, m: MerchantRow) {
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
}

function cardProducts(products: readonly Pick<ProductRow, 'id' | 'name' | 'price' | 'special_price'>[]) {
  const out = []
  for (const p of products.slice(0, CARD_PRODUCTS))
    out.push({ id: p.id, img: pictures.product(p.id), name: p.name, price: p.special_price ?? p.price })
  return out
}

/**
 * The card of a merchant: the one place its fields and their order are
 * given. Everything but `now` is the merchant's own, kept with the catalogue.
 */
function cardOf(m: MerchantRow, part: CardPart, now: CardNow) {
  return {
    id: m.id,
    name: m.name,
    brand: !!m.brand,
    icon: pictures.logo(m.id),
    open: now.open,
    packing: part.packing,
    synthetical: part.synthetical,
    salesnum: m.salesnum,
    distance: now.distance,
    delitime: now.delitime,
    mindeeamount: m.mindeeamount,
    delifee: now.delifee,
    isdeliver: !!m.isdeliver,
    bookable: !!m.bookable,
    mainCateName: part.mainCateName,
    secondcateName: part.secondcateName,
    othercateName: part.othercateName,
    activities: part.activities,
    products: now.products,
    lat: m.lat,
    lng: m.lng,
  }
}

export type Card = ReturnType<typeof cardOf>

/** The dishes a card shows: `first` (those a search found), then the best sellers. */
function productsOf(part: CardPart, first: readonly Pick<ProductRow, 'id' | 'name' | 'price' | 'special_price'>[]) {
  if (first.length === 0)
    return part.products
  const shown = new Set<number>()
  for (const p of first)
    shown.add(p.id)
  const rest = []
  for (const p of part.best) {
    if (!shown.has(p.id))
      rest.push(p)
  }
  return cardProducts([...first, ...rest])
}

function nowOf(ctx: Ctx, m: MerchantRow, pos: Position) {
  const distance = distanceTo(m, pos)
  return { open: isOpen(m, ctx.now()), distance, delitime: deliveryMinutes(m, distance), delifee: deliveryFee(m, distance) }
}

/**
 * A merchant as every merchant list (home, search, category, favourites,
 * history) shows it. `first`: dishes to show before the best sellers (those
 * a search found).
 */
export function merchantCard(ctx: Ctx, m: MerchantRow, pos: Position, first: readonly Pick<ProductRow, 'id' | 'name' | 'price' | 'special_price'>[] = []): Card {
  const part = cardPart(ctx, m)
  return cardOf(m, part, { ...nowOf(ctx, m, pos), products: productsOf(part, first) })
}

/**
 * The same card as `merchantCard` writes it, in JSON: what is the merchant's
 * own is written once and kept with the catalogue. `products`: the dishes
 * shown, as written already (a search's own); the best sellers by default.
 */
export function writtenCard(ctx: Ctx, m: MerchantRow, pos: Position, products?: RawJson<CardProduct[]>): RawJson<Card> {
  const part = cardPart(ctx, m)
  part.template ??= new JsonTemplate<CardNow, Card>(now => cardOf(m, part, now), CARD_NOW)
  return part.template.write({ ...nowOf(ctx, m, pos), products: products ?? (part.productsText ??= rawOf(part.products)) })
}

/** The dishes of a card with `first` before the best sellers, as written. */
export function writtenProducts(ctx: Ctx, m: MerchantRow, first: readonly Pick<ProductRow, 'id' | 'name' | 'price' | 'special_price'>[]): RawJson<CardProduct[]> {
  return rawOf(productsOf(cardPart(ctx, m), first))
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
