import type { Clock, TimerId } from '../platform/clock'
import { reactive } from 'vue'

/** How long an order waits for its payment, from its creation. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

export interface PayTime {
  m: number
  s: number
}

/**
 * Minutes and seconds left to pay an order created at `ctime`, by the server's
 * `now`, or null when the time is up. Whole days and hours are dropped, as the
 * display has only minutes; seconds are whole and never reach 60.
 */
export function timeLeft(ctime: number, now: number): PayTime | null {
  const n = ctime + PAY_WINDOW_MS - now
  if (!(n > 0))
    return null
  const rest = n % 3600000
  return { m: Math.floor(rest / 60000), s: Math.floor((rest % 60000) / 1000) }
}

/** One second off; 0:00 stays. */
export function tick(t: PayTime): PayTime {
  if (t.s === 0 && t.m > 0)
    return { m: t.m - 1, s: 59 }
  if (t.s === 0 && t.m === 0)
    return t
  return { m: t.m, s: t.s - 1 }
}

/** The time left to pay as both order details pages show it: "4:56", "0:09", "29:30". */
export function clockText(t: PayTime): string {
  return `${t.m}:${t.s < 10 ? '0' : ''}${t.s}`
}

/**
 * The time left to pay, counted down each second from what the server's time
 * gave. One timer at most: a start replaces the countdown running. At 0:00 it
 * stops, and `onEnd` hears of it.
 */
export function createPayCountdown(clock: Clock, onEnd?: () => void) {
  let timer: TimerId | null = null
  const stop = () => {
    clock.clearInterval(timer)
    timer = null
  }
  const countdown = reactive({
    left: { m: 0, s: 0 } as PayTime,

    /** "4:56", as both order details pages show it. */
    get text(): string {
      return clockText(countdown.left)
    },

    /** Counts down from `left`; none left shows 0:00 and starts no timer. */
    start(left: PayTime | null) {
      stop()
      countdown.left = left ?? { m: 0, s: 0 }
      if (!left)
        return
      timer = clock.setInterval(() => {
        const t = countdown.left
        if (t.m === 0 && t.s === 0) {
          stop()
          onEnd?.()
          return
        }
        countdown.left = tick(t)
      }, 1000)
    },

    stop,
  })
  return countdown
}

export type PayCountdown = ReturnType<typeof createPayCountdown>
