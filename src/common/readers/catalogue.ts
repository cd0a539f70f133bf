import type { Activity, Comment, MenuCategory, MerchantCard, OptionGroup, ProductRecord } from '../endpoints'
import type { PageRead } from './fields'
import { figure, flag, listOf, money, moneyOrNull, num, readPage, readRows, record, text, textOrNull, texts } from './fields'

// Readers of the catalogue's answers: merchant cards, a merchant's menu and its reviews.

/** The yes/no facts of a merchant card, which older records write as 1: a 1 is yes as well. */
function cardFlag(v: unknown): boolean {
  return v === true || v === 1
}

function readActivity(raw: unknown): Activity | null {
  const r = record(raw)
  return r && { id: num(r.id), type: num(r.type), full: money(r.full), minus: money(r.minus), desc: text(r.desc) }
}

function readCardProduct(raw: unknown): MerchantCard['products'][number] | null {
  const r = record(raw)
  return r && { id: num(r.id), img: text(r.img), name: text(r.name), price: money(r.price) }
}

/**
 * A merchant of a list; null for a row that is no record. A figure the
 * server left out (rating, sales, distance, time) is NaN, which a card shows
 * as nothing; an amount left out is the empty text.
 */
export function readMerchantCard(raw: unknown): MerchantCard | null {
  const r = record(raw)
  if (!r)
    return null
  return {
    id: num(r.id),
    name: text(r.name),
    brand: flag(r.brand),
    icon: text(r.icon),
    open: cardFlag(r.open),
    packing: num(r.packing),
    synthetical: num(r.synthetical),
    salesnum: num(r.salesnum),
    distance: num(r.distance),
    delitime: num(r.delitime),
    mindeeamount: money(r.mindeeamount),
    delifee: money(r.delifee),
    isdeliver: cardFlag(r.isdeliver),
    bookable: cardFlag(r.bookable),
    mainCateName: text(r.mainCateName),
    secondcateName: text(r.secondcateName),
    othercateName: text(r.othercateName),
    activities: listOf(r.activities, readActivity),
    products: listOf(r.products, readCardProduct),
    lat: num(r.lat),
    lng: num(r.lng),
  }
}

/** A page of merchant cards; null for an answer without its list. */
export function readMerchantPage(raw: unknown): PageRead<MerchantCard> | null {
  return readPage(raw, readMerchantCard)
}

function readOptionGroup(raw: unknown): OptionGroup | null {
  const g = record(raw)
  if (!g)
    return null
  return {
    id: num(g.id),
    title: text(g.title),
    // The id of an option child is what the cart is sent; an unset one is 0, as the server writes it.
    childs: listOf(g.childs, (c) => {
      const r = record(c)
      return r && { optionChildId: figure(r.optionChildId), name: text(r.name) }
    }),
  }
}

/** A product of the menu; null for a row that is no record. */
export function readProduct(raw: unknown): ProductRecord | null {
  const r = record(raw)
  if (!r)
    return null
  return {
    id: num(r.id),
    cateid: num(r.cateid),
    mchid: num(r.mchid),
    name: text(r.name),
    remark: text(r.remark),
    img: text(r.img),
    price: money(r.price),
    specialPrice: moneyOrNull(r.specialPrice),
    special: flag(r.special),
    salesnum: figure(r.salesnum),
    packfee: money(r.packfee),
    options: listOf(r.options, readOptionGroup),
  }
}

function readCategory(raw: unknown): MenuCategory | null {
  const r = record(raw)
  if (!r)
    return null
  return { id: num(r.id), name: text(r.name), number: figure(r.number), products: listOf(r.products, readProduct) }
}

/** A merchant's menu, its categories in order; null for an answer that is no list. */
export function readMenu(raw: unknown): MenuCategory[] | null {
  return readRows(raw, readCategory)
}

/** A review; its rating is 0 to 5 stars, its pictures the non-empty paths. */
export function readComment(raw: unknown): Comment | null {
  const r = record(raw)
  if (!r)
    return null
  return {
    id: num(r.id),
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    content: text(r.content),
    rating: Math.min(5, Math.max(0, figure(r.rating))),
    ctime: textOrNull(r.ctime),
    images: texts(r.images),
    reply: textOrNull(r.reply),
  }
}

/** A page of a merchant's reviews; null for an answer without its list. */
export function readComments(raw: unknown): PageRead<Comment> | null {
  return readPage(raw, readComment)
}
