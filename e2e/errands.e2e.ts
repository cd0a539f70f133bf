/*
 * Walks four errand forms (buy, pick, lineup, whelp) from login to a paid order in a real browser.
 * Each test opens its own context, fills its form with the shared steps, and keeps the text of the
 * priced order bar, which placeAndPay then expects on the pay page. That text must be read after
 * the last change to the form, since every change of price replaces it. Page handles such as form
 * are taken once and used again only after waitRoute has seen their route return to the top.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { step } from './api'
import { closeBrowser, loginByApi, openPhone, shot, topPage } from './browser'
import { enterAddress, openForm, pricedBar, waitRoute } from './errand-steps'

/** Waits until no sheet or panel is open or still closing, for a clean picture. */
async function settled(page: Page) {
  await expect.poll(() => page.locator('.van-popup:visible, .van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  // evaluate waits for a matching element to exist, so a closed time sheet must still be in the
  // document with height 0; on a page without one this would time out rather than pass.
  await expect.poll(() => page.locator('.time-alert__sheet').evaluate(e => e.getBoundingClientRect().height)).toBe(0)
}

/** Places the order, pays it in the sandbox and lands on the errand details. */
async function placeAndPay(page: Page, name: string, barText: string) {
  // barText must be what pricedBar last returned for the form on top. With '￥12.5元' the trailing 元
  // is cut, and the pay page has to read '￥12.5'.
  await topPage(page).locator('[data-test=place-order]').click()
  await waitRoute(page, 'pages_legwork/legwork/pay/pay')
  // The amount to pay is the one the bar showed.
  await expect.poll(() => topPage(page).locator('[data-test=price]').innerText()).toBe(barText.replace(/元$/, ''))
  await shot(page, `errands-${name}-pay`)
  await topPage(page).locator('[data-test=pay]').click()
  await page.locator('.pay-sandbox__pay').click()
  // On return the details page is on top and its status is paid, so callers can read it through
  // topPage straight away.
  await waitRoute(page, 'pages_legwork/legwork/order/info')
  await expect.poll(() => topPage(page).locator('[data-test=status]').innerText()).toContain('订单已支付')
  await shot(page, `errands-${name}-details`)
}

/** Drags a row to the left with touch events, as a finger would. */
async function swipeLeft(page: Page, row: Locator) {
  // boundingBox gives viewport coordinates, which the touch events below also use. It is null for
  // a row that is not visible, and the swipe then fails on the next line.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // works in Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  // Eight moves of 20 px make a drag of 160 px: on a row from x = 0 to 375 the finger lands at 355
  // and ends at 195. Small steps let the page follow a drag instead of seeing one jump.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 20) })
  // A touchEnd carries no points; the finger lifts where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// Without a Chromium path handed in by the test setup, the whole group is skipped instead of
// failing.
describe.skipIf(!inject('chromiumPath'))('errands', () => {
  // The tests close only their own contexts; the browser goes once, after the last of them.
  afterAll(closeBrowser)

  it('buy for me: from the quick box to a paid errand whose courier moves on the open details page', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await page.goto(`${base}/#/pages/legwork/index`)
    const top = topPage(page)
    // The splash has to be gone and the banner have a height before the picture, or it would show
    // a half-drawn home.
    await page.locator('#splash').waitFor({ state: 'hidden' })
    await expect.poll(() => top.locator('[data-test=banner]').evaluate(e => e.getBoundingClientRect().height)).toBeGreaterThan(0)
    await shot(page, 'errands-home')
    // The & and = would cut the text short in an unencoded query string, so finding the same
    // remark on the buy form shows that it arrives whole.
    await top.locator('[data-test=quick-text]').fill('一杯珍珠奶茶&少冰=半糖')
    await top.locator('[data-test=quick-go]').click()
    await waitRoute(page, 'pages_legwork/legwork/buy/buy')
    const form = topPage(page)
    await expect.poll(() => form.locator('[data-test=remark]').inputValue()).toBe('一杯珍珠奶茶&少冰=半糖')
    // With no places yet the bar holds a prompt instead of a price, a text that pricedBar would
    // keep waiting on.
    await expect.poll(() => form.locator('[data-test=order-bar]').innerText()).toBe('请完善订单信息')

    // The purchase place needs no contact.
    await form.locator('[data-test=start] [data-test=place-edit]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/CheckAddress')
    await expect(topPage(page).locator('[data-test=phone]').count()).resolves.toBe(0)
    // Phone and name are left out, so enterAddress skips both fields, which this page does not
    // have.
    await enterAddress(page, { house: '一楼奶茶店', search: '广场' })
    await waitRoute(page, 'pages_legwork/legwork/buy/buy')
    await form.locator('[data-test=end] [data-test=place-edit]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/CheckAddress')
    await shot(page, 'errands-check-address')
    await enterAddress(page, { phone: '13912345678', name: '李雷', house: '3栋101', search: '花园' })
    await waitRoute(page, 'pages_legwork/legwork/buy/buy')
    await expect.poll(() => form.locator('[data-test=end]').innerText()).toContain('13912345678')

    // A tip and a booked time each ask for a new price.
    const before = await pricedBar(page)
    await form.locator('[data-test=tip]').click()
    await page.locator('[data-test=tip-input]').fill('5')
    await page.locator('[data-test=panel-ok]').click()
    await expect.poll(() => form.locator('[data-test=tip]').innerText()).toContain('5元')
    // pricedBar accepts any price, the old one included. Polling until it differs from before
    // keeps tipped from being the price without the tip.
    await expect.poll(() => pricedBar(page)).not.toBe(before)
    const tipped = await pricedBar(page)
    await form.locator('[data-test=time]').click()
    // The sheet grows as it opens; past 400 px it is open far enough for the picture and for
    // tapping a slot.
    await expect.poll(() => page.locator('.time-alert__sheet').evaluate(e => e.getBoundingClientRect().height)).toBeGreaterThan(400)
    await shot(page, 'errands-buy-time')
    await page.locator('[data-test=time-slot]').nth(2).click()
    await expect.poll(() => form.locator('[data-test=time]').innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    // A booked time costs extra.
    await expect.poll(() => pricedBar(page)).not.toBe(tipped)
    // Read only once the price has moved away from tipped, so this is the amount with both the tip
    // and the booked time.
    const bar = await pricedBar(page)
    await settled(page)
    await shot(page, 'errands-buy-form')
    await placeAndPay(page, 'buy', bar)

    // The courier takes the errand and moves, without a reload.
    const details = topPage(page)
    const rider = details.locator('.map-view__callout', { hasText: '骑手位置' })
    // Each call moves the errand on at the server; the open page has to find out by itself, hence
    // the 12 second limits.
    await step(base)
    await expect.poll(() => details.locator('[data-test=status]').innerText(), { timeout: 12000 }).toContain('骑手已接单')
    await expect.poll(() => rider.count()).toBe(1)
    // Leaflet positions a marker through its inline style, so a changed style on the icon around
    // the callout means that the courier moved.
    const where = () => rider.evaluate(e => e.closest('.leaflet-marker-icon')!.getAttribute('style'))
    const first = await where()
    await step(base)
    await expect.poll(where, { timeout: 12000 }).not.toBe(first)
    await shot(page, 'errands-buy-courier')
    // Four more steps after the two above, six in all, bring the errand to its end, where the map
    // leaves the page.
    for (let i = 0; i < 4; i++)
      await step(base)
    await expect.poll(() => details.locator('[data-test=status]').innerText(), { timeout: 12000 }).toContain('订单完成')
    await expect.poll(() => details.locator('[data-test=info-map]').count()).toBe(0)
    await context.close()
  })

  it('a frequent address is saved, chosen for the pick-up form, and deleted by swipe', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await openForm(page, base, 1, 'pages_legwork/legwork/pick/pick')
    const form = topPage(page)
    await form.locator('[data-test=end] [data-test=place-often]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/myaddress')
    const list = topPage(page)
    await expect.poll(() => list.locator('[data-test=addr-row]').count()).toBeGreaterThan(0)
    // Read after the first rows have arrived, as the base for later checks: a list of 3 must grow
    // to 4 on adding and return to 3 on deletion.
    const count = await list.locator('[data-test=addr-row]').count()
    await list.locator('[data-test=addr-add]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/AddAddress')
    await enterAddress(page, { phone: '13712345678', name: '韩梅梅', house: '5栋202', search: '花园' })
    await waitRoute(page, 'pages_legwork/legwork/myaddress/myaddress')
    await expect.poll(() => list.locator('[data-test=addr-row]').count()).toBe(count + 1)
    await shot(page, 'errands-myaddress')
    await list.locator('[data-test=addr-row]', { hasText: '韩梅梅' }).locator('.myaddr__main').click()
    await waitRoute(page, 'pages_legwork/legwork/pick/pick')
    await expect.poll(() => form.locator('[data-test=end]').innerText()).toContain('韩梅梅')

    // The pick-up place, typed once; then the goods type and the order.
    await form.locator('[data-test=start] [data-test=place-edit]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/CheckAddress')
    await enterAddress(page, { phone: '13612345678', name: '王先生', house: '前台', search: '广场' })
    await waitRoute(page, 'pages_legwork/legwork/pick/pick')
    // Ordering too early on purpose: both places are set but no goods type, so a toast must
    // refuse.
    await form.locator('[data-test=place-order]').click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('请选择文件类型.')
    await form.locator('[data-test=goods]').click()
    await page.locator('[data-test=goods-tag]', { hasText: '文件' }).click()
    // The tip panel's button also goes by panel-ok, so the search is narrowed to the bottom popup
    // that is visible.
    await page.locator('.van-popup--bottom:visible [data-test=panel-ok]').click()
    await expect.poll(() => form.locator('[data-test=goods]').innerText()).toContain('文件')
    const bar = await pricedBar(page)
    await settled(page)
    await shot(page, 'errands-pick-form')
    await placeAndPay(page, 'pick', bar)

    // Managing the list: the new address goes by swipe.
    await page.goto(`${base}/#/pages_legwork/legwork/myaddress/myaddress`)
    await waitRoute(page, 'pages_legwork/legwork/myaddress/myaddress')
    const rows = topPage(page).locator('[data-test=addr-row]')
    await expect.poll(() => rows.count()).toBe(count + 1)
    // Locators are looked up afresh on each use, so row finds the address by name wherever it
    // stands in the list.
    const row = rows.filter({ hasText: '韩梅梅' })
    await swipeLeft(page, row)
    await row.locator('[data-test=addr-delete]').click()
    // The delete button only asks; the row goes after the dialog is confirmed.
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('是否删除')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => rows.count()).toBe(count)
    await context.close()
  })

  it('queue for me: a duration and a place, priced, created and paid', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await openForm(page, base, 2, 'pages_legwork/legwork/lineup/lineup')
    const form = topPage(page)
    await form.locator('[data-test=remark]').fill('医院挂号')
    await form.locator('[data-test=end] [data-test=place-often]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/myaddress')
    await topPage(page).locator('[data-test=addr-row] .myaddr__main').first().click()
    await waitRoute(page, 'pages_legwork/legwork/lineup/lineup')
    // The price for the preset duration, kept to show that a longer one changes it.
    const short = await pricedBar(page)
    await form.locator('[data-test=duration]').click()
    // Indexes start at 0: third item of the second column, the minutes. The first column is not
    // touched, so the 2 hours in '2小时30分钟' are the preset ones.
    await page.locator('.cascade-picker .van-picker-column').nth(1).locator('.van-picker-column__item').nth(2).click()
    await page.locator('.cascade-picker .van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test=duration]').innerText()).toContain('2小时30分钟')
    await expect.poll(() => pricedBar(page)).not.toBe(short)
    const bar = await pricedBar(page)
    await settled(page)
    await shot(page, 'errands-lineup-form')
    await placeAndPay(page, 'lineup', bar)
    await context.close()
  })

  it('general help: a service fee and a place, priced, created and paid', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await openForm(page, base, 3, 'pages_legwork/legwork/whelp/whelp')
    const form = topPage(page)
    await form.locator('[data-test=end] [data-test=place-edit]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/CheckAddress')
    await enterAddress(page, { phone: '13812345678', name: '张三', house: '8栋', search: '花园' })
    await waitRoute(page, 'pages_legwork/legwork/whelp/whelp')
    // Without a remark the order must be refused, even though the place is already filled in.
    await form.locator('[data-test=place-order]').click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('请填写想要帮忙做的事情')
    await form.locator('[data-test=remark]').fill('帮忙遛狗一小时')
    // Despite its name, this is the price before the tip.
    const unpaid = await pricedBar(page)
    await form.locator('[data-test=tip]').click()
    await page.locator('[data-test=tip-input]').fill('20')
    await page.locator('[data-test=panel-ok]').click()
    await expect.poll(() => form.locator('[data-test=tip]').innerText()).toContain('20元')
    await expect.poll(() => pricedBar(page)).not.toBe(unpaid)
    const bar = await pricedBar(page)
    await settled(page)
    await shot(page, 'errands-whelp-form')
    await placeAndPay(page, 'whelp', bar)

    // The order list's route shows the same details.
    const orderno = await topPage(page).locator('[data-test=orderno]').innerText()
    await page.goto(`${base}/#/pages_ext/order/ptinfo?orderno=${orderno}`)
    await waitRoute(page, 'pages_ext/order/ptinfo')
    await expect.poll(() => topPage(page).locator('[data-test=status]').innerText()).toContain('订单已支付')
    await expect.poll(() => topPage(page).locator('[data-test=total]').innerText()).toBe(bar.replace(/元$/, ''))
    await context.close()
  })
})
