/*
 * Drives takeaway orders through a phone-sized web app and its server: paying, following the
 * progress, refunding, reviewing, cancelling and signing out. Each order test signs in, sets up
 * its order over HTTP with the same token, and then checks in the browser what the customer sees.
 * State lives on the server, so setup has to finish before the page that shows it opens. Progress
 * moves only when a test calls step, which makes each status predictable. Browser state belongs to
 * one test, which closes its own context at the end, while the browser itself is closed once after
 * the last test.
 */
import type { Page } from 'playwright-core'
import type { Params } from './api'
import { Buffer } from 'node:buffer'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { api as acceptedCall, payInSandbox, step } from './api'
import { closeBrowser, loginByApi, openPhone, payFromDetails, routeOf, shot, topPage } from './browser'

type Data = Record<string, unknown>

/** A one-pixel PNG. */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Moves the token and the method to the front of the shared call and defaults params to an empty
 * object, so each call reads as who, how, where and what.
 */
const api = (base: string, token: string, method: 'GET' | 'POST', path: string, params: Params = {}) => acceptedCall(base, path, { method, token, params })

/** A takeaway order placed through the API at the first open merchant, unpaid. */
async function placeOrder(base: string, token: string): Promise<Data & { orderno: string, mchid: number, mchname: string }> {
  const merchants = await api(base, token, 'GET', '/merchant/list', { page: 0, size: 30, sort: 0 }) as Array<{ id: number, open: boolean }>
  // The assertion makes an open merchant a precondition: with none, m is undefined and the next
  // line throws on m.id.
  const m = merchants.find(x => x.open)!
  // Flattens the categories into one product list and keeps products without options, because
  // add_cart below sends an empty optionChildIds.
  const products = (await api(base, token, 'GET', '/product/all', { mchid: m.id })).flatMap((c: any) => c.products).filter((p: any) => p.options.length === 0)
  let cart
  // Adds one unit per pass and reads the cart back, until both the merchant's minimum and three
  // units are reached. With a dish at 6 and a minimum of 20, three units make 18, so a fourth is
  // added for 24. At least three units let the refund test give back two and still be partial.
  do {
    await api(base, token, 'POST', '/cart/add_cart', { productid: products[0].id, optionChildIds: '', quantity: 1 })
    cart = await api(base, token, 'GET', '/cart/info', { mchid: m.id })
  } while (cart.totalAmount < cart.startfee || cart.values[0].quantity < 3)
  // The order is created with the address that precreate proposes, so the account needs one
  // already. The tableware count of 2 is what the unpaid test later reads as "2人".
  const pre = await api(base, token, 'POST', '/order/userorder/takeout/precreate', { mchid: m.id })
  return api(base, token, 'POST', '/order/userorder/takeout/create', { mchid: m.id, addressid: pre.address.addressid, tableware: 2 })
}

/**
 * Settles the order without the payment page, for tests that start from a paid order. The unpaid
 * test pays through the page instead.
 */
const payByApi = (base: string, token: string, orderno: string) => payInSandbox(base, token, orderno, 'app')

/** From the account tab to the order list on one tab, and into the first order's details. */
async function openFirstOrder(page: Page, tab: number) {
  // One handle serves all three pages on the way, since a Playwright locator is resolved again at
  // each use. The caller must already be on a page that shows the tab bar, which is why callers go
  // to the home page first.
  const top = topPage(page)
  await page.locator('.tab-bar').getByText('我的').click()
  await expect.poll(() => routeOf(page)).toBe('pages/user/center/center')
  await top.locator(`[data-test=orders-${tab}]`).click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/order')
  await top.locator('[data-test=order-card]').first().click()
  await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
}

/**
 * Reads the title once, without waiting for a particular value. Callers either poll it or first
 * wait for something that shows the details have loaded.
 */
const statusTitle = (page: Page) => topPage(page).locator('.order-status__title').innerText()
/** Steps of the simulation from paid to delivered: accepted, packed, the courier at the shop, on the way, delivered. */
const TO_DELIVERED = 5

describe.skipIf(!inject('chromiumPath'))('orders and the account tab', () => {
  afterAll(closeBrowser)

  it('a paid order is found from "我的" under "待收货", and its details move on to "订单完成"', async () => {
    const { page, base, context } = await openPhone()
    const login = await loginByApi(page, base)
    const token = String(login.token)
    const order = await placeOrder(base, token)
    await payByApi(base, token, order.orderno)

    await page.goto(`${base}/#/pages/user/center/center`)
    const top = topPage(page)
    await expect.poll(() => top.locator('[data-test=name]').innerText()).not.toBe('登录/注册')
    // The splash has to be gone before the screenshot and the click on the order tab, or it would
    // still be over the page.
    await expect.poll(() => page.locator('#splash').isVisible()).toBe(false)
    await shot(page, 'orders-1-centre')
    await top.locator('[data-test=orders-2]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/order')
    await expect.poll(() => top.locator('.orders__tab--on').innerText()).toBe('待收货')
    const card = top.locator('[data-test=order-card]').first()
    await expect.poll(() => card.innerText()).toContain(order.mchname)
    await shot(page, 'orders-2-list')

    const seen: string[] = []
    // The moves add up across the rounds: 0 steps leave the order paid, 1 gets it accepted, and 4
    // more make the 5 of TO_DELIVERED. Each round opens the details anew from the list and goes
    // back, so the loop must end on the list for the next click on the card.
    for (const moves of [0, 1, TO_DELIVERED - 1]) {
      for (let i = 0; i < moves; i++)
        await step(base)
      await top.locator('[data-test=order-card]').first().click()
      await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
      // Waits for this order's number to appear, because the title on the next line is read only
      // once and could otherwise be taken before the details have loaded.
      await expect.poll(() => topPage(page).locator('[data-test=facts]').innerText()).toContain(order.orderno)
      seen.push(await statusTitle(page))
      await shot(page, `orders-3-details-${seen.length}`)
      await page.goBack()
      await expect.poll(() => routeOf(page)).toBe('pages/order/order')
    }
    expect(seen).toEqual(['订单已支付', '商家已接单', '订单完成'])
    await context.close()
  })

  it('an unpaid order counts down in its details, pays from there, and then shows it paid', async () => {
    // The phone, like the platform, is on Beijing time (openPhone's default zone).
    const { page, base, context } = await openPhone()
    const login = await loginByApi(page, base)
    const order = await placeOrder(base, String(login.token))
    await page.goto(`${base}/#/pages/index/index`)
    const top = topPage(page)

    // The list's "付款" of a takeaway order opens the takeaway payment page, without opening the card.
    await page.locator('.tab-bar').getByText('我的').click()
    await top.locator('[data-test=orders-1]').click()
    await expect.poll(() => top.locator('[data-test=order-card]').first().innerText()).toContain(order.mchname)
    await top.locator('[data-test=order-card]').first().locator('[data-test=pay]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/pay')
    await expect.poll(() => top.locator('[data-test=amount]').innerText()).toBe(`￥${order.payableamount}`)
    // Leaves the payment page without confirming, so the order is still unpaid for the countdown
    // checks below.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/order/order')

    await top.locator('[data-test=order-card]').first().click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
    await expect.poll(() => statusTitle(page)).toBe('等待支付')
    // A function rather than a value, so that each poll reads the line afresh.
    const line = () => top.locator('[data-test=status-line]').innerText()
    // Accepts readings such as 30:00 or 29:41, but not 28:59, so the steps since the order was
    // placed must not take long.
    await expect.poll(line).toMatch(/^请在(29|30):\d\d分钟之内完成支付,过期订单将自动取消$/)
    const first = await line()
    // A second, different reading shows that the countdown really runs; the pattern alone would
    // also accept a frozen time.
    await expect.poll(line).not.toBe(first)
    expect(await top.locator('[data-test=tableware]').innerText()).toBe('2人')
    await shot(page, 'orders-4-unpaid')

    await payFromDetails(page)
    await expect.poll(() => statusTitle(page)).toBe('订单已支付')
    await expect.poll(() => top.locator('[data-test=facts]').innerText()).toContain('支付金额')
    expect(await top.locator('[data-test=pay]').count()).toBe(0)
    await shot(page, 'orders-5-paid')
    await context.close()
  })

  it('a partial refund shows the amount the server will give back, and the details reload after it', async () => {
    const { page, base, context } = await openPhone()
    const login = await loginByApi(page, base)
    const token = String(login.token)
    const order = await placeOrder(base, token)
    await payByApi(base, token, order.orderno)
    await page.goto(`${base}/#/pages/index/index`)
    await openFirstOrder(page, 2)
    const top = topPage(page)
    await expect.poll(() => top.locator('[data-test=facts]').innerText()).toContain(order.orderno)
    await top.locator('[data-test=refund]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/refund')

    await top.locator('[data-test=type-1]').click()
    await top.locator('[data-test=item]').first().click()
    const num = page.locator('[data-test=num]')
    // Nothing has clicked the field, so this checks that it takes the focus by itself when the
    // quantity is asked for.
    await expect.poll(() => num.evaluate(el => el === document.activeElement)).toBe(true)
    await num.fill('99')
    await page.locator('[data-test=num-ok]').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('退款数量输入错误')
    // The refused 99 leaves the quantity prompt open, so the same field is simply filled again.
    await num.fill('2')
    await page.locator('[data-test=num-ok]').click()
    const item = (order.childs as Array<{ id: number }>)[0]
    // Asks the server to price the same refund of two units of the first item, so the expected
    // amount comes from the server and not from a sum worked out here.
    const preview = await api(base, token, 'POST', '/order/userorder/takeout/refundprew', { 'orderno': order.orderno, 'isFullRefund': false, 'items[0].orderitemid': item.id, 'items[0].quantity': 2 })
    await expect.poll(() => top.locator('[data-test=amount]').innerText()).toBe(`可退款金额为:￥${preview.refundAmount}`)
    await top.locator('[data-test=reason]').fill('少送了两份')
    await shot(page, 'orders-6-refund')
    await top.locator('[data-test=submit]').click()

    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
    // The refund button is gone only once the details have been read again after the request.
    await expect.poll(() => top.locator('[data-test=refund]').count()).toBe(0)
    const info = await api(base, token, 'GET', '/order/userorder/info', { orderno: order.orderno })
    // No step has run since the request was sent, so this is the state straight after submitting,
    // with the previewed amount.
    expect(info).toMatchObject({ refundstatus: 1, refundamount: preview.refundAmount })
    await context.close()
  })

  it('a finished order is reviewed and the review shows in the store\'s "评价" tab', async () => {
    const { page, base, context } = await openPhone()
    const login = await loginByApi(page, base)
    const token = String(login.token)
    const order = await placeOrder(base, token)
    await payByApi(base, token, order.orderno)
    for (let i = 0; i < TO_DELIVERED; i++)
      await step(base)
    await page.goto(`${base}/#/pages/index/index`)
    await openFirstOrder(page, 3)
    const top = topPage(page)
    await expect.poll(() => statusTitle(page)).toBe('订单完成')
    await top.locator('[data-test=comment]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/comment')
    // The timestamp makes the text unique, so a review left by an earlier run cannot satisfy the
    // check on the store page.
    const text = `味道不错，送得也快 ${Date.now()}`
    await top.locator('[data-test=star-4]').click()
    await top.locator('[data-test=content]').fill(text)
    // Starts listening before the click and awaits the promise afterwards. Awaiting it here would
    // block forever, and listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await top.locator('[data-test=add-picture]').click()
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: Buffer.from(PIXEL_PNG, 'base64') })
    // An image that has not loaded or is broken reports a natural width of 0, so 1 proves that the
    // one-pixel picture is really displayed.
    await expect.poll(() => top.locator('.comment__picture img').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(1)
    await shot(page, 'orders-7-review')
    await top.locator('[data-test=submit]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
    await expect.poll(() => top.locator('[data-test=comment]').count()).toBe(0)

    await page.goto(`${base}/#/pages/store/index?sid=${order.mchid}`)
    await expect.poll(() => routeOf(page)).toBe('pages/store/index')
    await topPage(page).getByText('评价', { exact: true }).first().click()
    const review = topPage(page).locator('.hx-comment__item').first()
    await expect.poll(() => review.innerText()).toContain(text)
    await expect.poll(() => review.locator('img').last().evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(1)
    await shot(page, 'orders-8-store-comments')
    await context.close()
  })

  it('a paid order nobody accepted yet is cancelled from its details with all of it refunded, and is found under "退款售后"', async () => {
    const { page, base, context } = await openPhone()
    const login = await loginByApi(page, base)
    const token = String(login.token)
    const order = await placeOrder(base, token)
    await payByApi(base, token, order.orderno)
    await page.goto(`${base}/#/pages_ext/order/wminfo?orderno=${order.orderno}`)
    const top = topPage(page)
    await expect.poll(() => statusTitle(page)).toBe('订单已支付')
    // Read once without polling, which is enough because the title above already shows that the
    // details have loaded. Deleting is offered only after the cancellation, where it is the sole
    // button left.
    expect(await top.locator('[data-test=delete]').count()).toBe(0)
    await top.locator('[data-test=cancel]').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe(`确定要取消订单吗?已支付的￥${order.payableamount}将全额退回`)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => statusTitle(page)).toBe('已取消')
    expect(await top.locator('[data-test=refund-line]').innerText()).toBe(`已全额退款 ￥${order.payableamount}`)
    expect(await top.locator('[data-test=toolbar] button').allInnerTexts()).toEqual(['删除订单'])
    await shot(page, 'orders-9-cancelled-refunded')

    await page.goto(`${base}/#/pages/order/order?type=4`)
    const card = top.locator('[data-test=order-card]').first()
    await expect.poll(() => card.innerText()).toContain(order.mchname)
    expect(await card.locator('[data-test=status]').innerText()).toBe('已取消')
    await context.close()
  })

  it('signs out from the settings only once confirmed, and a guest closing the login lands on the home tab', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await page.goto(`${base}/#/pages/user/center/center`)
    const top = topPage(page)
    await expect.poll(() => top.locator('[data-test=name]').innerText()).not.toBe('登录/注册')
    await top.locator('[data-test=bar-setting]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/user/setting/setting')
    await shot(page, 'orders-10-settings')

    await top.locator('[data-test=logout]').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('是否确定要退出登录?')
    await page.locator('.van-dialog__cancel').click()
    // Cancelling the dialog must keep the stored login. The same key is read again after
    // confirming, when the token must be gone.
    expect(await page.evaluate(() => localStorage.getItem('ombrel:app_config_data'))).toContain('token')

    await top.locator('[data-test=logout]').click()
    await page.locator('.van-dialog__confirm').click()
    // Back on the account tab, which now meets the server without a login.
    await expect.poll(() => routeOf(page)).toBe('pages/user/login/login')
    expect(await page.evaluate(() => localStorage.getItem('ombrel:app_config_data'))).not.toContain('token')
    // Closing has to lead to the home tab: a return to the account tab would send the guest
    // straight back to the login.
    await top.locator('[data-test=close]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await context.close()
  })
})
