import type { CartLine, CartRead } from '../endpoints'
import { figure, flag, listOf, money, moneyOrNull, num, record, text } from './fields'

/** A line of the cart; null for a row that is no record. */
export function readCartLine(raw: unknown): CartLine | null {
  const r = record(raw)
  if (!r)
    return null
  return {
    id: num(r.id),
    productid: num(r.productid),
    quantity: figure(r.quantity),
    optionids: text(r.optionids),
    title: text(r.title),
    image: text(r.image),
    options: text(r.options),
    price: money(r.price),
    specialPrice: moneyOrNull(r.specialPrice),
    oldprice: moneyOrNull(r.oldprice),
    special: flag(r.special),
    packfee: money(r.packfee),
  }
}

/** The cart at one merchant; null for an answer that is no record. */
export function readCart(raw: unknown): CartRead | null {
  const r = record(raw)
  if (!r)
    return null
  return { values: listOf(r.values, readCartLine), totalAmount: money(r.totalAmount), startfee: money(r.startfee), packfee: money(r.packfee) }
}
