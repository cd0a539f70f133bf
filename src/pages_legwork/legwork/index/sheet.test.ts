/*
 * Tests the sheet's arithmetic on plain numbers, with no page or clock. Offsets run from 0 at rest
 * to R = -577 when raised, so upward movement is negative. The drag table probes both sides of the
 * two limits that decide a snap, the 70 px threshold and a third of the travel, and then the
 * clamping at either end.
 */
import { describe, expect, it } from 'vitest'
import { dragEnd, dragOpacity, dragTranslation, easeOutQuad, raisedOffset, sheetLayout, snapOpacity } from './sheet'

// An 812 px window: the sheet rests with its top at 577, raised it sits at offset -577.
const layout = sheetLayout(812)
const R = raisedOffset(layout.contentTop)

describe('map home sheet on an 812 px window', () => {
  it('rests with 235 px showing and is as tall as the window', () => {
    expect(layout).toEqual({ height: 812, contentTop: 577, contentLayoutHeight: 812 })
    expect(R).toBe(-577)
  })

  it.each([
    // [case, deltaY, start offset, offset when let go, snap target]
    ['up by 200 from rest: past the threshold and a third of the travel, raised', -200, 0, -200, R],
    ['up by 193 from rest (a third is 192.3): raised', -193, 0, -193, R],
    ['up by 100 from rest: past the threshold but not a third, back to rest', -100, 0, -100, 0],
    ['up by 69 from rest: below the threshold, back to rest', -69, 0, -69, 0],
    ['down by 70 from raised: to rest', 70, R, R + 70, 0],
    ['down by 69 from raised: back to raised', 69, R, R + 69, R],
    ['down by 900 from raised: stops at rest', 900, R, 0, 0],
    ['up by 900 from rest: stops raised', -900, 0, R, R],
    ['up by 100 from raised: a push further up keeps it raised', -100, R, R, R],
    ['down by 100 from rest: nothing below rest', 100, 0, 0, 0],
  ])('%s', (_name, deltaY, start, released, target) => {
    // -193 is past R / 3 = -192.3 and raises the sheet; -100 is not and gives 0. From raised, that
    // 0 would move the sheet down on an upward push, so the direction check restores R.
    expect(dragEnd(deltaY, start, R)).toEqual({ panY: released, target })
  })

  it('a touch that never moved ends without a snap', () => {
    // Null tells the page to end the gesture at once instead of starting a snap with no distance
    // to cover.
    expect(dragEnd(0, 0, R)).toBeNull()
    expect(dragEnd(0, R, R)).toBeNull()
  })

  it('follows the finger between the two ends and stops at each, the opacity never above 1', () => {
    expect([-300, 20, -900].map(y => dragTranslation(y, 0, R))).toEqual([-300, 0, R])
    // From raised, 100 gives -477, while -50 would give -627 and is held at R.
    expect([100, -50].map(y => dragTranslation(y, R, R))).toEqual([R + 100, R])
    expect(dragOpacity(0, 0, R)).toBe(0)
    expect(dragOpacity(-577 / 2, 0, R)).toBeCloseTo(0.5)
    expect(dragOpacity(-900, 0, R)).toBe(1)
    expect(dragOpacity(-300, R, R)).toBe(1)
  })

  it('snaps with a quadratic ease-out over 300 ms, opaque only towards raised', () => {
    expect(easeOutQuad(0, -200, R)).toBe(-200)
    // At half time p = 0.5 and p * (p - 2) = -0.75, so three quarters of the way is done: about
    // -482.75.
    expect(easeOutQuad(150, -200, R)).toBeCloseTo(-200 + (R + 200) * 0.75)
    expect(easeOutQuad(300, -200, R)).toBe(R)
    // Progress is capped at 1, so a late frame cannot overshoot the target.
    expect(easeOutQuad(400, -200, R)).toBe(R)
    expect([snapOpacity(R, R), snapOpacity(0, R)]).toEqual([1, 0])
  })

  it('a window no taller than the resting height cannot be raised and divides by nothing', () => {
    const tiny = sheetLayout(200)
    expect(tiny.contentTop).toBe(0)
    expect(raisedOffset(tiny.contentTop)).toBe(0)
    expect(dragOpacity(-50, 0, 0)).toBe(0)
    // Here the resting target equals R, as both are 0; without its `R !== 0` test `snapOpacity`
    // would return 1.
    expect(snapOpacity(0, 0)).toBe(0)
  })
})
