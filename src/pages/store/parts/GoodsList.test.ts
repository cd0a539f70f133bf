// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountStore } from '../store-testing'

/**
 * Ten categories of ten products make 100 rows. Ids are the category number times 100 plus the
 * index, so the last product of category 10 is 1009.
 */
const LONG_MENU = Array.from({ length: 10 }, (_, c) => ({
  id: c + 1,
  name: `分类${c + 1}`,
  products: Array.from({ length: 10 }, (_, k) => ({ id: (c + 1) * 100 + k, cateid: c + 1, name: `菜${c + 1}-${k}`, price: 10, options: [] })),
}))

const mountLongStore = () => mountStore(LONG_MENU)

describe('long menu drawn in batches', () => {
  it('draws the first blocks at once, holds the place of the rest under their ids, then draws them all', async () => {
    const { t, w } = await mountLongStore()
    const drawn = () => w.findAll('.goods').length
    const first = drawn()
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(100)
    // Every block is there to be measured, drawn or not.
    expect(w.findAll('[id^="goodsBox"]')).toHaveLength(10)
    // The last block is the furthest from the first batch, so it is still an empty placeholder
    // with a fixed height.
    const waiting = w.find('#goodsBox10')
    expect(waiting.find('.goods').exists()).toBe(false)
    expect(waiting.attributes('style')).toMatch(/height: \d+px/)

    // Later batches wait on the clock, so each round advances it by 1 ms; the limit of ten rounds
    // ends the loop even if drawing stalls.
    for (let i = 0; i < 10 && drawn() < 100; i++) {
      t.clock.advance(1)
      await t.flush()
    }
    expect(drawn()).toBe(100)
    expect(w.find('#goodsItem1009').exists()).toBe(true)

    // Shown again (back from another page), the menu read anew is drawn whole at once.
    await t.stack.navigateTo('/pages/search/search')
    await t.stack.navigateBack()
    for (let i = 0; i < 3; i++)
      await t.flush()
    // The clock was not advanced after the return, so the full count shows that no batches were
    // waited for.
    expect(drawn()).toBe(100)
  })
})

describe('long menu while scrolling', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('is measured when a block changes its height, once a frame, and takes the scroll over once the tab area docks', async () => {
    // Collects the observers' callbacks, so the test decides when a block reports a new height.
    const resized: Array<() => void> = []
    vi.stubGlobal('ResizeObserver', class {
      constructor(cb: () => void) { resized.push(cb) }
      observe() {}
      unobserve() {}
      disconnect() {}
    })
    const frames: Array<() => void> = []
    // Frames are queued instead of run; `push` returns a number, as the real function returns a
    // handle.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const { t, w } = await mountLongStore()
    // The spy is set after mounting, so the measurings of the first load are not counted.
    const rects = vi.spyOn(t.layout.layout, 'rects')
    resized[0]!()
    // Two reports before the frame runs must end in a single measuring.
    resized[0]!()
    expect(rects).not.toHaveBeenCalled()
    frames.shift()!()
    expect(rects).toHaveBeenCalledTimes(1)

    // The tab area docks below the bar: the list scrolls by itself from now on.
    const list = w.find('.store-menu__goods')
    expect(list.classes()).not.toContain('store-menu__goods--scroll')
    // A top of 0 is at or above the lower edge of the bar, which is how `pageScrolled` recognises
    // docking; it measures only on a page scroll, so one is fired next.
    t.layout.set('tabArea', { top: 0, height: 700 })
    t.stack.fire(t.stack.top!, 'pageScroll', { scrollTop: 300 })
    await t.flush()
    expect(list.classes()).toContain('store-menu__goods--scroll')
  })
})
