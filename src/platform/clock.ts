export type TimerId = ReturnType<typeof setTimeout>

/** Time and timers. Pages take timers from here so that tests can drive them. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now: () => number
  setTimeout: (fn: () => void, ms: number) => TimerId
  clearTimeout: (id: TimerId | undefined | null) => void
  setInterval: (fn: () => void, ms: number) => TimerId
  clearInterval: (id: TimerId | undefined | null) => void
}

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: id => id != null && globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: id => id != null && globalThis.clearInterval(id),
  }
}
