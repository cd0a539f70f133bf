import type { Activity, MerchantCard } from '../endpoints'
import type { Shape } from './core'
import { flag, list, money, num, readRows, shape, text } from './core'

// The reader of the merchant cards of every list: the home's, a category's,
// the favourites, the browse history and (with the dish) the search's. The
// first page reads it, so it takes only the kit's core.

/** The yes/no facts of a merchant card, which older records write as 1: a 1 is yes as well. */
function cardFlag(v: unknown): boolean {
  return v === true || v === 1
}

const readActivity = shape<Activity>({ id: num, type: num, full: money, minus: money, desc: text })

const readCardProduct = shape<MerchantCard['products'][number]>({ id: num, img: text, name: text, price: money })

/** How each field of a merchant card is read. */
export const MERCHANT_CARD: Shape<MerchantCard> = {
  id: num,
  name: text,
  brand: flag,
  icon: text,
  open: cardFlag,
  packing: num,
  synthetical: num,
  salesnum: num,
  distance: num,
  delitime: num,
  mindeeamount: money,
  delifee: money,
  isdeliver: cardFlag,
  bookable: cardFlag,
  mainCateName: text,
  secondcateName: text,
  othercateName: text,
  activities: list(readActivity),
  products: list(readCardProduct),
  lat: num,
  lng: num,
}

/**
 * A merchant of a list; null for a row that is no record. A figure the
 * server left out (rating, sales, distance, time) is NaN, which a card shows
 * as nothing; an amount left out is the empty text.
 */
export const readMerchantCard = shape<MerchantCard>(MERCHANT_CARD)

/** A list of merchants given as a list (the home's, a category's); null for an answer that is no list. */
export function readMerchantRows(raw: unknown): MerchantCard[] | null {
  return readRows(raw, readMerchantCard)
}
