/*
 * Drives the settings page through signing out and through opening its rows, with a fake network,
 * storage and page stack. Signing out is checked on three sides: the local login is gone, the
 * server is told when there was a login, and the customer lands on the account tab. Server
 * failures must change none of the local outcome.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createSettingPage, SETTING_GROUPS } from './setting.page'

/**
 * With `alone` the settings are the sole page on the stack, which sends logout down its switchTab
 * branch; otherwise it goes back one page to the account tab.
 */
async function openSettings(alone = false) {
  const t = createTestServices()
  t.services.$store.login({ token: 'tok' })
  if (!alone)
    await t.open('/pages/user/center/center')
  await t.open('/pages/user/setting/setting')
  return { t, page: createSettingPage(t.services) }
}

describe('settings', () => {
  it('signs out only once confirmed, and goes back to the account tab', async () => {
    const { t, page } = await openSettings()
    t.ui.answerModals(false)
    await page.logout()
    expect(t.ui.modals).toEqual([{ title: '提示', content: '是否确定要退出登录?' }])
    expect(t.services.$store.state.userInfo).toEqual({ token: 'tok' })
    expect(t.paths()).toEqual(['/pages/user/center/center', '/pages/user/setting/setting'])

    // A cancelled dialog must not reach the server either.
    expect(t.net.requests).toEqual([])

    t.storage.setSync('historyUser', { username: '13800138000' })
    t.ui.answerModals(true)
    await page.logout()
    // The request still carries the token although the store is empty afterwards, so the token has
    // to be read before the login is cleared.
    expect(t.net.last('/user/logout').header.token).toBe('tok')
    // the phone typed at the last login goes with the login
    expect(t.storage.getSync('historyUser')).toBe('')
    expect(t.services.$store.state).toMatchObject({ userInfo: '', hasLogin: false })
    expect(t.storage.getSync('app_config_data')).toEqual({ userInfo: '' })
    expect(t.paths()).toEqual(['/pages/user/center/center'])
  })

  it('alone on the stack, signing out (even with nobody signed in) leads to the account tab', async () => {
    const { t, page } = await openSettings(true)
    t.services.$store.logout()
    // No dialog answer is scripted here; the fake confirms by default, so the sign-out goes ahead.
    await page.logout()
    expect(t.services.$store.state.userInfo).toBe('')
    // With no login there is no token to end, so the server isn't called.
    expect(t.net.requests).toEqual([])
    expect(t.paths()).toEqual(['/pages/user/center/center'])
  })

  // Three kinds of failure: an HTTP 500, no connection, and a reply whose body carries code 401.
  it.each([
    ['refuses', (t: ReturnType<typeof createTestServices>) => t.net.refuse('POST', '/user/logout', 500, '服务器繁忙，请稍后再试')],
    ['cannot be reached', (t: ReturnType<typeof createTestServices>) => t.net.on('POST', '/user/logout', { networkError: 'offline' })],
    ['answers 401', (t: ReturnType<typeof createTestServices>) => t.net.on('POST', '/user/logout', { body: { code: 401, msg: '请先登录', data: null } })],
  ])('when the server %s, the phone still signs out, silently', async (_n, script) => {
    const { t, page } = await openSettings()
    script(t)
    t.ui.answerModals(true)
    await page.logout()
    // logout doesn't wait for the server, so the failure is given time to arrive; a toast it
    // caused would otherwise be missed by the next check.
    await t.flush()
    expect(t.services.$store.state.userInfo).toBe('')
    expect([t.ui.toastTexts(), t.ui.systemToasts]).toEqual([[], []])
    expect(t.paths()).toEqual(['/pages/user/center/center'])
  })

  it('its rows open their pages', async () => {
    const { t, page } = await openSettings()
    const opened: string[] = []
    for (const r of SETTING_GROUPS.flat()) {
      page.open(r.url)
      await t.flush()
      opened.push(t.paths().at(-1)!)
      // Going back to the settings after each row keeps the stack from growing and makes the last
      // path the one just opened.
      await t.stack.navigateBack(1)
    }
    expect(opened).toEqual(['/pages/user/account_security/security', '/pages/user/account_security/update_password', '/pages/user/forget/forget', '/pages/base/about', '/pages_ext/web/web2', '/pages_ext/web/web'])
  })
})
