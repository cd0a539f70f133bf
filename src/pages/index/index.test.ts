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

describe('home page without a position', () => {
  it('says the customer did not agree and offers the place chooser', async () => {
    const t = createTestServices({}, { consent: false })
    await t.stack.reLaunch('/pages/index/index')
    const { w } = mountPage(Home, t)
    t.services.consent.refuse()
    await t.flush()
    expect(w.find('[data-test="no-position"]').text()).toContain('您未同意隐私政策，我们不会读取您的位置')
    t.choosePlace({ name: '市桥', address: '', latitude: 22.94, longitude: 113.36 })
    t.net.ok('GET', '/index/data', { carousels: [], navigations: [] })
    t.net.ok('GET', '/merchant/list', [{ id: 1, name: '店1', open: true, delifee: 0 }])
    await w.find('[data-test="choose-place"]').trigger('click')
    await t.flush()
    await t.flush()
    expect(w.find('[data-test="no-position"]').exists()).toBe(false)
    expect(w.findAll('[data-test="merchant-card"]')).toHaveLength(1)
    expect(w.find('[data-test="place"]').text()).toContain('市桥')
  })
})
