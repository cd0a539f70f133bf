/*
 * Checks the password form in two stages: its validation alone, case by case, and then the whole
 * page, first with a refused request and then with an accepted one on the same instance.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_RULE } from '../../../common/account-form'
import { openScreen } from '../../../common/account-testing'
import { createTestServices } from '../../../common/testing'
import { CHANGED, changeProblem, createUpdatePasswordPage } from './update_password.page'

/**
 * Passes the checks as it stands; the failing rows change just what breaks one rule. With
 * 'kite2fly' as the old password too, the first three checks pass and the last one answers.
 */
const valid = { oldPassword: '123456', newPassword: 'kite2fly', confirmPassword: 'kite2fly' }

async function open() {
  const t = createTestServices()
  t.services.$store.login({ token: 'tok-1' })
  const page = await openScreen(t, ['/pages/user/setting/setting'], '/pages/user/account_security/update_password', createUpdatePasswordPage)
  return { t, page }
}

describe('change of password', () => {
  it.each([
    [{ ...valid, oldPassword: '' }, '请输入原密码'],
    [{ ...valid, newPassword: '12345678', confirmPassword: '12345678' }, PASSWORD_RULE],
    [{ ...valid, confirmPassword: 'kite2fl' }, '两次输入的新密码不一致'],
    [{ ...valid, oldPassword: 'kite2fly' }, '新密码不能与原密码相同'],
    [valid, null],
  ])('%j → %s', (form, problem) => {
    expect(changeProblem(form)).toBe(problem)
  })

  it('sends both digests, says so and goes back; a refusal keeps what was typed', async () => {
    const { t, page } = await open()
    t.net.refuse('POST', '/user/password/update', 400, '原密码错误')
    Object.assign(page, valid)
    page.submit()
    await t.flush()
    expect(t.net.last('/user/password/update').params).toEqual({ oldpassword: t.services.$md5('123456'), password: t.services.$md5('kite2fly') })
    expect(t.ui.systemToasts).toEqual(['原密码错误'])
    // Two paths mean the page is still open over the settings page.
    expect([page.oldPassword, page.newPassword, t.paths().length]).toEqual(['123456', 'kite2fly', 2])

    // The second submit gets through only because complete reset the sending flag after the
    // refusal.
    t.net.ok('POST', '/user/password/update', null)
    page.submit()
    await t.flush()
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: CHANGED, icon: 'success' })
    expect(t.paths()).toEqual(['/pages/user/setting/setting'])
    expect(t.services.$store.state.userInfo).toEqual({ token: 'tok-1' })
  })
})
