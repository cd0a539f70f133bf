/*
 * Runs the payment countdown on a fake clock, checking the text shown and the timers still
 * pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeClock } from '../platform/testing/fake-clock'
import { createPayCountdown } from './pay-countdown'

describe('the time left to pay', () => {
  it('counts down each second with one timer, and at 0:00 stops and says so once', () => {
    const clock = createFakeClock()
    const end = vi.fn()
    const c = createPayCountdown(clock, end)
    c.start({ m: 5, s: 0 })
    c.start({ m: 0, s: 2 })
    expect([c.text, clock.pending()]).toEqual(['0:02', 1])
    clock.advance(2000)
    // Two ticks bring 0:02 to 0:00, but the end is told only by the next one, which finds nothing
    // left; hence no call yet.
    expect([c.text, end.mock.calls.length]).toEqual(['0:00', 0])
    clock.advance(5000)
    expect([c.text, end.mock.calls.length, clock.pending()]).toEqual(['0:00', 1, 0])
  })

  it('shows 0:00 and starts nothing when no time is left, and stops when told', () => {
    const clock = createFakeClock()
    const c = createPayCountdown(clock)
    c.start({ m: 1, s: 5 })
    c.start(null)
    expect([c.text, clock.pending()]).toEqual(['0:00', 0])
    c.start({ m: 1, s: 5 })
    c.stop()
    clock.advance(3000)
    // `stop` clears the timer and leaves the time standing, where a start with null resets it to
    // 0:00.
    expect([c.text, clock.pending()]).toEqual(['1:05', 0])
  })
})
