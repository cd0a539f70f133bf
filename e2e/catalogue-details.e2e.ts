/*
 * Checks finer points of the catalogue in a phone-sized Chromium: money and touch sizes in a
 * store, the way from a coupon to its shop, the sort tabs after a pull-down refresh, and a
 * category opened without a position. The journeys share one browser, but each opens its own
 * context and closes it at the end, so storage and routes do not carry over. Each waits for the
 * route and then for content before it asserts, because pages fill in after the hash changes. Only
 * the store and coupon journeys log in.
 */
import { describe, expect, inject, it } from 'vitest'
import { loginByApi, merchantCards, openHome, openPhone, routeOf, shot, topPage, visible } from './browser'
import { answersTouchAround } from './touch-audit'

describe.skipIf(!inject('chromiumPath'))('store, coupons and lists in detail', () => {
  it('the store shows money as the server wrote it and gives its small controls 44 px touch targets', async () => {
    const { page, base, context } = await openPhone()
    // Must come before the first navigation: the login record is written by an init script, which
    // runs only for documents loaded afterwards.
    await loginByApi(page, base)
    // The local server writes money as numbers; a platform that writes texts keeps its zeros.
    await page.route('**/product/all?**', async (r) => {
      const res = await r.fetch()
      // The real answer is fetched and only its prices are rewritten, so products, stock and
      // options stay the server's own.
      const body = await res.json()
      for (const c of body.data ?? []) {
        for (const p of c.products ?? []) {
          // Two decimals as text: 12 becomes "12.00" and 12.5 becomes "12.50".
          p.price = Number(p.price).toFixed(2)
          // A null special price has to stay null; Number(null) is 0, so converting it would put
          // "0.00" on the product.
          if (p.specialPrice !== null)
            p.specialPrice = Number(p.specialPrice).toFixed(2)
        }
      }
      // Passing `response` keeps the status and headers of the real answer; `json` replaces its
      // body.
      await r.fulfill({ response: res, json: body })
    })
    await openHome(page, base, { pastSplash: true })
    await merchantCards(page).filter({ hasNot: page.locator('[data-test="closed-sign"]') }).first().locator('[data-test="merchant-info"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/store/index')
    const store = topPage(page)
    await expect.poll(() => store.locator('.goods').count()).toBeGreaterThan(0)
    // Anchored at both ends, so "￥12" or "￥12.5" fails: the zeros written above must reach the
    // screen.
    await expect.poll(() => store.locator('.goods__now').first().innerText()).toMatch(/^￥\d+\.\d\d$/)

    // The header's fold control answers a touch on all of its square, the facts' line below it included.
    expect(await answersTouchAround(store.locator('.store__fold'))).toBe(true)
    const plus = store.locator('.goods .quantity__plus').first()
    await plus.scrollIntoViewIfNeeded()
    expect(await answersTouchAround(plus)).toBe(true)
    expect(await answersTouchAround(store.locator('.store__back'))).toBe(true)
    const fold = await store.locator('.store__fold').boundingBox()
    expect(Math.min(fold!.width, fold!.height)).toBeGreaterThanOrEqual(44)
    await plus.click()
    await visible(store.locator('.cart-bar__badge'))
    // The price keeps one line beside the quantity control.
    const line = store.locator('.goods', { has: page.locator('.quantity__minus') }).first().locator('.goods__price')
    const lineBox = await line.boundingBox()
    // A price wrapped onto a second line would make this box taller than the limit.
    expect(lineBox!.height).toBeLessThan(30)
    await shot(page, 'store')
    await store.locator('.cart-bar__middle').click()
    const panel = page.getByRole('dialog', { name: '购物车' })
    await visible(panel)
    await shot(page, 'store-cart')
    await panel.getByRole('button', { name: /清空购物车/ }).click()
    // Counts elements instead of asking for visibility: the badge has to leave the page, not just
    // be hidden.
    await expect.poll(() => store.locator('.cart-bar__badge').count()).toBe(0)
    await context.close()
  })

  it('the coupon cards open a shop that exists; a preview without a merchant cannot be submitted', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await openHome(page, base, { pastSplash: true })
    await page.evaluate(() => { location.hash = '#/pages/user/coupon/coupon' })
    await expect.poll(() => routeOf(page)).toBe('pages/user/coupon/coupon')
    await topPage(page).getByRole('button', { name: '立即使用' }).first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/store/index')
    await expect.poll(() => topPage(page).locator('.goods').count()).toBeGreaterThan(0)
    // Read only once goods are listed, since a page still loading would show no error text either.
    expect(await topPage(page).getByText('加载失败，点击重试').count()).toBe(0)

    // Listening starts before the preview opens, so a request sent during its first load is caught
    // too.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/precreate'))
        asked.push(r.url())
    })
    await page.evaluate(() => { location.hash = '#/pages/order/preview' })
    await expect.poll(() => routeOf(page)).toBe('pages/order/preview')
    await visible(topPage(page).getByText('未找到该商家'))
    expect(await topPage(page).locator('[data-test="submit"]').isDisabled()).toBe(true)
    expect(asked).toEqual([])
    await shot(page, 'preview-no-merchant')
    await context.close()
  })

  it('after a pull-down refresh, a tab tapped in the pinned copy brings the list\'s own tabs right under it', async () => {
    const { page, base, context } = await openPhone()
    await openHome(page, base, { pastSplash: true })
    // A finger pulls the page down and lets go: the band wears the header's red, and the list loads again.
    const lists: string[] = []
    // Attached after the home page has its cards, so the first load is not counted and any entry
    // comes from the pull.
    page.on('request', (r) => {
      if (r.url().includes('/merchant/list'))
        lists.push(r.url())
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 300 }] })
    // Moves from 300 to 480 in steps of 20, a pull of 180 px; the finger stays down for the
    // screenshot.
    for (let y = 300; y <= 480; y += 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    await shot(page, 'home-pull')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => lists.length).toBeGreaterThan(0)
    // No transform, or the identity matrix, means the band has slid back; scrolling waits for
    // that.
    await expect.poll(() => topPage(page).locator('.page-frame__refresh > .van-pull-refresh__track').evaluate(el => getComputedStyle(el).transform)).toMatch(/^none$|matrix\(1, 0, 0, 1, 0, 0\)/)

    const scroller = topPage(page).locator('.page-frame__scroll')
    await scroller.evaluate(el => el.scrollTo({ top: 900 }))
    const pinned = topPage(page).locator('[data-test="pinned-sort"]')
    await visible(pinned)
    await pinned.locator('button', { hasText: '销量' }).click()
    const edges = async () => ({
      list: await topPage(page).locator('#home-sort-tabs').evaluate(el => Math.round(el.getBoundingClientRect().top)),
      pinnedBottom: await pinned.evaluate(el => Math.round(el.getBoundingClientRect().bottom)),
    })
    // Polled because the list may still be scrolling. Both edges are rounded to whole pixels, so 1
    // px is tolerated; the absolute value makes a gap and an overlap fail alike.
    await expect.poll(async () => { const e = await edges(); return Math.abs(e.list - e.pinnedBottom) }).toBeLessThanOrEqual(1)
    expect(await pinned.isVisible()).toBe(true)
    await shot(page, 'home-pinned-tab')
    await context.close()
  })

  it('the category page without any position lists the merchants of the default centre at once, and says so', async () => {
    // Leaves out both the coordinates and the permission, so the page gets no position at all.
    const { page, base, context } = await openPhone({ geolocation: false })
    await page.goto(`${base}/#/pages/search/searchNav?cateid=1&title=美食`)
    await expect.poll(() => routeOf(page)).toBe('pages/search/searchNav')
    await visible(topPage(page).locator('[data-test="merchant-card"]'))
    expect(await topPage(page).locator('[data-test="position-note"]').innerText()).toContain('未获取到您的位置')
    // Checked once, without polling: with the cards showing, the loading text must already be
    // gone.
    expect(await topPage(page).getByText('加载中...').isVisible()).toBe(false)
    await shot(page, 'category-no-position')
    await context.close()
  })
})
