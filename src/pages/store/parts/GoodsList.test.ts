// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountStore } from '../store-testing'

/**
 * Ten categories of ten products make 100 rows. A product's id is its category's id times 100 plus
 * its index, so the last one is 10 * 100 + 9 = 1009.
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
    const waiting = w.find('#goodsBox10')
    expect(waiting.find('.goods').exists()).toBe(false)
    // The undrawn block needs a height of its own, since the offsets of the blocks are summed from
    // measured heights.
    expect(waiting.attributes('style')).toMatch(/height: \d+px/)

    // The limit of ten rounds makes a drawing that stalls fail at the count below instead of
    // looping for ever.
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
    expect(drawn()).toBe(100)
  })
})
