// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createTestServices, mountPage } from '../../common/testing'
import Home from './index.vue'

const preload = vi.hoisted(() => vi.fn())
vi.mock('../../routes', async orig => ({ ...(await orig<typeof import('../../routes')>()), preloadPackages: preload }))

async function mountHome(count: number) {
  const t = createTestServices()
  t.net.ok('GET', '/index/data', { carousels: [], navigations: [{ imgurl: '/n/1.png', type: 1, typeval: 5, title: '奶茶' }] })
  t.net.ok('GET', '/merchant/list', Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `店${i + 1}`, open: true, delifee: 0 })))
  await t.stack.reLaunch('/pages/index/index')
  const { w } = mountPage(Home, t)
  await t.flush()
  await t.flush()
  return { t, w }
}

describe('home page view', () => {
  it('a short first page lists its merchants and ends with the home end text; the packages preload once shown', async () => {
    const { w } = await mountHome(4)
    expect(w.text()).toContain('附近商家')
    expect(w.text()).toContain('请输入商品名称')
    expect(w.findAll('[data-test="merchant-card"]')).toHaveLength(4)
    expect(w.findAll('[data-test="shortcut"]').map(s => s.text())).toEqual(['奶茶'])
    expect(w.find('.paged-list__footer').text()).toBe('更多商家加入中...')
    expect(preload).toHaveBeenCalledTimes(1)
  })

  it('no merchant at all still ends with the home end text', async () => {
    const { w } = await mountHome(0)
    expect(w.findAll('[data-test="merchant-card"]')).toHaveLength(0)
    expect(w.find('.paged-list').text()).toContain('更多商家加入中...')
  })
})
