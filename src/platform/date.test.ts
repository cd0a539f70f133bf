/*
 * Checks that platform texts are read as UTC+8 whatever zone the process runs in, and that
 * malformed or impossible ones give NaN.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTime } from './date'

/**
 * Months count from 0, so 11 is December; 04:00 UTC is 12:00 at UTC+8.
 */
const NOON_BEIJING = Date.UTC(2026, 11, 23, 4, 0, 0)

describe('platform date-time texts', () => {
  it.each([
    ['2026-12-23 12:00:00', NOON_BEIJING],
    ['2026/12/23 12:00', NOON_BEIJING],
    [' 2026-12-23T12:00:05 ', NOON_BEIJING + 5000],
    ['2026-12-23', NOON_BEIJING - 12 * 3600_000],
    ['2026-01-01 07:59:59', Date.UTC(2025, 11, 31, 23, 59, 59)],
  ])('%j is Beijing time', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms)
  })

  it.each(['', 'tomorrow', '2026-02-30 12:00:00', '2026-12-23 24:00:00', '2026-12-23 12:60:00', '1767000000000'])('%j is no time', (text) => {
    expect(parseDateTime(text)).toBeNaN()
  })

  it.each(['Asia/Tokyo', 'America/New_York'])('reads the same on a phone set to %s', (zone) => {
    const before = process.env.TZ
    process.env.TZ = zone
    try {
      expect(parseDateTime('2026-12-23 12:00:00')).toBe(NOON_BEIJING)
    }
    finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted instead.
      if (before === undefined)
        delete process.env.TZ
      else
        process.env.TZ = before
    }
  })
})
