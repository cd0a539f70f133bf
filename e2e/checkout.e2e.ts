/*
 * Takes a takeaway order from the merchant list to payment by tapping through the app. Both tests
 * start from the home page and use the same helper to get a cart to the preview; one then adds an
 * address and a remark and pays, the other cancels the payment and pays on a second try. The
 * address chosen, the remark and the price are carried from page to page, and the route is awaited
 * after a navigation before the next page is used. The API is asked at the end of the first test
 * whether the order really counts as paid.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { get } from './api'
import { closeBrowser, loginByApi, motionless, openPhone, shot, topPage } from './browser'

/** Fills a cart at the first open merchant until checkout is offered, and opens the preview. */
async function cartToPreview(page: Page) {
  // The same locator serves the merchant list and, after the tap, the store page: Playwright looks
  // a locator up again at each use, so it is not tied to the page it was made on.
  const top = topPage(page)
  // Closed merchants are passed over, as the cart has to be filled and ordered from here.
  const card = top.locator('[data-test="merchant-card"]').filter({ hasNot: page.locator('[data-test="closed-sign"]') }).first()
  await card.locator('[data-test="merchant-info"]').click()
  await expect.poll(() => top.getAttribute('data-route')).toBe('pages/store/index')
  // Goods without a plus button are skipped, and the same product is added in each round.
  const plus = top.locator('.goods').filter({ has: page.locator('.quantity__plus') }).first().locator('.quantity__plus')
  const bar = top.locator('.cart-bar')
  const pay = top.locator('.cart-bar__pay')
  // The check for the pay button comes before the add, so a cart that is already big enough gets
  // nothing more. With a minimum of 20 and goods at 8, three taps do it. Ten rounds are the limit;
  // past that, the click on the pay button below has nothing to hit and the test fails.
  for (let i = 0; i < 10; i++) {
    // The bar shows "去结算" or the shortfall once the cart has been read.
    await expect.poll(() => bar.innerText()).toMatch(/去结算|差/)
    // isVisible() answers at once without waiting, which is why the bar's text is awaited first.
    if (await pay.isVisible())
      break
    // A changed text shows that the tap has been counted. Without this wait the next round could
    // judge the old bar and add a unit too many.
    const before = await bar.innerText()
    await plus.click()
    await expect.poll(() => bar.innerText()).not.toBe(before)
  }
  await pay.click()
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/preview')
}

/**
 * Reads the first page of the list, so at most ten orders come back for the status asked for.
 */
async function ordersOf(base: string, token: string, querystatus: string): Promise<Array<{ orderno: string, status: number }>> {
  return (await get(base, '/order/userorder/list', { page: 1, size: 10, querystatus }, token)).records
}

describe.skipIf(!inject('chromiumPath'))('takeaway checkout', () => {
  afterAll(closeBrowser)

  it('goes from a cart to a paid order with a new address and a remark, and lands on the order\'s details', async () => {
    const { page, base, context } = await openPhone()
    const login = await loginByApi(page, base)
    await page.goto(`${base}/#/pages/index/index`)
    const top = topPage(page)
    await cartToPreview(page)
    await shot(page, 'checkout-1-preview')

    // A new delivery address on the way, picked on the map.
    await top.locator('[data-test=address]').click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/user/address/address')
    await top.locator('[data-test=add]').click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/user/address/addressManage')
    // These fields are typed before the map opens, so their text has to survive the chooser for
    // the row with 李雷 to turn up in the list.
    await top.locator('[data-test=username]').fill('李雷')
    await top.locator('[data-test=phone]').fill('13912345678')
    await top.locator('[data-test=house]').fill('3栋101')
    await top.locator('[data-test=poi]').click()
    await page.locator('.place-chooser__search').fill('广场')
    // Tapping a hit selects the place; the chooser hands it to the form once it is confirmed with
    // the next tap.
    await page.locator('.place-chooser__hit').first().click()
    await page.locator('.place-chooser__ok').click()
    await shot(page, 'checkout-2-address-form')
    await top.locator('[data-test=submit]').click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/user/address/address')
    // An address left from an earlier run would give a second row of this name, and Playwright
    // refuses to click a locator with several matches; first() settles which one is meant.
    await top.locator('[data-test=address-row]').filter({ hasText: '李雷' }).first().click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/order/preview')
    await expect.poll(() => top.locator('[data-test=address]').innerText()).toContain('李雷')

    // A remark with characters that a query string would cut.
    await top.locator('[data-test=remarks]').click()
    await top.locator('[data-test=remark]').fill('少辣&不要葱=谢谢')
    await top.locator('[data-test=confirm]').click()
    // Put into a query unescaped, the remark would come back as 少辣 alone, because & begins a new
    // parameter. Expecting the full text catches that.
    await expect.poll(() => top.locator('[data-test=remarks]').innerText()).toContain('少辣&不要葱=谢谢')
    await shot(page, 'checkout-3-preview-chosen')

    // The new address was priced when it was chosen: the first tap orders at the price shown,
    // once the tableware is chosen.
    await expect.poll(() => top.locator('[data-test=total]').innerText()).toMatch(/^￥[\d.]+$/)
    // Kept from before the order is placed, to be compared with the amount on the payment page.
    const shown = await top.locator('[data-test=total]').innerText()
    await top.locator('[data-test=submit]').click()
    await page.locator('[data-test=tableware-choice]', { hasText: /^1人$/ }).click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/order/pay')
    expect(await top.locator('[data-test=amount]').innerText()).toBe(shown)
    await shot(page, 'checkout-4-pay')
    await top.locator('[data-test=confirm]').click()
    await page.locator('.pay-sandbox__pay').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('支付成功')
    await motionless(page)
    await shot(page, 'checkout-5-paid')
    await page.locator('.van-dialog__confirm').click()
    // The payment page gives its place to the new order's details; the store lies under them.
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages_ext/order/wminfo')
    await expect.poll(() => top.locator('.order-status__title').innerText()).toBe('订单已支付')

    // The list must be empty for the customer as a whole, so an unpaid order left over from
    // another test would fail here as well.
    const waiting = await ordersOf(base, String(login.token), 'WAIT_PAY')
    const paid = await ordersOf(base, String(login.token), 'PROCESSING')
    expect(waiting).toEqual([])
    // Checked before paid[0] is read, so that an empty list fails as an assertion and not as an
    // error on undefined.
    expect(paid.length).toBeGreaterThan(0)
    expect(paid[0].status).toBe(1)
    await context.close()
  })

  it('a payment cancelled in the sandbox shows "付款失败" and stays, and can be paid again', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await page.goto(`${base}/#/pages/index/index`)
    const top = topPage(page)
    await cartToPreview(page)
    await top.locator('[data-test=submit]').click()
    // The number of people does not matter here; some choice is needed before the order goes on to
    // payment.
    await page.locator('[data-test=tableware-choice]').first().click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/order/pay')
    await top.locator('[data-test=confirm]').click()
    await page.locator('.pay-sandbox__cancel').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('付款失败')
    await shot(page, 'checkout-6-cancelled')
    await page.locator('.van-dialog__confirm').click()
    // The order exists by now and is unpaid. Staying on this page is what lets the same order be
    // paid by a second confirm, without going through checkout again.
    expect(await top.getAttribute('data-route')).toBe('pages/order/pay')
    await top.locator('[data-test=confirm]').click()
    // The second confirm has to open the sandbox sheet anew after the cancel closed the first
    // attempt.
    await expect.poll(() => page.locator('.pay-sandbox__pay').isVisible()).toBe(true)
    await page.locator('.pay-sandbox__pay').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('支付成功')
    await context.close()
  })
})
