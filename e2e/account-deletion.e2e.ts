/*
 * Takes one customer through the security pages in a real browser: the phone number is changed, a
 * deletion is refused because of an open order, and a second try succeeds. The steps form a single
 * chain, so the account answers to NEW_PHONE from the middle on, while the token taken at login
 * keeps serving the direct API calls until deletion ends it. Page steps are polled because routes,
 * toasts and texts arrive late. The closing checks go to the API alone, where the dead login and
 * the freed number can be seen.
 */
import type { Page } from 'playwright-core'
import type { Customer } from './api'
import { describe, expect, inject, it } from 'vitest'
import { call, get, md5, post, register, releaseSms, smsCode } from './api'
import { loginByApi, openPhone, routeOf as route, shot, topPage } from './browser'
import { touchAudit } from './touch-audit'

const audit = (page: Page) => touchAudit(page, { contrast: true, nested: true, skip: ['.nav-bar'] })
/**
 * Gives an array with one string per visible toast, so toContain on it needs a toast's whole text,
 * not a part. It reads at once without waiting, hence the polling around it.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible').allInnerTexts()
/**
 * Without exact, a name also matches as a substring: '手机号' would match a button called '更换手机号'
 * too.
 */
const row = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })
const fill = (page: Page, test: string, value: string) => topPage(page).locator(`[data-test="${test}"] input`).fill(value)

const WHO: Customer = { phone: '13712340031', password: 'leave01' }
const NEW_PHONE = '13912340032'

describe.skipIf(!inject('chromiumPath'))('account security', () => {
  it('from settings: changes the phone after proving the owner, then deletes the account, which frees the number', async () => {
    const { page, base, context } = await openPhone()
    await register(base, WHO)
    const { token } = await loginByApi(page, base, WHO)
    await page.goto(`${base}/#/pages/user/center/center`)
    await expect.poll(() => route(page)).toBe('pages/user/center/center')
    await topPage(page).locator('[data-test="bar-setting"]').click()
    await expect.poll(() => route(page)).toBe('pages/user/setting/setting')
    await topPage(page).getByText('账号与安全').click()
    await expect.poll(() => route(page)).toBe('pages/user/account_security/security')
    await shot(page, 'account-security-hub')
    expect(await audit(page)).toEqual([])

    // 手机号 → 更换手机号: first a code to the number the account has now.
    await row(page, '手机号').click()
    await topPage(page).locator('[data-test="change"]').click()
    await expect.poll(() => route(page)).toBe('pages/user/account_security/verify_identity')
    // The mask keeps the first three and last four of the eleven digits: 13712340031 becomes
    // 137****0031. It also shows that the code goes to the present number, not the new one.
    await expect.poll(() => topPage(page).locator('[data-test="step-up-hint"]').innerText()).toBe('验证码将发送至137****0031')
    // registering sent a code a moment ago: one a minute per phone
    await releaseSms(base, WHO.phone)
    await topPage(page).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(page)).toContain('验证码已发送')
    await fill(page, 'step-up-code', await smsCode(base, WHO.phone))
    await shot(page, 'account-security-verify')
    expect(await audit(page)).toEqual([])
    await topPage(page).locator('[data-test="verify"]').click()
    await expect.poll(() => route(page)).toBe('pages/user/account_security/update_phone')
    await topPage(page).locator('[data-test="new-phone"]').fill(NEW_PHONE)
    await topPage(page).locator('[data-test="next"]').click()
    await expect.poll(() => route(page)).toBe('pages/user/account_security/verification_phone')
    // No toast is awaited here, so the code itself is polled until four digits are there.
    await expect.poll(() => smsCode(base, NEW_PHONE)).toMatch(/^\d{4}$/)
    // Typed key by key, and no button is pressed afterwards: the complete code alone has to lead
    // on to the next route.
    await topPage(page).locator('[data-test="sms-code"]').pressSequentially(await smsCode(base, NEW_PHONE))
    await expect.poll(() => route(page)).toBe('pages/user/account_security/security')
    await row(page, '手机号').click()
    await expect.poll(() => topPage(page).locator('[data-test="bound"]').innerText()).toBe(`绑定的手机号：${NEW_PHONE}`)
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/user/account_security/security')

    // Deletion is refused while an order is under way, and the page says why.
    const errand = await post(base, '/order/userorder/legwork/create', { ltype: 3, elng: 113.3617, elat: 22.9497, epoi: '市桥中心广场', eaddress: '市桥街道', euname: '陈女士', euphone: NEW_PHONE, gratuity: 0, remarks: '帮忙取快递' }, token)
    await row(page, '注销账号').click()
    await expect.poll(() => route(page)).toBe('pages/user/account_security/delete_account')
    await expect.poll(() => topPage(page).locator('[data-test="removed"]').innerText()).toContain('收货地址')
    await expect.poll(() => topPage(page).locator('[data-test="kept"]').innerText()).toContain('订单记录以匿名方式保留')
    await shot(page, 'account-deletion-page')
    expect(await audit(page)).toEqual([])
    // The phone change left the password as it was, so WHO.password still serves, and no further
    // code is needed.
    await topPage(page).locator('[data-test="step-up-by-password"]').click()
    await fill(page, 'step-up-password', WHO.password)
    await topPage(page).locator('[data-test="delete"]').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('注销后账号将无法恢复，确定要注销账号吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPage(page).locator('[data-test="notice"]').innerText()).toBe('您还有未完成的订单，请在订单完成或取消后再注销账号')
    await shot(page, 'account-deletion-refused')
    expect(await audit(page)).toEqual([])

    // The refusal left both account and session alive, so the same token can cancel the order. The
    // page stays open with the password still filled in, which is why only the delete button and
    // the dialog are repeated.
    await post(base, '/order/userorder/cancel', { orderno: errand.orderno }, token)
    await topPage(page).locator('[data-test="delete"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastText(page)).toContain('账号已注销')
    await expect.poll(() => route(page)).toBe('pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('ombrel:app_config_data'))).not.toContain(token)

    // The old login and session are dead; the number registers again as a new account.
    expect((await call(base, '/user/auth', { method: 'POST', params: { phone: NEW_PHONE, password: md5(WHO.password) } })).msg).toBe('用户名或密码错误')
    expect((await call(base, '/user/info', { token })).code).toBe(401)
    // The phone change sent a code to this number, and registering needs another within the same
    // minute.
    await releaseSms(base, NEW_PHONE)
    await register(base, { phone: NEW_PHONE, password: 'again12' })
    const again = await post(base, '/user/auth', { phone: NEW_PHONE, password: md5('again12') })
    // The deleted account had a cancelled errand, so an empty list shows that the new account on
    // the same number inherits no orders.
    expect((await get(base, '/order/userorder/list', { page: 1, size: 10, querystatus: 'ALL' }, again.token)).records).toEqual([])
    await context.close()
  })
})
