import { describe, expect, it, vi } from 'vitest'
import { createLatest } from './latest'

describe('only the latest answer counts', () => {
  it('drops the answer of an earlier turn, whichever order they arrive in', () => {
    const latest = createLatest()
    const shown: string[] = []
    const first = latest.begin().guard((a: string) => shown.push(a))
    const second = latest.begin().guard((a: string) => shown.push(a))
    second('second')
    first('first')
    expect(shown).toEqual(['second'])
  })

  it('is busy from a turn until its answer, and not after a cancel', () => {
    const latest = createLatest()
    expect(latest.busy).toBe(false)
    const turn = latest.begin()
    expect(latest.busy).toBe(true)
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
    turn.onCancel(abort)
    expect(abort).toHaveBeenCalledOnce()
  })

  it('settles a waited promise only for the current turn', async () => {
    const latest = createLatest()
    let resolveOld!: (v: number) => void
    const old = latest.begin().wait(new Promise<number>((r) => { resolveOld = r }))
    const now = latest.begin().wait(Promise.resolve(2))
    resolveOld(1)
    const settled = await Promise.race([old.then(() => 'old'), now.then(() => 'now')])
    expect(settled).toBe('now')
  })
})
