/*
 * Runs raw answers through `readErrandPrice` and compares the whole result. Amounts keep the form
 * they came in, a number or a text, and a missing one becomes the empty text. A line needs a name
 * to survive, while an unknown kind only turns into `other`.
 */
import { describe, expect, it } from 'vitest'
import { NOT_PRICED, readErrandPrice } from './errands'

describe('an errand price', () => {
  it.each([
    ['a good price', { originalAmount: 13, discountAmount: -2, payableAmount: '11.00', lines: [{ kind: 'base', name: '起步价', amount: 8 }, { kind: 'discount', name: '优惠', amount: -2 }] }, { originalAmount: 13, discountAmount: -2, payableAmount: '11.00', lines: [{ kind: 'base', name: '起步价', amount: 8 }, { kind: 'discount', name: '优惠', amount: -2 }] }],
    ['one with amounts and lines missing', { payableAmount: 12 }, { originalAmount: '', discountAmount: '', payableAmount: 12, lines: [] }],
    ['one with lines of a kind not known, without a name, or no record', { payableAmount: 9, lines: [{ kind: 'weather', name: '恶劣天气', amount: 2 }, { kind: 'base', amount: 7 }, 'x'] }, { originalAmount: '', discountAmount: '', payableAmount: 9, lines: [{ kind: 'other', name: '恶劣天气', amount: 2 }] }],
    ['no record', null, NOT_PRICED],
    ['a list', [], NOT_PRICED],
  ])('%s', (_, raw, want) => {
    // Compared by value, since an answer that is no record gives a fresh copy of `NOT_PRICED`, not
    // the constant itself.
    expect(readErrandPrice(raw)).toEqual(want)
  })
})
