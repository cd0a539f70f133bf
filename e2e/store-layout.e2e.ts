/*
 * Measures the store and order pages in a real browser, mostly at 188 px wide, where text twice
 * its usual size has to fit. The API helpers prepare the account, the cart and the order, and the
 * page is opened after that. Functions run inside the page then collect whatever is cut off or
 * overlapping, and an empty list is a pass. The account is registered once and used by several
 * tests, so what one leaves in the cart can be seen by the next. The last tests replace the
 * merchant's answer to check the failure text.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { get, post, register } from './api'
import { closeBrowser, loginByApi, openPhone, shot, topPage } from './browser'

const WHO = { phone: '13700024024', password: 'store24' }

/** The first open merchant near the centre, and a product of it without options. */
async function openMerchant(base: string): Promise<{ sid: number, productid: number }> {
  const list: Array<{ id: number, open?: boolean }> = await get(base, '/merchant/list', { lng: 113.361726, lat: 22.949743, sort: 0, size: 10, page: 0 })
  // A merchant without the flag counts as open here; only an explicit false rules it out.
  for (const m of list.filter(m => m.open !== false)) {
    // Menus are fetched one at a time and the search stops at the first merchant that fits.
    const menu: Array<{ products: Array<{ id: number, options?: unknown[] }> }> = await get(base, '/product/all', { mchid: m.id })
    // Options that are absent and options that are an empty list both count as none, so the
    // product can go into the cart with an empty optionChildIds.
    const plain = menu.flatMap(c => c.products).find(p => !p.options?.length)
    if (plain)
      return { sid: m.id, productid: plain.id }
  }
  // Failing here names the lack in the test data, where an undefined store would fail later with a
  // less telling message.
  throw new Error('no open merchant with a product without options')
}

/** An open merchant near the centre with a product without options and one of two option groups or more. */
async function merchantWithOptions(base: string): Promise<{ sid: number, productid: number }> {
  const list: Array<{ id: number, open: boolean }> = await get(base, '/merchant/list', { lng: 113.361726, lat: 22.949743, sort: 0, size: 50, page: 0 })
  for (const m of list.filter(m => m.open)) {
    const menu: Array<{ products: Array<{ id: number, options: unknown[] }> }> = await get(base, '/product/all', { mchid: m.id })
    const products = menu.flatMap(c => c.products)
    const plain = products.find(p => p.options.length === 0)
    // The product with several option groups only has to be on the menu, for the pop-up to be
    // opened by hand. The id returned is that of the plain one, which can be posted to the cart
    // directly.
    if (plain && products.some(p => p.options.length > 1))
      return { sid: m.id, productid: plain.id }
  }
  throw new Error('no open merchant with plain products and products of several option groups')
}

/**
 * Texts of the top page and of the pop-ups over it that a customer cannot read
 * in full: cut by the screen's edge, by a box that hides what overflows it, or
 * ended with an ellipsis. Texts of the other tabs (beside the screen) and of
 * lists that scroll are not cut.
 */
function clippedTexts(page: Page) {
  // The function is sent to the browser as text and cannot reach variables of the test, so the
  // list of scrolling boxes has to be declared inside it.
  return page.evaluate(() => {
    const SCROLLING = '.store-menu__goods, .cates, .store__pane, .spec__groups, .cart-panel'
    // offsetParent is null for a hidden element but also for a fixed one, hence the second
    // condition. A fixed pop-up that is not displayed gets through as well, and its texts drop out
    // below because they have no size.
    const roots = [document.querySelector('.page-frame--active'), ...Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).filter(p => p.offsetParent !== null || getComputedStyle(p).position === 'fixed')]
    const out: string[] = []
    for (const root of roots) {
      if (!root)
        continue
      // Walking the text nodes themselves finds each text once, under its direct parent, and not
      // again for every element around it.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const el = node.parentElement
        if (!text || !el || getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden=true]'))
          continue
        // A range gives the box of the drawn text. The element's own box could end at the edge
        // while its text runs on beyond it.
        const range = document.createRange()
        range.selectNodeContents(node)
        const r = range.getBoundingClientRect()
        // Texts wholly to the left or right of the screen belong to tabs beside it. One that is
        // partly in sight goes on to the checks.
        if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= innerWidth)
          continue
        const say = (why: string) => out.push(`${text.slice(0, 16)}: ${why}`)
        // Half a pixel is allowed for fractional layout: on a 188 px screen a right edge at 188.4
        // passes and one at 189 is reported.
        if (r.left < -0.5 || r.right > innerWidth + 0.5)
          say(`past the screen's edge (${Math.round(r.left)}–${Math.round(r.right)} of ${innerWidth})`)
        // Both widths are whole numbers, so a difference of 1 can come from rounding and is let
        // through.
        if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          say('ends in an ellipsis')
        // Climbs from the text's parent to the body and stops at the first box that cuts the text,
        // or at one that scrolls, since anything beyond that can be brought into view.
        for (let a = el; a && a !== document.body; a = a.parentElement!) {
          const cs = getComputedStyle(a)
          const box = a.getBoundingClientRect()
          // The sides are tested before the scrolling boxes end the climb, so a list that scrolls
          // up and down is still reported when it hides text sideways.
          if (/hidden|clip/.test(cs.overflowX) && (r.left < box.left - 0.5 || r.right > box.right + 0.5)) {
            say(`cut at the side by ${a.className}`)
            break
          }
          // What a list or the page scrolls to is not cut.
          if (/auto|scroll/.test(cs.overflowY))
            break
          // Slides after the first are left out, and so are boxes wholly above or below the
          // window. What remains is a visible box that hides part of a line.
          if (/hidden|clip/.test(cs.overflowY) && !a.matches(SCROLLING) && !a.closest('.van-swipe-item:not(:first-child)') && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) && box.bottom > 0 && box.top < innerHeight) {
            say(`cut at the top or bottom by ${a.className}`)
            break
          }
          // The named lists end the climb by their class, whatever overflow they have at the
          // moment.
          if (a.matches(SCROLLING))
            break
        }
      }
    }
    return out
  })
}

/** Elements of the store's menu and cart bar that reach past the screen's right edge. */
function cutAtTheRight(page: Page) {
  // The query starts from the document, not from the element passed in, because the cart bar is
  // matched wherever it stands.
  return topPage(page).evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.page-frame--active .goods *, .cart-bar *, .store__tab'))
    .filter((el) => {
      const r = el.getBoundingClientRect()
      // Elements without width are not drawn and are passed over.
      return r.width > 0 && r.right > innerWidth + 0.5
    })
    .map(el => el.className))
}

/** Pairs of the cart bar's texts whose boxes overlap. */
function overlappingBarTexts(page: Page) {
  return page.evaluate(() => {
    const boxes = Array.from(document.querySelectorAll('.cart-bar__contact, .cart-bar__basket, .cart-bar__total, .cart-bar__start, .cart-bar__pay, .cart-bar__short'))
      .map(el => [el.className, el.getBoundingClientRect()] as const)
    const out: string[] = []
    // Each box is compared with those after it, so a pair is listed once and no box is compared
    // with itself.
    boxes.forEach(([a, p], i) => boxes.slice(i + 1).forEach(([b, q]) => {
      // Two boxes overlap when they do so both across and down. With the half pixel taken off, a
      // box ending at 50 and one starting at 49.8 count as touching, while one starting at 49
      // overlaps.
      if (p.left < q.right - 0.5 && q.left < p.right - 0.5 && p.top < q.bottom - 0.5 && q.top < p.bottom - 0.5)
        out.push(`${a} / ${b}`)
    }))
    return out
  })
}

describe.skipIf(!inject('chromiumPath'))('store layout', () => {
  // Filled once before the tests and used by the first test and the last ones; the others look up
  // a shop of their own.
  let store: { sid: number, productid: number }
  beforeAll(async () => {
    // This phone is opened for the server's base address, so its context can be closed as soon as
    // the account and the store are settled.
    const { base, context } = await openPhone()
    await register(base, WHO)
    store = await openMerchant(base)
    await context.close()
  })
  afterAll(closeBrowser)

  it('has 44 px tabs, and at 200 % zoom neither cuts product rows off nor lets the cart bar\'s texts overlap', async () => {
    const { page, base, context } = await openPhone()
    // The token lets the test fill the same account's cart through the API. That happens before
    // the store is opened, so the page finds the goods at its first load.
    const { token } = await loginByApi(page, base, WHO)
    // A cart with a total, so the bar shows all it can: the sum, the minimum and "去结算" or the shortfall.
    for (let i = 0; i < 3; i++)
      await post(base, '/cart/add_cart', { productid: store.productid, optionChildIds: '', quantity: 1 }, token)
    await page.goto(`${base}/#/pages/store/index?sid=${store.sid}`)
    const top = topPage(page)
    await expect.poll(() => top.locator('.cart-bar__total').isVisible()).toBe(true)
    const tabs = await top.locator('.store__tab').evaluateAll(els => els.map(e => e.getBoundingClientRect().height))
    // Comparing the whole list also fixes the number of tabs at three.
    expect(tabs).toEqual([44, 44, 44])

    // Twice the size of everything on a 375 px wide phone leaves 188 CSS px.
    await page.setViewportSize({ width: 188, height: 406 })
    // The layout follows the new size with a delay, hence the polling. Once the rows fit, the
    // bar's texts can be measured in one go.
    await expect.poll(() => cutAtTheRight(page)).toEqual([])
    expect(await overlappingBarTexts(page)).toEqual([])
    await shot(page, 'store-zoom-200')
    await top.locator('.cart-bar__middle').click()
    await expect.poll(() => top.locator('.cart-panel').isVisible()).toBe(true)
    await shot(page, 'store-zoom-200-panel')
    await context.close()
  })

  it('at twice the text size (188 × 406 at 4×) cuts no text of the store, its pop-up or its ratings, keeps the cart bar to one row and shows the pop-up\'s add button', async () => {
    const { page, base, context } = await openPhone({ viewport: { width: 188, height: 406 }, scale: 4 })
    const { token } = await loginByApi(page, base, WHO)
    const shop = await merchantWithOptions(base)
    // Emptying the cart first makes the next post its only content, whatever earlier tests left
    // for this account.
    await post(base, '/cart/clear', { mchid: shop.sid }, token)
    await post(base, '/cart/add_cart', { productid: shop.productid, optionChildIds: '', quantity: 1 }, token)
    await page.goto(`${base}/#/pages/store/index?sid=${shop.sid}`)
    const top = topPage(page)
    await expect.poll(() => top.locator('.cart-bar__total').isVisible()).toBe(true)
    // Mask and splash have to be gone before texts are measured, as they lie over the page and may
    // carry texts of their own.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await expect.poll(() => clippedTexts(page)).toEqual([])
    // The figures of the card, in full.
    expect(await top.locator('[data-test=store-facts] .store__fact').count()).toBeGreaterThanOrEqual(3)
    const bar = (await top.locator('.cart-bar').boundingBox())!
    // A sixth of the height is about 67.7 px, which leaves room for one row of the bar but not for
    // a second below it.
    expect(bar.height).toBeLessThanOrEqual(406 / 6)
    await shot(page, 'store-200-menu')

    // The pop-up of a product with two option groups or more: every chip and the add button in sight.
    const spec = top.locator('.goods__spec').first()
    await spec.scrollIntoViewIfNeeded()
    await spec.click()
    const popup = page.locator('.spec__box')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Faded in.
    await expect.poll(() => popup.evaluate(e => getComputedStyle(e.closest('.van-popup')!).opacity)).toBe('1')
    await expect.poll(() => clippedTexts(page)).toEqual([])
    // boundingBox gives null for an element that is not visible, so it is read after the pop-up
    // has been awaited and has faded in.
    const box = (await popup.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(188)
    expect(box.y + box.height).toBeLessThanOrEqual(406)
    const add = popup.locator('.quantity__plus')
    const plus = (await add.boundingBox())!
    // Half of the button's size is added, so it is its centre, the point a tap goes to, that has
    // to lie on the screen.
    expect(plus.x + plus.width / 2).toBeLessThanOrEqual(188)
    expect(plus.y + plus.height / 2).toBeLessThanOrEqual(406)
    await shot(page, 'store-200-options')
    // Read just before the tap, so the test asks for one more and does not depend on what the cart
    // held.
    const before = Number(await top.locator('.cart-bar__badge').innerText())
    await add.click()
    await expect.poll(() => top.locator('.cart-bar__badge').innerText()).toBe(String(before + 1))
    await popup.getByRole('button', { name: '关闭' }).click()
    // The pop-up must be gone before the tab beneath it can be tapped.
    await expect.poll(() => popup.isVisible()).toBe(false)

    // The ratings: each row of stars on one line, nothing cut.
    await top.getByRole('tab', { name: '评价' }).click()
    await expect.poll(() => top.locator('.hx-comment__item').count()).toBeGreaterThan(0)
    // Counts the different heights at which the stars of one rating begin. Five stars on one line
    // give 1; four with the fifth wrapped below give 2.
    const lines = await top.locator('.van-rate').evaluateAll(rates => rates.map(r => new Set(Array.from(r.children).map(c => Math.round(c.getBoundingClientRect().top))).size))
    // Without a minimum of ratings, the next check would pass on an empty list.
    expect(lines.length).toBeGreaterThan(3)
    expect(lines.filter(n => n !== 1)).toEqual([])
    await expect.poll(() => clippedTexts(page)).toEqual([])
    await shot(page, 'store-200-ratings')
    // Leaves the account's cart for this shop empty for the tests that follow.
    await post(base, '/cart/clear', { mchid: shop.sid }, token)
    await context.close()
  })

  it('a closed store says in full when it opens, greys its add buttons and sends nothing to the cart on a tap', async () => {
    const { page, base, context } = await openPhone({ viewport: { width: 188, height: 406 }, scale: 4 })
    await loginByApi(page, base, WHO)
    const list: Array<{ id: number, open: boolean }> = await get(base, '/merchant/list', { lng: 113.361726, lat: 22.949743, sort: 0, size: 50, page: 0 })
    // Needs a closed shop among the first 50 of the test data; without one the test stops when its
    // id is read.
    const closed = list.find(m => !m.open)!
    const adds: string[] = []
    // Listening starts before the page is opened, so an add request sent at any moment of the
    // visit is caught.
    page.on('request', r => r.url().includes('/cart/add_cart') && adds.push(r.url()))
    await page.goto(`${base}/#/pages/store/index?sid=${closed.id}`)
    const top = topPage(page)
    const notice = top.locator('[data-test=store-closed]')
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await expect.poll(() => notice.innerText()).toMatch(/^本店休息中 · (?:今天|明天)\d\d:\d\d营业$/)
    // The bar at the bottom must say the same as the notice, down to the opening time.
    await expect.poll(() => top.locator('[data-test=closed-bar]').innerText()).toBe(await notice.innerText())
    await expect.poll(() => top.locator('.goods').count()).toBeGreaterThan(0)
    await expect.poll(() => clippedTexts(page)).toEqual([])
    const add = top.locator('.goods .quantity__plus, .goods .goods__spec').first()
    await add.scrollIntoViewIfNeeded()
    // A greyed button (announced as not available) that still answers a tap.
    await add.click({ force: true })
    // The message proves that the tap was handled, so the empty list of add requests below means
    // that nothing was sent and not that it was too early to tell.
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe(await notice.innerText())
    expect(adds).toEqual([])
    await shot(page, 'store-200-closed')
    await context.close()
  })

  it('the order details at twice the text size cut no text and give goods names a readable width', async () => {
    const { page, base, context } = await openPhone({ viewport: { width: 188, height: 406 }, scale: 4 })
    const { token } = await loginByApi(page, base, WHO)
    const shop = await merchantWithOptions(base)
    for (let i = 0; i < 8; i++)
      await post(base, '/cart/add_cart', { productid: shop.productid, optionChildIds: '', quantity: 1 }, token)
    const addresses = await get(base, '/user/address/list', {}, token)
    // The address is created only when the account has none, so repeated runs against the same
    // server do not pile them up.
    if (!addresses.length)
      await post(base, '/user/address/create', { username: '王先生', phone: WHO.phone, poi: '市桥中心广场', address: '如意路1号', house: '2栋301', lat: 22.9505, lng: 113.3605, isdefault: true, type: 0 }, token)
    // No goods are passed along: the order is made from what the account's cart holds for this
    // shop, which is why the cart is filled first. The answer names the address that the order is
    // then created with.
    const pre = await post(base, '/order/userorder/takeout/precreate', { mchid: shop.sid }, token)
    const order = await post(base, '/order/userorder/takeout/create', { mchid: shop.sid, addressid: pre.address.addressid }, token)
    await page.goto(`${base}/#/pages_ext/order/wminfo?orderno=${order.orderno}`)
    const top = topPage(page)
    await expect.poll(() => top.locator('.goods-line__name').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await expect.poll(() => clippedTexts(page)).toEqual([])
    // At least four characters of a name a line.
    const widths = await top.locator('.goods-line__name').evaluateAll(els => els.map(e => e.getBoundingClientRect().width))
    // Four characters at 14 px come to 56 px, and the narrowest name decides.
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(4 * 14)
    await shot(page, 'order-details-200')
    // Tidying up only: if the cancelling fails, the layout test still passes.
    await post(base, '/order/userorder/cancel', { orderid: order.orderid }, token).catch(() => {})
    await context.close()
  })

  // The two rows fail at different points: the first by its status, the second with status 200 and
  // a body that cannot be parsed. The first item of a row fills the %s in the title.
  it.each([
    ['a server error', { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }],
    ['a body that is not JSON', { status: 200, contentType: 'application/json', body: '<html>busy</html>' }],
  ])('when the merchant answer is %s, the loading mask comes down with the failure text', async (_, reply) => {
    const { page, base, context } = await openPhone()
    // Set before the page is opened, so the first request for the merchant already gets the
    // prepared reply. Other requests go to the server as usual.
    await page.route('**/merchant/info**', r => r.fulfill(reply))
    await page.goto(`${base}/#/pages/store/index?sid=${store.sid}`)
    const top = topPage(page)
    await expect.poll(() => top.locator('.store__failed').first().innerText()).toBe('商家信息加载失败，点击重试')
    // The failure text alone is not enough: a mask left standing would keep the customer from
    // tapping to try again.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await context.close()
  })
})
