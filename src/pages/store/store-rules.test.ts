/*
 * Pins the store's pure rules with tables of inputs and expected results, from cart matching and
 * opening texts to scroll behaviour and header figures. Block positions computed from heights are
 * passed on to the menu rule, so a change in rounding shows in both. Instants are fixed in UTC,
 * which keeps the results independent of the machine's zone and of the current time.
 */
import { describe, expect, it } from 'vitest'
import { blockPositions, matchCartQuantity, menuFollow, navOpacity, openingHoursText, parseOptionIds, reopenText, storeFacts } from './store-rules'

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
  // For 21 with [101, 201], the line of product 9 fails the product check, the line without
  // options is skipped for its empty text, and '201,101' matches before the later duplicate. The
  // result is 3, not 8 or 4, so the order of the cart lines matters here.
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
  // Single-digit hours are padded, so '6:30' becomes '06:30'. `Date.UTC` counts months from 0, so
  // the last row is 1 May, and 01:30 UTC reads 09:30 on the platform's clock.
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
  // 110 gives 1.1 because the cap starts at 120, and NaN gives 0 because it fails `y >= 3`.
  it.each([[0, 0], [2, 0], [3, 0.03], [60, 0.6], [110, 1.1], [120, 1], [150, 1], [Number.NaN, 0]])('%s px → %s', (y, o) => {
    expect(navOpacity(y)).toBe(o)
  })
})

describe('menu following the product list', () => {
  // Seven blocks of uneven height; rounding happens per block.
  const heights = [120.4, 80.6, 200, 99.5, 150, 300, 60]
  // The heights round to 120, 81, 200, 100, 150, 300 and 60, so the tops are 0, 120, 201, 401,
  // 501, 651 and 951.
  const positions = blockPositions(heights)
  const cats = positions.map((p, i) => ({ id: i + 1, ...p }))

  it('puts each block after the rounded heights before it', () => {
    expect(positions.slice(0, 3)).toEqual([{ top: 0, bottom: 120 }, { top: 120, bottom: 201 }, { top: 201, bottom: 401 }])
  })

  // An offset equal to a top counts as passed, so 651 already selects the sixth block and moves
  // the menu by 45 × (6 − 4) = 90. 1200 lies beyond the last bottom, 1011, and still keeps the
  // seventh.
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

describe('a closed store\'s next opening', () => {
  /** An instant at this time of day on 2 June 2025, China time, whatever the phone's zone. */
  const at = (hhmm: string) => Date.UTC(2025, 5, 2, Number(hhmm.slice(0, 2)) - 8, Number(hhmm.slice(3)))
  const day = { start1: '10:00', end1: '21:00' }
  const split = { start1: '10:00', end1: '14:00', start2: '17:00', end2: '22:00' }
  const night = { start1: '17:00', end1: '02:00' }
  // The night shop ends at minute 120 and starts at 1020, so 03:00 and 16:00 both fall in the gap
  // between and point to 17:00 today. At 12:00 the day shop is within 600 to 1260, which rules
  // today out.
  it.each([
    ['before opening', day, '09:00', '本店休息中 · 今天10:00营业'],
    ['after closing', day, '22:30', '本店休息中 · 明天10:00营业'],
    ['after midnight, before the morning', day, '00:30', '本店休息中 · 今天10:00营业'],
    ['closed within its hours: resting today', day, '12:00', '本店休息中 · 明天10:00营业'],
    ['resting today, before its hours', { ...day, resting: true }, '07:00', '本店休息中 · 明天10:00营业'],
    ['between two periods', split, '15:00', '本店休息中 · 今天17:00营业'],
    ['after the second period', split, '23:00', '本店休息中 · 明天10:00营业'],
    ['a night shop in the afternoon', night, '16:00', '本店休息中 · 今天17:00营业'],
    ['a night shop after its night', night, '03:00', '本店休息中 · 今天17:00营业'],
    ['a second period alone', { start2: '06:30', end2: '13:00' }, '14:00', '本店休息中 · 明天06:30营业'],
    ['no hours at all', {}, '12:00', '本店休息中'],
  ])('%s', (_, hours, time, text) => {
    // A time before 08:00 gives `at` a negative hour, which `Date.UTC` rolls back a day: '00:30'
    // becomes 16:30 UTC on 1 June, still 00:30 on 2 June in China.
    expect(reopenText(hours, at(time))).toBe(text)
  })
})

describe('the store header\'s figures', () => {
  it('are the card\'s, each left out when the record lacks it', () => {
    expect(storeFacts({ packing: 4.7, salesnum: 1234, delitime: 32, distance: 1.25, mindeeamount: '20.00', delifee: 3.5 }))
      .toEqual({ rating: '4.7', sales: '月售1234', time: '32分钟', distance: '1.25km', minimum: '起送￥20.00', fee: '配送￥3.5' })
    // Sales of 0 are a figure and are shown, while the missing distance becomes an empty text.
    expect(storeFacts({ packing: 4.7, salesnum: 0, delitime: 32, mindeeamount: 15, delifee: 0 }))
      .toEqual({ rating: '4.7', sales: '月售0', time: '32分钟', distance: '', minimum: '起送￥15', fee: '免配送费' })
    expect(storeFacts(null)).toEqual({ rating: '', sales: '', time: '', distance: '', minimum: '', fee: '' })
  })
})
