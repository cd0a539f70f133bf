import type { CommentItem } from '../../components/hxComment.vue'
import { asList, asRecord, asText } from '../../common/json'
import { moneyText } from '../../common/money'
import { sameId } from './store-rules'

export interface OptionChild {
  optionChildId: number
  name: string
  selected: boolean
  [k: string]: unknown
}

export interface OptionGroup {
  id: unknown
  title: string
  childs: OptionChild[]
}

export interface Product {
  id: unknown
  cateid: unknown
  name: string
  remark: string
  img: string
  /** Money fields keep the server's text: "12.50" is shown as "12.50". */
  price: string
  specialPrice: string | null
  special: boolean
  options: OptionGroup[]
  /** Units of this product in the cart. */
  number: number
  [k: string]: unknown
}

export interface Category {
  id: unknown
  name: string
  number?: number
  products: Product[]
  /** The products drawn under this category: those whose `cateid` is its id. */
  goods: Product[]
  top?: number
  bottom?: number
}

export interface CartLine {
  id: unknown
  productid: unknown
  quantity: number
  optionids: string
  title: string
  image: string
  options: string
  price: string
  specialPrice: string | null
  oldprice: string | null
  special: boolean
  number: number
  [k: string]: unknown
}

export type StoreComment = CommentItem

export type CommentStatus = 'idle' | 'loading' | 'more' | 'finished' | 'error'

export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** An optional money field: nothing stays nothing, a figure keeps the server's text. */
function money(v: unknown): string | null {
  if (v === null || v === undefined || v === '')
    return null
  return Number.isFinite(Number(v)) ? moneyText(v) : null
}

export function toProduct(raw: unknown): Product | null {
  const r = asRecord(raw)
  if (!r)
    return null
  const options = asList(r.options).map(asRecord).filter(g => g !== null).map(g => ({
    ...g,
    id: g.id,
    title: asText(g.title),
    childs: asList(g.childs).map(asRecord).filter(c => c !== null).map(c => ({ ...c, optionChildId: num(c.optionChildId), name: asText(c.name), selected: false })),
  }))
  return { ...r, id: r.id, cateid: r.cateid, name: asText(r.name), remark: asText(r.remark), img: asText(r.img), price: moneyText(r.price), specialPrice: money(r.specialPrice), special: r.special === true, options, number: 0 }
}

export function toCategory(raw: unknown): Category | null {
  const r = asRecord(raw)
  if (!r)
    return null
  const products = asList(r.products).map(toProduct).filter(p => p !== null)
  return { id: r.id, name: asText(r.name), number: num(r.number), products, goods: products.filter(p => sameId(p.cateid, r.id)) }
}

export function toCartLine(raw: unknown): CartLine | null {
  const r = asRecord(raw)
  if (!r)
    return null
  const quantity = num(r.quantity)
  return {
    ...r,
    id: r.id,
    productid: r.productid,
    quantity,
    optionids: asText(r.optionids),
    title: asText(r.title),
    image: asText(r.image),
    options: asText(r.options),
    price: moneyText(r.price),
    specialPrice: money(r.specialPrice),
    oldprice: money(r.oldprice),
    special: r.special === true,
    number: quantity,
  }
}

export function toComment(raw: unknown): StoreComment | null {
  const r = asRecord(raw)
  if (!r)
    return null
  return {
    id: r.id,
    nickname: asText(r.nickname),
    avatar: asText(r.avatar),
    content: asText(r.content),
    rating: Math.min(5, Math.max(0, num(r.rating))),
    ctime: asText(r.ctime),
    images: asList(r.images).filter(p => typeof p === 'string' && p !== ''),
    reply: asText(r.reply).trim(),
  }
}
