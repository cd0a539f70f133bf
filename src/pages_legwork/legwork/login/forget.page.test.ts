/*
 * Drives the errand password reset through a fake network, clock and page stack. The code request
 * and the reset are separate calls: the first starts a countdown when it succeeds, the second
 * checks the inputs, locks the page while in flight and goes back on success. Refusals and calls
 * without an answer are tested apart, since the page itself speaks up only for the latter.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_RULE } from '../../../common/account-form'
import { openScreen } from '../../../common/account-testing'
import { createTestServices } from '../../../common/testing'
import { createErrandForgetPage } from './forget.page'

type Page = ReturnType<typeof createErrandForgetPage>

/**
 * The reset works on the signed-in account, so a token is stored first. The settings page lies
 * underneath to give a successful reset somewhere to return to.
 */
async function setup() {
  const t = createTestServices()
  t.services.$store.login({ token: 'tk' })
  const page = await openScreen(t, ['/pages_legwork/legwork/setting/setting'], '/pages_legwork/legwork/login/forget', createErrandForgetPage)
  return { t, page }
}

describe('errand password reset', () => {
  it('asks for a code for the signed-in account and counts down from 60 to 0', async () => {
    const { t, page } = await setup()
    t.net.ok('GET', '/user/getrecode', null)
    page.getCode()
    await t.flush()
    // No phone is sent; the account is known only by the token in the header.
    expect(t.net.last('/user/getrecode').params).toEqual({})
    expect(t.net.last('/user/getrecode').header.token).toBe('tk')
    expect(t.ui.toastTexts()).toEqual(['发送成功'])
    expect(page.codes.left).toBe(60)
    t.clock.advance(3000)
    expect(page.codes.left).toBe(57)
    // 3 + 57 seconds use up the 60. With nothing pending afterwards, the countdown has also
    // cleared its own timer.
    t.clock.advance(57000)
    expect(page.codes.left).toBe(0)
    expect(t.clock.pending()).toBe(0)
  })

  it('a refused code request starts no countdown', async () => {
    const { t, page } = await setup()
    t.net.refuse('GET', '/user/getrecode', 500, '验证码发送过于频繁，请稍后再试')
    page.getCode()
    await t.flush()
    expect(page.codes.left).toBe(0)
    expect(t.clock.pending()).toBe(0)
  })

  // The rows follow the order of the checks: over 12 characters first, then the shared password
  // rule, then the code length. The last row needs a valid password, or the code check would not
  // be reached.
  it.each([
    ['5 characters', '12345', '1234', PASSWORD_RULE],
    ['digits only', '12345678', '1234', PASSWORD_RULE],
    ['13 characters', 'kite2flyhigh1', '1234', '密码长度8~12个字符'],
    ['3-digit code', 'kite2fly', '123', '验证码不正确'],
  ])('refuses %s at the bottom and sends nothing', async (_n, password, code, text) => {
    const { t, page } = await setup()
    Object.assign(page, { password, code })
    page.reset()
    expect(t.ui.toasts.map(x => [x.title, x.position])).toEqual([[text, 'bottom']])
    // Also shows that opening the page sends no request.
    expect(t.net.requests).toEqual([])
  })

  it('resets with the digest and code only, once at a time, and goes back', async () => {
    const { t, page } = await setup()
    let answer: () => void = () => {}
    // The answer is held back to keep the reset in flight. `answer` does nothing until this
    // handler has run, so the flush below has to come before it is called.
    t.net.on('POST', '/user/resetpwd', () => new Promise((resolve) => { answer = () => resolve({ body: { code: 200, msg: '', data: null, timestamp: 0 } }) }))
    Object.assign(page, { password: 'kite2fly', code: '1234' })
    page.reset()
    // The first call sets `loading` before it returns, so this second one stops at once and only
    // one request goes out.
    page.reset()
    expect(page.loading).toBe(true)
    await t.flush()
    expect(t.net.to('/user/resetpwd')).toHaveLength(1)
    expect(t.net.last('/user/resetpwd').params).toEqual({ password: t.services.$md5('kite2fly'), vcode: '1234' })
    expect(t.ui.loading[0]).toEqual({ title: '正在重置密码', mask: true })
    answer()
    await t.flush()
    expect(page.loading).toBe(false)
    expect(t.ui.toastTexts()).toEqual(['重置成功'])
    expect(t.paths()).toEqual(['/pages_legwork/legwork/setting/setting'])
  })

  // Both calls share one failure handler, which shows a toast only when no answer came. The
  // countdown stays at 0 because it starts only after a code was sent.
  it.each([
    ['code request', 'GET', '/user/getrecode', (p: Page) => p.getCode()],
    ['reset', 'POST', '/user/resetpwd', (p: Page) => p.reset()],
  ] as const)('a %s that gets no answer says so and keeps what was typed', async (_n, method, url, act) => {
    const { t, page } = await setup()
    t.net.on(method, url, { networkError: 'offline' })
    Object.assign(page, { password: 'kite2fly', code: '1234' })
    act(page)
    await t.flush()
    expect(t.ui.toastTexts()).toEqual(['网络请求失败'])
    expect([page.password, page.code, page.loading, page.codes.left]).toEqual(['kite2fly', '1234', false, 0])
  })

  it('a refused reset stops the spinner and stays', async () => {
    const { t, page } = await setup()
    t.net.refuse('POST', '/user/resetpwd', 500, '验证码错误')
    Object.assign(page, { password: 'kite2fly', code: '1234' })
    page.reset()
    await t.flush()
    // `loading` is cleared on completion, whatever the outcome, while leaving the page belongs to
    // success alone. That keeps the form usable for another try.
    expect(page.loading).toBe(false)
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/login/forget')
  })
})
