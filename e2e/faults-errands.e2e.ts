/*
 * Lists the errand pages' calls, covering orders, the buy form, payment, addresses and login, and
 * hands them to describeFaults as the 'errands' group. Routes with {orderno} or {addr} are
 * templates, and each such row names a prepare step that has to supply the value. Text in typed is
 * keyed by the data-test name of its field, while act holds the taps that lead to the call.
 * Several rows share a route and differ only in the call they aim at.
 */
import type { Call } from './fault-suite'
import { expect } from 'vitest'
import { swipeLeft } from './browser'
import { cancelledErrand, DEMO, describeFaults, errand, nearbyBuy, savedAddress, tap, tapAndConfirm, top } from './fault-suite'

// The errand pages: each API call they make meets every fault.
const CALLS: Call[] = [
  { page: 'errand orders', route: '/pages_legwork/legwork/order/order', method: 'GET', api: '/order/userorder/list', login: true },
  { page: 'errand order', route: '/pages_legwork/legwork/order/info?orderno={orderno}', method: 'GET', api: '/order/userorder/info', login: true, prepare: errand },
  { page: 'errand mine', route: '/pages_legwork/legwork/mine/mine', method: 'GET', api: '/user/info', login: true, quiet: 'network' },
  { page: 'errand addresses', route: '/pages_legwork/legwork/myaddress/myaddress', method: 'GET', api: '/user/address/list', login: true },
  // The errand forms: the live price and the order. A lost price leaves the bar saying why.
  { page: 'errand buy form', route: '/pages_legwork/legwork/buy/buy', method: 'POST', api: '/order/userorder/legwork/precreate', login: true, typed: { remark: '两杯豆浆' }, act: nearbyBuy },
  { page: 'errand buy form', route: '/pages_legwork/legwork/buy/buy', method: 'POST', api: '/order/userorder/legwork/create', login: true, typed: { remark: '两杯豆浆' }, act: async (c) => {
    // The price row stops after this step; this one needs the same filled form before it can go on
    // to the order.
    await nearbyBuy(c)
    // The bar must begin with the ￥ sign: '￥5' passes, while an empty bar or a message in words
    // keeps the poll waiting. Without this wait the order button could be tapped before there is a
    // price.
    await expect.poll(() => top(c.page).locator('[data-test=order-bar]').innerText()).toMatch(/^￥/)
    await tap(c.page, 'place-order')
  } },
  { page: 'errand payment', route: '/pages_legwork/legwork/pay/pay?orderno={orderno}&payableamount=5', method: 'POST', api: '/order/userorder/wxpay', login: true, prepare: errand, act: async ({ page }) => tap(page, 'pay') },
  { page: 'errand order', route: '/pages_legwork/legwork/order/info?orderno={orderno}', method: 'POST', api: '/order/userorder/cancel', login: true, prepare: errand, act: async ({ page }) => tapAndConfirm(page, 'cancel') },
  { page: 'errand order', route: '/pages_legwork/legwork/order/info?orderno={orderno}', method: 'POST', api: '/order/userorder/delete', login: true, prepare: cancelledErrand, act: async ({ page }) => tapAndConfirm(page, 'delete') },
  { page: 'errand address form', route: '/pages_legwork/legwork/myaddress/AddAddress?addr={addr}', method: 'POST', api: '/user/address/update', login: true, prepare: savedAddress, typed: { house: '5栋202' }, act: async ({ page }) => tap(page, 'submit') },
  { page: 'errand addresses', route: '/pages_legwork/legwork/myaddress/myaddress', method: 'POST', api: '/user/address/delete', login: true, act: async ({ page }) => {
    // The swipe has to come first, as it uncovers the delete button that the next step taps.
    await swipeLeft(page, top(page).locator('[data-test="addr-row"]').first())
    await tapAndConfirm(page, 'addr-delete')
  } },
  { page: 'errand login', route: '/pages_legwork/legwork/login/login', method: 'POST', api: '/user/auth', typed: { 'login-mobile': DEMO.phone, 'login-password': DEMO.password }, act: async ({ page }) => tap(page, 'login') },
  { page: 'errand login', route: '/pages_legwork/legwork/login/login', method: 'POST', api: '/news/captcha/send', typed: { 'login-mobile': '13700137000' }, act: async ({ page }) => {
    // The form opens in password mode, which the row above uses as it is; the button that requests
    // a code is tapped only after this switch.
    await tap(page, 'toggle-mode')
    await tap(page, 'login-get-code')
  } },
]

describeFaults('errands', CALLS)
