/*
 * Covers a mixed set of behaviours in a real browser: picking a place on the map, working offline,
 * showing money and touch targets in the store, coupons, the pinned sort tabs and a category
 * without a position. Most tests open a phone, bring the home page to rest with openHome, and go
 * on from there by tapping or by changing the hash. Where a request matters, its listener or route
 * is installed before the step that triggers it. Every test closes its own context, and the
 * browser is closed after the last one.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, loginByApi, openPhone, shot, topPage } from './browser'

/**
 * The route is an attribute of the top page itself, so it names the page in front and not just the
 * address in the URL.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route')
const cards = (page: Page) => topPage(page).locator('[data-test="merchant-card"]')
const chooser = (page: Page) => page.locator('.place-chooser')
const nearbyNames = (page: Page) => chooser(page).locator('.place-chooser__around .place-chooser__hit > span:first-child').allInnerTexts()

async function visible(l: Locator, opts: { timeout?: number } = {}) {
  // Taking the first match avoids Playwright's error for a locator that finds several elements.
  // The options go to the poll, so a caller's timeout limits the whole wait.
  await expect.poll(() => l.first().isVisible(), opts).toBe(true)
}

async function openHome(page: Page, base: string) {
  await page.goto(`${base}/#/pages/index/index`)
  await expect.poll(() => route(page)).toBe('pages/index/index')
  await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
  // The splash must be removed from the document and not merely hidden, so that it cannot catch
  // the taps that follow.
  await expect.poll(() => page.locator('#splash').count(), { timeout: 5000 }).toBe(0)
}

/** Drags the chooser's map by (dx, dy) px with the mouse, as a finger would. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = (await chooser(page).locator('.leaflet-container').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight small moves make a drag the map can follow: for (-260, -200) the third one stands at
  // (-97.5, -75) from the centre.
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8)
  await page.mouse.up()
}

/** Every tile of the chooser's map has loaded. */
async function tilesLoaded(page: Page) {
  await expect.poll(() => page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('.place-chooser .leaflet-tile')]
    // An empty map must not pass, and every() alone would accept one.
    return tiles.length > 0 && tiles.every(t => t.complete)
  }), { timeout: 10000 }).toBe(true)
}

/**
 * Whether a control answers a touch anywhere in a 44 × 44 px square around its
 * centre: the element under each corner of the square is the control or inside it.
 */
async function answersTouchAround(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    // The rectangle is measured from the viewport's corner, the same origin elementFromPoint uses,
    // so no scroll offset has to be added.
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // The offset is 21 and not 22 to stay just inside the edge. A 44 px control centred at 100
    // spans 78 to 122, and the samples fall at 79 and 121.
    return [[-21, -21], [21, -21], [-21, 21], [21, 21]].every(([dx, dy]) => {
      // A point outside the viewport yields null and counts as a failure, so the control must be
      // scrolled into view beforehand.
      const hit = document.elementFromPoint(cx + dx!, cy + dy!)
      // An icon inside the control may be what lies under the point; a touch on it still reaches
      // the control.
      return !!hit && (hit === el || el.contains(hit))
    })
  })
}

describe.skipIf(!inject('chromiumPath'))('review fixes in the browser', () => {
  afterAll(async () => {
    await closeBrowser()
  })

  it('the place chooser lists the places around the pin, follows the map, and a place chosen moves the home there', async () => {
    const { page, base, context } = await openPhone()
    await openHome(page, base)
    await topPage(page).locator('[data-test="place"]').click()
    await visible(chooser(page))
    await expect.poll(() => nearbyNames(page).then(n => n.length), { timeout: 10000 }).toBeGreaterThan(2)
    const before = await nearbyNames(page)
    await tilesLoaded(page)
    await shot(page, 'review-chooser-nearby')

    // Far enough for other places to come nearest.
    await dragMap(page, -260, -200)
    await expect.poll(() => nearbyNames(page).then(n => n.join()), { timeout: 10000 }).not.toBe(before.join())
    await tilesLoaded(page)
    await shot(page, 'review-chooser-moved')

    // The listener is added after the dragging so that only requests following the choice are
    // collected.
    const lists: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/merchant/list'))
        lists.push(r.url())
    })
    const first = chooser(page).locator('.place-chooser__around .place-chooser__hit').first()
    // The name has to be taken while the dialog is open, as confirming removes it.
    const name = (await first.locator('span').first().innerText()).trim()
    await first.click()
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true')
    await chooser(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => chooser(page).count()).toBe(0)
    await expect.poll(() => topPage(page).locator('[data-test="place"]').innerText()).toContain(name)
    await expect.poll(() => lists.length, { timeout: 10000 }).toBeGreaterThan(0)
    await context.close()
  })

  it('a place chosen on the map fills the address form', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await openHome(page, base)
    // The form is reached inside the running app, which keeps the home page loaded and the login
    // in place.
    await page.evaluate(() => { location.hash = '#/pages/user/address/addressManage?type=add' })
    await expect.poll(() => route(page)).toBe('pages/user/address/addressManage')
    await topPage(page).locator('[data-test="poi"]').click()
    await visible(chooser(page))
    await expect.poll(() => nearbyNames(page).then(n => n.length), { timeout: 10000 }).toBeGreaterThan(0)

    // Text search beside the list: typed keywords replace it with their hits.
    await chooser(page).getByRole('searchbox', { name: '搜索地点' }).fill('大学')
    const hit = chooser(page).locator('.place-chooser__hit', { hasText: '番禺大学城' })
    await visible(hit, { timeout: 10000 })
    await chooser(page).getByRole('searchbox', { name: '搜索地点' }).fill('')
    // The list around the pin must be back before its first entry can be chosen.
    await expect.poll(() => nearbyNames(page).then(n => n.length), { timeout: 10000 }).toBeGreaterThan(0)

    const first = chooser(page).locator('.place-chooser__around .place-chooser__hit').first()
    const name = (await first.locator('span').first().innerText()).trim()
    await first.click()
    await chooser(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topPage(page).locator('[data-test="poi"]').innerText()).toContain(name)
    await shot(page, 'review-address-form-place')
    await context.close()
  })

  it('a tap that needs a page\'s code while offline says so', async () => {
    const { page, base, context } = await openPhone()
    await openHome(page, base)
    // The network is cut only after the home has loaded, so the tap is the first step to need it.
    await context.setOffline(true)
    // Merchants with a closed sign are left out, so the tap lands on one that is open.
    await cards(page).filter({ hasNot: page.locator('[data-test="closed-sign"]') }).first().locator('[data-test="merchant-info"]').click()
    await visible(page.getByText('页面加载失败，请检查网络后重试'), { timeout: 5000 })
    // After the failed load the customer must still be on the home page, not on a blank one.
    expect(await route(page)).toBe('pages/index/index')
    await shot(page, 'review-offline-toast')
    await context.close()
  })

  it('installs a service worker that keeps every page\'s code at hand offline, and never caches the API', async () => {
    // The worker has to be allowed explicitly for this context, since the test depends on its
    // cache.
    const { page, base, context } = await openPhone({ serviceWorkers: 'allow' })
    await openHome(page, base)
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // Once the worker controls the page, its precache holds the code of every page.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15000 }).toBe(true)
    // All caches are listed and reduced to path names. That drops host and query, so the patterns
    // below can anchor at the leading slash.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys()
      const urls: string[] = []
      for (const n of names)
        urls.push(...(await (await caches.open(n)).keys()).map(r => new URL(r.url).pathname))
      return urls
    })
    expect(cached.some(u => /\/assets\/store-.*\.js$/.test(u))).toBe(true)
    expect(cached.some(u => /\/assets\/.*\.css$/.test(u))).toBe(true)
    expect(cached.some(u => u.startsWith('/static/'))).toBe(true)
    // Nothing that changes on the server may be cached, nor any precompressed copy:
    // "/api/merchant/list" or a path ending in ".br" would show up here, while
    // "/assets/store-x.js" would not.
    expect(cached.filter(u => /^\/(?:api|amap|img|tiles)\//.test(u) || /\.(?:br|gz)$/.test(u))).toEqual([])

    await context.setOffline(true)
    // Neither the search page nor the store page has been opened in this context, so with the
    // network off their code must come from the precache.
    await topPage(page).locator('[data-test="search-entry"]').click()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/search/search')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await cards(page).filter({ hasNot: page.locator('[data-test="closed-sign"]') }).first().locator('[data-test="merchant-info"]').click()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/store/index')
    // The app itself opens offline too, from the home screen.
    await page.goto(`${base}/#/pages/index/index`)
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/index/index')
    await context.close()
  })

  it('the store shows money as the server wrote it and gives its small controls 44 px touch targets', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    // The local server writes money as numbers; a platform that writes texts keeps its zeros.
    await page.route('**/product/all?**', async (r) => {
      const res = await r.fetch()
      const body = await res.json()
      for (const c of body.data ?? []) {
        // Each price becomes a text with two decimals: 12 turns into "12.00" and 12.5 into
        // "12.50". A category without products is simply passed over.
        for (const p of c.products ?? [])
          p.price = Number(p.price).toFixed(2)
      }
      // Status and headers are kept from the real answer and only the body is replaced.
      await r.fulfill({ response: res, json: body })
    })
    await openHome(page, base)
    await cards(page).filter({ hasNot: page.locator('[data-test="closed-sign"]') }).first().locator('[data-test="merchant-info"]').click()
    await expect.poll(() => route(page)).toBe('pages/store/index')
    const store = topPage(page)
    await expect.poll(() => store.locator('.goods').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // A page that turned the text into a number would show ￥12.5 for "12.50" and fail this
    // pattern.
    await expect.poll(() => store.locator('.goods__now').first().innerText()).toMatch(/^￥\d+\.\d\d$/)

    const plus = store.locator('.goods .quantity__plus').first()
    // The corner check only sees what is inside the viewport, and the first plus button may lie
    // below it.
    await plus.scrollIntoViewIfNeeded()
    expect(await answersTouchAround(plus)).toBe(true)
    expect(await answersTouchAround(store.locator('.store__back'))).toBe(true)
    const fold = await store.locator('.store__fold').boundingBox()
    // The smaller side decides: a control 80 px wide but 30 px high would still be too small to
    // touch.
    expect(Math.min(fold!.width, fold!.height)).toBeGreaterThanOrEqual(44)
    // Adding one unit brings up the badge and, on that product, the minus button by which the next
    // lookup finds it.
    await plus.click()
    await visible(store.locator('.cart-bar__badge'), { timeout: 10000 })
    // The price keeps one line beside the quantity control.
    const line = store.locator('.goods', { has: page.locator('.quantity__minus') }).first().locator('.goods__price')
    const lineBox = await line.boundingBox()
    // The limit of 30 px leaves room for one line of text, while a price wrapped onto a second
    // line should exceed it.
    expect(lineBox!.height).toBeLessThan(30)
    await shot(page, 'review-store')
    await store.locator('.cart-bar__middle').click()
    const panel = page.getByRole('dialog', { name: '购物车' })
    await visible(panel)
    await shot(page, 'review-store-cart')
    // Emptying the cart checks the button and also leaves nothing behind in this account's cart.
    await panel.getByRole('button', { name: /清空购物车/ }).click()
    await expect.poll(() => store.locator('.cart-bar__badge').count(), { timeout: 10000 }).toBe(0)
    await context.close()
  })

  it('the coupon cards open a shop that exists; a preview without a merchant cannot be submitted', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await openHome(page, base)
    await page.evaluate(() => { location.hash = '#/pages/user/coupon/coupon' })
    await expect.poll(() => route(page)).toBe('pages/user/coupon/coupon')
    await topPage(page).getByRole('button', { name: '立即使用' }).first().click()
    await expect.poll(() => route(page)).toBe('pages/store/index')
    // Reaching the store's route is not enough, since a shop that does not exist would have no
    // goods to show.
    await expect.poll(() => topPage(page).locator('.goods').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await topPage(page).getByText('加载失败，点击重试').count()).toBe(0)

    // Requests are recorded from before the preview opens, so even one sent at once would be
    // caught.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/precreate'))
        asked.push(r.url())
    })
    // The hash names no merchant, which is the very case under test.
    await page.evaluate(() => { location.hash = '#/pages/order/preview' })
    await expect.poll(() => route(page)).toBe('pages/order/preview')
    // The message is waited for first; the empty request list below would prove little if the page
    // had not yet decided what to show.
    await visible(topPage(page).getByText('未找到该商家'))
    expect(await topPage(page).locator('[data-test="submit"]').isDisabled()).toBe(true)
    expect(asked).toEqual([])
    await shot(page, 'review-preview-no-merchant')
    await context.close()
  })

  it('after a pull-down refresh, a tab tapped in the pinned copy brings the list\'s own tabs right under it', async () => {
    const { page, base, context } = await openPhone()
    await openHome(page, base)
    // A finger pulls the page down and lets go: the band wears the header's red, and the list loads again.
    const lists: string[] = []
    // The home's first loading is already over, so any list request from here on belongs to the
    // pull.
    page.on('request', (r) => {
      if (r.url().includes('/merchant/list'))
        lists.push(r.url())
    })
    // Playwright's own touchscreen only taps, so the pull is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 300 }] })
    // The finger goes from 300 to 480 in steps of 20. The first of the ten events repeats the
    // starting point, so the other nine make up the 180 px.
    for (let y = 300; y <= 480; y += 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    // The picture is taken while the finger is still down, because the band springs back on
    // release.
    await shot(page, 'review-home-pull')
    // The protocol wants an empty list of points when the last finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => lists.length, { timeout: 10000 }).toBeGreaterThan(0)
    // The track must be at rest before positions are measured. Both spellings of "not moved" are
    // accepted, while a value such as matrix(1, 0, 0, 1, 0, 50) means it is still 50 px down.
    await expect.poll(() => topPage(page).locator('.page-frame__refresh > .van-pull-refresh__track').evaluate(el => getComputedStyle(el).transform), { timeout: 5000 }).toMatch(/^none$|matrix\(1, 0, 0, 1, 0, 0\)/)

    const scroller = topPage(page).locator('.page-frame__scroll')
    // Scrolling by 900 px carries the list's own tabs out of view, which is when the pinned copy
    // appears.
    await scroller.evaluate(el => el.scrollTo({ top: 900 }))
    const pinned = topPage(page).locator('[data-test="pinned-sort"]')
    await visible(pinned)
    await pinned.locator('button', { hasText: '销量' }).click()
    // Both edges are rounded to whole pixels and measured anew at each call, since the list may
    // still be scrolling.
    const edges = async () => ({
      list: await topPage(page).locator('#home-sort-tabs').evaluate(el => Math.round(el.getBoundingClientRect().top)),
      pinnedBottom: await pinned.evaluate(el => Math.round(el.getBoundingClientRect().bottom)),
    })
    // The poll lasts until the scrolling has settled. A list top of 96 against a pinned bottom of
    // 95 passes; a difference of 2 in either direction, a gap or an overlap, does not.
    await expect.poll(async () => { const e = await edges(); return Math.abs(e.list - e.pinnedBottom) }, { timeout: 5000 }).toBeLessThanOrEqual(1)
    expect(await pinned.isVisible()).toBe(true)
    await shot(page, 'review-home-pinned-tab')
    await context.close()
  })

  it('the category page without any position shows its empty list rather than loading forever', async () => {
    // With geolocation off and no place chosen, the page has no position to search around.
    const { page, base, context } = await openPhone({ geolocation: false })
    await page.goto(`${base}/#/pages/search/searchNav?cateid=1&title=美食`)
    await expect.poll(() => route(page)).toBe('pages/search/searchNav')
    await visible(topPage(page).getByText('暂无商家'), { timeout: 10000 })
    // This is checked once and without waiting, after the empty text has appeared: the two must
    // not be shown together.
    expect(await topPage(page).getByText('加载中...').isVisible()).toBe(false)
    await shot(page, 'review-category-no-position')
    await context.close()
  })
})
