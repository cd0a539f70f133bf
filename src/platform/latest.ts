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
 *
 * Two rules, one for each kind of question:
 * - `'asked'` (the default): only the answer to the question asked last
 *   counts; a new turn makes every earlier one stale at once. For a question
 *   whose earlier answers are wrong once it is asked again (a price for
 *   inputs since changed, the hits of a text since retyped).
 * - `'answered'`: every answer newer than the one shown counts; an answer
 *   never replaces one to a question asked after it. For a read of the same
 *   state again and again (the cart after each press), where an earlier
 *   answer is still news until a later one has come.
 */
export type LatestRule = 'asked' | 'answered'

export interface Latest {
  /**
   * Opens a new turn. Under `'asked'` every earlier turn is stale from now
   * on; under `'answered'` they go stale once a later turn settles.
   */
  begin: () => Turn
  /** Makes every open turn stale without opening another (the page left, the list restarted). */
  cancel: () => void
  /** Whether a turn that may still settle is open. */
  readonly busy: boolean
}

export interface Turn {
  /** True while this turn's answer would still count and nothing cancelled it. */
  readonly current: boolean
  /**
   * Wraps a callback so that it runs only while this turn is current. The
   * first call of a wrapped callback settles the turn (`busy` turns false);
   * under `'answered'` it also makes every earlier turn stale.
   */
  guard: <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void
  /** Resolves as `p` does while this turn is current; a stale turn's promise never settles. */
  wait: <T>(p: Promise<T>) => Promise<T>
  /** Runs `fn` when this turn goes stale (an earlier request to abort, a timer to clear). */
  onCancel: (fn: () => void) => void
}

interface Open { id: number, settled: boolean, cancels: (() => void)[] }

export function createLatest(opts: { rule?: LatestRule } = {}): Latest {
  const rule = opts.rule ?? 'asked'
  /** The turns that still count, oldest first. */
  let open: Open[] = []
  let next = 0

  /** Every open turn older than `id` (all of them without one) goes stale. */
  function staleBefore(id = Number.POSITIVE_INFINITY): void {
    const gone = open.filter(t => t.id < id)
    open = open.filter(t => t.id >= id)
    for (const t of gone) {
      for (const fn of t.cancels.splice(0))
        fn()
    }
  }

  return {
    begin() {
      const mine: Open = { id: ++next, settled: false, cancels: [] }
      if (rule === 'asked')
        staleBefore()
      open.push(mine)
      const isCurrent = () => open.includes(mine)
      const turn: Turn = {
        get current() { return isCurrent() },
        guard: fn => (...args) => {
          if (!isCurrent())
            return
          mine.settled = true
          if (rule === 'answered')
            staleBefore(mine.id)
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
    cancel: () => staleBefore(),
    get busy() { return open.some(t => !t.settled) },
  }
}
