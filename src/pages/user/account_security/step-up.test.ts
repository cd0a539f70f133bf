/*
 * Drives the step-up proof and two pages built around it against test services that stand in for
 * the network, storage, dialogs and page stack. The page scenarios stub the server's answers
 * first, open a page beneath so that there is history to go back to, then load the page and flush,
 * because the phone number is read asynchronously. After acting they read the recorded requests,
 * toasts and paths, which shows both what was sent and where the customer ended up.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_USER_KEY } from '../../../common/sign-in'
import { createTestServices } from '../../../common/testing'
import { CONFIRM_TEXT, createDeleteAccountPage, DELETED_TEXT } from './delete_account.page'
import { proofProblem } from './step-up'
import { createVerifyIdentityPage } from './verify_identity.page'

const BASE = '/pages/user/account_security'
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

describe('proving the owner', () => {
  it.each([
    [{ mode: 'code', vcode: '123', password: '' }, '请输入4位验证码'],
    [{ mode: 'code', vcode: '12a4', password: 'x' }, '请输入4位验证码'],
    [{ mode: 'code', vcode: '1234', password: '' }, null],
    [{ mode: 'password', vcode: '', password: '' }, '请输入登录密码'],
    [{ mode: 'password', vcode: '', password: '1' }, null],
  ] as const)('%j → %s', (f, problem) => {
    // Only the field of the chosen mode counts: '12a4' fails although a password is filled in, and
    // the one-character password '1' passes because that mode checks only for emptiness.
    expect(proofProblem(f)).toBe(problem)
  })

  // The user info answer must be in place before onLoad, which reads the number the code goes to.
  // The phone page is opened first so that a later redirect has something to leave underneath.
  async function verifyPage() {
    const t = createTestServices()
    t.services.$store.login({ token: 'tok' })
    t.net.ok('GET', '/user/info', { phone: '13800138000' })
    await t.open(`${BASE}/phone`)
    const page = createVerifyIdentityPage(t.services)
    await t.open(`${BASE}/verify_identity`, page)
    page.onLoad()
    await t.flush()
    return { t, page }
  }

  it('sends a code to the current number, counts down, and passes the proof on to the new number', async () => {
    const { t, page } = await verifyPage()
    expect(page.step.mobile).toBe('13800138000')
    t.net.ok('POST', '/user/security/sendcode', null)
    page.step.sendCode()
    await t.flush()
    expect(t.ui.toastTexts()).toEqual(['验证码已发送'])
    expect(page.step.codes.left).toBe(60)
    // The countdown stands at 60, so sendCode returns before making a request and the count below
    // stays at one.
    page.step.sendCode()
    expect(t.net.to('/user/security/sendcode')).toHaveLength(1)

    t.net.ok('POST', '/user/security/verify', { ticket: 'tk' })
    page.step.vcode = '4321'
    await page.next()
    await t.flush()
    expect(t.net.last('/user/security/verify').params).toEqual({ vcode: '4321' })
    // The redirect replaces the identity page instead of stacking on it, so going back from the
    // new number leads to the phone page.
    expect(t.paths()).toEqual([`${BASE}/phone`, `${BASE}/update_phone`])
    expect(t.stack.top!.query).toEqual({ ticket: 'tk' })
  })

  it('by password sends only the digest; a refusal stays with what was typed', async () => {
    const { t, page } = await verifyPage()
    t.net.refuse('POST', '/user/security/verify', 400, '密码错误')
    page.step.choose('password')
    page.step.password = '123456'
    // On a refusal only the complete callback settles the proof, with null; next() therefore
    // finishes without navigating.
    await page.next()
    expect(t.net.last('/user/security/verify').params).toEqual({ password: MD5_123456 })
    expect(t.ui.systemToasts).toEqual(['密码错误'])
    expect(page.step.password).toBe('123456')
    expect(t.paths().at(-1)).toBe(`${BASE}/verify_identity`)
  })
})

describe('account deletion', () => {
  // Leaves the page in password mode with a password typed, so each test starts one call away from
  // remove(). The remembered user is stored up front; without it, the later check that it was
  // cleared would prove nothing.
  async function deletePage() {
    const t = createTestServices()
    t.services.$store.login({ token: 'tok' })
    t.storage.setSync(HISTORY_USER_KEY, { username: '13800138000' })
    t.net.ok('GET', '/user/info', { phone: '13800138000' })
    await t.open(`${BASE}/security`)
    const page = createDeleteAccountPage(t.services)
    await t.open(`${BASE}/delete_account`, page)
    page.onLoad()
    await t.flush()
    page.step.choose('password')
    page.step.password = '123456'
    return { t, page }
  }

  it('asks once more, proves the owner, deletes, signs out here and starts again at home', async () => {
    const { t, page } = await deletePage()
    t.net.ok('POST', '/user/security/verify', { ticket: 'tk' })
    t.net.ok('POST', '/user/account/delete', null)
    t.ui.answerModals(true)
    await page.remove()
    await t.flush()
    expect(t.ui.modals).toEqual([{ title: '提示', content: CONFIRM_TEXT }])
    expect(t.net.last('/user/account/delete').params).toEqual({ ticket: 'tk' })
    // The deletion has to go out while the session still exists; signing out first would lose this
    // token.
    expect(t.net.last('/user/account/delete').header.token).toBe('tok')
    expect(t.services.$store.state.userInfo).toBe('')
    expect(t.storage.getSync(HISTORY_USER_KEY)).toBe('')
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: DELETED_TEXT, icon: 'success' })
    expect(t.paths()).toEqual(['/pages/index/index'])
  })

  it('sends nothing without a proof or when the customer draws back', async () => {
    const { t, page } = await deletePage()
    page.step.password = ''
    await page.remove()
    expect(t.ui.toastTexts()).toEqual(['请输入登录密码'])
    // The missing password is caught before the question is put, so no dialog has appeared yet.
    expect(t.ui.modals).toEqual([])

    page.step.password = '123456'
    t.ui.answerModals(false)
    await page.remove()
    expect(t.ui.modals).toHaveLength(1)
    // The single dialog belongs to the second attempt; declining it stops the run before even the
    // proof is requested.
    expect(t.net.to('/user/security/verify')).toEqual([])
  })

  it('keeps the server\'s reason on the page and the customer signed in when it refuses', async () => {
    const { t, page } = await deletePage()
    const reason = '您还有未完成的订单，请在订单完成或取消后再注销账号'
    // The proof succeeds here, so the refusal can come only from the deletion itself.
    t.net.ok('POST', '/user/security/verify', { ticket: 'tk' })
    t.net.refuse('POST', '/user/account/delete', 400, reason)
    t.ui.answerModals(true)
    await page.remove()
    expect(page.notice).toBe(reason)
    expect(t.services.$store.state.userInfo).toEqual({ token: 'tok' })
    expect(t.paths().at(-1)).toBe(`${BASE}/delete_account`)
  })
})
