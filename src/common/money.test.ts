/*
 * Puts each amount through the three text functions at once, so one row pins its figure, price and
 * discount together.
 */
import { describe, expect, it } from 'vitest'
import { formatDiscount, formatMoney, moneyText } from './money'

describe('money text', () => {
  // A discount drops the sign before adding its own, so -3 and '-3' are both taken off as -￥3;
  // -0.001 rounds to zero and shows no sign.
  it.each([
    [12.5, '12.5', '￥12.5', '-￥12.5'],
    ['3.50', '3.50', '￥3.50', '-￥3.50'],
    [0, '0', '￥0', '￥0'],
    [0.1 + 0.2, '0.3', '￥0.3', '-￥0.3'],
    [20 - 12.3, '7.7', '￥7.7', '-￥7.7'],
    [-3, '-3', '-￥3', '-￥3'],
    ['-3', '-3', '-￥3', '-￥3'],
    [-0.001, '0', '￥0', '￥0'],
    ['abc', '0', '￥0', '￥0'],
    ['12元', '0', '￥0', '￥0'],
    [null, '0', '￥0', '￥0'],
    ['', '0', '￥0', '￥0'],
    [{ a: 1 }, '0', '￥0', '￥0'],
    [Number.NaN, '0', '￥0', '￥0'],
  ])('%j is the figure %s, reads %s, and taken off %s', (v, figure, shown, off) => {
    expect([moneyText(v), formatMoney(v), formatDiscount(v)]).toEqual([figure, shown, off])
  })
})
