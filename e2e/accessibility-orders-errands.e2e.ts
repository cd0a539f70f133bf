/*
 * Opens order and errand screens on a phone-sized page and checks that they can be used by touch,
 * screen reader and keyboard. Each test takes a page from `openPhone`, signs in through the API,
 * goes to a screen by its hash route and closes its context at the end. The first walks a table of
 * screens through one touch audit; the others follow a single screen each: the review, the place
 * search and the address list.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { post } from './api'
import { closeBrowser, loginByApi, openPhone, routeOf, shot, topPage } from './browser'
import { touchAudit } from './touch-audit'

/**
 * Controls of the top page (and of sheets open over it) that a finger would miss
 * or a screen reader could not name, or that hold another control. The map and
 * the platform's bars are left to their own checks.
 */
async function weakControls(page: Page) {
  const found = await touchAudit(page, { overlays: true, nested: true, skip: ['.leaflet-container', '.nav-bar', '.tab-bar', '[aria-hidden=true]'] })
  // One line per finding, so that a failed comparison with the empty list names the controls at
  // once.
  return found.map(f => `${f.what}: ${f.detail}`)
}

describe.skipIf(!inject('chromiumPath'))('orders and errands as a customer finds them', () => {
  afterAll(closeBrowser)

  it('the order list, review, refund, pick-up, place search and address screens offer only controls a finger hits and a screen reader names', async () => {
    const { page, base, context } = await openPhone()
    const login = await loginByApi(page, base)
    // An unpaid errand, so the order list shows a card with its pay button.
    const created = await post(base, '/order/userorder/legwork/create', { ltype: '3', elat: '22.95', elng: '113.36', epoi: '市桥中心广场', euname: '陈女士', euphone: '13800138000', remarks: '搬运' }, String(login.token)) as { orderno: string }
    const order = JSON.stringify({ orderno: '1', items: [{ orderitemid: 1, productname: '红豆沙', quantity: 2, price: '7.00' }] })
    // Each screen comes with the step that makes it ready for the audit: waiting for rows that
    // load late, a choice on the refund page, or nothing.
    const screens: Array<[string, (top: ReturnType<typeof topPage>) => Promise<void>]> = [
      ['pages/order/order', async top => top.locator('[data-test=pay]').first().waitFor()],
      ['pages/order/comment?orderno=1&mchname=店', async () => {}],
      [`pages_ext/order/refund?detial=${encodeURIComponent(order)}`, async top => top.locator('[data-test=type-1]').click()],
      ['pages_legwork/legwork/pick/pick', async () => {}],
      ['pages_legwork/legwork/searchpoi/searchpoi', async () => {}],
      ['pages_legwork/legwork/myaddress/myaddress?selecttype=1', async top => top.locator('[data-test=addr-row]').first().waitFor()],
    ]
    for (const [url, prepare] of screens) {
      await page.goto(`${base}/#/${url}`)
      // The route carries no query, so `pages/order/comment?orderno=1…` has to show as
      // `pages/order/comment`.
      await expect.poll(() => routeOf(page)).toBe(url.split('?')[0])
      await expect.poll(() => page.locator('#splash').isVisible()).toBe(false)
      await prepare(topPage(page))
      // The address serves as the assertion's message and tells which screen of the loop failed.
      expect(await weakControls(page), url).toEqual([])
    }
    // The errand was made for this test alone; cancelling it leaves no unpaid order on the
    // account.
    await post(base, '/order/userorder/cancel', { orderno: created.orderno }, String(login.token))
    await context.close()
  })

  it('stars of the review are named radio buttons, and a review without its order says so before anything is typed', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    // No `orderno` in the address, which is what brings up the alert.
    await page.goto(`${base}/#/pages/order/comment`)
    const top = topPage(page)
    await expect.poll(() => top.locator('[role=alert]').innerText()).toContain('无法读取订单信息')
    await top.getByRole('radio', { name: '2星，差' }).click()
    await expect.poll(() => top.locator('[data-test=rate-text]').innerText()).toBe('差')
    // Playwright refuses to read an attribute when several elements match, so this also proves
    // that a single star is checked.
    expect(await top.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('2星，差')
    await context.close()
  })

  it('a place search the map service does not answer offers a retry, which finds the places once it is back', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    let down = true
    // The handler reads `down` anew at each request, so clearing the flag later brings the service
    // back without touching the route.
    await page.route(u => u.pathname.includes('/v3/place/text'), route => down ? route.abort() : route.fallback())
    await page.goto(`${base}/#/pages_legwork/legwork/searchpoi/searchpoi`)
    const top = topPage(page)
    await top.locator('[data-test=poi-input]').pressSequentially('广场')
    await expect.poll(() => top.locator('[data-test=poi-failed]').isVisible()).toBe(true)
    await shot(page, 'review-poi-failed')
    down = false
    await top.locator('[data-test=poi-failed] button').click()
    await expect.poll(() => top.locator('[data-test=poi-row]').count()).toBeGreaterThan(0)
    // The retry searches for the word already typed and must not empty the field.
    await expect.poll(() => top.locator('[data-test=poi-input]').inputValue()).toBe('广场')
    await context.close()
  })

  it('a frequent address\'s delete button slides into view when the keyboard reaches it', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await page.goto(`${base}/#/pages_legwork/legwork/myaddress/myaddress?selecttype=1`)
    const top = topPage(page)
    const del = top.locator('[data-test=addr-delete]').first()
    // Waits for `attached` and not for visible, because the button lies out of view until it gets
    // the focus.
    await del.waitFor({ state: 'attached' })
    expect(await del.getAttribute('aria-label')).toMatch(/^删除地址 /)
    await del.focus()
    await expect.poll(async () => {
      const box = (await del.boundingBox())!
      // The right edge has to lie within the 375 px wide screen: a button at x 315 and 60 px wide
      // ends at 375 and passes.
      return box.x + box.width <= 375
    }).toBe(true)
    await shot(page, 'review-address-delete-focused')
    await context.close()
  })
})
