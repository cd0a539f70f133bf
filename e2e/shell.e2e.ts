/*
 * Checks the app's navigation in a phone-sized browser: start, tabs, links, back, reload and the
 * whole route table. Moves are made by tapping, by setting the location hash or by going to an
 * address. The result is read from the hash or from the data-route of the top page, polled because
 * pages change after the action returns.
 */
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, openPhone, shot, topPage } from './browser'

describe.skipIf(!inject('chromiumPath'))('app shell', () => {
  afterAll(closeBrowser)

  it('opens at the entry page, lands on the home tab, switches tabs, follows a link and goes back', async () => {
    const { page, base, context } = await openPhone()
    await page.goto(base)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    const tabs = page.locator('.tab-bar__item')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '跑腿', '我的'])
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await shot(page, 'shell-home')

    // Tabs are picked by position, which the list of labels checked above has fixed: 0 is home, 1
    // errands, 2 the account.
    await tabs.nth(1).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/legwork/index')
    // The account tab asks the server who is signed in; a guest is sent to the login page, whose × leads home.
    await tabs.nth(2).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/user/login/login')
    await topPage(page).locator('[data-test=close]').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await tabs.nth(0).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')

    // A link opened inside the running app pushes its page; the browser's back returns.
    await page.evaluate(() => { location.hash = '#/pages/base/about' })
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/base/about')
    // The tab bar must be gone from the document, not merely covered, while a pushed page is on
    // top.
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/index')
    await context.close()
  })

  it('a deep link opened afresh shows its page alone; a reload keeps the whole stack', async () => {
    const { page, base, context } = await openPhone()
    await page.goto(`${base}/#/pages/order/order?type=2`)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/order')
    // This address differs from the current one only after the "#", so the browser keeps the
    // running document and the app sees a hash change, not a new start.
    await page.goto(`${base}/#/pages/index/index`)
    await page.evaluate(() => { location.hash = '#/pages/base/about' })
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/base/about')
    await page.reload()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/base/about')
    // Going back after the reload must find the home beneath, which shows that more than the top
    // page was restored.
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/index')
    await context.close()
  })

  it('every registered route opens', async () => {
    // Loaded inside the test, so the route table is not pulled in when the group is skipped.
    const { routes } = await import('../src/routes')
    const { page, base, context } = await openPhone()
    await page.goto(base)
    // The start has to settle first, or its own move to the home could override the first route
    // set below.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    const failed: string[] = []
    for (const r of routes) {
      await page.evaluate((p) => { location.hash = `#/${p}` }, r.path)
      // Pages that need a login hand over to the login page; the entry page to the home page.
      const expected = r.path === 'pages/examine/examine' ? ['pages/index/index'] : [r.path, 'pages/user/login/login']
      // A route that fails is noted and the loop goes on, so one run names them all.
      try {
        await expect.poll(() => topPage(page).getAttribute('data-route')).toSatisfy(v => expected.includes(String(v)))
      }
      catch {
        failed.push(r.path)
      }
    }
    expect(failed, `routes that did not open: ${failed.join(', ')}`).toEqual([])
    await context.close()
  })
})
