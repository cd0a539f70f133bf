// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flyBall } from './fly-ball'

afterEach(() => vi.restoreAllMocks())

/** Captures the keyframes and lets the test finish the animation. */
function stubAnimate() {
  const seen: { frames: Keyframe[], options: KeyframeAnimationOptions, finish: () => void }[] = []
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation((frames, options) => {
    // `flyBall` sets `onfinish` only after `animate` has returned, so `finish` looks the handler
    // up when called, not when the entry is stored.
    const anim = { onfinish: null as null | (() => void), oncancel: null }
    seen.push({ frames: frames as Keyframe[], options: options as KeyframeAnimationOptions, finish: () => anim.onfinish?.() })
    return anim as unknown as Animation
  })
  return seen
}

function points(frames: Keyframe[]) {
  return frames.map((f) => {
    // The `!` makes a frame without a pixel translate throw here instead of yielding NaN points.
    const [, x, y] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(String(f.transform))!
    return { x: Number(x), y: Number(y) }
  })
}

describe('flyBall', () => {
  it('flies from the centre of one box to the centre of the other on an arc above both, then removes itself', async () => {
    const seen = stubAnimate()
    // Centres: 300 + 20 / 2 = 310 and 500 + 20 / 2 = 510 at the start, 20 + 40 / 2 = 40 and 740 +
    // 40 / 2 = 760 at the end.
    const done = flyBall({ left: 300, top: 500, width: 20, height: 20 }, { left: 20, top: 740, width: 40, height: 40 })
    expect(document.querySelectorAll('.fly-ball')).toHaveLength(1)
    const [{ frames, options }] = seen
    expect(options.duration).toBe(500)
    const p = points(frames)
    expect(p[0]).toEqual({ x: 310, y: 510 })
    expect(p.at(-1)!.x).toBeCloseTo(40)
    expect(p.at(-1)!.y).toBeCloseTo(760)
    // Rises above the start first, then falls; x moves steadily towards the target.
    const top = Math.min(...p.map(q => q.y))
    // With the default arc of 120 the vertex lies at 510 - 120 = 390, well above the 450 asked
    // for; the sampled frames need not hit it exactly.
    expect(top).toBeLessThan(510 - 60)
    const i = p.findIndex(q => q.y === top)
    expect(i).toBeGreaterThan(0)
    expect(i).toBeLessThan(p.length - 1)
    // The target lies to the left, so x must fall in every frame: 270 px over 16 steps.
    expect(p.every((q, k) => k === 0 || q.x < p[k - 1].x)).toBe(true)

    let landed = false
    void done.then(() => { landed = true })
    // One microtask turn is enough for the `then` above to run had the promise already resolved.
    await Promise.resolve()
    expect(landed).toBe(false)
    seen[0].finish()
    await done
    expect(document.querySelectorAll('.fly-ball')).toHaveLength(0)
  })

  it('resolves at once and leaves nothing behind where animations are missing', async () => {
    // An own property hides any inherited `animate`; it must be configurable, or the `delete`
    // below would throw.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true })
    try {
      await flyBall({ left: 0, top: 0, width: 1, height: 1 }, { left: 9, top: 9, width: 1, height: 1 })
      expect(document.querySelectorAll('.fly-ball')).toHaveLength(0)
    }
    finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate
    }
  })
})
