import type { Layout, Rect } from '../layout'
import type { PageStack } from './stack'
import { reactive } from 'vue'

/** What the page host knows of each rendered page, by entry id. */
export interface FrameHandle {
  el: () => HTMLElement | null
  scroller: () => HTMLElement | null
  stopRefresh: () => void
}

export const frames = new Map<number, FrameHandle>()

/** Titles that pages set at run time, by entry id. */
export const pageTitles = reactive<Record<number, string>>({})

/** Titles that pages draw in their own navigation bar, by entry id: what the page is called where no platform bar names it. */
export const barTitles = reactive<Record<number, string>>({})

function toRect(r: DOMRect): Rect {
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
}

/** Layout measurement inside the top page. */
export function createWebLayout(stack: PageStack): Layout {
  const find = (id: string): HTMLElement | null => {
    const top = stack.top
    const root = top ? frames.get(top.id)?.el() : null
    if (!root)
      return null
    return root.querySelector(`#${CSS.escape(id)}`)
  }
  return {
    rect: async (id) => {
      const el = find(id)
      return el ? toRect(el.getBoundingClientRect()) : null
    },
    rects: async ids => ids.map((id) => {
      const el = find(id)
      return el ? toRect(el.getBoundingClientRect()) : null
    }),
    contentTop: async () => {
      const top = stack.top
      const sc = top ? frames.get(top.id)?.scroller() : null
      if (!sc)
        return 0
      // The page's content, which a pull-down band moves down while it shows.
      const first = sc.firstElementChild
      const content = first?.querySelector(':scope > .van-pull-refresh__track') ?? first ?? sc
      return content.getBoundingClientRect().top + sc.scrollTop
    },
    pageScrollTo(scrollTop, duration = 0) {
      const top = stack.top
      const sc = top ? frames.get(top.id)?.scroller() : null
      sc?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
  }
}
