import type { CartLine, CartRead } from '../endpoints'
import { figure, flag, list, money, moneyOrNull, num, shape, text } from './fields'

/** A line of the cart; null for a row that is no record. */
export const readCartLine = shape<CartLine>({
  id: num,
  productid: num,
  quantity: figure,
  optionids: text,
  title: text,
  image: text,
  options: text,
  price: money,
  specialPrice: moneyOrNull,
  oldprice: moneyOrNull,
  special: flag,
  packfee: money,
})

/** The cart at one merchant; null for an answer that is no record. */
export const readCart = shape<CartRead>({ values: list(readCartLine), totalAmount: money, startfee: money, packfee: money })
