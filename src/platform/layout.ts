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
  /** Scrolls the current page. */
  pageScrollTo: (scrollTop: number, duration?: number) => void
}
