/**
 * The map home's sheet: where it rests, how it follows a drag and where it
 * snaps when let go. Offsets are vertical translations in CSS pixels: 0 at
 * rest, R (negative, minus the resting top) when raised to cover the page.
 *
 * The figures are CSS pixels, the same on every screen density; they do not
 * grow with the window, since the sheet's contents (strip and address rows)
 * do not either.
 */

/** How much of the sheet shows at rest. */
export const SHEET_REST = 235
/** A drag shorter than this snaps back to where it started. */
export const DRAG_THRESHOLD = 70
/** The map is this much taller than the page and moved up by it, so its centre sits half of it above the middle. */
export const MAP_OFFSET = 120
export const SNAP_MS = 300
/** A touch that moves less than this is a tap, not a drag. */
export const TAP_SLOP = 8

export interface SheetLayout {
  height: number
  contentTop: number
  contentLayoutHeight: number
}

export function sheetLayout(windowHeight: number): SheetLayout {
  const height = Number.isFinite(windowHeight) && windowHeight > 0 ? windowHeight : 0
  return { height, contentTop: Math.max(0, height - SHEET_REST), contentLayoutHeight: height }
}

/** The offset of the fully raised sheet. */
export function raisedOffset(contentTop: number): number {
  return contentTop > 0 ? -contentTop : 0
}

/** Translation while dragging: the sheet never goes above the raised position nor below the resting one. */
export function dragTranslation(y: number, panY: number, R: number): number {
  const v = y + panY
  if (v > R && v < 0)
    return v
  return v < 0 ? R : 0
}

/** Background opacity while dragging: clear at rest, opaque when raised. */
export function dragOpacity(y: number, panY: number, R: number): number {
  if (R === 0)
    return 0
  return Math.min(Math.abs(y + panY), Math.abs(R)) / Math.abs(R)
}

const clamp = (v: number, R: number) => Math.min(0, Math.max(R, v))

/**
 * Where a drag of `deltaY` that began at `panY` leaves the sheet: its offset
 * when let go and the offset it snaps to; null for a touch that never moved.
 */
export function dragEnd(deltaY: number, panY: number, R: number): { panY: number, target: number } | null {
  if (!deltaY)
    return null
  const previous = panY
  const released = clamp(deltaY + panY, R)
  let target = previous
  if (Math.abs(deltaY) >= DRAG_THRESHOLD) {
    target = deltaY <= R / 3 ? R : 0
    // A drag never moves the sheet against its own direction: pushing the
    // raised sheet further up keeps it raised.
    if ((deltaY < 0 && target > previous) || (deltaY > 0 && target < previous))
      target = previous
  }
  return { panY: released, target }
}

/** Quadratic ease-out from `start` to `target` over `duration` ms, at `t` ms. */
export function easeOutQuad(t: number, start: number, target: number, duration = SNAP_MS): number {
  const p = Math.min(1, Math.max(0, t / duration))
  return start - (target - start) * p * (p - 2)
}

/** The background stays opaque through a snap that ends raised, and clear otherwise. */
export function snapOpacity(target: number, R: number): number {
  return R !== 0 && target === R ? 1 : 0
}
