/*
 * Drives the app in a phone-sized browser and checks it for people who use a screen reader, a
 * keyboard or a large zoom. Before the tests, a customer is registered and given an address, a
 * takeaway order and, if the server agrees, an errand; `queryFor` turns these records into the
 * queries that routes need. The tests then open pages, let `settle` wait until nothing moves or
 * loads, and audit what is drawn. Longer journeys follow the focus into pop-ups and back to the
 * control that opened them. The fixture and its token are shared by the whole suite, so a test
 * must not use up its order or delete its address.
 */
import type { Page } from 'playwright-core'
import type { Params } from './api'
import type { Finding } from './axe'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { call as callApi, register } from './api'
import { audit, FIXED_COLOURS, readingOrder, report, seriousFindings } from './axe'
import { closeBrowser, loginByApi, openPhone, shot, topPage } from './browser'

/**
 * Puts the token in front of the method, since nearly everything here is asked as one signed-in
 * customer, and lets a call without parameters leave them out.
 */
const call = (base: string, token: string, method: 'GET' | 'POST', path: string, params: Params = {}) => callApi(base, path, { method, token, params })

/** A customer of these journeys' own, so their cart and orders touch no other journey's. */
const WHO = { phone: '13700015015', password: 'a11y-15' }

/** Real records for the routes that need a query: an open store, a category, an address, a placed order. */
interface Fixture { sid: number, cateid: number, title: string, address: Record<string, unknown>, orderno: string, payable: string, errandno: string, errandPayable: string }

/**
 * Builds the records in the order the server needs them: an address first, then a filled cart,
 * then the takeaway order, then the errand. Stores are tried in turn, and the first one that takes
 * the order supplies the ids for the whole fixture.
 */
async function makeFixture(base: string, token: string): Promise<Fixture> {
  const pos = { lng: 113.361726, lat: 22.949743 }
  const home = await call(base, token, 'GET', '/index/data', pos)
  // Only a navigation entry of type 1 is taken for the category; `typeval` becomes the `cateid` of
  // the search page. It may be undefined, which the return below allows for.
  const cate = (home.data.navigations as Array<{ type: number, typeval: number, title: string }>).find(n => n.type === 1)
  const list = await call(base, token, 'GET', '/merchant/list', { ...pos, page: 0, size: 20, sort: 0 })
  // Closed stores are dropped before any cart is filled.
  const merchants = (list.data as Array<{ id: number, open: boolean }>).filter(m => m.open)
  // The address lies a thousandth of a degree from the position in both directions, roughly a
  // hundred metres each way, so it stays close to the place the stores are listed for.
  await call(base, token, 'POST', '/user/address/create', { username: '王先生', phone: WHO.phone, poi: '市桥中心广场', address: '市桥中心广场', house: '2栋301', lat: pos.lat + 0.001, lng: pos.lng - 0.001, isdefault: true, type: 0 })
  // Read back from the list to get the record as the server holds it: its id goes into the order,
  // and the whole record into the query of the address editor.
  const address = (await call(base, token, 'GET', '/user/address/list')).data[0]
  for (const m of merchants) {
    const menu = await call(base, token, 'GET', '/product/all', { mchid: m.id })
    // A product with options would need a choice made first; one without can go into the cart by
    // its id and a quantity.
    const plain = (menu.data as Array<{ products: Array<{ id: number, options: unknown[] }> }>)
      .flatMap(c => c.products)
      .filter(p => p.options.length === 0)
    // Three of each of up to six products, so at most 18 pieces. A store with no plain products
    // adds nothing, and the precreate call decides whether to go on.
    for (const p of plain.slice(0, 6))
      await call(base, token, 'POST', '/cart/add_cart', { productid: p.id, mchid: m.id, quantity: 3 })
    const pre = await call(base, token, 'POST', '/order/userorder/takeout/precreate', { mchid: m.id })
    // A refusal here is no failure of the suite: the loop moves on to the next open store.
    if (pre.code !== 200)
      continue
    const made = await call(base, token, 'POST', '/order/userorder/takeout/create', { mchid: m.id, addressid: address.id, remark: '', tableware: 1 })
    if (made.code !== 200)
      continue
    // An errand for the errand order pages; should the server refuse it, they get the takeaway order.
    const errand = await call(base, token, 'POST', '/order/userorder/legwork/create', {
      ltype: 3,
      elng: pos.lng + 0.002,
      elat: pos.lat + 0.001,
      epoi: '市桥中心广场',
      eaddress: '市桥中心广场',
      euname: '王先生',
      euphone: WHO.phone,
      remarks: '帮忙取一份文件',
    })
    // Falls back twice: to the takeaway's number when the errand is refused, and also when it is
    // accepted but the answer holds no `orderno`.
    const errandno = errand.code === 200 ? String(errand.data?.orderno ?? made.data.orderno) : made.data.orderno
    // Without a category the search page still gets a usable query, with id 1 and a fixed title. A
    // missing amount becomes an empty string, so the text "undefined" never reaches an address.
    return { sid: m.id, cateid: cate?.typeval ?? 1, title: cate?.title ?? '美食', address, orderno: made.data.orderno, payable: String(made.data.payableamount ?? ''), errandno, errandPayable: String(errand.data?.payableamount ?? made.data.payableamount ?? '') }
  }
  // Thrown from `beforeAll`, so the suite stops here with a clear reason, where it would otherwise
  // fail page by page on missing orders.
  throw new Error('no open merchant took an order for the fixture')
}

/** The query each route is opened with, as the page that opens it would write it. */
function queryFor(path: string, f: Fixture): string {
  // JSON holds quotes, braces and perhaps `&`, which would break the query apart, so the whole
  // text is encoded once after it is written.
  const json = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  // The keys must match the route paths exactly. Names such as `detial` are what the pages read
  // and have to stay as spelled.
  const q: Record<string, string> = {
    'pages/store/index': `sid=${f.sid}`,
    'pages/search/searchNav': `cateid=${f.cateid}&title=${encodeURIComponent(f.title)}`,
    'pages/order/preview': `sid=${f.sid}`,
    'pages/order/remarks': `remarks=${encodeURIComponent('少辣')}`,
    'pages/order/pay': `orderId=${json({ orderno: f.orderno, payableamount: f.payable })}`,
    'pages/user/address/address': 'remarks=',
    'pages/user/address/addressManage': `type=edit&data=${json(f.address)}`,
    'pages_ext/order/wminfo': `orderno=${f.orderno}`,
    'pages_ext/order/ptinfo': `orderno=${f.errandno}`,
    'pages_legwork/legwork/order/info': `orderno=${f.errandno}`,
    'pages_ext/order/refund': `detial=${json({ orderno: f.orderno, items: [] })}`,
    'pages_legwork/legwork/pay/pay': `orderno=${f.errandno}&payableamount=${f.errandPayable}`,
  }
  // A route without an entry is opened bare. For a store with id 7, `pages/store/index` gives
  // `?sid=7`, while `pages/order/comment` gives an empty string.
  return q[path] ? `?${q[path]}` : ''
}

/** Waits until the top page has settled: its code loaded, nothing in flight, no loading mask. */
async function settle(page: Page, pending: Set<unknown>) {
  // The splash has to be gone from the document, not merely hidden, before the waits below mean
  // anything.
  await expect.poll(() => page.locator('#splash').count()).toBe(0)
  // A request that stays open must not fail the test: when the poll runs out of time the error is
  // swallowed and the remaining waits still apply.
  await expect.poll(() => pending.size).toBe(0).catch(() => {})
  await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
  // Colours are measured on what is fully drawn, not halfway through a fade.
  await expect.poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0)
}

async function phone() {
  const opened = await openPhone()
  // Holds the requests themselves, not their addresses, so two simultaneous requests for one
  // address count as two. Finished and failed ones both have to be removed, or an aborted request
  // would keep the set from emptying.
  const pending = new Set<unknown>()
  opened.page.on('request', r => pending.add(r))
  opened.page.on('requestfinished', r => pending.delete(r))
  opened.page.on('requestfailed', r => pending.delete(r))
  // The same set that the listeners change is handed out, so `settle` sees each change; a copy
  // would stay as it was.
  return { ...opened, pending }
}

describe.skipIf(!inject('chromiumPath'))('accessibility', () => {
  let fixture: Fixture
  let token: string
  // Uses a browser context of its own, closed at the end. The tests sign in again for themselves;
  // what they share is the customer, the token and the fixture on the server.
  beforeAll(async () => {
    const { page, base, context } = await openPhone()
    // The account must exist before `loginByApi` can sign it in.
    await register(base, WHO)
    const record = await loginByApi(page, base, WHO)
    token = String(record.token)
    fixture = await makeFixture(base, token)
    await context.close()
  })
  afterAll(closeBrowser)

  it('every registered route has no serious finding', async () => {
    // Loaded inside the test, so the app's route table is not imported when the suite is skipped
    // for want of a browser.
    const { routes } = await import('../src/routes')
    const { page, base, context, pending } = await phone()
    await loginByApi(page, base, WHO)
    await page.goto(base)
    // The app must have reached its home route first; a hash set earlier could be overwritten by
    // that first redirect.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    const found: Array<{ route: string, findings: Finding[] }> = []
    // Counts what the audit found and excused, as proof at the end that it did examine the pages.
    let tabBarGreyLetThrough = 0
    for (const r of routes) {
      // Remembered before the hash changes, so that a hand-over to a third page can be told from
      // no navigation at all.
      const before = await topPage(page).getAttribute('data-route')
      // Changing the hash moves on inside the running app, so the pages are met as a customer
      // would meet them, without a reload between routes.
      await page.evaluate((h) => { location.hash = h }, `#/${r.path}${queryFor(r.path, fixture)}`)
      // This route sends the visitor on to the home page, so the home page is what should show.
      const expected = r.path === 'pages/examine/examine' ? 'pages/index/index' : r.path
      // A page may hand over to another one (a login, say); what it hands over to is audited in its place.
      await expect.poll(() => topPage(page).getAttribute('data-route')).toSatisfy(shown => shown === expected || (!!shown && shown !== before)).catch(() => {})
      await settle(page, pending)
      const { findings, allowed } = await audit(page)
      // `allowed` counts the excused findings by rule; a page without the grey has no entry and
      // adds 0.
      tabBarGreyLetThrough += allowed.get(FIXED_COLOURS[0]) ?? 0
      if (findings.length) {
        // Collected rather than asserted on the spot, so one run reports the findings of all
        // routes. The route shown is noted too, as it may differ from the one asked for.
        found.push({ route: `${r.path} (shown: ${await topPage(page).getAttribute('data-route')})`, findings })
        await shot(page, `a11y-${r.path.replace(/\//g, '_')}`)
      }
    }
    // Compared as text with an empty string, so a failure prints each route with its findings in
    // readable form.
    expect(found.map(f => `${f.route}\n  ${report(f.findings)}`).join('\n')).toBe('')
    // The audit did look: the tab bar's fixed grey was met and let through on the tab pages.
    expect(tabBarGreyLetThrough).toBeGreaterThan(0)
    await context.close()
  })

  it('a chosen sort on the home page\'s grey reads at contrast', async () => {
    const { page, base, context, pending } = await phone()
    await page.goto(`${base}/#/pages/index/index`)
    const sort = topPage(page).locator('#home-sort-tabs').getByRole('tab', { name: '销量' })
    await sort.click()
    // The audit must see the chosen tab's colours, so the selection is confirmed before the page
    // settles.
    await expect.poll(() => sort.getAttribute('aria-selected')).toBe('true')
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    await context.close()
  })

  // A link the page cannot read (opened from an old message, say) gets a note on the page's grey, not a blank page.
  it.each([
    ['the takeaway pay page', 'pages/order/pay'],
    ['the errand pay page', 'pages_legwork/legwork/pay/pay'],
    ['the refund page', 'pages_ext/order/refund'],
  ])('%s without its order says so at readable contrast', async (_name, path) => {
    const { page, base, context, pending } = await phone()
    await loginByApi(page, base, WHO)
    // Opened without the query that `queryFor` would add, which is the unreadable link under test.
    await page.goto(`${base}/#/${path}`)
    const note = topPage(page).locator('[data-test=unreadable]')
    await expect.poll(() => note.isVisible()).toBe(true)
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    await context.close()
  })

  it('home, store and checkout read as a customer expects; pop-ups take the focus and give it back', async () => {
    const { page, base, context, pending } = await phone()
    await loginByApi(page, base, WHO)
    const top = topPage(page)
    const read = async () => (await readingOrder(page)).lines
    // Reads the element with the focus as a label and whether it sits in a dialog. The label is
    // the `aria-label`, else the trimmed text, else an empty string, so the check also works when
    // nothing useful has the focus.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return { label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '', inPopup: !!el?.closest('[role=dialog]') }
    })

    await page.goto(`${base}/#/pages/index/index`)
    await expect.poll(() => top.locator('[data-test="merchant-card"]').count()).toBeGreaterThan(0)
    await settle(page, pending)
    expect(await page.title()).toBe('Ombrel外卖跑腿')
    const home = await read()
    // Position matters here: the page's banner and its one title come before the main content.
    expect(home.slice(0, 3)).toEqual(['banner', 'heading Ombrel外卖跑腿 [level 1]', 'main'])
    // `arrayContaining` asks for these lines anywhere and in any order, so other content may
    // change freely.
    expect(home).toEqual(expect.arrayContaining(['navigation', 'tab 首页 [selected]', 'tab 跑腿', 'tab 我的', 'tab 综合']))
    expect(home.filter(l => l.startsWith('link ')).length).toBeGreaterThan(0)
    expect(await seriousFindings(page)).toEqual([])

    // The first store card without a closed sign, since a closed store could not carry the journey
    // on to checkout.
    const card = top.locator('[data-test="merchant-card"]').filter({ hasNot: page.locator('[data-test="closed-sign"]') }).first()
    // Taken before the click, while the card is still on the top page; the name is compared with
    // the store's heading and with the checkout text later.
    const name = (await card.locator('.msh__name').innerText()).trim()
    await card.locator('[data-test="merchant-info"]').click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/store/index')
    await expect.poll(() => top.getByRole('button', { name: '加一份' }).count()).toBeGreaterThan(0)
    await settle(page, pending)
    const store = await read()
    expect(store).toEqual(expect.arrayContaining([`heading ${name} [level 1]`, 'button 返回', 'tab 购物 [selected]', 'tab 评价', 'tab 商家', 'button 加一份', 'button 选规格']))
    // The button's name depends on whether the customer has saved the store, so either wording
    // will do.
    expect(store.some(l => /^button (取消)?收藏$/.test(l))).toBe(true)
    // The home page below is covered: nothing of it reaches the reader.
    expect(store).not.toContain('heading Ombrel外卖跑腿 [level 1]')
    expect(store).not.toContain('tab 首页 [selected]')

    // A plus is answered with the new number in a live region, and a minus appears.
    const row = top.locator('.goods').filter({ has: page.getByRole('button', { name: '加一份' }) }).filter({ hasNot: page.getByRole('button', { name: '选规格' }) }).first()
    await row.getByRole('button', { name: '加一份' }).click()
    const live = row.locator('[aria-live="polite"]')
    // Expects 1, so the chosen product must not be in the cart beforehand.
    await expect.poll(() => live.innerText()).toBe('1')
    await expect.poll(() => row.getByRole('button', { name: '减一份' }).count()).toBe(1)

    // The option pop-up takes the focus, is named, and gives the focus back to "选规格".
    const spec = top.getByRole('button', { name: '选规格' }).first()
    await spec.scrollIntoViewIfNeeded()
    // Opened by focus and Enter, not by a click, so that it is certain which control the focus has
    // to return to.
    await spec.focus()
    await spec.press('Enter')
    const popup = page.locator('.spec__box')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Visible is not enough: the focus may arrive a moment after the pop-up does, so it is polled
    // separately.
    await expect.poll(async () => (await focused()).inPopup).toBe(true)
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'a11y-options')
    // The back key closes only the pop-up, as it always has.
    await page.goBack()
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Had the back key also left the store, the pop-up would be gone as well, so the route is
    // checked too.
    expect(await top.getAttribute('data-route')).toBe('pages/store/index')
    await expect.poll(focused).toEqual({ label: '选规格', inPopup: false })

    // The cart panel, opened and closed from the keyboard.
    const basket = top.locator('.cart-bar__middle')
    await basket.focus()
    await basket.press('Enter')
    const panel = page.getByRole('dialog', { name: '购物车' })
    await expect.poll(() => panel.isVisible()).toBe(true)
    await expect.poll(async () => (await focused()).inPopup).toBe(true)
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'a11y-cart-panel')
    // `press` moves the focus to the veil before the key goes down, so the panel closes from there
    // and must still return the focus to the basket.
    await top.locator('.cart-foot__veil').press('Enter')
    await expect.poll(() => panel.isVisible()).toBe(false)
    await expect.poll(() => basket.evaluate(el => el === document.activeElement)).toBe(true)

    // A review's picture opens the viewer; Escape closes it and the focus is back on the picture.
    await top.getByRole('tab', { name: '评价' }).click()
    // Matched by the start of the name, as whatever follows it may differ from picture to picture.
    const picture = top.getByRole('button', { name: /^查看图片/ }).first()
    await expect.poll(() => picture.count()).toBeGreaterThan(0)
    await picture.scrollIntoViewIfNeeded()
    await picture.focus()
    await picture.press('Enter')
    const viewer = page.locator('.van-image-preview')
    await expect.poll(() => viewer.isVisible()).toBe(true)
    await expect.poll(async () => (await focused()).inPopup).toBe(true)
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    // Sent to whatever has the focus, so it also shows that the viewer hears the key from there.
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer.isVisible()).toBe(false)
    await expect.poll(() => picture.evaluate(el => el === document.activeElement)).toBe(true)
    expect(await top.getAttribute('data-route')).toBe('pages/store/index')
    // The product row and its plus button belong to the shopping tab, and the steps below press
    // them again.
    await top.getByRole('tab', { name: '购物' }).click()

    // Enough in the cart to check out.
    const pay = top.locator('.cart-bar__pay')
    // Adds one piece at a time until the pay button shows, ten at most. If it still does not show,
    // the click after the loop fails instead of the loop running on.
    for (let i = 0; i < 10 && !await pay.isVisible(); i++) {
      const before = await top.locator('.cart-bar').innerText()
      await row.getByRole('button', { name: '加一份' }).click()
      // Waits for the bar's text to change, so the next look at the pay button sees the cart with
      // this piece counted.
      await expect.poll(() => top.locator('.cart-bar').innerText()).not.toBe(before)
    }
    await pay.click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/order/preview')
    await settle(page, pending)
    expect(await page.title()).toBe('订单详情')
    const { lines: checkout, texts: checkoutTexts } = await readingOrder(page)
    // The store's name and the money are read out as text on the preview.
    expect(checkoutTexts.join(' ')).toContain(name)
    expect(checkoutTexts.join(' ')).toMatch(/￥/)
    expect(checkout.slice(0, 4)).toEqual(['banner', 'button 返回', 'heading 订单详情 [level 1]', 'main'])
    // Number protection is on without the customer touching it.
    expect(checkout).toContain('switch 号码保护 [checked]')
    // The store page lies below the checkout and must be hidden from the reader, plus buttons
    // included.
    expect(checkout).not.toContain('button 加一份')
    expect(await seriousFindings(page)).toEqual([])
    await context.close()
  })

  it('dialogs, the payment sheet and the place chooser take the focus and give it back; toasts are announced', async () => {
    const { page, base, context, pending } = await phone()
    await loginByApi(page, base, WHO)
    await page.goto(`${base}/#/pages/user/address/address`)
    const top = topPage(page)
    // A page that draws its own bar is called by that bar's text.
    await expect.poll(() => page.title()).toBe('收货地址')
    const del = top.getByRole('button', { name: '删除' }).first()
    // `first()` caps the count at 1, so this waits for a delete button to appear and does not
    // count the addresses.
    await expect.poll(() => del.count()).toBe(1)
    await settle(page, pending)
    await del.focus()
    await del.press('Enter')
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await expect.poll(() => dialog.evaluate(el => el.contains(document.activeElement))).toBe(true)
    // The Tab key goes round the dialog's buttons, never on to the page behind it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      // Checked after each press, so a focus that slips out and comes back by the next key is
      // still caught. Three presses each way take it past both ends of a short row of buttons.
      expect(await dialog.evaluate(el => el.contains(document.activeElement)), key).toBe(true)
    }
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    // Cancelled, not confirmed: the address belongs to the fixture that other tests still use.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await expect.poll(() => del.evaluate(el => el === document.activeElement)).toBe(true)

    // The payment sheet and the dialog after it, on the page that pays the journeys' own order.
    await page.goto(`${base}/#/pages/order/pay${queryFor('pages/order/pay', fixture)}`)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/pay')
    const confirm = topPage(page).locator('[data-test="confirm"]')
    await confirm.focus()
    await confirm.press('Enter')
    const sheet = page.getByRole('dialog', { name: /微信支付/ })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.evaluate(el => el.contains(document.activeElement))).toBe(true)
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    // Cancelling leaves the order unpaid and brings up a second dialog, which is audited in turn.
    await sheet.getByRole('button', { name: '取消' }).click()
    const failed = page.getByRole('dialog', { name: '提示' })
    await expect.poll(() => failed.isVisible()).toBe(true)
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    await failed.getByRole('button', { name: '确定' }).click()
    // After two dialogs in a row the focus must come back to the pay button, not to a control of
    // the sheet that has gone.
    await expect.poll(() => confirm.evaluate(el => el === document.activeElement)).toBe(true)

    // The place chooser covers the app, takes the focus and gives it back to the place on the home page.
    await page.goto(`${base}/#/pages/index/index`)
    const place = topPage(page).locator('[data-test="place"]')
    await expect.poll(() => place.isVisible()).toBe(true)
    await place.focus()
    await place.press('Enter')
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await expect.poll(() => chooser.isVisible()).toBe(true)
    // `contains` is also true for the element itself, so the focus may sit on the chooser or on
    // anything inside it.
    await expect.poll(() => chooser.evaluate(el => el.contains(document.activeElement))).toBe(true)
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    await chooser.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => place.evaluate(el => el === document.activeElement)).toBe(true)

    // The booking sheet of an errand form, opened and closed from the keyboard.
    await page.goto(`${base}/#/pages_legwork/legwork/buy/buy`)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages_legwork/legwork/buy/buy')
    const time = topPage(page).locator('[data-test=time]')
    await time.focus()
    await time.press('Enter')
    const booking = page.locator('.time-alert__sheet')
    // The sheet is measured by its height: over 400 px it has opened, and 0 after Escape means it
    // has folded away completely.
    await expect.poll(() => booking.evaluate(e => e.getBoundingClientRect().height)).toBeGreaterThan(400)
    await settle(page, pending)
    expect(await seriousFindings(page)).toEqual([])
    await page.keyboard.press('Escape')
    await expect.poll(() => booking.evaluate(e => e.getBoundingClientRect().height)).toBe(0)

    // A form's refusal is a toast; the reader hears it from the live region.
    await page.goto(`${base}/#/pages/user/login/login`)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/user/login/login')
    // Pressed with nothing filled in, so the form has to refuse.
    await topPage(page).locator('[data-test="login"]').click()
    const announced = page.locator('[role="status"][aria-live="polite"].app-announcer')
    // Asks only that something is announced; the wording of the refusal is left open.
    await expect.poll(() => announced.innerText()).not.toBe('')
    await context.close()
  })

  it('the login screen works from a keyboard alone', async () => {
    const { page, base, context } = await phone()
    await page.goto(`${base}/#/pages/user/login/login`)
    const top = topPage(page)
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/user/login/login')
    const agree = top.getByRole('checkbox', { name: '我已认真阅读并同意用户服务协议和隐私政策' })
    await agree.focus()
    await page.keyboard.press('Space')
    // The state is read from `aria-checked`, which is what a screen reader is told.
    await expect.poll(() => agree.getAttribute('aria-checked')).toBe('true')
    // The tab order goes on from the box to the agreement's link, which Enter follows.
    await page.keyboard.press('Tab')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('用户服务协议')
    await page.keyboard.press('Enter')
    // Leaving the login page is proof enough that the link was followed; the page it leads to is
    // not fixed here.
    await expect.poll(() => top.getAttribute('data-route')).not.toBe('pages/user/login/login')
    await context.close()
  })

  it('at 200 % zoom the pages reflow instead of scrolling sideways', async () => {
    const { page, base, context, pending } = await phone()
    await loginByApi(page, base, WHO)
    // Twice the size of everything on a 375 px wide phone leaves 188 CSS px.
    await page.setViewportSize({ width: 188, height: 406 })
    // How far the content sticks out to the right. The document and the active page's own scroller
    // can each overflow, so the wider one counts: a scroll width of 200 on 188 gives 12.
    const sideways = () => page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('.page-frame--active .page-frame__scroll')
      return Math.max(document.scrollingElement!.scrollWidth, scroller?.scrollWidth ?? 0) - innerWidth
    })
    // What a bar fixed at the bottom still covers once the page is scrolled to its end can never be read.
    const underBottomBar = () => page.evaluate(() => {
      const root = document.querySelector('.page-frame--active')!
      const scroller = root.querySelector<HTMLElement>('.page-frame__scroll')
      // Either the page's own scroller or the window may do the scrolling, so both are sent to
      // their end.
      if (scroller)
        scroller.scrollTop = scroller.scrollHeight
      window.scrollTo(0, document.scrollingElement!.scrollHeight)
      const fixed = (el: Element | null) => {
        // Climbs from an element to the page's root and returns the nearest fixed box, or null.
        // The root itself is not tested.
        for (let e = el; e && e !== root; e = e.parentElement) {
          if (getComputedStyle(e).position === 'fixed')
            return e
        }
        return null
      }
      // Keeps the outermost fixed boxes that have a height, reach the bottom edge within 1 px and
      // are wider than half the screen, here 94 px. A small floating button is therefore not taken
      // for a bar.
      const bars = Array.from(root.querySelectorAll('*')).filter(el => getComputedStyle(el).position === 'fixed' && !fixed(el.parentElement)).map(el => el.getBoundingClientRect()).filter(b => b.height > 0 && b.bottom >= innerHeight - 1 && b.width > innerWidth / 2)
      // Only elements without children are looked at, so a text is reported once and not again for
      // each box around it. Text inside a fixed box is the bar's own and does not count as
      // covered.
      return Array.from(root.querySelectorAll<HTMLElement>('span, div, p, button'))
        .filter(el => !el.children.length && el.textContent!.trim() && !fixed(el))
        .filter((el) => {
          const r = el.getBoundingClientRect()
          // Overlap of more than 1 px counts. With a bar from 356 to 406, text ending at 357
          // passes and text from 350 to 370 is reported.
          return r.height > 0 && bars.some(b => r.bottom > b.top + 1 && r.top < b.bottom)
        })
        .map(el => el.textContent!.trim().slice(0, 20))
    })
    for (const path of ['pages/index/index', 'pages/user/login/login', 'pages/search/search', 'pages/user/address/address', 'pages/user/coupon/coupon', 'pages_ext/order/wminfo', 'pages_legwork/legwork/order/info', 'pages/legwork/index', 'pages/order/comment']) {
      await page.goto(`${base}/#/${path}${queryFor(path, fixture)}`)
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(path)
      await settle(page, pending)
      // Taken before `underBottomBar` scrolls the page to its end, so the picture shows the top of
      // the page.
      await shot(page, `a11y-zoom-${path.split('/').at(-1)}`)
      // One pixel is allowed for the rounding of fractional widths.
      expect(await sideways(), path).toBeLessThanOrEqual(1)
      expect(await underBottomBar(), path).toEqual([])
      // Every control stays within the width, so none is cut off.
      const cut = await topPage(page).evaluate((root) => {
        const sel = 'button, [role=button], [role=link], [role=tab], input, textarea'
        return Array.from(root.querySelectorAll<HTMLElement>(sel))
          .filter((el) => {
            const r = el.getBoundingClientRect()
            // Controls without a width are not drawn and are passed over. The product strip and
            // the banner are left out, as their items may lie beyond the edge; elsewhere 1 px of
            // rounding is allowed on either side.
            return r.width > 0 && !el.closest('[data-test="merchant-products"], .banner') && (r.left < -1 || r.right > innerWidth + 1)
          })
          .map(el => el.getAttribute('aria-label') || el.textContent?.trim() || el.className)
      })
      expect(cut, path).toEqual([])
    }
    await context.close()
  })
})
