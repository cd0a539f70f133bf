// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountPage } from '../../common/testing'
import Collection from './collection.vue'

/**
 * Mounts the view over a fake server holding `count` favourites and returns once the first page,
 * ten at most, is in.
 */
async function mountWithFavourites(count: number) {
  const t = createTestServices()
  t.storage.setSync('lnglat', { lng: 113.36, lat: 22.95 })
  t.net.on('GET', '/collection/list', (req) => {
    const p = Number(req.params.page)
    // With a `count` of 12, page 1 slices from 10 to 20 and finds only ids 11 and 12.
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice(p * 10, p * 10 + 10)
    return { body: { code: 200, msg: '', data: { records: ids.map(id => ({ id, name: `店${id}`, open: true })) }, timestamp: 0 } }
  })
  await t.open('/pages/user/center/center')
  await t.stack.navigateTo('/pages_ext/collection/collection')
  const { w } = mountPage(Collection, t)
  t.clock.advance(200)
  await t.flush()
  return { t, w }
}

describe('favourites view', () => {
  // The footer stays blank in all three cases: with 12 the last two are still to come, and a list
  // that fits on one page does not announce its end either.
  it.each([
    { count: 0, cards: 0, empty: '~ 暂无收藏商家 ~', footer: '' },
    { count: 3, cards: 3, empty: '', footer: '' },
    { count: 12, cards: 10, empty: '', footer: '' },
  ])('$count favourites', async ({ count, cards, empty, footer }) => {
    const { w } = await mountWithFavourites(count)
    expect(w.findAll('[data-test="merchant-card"]')).toHaveLength(cards)
    // The element may be absent, and reading the text of a missing one throws, so absence is
    // compared as an empty string.
    expect(w.find('.paged-list__empty').exists() ? w.find('.paged-list__empty').text() : '').toBe(empty)
    expect(w.find('.paged-list__footer').text()).toBe(footer)
  })

  it('12 favourites end with "没有更多数据了" once the last 2 are in', async () => {
    // Reaching the end of the list is played through the `upCallback` that the view exposes on the
    // page stack.
    const { t, w } = await mountWithFavourites(12)
    ;(t.stack.top!.exposed as { upCallback: () => void }).upCallback()
    await t.flush()
    expect(w.findAll('[data-test="merchant-card"]')).toHaveLength(12)
    expect(w.find('.paged-list__footer').text()).toBe('没有更多数据了')
  })
})
