/*
 * Checks that `readIndexData` gives two lists whatever the answer holds, and that `idText` turns a
 * missing id into the empty text.
 */
import { describe, expect, it } from 'vitest'
import { idText } from './core'
import { readIndexData } from './home'

describe('the home data', () => {
  const BANNER = { id: 3, bannerid: 30, title: '美食', type: 1, imgurl: '/b.png' }
  const SHORTCUT = { id: 1, title: '奶茶', type: 1, typeval: 5, imgurl: '/s.png' }
  // In the second case the texts '3' and '1' become numbers, the title 7 becomes '7', and the null
  // `typeval` becomes NaN, not 0. The row 'x' is no record, so it is dropped.
  it.each([
    ['good', { carousels: [BANNER], navigations: [SHORTCUT] }, { carousels: [BANNER], navigations: [SHORTCUT] }],
    ['with fields missing or of other types', { carousels: [{ id: '3', type: '1' }, 'x'], navigations: [{ typeval: null, title: 7 }] }, {
      carousels: [{ id: 3, bannerid: Number.NaN, title: '', type: 1, imgurl: '' }],
      navigations: [{ id: Number.NaN, title: '7', type: Number.NaN, typeval: Number.NaN, imgurl: '' }],
    }],
    ['whose lists are no lists', { carousels: {}, navigations: 'none' }, { carousels: [], navigations: [] }],
    ['no record', null, { carousels: [], navigations: [] }],
  ])('%s', (_, raw, want) => {
    expect(readIndexData(raw)).toEqual(want)
  })

  it('names a record by its id, and none without one', () => {
    expect([idText(5), idText(Number.NaN)]).toEqual(['5', ''])
  })
})
