/*
 * Drives the account pages in a Chromium browser and checks the screens against what the local
 * server answers. The first test is one long chain: it registers a customer, moves the password
 * from firstpw1 to secondpw2 to thirdpw3, changes the phone and signs out, so its steps rely on
 * the state left by those before. The other tests open content pages, walk the menu rows and check
 * feedback and relaunching, each on a phone of its own. Clicks and hash changes return before the
 * app has reacted, so results are mostly awaited with expect.poll on the route, a toast or a text.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { call, login, releaseSms, smsCode } from './api'
import { closeBrowser, loginByApi, openPhone, routeOf, shot, topPage } from './browser'

/**
 * Resolves once the hash is set, not once the app has changed page, so callers poll for the new
 * page before touching it.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => { location.hash = h }, hash)
/**
 * Gives an array with one text per visible toast, empty when there is none. On an array toContain
 * compares whole items, so the expected text must be the complete toast.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible').allInnerTexts()

/**
 * Opens a session outside the browser. Its token stands for a second device, which a later
 * password or phone change must sign out.
 */
const apiLogin = async (base: string, phone: string, password: string) => (await login(base, { phone, password })).token
/**
 * Uses call and not api, because api throws on any code but 200 and here 401 is the answer the
 * tests look for.
 */
const infoCode = async (base: string, token: string) => (await call(base, '/user/info', { token })).code

/**
 * For fields whose data-test sits on a wrapper around the input. The login and new-phone fields
 * are filled without this helper, as their data-test needs no inner input lookup.
 */
async function fill(page: Page, test: string, value: string) {
  await topPage(page).locator(`[data-test="${test}"] input`).fill(value)
}

/**
 * Needs the login page on top with the agreement unticked, since the click toggles it. It waits
 * for the index page, so it does not suit a login that returns to a page below.
 */
async function signIn(page: Page, phone: string, password: string) {
  const login = topPage(page)
  await login.locator('[data-test="username"]').fill(phone)
  await login.locator('[data-test="password"]').fill(password)
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="login"]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
}

// Without a chromiumPath provided to vitest the whole group is skipped instead of failing.
describe.skipIf(!inject('chromiumPath'))('account journeys', () => {
  afterAll(closeBrowser)

  it('registers a new phone, signs in, resets the password, signs in with it, and changes the phone', async () => {
    const { page, base, context } = await openPhone()
    const phone = '13712345678'
    const newPhone = '13912345678'
    await page.goto(`${base}/#/pages/user/login/login`)
    await expect.poll(() => routeOf(page)).toBe('pages/user/login/login')

    // Registration: the checks run before anything is sent.
    await topPage(page).getByText('注册账号').click()
    await expect.poll(() => routeOf(page)).toBe('pages/user/register/register')
    // Ten digits, one short of the eleven in the valid number, so the form refuses it.
    await fill(page, 'phone', '1371234567')
    await topPage(page).locator('[data-test="register"]').click()
    await expect.poll(() => toastText(page)).toContain('手机号不正确')
    await fill(page, 'phone', phone)
    // A password of one kind is refused with the rule the form states.
    await fill(page, 'password', '11111111')
    // No code has been requested yet, so this one is only a filler. The password is refused first,
    // and the real code replaces it further down.
    await fill(page, 'code', '1234')
    await topPage(page).locator('[data-test="register"]').click()
    await expect.poll(() => toastText(page)).toContain('密码至少8位，须包含字母、数字、符号中的两种')
    expect(await topPage(page).locator('[data-test="password-rule"]').innerText()).toBe('密码至少8位，须包含字母、数字、符号中的两种')
    // Just meets the rule: eight characters, of two kinds, letters and a digit.
    await fill(page, 'password', 'firstpw1')
    await topPage(page).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(page)).toContain('验证码已发送至您的手机')
    // Read only after the toast reports the sending, because smsCode asks once and gives '' when
    // no code is there yet.
    await fill(page, 'code', await smsCode(base, phone))
    // Clicked with the agreement still unticked to see the refusal. The form keeps its values, so
    // ticking the box and clicking again is enough to register.
    await topPage(page).locator('[data-test="register"]').click()
    await expect.poll(() => toastText(page)).toContain('请勾选并同意用户服务协议和隐私政策')
    await shot(page, 'account-register')
    await topPage(page).locator('[data-test="agree"]').click()
    await topPage(page).locator('[data-test="register"]').click()
    // Signed in, told so, and where a login with nothing below it goes.
    await expect.poll(() => toastText(page)).toContain('注册成功，已登录')
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // A missing key becomes '', so toContain gets a string and looks for the phone anywhere inside
    // the stored text.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ombrel:app_config_data') ?? '')).toContain(phone)

    // Password reset from the signed-in device: a session elsewhere ends with it.
    const elsewhere = await apiLogin(base, phone, 'firstpw1')
    // Registration has just sent a code to this same phone, and a second one within the minute
    // needs this release.
    await releaseSms(base, phone)
    await go(page, '#/pages/user/forget/forget')
    await expect.poll(() => routeOf(page)).toBe('pages/user/forget/forget')
    await fill(page, 'phone', phone)
    await fill(page, 'password', 'secondpw2')
    await topPage(page).getByRole('button', { name: '获取重置码' }).click()
    await expect.poll(() => toastText(page)).toContain('验证码已发送至您的手机')
    await fill(page, 'code', await smsCode(base, phone))
    await shot(page, 'account-forget')
    await topPage(page).locator('[data-test="reset"]').click()
    await expect.poll(() => toastText(page)).toContain('请用新密码登录')
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // The token was issued before the reset, so 401 shows that the reset ended that session on the
    // server.
    expect(await infoCode(base, elsewhere)).toBe(401)

    await go(page, '#/pages/user/login/login')
    await expect.poll(() => routeOf(page)).toBe('pages/user/login/login')
    await topPage(page).locator('[data-test="username"]').fill(phone)
    await topPage(page).locator('[data-test="password"]').fill('firstpw1')
    await topPage(page).locator('[data-test="agree"]').click()
    await topPage(page).locator('[data-test="login"]').click()
    // This refusal appears in .system-toast, which toastText does not look at, so it is read
    // directly.
    await expect.poll(() => page.locator('.system-toast:visible').allInnerTexts()).toContain('用户名或密码错误')
    // The failed attempt left the box ticked. This click unticks it, so that the click inside
    // signIn ticks it again; without it signIn would submit with no agreement.
    await topPage(page).locator('[data-test="agree"]').click()
    await signIn(page, phone, 'secondpw2')

    // A change of password with the old one, from the settings.
    await go(page, '#/pages/user/setting/setting')
    await expect.poll(() => routeOf(page)).toBe('pages/user/setting/setting')
    await topPage(page).getByRole('button', { name: '修改密码' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/user/account_security/update_password')
    await fill(page, 'old-password', 'wrongpw1')
    await fill(page, 'new-password', 'thirdpw3')
    await fill(page, 'confirm-password', 'thirdpw3')
    await topPage(page).locator('[data-test="submit"]').click()
    await expect.poll(() => page.locator('.system-toast:visible').allInnerTexts()).toContain('原密码错误')
    // Only the old password is typed again; the new one and its confirmation are still in the form
    // after the refusal.
    await fill(page, 'old-password', 'secondpw2')
    await shot(page, 'account-update-password')
    await topPage(page).locator('[data-test="submit"]').click()
    await expect.poll(() => toastText(page)).toContain('密码已修改')
    await expect.poll(() => routeOf(page)).toBe('pages/user/setting/setting')
    // post throws "/user/auth refused (code): message", and toThrow with a string accepts a part
    // of that, so the server's message alone is enough.
    await expect(login(base, { phone, password: 'secondpw2' })).rejects.toThrow('用户名或密码错误')

    // Change of the bound phone, which also ends the sessions elsewhere.
    const other = await apiLogin(base, phone, 'thirdpw3')
    await go(page, '#/pages/user/account_security/security')
    await expect.poll(() => routeOf(page)).toBe('pages/user/account_security/security')
    // Names match by substring unless exact is set, so a longer label containing 手机号 would match
    // too.
    await topPage(page).getByRole('button', { name: '手机号', exact: true }).click()
    await expect.poll(() => topPage(page).locator('[data-test="bound"]').innerText()).toBe(`绑定的手机号：${phone}`)
    await shot(page, 'account-phone')
    await topPage(page).locator('[data-test="change"]').click()
    // The owner proves who they are first, here with the password.
    await expect.poll(() => routeOf(page)).toBe('pages/user/account_security/verify_identity')
    await topPage(page).locator('[data-test="step-up-by-password"]').click()
    await fill(page, 'step-up-password', 'thirdpw3')
    await topPage(page).locator('[data-test="verify"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/user/account_security/update_phone')
    await expect.poll(() => topPage(page).locator('[data-test="current"]').innerText()).toBe(phone)
    await topPage(page).locator('[data-test="new-phone"]').fill(phone)
    await topPage(page).locator('[data-test="next"]').click()
    await expect.poll(() => toastText(page)).toContain('不能重复绑定该手机号！')
    await topPage(page).locator('[data-test="new-phone"]').fill(newPhone)
    await topPage(page).locator('[data-test="next"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/user/account_security/verification_phone')
    // The countdown is running, so the pattern takes any number of seconds, such as 59秒后重新发送.
    await expect.poll(() => topPage(page).locator('[data-test="timer"]').innerText()).toMatch(/^\d+秒后重新发送$/)
    await shot(page, 'account-verify')
    const code = await smsCode(base, newPhone)
    // Typed key by key, and no button follows: the page submits by itself once the code is in.
    await topPage(page).locator('[data-test="sms-code"]').pressSequentially(code)
    await expect.poll(() => routeOf(page)).toBe('pages/user/account_security/security')
    // The session opened with thirdpw3 before the change is refused, while the browser's own
    // session goes on in the next steps.
    expect(await infoCode(base, other)).toBe(401)
    await topPage(page).getByRole('button', { name: '手机号', exact: true }).click()
    await expect.poll(() => topPage(page).locator('[data-test="bound"]').innerText()).toBe(`绑定的手机号：${newPhone}`)

    // The review-mode mine page shows the signed-in customer.
    await go(page, '#/pages/examine/mine')
    // 5678 ends both the old and the new phone, so the same name fits before and after the change.
    await expect.poll(() => topPage(page).locator('[data-test="who"]').innerText()).toBe('用户5678')
    await shot(page, 'account-review-mine')

    // Sign out from the settings page.
    await go(page, '#/pages/user/setting/setting')
    await expect.poll(() => routeOf(page)).toBe('pages/user/setting/setting')
    await topPage(page).locator('[data-test="logout"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ombrel:app_config_data') ?? '')).not.toContain(phone)
    // The phone page needs a session, so landing on the login page shows that the sign-out took
    // effect.
    await go(page, '#/pages/user/account_security/phone')
    await expect.poll(() => routeOf(page)).toBe('pages/user/login/login')
    await context.close()
  })

  // Each pair becomes a test of its own, with the path in its title. Nobody signs in here, so
  // these pages must show their text to a visitor.
  it.each([
    ['pages/base/about', '版本号 1.0.0'],
    ['pages/base/features', '1.0.1主要更新'],
    ['pages/base/release_notes?v=202', '202的更新内容'],
    ['pages/base/help_feedback', '热点问题'],
    ['pages/base/help_problem', '帮助'],
    ['pages_ext/web/web?title=服务协议', '第三十条'],
    ['pages_ext/web/web2', '个人信息保护负责人'],
    ['pages_ext/customerService/customerService', '咨询热线：'],
    ['pages/examine/index', '速购'],
    ['pages/user/account_security/update_password', '确认修改'],
    ['pages/user/account_security/bind_phone', '更换手机号'],
    ['pages/user/account_security/forget_password', '设置密码'],
  ])('%s shows its content', async (path, text) => {
    const { page, base, context } = await openPhone()
    await page.goto(`${base}/#/${path}`)
    // The query is cut off before comparing: pages/base/release_notes?v=202 is expected as
    // pages/base/release_notes.
    await expect.poll(() => routeOf(page)).toBe(path.split('?')[0])
    await expect.poll(() => topPage(page).innerText()).toContain(text)
    // The splash must be gone from the document, not merely hidden, as count also includes hidden
    // elements.
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await shot(page, `account-${path.split('?')[0].replaceAll('/', '-')}`)
    await context.close()
  })

  it('every row of "我的" and "设置" opens a page with content', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    // Entries pair with rows by position, so expected must follow the order on the screen.
    const walk = async (from: string, expected: Array<[string, string]>) => {
      await page.goto(`${base}/#/${from}`)
      await expect.poll(() => routeOf(page)).toBe(from)
      const rows = topPage(page).locator('[data-test="row"]')
      // Waits until the rows are rendered, and fails when a row is added or removed without
      // updating the list.
      await expect.poll(() => rows.count()).toBe(expected.length)
      for (const [i, [to, text]] of expected.entries()) {
        await topPage(page).locator('[data-test="row"]').nth(i).click()
        await expect.poll(() => routeOf(page)).toBe(to)
        await expect.poll(() => topPage(page).innerText()).toContain(text)
        await page.goBack()
        // The next click goes by row number, so it must wait until the list page is back on top.
        await expect.poll(() => routeOf(page)).toBe(from)
      }
    }
    await walk('pages/user/center/center', [
      ['pages/user/address/address', '新增地址'],
      ['pages_ext/customerService/customerService', '咨询热线：'],
      ['pages_ext/collection/collection', '收藏'],
      ['pages/user/setting/setting', '退出登录'],
    ])
    // Six rows; the logout button has its own data-test and is not counted among them.
    await walk('pages/user/setting/setting', [
      ['pages/user/account_security/security', '注销账号'],
      ['pages/user/account_security/update_password', '确认修改'],
      ['pages/user/forget/forget', '若你忘记了密码，可在此重置新密码。'],
      ['pages/base/about', '版本号 1.0.0'],
      ['pages_ext/web/web2', '隐私权政策'],
      ['pages_ext/web/web', '用户服务协议'],
    ])
    await context.close()
  })

  it('customer service confirms feedback and goes back; the review pages relaunch each other', async () => {
    const { page, base, context } = await openPhone()
    // Opened first so that customer service has a page below it, the one the feedback returns to.
    await page.goto(`${base}/#/pages/base/about`)
    await go(page, '#/pages_ext/customerService/customerService')
    await expect.poll(() => routeOf(page)).toBe('pages_ext/customerService/customerService')
    await topPage(page).locator('[data-test="message"]').fill('希望多些早餐店')
    await topPage(page).locator('[data-test="feedback"]').click()
    await expect.poll(() => toastText(page)).toContain('反馈成功')
    await expect.poll(() => routeOf(page)).toBe('pages/base/about')

    await go(page, '#/pages/examine/index')
    await expect.poll(() => routeOf(page)).toBe('pages/examine/index')
    await topPage(page).locator('[data-test="footer-mine"]').click()
    // Nobody is signed in: the login page opens over the mine page, as over the user centre, to come back to it.
    await expect.poll(() => routeOf(page)).toBe('pages/user/login/login')
    // The two frames are the mine page and the login over it. Had the review pages been stacked
    // instead of relaunched, the about and index pages would still be counted too.
    await expect.poll(() => page.locator('.page-frame').count()).toBe(2)
    await context.close()
  })
})
