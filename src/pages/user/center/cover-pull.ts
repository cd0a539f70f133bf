export const COVER_HOLD = 80
export const COVER_LIMIT = 100

/**
 * Where a downward drag of `d` pixels puts the cover: up to 80 it follows the
 * finger, from 80 to 100 it holds at 80, beyond that (and for d = 0) it stays
 * where it was (null). An upward drag is not a drag of the cover at all.
 */
export function coverOffset(d: number): { moving: boolean, offset: number | null } {
  if (d < 0)
    return { moving: false, offset: null }
  if (d >= COVER_HOLD && d < COVER_LIMIT)
    return { moving: true, offset: COVER_HOLD }
  if (d > 0 && d <= COVER_HOLD)
    return { moving: true, offset: d }
  return { moving: true, offset: null }
}

export interface CoverState {
  coverTransform: string
  coverTransition: string
  /** A downward drag is in progress. */
  moving: boolean
}

/**
 * The cover under the user header, which a downward drag stretches and which
 * springs back on release. Spread into a page's reactive object; `self` is
 * that page, so the handlers move the page's own fields.
 */
export function createCoverPull(self: () => CoverState) {
  let startY = 0
  return {
    coverTransform: 'translateY(0px)',
    coverTransition: '0s',
    moving: false,

    coverTouchstart(y: number) {
      self().coverTransition = 'transform .1s linear'
      startY = y
    },

    coverTouchmove(y: number) {
      const page = self()
      const { moving, offset } = coverOffset(y - startY)
      page.moving = moving
      if (offset !== null)
        page.coverTransform = `translateY(${offset}px)`
    },

    coverTouchend() {
      const page = self()
      if (!page.moving)
        return
      page.moving = false
      page.coverTransition = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'
      page.coverTransform = 'translateY(0px)'
    },
  }
}
