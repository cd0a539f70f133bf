/*
 * Checks which answers get through when the same question is asked several times, under both rules
 * of `createLatest`. Tests open turns in order, then call the guarded callbacks in another order
 * to imitate late replies. The first group uses the default rule, where a new turn makes the
 * earlier ones stale at once; the second uses `'answered'`, where only a later answer or a cancel
 * does.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLatest } from './latest'

describe('only the latest answer counts', () => {
  it('drops the answer of an earlier turn, whichever order they arrive in', () => {
    const latest = createLatest()
    const shown: string[] = []
    const first = latest.begin().guard((a: string) => shown.push(a))
    const second = latest.begin().guard((a: string) => shown.push(a))
    // The first turn went stale when the second began, not when the second answered, so its
    // callback would be ignored in either order.
    second('second')
    first('first')
    expect(shown).toEqual(['second'])
  })

  it('is busy from a turn until its answer, and not after a cancel', () => {
    const latest = createLatest()
    expect(latest.busy).toBe(false)
    const turn = latest.begin()
    expect(latest.busy).toBe(true)
    // Calling the guarded callback is what settles the turn; wrapping it alone leaves `busy` true.
    turn.guard(() => {})()
    expect(latest.busy).toBe(false)
    latest.begin()
    latest.cancel()
    expect(latest.busy).toBe(false)
  })

  it('runs the cancel handlers of a turn once when it goes stale', () => {
    const latest = createLatest()
    const abort = vi.fn()
    const turn = latest.begin()
    turn.onCancel(abort)
    latest.begin()
    latest.cancel()
    expect(abort).toHaveBeenCalledOnce()
    expect(turn.current).toBe(false)
    // A handler added to a stale turn is ignored, neither stored nor run at once, so the count
    // stays at one.
    turn.onCancel(abort)
    expect(abort).toHaveBeenCalledOnce()
  })

  it('settles a waited promise only for the current turn', async () => {
    const latest = createLatest()
    let resolveOld!: (v: number) => void
    const old = latest.begin().wait(new Promise<number>((r) => { resolveOld = r }))
    const now = latest.begin().wait(Promise.resolve(2))
    resolveOld(1)
    // The old turn's promise stays pending for good even though its source resolved, so awaiting
    // it directly would hang; the race ends with the current one.
    const settled = await Promise.race([old.then(() => 'old'), now.then(() => 'now')])
    expect(settled).toBe('now')
  })
})

describe('every answer newer than the one shown counts', () => {
  // Turns 1, 2 and 3 begun in order; their answers arrive in the order given.
  it.each([
    ['in the order asked', [1, 2, 3], [1, 2, 3]],
    ['the last first', [3, 1, 2], [3]],
    ['the middle first', [2, 1, 3], [2, 3]],
    ['the first last', [2, 3, 1], [2, 3]],
  ])('answers arriving %s show %o', (_, arrival, want) => {
    const latest = createLatest({ rule: 'answered' })
    const shown: number[] = []
    // All three turns are begun here, before any answer arrives; turn n sits at index n - 1.
    const answers = [1, 2, 3].map(n => latest.begin().guard(() => shown.push(n)))
    for (const n of arrival)
      answers[n - 1]!()
    // With arrival 2, 1, 3, the answer to 2 makes turn 1 stale but leaves the newer turn 3 open,
    // so 2 and 3 are shown.
    expect(shown).toEqual(want)
  })

  it('keeps an earlier turn current while a later one is only asked, and frees it once a later one settles', () => {
    const latest = createLatest({ rule: 'answered' })
    const abort = vi.fn()
    const first = latest.begin()
    first.onCancel(abort)
    const second = latest.begin()
    // Under this rule beginning a turn drops nothing, so both requests are still open.
    expect(first.current).toBe(true)
    expect(latest.busy).toBe(true)
    second.guard(() => {})()
    expect(first.current).toBe(false)
    expect(abort).toHaveBeenCalledOnce()
    // The second turn is still current but already settled, and `busy` counts only unsettled
    // turns.
    expect(latest.busy).toBe(false)
  })

  it('drops every open turn on a cancel', () => {
    const latest = createLatest({ rule: 'answered' })
    const shown: number[] = []
    const a = latest.begin().guard(() => shown.push(1))
    const b = latest.begin().guard(() => shown.push(2))
    latest.cancel()
    a()
    b()
    expect(shown).toEqual([])
    expect(latest.busy).toBe(false)
  })
})
