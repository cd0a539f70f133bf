/*
 * Checks how the app behaves once its browser context is cut off from the network, first without
 * asking for service workers and then with them allowed. In the first case a tap on a shop must
 * leave the customer on the home page with a message. In the second the worker's cache must hold
 * the pages' code, so that the same tap opens the store. Both load the home while still online,
 * and each test closes its own context.
 */
import { describe, expect, inject, it } from 'vitest'
import { merchantCards, openHome, openPhone, routeOf, shot, topPage, visible } from './browser'
import { budget } from './budget'

describe.skipIf(!inject('chromiumPath'))('the app offline', () => {
  it('a tap that needs a page\'s code while offline says so', async () => {
    const { page, base, context } = await openPhone()
    await openHome(page, base, { pastSplash: true })
    await context.setOffline(true)
    // Cards with the closed sign are passed over, so the tap lands on an open shop.
    await merchantCards(page).filter({ hasNot: page.locator('[data-test="closed-sign"]') }).first().locator('[data-test="merchant-info"]').click()
    await visible(page.getByText('页面加载失败，请检查网络后重试'))
    expect(await routeOf(page)).toBe('pages/index/index')
    await shot(page, 'offline-toast')
    await context.close()
  })

  it('installs a service worker that keeps every page\'s code at hand offline, and never caches the API', async () => {
    const { page, base, context } = await openPhone({ serviceWorkers: 'allow' })
    await openHome(page, base, { pastSplash: true })
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // Once the worker controls the page, its precache holds the code of every page.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: budget(15_000) }).toBe(true)
    // Gathers the paths from all caches of the origin; taking the pathname drops any query string,
    // so the patterns below need not allow for one.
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
    // One empty list proves two things: nothing from the API, map or picture paths is cached, and
    // no compressed copy is. /img/a.png would be caught, /static/a.png would not.
    expect(cached.filter(u => /^\/(?:api|amap|img|tiles)\//.test(u) || /\.(?:br|gz)$/.test(u))).toEqual([])

    await context.setOffline(true)
    // This test has not opened the search or store page before, so going there now shows that
    // their code was stored ahead of need.
    await topPage(page).locator('[data-test="search-entry"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await merchantCards(page).filter({ hasNot: page.locator('[data-test="closed-sign"]') }).first().locator('[data-test="merchant-info"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/store/index')
    // The app itself opens offline too, from the home screen.
    await page.goto(`${base}/#/pages/index/index`)
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await context.close()
  })
})
