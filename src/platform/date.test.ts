/*
 * Checks that platform date-time texts and instants convert into each other at UTC+8, whatever
 * zone the process runs in. Expected instants are built with `Date.UTC`, so they depend neither on
 * the machine's zone nor on the parser under test. The reading, writing and day-counting checks
 * are repeated for every entry of `PHONE_ZONES`.
 */
import { describe, expect, it } from 'vitest'
import { formatClock, formatDateTime, parseDateTime, platformDayStart, platformTime, samePlatformDay } from './date'
import { inTimeZone, PHONE_ZONES } from './testing/time-zone'

/**
 * Noon at UTC+8 is 04:00 UTC; `Date.UTC` counts months from 0, so 11 is December.
 */
const NOON_BEIJING = Date.UTC(2026, 11, 23, 4, 0, 0)
const HOUR = 3600_000

describe('platform date-time texts', () => {
  it.each([
    ['2026-12-23 12:00:00', NOON_BEIJING],
    ['2026/12/23 12:00', NOON_BEIJING],
    [' 2026-12-23T12:00:05 ', NOON_BEIJING + 5000],
    ['2026-12-23', NOON_BEIJING - 12 * HOUR],
    ['2026-01-01 07:59:59', Date.UTC(2025, 11, 31, 23, 59, 59)],
  ])('%j is Beijing time', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms)
  })

  // 12:60 would roll over to 13:00 on the same day, so only the minute range check rejects it.
  it.each(['', 'tomorrow', '明天 15:20', '2026-02-30 12:00:00', '2026-12-23 24:00:00', '2026-12-23 12:60:00', '1767000000000'])('%j is no time', (text) => {
    expect(parseDateTime(text)).toBeNaN()
  })

  it.each(PHONE_ZONES)('reads, writes and counts days the same on a phone set to %s', zone => inTimeZone(zone, () => {
    expect(parseDateTime('2026-12-23 12:00:00')).toBe(NOON_BEIJING)
    // 01:30 in Beijing is still the evening before in New York and in Kolkata.
    const early = NOON_BEIJING - 10.5 * HOUR
    expect([formatDateTime(early), formatDateTime(early, true), formatClock(early)]).toEqual(['2026-12-23 01:30', '2026-12-23 01:30:00', '01:30'])
    expect(platformTime(early)).toEqual({ year: 2026, month: 12, day: 23, hour: 1, minute: 30, second: 0, weekday: 3 })
    expect(platformDayStart(early)).toBe(parseDateTime('2026-12-23 00:00'))
    expect(platformDayStart(early, 2)).toBe(parseDateTime('2026-12-25 00:00'))
    expect(platformDayStart(parseDateTime('2026-12-23 00:00'))).toBe(parseDateTime('2026-12-23 00:00'))
    // Two hours before 01:30 is 23:30 on the 22nd, another platform day.
    expect([samePlatformDay(early, NOON_BEIJING), samePlatformDay(early, early - 2 * HOUR)]).toEqual([true, false])
  }))

  it('writes what it reads', () => {
    for (const text of ['2027-01-04 10:00', '2024-02-29 23:40', '1999-12-31 00:00'])
      expect(formatDateTime(parseDateTime(text))).toBe(text)
  })
})
