/*
 * Walks the app's login, address, store, coupon, refund and search screens in Chromium and expects
 * touchAudit to find nothing on those it audits. One account and one saved address, made through
 * the API before the tests, serve every test that signs in. Each test opens a phone of its own,
 * waits until its screen has its content, audits it and closes the context. Pop-ups are audited
 * over the whole document, plain screens on the top page alone.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { get, login, post, register } from './api'
import { baseUrl, closeBrowser, loginByApi, openPhone, routeOf, shot, topPage } from './browser'
import { touchAudit } from './touch-audit'

// The login, search and address screens as a thumb and a screen reader meet
// them: every control is reached with a tap of 44 x 44 px, named, and holds no
// other control.

const WHO = { phone: '13700002201', password: 'thumb22' }
/** Audited once the splash screen has gone: a control under it is out of a thumb's reach and not audited. */
async function audit(page: Page, opts: { overlays?: boolean } = {}) {
  // Under the splash every sampled point would hit the splash, so no hit area would be reported
  // and the audit would pass without having measured one.
  await expect.poll(() => page.locator('#splash').count()).toBe(0)
  // A pop-up is itself a control that holds others; only the top page is checked for that.
  return touchAudit(page, opts.overlays ? { overlays: true, skip: ['.nav-bar', '.tab-bar'] } : { nested: true, skip: ['.nav-bar', '.tab-bar'] })
}

describe.skipIf(!inject('chromiumPath'))('touch targets of the account, search and address screens', () => {
  let address = ''
  beforeAll(async () => {
    const base = baseUrl()
    await register(base, WHO)
    const { token } = await login(base, WHO)
    await post(base, '/user/address/create', { username: '韩梅梅', phone: '13912345678', sex: 1, poi: '市桥中心广场', address: '市桥街道', house: '5栋202', lng: 113.3617, lat: 22.9497, isdefault: 1, type: 1 }, token)
    // The edit form takes the whole record in its route, so the address is kept as JSON text just
    // as the API lists it, with the fields the server adds.
    address = JSON.stringify((await get(base, '/user/address/list', {}, token))[0])
  })
  afterAll(closeBrowser)

  // This table is built before beforeAll runs, while `address` is still empty. The routes
  // therefore carry the placeholder {address}, which each test fills in when it runs.
  it.each([
    ['the login screen', 'pages/user/login/login', '[data-test="agree"]', false],
    ['the address list', 'pages/user/address/address', '[data-test="edit"]', true],
    ['the address form', 'pages/user/address/addressManage?type=edit&data={address}', '[data-test="default"]', true],
  ])('%s', async (_name, route, ready, signedIn) => {
    const { page, base, context } = await openPhone()
    if (signedIn)
      await loginByApi(page, base, WHO)
    // Encoding keeps the quotes, & and = of the JSON from being read as parts of the query. It
    // also turns a $ into %24, which replace would otherwise take for a pattern.
    await page.goto(`${base}/#/${route.replace('{address}', encodeURIComponent(address))}`)
    await expect.poll(() => routeOf(page)).toBe(route.split('?')[0])
    // The route changes before the content is drawn. Waiting for a control of the screen itself
    // keeps the audit from passing on an empty page.
    await expect.poll(() => topPage(page).locator(ready).count()).toBeGreaterThan(0)
    const found = await audit(page)
    // Taken before the expectation, so a failing audit still leaves its picture. The last piece of
    // the path names it: pages/user/login/login gives touch-login.
    await shot(page, `touch-${route.split('?')[0].split('/').at(-1)}`)
    expect(found).toEqual([])
    await context.close()
  })

  it('the store\'s option pop-up and cart panel, which Escape closes', async () => {
    const { page, base, context } = await openPhone()
    const { token } = await loginByApi(page, base, WHO)
    // An open shop with a dish of several option groups and one without options, found in the seed.
    const shops = (await get(base, '/merchant/list', { page: 0, size: 50, sort: 0 }) as Array<{ id: number, open: boolean }>).filter(m => m.open)
    // Stays 0 when no open shop fits, which the expectation after the loop turns into a failure.
    let sid = 0
    for (const m of shops) {
      const dishes = (await get(base, '/product/all', { mchid: m.id })).flatMap((c: any) => c.products)
      const plain = dishes.find((d: any) => d.options.length === 0)
      // Both kinds of dish are needed in one shop: the one with options gives the 选规格 button, and
      // the plain one can go into the cart without a choice, so that the cart panel has a row to
      // audit.
      if (plain && dishes.some((d: any) => d.options.length > 1)) {
        await post(base, '/cart/add_cart', { productid: plain.id, optionChildIds: '', quantity: 1 }, token)
        sid = m.id
        break
      }
    }
    expect(sid).toBeGreaterThan(0)
    await page.goto(`${base}/#/pages/store/index?sid=${sid}`)
    const top = topPage(page)
    // Differs from `audit` in also skipping what lies inside aria-hidden elements. It leaves
    // nested controls unchecked, as `audit` does for pop-ups.
    const overlays = async () => {
      await expect.poll(() => page.locator('#splash').count()).toBe(0)
      return touchAudit(page, { overlays: true, skip: ['.nav-bar', '.tab-bar', '[aria-hidden=true]'] })
    }

    await top.getByRole('button', { name: /选规格/ }).first().click()
    const options = page.locator('.spec')
    await expect.poll(() => options.isVisible()).toBe(true)
    const found = await overlays()
    await shot(page, 'touch-store-options')
    expect(found).toEqual([])
    await page.keyboard.press('Escape')
    // The pop-up must be gone before the cart bar is tapped, and the next audit, which takes in
    // the whole document, would otherwise meet its controls again.
    await expect.poll(() => options.isVisible()).toBe(false)

    await top.locator('.cart-bar__middle').click()
    const cart = page.getByRole('dialog', { name: '购物车' })
    await expect.poll(() => cart.isVisible()).toBe(true)
    expect(await overlays()).toEqual([])
    await shot(page, 'touch-store-cart')
    await page.keyboard.press('Escape')
    await expect.poll(() => cart.count()).toBe(0)
    await context.close()
  })

  it('the coupon code pop-up, and the refund quantity sheet, which Escape leaves by its "取消"', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base, WHO)
    await page.goto(`${base}/#/pages/user/coupon/coupon`)
    await topPage(page).getByRole('button', { name: '快捷兑券' }).click()
    const code = page.locator('.code')
    await expect.poll(() => code.isVisible()).toBe(true)
    expect(await audit(page, { overlays: true })).toEqual([])
    await shot(page, 'touch-coupon-code')

    // The quantity sheet of a part refund, over a record as the details page hands it over.
    const detial = JSON.stringify({ orderno: '1', orderid: 1, items: [{ orderitemid: 1, productname: '农夫山泉', quantity: 3, price: 2, refunded: 0 }] })
    await page.goto(`${base}/#/pages_ext/order/refund?detial=${encodeURIComponent(detial)}`)
    await topPage(page).locator('[data-test=type-1]').click()
    await topPage(page).locator('[data-test=item]').first().click()
    const qty = page.locator('[data-test=num]')
    await expect.poll(() => qty.isVisible()).toBe(true)
    // Two of the record's three, so Escape is tried on a sheet that already holds an edit. The
    // test checks that the sheet closes, not which quantity is kept.
    await qty.fill('2')
    await page.keyboard.press('Escape')
    await expect.poll(() => qty.isVisible()).toBe(false)
    await context.close()
  })

  it('the search screen, its button and the history it keeps', async () => {
    const { page, base, context } = await openPhone()
    await page.goto(`${base}/#/pages/search/search`)
    const top = topPage(page)
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    for (const word of ['粥', '奶茶']) {
      await top.locator('[data-test="search-input"]').fill(word)
      await top.getByRole('button', { name: '搜索', exact: true }).click()
      // The latest word comes first in the history: 粥 after the first round, 奶茶 after the second.
      // Waiting for it also keeps the second search from starting before the first is recorded.
      await expect.poll(() => top.locator('[data-test="chip"]').first().innerText()).toBe(word)
    }
    // A word of the history is a button that searches it again.
    await top.getByRole('button', { name: '粥', exact: true }).click()
    // The field held 奶茶 after the loop, so 粥 can only have come from the tapped word.
    await expect.poll(() => top.locator('[data-test="search-input"]').inputValue()).toBe('粥')
    const found = await audit(page)
    await shot(page, 'touch-search')
    expect(found).toEqual([])
    await context.close()
  })
})
