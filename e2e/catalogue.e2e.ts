import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, DEMO, loginByApi, merchantCards, openHome, openPhone, routeOf, topPage, visible } from './browser'
import { snap, trackRequests } from './snapshot'

/** Every answer of 400 or more, so a fault of the server shows up beside the step that met it. */
const refused: string[] = []

/**
 * The listeners are attached before the caller navigates, so the first page load is covered too.
 * With `login` the record is stored by an init script, so the caller still has to open a page
 * before the customer counts as logged in.
 */
async function phone(opts: { login?: boolean } = {}) {
  const opened = await openPhone()
  trackRequests(opened.page)
  // An entry holds status, method and address, for instance a 500 on a POST; redirects and other
  // answers below 400 are left out.
  opened.page.on('response', (r) => {
    if (r.status() >= 400)
      refused.push(`${r.status()} ${r.request().method()} ${r.url()}`)
  })
  if (opts.login)
    await loginByApi(opened.page, opened.base)
  return opened
}

const cards = merchantCards

/** Opens the store of the first open merchant on the home page and waits for its menu. */
async function openFirstStore(page: Page) {
  const open = cards(page).filter({ hasNot: page.locator('[data-test="closed-sign"]') }).first()
  const name = (await open.locator('.msh__name').innerText()).trim()
  await open.locator('[data-test="merchant-info"]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/store/index')
  await expect.poll(() => topPage(page).locator('.store__name').innerText()).toBe(name)
  await expect.poll(() => topPage(page).locator('.goods').count()).toBeGreaterThan(0)
  return name
}

/**
 * Passes both when the element is in the page but not shown and when it has been removed, because
 * isVisible gives false for a locator without a match. Only the first match is looked at.
 */
async function hidden(l: Locator) {
  await expect.poll(() => l.first().isVisible()).toBe(false)
}

/**
 * Goes through the top page on every use, so stores lower in the page stack are not matched.
 */
function cartBar(page: Page) {
  return topPage(page).locator('.cart-bar')
}

/** Opens the cart panel, lets `look` check it, and clears the cart through it. */
async function clearCart(page: Page, look?: (panel: Locator) => Promise<void>) {
  await cartBar(page).locator('.cart-bar__middle').click()
  const panel = page.getByRole('dialog', { name: '购物车' })
  await visible(panel)
  await look?.(panel)
  await panel.getByRole('button', { name: /清空购物车/ }).click()
  await expect.poll(() => cartBar(page).locator('.cart-bar__badge').count()).toBe(0)
}

/** Fills the login screen with the demo account, ticks the agreement and logs in. */
async function signIn(page: Page) {
  // Needs the login screen on top and returns right after the tap; the caller waits for the route
  // that follows.
  const login = topPage(page)
  await login.locator('[data-test="username"]').fill(DEMO.phone)
  await login.locator('[data-test="password"]').fill(DEMO.password)
  // Without this tick the login button sends no request, as the first journey below checks.
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '登 录' }).click()
}

describe.skipIf(!inject('chromiumPath'))('takeaway catalogue', () => {
  // Runs after the last journey, also when some have failed, so the refused answers are printed
  // beside those failures.
  afterAll(async () => {
    if (refused.length)
      console.warn(`answers refused during the journeys:\n${refused.join('\n')}`)
    await closeBrowser()
  })

  it('logs the demo customer in through the login screen and lands on the home page', async () => {
    const { page, base, context } = await phone()
    await page.goto(`${base}/#/pages/user/login/login`)
    await expect.poll(() => routeOf(page)).toBe('pages/user/login/login')
    const login = topPage(page)
    await login.locator('[data-test="username"]').fill(DEMO.phone)
    await login.locator('[data-test="password"]').fill(DEMO.password)
    await snap(page, 'catalogue-login-filled')

    // Without the agreement ticked, nothing is sent.
    const auths: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/user/auth'))
        auths.push(r.url())
    })
    await login.getByRole('button', { name: '登 录' }).click()
    await visible(page.getByText('请勾选并同意用户服务协议和隐私政策'))
    expect(auths).toEqual([])

    await login.locator('[data-test="agree"]').click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    const stored = await page.evaluate(() => localStorage.getItem('ombrel:app_config_data'))
    expect(JSON.parse(stored ?? '{}').userInfo?.token).toBeTruthy()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await snap(page, 'catalogue-login-home')

    // The next visit of the login screen offers the user name used last.
    await page.evaluate(() => { location.hash = '#/pages/user/login/login' })
    await expect.poll(() => routeOf(page)).toBe('pages/user/login/login')
    await expect.poll(() => topPage(page).locator('[data-test="username"]').inputValue()).toBe(DEMO.phone)
    await context.close()
  })

  it('shows merchant cards near the default centre', async () => {
    const { page, base, context } = await phone()
    await openHome(page, base)
    const home = topPage(page)
    await expect.poll(() => home.locator('.home__address').innerText()).not.toBe('')
    await visible(home.getByText('附近商家', { exact: true }))
    const first = cards(page).first()
    await expect.poll(async () => (await first.locator('.msh__name').innerText()).trim()).not.toBe('')
    await visible(first.getByText(/月售\d+/))
    await visible(first.getByText(/起送￥\d/))
    // Near the centre: every card's distance is a few kilometres at most.
    const distances = await home.locator('.msh__where span:first-of-type').allInnerTexts()
    expect(distances.length).toBeGreaterThan(0)
    for (const d of distances)
      expect(Number.parseFloat(d)).toBeLessThan(10)
    await snap(page, 'catalogue-home')

    // The pictures are kept on the device: a second visit downloads none of them.
    const downloads: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/img/'))
        downloads.push(r.url())
    })
    await page.reload()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await snap(page, 'catalogue-home-again')
    expect(downloads).toEqual([])

    // Scrolling on loads ten more at a time until the end text shows.
    const endText = home.getByText('更多商家加入中...')
    for (let i = 0; i < 6 && !await endText.isVisible(); i++) {
      const n = await cards(page).count()
      await cards(page).last().scrollIntoViewIfNeeded()
      await expect.poll(async () => await cards(page).count() > n || await endText.isVisible()).toBe(true)
    }
    await visible(endText)
    // At the very bottom the end text stands clear of the tab bar.
    await topPage(page).locator('.page-frame__scroll').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(async () => {
      const [text, bar] = await Promise.all([endText.boundingBox(), page.locator('.tab-bar').boundingBox()])
      return !!text && !!bar && text.y + text.height <= bar.y
    }).toBe(true)
    const all = await cards(page).count()
    expect(all).toBeGreaterThan(10)
    await snap(page, 'catalogue-home-end')

    // Far down, the pinned copy of the sort tabs shows; a tab restarts the list in its order.
    const pinned = home.locator('[data-test="pinned-sort"]')
    await visible(pinned)
    await pinned.getByRole('tab', { name: '距离' }).click()
    await expect.poll(() => pinned.getByRole('tab', { name: '距离' }).getAttribute('aria-selected')).toBe('true')
    // Open shops come first, each part in order of distance (at night most shops are closed).
    await expect.poll(async () => {
      const rows = await cards(page).evaluateAll(els => els.map(e => ({ closed: !!e.querySelector('[data-test="closed-sign"]'), km: Number.parseFloat(e.querySelector('.msh__where span')?.textContent ?? '') })))
      return rows.length >= 10 && rows.every((r, i) => i === 0 || (rows[i - 1]!.closed === r.closed ? rows[i - 1]!.km <= r.km : !rows[i - 1]!.closed))
    }).toBe(true)
    await snap(page, 'catalogue-home-by-distance')
    await context.close()
  })

  it('fills a cart with a plain product and one with two option groups, then clears it', async () => {
    const { page, base, context } = await phone({ login: true })
    await openHome(page, base)
    await openFirstStore(page)
    await snap(page, 'catalogue-store')
    const store = topPage(page)
    // A journey that broke off earlier may have left the demo cart filled.
    if (await cartBar(page).locator('.cart-bar__badge').count())
      await clearCart(page)

    // A product that shows "+" directly can be added without choosing options. The locator is
    // resolved again at each use, and this product keeps its "+" once added, so it stays the first
    // match.
    const plain = store.locator('.goods').filter({ has: page.locator('.quantity__plus') }).first()
    // "￥12.5" becomes 12.5; the sum further down needs plain numbers.
    const plainPrice = Number((await plain.locator('.goods__now').innerText()).replace('￥', ''))
    await plain.locator('.quantity__plus').click()
    await expect.poll(() => plain.locator('.quantity__value').innerText()).toBe('1')
    await expect.poll(() => cartBar(page).locator('.cart-bar__badge').innerText()).toBe('1')

    // A product whose pop-up shows two option groups.
    const specButtons = store.getByRole('button', { name: /选规格/ })
    // The loop reads the count without waiting, so at least one button has to be there before it
    // starts.
    await expect.poll(() => specButtons.count()).toBeGreaterThan(0)
    const popup = page.locator('.spec__box')
    let found = false
    // Opens one product after another until a pop-up has exactly two groups. That pop-up stays
    // open for the steps below; any other is closed and gone before the next button is tapped,
    // since it would lie over the menu.
    for (let i = 0; i < await specButtons.count() && !found; i++) {
      await specButtons.nth(i).scrollIntoViewIfNeeded()
      await specButtons.nth(i).click()
      await visible(popup)
      if (await popup.locator('.spec__group').count() === 2) {
        found = true
        break
      }
      await popup.getByRole('button', { name: '关闭' }).click()
      await hidden(popup)
    }
    // Stops here with a clear failure when no product in this store has two option groups.
    expect(found).toBe(true)
    const groups = popup.locator('.spec__group')
    // The first child of each group starts selected; pick the second of the second group.
    for (const g of [groups.nth(0), groups.nth(1)]) {
      // Exactly one chip per group may be on, and the next line makes sure it is the first.
      await expect.poll(() => g.locator('.spec__chip--on').count()).toBe(1)
      await expect.poll(() => g.locator('.spec__chip').first().getAttribute('class')).toMatch(/spec__chip--on/)
    }
    await groups.nth(1).locator('.spec__chip').nth(1).click()
    await expect.poll(() => groups.nth(1).locator('.spec__chip').nth(1).getAttribute('class')).toMatch(/spec__chip--on/)
    await snap(page, 'catalogue-options')
    // Read only after the second option is chosen, so that it is the price of the combination that
    // goes into the cart.
    const optionPrice = Number((await popup.locator('.spec__price').innerText()).replace('￥', ''))
    await popup.locator('.quantity__plus').click()
    await expect.poll(() => cartBar(page).locator('.cart-bar__badge').innerText()).toBe('2')
    // With 12.5 and 18.8 the total has to be 31.3; comparing to two decimals absorbs the rounding
    // error of adding floating-point prices.
    await expect.poll(async () => Number((await cartBar(page).locator('.cart-bar__total').innerText()).replace('￥', '')))
      .toBeCloseTo(plainPrice + optionPrice, 2)
    // Everything but digits and the dot is stripped, so "￥20起送" gives 20. With a sum of 31.3 the
    // checkout button is expected; with a start fee of 40 the text naming the shortfall is
    // expected instead.
    const startfee = Number((await cartBar(page).locator('.cart-bar__start').innerText()).replace(/[^\d.]/g, ''))
    if (plainPrice + optionPrice >= startfee)
      await visible(cartBar(page).getByRole('button', { name: '去结算' }))
    else
      await visible(cartBar(page).getByText(/差￥[\d.]+起送/))
    // The pop-up has to be gone before clearCart taps the bar, or it could take that tap.
    await popup.getByRole('button', { name: '关闭' }).click()
    await hidden(popup)
    await snap(page, 'catalogue-cart-bar')

    // Two different products make two lines, which the callback checks before the cart is emptied.
    await clearCart(page, async (panel) => {
      await expect.poll(() => panel.locator('.cart-line').count()).toBe(2)
      await snap(page, 'catalogue-cart-panel')
    })
    // At zero the product's count is removed from the page, not shown as "0".
    await expect.poll(() => plain.locator('.quantity__value').count()).toBe(0)
    await snap(page, 'catalogue-cart-cleared')
    await context.close()
  })

  it('not logged in, the first "+" in a store leads to the login screen', async () => {
    const { page, base, context } = await phone()
    await openHome(page, base)
    await openFirstStore(page)
    await topPage(page).locator('.quantity__plus').first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/user/login/login')
    await snap(page, 'catalogue-store-login')

    // Once logged in, the customer is back in the same store, whose cart is read again; the same press fills it.
    await signIn(page)
    await expect.poll(() => routeOf(page)).toBe('pages/store/index')
    await topPage(page).locator('.quantity__plus').first().click()
    await expect.poll(() => cartBar(page).locator('.cart-bar__badge').innerText()).toBe('1')
    await snap(page, 'catalogue-store-after-login')
    await clearCart(page)
    await context.close()
  })

  it('finds a merchant by its name', async () => {
    const { page, base, context } = await phone()
    await openHome(page, base)
    const name = (await cards(page).nth(1).locator('.msh__name').innerText()).trim()
    await topPage(page).locator('[data-test="search-entry"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    const search = topPage(page)
    await search.locator('[data-test="search-input"]').fill(name)
    await search.locator('[data-test="search-go"]').click()
    await expect.poll(() => search.locator('.msh__name').allInnerTexts()).toContain(name)
    await visible(search.locator('[data-test="chip"]').filter({ hasText: name }))
    await snap(page, 'catalogue-search')

    // A product on the card opens the store with the menu scrolled to that product.
    const card = search.locator('[data-test="merchant-card"]').filter({ hasText: name }).first()
    const product = card.locator('[data-test="merchant-product"]').last()
    const productName = (await product.locator('.msh__product-name').innerText()).trim()
    await product.click()
    await expect.poll(() => routeOf(page)).toBe('pages/store/index')
    // In sight means inside the product list's own scrolled box, not only on the screen.
    await expect.poll(() => topPage(page).locator('.store-menu__goods').evaluate((list, wanted) => {
      const frame = list.getBoundingClientRect()
      const item = Array.from(list.querySelectorAll('.goods')).find(g => g.querySelector('.goods__name')?.textContent?.trim() === wanted)
      const box = item?.getBoundingClientRect()
      return !!box && box.top >= frame.top - 1 && box.bottom <= Math.min(frame.bottom, innerHeight) + 1
    }, productName)).toBe(true)
    await snap(page, 'catalogue-search-product')

    // The history survives a new visit of the search page.
    // One back at a time: each back is answered by the app putting its own
    // history entry back, and a second back sent before that would leave the app.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await topPage(page).locator('[data-test="search-entry"]').click()
    await expect.poll(() => topPage(page).locator('[data-test="chip"]').allInnerTexts()).toEqual([name])
    await context.close()
  })

  it('opens a category from a shortcut and switches its tab', async () => {
    const { page, base, context } = await phone()
    await openHome(page, base)
    const shortcut = topPage(page).locator('[data-test="shortcut"]').first()
    const title = (await shortcut.innerText()).trim()
    await shortcut.click()
    await expect.poll(() => routeOf(page)).toBe('pages/search/searchNav')
    const cate = topPage(page)
    const tabs = cate.locator('[data-test="cate-tab"]')
    await expect.poll(() => tabs.count()).toBeGreaterThan(1)
    // The first tab is the category itself, selected; its sub-categories follow.
    await expect.poll(() => tabs.nth(0).innerText()).toBe(title)
    await expect.poll(() => tabs.nth(0).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => cate.locator('[data-test="merchant-card"], .van-empty').count()).toBeGreaterThan(0)
    await snap(page, 'catalogue-category')

    const before = await cate.locator('.msh__name').allInnerTexts()
    await tabs.nth(1).click()
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    await expect.poll(async () => (await cate.locator('.msh__name').allInnerTexts()).join('|'))
      .not
      .toBe(before.join('|'))
    await snap(page, 'catalogue-category-tab')
    await context.close()
  })

  it('keeps a favourite from the store page and removes it on the favourites page', async () => {
    const { page, base, context } = await phone({ login: true })
    await openHome(page, base)
    const name = await openFirstStore(page)
    const store = topPage(page)
    await store.getByRole('button', { name: '收藏', exact: true }).click()
    await visible(store.getByRole('button', { name: '取消收藏' }))
    await snap(page, 'catalogue-favourite-marked')

    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/user/center/center')
    await page.evaluate(() => { location.hash = '#/pages_ext/collection/collection' })
    await expect.poll(() => routeOf(page)).toBe('pages_ext/collection/collection')
    const favourites = topPage(page)
    await expect.poll(() => favourites.locator('.msh__name').allInnerTexts()).toEqual([name])
    await snap(page, 'catalogue-favourites')

    const card = favourites.locator('[data-test="merchant-card"]').first()
    const box = await card.boundingBox()
    if (!box)
      throw new Error('favourite card has no box')
    // A long press: a touch held past the press time.
    await card.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 40, clientY: box.y + 30 }] })
    await visible(page.locator('.van-dialog').getByText('取消收藏该商家?'))
    await card.dispatchEvent('touchend', {})
    await snap(page, 'catalogue-favourite-remove-ask')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => favourites.locator('[data-test="merchant-card"]').count()).toBe(0)
    await visible(favourites.getByText('~ 暂无收藏商家 ~'))
    await snap(page, 'catalogue-favourites-empty')
    await context.close()
  })
})
