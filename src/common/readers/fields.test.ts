/*
 * Pins down what the field readers return for good, missing and mistyped input. Single-value
 * readers come first, then the list and page readers built on them, and last `shape`, which joins
 * readers into one for a whole record.
 */
import { describe, expect, it } from 'vitest'
import { figure, flag, list, listOf, money, moneyOrNull, num, numOrNull, readPage, readRows, record, shape, text, textOrNull, texts, units } from './fields'

describe('a field read', () => {
  // Each reader over: a good value, none, a blank text, a text for a number, a number for a text, a record.
  const values = [5, null, undefined, '', ' 7 ', 'x', { a: 1 }, true] as const
  // Each row's eight results stand in the order of `values`. The sixth value, 'x', is NaN for
  // `num`, null for `numOrNull` and 0 for `figure`, yet `money` keeps it, because it passes any
  // text through unread.
  it.each([
    ['text', text, ['5', '', '', '', ' 7 ', 'x', '[object Object]', 'true']],
    ['textOrNull', textOrNull, ['5', null, null, '', ' 7 ', 'x', '[object Object]', 'true']],
    ['num', num, [5, Number.NaN, Number.NaN, Number.NaN, 7, Number.NaN, Number.NaN, Number.NaN]],
    ['numOrNull', numOrNull, [5, null, null, null, 7, null, null, null]],
    ['figure', figure, [5, 0, 0, 0, 7, 0, 0, 0]],
    ['units', units, [5, 0, 0, 0, 7, 0, 0, 0]],
    ['money', money, [5, '', '', '', ' 7 ', 'x', '', '']],
    ['moneyOrNull', moneyOrNull, [5, null, null, null, ' 7 ', 'x', null, null]],
    ['flag', flag, [false, false, false, false, false, false, false, true]],
  ] as const)('%s', (_, read, want) => {
    // `toEqual` takes NaN as equal to NaN, which the `num` row relies on.
    expect(values.map(v => read(v as never))).toEqual(want)
  })

  it('takes units as whole numbers above zero only', () => {
    expect([2.5, -1, 0, '3'].map(units)).toEqual([0, 0, 0, 3])
  })

  it('keeps the records and the non-empty texts of a list, in order', () => {
    // `[1]` is dropped too: a list does not count as a record.
    expect(listOf([{ a: 1 }, 'x', null, [1], { a: 2 }], record)).toEqual([{ a: 1 }, { a: 2 }])
    expect(listOf('no list', record)).toEqual([])
    // The number 3 is left out, not turned into '3' as `text` would do.
    expect(texts(['/a.png', '', 3, null, '/b.png'])).toEqual(['/a.png', '/b.png'])
  })
})

describe('a list answer', () => {
  // Keeps a row as it is, or gives null for one that is no record, so that row is missing from
  // `records` but still counted in `received`.
  const row = (raw: unknown) => record(raw)
  it.each([
    ['a page', { records: [{ id: 1 }, 'x'], total: '12' }, { records: [{ id: 1 }], received: 2, total: 12 }],
    ['a page without its total', { records: [] }, { records: [], received: 0, total: Number.NaN }],
    ['a page whose list is no list', { records: {} }, null],
    ['a page without its list', { total: 3 }, null],
    ['no record', [{ id: 1 }], null],
  ])('reads %s', (_, raw, want) => {
    expect(readPage(raw, row)).toEqual(want)
  })

  it('reads a list of rows, and nothing of an answer that is no list', () => {
    expect(readRows([{ id: 1 }, 2], row)).toEqual([{ id: 1 }])
    // A page object is refused here: null tells a wrong answer from an empty list, which reads as
    // `[]`.
    expect(readRows({ records: [] }, row)).toBeNull()
    expect(readRows(null, row)).toBeNull()
  })
})

describe('a record read by the table of its fields', () => {
  // Only the fields named in the table are copied, so `extra` in the good case does not come
  // through.
  const readPoint = shape<{ name: string, lat: number, tags: string[] }>({ name: text, lat: num, tags: texts })
  const readPlace = shape<{ at: { name: string, lat: number, tags: string[] } | null, around: Array<{ name: string, lat: number, tags: string[] }> }>({ at: readPoint, around: list(readPoint) })
  it.each([
    ['good', { name: '广场', lat: '22.9', tags: ['地铁'], extra: 1 }, { name: '广场', lat: 22.9, tags: ['地铁'] }],
    ['with fields missing', {}, { name: '', lat: Number.NaN, tags: [] }],
    ['no record', [1], null],
  ])('%s', (_, raw, want) => {
    expect(readPoint(raw)).toEqual(want)
  })

  it('reads records and lists of records within it', () => {
    // The nested record is filled in like an outer one, with NaN and an empty list, while the 3 in
    // `around` is dropped.
    expect(readPlace({ at: { name: 'A' }, around: [{ name: 'B' }, 3] })).toEqual({ at: { name: 'A', lat: Number.NaN, tags: [] }, around: [{ name: 'B', lat: Number.NaN, tags: [] }] })
  })
})
