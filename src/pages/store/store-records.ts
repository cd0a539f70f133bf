import type { CartLine as CartRecord, Comment, MenuCategory, ProductRecord } from '../../common/endpoints'
import type { CommentItem } from '../../components/hxComment.vue'
import { moneyText } from '../../common/money'
import { sameId } from './store-rules'

export interface OptionChild {
  optionChildId: number
  name: string
  selected: boolean
}

export interface OptionGroup {
  id: number
  title: string
  childs: OptionChild[]
}

/** A product of the menu as the store shows it. */
export interface Product extends Omit<ProductRecord, 'price' | 'specialPrice' | 'options'> {
  /** Money fields keep the server's text: "12.50" is shown as "12.50". */
  price: string
  specialPrice: string | null
  options: OptionGroup[]
  /** Units of this product in the cart. */
  number: number
}

export interface Category {
  id: number
  name: string
  number?: number
  products: Product[]
  /** The products drawn under this category: those whose `cateid` is its id. */
  goods: Product[]
  /**
   * Offsets within the product list, absent until measureGoods has filled them in; readers check
   * for a number first.
   */
  top?: number
  bottom?: number
}

/** A line of the cart as the store shows it. */
export interface CartLine extends Omit<CartRecord, 'price' | 'specialPrice' | 'oldprice'> {
  price: string
  specialPrice: string | null
  oldprice: string | null
  number: number
}

export type StoreComment = CommentItem

export type CommentStatus = 'idle' | 'loading' | 'more' | 'finished' | 'error'

/**
 * Gives 0 for whatever is not a finite number: "12" becomes 12, while "abc", undefined and
 * Infinity become 0.
 */
export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** An optional money field: nothing stays nothing, a figure keeps the server's text. */
function money(v: unknown): string | null {
  // Number(null) and Number('') are both 0, so without this check an absent price would pass for a
  // real one of zero.
  if (v === null || v === undefined || v === '')
    return null
  return Number.isFinite(Number(v)) ? moneyText(v) : null
}

export function toProduct(p: ProductRecord): Product {
  const options = p.options.map(g => ({ ...g, childs: g.childs.map(c => ({ ...c, selected: false })) }))
  return { ...p, price: moneyText(p.price), specialPrice: money(p.specialPrice), options, number: 0 }
}

/** The element id of a category's block in the product list, by which the menu measures it. */
export function blockId(c: Pick<Category, 'id'>): string {
  return `goodsBox${c.id}`
}

export function toCategory(c: MenuCategory): Category {
  const products = c.products.map(toProduct)
  return { id: c.id, name: c.name, number: c.number, products, goods: products.filter(p => sameId(p.cateid, c.id)) }
}

export function toCartLine(l: CartRecord): CartLine {
  return { ...l, price: moneyText(l.price), specialPrice: money(l.specialPrice), oldprice: money(l.oldprice), number: l.quantity }
}

export function toComment(c: Comment): StoreComment {
  return { ...c, ctime: c.ctime ?? '', reply: (c.reply ?? '').trim() }
}
