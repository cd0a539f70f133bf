/*
 * Keeps time as a plain number with a list of pending timers, so code that takes a `Clock` can be
 * tested without real waiting. Only `advance` runs callbacks; `set` moves the time and leaves the
 * timers alone.
 */
import type { Clock, TimerId } from '../clock'

interface Timer { id: number, at: number, fn: () => void, every?: number }

/** A clock that moves only when the test says so. */
export function createFakeClock(start = Date.UTC(2026, 11, 23, 4, 0, 0)) {
  let now = start
  let seq = 1
  let timers: Timer[] = []
  const clock: Clock & {
    advance: (ms: number) => void
    set: (ms: number) => void
    pending: () => number
  } = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const t = { id: seq++, at: now + Math.max(0, ms), fn }
      timers.push(t)
      return t.id as unknown as TimerId
    },
    setInterval: (fn, ms) => {
      // At least 1 ms: an interval of 0 would stay due for ever and `advance` would never end.
      const every = Math.max(1, ms)
      const t = { id: seq++, at: now + every, fn, every }
      timers.push(t)
      return t.id as unknown as TimerId
    },
    clearTimeout: (id) => { timers = timers.filter(t => t.id !== (id as unknown as number)) },
    clearInterval: (id) => { timers = timers.filter(t => t.id !== (id as unknown as number)) },
    /** Runs every timer that falls due within the next `ms`, in time order. */
    advance(ms) {
      const end = now + ms
      for (;;) {
        // Picked afresh each round, since a callback may add or clear timers. From 0,
        // `advance(250)` fires an interval of 100 at 100 and 200 and leaves it due at 300.
        const due = timers.filter(t => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
        if (!due)
          break
        now = due.at
        if (due.every)
          due.at += due.every
        else
          timers = timers.filter(t => t !== due)
        due.fn()
      }
      now = end
    },
    set(ms) { now = ms },
    pending: () => timers.length,
  }
  return clock
}
