export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/**
 * Layout measurement inside the current page, by element id. Null when there
 * is no such element.
 */
export interface Layout {
  rect: (id: string) => Promise<Rect | null>
  /** Measures several elements in one pass, in the order given. */
  rects: (ids: string[]) => Promise<Array<Rect | null>>
  /**
   * Where the current page's content would start on the screen were it not
   * scrolled: below the platform's navigation bar when the page has one, and
   * below a pull-down band while one shows. A rectangle's top minus this, plus
   * the page's scroll offset, is its offset within the page.
   */
  contentTop: () => Promise<number>
  /** Scrolls the current page. */
  pageScrollTo: (scrollTop: number, duration?: number) => void
  /**
   * Resolves once what has just changed has been drawn, when measuring costs
   * no extra layout pass and the next piece of drawing no longer holds the
   * first back. Absent where nothing draws frames: callers go on at once.
   */
  afterPaint?: () => Promise<void>
  /**
   * Calls `near` once the element comes close to the viewport and returns a
   * stop. Absent where that cannot be told: callers then act at once.
   */
  whenNear?: (el: Element, near: () => void) => () => void
}
