/*
 * Checks the two texts of a coupon card, its expiry line and its big figure, by calling the
 * functions directly with the current moment passed in. `at` turns China wall-clock numbers into
 * instants, so the results do not hang on the clock or zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { inTimeZone, PHONE_ZONES } from '../../../platform/testing/time-zone'
import { couponExpiryText, couponValueText } from './coupon.page'

// Instants by the platform's (China) calendar and clock, as coupons end.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi)
const MORNING = at(2026, 4, 17, 10, 0)
const EVENING = at(2026, 4, 17, 20, 0)

describe('coupon expiry text', () => {
  // Both 30-hour rows floor to one whole day and so read 明日, even from 20:00 on the 17th to 02:00
  // on the 19th, two dates on.
  it.each([
    ['today 23:30', '2026-04-17 23:30:11', MORNING, '今日23:30到期'],
    ['today, minutes without leading zeros', '2026-04-17 12:05:00', MORNING, '今日12:5到期'],
    ['the same weekday a week later', '2026-04-24 23:30:00', MORNING, '还剩7天到期'],
    ['two whole days away', '2026-04-19 10:00:00', MORNING, '还剩2天到期'],
    ['in 30 hours, still tomorrow\'s hour', '2026-04-18 16:00:00', MORNING, '明日16:0到期'],
    ['in 30 hours on the day after tomorrow', '2026-04-19 02:00:00', EVENING, '明日2:0到期'],
    ['just past midnight', '2026-04-18 00:09:00', EVENING, '明日0:9到期'],
    ['exactly now', '2026-04-17 10:00:00', MORNING, '已过期'],
    ['in the past', '2020-04-18 23:30:11', MORNING, '已过期'],
    ['not a date', '下周一', MORNING, '已失效'],
    ['an impossible day', '2026-02-30 10:00:00', MORNING, '已失效'],
    ['empty', '', MORNING, '已失效'],
    ['missing', undefined, MORNING, '已失效'],
  ])('%s', (_, end, now, text) => {
    expect(couponExpiryText(end, now)).toBe(text)
  })

  // The two ends fall at 15:30 and 16:09 UTC on the 17th, so a phone on UTC would call both today
  // by its own calendar.
  it.each(PHONE_ZONES)('tells today and tomorrow by the platform\'s calendar on a phone set to %s', zone => inTimeZone(zone, () => {
    expect(couponExpiryText('2026-04-17 23:30:11', MORNING)).toBe('今日23:30到期')
    expect(couponExpiryText('2026-04-18 00:09:00', EVENING)).toBe('明日0:9到期')
  }))
})

describe('coupon value', () => {
  it.each([
    [1, 20, '￥20'],
    [2, 7.4, '7.4折'],
    [3, 66, '￥66'],
  ])('type %i value %d reads %s', (type, value, text) => {
    expect(couponValueText({ type, value })).toBe(text)
  })
})
