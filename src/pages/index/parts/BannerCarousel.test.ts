// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountWith } from '../../../common/testing'
import BannerCarousel from './BannerCarousel.vue'

/**
 * Two slides are the fewest that can turn; the second test cuts this down to one.
 */
const banners = [{ id: 1, title: '美食节', type: 1, imgurl: '/banner/1.webp' }, { id: 2, title: '下午茶', type: 1, imgurl: '/banner/2.webp' }]

describe('banner carousel', () => {
  it('turns every 10 s until its button pauses it, and turns again once resumed', async () => {
    const t = createTestServices()
    const w = mountWith(BannerCarousel, t, { props: { banners, current: 0 } })
    // Counts requests to turn, not slides: the current prop stays 0 throughout. Before the first
    // event there is no entry at all, hence the fallback to 0.
    const turns = () => w.emitted('update:current')?.length ?? 0
    t.clock.advance(10000)
    expect(turns()).toBe(1)

    const button = w.find('[data-test="banner-pause"]')
    expect(button.attributes('aria-label')).toBe('暂停轮播')
    await button.trigger('click')
    expect(button.attributes('aria-label')).toBe('继续轮播')
    // Long enough for three turns, so an unchanged count proves the pause holds.
    t.clock.advance(30000)
    expect(turns()).toBe(1)

    await button.trigger('click')
    expect(button.attributes('aria-label')).toBe('暂停轮播')
    // One interval after resuming gives one turn; those missed during the pause are not made up.
    t.clock.advance(10000)
    expect(turns()).toBe(2)
  })

  it('offers no pause for a single banner, which never turns', () => {
    const t = createTestServices()
    const w = mountWith(BannerCarousel, t, { props: { banners: banners.slice(0, 1), current: 0 } })
    expect(w.find('[data-test="banner-pause"]').exists()).toBe(false)
  })
})
