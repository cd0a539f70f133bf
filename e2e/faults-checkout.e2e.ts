/*
 * Lists the calls made from login to payment, with addresses and coupons, and hands them to
 * describeFaults as the 'checkout' group. Rows without an act rely on the page making the call as
 * it opens; the others tap their way to it. Rows that need a cart or an order first name a prepare
 * step for it.
 */
import type { Call } from './fault-suite'
import { expect } from 'vitest'
import { cartAt2, DEMO, describeFaults, pay, pickPlace, takeawayToPay, tap, top } from './fault-suite'

// The login, checkout, payment, address and coupon pages: each API call they make meets every fault.
const CALLS: Call[] = [
  {
    page: 'login',
    route: '/pages/user/login/login',
    method: 'POST',
    api: '/user/auth',
    typed: { username: DEMO.phone, password: DEMO.password },
    act: async ({ page }) => { await tap(page, 'agree'); await tap(page, 'login') },
  },
  { page: 'preview', route: '/pages/order/preview?sid=2', method: 'POST', api: '/order/userorder/takeout/precreate', login: true, prepare: cartAt2 },
  { page: 'preview', route: '/pages/order/preview?sid=2', method: 'POST', api: '/order/userorder/takeout/create', login: true, prepare: cartAt2, act: async ({ page }) => {
    // Waits for at least one goods row, so that submit is tapped on a preview that has its content
    // and not on one still loading.
    await expect.poll(() => top(page).locator('[data-test=goods]').count()).toBeGreaterThan(0)
    await tap(page, 'submit')
  } },
  { page: 'pay', route: pay, method: 'POST', api: '/order/userorder/wxpay', login: true, prepare: takeawayToPay, act: async ({ page }) => tap(page, 'confirm') },
  { page: 'addresses', route: '/pages/user/address/address', method: 'GET', api: '/user/address/list', login: true },
  { page: 'addresses', route: '/pages/user/address/address', method: 'POST', api: '/user/address/delete', login: true, act: async ({ page }) => {
    await tap(page, 'delete')
    // The confirm button is looked up on the whole page, not inside top(page) like the delete
    // button.
    await page.locator('.van-dialog__confirm').click()
  } },
  {
    page: 'address form',
    route: '/pages/user/address/addressManage?type=add',
    method: 'POST',
    api: '/user/address/create',
    login: true,
    typed: { username: '韩梅梅', phone: '13912345678', house: '5栋202' },
    act: async ({ page }) => { await pickPlace(page); await tap(page, 'submit') },
  },
  { page: 'coupons', route: '/pages/user/coupon/coupon', method: 'GET', api: '/activities/usercoupon', login: true, quiet: true },
]

// Stays below CALLS, since a const cannot be read before its line has run.
describeFaults('checkout', CALLS)
