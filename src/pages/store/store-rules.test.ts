import { describe, expect, it } from 'vitest'
import { blockPositions, matchCartQuantity, menuFollow, navOpacity, openingHoursText, parseOptionIds } from './store-rules'

const line = (productid: unknown, optionids: string, number: number) => ({ productid, optionids, number })

describe('cart matching of an option combination', () => {
  const cart = [
    line(9, '101,201', 8), // another product with the same ids
    line(21, '', 5), // the product without options
    line(21, '201,101', 3), // the combination, ids in the other order
    line(21, '101,201', 4), // a later duplicate: the first line wins
    line(21, '12,,7', 6), // an empty part counts as the id 0
    line('22', '102', 2), // ids as texts name the same product
  ]
  it.each([
    ['ids in any order', 21, [101, 201], 3],
    ['an empty part is the id 0', 21, [7, 0, 12], 6],
    ['the empty part makes three ids, so two do not match', 21, [12, 7], 0],
    ['no line of that combination', 21, [102, 201], 0],
    ['no chosen ids', 21, [], 0],
    ['more chosen ids than the line has', 21, [101, 201, 301], 0],
    ['product id as a number against a text', 22, [102], 2],
  ])('%s', (_, productId, ids, expected) => {
    expect(matchCartQuantity(cart, productId, ids)).toBe(expected)
  })

  it('reads the line ids with empty parts as 0 and drops parts that are not numbers', () => {
    expect(parseOptionIds('12,,7')).toEqual([12, 0, 7])
    expect(parseOptionIds('x,3')).toEqual([3])
  })
})

describe('opening hours text', () => {
  it.each([
    ['only the second period, without a leading separator', { start2: '14:00', end2: '22:30' }, '14:00-22:30'],
    ['no period', { start1: null, end1: null }, '全天营业'],
    ['a period with a start but no end does not count', { start1: '09:00', end1: '', start3: '18:00', end3: '23:00' }, '18:00-23:00'],
    ['three periods joined by " , "', { start1: '6:30', end1: '9:00', start2: '11:00', end2: '13:30', start3: '17:00', end3: '21:00' }, '06:30-09:00 , 11:00-13:30 , 17:00-21:00'],
    ['date-times and seconds give the time of day', { start1: '2024-05-01 08:05:00', end1: '20:15:59' }, '08:05-20:15'],
    ['an instant is told by the platform\'s clock', { start1: Date.UTC(2024, 4, 1, 1, 30), end1: Date.UTC(2024, 4, 1, 14, 0) }, '09:30-22:00'],
  ])('%s', (_, store, expected) => {
    expect(openingHoursText(store)).toBe(expected)
  })

  it('gives "全天营业" for a missing merchant record', () => {
    expect(openingHoursText(null)).toBe('全天营业')
  })
})

describe('bar opacity by page scroll', () => {
  it.each([[0, 0], [2, 0], [3, 0.03], [60, 0.6], [110, 1.1], [120, 1], [150, 1], [Number.NaN, 0]])('%s px → %s', (y, o) => {
    expect(navOpacity(y)).toBe(o)
  })
})

describe('menu following the product list', () => {
  // Seven blocks of uneven height; rounding happens per block.
  const heights = [120.4, 80.6, 200, 99.5, 150, 300, 60]
  const positions = blockPositions(heights)
  const cats = positions.map((p, i) => ({ id: i + 1, ...p }))

  it('puts each block after the rounded heights before it', () => {
    expect(positions.slice(0, 3)).toEqual([{ top: 0, bottom: 120 }, { top: 120, bottom: 201 }, { top: 201, bottom: 401 }])
  })

  it.each([
    ['top of the list', 0, 1, 0],
    ['inside the fourth', 450, 4, 0],
    ['inside the fifth', 600, 5, 45],
    ['at the top of the sixth', 651, 6, 90],
    ['inside the last', 1200, 7, 135],
  ])('%s', (_, offset, id, menuScrollTop) => {
    expect(menuFollow(cats, offset)).toMatchObject({ id, menuScrollTop })
  })

  it('skips a block that could not be measured, and it adds nothing', () => {
    const p = blockPositions([100, null, 50])
    expect(p).toEqual([{ top: 0, bottom: 100 }, null, { top: 100, bottom: 150 }])
    expect(menuFollow([{ id: 'a', ...p[0] }, { id: 'b' }, { id: 'c', ...p[2] }], 120)).toMatchObject({ id: 'c', passed: 2 })
  })
})
