// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdLoadedUntil, whenLoaded } from './schedule'

afterEach(() => vi.useRealTimers())

describe('work that waits for the loaded page', () => {
  it('waits for the first screen\'s downloads too, at most as long as the cap', async () => {
    vi.useFakeTimers()
    let banner = () => {}
    holdLoadedUntil(new Promise<void>((resolve) => { banner = resolve }), 5000)
    let ran = 0
    void whenLoaded().then(() => { ran++ })
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toBe(0)
    banner()
    // Where requestIdleCallback is missing, whenLoaded ends on a 200 ms timer, which 300 ms
    // covers.
    await vi.advanceTimersByTimeAsync(300)
    expect(ran).toBe(1)

    // This promise never settles, so the 3000 ms cap alone lets the work go: still held at 2900,
    // done by 3300 with a 200 ms timer included.
    holdLoadedUntil(new Promise(() => {}), 3000)
    void whenLoaded().then(() => { ran++ })
    await vi.advanceTimersByTimeAsync(2900)
    expect(ran).toBe(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(ran).toBe(2)
  })
})
