/*
 * Tests the registration and password reset screens together, since they share the code button and
 * the rule for new passwords. `setup` builds either page from its create function and opens it
 * above a login page, with further pages below that if asked. The tests go from the password rule
 * and the form checks to the requests, the countdown and the page stack, with a fake clock moved
 * by hand.
 */
import type { AppServices } from '../../../common/services'
import { describe, expect, it } from 'vitest'
import { PASSWORD_COMMON, PASSWORD_RULE, passwordProblem } from '../../../common/account-form'
import { createTestServices } from '../../../common/testing'
import { createForgetPage } from '../forget/forget.page'
import { createRegisterPage, REGISTERED } from './register.page'

/**
 * The type parameter follows `create`, so a test gets the fields and methods of the page it asked
 * for, not just those both pages share.
 */
async function setup<P extends ReturnType<typeof createRegisterPage> | ReturnType<typeof createForgetPage>>(create: (s: AppServices) => P, below: string[] = []) {
  const t = createTestServices()
  for (const url of below)
    await t.open(url)
  await t.open('/pages/user/login/login')
  const page = create(t.services)
  // The path is chosen by comparing `create` itself, so any function other than
  // `createRegisterPage` opens the reset path.
  await t.open(create === createRegisterPage ? '/pages/user/register/register' : '/pages/user/forget/forget', page)
  return { t, page }
}

/**
 * Passes every check of a reset. Registration also needs `ischecked`, which is left out here and
 * set by the tests.
 */
const valid = { phoneData: '13700000001', passData: 'kite2fly', verCode: '1234' }

describe('the rule of a new password', () => {
  // Length is counted in characters: three bowls and a digit are four characters, though seven
  // UTF-16 units, and fail. Digits alone or letters alone fail at any length shown, and Chinese
  // characters count like letters. The last two rows mix both kinds and are still refused, with
  // the other message, as too common.
  it.each([
    ['kite2fly', null],
    ['风筝飞得很高很高2', null],
    ['Ombrel#2027', null],
    ['12345', PASSWORD_RULE],
    ['1234567', PASSWORD_RULE],
    ['111111111', PASSWORD_RULE],
    ['abcdefgh', PASSWORD_RULE],
    ['风筝飞得高高的啊', PASSWORD_RULE],
    ['🍜🍜🍜🍜🍜🍜🍜1', null],
    ['🍜🍜🍜1', PASSWORD_RULE],
    ['abc12345', PASSWORD_COMMON],
    ['Woaini1314', PASSWORD_COMMON],
  ])('%s → %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})

describe('registration checks, in order', () => {
  // Most rows leave the later fields wrong as well, so the expected text proves the order: phone,
  // password, code, then the box. Only the last toast sits in the middle.
  it.each([
    [{ ...valid, phoneData: '1370000000', ischecked: true }, '手机号不正确', 'bottom'],
    [{ ...valid, phoneData: '', passData: '', verCode: '', ischecked: false }, '手机号不正确', 'bottom'],
    [{ ...valid, passData: '12345', verCode: '1', ischecked: false }, PASSWORD_RULE, 'bottom'],
    [{ ...valid, passData: '111111', verCode: '1', ischecked: false }, PASSWORD_RULE, 'bottom'],
    [{ ...valid, passData: 'qq123456', verCode: '1', ischecked: false }, PASSWORD_COMMON, 'bottom'],
    [{ ...valid, verCode: '123', ischecked: false }, '验证码不正确', 'bottom'],
    [{ ...valid, ischecked: false }, '请勾选并同意用户服务协议和隐私政策', 'middle'],
  ])('%j → %s', async (form, text, position) => {
    const { t, page } = await setup(createRegisterPage)
    Object.assign(page, form)
    page.register()
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1500, mask: false, position }])
    expect(t.net.requests).toEqual([])
  })

  // A login opened from another page gives way to that page after registering, and both sign-in
  // screens leave the stack. With nothing below, the home page is opened instead.
  it.each([
    ['a page that opened the login', ['/pages_legwork/legwork/buy/buy'], ['/pages_legwork/legwork/buy/buy']],
    ['nothing', [], ['/pages/index/index']],
  ])('registers with the digest, signs in, says so and goes where a login would go: below it %s', async (_n, below, after) => {
    const { t, page } = await setup(createRegisterPage, below)
    t.net.ok('POST', '/user/register', { token: 'tok-new', phone: valid.phoneData })
    Object.assign(page, { ...valid, passData: 'kite2flyhig' })
    // `valid` sets no tick, so this one toggle has to turn the box on. Were it ticked from the
    // start, the toggle would clear it and nothing would be sent.
    page.toggleAgreement()
    page.register()
    await t.flush()
    expect(t.net.to('/user/register')[0].params).toEqual({ phone: valid.phoneData, password: t.services.$md5('kite2flyhig'), vcode: '1234' })
    expect(t.ui.loading[0]).toEqual({ title: '加载中...', mask: true })
    // The record in the registration answer is the login itself; no separate login request is
    // needed.
    expect(t.services.$store.state.userInfo).toEqual({ token: 'tok-new', phone: valid.phoneData })
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: REGISTERED, icon: 'success' })
    expect(t.paths()).toEqual(after)
  })

  // The same rule as on the login screen: a success without a token counts as a failure, and the
  // message names the registration.
  it.each([
    ['no record', null],
    ['a record without a token', { phone: valid.phoneData }],
  ])('a success with %s signs nobody in: it says the registration failed and keeps the form', async (_, answer) => {
    const { t, page } = await setup(createRegisterPage)
    t.net.ok('POST', '/user/register', answer)
    Object.assign(page, { ...valid, ischecked: true })
    page.register()
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['注册失败，请重试'])
    expect(t.services.$store.state.hasLogin).toBe(false)
    expect(page.verCode).toBe('1234')
    // Two pages means the login with the registration screen still on top of it.
    expect(t.paths()).toHaveLength(2)
  })

  it('keeps the inputs and the login state when the server refuses', async () => {
    const { t, page } = await setup(createRegisterPage)
    t.net.refuse('POST', '/user/register', 400, '验证码错误')
    Object.assign(page, { ...valid, ischecked: true })
    page.register()
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['验证码错误'])
    expect(t.services.$store.state.hasLogin).toBe(false)
    // The typed code survives a refusal, so the customer can correct one digit instead of typing
    // it all again.
    expect(page.verCode).toBe('1234')
    expect(t.paths()).toHaveLength(2)
  })
})

describe('the code button of registration and reset', () => {
  it.each([
    [createRegisterPage, 1, 60],
    [createForgetPage, 3, 30],
  ] as const)('asks for a code with its purpose, and ends the countdown 3 s after the tap even with no answer yet', async (create, vtype, seconds) => {
    const { t, page } = await setup<ReturnType<typeof create>>(create)
    // The request never gets an answer, so only the timer started by the tap can end the
    // countdown.
    t.net.on('POST', '/news/captcha/send', { hang: true })
    page.phoneData = '13700000001'
    page.getCode()
    await t.flush()
    // `vtype` is a number in the page but is compared as text, the way it reads in the sent
    // parameters.
    expect(t.net.to('/news/captcha/send')[0].params).toEqual({ phone: '13700000001', vtype: String(vtype) })
    expect(page.codes.left).toBe(seconds)
    t.clock.advance(2999)
    // Two whole seconds have ticked by at 2999 ms, so 60 shows 58 and 30 shows 28.
    expect(page.codes.left).toBe(seconds - 2)
    t.clock.advance(1)
    // At 3000 ms the countdown drops straight to 0 instead of ticking on to 57 or 27.
    expect(page.codes.left).toBe(0)
    // No timer may be left over, or it would go on counting after the button is free again.
    expect(t.clock.pending()).toBe(0)
  })

  it('confirms a sent code, and still ends the countdown 3 s after the tap when the server refuses', async () => {
    const { t, page } = await setup(createRegisterPage)
    t.net.ok('POST', '/news/captcha/send', null)
    page.phoneData = '13700000001'
    page.getCode()
    await t.flush()
    expect(t.ui.toastTexts()).toEqual(['验证码已发送至您的手机'])

    // A fresh setup, because the first page's countdown is still running on its own clock.
    const second = await setup(createRegisterPage)
    second.t.net.refuse('POST', '/news/captcha/send', 429, '该网络获取验证码次数过多，请稍后再试')
    second.page.phoneData = '13700000001'
    second.page.getCode()
    await second.t.flush()
    expect(second.t.ui.systemToasts).toEqual(['该网络获取验证码次数过多，请稍后再试'])
    // The refusal is already in, yet the clock has not moved, so the full 60 shows that an answer
    // does not end the countdown.
    expect(second.page.codes.left).toBe(60)
    second.t.clock.advance(3000)
    expect(second.page.codes.left).toBe(0)
  })

  // Ten digits are too few, and eleven digits starting with 12 are refused as well. The check
  // comes before the countdown starts, so the button stays free for a corrected number.
  it.each([
    [createRegisterPage, '1370000000'],
    [createForgetPage, '1370000000'],
    [createRegisterPage, '12700000000'],
  ])('refuses a number that is not a mobile number with no countdown and no request', async (create, phone) => {
    const { t, page } = await setup<ReturnType<typeof create>>(create)
    page.phoneData = phone
    page.getCode()
    await t.flush()
    expect(t.ui.toastTexts()).toEqual(['手机号不正确'])
    expect(page.codes.left).toBe(0)
    expect(t.net.requests).toEqual([])
  })
})

describe('a request of registration or reset that gets nowhere', () => {
  // The last column names the handler to tap, so one test body serves both screens and all their
  // requests.
  it.each([
    ['the code of registration', createRegisterPage, '/news/captcha/send', 'getCode'],
    ['the code of a reset', createForgetPage, '/news/captcha/send', 'getCode'],
    ['registering', createRegisterPage, '/user/register', 'register'],
    ['resetting', createForgetPage, '/user/resetpwd', 'reset'],
  ] as const)('%s says "网络请求失败" and keeps what was typed', async (_n, create, path, action) => {
    const { t, page } = await setup<ReturnType<typeof create>>(create)
    t.net.on('POST', path, { networkError: 'request:fail' })
    // The reset page has no agreement box and ignores the extra `ischecked`; registration would
    // stop at its checks without it.
    Object.assign(page, { ...valid, ischecked: true })
    ;(page as unknown as Record<typeof action, () => void>)[action]()
    await t.flush()
    // Exactly one toast: the screen speaks up for a lost request, and the code button does not
    // also claim that a code was sent.
    expect(t.ui.toastTexts()).toEqual(['网络请求失败'])
    expect([page.phoneData, page.passData, page.verCode]).toEqual([valid.phoneData, valid.passData, valid.verCode])
    expect(t.paths()).toHaveLength(2)
  })
})

describe('password reset', () => {
  // Every row breaks a single field. The code must have exactly four characters, so five fail too.
  it.each([
    [{ ...valid, phoneData: '137' }, '手机号不正确'],
    [{ ...valid, passData: '12345' }, PASSWORD_RULE],
    [{ ...valid, passData: 'abcd1234' }, PASSWORD_COMMON],
    [{ ...valid, verCode: '12345' }, '验证码不正确'],
  ])('%j → %s, nothing sent', async (form, text) => {
    const { t, page } = await setup(createForgetPage)
    Object.assign(page, form)
    page.reset()
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1500, mask: false, position: 'bottom' }])
    expect(t.net.requests).toEqual([])
  })

  it('refuses a second tap within 3 s of a request, even after a refusal, and takes one after', async () => {
    const { t, page } = await setup(createForgetPage)
    t.net.refuse('POST', '/user/resetpwd', 400, '验证码错误')
    Object.assign(page, valid)
    page.reset()
    await t.flush()
    expect(page.isRotate).toBe(true)
    // This tap and the one at 2999 ms return before anything is sent. They start no new timer
    // either, so the wait still runs from the first tap.
    page.reset()
    t.clock.advance(2999)
    page.reset()
    await t.flush()
    expect(t.net.to('/user/resetpwd')).toHaveLength(1)
    // The last millisecond completes the 3000, and the button is free although the request was
    // refused.
    t.clock.advance(1)
    expect(page.isRotate).toBe(false)
    page.reset()
    await t.flush()
    expect(t.net.to('/user/resetpwd')).toHaveLength(2)
  })

  it('confirms, goes back and leaves a signed-in customer signed in', async () => {
    const { t, page } = await setup(createForgetPage)
    // Signed in beforehand, to show that a reset neither clears nor replaces the login already
    // held.
    t.services.$store.login({ token: 'tok-1' })
    t.net.ok('POST', '/user/resetpwd', null)
    Object.assign(page, valid)
    page.reset()
    await t.flush()
    expect(t.net.to('/user/resetpwd')[0].params).toEqual({ phone: valid.phoneData, password: t.services.$md5(valid.passData), vcode: '1234' })
    expect(t.ui.toastTexts()).toEqual(['请用新密码登录'])
    // Only the reset screen is closed, which uncovers the login page where the new password can be
    // used.
    expect(t.paths()).toEqual(['/pages/user/login/login'])
    expect(t.services.$store.state.userInfo).toEqual({ token: 'tok-1' })
  })
})
