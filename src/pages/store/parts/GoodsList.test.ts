// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountPage } from '../../../common/testing'
import StorePage from '../index.vue'

const LONG_MENU = Array.from({ length: 10 }, (_, c) => ({
  id: c + 1,
  name: `分类${c + 1}`,
  products: Array.from({ length: 10 }, (_, k) => ({ id: (c + 1) * 100 + k, cateid: c + 1, name: `菜${c + 1}-${k}`, price: 10, options: [] })),
}))

async function mountLongStore() {
  const t = createTestServices()
  t.net.ok('GET', '/merchant/info', { id: 5, name: '大店' })
  t.net.ok('GET', '/merchant/comment_List', { records: [], total: 0 })
  t.net.ok('GET', '/product/all', LONG_MENU)
  t.net.ok('GET', '/cart/info', { values: [], totalAmount: 0, startfee: 0, packfee: 0 })
  await t.stack.reLaunch('/pages/index/index')
  await t.stack.navigateTo('/pages/store/index?sid=5')
  const { w } = mountPage(StorePage, t)
  for (let i = 0; i < 3; i++)
    await t.flush()
  return { t, w }
}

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
    expect(waiting.attributes('style')).toMatch(/height: \d+px/)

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
