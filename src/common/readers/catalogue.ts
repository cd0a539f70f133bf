import type { Comment, MenuCategory, OptionGroup, ProductRecord } from '../endpoints'
import type { PageRead } from './fields'
import { figure, flag, listOf, money, moneyOrNull, num, readPage, readRows, record, text, textOrNull, texts } from './fields'

// Readers of the catalogue's answers: a merchant's menu and its reviews.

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
