/*
 * Checks that checkout prices delivery for the address chosen, from the first screen to the stored
 * order. The API prepares a customer with a near and a far address and a cart big enough to order;
 * the browser then swaps near for far, orders and pays. Amounts read from one screen are the
 * expected values for the next ones, and at the end for the order the server returns, so the steps
 * depend on their sequence. Without a chromium path the suite is skipped.
 */
import type { Customer } from './api'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { get, post, register } from './api'
import { closeBrowser, loginByApi, openPhone, shot, topPage } from './browser'

/**
 * The final check takes the first record of the order list, so this customer should have no orders
 * from elsewhere.
 */
const FAR_BUYER: Customer = { phone: '13700290001', password: 'secret29' }

/** A cart at merchant 1 of plain goods past its minimum, put together through the API. */
async function fillCart(base: string, token: string): Promise<void> {
  // Products come grouped by category, hence the flattening. Keeping those without options lets
  // the cart call send an empty optionChildIds.
  const products = (await get(base, '/product/all', { mchid: 1 })).flatMap((c: any) => c.products).filter((p: any) => p.options.length === 0)
  let cart
  // The total is read back after an add, so at least one unit goes in. With a minimum of 20 and a
  // product at 8, the totals run 8, 16, 24 and the loop stops after three rounds. It relies on the
  // product having a price above zero.
  do {
    await post(base, '/cart/add_cart', { productid: products[0].id, optionChildIds: '', quantity: 1 }, token)
    cart = await get(base, '/cart/info', { mchid: 1 }, token)
  } while (cart.totalAmount < cart.startfee)
}

/** A delivery address of the customer `km` north of merchant 1. */
async function addressAt(base: string, token: string, m: { lat: number, lng: number }, km: number, poi: string, isdefault: number) {
  // A degree of latitude is about 111 km, so 0.009 is about 1 km: 8 km adds 0.072 to the latitude.
  // The longitude stays the same, which makes the offset due north. The poi text is what the test
  // later finds the row by.
  await post(base, '/user/address/create', { username: '王先生', phone: '13900139000', poi, address: poi, house: '1号', lat: m.lat + km * 0.009, lng: m.lng, isdefault }, token)
}

describe.skipIf(!inject('chromiumPath'))('checkout priced for the address chosen', () => {
  afterAll(closeBrowser)

  it('a far address chosen at checkout is priced on the screen and paid at that price the first time, with the tableware chosen', async () => {
    const { page, base, context } = await openPhone()
    await register(base, FAR_BUYER)
    const login = await loginByApi(page, base, FAR_BUYER)
    const token = String(login.token)
    const m = await get(base, '/merchant/info', { mchid: 1 })
    // The near address has the default flag, and the preview is expected to open with it; the far
    // one has to be chosen by hand.
    await addressAt(base, token, m, 1, '近处小区', 1)
    await addressAt(base, token, m, 8, '远处小区', 0)
    await fillCart(base, token)

    await page.goto(`${base}/#/pages/order/preview?sid=1`)
    const top = topPage(page)
    const total = top.locator('[data-test=total]')
    await expect.poll(() => top.locator('[data-test=address]').innerText()).toContain('近处小区')
    // innerText() reads once without waiting for a price, so the poll comes first; otherwise
    // nearTotal could hold whatever stands there before pricing is done.
    await expect.poll(() => total.innerText()).toMatch(/^￥[\d.]+$/)
    const nearTotal = await total.innerText()
    const nearFee = await top.locator('[data-test=delifee]').innerText()

    await top.locator('[data-test=address]').click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/user/address/address')
    await top.locator('[data-test=address-row]').filter({ hasText: '远处小区' }).click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/order/preview')
    await expect.poll(() => top.locator('[data-test=address]').innerText()).toContain('远处小区')
    // The far address costs more delivery, and the screen says so before anything is ordered.
    await expect.poll(() => total.innerText()).not.toBe(nearTotal)
    // The check above also passes on an empty or half-ready text, since that differs from
    // nearTotal too. This one holds the test until a real amount is shown.
    await expect.poll(() => total.innerText()).toMatch(/^￥[\d.]+$/)
    const farTotal = await total.innerText()
    const farFee = await top.locator('[data-test=delifee]').innerText()
    // slice(1) drops the ￥, and the comparison is made on numbers because as text "10" sorts
    // before "9".
    expect(Number(farFee.slice(1))).toBeGreaterThan(Number(nearFee.slice(1)))
    await shot(page, 'checkout-far-address')

    // The first order asks for the tableware, then goes on.
    await top.locator('[data-test=submit]').click()
    // The anchors keep a choice such as 12人 from matching as well.
    const two = page.locator('[data-test=tableware-choice]', { hasText: /^2人$/ })
    // The sheet has risen when its last choice is in sight.
    const last = page.locator('[data-test=tableware-choice]').last()
    // A missing box counts as 9999, so the poll goes on until the choice is laid out and its lower
    // edge is within the 812 px of the screen.
    await expect.poll(() => last.boundingBox().then(b => (b ? b.y + b.height : 9999))).toBeLessThanOrEqual(812)
    await shot(page, 'checkout-tableware')
    await two.click()
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/order/pay')
    // farTotal was read before the order was placed, so a price changed by ordering would show up
    // here.
    expect(await top.locator('[data-test=amount]').innerText()).toBe(farTotal)
    await top.locator('[data-test=confirm]').click()
    await page.locator('.pay-sandbox__pay').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('支付成功')
    await page.locator('.van-dialog__confirm').click()
    // The details of the order say what was chosen and charged.
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages_ext/order/wminfo')
    await expect.poll(() => top.locator('[data-test=tableware]').innerText()).toBe('2人')
    expect(await top.locator('.row', { hasText: '配送费' }).first().innerText()).toContain(farFee)

    const [order] = (await get(base, '/order/userorder/list', { page: 1, size: 10, querystatus: 'ALL' }, token)).records
    const info = await get(base, '/order/userorder/info', { orderno: order.orderno }, token)
    // The server's values get a ￥ in front and are compared as text, so the screen must also
    // format them alike: 12.5 has to be shown as ￥12.5. The tableware is stored as the number 2,
    // not as the label 2人.
    expect([`￥${info.payamount}`, `￥${info.delifee}`, info.tableware]).toEqual([farTotal, farFee, 2])
    // A missing key turns into the text null, which parses to null and fails the comparison with
    // 2.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('ombrel:lastTableware') ?? 'null'))).toBe(2)
    await context.close()
  })
})
