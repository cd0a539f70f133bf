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
