/**
 * Only the latest answer counts. A screen that asks the same question again
 * (a price after every change, a search after every key, a page re-read on a
 * timer) must ignore the answers to the questions it asked before, however
 * late they arrive.
 *
 * ```ts
 * const preview = createLatest()
 * function reprice() {
 *   const turn = preview.begin()
 *   api.get({ url, success: turn.guard((answer) => { shown.value = answer }) })
 * }
 * onUnload(() => preview.cancel())
 * ```
 */
export interface Latest {
  /** Opens a new turn; every earlier turn is stale from now on. */
  begin: () => Turn
  /** Makes the open turn stale without opening another (the page left, the list restarted). */
  cancel: () => void
  /** Whether a turn is open and has not been settled or cancelled. */
  readonly busy: boolean
}

export interface Turn {
  /** True while no later turn was begun and nothing cancelled this one. */
  readonly current: boolean
  /**
   * Wraps a callback so that it runs only while this turn is current. The
   * first call of a wrapped callback settles the turn (`busy` turns false).
   */
  guard: <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void
  /** Resolves as `p` does while this turn is current; a stale turn's promise never settles. */
  wait: <T>(p: Promise<T>) => Promise<T>
  /** Runs `fn` when this turn goes stale (an earlier request to abort, a timer to clear). */
  onCancel: (fn: () => void) => void
}

export function createLatest(): Latest {
  let open: { id: number, settled: boolean, cancels: (() => void)[] } | null = null
  let next = 0

  function stale(): void {
    const was = open
    open = null
    for (const fn of was?.cancels.splice(0) ?? [])
      fn()
  }

  return {
    begin() {
      stale()
      const mine = { id: ++next, settled: false, cancels: [] as (() => void)[] }
      open = mine
      const isCurrent = () => open?.id === mine.id
      const turn: Turn = {
        get current() { return isCurrent() },
        guard: fn => (...args) => {
          if (!isCurrent())
            return
          mine.settled = true
          fn(...args)
        },
        wait: p => new Promise((resolve, reject) => {
          p.then(turn.guard(resolve), turn.guard(reject))
        }),
        onCancel: (fn) => {
          if (isCurrent())
            mine.cancels.push(fn)
        },
      }
      return turn
    },
    cancel: stale,
    get busy() { return open !== null && !open.settled },
  }
}
