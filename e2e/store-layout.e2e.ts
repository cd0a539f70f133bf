/*
 * Checks the store page's layout at normal and halved width, and its behaviour when the merchant
 * request fails. `beforeAll` registers the account and picks a merchant and product from the
 * server's data; the tests read both from `store`, so they depend on that setup. The two measuring
 * helpers run inside the page and return class names, so a failed comparison with an empty list
 * tells which elements are at fault.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { get, post, register } from './api'
import { closeBrowser, loginByApi, openPhone, shot, topPage } from './browser'

const WHO = { phone: '13700024024', password: 'store24' }

/** The first open merchant near the centre, and a product of it without options. */
async function openMerchant(base: string): Promise<{ sid: number, productid: number }> {
  // One page of ten merchants is fetched; the search goes no further than these.
  const list: Array<{ id: number, open?: boolean }> = await get(base, '/merchant/list', { lng: 113.361726, lat: 22.949743, sort: 0, size: 10, page: 0 })
  // A merchant without an `open` field counts as open; only an explicit false rules it out.
  for (const m of list.filter(m => m.open !== false)) {
    const menu: Array<{ products: Array<{ id: number, options?: unknown[] }> }> = await get(base, '/product/all', { mchid: m.id })
    // A missing `options` and an empty list both pass as "without options". The product must need
    // none because the cart request sends an empty `optionChildIds`.
    const plain = menu.flatMap(c => c.products).find(p => !p.options?.length)
    if (plain)
      return { sid: m.id, productid: plain.id }
  }
  // Thrown from `beforeAll`, this stops the suite at the cause rather than at a later missing
  // element.
  throw new Error('no open merchant with a product without options')
}

/** Elements of the store's menu and cart bar that reach past the screen's right edge. */
function cutAtTheRight(page: Page) {
  return topPage(page).evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.page-frame--active .goods *, .cart-bar *, .store__tab'))
    .filter((el) => {
      const r = el.getBoundingClientRect()
      // Half a pixel is allowed for fractional layout: on a 188 px window a right edge at 188.4
      // passes and one at 188.6 is reported. Elements of zero width take no space and are left
      // out.
      return r.width > 0 && r.right > innerWidth + 0.5
    })
    .map(el => el.className))
}

/** Pairs of the cart bar's texts whose boxes overlap. */
function overlappingBarTexts(page: Page) {
  return page.evaluate(() => {
    // The list covers parts that need not all be present; a selector that matches nothing adds no
    // box.
    const boxes = Array.from(document.querySelectorAll('.cart-bar__contact, .cart-bar__basket, .cart-bar__total, .cart-bar__start, .cart-bar__pay, .cart-bar__short'))
      .map(el => [el.className, el.getBoundingClientRect()] as const)
    const out: string[] = []
    // Each box is compared only with those after it, so a pair is tested once and no box against
    // itself.
    boxes.forEach(([a, p], i) => boxes.slice(i + 1).forEach(([b, q]) => {
      // Boxes overlap only if they do so both across and down, by more than 0.5 px. With p ending
      // at 50, q starting at 49.7 merely touches, while q starting at 49 overlaps.
      if (p.left < q.right - 0.5 && q.left < p.right - 0.5 && p.top < q.bottom - 0.5 && q.top < p.bottom - 0.5)
        out.push(`${a} / ${b}`)
    }))
    return out
  })
}

describe.skipIf(!inject('chromiumPath'))('store layout', () => {
  let store: { sid: number, productid: number }
  beforeAll(async () => {
    // The phone is opened here only to learn `base`; the tests open their own.
    const { base, context } = await openPhone()
    await register(base, WHO)
    store = await openMerchant(base)
    await context.close()
  })
  afterAll(closeBrowser)

  it('has 44 px tabs, and at 200 % zoom neither cuts product rows off nor lets the cart bar\'s texts overlap', async () => {
    const { page, base, context } = await openPhone()
    const { token } = await loginByApi(page, base, WHO)
    // A cart with a total, so the bar shows all it can: the sum, the minimum and "去结算" or the shortfall.
    for (let i = 0; i < 3; i++)
      await post(base, '/cart/add_cart', { productid: store.productid, optionChildIds: '', quantity: 1 }, token)
    await page.goto(`${base}/#/pages/store/index?sid=${store.sid}`)
    const top = topPage(page)
    // The total shows once the cart has arrived, so the measurements below see the filled bar.
    await expect.poll(() => top.locator('.cart-bar__total').isVisible()).toBe(true)
    const tabs = await top.locator('.store__tab').evaluateAll(els => els.map(e => e.getBoundingClientRect().height))
    expect(tabs).toEqual([44, 44, 44])

    // Twice the size of everything on a 375 px wide phone leaves 188 CSS px.
    await page.setViewportSize({ width: 188, height: 406 })
    // Polled because the page needs a moment to lay itself out at the new width; the overlap check
    // after it can then measure once.
    await expect.poll(() => cutAtTheRight(page)).toEqual([])
    expect(await overlappingBarTexts(page)).toEqual([])
    await shot(page, 'store-zoom-200')
    await top.locator('.cart-bar__middle').click()
    await expect.poll(() => top.locator('.cart-panel').isVisible()).toBe(true)
    await shot(page, 'store-zoom-200-panel')
    await context.close()
  })

  it.each([
    ['a server error', { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }],
    ['a body that is not JSON', { status: 200, contentType: 'application/json', body: '<html>busy</html>' }],
  ])('when the merchant answer is %s, the loading mask comes down with the failure text', async (_, reply) => {
    const { page, base, context } = await openPhone()
    // The stub must be in place before the page opens, or the real answer could get through. The
    // second reply has status 200 and a JSON content type, so its fault appears only when the body
    // is parsed.
    await page.route('**/merchant/info**', r => r.fulfill(reply))
    await page.goto(`${base}/#/pages/store/index?sid=${store.sid}`)
    const top = topPage(page)
    await expect.poll(() => top.locator('.store__failed').innerText()).toBe('商家信息加载失败，点击重试')
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await context.close()
  })
})
