/*
 * Tests the errand login in two parts: the pure input checks, called directly, and the page that
 * uses them, run against a fake network, clock and page stack. The page holds separate inputs for
 * login and registration, and the selected tab decides which phone a code goes to and which type
 * is requested. Both tabs share one countdown. A successful login stores the answered record and
 * goes back, whereas a registration goes back without signing in.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_COMMON, PASSWORD_RULE } from '../../../common/account-form'
import { createTestServices } from '../../../common/testing'
import { loginProblem, NEW_PASSWORD_LENGTH, registerProblem } from './account-rules'
import { createErrandLoginPage } from './login.page'

type Page = ReturnType<typeof createErrandLoginPage>

/**
 * Written out so that the password login is compared with a fixed digest and not with the result
 * of the app's own `$md5`.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

/**
 * The account page is opened first so that a finished login or registration has a page to return
 * to. The query is handed to `onLoad` directly, with its values as strings.
 */
async function setup(query: Record<string, string> = {}) {
  const t = createTestServices()
  await t.open('/pages_legwork/legwork/mine/mine')
  const page = createErrandLoginPage(t.services)
  await t.open('/pages_legwork/legwork/login/login', page)
  page.onLoad(query)
  return { t, page }
}

describe('errand login checks, in order', () => {
  // Valid for both kinds of login, so each row spoils just what it tests. Its digits-only password
  // would fail a registration, which applies the stricter rule for new passwords.
  const ok = { mobile: '13800138000', password: '123456', code: '1234' }
  // A login takes 6 to 20 characters, although this page's own new passwords end at 12. The 20 and
  // 21 character rows stand on either side of the upper limit: 5 × 4 = 20 passes, one more fails.
  it.each([
    ['10 digits', { ...ok, mobile: '1380013800' }, '手机号码错误'],
    ['second digit 2', { ...ok, mobile: '12800138000' }, '手机号码错误'],
    ['a bad phone before a bad password', { mobile: '', password: '', code: '' }, '手机号码错误'],
    ['5 characters', { ...ok, password: '12345' }, '密码长度6~12位'],
    ['12 characters', { ...ok, password: '123456789012' }, null],
    // The main app's forms set passwords up to 20 characters; their owners sign in here too.
    ['20 characters', { ...ok, password: 'Ab1-'.repeat(5) }, null],
    ['21 characters', { ...ok, password: `${'Ab1-'.repeat(5)}x` }, '密码长度6~12位'],
    ['6 emoji are 6 characters', { ...ok, password: '😀😀😀😀😀😀' }, null],
  ])('password login, %s', (_n, f, text) => {
    expect(loginProblem(f, true)).toBe(text)
  })

  // With `byPassword` false the password is never looked at, so an empty one passes. The code may
  // have 4 to 6 characters.
  it.each([
    ['empty code', { ...ok, code: '' }, '验证码错误'],
    ['3 digits', { ...ok, code: '123' }, '验证码错误'],
    ['4 digits, any password', { ...ok, code: '1234', password: '' }, null],
  ])('SMS login, %s', (_n, f, text) => {
    expect(loginProblem(f, false)).toBe(text)
  })

  // Registration tests the phone, then the code, then the password, and wants exactly 4 characters
  // in the code. A password over 12 characters gets this page's own message before the shared rule
  // is asked; `abcd1234` has a fitting length and mix but is refused as too common.
  it.each([
    ['bad phone first', { mobile: '2', code: '1', password: '1' }, '手机号码错误'],
    ['3-digit code before a short password', { ...ok, code: '123', password: '1' }, '验证码错误'],
    ['short password', { ...ok, password: '12345' }, PASSWORD_RULE],
    ['digits only', { ...ok, password: '12345678' }, PASSWORD_RULE],
    ['13 characters', { ...ok, password: 'kite2flyhigh1' }, NEW_PASSWORD_LENGTH],
    ['a common one', { ...ok, password: 'abcd1234' }, PASSWORD_COMMON],
    ['all good', { ...ok, password: 'kite2fly' }, null],
  ])('registration, %s', (_n, f, text) => {
    expect(registerProblem(f)).toBe(text)
  })
})

describe('errand login page', () => {
  it('opens on the tab its query names', async () => {
    // Only the string '1' is shown to open the registration tab; an unknown or absent type falls
    // back to the login tab.
    expect((await setup({ type: '1' })).page.tabCurrentIndex).toBe(1)
    expect((await setup({ type: 'x' })).page.tabCurrentIndex).toBe(0)
    expect((await setup()).page.tabCurrentIndex).toBe(0)
  })

  it('a failing check shows its message and sends nothing', async () => {
    const { t, page } = await setup()
    page.loginParams.mobile = '13800138000'
    page.loginParams.password = '12345'
    page.login()
    page.tabCurrentIndex = 1
    page.registerParams = { mobile: '13800138000', code: '123', password: '123456' }
    page.register()
    page.getCode()
    expect(t.ui.toastTexts()).toEqual(['密码长度6~12位', '验证码错误'])
    // The one request is the code request, which looks at the phone alone: the 3-digit code that
    // stopped the registration does not stop it. Being on tab 1, it takes the registration phone
    // and asks for type '1'.
    expect(t.net.requests).toHaveLength(1)
    expect(t.net.last().params).toEqual({ phone: '13800138000', vtype: '1' })
  })

  it('a login code disables the registration button too, counts down from 60, and frees it at 0', async () => {
    const { t, page } = await setup()
    t.net.ok('POST', '/news/captcha/send', null)
    page.loginParams.mobile = '13800138000'
    page.getCode()
    await t.flush()
    // Type '2' marks a code for login, against '1' for registration.
    expect(t.net.last('/news/captcha/send').params).toEqual({ phone: '13800138000', vtype: '2' })
    expect(t.ui.toastTexts()).toEqual(['发送成功'])
    expect(t.ui.loading[0]).toEqual({ title: '正在发送...', mask: true })
    expect([page.smsCodeBtnDisabled, page.codeSeconds]).toEqual([true, 60])

    page.selectTab(1)
    page.registerParams.mobile = '13900139000'
    page.getCode()
    // The count is still 1: the running countdown blocks a code for the other tab too, even though
    // that tab holds a different phone.
    expect(t.net.to('/news/captcha/send')).toHaveLength(1)

    // 60 - 59 leaves 1 second with the button still disabled. The next second brings the count to
    // 0, frees the button and leaves no timer behind.
    t.clock.advance(59000)
    expect([page.smsCodeBtnDisabled, page.codeSeconds]).toEqual([true, 1])
    t.clock.advance(1000)
    expect([page.smsCodeBtnDisabled, page.codeSeconds]).toEqual([false, 0])
    expect(t.clock.pending()).toBe(0)
    page.getCode()
    await t.flush()
    // The new request reads the phone and type of the current tab, not those of the earlier code.
    expect(t.net.last('/news/captcha/send').params).toEqual({ phone: '13900139000', vtype: '1' })
    expect(page.codeSeconds).toBe(60)
  })

  it('a refused code keeps the button and what was typed; unloading stops the countdown', async () => {
    const { t, page } = await setup()
    t.net.refuse('POST', '/news/captcha/send', 500, '验证码发送过于频繁，请稍后再试')
    page.loginByPass = false
    page.loginParams.mobile = '13800138000'
    page.loginParams.code = '12'
    page.getCode()
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(page.smsCodeBtnDisabled).toBe(false)
    expect(page.loginParams).toEqual({ mobile: '13800138000', code: '12', password: '' })

    // Replaces the refusal for the same address, so the second attempt succeeds and there is a
    // running countdown for `onUnload` to stop.
    t.net.ok('POST', '/news/captcha/send', null)
    page.getCode()
    await t.flush()
    page.onUnload()
    expect(t.clock.pending()).toBe(0)
  })

  // Both rows fill in password and code, and the parameters are compared as a whole. This shows
  // that each way of logging in sends its own credential and leaves the other out. The device id
  // is matched only by its form, 32 lowercase hex digits.
  it.each([
    ['password', true, '/user/auth', { phone: '13800138000', password: MD5_123456, device: expect.stringMatching(/^[0-9a-f]{32}$/) }],
    ['SMS code', false, '/user/smsauth', { phone: '13800138000', vcode: '4321', device: expect.stringMatching(/^[0-9a-f]{32}$/) }],
  ])('a %s login stores the record and goes back', async (_n, byPass, url, params) => {
    const { t, page } = await setup()
    t.net.ok('POST', url, { token: 'tk', nickname: '小明' })
    page.loginByPass = byPass
    page.loginParams = { mobile: '13800138000', password: '123456', code: '4321' }
    page.login()
    await t.flush()
    expect(t.net.last(url).params).toEqual(params)
    expect(t.ui.loading[0]).toEqual({ title: '正在登陆...', mask: true })
    expect(t.services.$store.state.userInfo).toEqual({ token: 'tk', nickname: '小明' })
    expect(t.paths()).toEqual(['/pages_legwork/legwork/mine/mine'])
  })

  it('a refused login keeps the page, its inputs and the logged-out state', async () => {
    const { t, page } = await setup()
    t.net.refuse('POST', '/user/smsauth', 500, '验证码错误次数过多，请重新获取')
    page.loginByPass = false
    page.loginParams = { mobile: '13800138000', password: '', code: '9999' }
    page.login()
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['验证码错误次数过多，请重新获取'])
    expect(page.loginParams.code).toBe('9999')
    // An empty string is the store's logged-out state, so a refused login must leave exactly that.
    expect(t.services.$store.state.userInfo).toBe('')
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/login/login')
  })

  // Each action fills in its own inputs, because it is run twice on the same page: first without
  // an answer, then with a refusal.
  it.each([
    ['password login', '/user/auth', (p: Page) => { p.loginParams = { mobile: '13800138000', password: '123456', code: '' }; p.login() }],
    ['code login', '/user/smsauth', (p: Page) => { p.loginByPass = false; p.loginParams = { mobile: '13800138000', password: '', code: '4321' }; p.login() }],
    ['login code', '/news/captcha/send', (p: Page) => { p.loginParams.mobile = '13800138000'; p.getCode() }],
    ['registration', '/user/register', (p: Page) => { p.tabCurrentIndex = 1; p.registerParams = { mobile: '13912345678', password: 'kite2fly', code: '0420' }; p.register() }],
  ])('a %s that gets no answer says so, keeps what was typed and can be tried again', async (_n, url, act) => {
    const { t, page } = await setup()
    t.net.on('POST', url, { networkError: 'offline' })
    act(page)
    await t.flush()
    const typed = JSON.stringify([page.loginParams, page.registerParams])
    expect(t.ui.toastTexts()).toEqual(['网络请求失败'])
    expect(page.smsCodeBtnDisabled).toBe(false)
    // Replaces the network error with a refusal. The second request can only go out if the first
    // failure left neither a busy state nor a disabled code button behind.
    t.net.refuse('POST', url, 500, '稍后再试')
    act(page)
    await t.flush()
    expect(t.net.to(url)).toHaveLength(2)
    // A refusal is the client's to show; the page adds nothing.
    expect([t.ui.toastTexts(), t.ui.systemToasts]).toEqual([['网络请求失败'], ['稍后再试']])
    expect(JSON.stringify([page.loginParams, page.registerParams])).toBe(typed)
  })

  it('registers and goes back without logging in', async () => {
    const { t, page } = await setup({ type: '1' })
    t.net.ok('POST', '/user/register', { token: 'new' })
    page.registerParams = { mobile: '13912345678', password: 'kite2fly', code: '0420' }
    page.register()
    await t.flush()
    // The code keeps its leading zero because it stays a string throughout; as a number, 0420
    // would arrive as 420.
    expect(t.net.last('/user/register').params).toEqual({ phone: '13912345678', password: t.services.$md5('kite2fly'), vcode: '0420' })
    expect(t.ui.loading[0]).toEqual({ title: '正在注册...', mask: true })
    // The answer carries a token, yet the store stays logged out: registering does not sign the
    // user in.
    expect(t.services.$store.state.userInfo).toBe('')
    expect(t.paths()).toEqual(['/pages_legwork/legwork/mine/mine'])
  })
})
