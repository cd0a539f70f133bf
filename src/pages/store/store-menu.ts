import type { AppServices } from '../../common/services'
import type { TimerId } from '../../platform/clock'
import type { Category, Product } from './store-records'
import { computed, nextTick, reactive, toRaw } from 'vue'
import { readMenu } from '../../common/readers/catalogue'
import { blockId, num, toCategory } from './store-records'
import { blockPositions, menuFollow, sameId } from './store-rules'

/** The time the highlight shows before the product list jumps to a tapped category. */
const MENU_JUMP_MS = 100

/**
 * The "购物" tab's menu: the categories with their products, and the
 * category list kept in step with the product list while it scrolls.
 */
export function createStoreMenu(s: AppServices) {
  let menuTimer: TimerId | undefined
  /** The product a merchant card pointed at, scrolled to once the menu has been measured. */
  let pendingGid = ''

  const menu = reactive({
    categoryList: [] as Category[],
    /** Every product of the menu, whatever its category. */
    products: computed((): Product[] => menu.categoryList.flatMap(c => c.products)),
    menuCurrentId: 1 as unknown,
    menuScrollTop: 0,
    tabScrollTop: 0,
    /** Bumped on every jump, so a jump to the offset already given scrolls again. */
    tabScrollTick: 0,
    /** A menu answer has arrived, so an empty list means the merchant has no products. */
    menuLoaded: false,

    pointAt(gid: string) {
      pendingGid = gid
    },

    /** A menu read from the server; false when the answer is not a menu. */
    setMenu(data: unknown): boolean {
      const read = readMenu(data)
      if (!read)
        return false
      menu.categoryList = read.map(toCategory)
      menu.menuLoaded = true
      // The blocks exist only once the new menu has been drawn.
      void nextTick().then(() => menu.measureGoods()).then(() => menu.scrollToGid())
      return true
    },

    /** One batched measuring of every category block; the answers apply when they arrive. */
    measureGoods(): Promise<void> {
      const list = toRaw(menu.categoryList)
      if (!list.length)
        return Promise.resolve()
      return s.layout.rects(list.map(blockId)).then((rects) => {
        if (toRaw(menu.categoryList) !== list)
          return
        blockPositions(rects.map(r => r?.height)).forEach((p, i) => {
          if (p) {
            list[i].top = p.top
            list[i].bottom = p.bottom
          }
        })
      }, () => {})
    },

    /**
     * The product list scrolled: the highlight follows with the last
     * measuring, taken whenever a block changed its height (the list's view
     * asks for it), so that a scroll never waits for the layout.
     */
    goodsScroll(scrollTop: number) {
      const offset = Math.round(num(scrollTop))
      const follow = menuFollow(toRaw(menu.categoryList), offset)
      if (follow.passed)
        menu.menuCurrentId = follow.id
      menu.menuScrollTop = follow.menuScrollTop
    },

    tapMenu(id: unknown) {
      menu.menuCurrentId = id
      s.clock.clearTimeout(menuTimer)
      menuTimer = s.clock.setTimeout(() => {
        const c = menu.categoryList.find(c => sameId(c.id, id))
        if (c && typeof c.top === 'number')
          menu.jumpGoods(c.top)
      }, MENU_JUMP_MS)
    },

    jumpGoods(offset: number) {
      menu.tabScrollTop = Math.max(0, Math.round(offset))
      menu.tabScrollTick++
    },

    /** The product a merchant card pointed at (`gid`), once, after the first measuring. */
    scrollToGid(): Promise<void> {
      const gid = pendingGid
      if (!gid)
        return Promise.resolve()
      pendingGid = ''
      const c = menu.categoryList.find(c => c.goods.some(p => sameId(p.id, gid)))
      if (!c)
        return Promise.resolve()
      return s.layout.rects([blockId(c), `goodsItem${gid}`]).then(([box, item]) => {
        const top = typeof c.top === 'number' ? c.top : null
        if (top === null)
          return
        menu.menuCurrentId = c.id
        menu.jumpGoods(box && item ? top + item.top - box.top : top)
      }, () => {})
    },

    stop() {
      s.clock.clearTimeout(menuTimer)
    },
  })
  return menu
}

export type StoreMenu = ReturnType<typeof createStoreMenu>
