/*
 * Drives one errand order through a login that interrupts it. The form is filled signed out, its
 * price and both places are read, and the refused order leads to the login page. After signing in,
 * the form must show the same values, and a second order must reach the pay page at the same
 * price.
 */
import type { Customer } from './api'
import { describe, expect, inject, it } from 'vitest'
import { register } from './api'
import { openPhone, shot, topPage } from './browser'
import { enterAddress, pricedBar, waitRoute } from './errand-steps'

const WHO: Customer = { phone: '13712340021', password: 'return1' }
const GOODS = '两瓶矿泉水和一包纸巾'

describe.skipIf(!inject('chromiumPath'))('a login comes back to the page that asked for it', () => {
  it('a signed-out customer fills the buy form, orders, signs in and is back on the filled form, which orders', async () => {
    const { page, base, context } = await openPhone()
    // Creates the account on the server only; the page stays signed out, which the refused order
    // below depends on.
    await register(base, WHO)
    await page.goto(`${base}/#/pages/legwork/index`)
    await topPage(page).locator('[data-test=quick-text]').fill(GOODS)
    await topPage(page).locator('[data-test=quick-go]').click()
    await waitRoute(page, 'pages_legwork/legwork/buy/buy')
    // A locator is resolved anew at each use, so this one serves both before and after the login.
    const form = topPage(page)
    await form.locator('[data-test=start] [data-test=place-edit]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/CheckAddress')
    await enterAddress(page, { house: '一楼便利店', search: '广场' })
    await waitRoute(page, 'pages_legwork/legwork/buy/buy')
    await form.locator('[data-test=end] [data-test=place-edit]').click()
    await waitRoute(page, 'pages_legwork/legwork/myaddress/CheckAddress')
    await enterAddress(page, { phone: '13912345678', name: '韩梅梅', house: '5栋202', search: '花园' })
    await waitRoute(page, 'pages_legwork/legwork/buy/buy')
    const bar = await pricedBar(page)
    // Read before ordering, while the form is still on top, to compare with after the login.
    const places = await form.locator('[data-test=start], [data-test=end]').allInnerTexts()

    // Nobody is signed in: the server turns the order away and the login opens over the form.
    await form.locator('[data-test=place-order]').click()
    await waitRoute(page, 'pages/user/login/login')
    const login = topPage(page)
    await login.locator('[data-test=username]').fill(WHO.phone)
    await login.locator('[data-test=password]').fill(WHO.password)
    await login.locator('[data-test=agree]').click()
    await shot(page, 'login-return-login')
    await login.locator('[data-test=login]').click()

    // Back on the same form with everything it held; the customer orders again.
    await waitRoute(page, 'pages_legwork/legwork/buy/buy')
    await expect.poll(() => form.locator('[data-test=remark]').inputValue()).toBe(GOODS)
    await expect.poll(() => form.locator('[data-test=start], [data-test=end]').allInnerTexts()).toEqual(places)
    // Equal lists could both lack the address; index 1 is the end place, as texts come in document
    // order.
    expect(places[1]).toContain('13912345678')
    expect(await pricedBar(page)).toBe(bar)
    await shot(page, 'login-return-form')
    await form.locator('[data-test=place-order]').click()
    await waitRoute(page, 'pages_legwork/legwork/pay/pay')
    await expect.poll(() => topPage(page).locator('[data-test=price]').innerText()).toBe(bar)
    await context.close()
  })
})
