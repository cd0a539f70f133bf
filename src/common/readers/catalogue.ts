import type { Comment, MenuCategory, MerchantCard, MerchantInfo, OptionGroup, PlatformCategory, ProductRecord, SearchCard } from '../endpoints'
import type { PageRead } from './fields'
import { formatClock } from '../../platform/date'
import { figure, flag, list, listOf, money, moneyOrNull, num, readPage, readRows, record, shape, text, textOrNull, texts } from './fields'
import { MERCHANT_CARD, readMerchantCard } from './merchants'

// Readers of the catalogue's answers: search results, categories, a merchant's
// menu and its reviews.

type OptionChild = OptionGroup['childs'][number]

// The id of an option child is what the cart is sent; an unset one is 0, as the server writes it.
const readOptionChild = shape<OptionChild>({ optionChildId: figure, name: text })

const readOptionGroup = shape<OptionGroup>({ id: num, title: text, childs: list(readOptionChild) })

/** A product of the menu; null for a row that is no record. */
export const readProduct = shape<ProductRecord>({
  id: num,
  cateid: num,
  mchid: num,
  name: text,
  remark: text,
  img: text,
  price: money,
  specialPrice: moneyOrNull,
  special: flag,
  salesnum: figure,
  packfee: money,
  options: list(readOptionGroup),
})

const readCategory = shape<MenuCategory>({ id: num, name: text, number: figure, products: list(readProduct) })

/** A merchant's menu, its categories in order; null for an answer that is no list. */
export function readMenu(raw: unknown): MenuCategory[] | null {
  return readRows(raw, readCategory)
}

/** A rating of 0 to 5 stars. */
const stars = (v: unknown) => Math.min(5, Math.max(0, figure(v)))

/** A review; its pictures are the non-empty paths. */
export const readComment = shape<Comment>({
  id: num,
  nickname: text,
  avatar: text,
  content: text,
  rating: stars,
  ctime: textOrNull,
  images: texts,
  reply: textOrNull,
})

/** A page of a merchant's reviews; null for an answer without its list. */
export function readComments(raw: unknown): PageRead<Comment> | null {
  return readPage(raw, readComment)
}

/** A time of day of the opening hours, "HH:mm"; one given in epoch milliseconds is written so, by the platform's clock. */
function hour(v: unknown): string | null {
  return typeof v === 'number' && Number.isFinite(v) ? formatClock(v) : textOrNull(v)
}

/**
 * A merchant with its store's details; null for an answer that is no record.
 * Its store is open unless the server says it is closed.
 */
export const readMerchantInfo = shape<MerchantInfo>({
  ...MERCHANT_CARD,
  open: v => v !== false,
  start1: hour,
  end1: hour,
  start2: hour,
  end2: hour,
  start3: hour,
  end3: hour,
  resting: flag,
  faceimg: text,
  introduce: text,
  collectioned: flag,
  address: text,
  community: text,
  tel: text,
  flavor: num,
})

/** A page of merchant cards (the favourites, the browse history); null for an answer without its list. */
export function readMerchantPage(raw: unknown): PageRead<MerchantCard> | null {
  return readPage(raw, readMerchantCard)
}

/** A merchant found by a search, with the dish that found it. */
export function readSearchCard(raw: unknown): SearchCard | null {
  const card = readMerchantCard(raw)
  return card && { ...card, matchdish: textOrNull(record(raw)?.matchdish) }
}

/** A page of search results; null for an answer without its list. */
export function readSearchPage(raw: unknown): PageRead<SearchCard> | null {
  return readPage(raw, readSearchCard)
}

const readPlatformCategory = shape<PlatformCategory>({ id: num, name: text })

/** A category and its sub-categories; the answer's missing parts read as none. */
export function readCategoryItems(raw: unknown): { curr: PlatformCategory | null, rows: PlatformCategory[] } {
  const r = record(raw)
  return { curr: readPlatformCategory(r?.curr), rows: listOf(r?.rows, readPlatformCategory) }
}
