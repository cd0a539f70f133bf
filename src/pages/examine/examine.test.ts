// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountPage } from '../../common/testing'
import examine from './examine.vue'
import { bannerHeight, createExamineIndexPage } from './index.page'
import { createExamineMinePage } from './mine.page'
import mine from './mine.vue'

describe('review-mode errand page', () => {
  it.each([
    ['', '/pages_legwork/legwork/buy/buy'],
    ['一杯珍珠奶茶 & 两个蛋挞', '/pages_legwork/legwork/buy/buy?remark=一杯珍珠奶茶 & 两个蛋挞'],
  ])('"去下单" with %j opens the buy form', async (remark, url) => {
    const t = createTestServices()
    const page = createExamineIndexPage(t.services)
    await t.open('/pages/examine/index', page)
    page.remark = remark
    page.order()
    await t.flush()
    expect(`/${t.stack.top?.path}`).toBe(url.split('?')[0])
    // The stack gives the query back decoded, so the spaces and the `&` in the remark must survive
    // the url. An empty remark leaves the key out altogether.
    expect(t.stack.top?.query).toEqual(remark ? { remark } : {})
  })

  it('a quick buy opens the form with its word; the banner takes its height from the first picture', async () => {
    const t = createTestServices()
    const page = createExamineIndexPage(t.services)
    await t.open('/pages/examine/index', page)
    page.quickBuy('药品')
    await t.flush()
    expect(t.stack.top?.query).toEqual({ remark: '药品' })
    // 300 × 375 / 750 = 150.
    expect(bannerHeight(300, 375)).toBe(150)
    page.imageLoaded(300)
    // This picture alone would give 600 × 375 / 750 = 300, but a height once set is kept, so later
    // pictures do not resize the banner.
    page.imageLoaded(600)
    expect(page.swiperHeight).toBe(150)
    page.openBanner()
    await t.flush()
    expect(t.device.miniPrograms).toEqual([t.services.settings.bannerAppId])
  })
})

describe('review-mode mine page', () => {
  it('springs the cover back after a drag and never moves it upwards', () => {
    const t = createTestServices()
    const page = createExamineMinePage(t.services)
    page.coverTouchstart(100)
    // Drags of 90 and then 120 pixels both leave the cover at 80px, although the finger goes
    // further.
    page.coverTouchmove(190)
    expect(page.coverTransform).toBe('translateY(80px)')
    page.coverTouchmove(220)
    expect(page.coverTransform).toBe('translateY(80px)')
    page.coverTouchend()
    expect(page).toMatchObject({ coverTransform: 'translateY(0px)', moving: false })
    expect(page.coverTransition).toContain('cubic-bezier')
    page.coverTouchstart(100)
    // Moving from 100 to 60 is an upward drag of 40, which leaves the cover at rest.
    page.coverTouchmove(60)
    expect(page.coverTransform).toBe('translateY(0px)')
  })

  it('reads the user on every show; with no nickname the header leads to login', async () => {
    const t = createTestServices()
    // The request succeeds, yet an empty nickname makes the header offer the login.
    t.net.ok('GET', '/user/info', { nickname: '', avatar: '' })
    await t.open('/pages/examine/mine')
    const { w, page } = mountPage(mine, t)
    page.onShow()
    await t.flush()
    expect(w.find('[data-test="who"]').text()).toBe('登录/注册')
    await w.find('[data-test="who"]').trigger('click')
    await t.flush()
    expect(t.paths()).toEqual(['/pages/examine/mine', '/pages/user/login/login'])
    await t.stack.navigateBack(1)
    await w.find('[data-test="orders-4"]').trigger('click')
    await t.flush()
    expect(t.stack.top?.query).toEqual({ type: '4' })
    // `createExamineMinePage` turns the history off, so the page must not even ask for the browsed
    // merchants.
    expect(t.net.to('/browse/merchants')).toEqual([])
  })

  it('the footer relaunches, so the stack holds one page each time', async () => {
    const t = createTestServices()
    t.net.ok('GET', '/user/info', { nickname: '小明', avatar: '/img/avatar/1.svg' })
    await t.open('/pages/examine/mine')
    const { w } = mountPage(mine, t)
    await w.find('[data-test="footer-mine"]').trigger('click')
    await t.flush()
    // A plain navigation would leave two entries here; relaunching replaces the whole stack, even
    // when the target is the page already shown.
    expect(t.paths()).toEqual(['/pages/examine/mine'])
    await w.find('[data-test="footer-index"]').trigger('click')
    await t.flush()
    expect(t.paths()).toEqual(['/pages/examine/index'])
  })
})

describe('entry page', () => {
  it.each([[true, '/pages/index/index'], [false, '/pages/examine/index']])('with the release flag %s hands over to %s alone', async (isRelease, to) => {
    const t = createTestServices({ isRelease })
    // Starts with the entry page alone on the stack. The single path expected afterwards shows
    // that it was replaced and not covered, so going back cannot reach it.
    await t.stack.reLaunch('/pages/examine/examine')
    mountPage(examine, t)
    // The hand-over runs in a task of its own.
    await expect.poll(() => t.paths()).toEqual([to])
  })
})
