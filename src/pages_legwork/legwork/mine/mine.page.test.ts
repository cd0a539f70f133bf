import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createErrandSettingPage } from '../setting/setting.page'
import { createErrandMinePage } from './mine.page'

const user = { id: 1, nickname: 'Ombrel用户', avatar: '/img/avatar/1.svg', phone: '13800138000' }

async function setup(signedIn: { value: boolean }) {
  const t = createTestServices()
  // The reply is worked out per request from the shared object, so a test can flip signedIn.value
  // later. The flip has no effect on the page until the next onShow.
  t.net.on('GET', '/user/info', () => signedIn.value
    ? { body: { code: 200, msg: '', data: user, timestamp: 0 } }
    : { body: { code: 401, msg: '请先登录', data: null, timestamp: 0 } })
  await t.open('/pages/legwork/index')
  const page = createErrandMinePage(t.services)
  await t.open('/pages_legwork/legwork/mine/mine', page)
  page.onShow()
  await t.flush()
  return { t, page }
}

describe('errand account page', () => {
  it('logged out: stays, shows nobody, and still opens the order list on each shortcut', async () => {
    const { t, page } = await setup({ value: false })
    expect(page.userInfo).toBe('')
    // Nobody has logged in to the store, so the request must go out without a token.
    expect(t.net.last('/user/info').header.token).toBeUndefined()
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/mine/mine')
    for (const type of [0, 1, 2, 3]) {
      page.openOrders(type)
      await t.flush()
      expect(t.stack.top!.path).toBe('pages_legwork/legwork/order/order')
      expect(t.stack.top!.query).toEqual({ type: String(type) })
      // Going back puts the account page on top again, so each shortcut starts from the same
      // stack.
      await t.stack.navigateBack(1)
    }
  })

  it.each([
    ['toAddresses', '/pages_legwork/legwork/myaddress/myaddress'],
    ['toProfile', '/pages_legwork/legwork/userinfo/userinfo'],
    ['toSettings', '/pages_legwork/legwork/setting/setting'],
  ] as const)('%s opens its page only once somebody is known', async (row, url) => {
    const signedIn = { value: false }
    const { t, page } = await setup(signedIn)
    page[row]()
    await t.flush()
    expect(t.ui.toastTexts()).toEqual(['用户未登录,请登录'])
    signedIn.value = true
    // Showing the page again is what fetches the user; only then does the same row navigate
    // instead of giving the toast.
    page.onShow()
    await t.flush()
    page[row]()
    await t.flush()
    expect(t.paths().at(-1)).toBe(url)
  })

  it('about and update work for anybody', async () => {
    const { t, page } = await setup({ value: false })
    page.checkUpdate()
    expect(t.ui.toasts.map(x => [x.title, x.position])).toEqual([['已经是最新版本', 'bottom']])
    page.toAbout()
    await t.flush()
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/about/about')
  })

  it('logging out in the settings returns here, and the next show is logged out', async () => {
    const signedIn = { value: true }
    const { t, page } = await setup(signedIn)
    // Gives the store something for logout to clear. The user shown by the page comes from the
    // request, not from this record.
    t.services.$store.login({ token: 'tk' })
    expect(page.userInfo).toEqual(user)
    page.toSettings()
    await t.flush()
    const settings = createErrandSettingPage(t.services)
    // Declining the question must leave the token in place; accepting it clears the store and
    // closes the settings.
    t.ui.answerModals(false)
    await settings.logout()
    expect(t.services.$store.state.userInfo).toEqual({ token: 'tk' })
    t.ui.answerModals(true)
    await settings.logout()
    await t.flush()
    expect(t.ui.modals.at(-1)).toEqual({ title: '提示', content: '是否确定退出当前账号?' })
    expect(t.services.$store.state.userInfo).toBe('')
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/mine/mine')
    // The stub does not look at the token, so the server's side of the logout is switched by hand.
    signedIn.value = false
    page.onShow()
    await t.flush()
    expect(page.userInfo).toBe('')
  })

  // Neither reply says who is here: one never arrives, and the other holds a list where a record
  // is expected. Only a 401 may count as logged out, so answered stays false and failed turns true
  // until a usable answer comes.
  it.each([
    ['a lost connection', { networkError: 'offline' }],
    ['an answer that is no record', { body: { code: 200, msg: '', data: [1, 2], timestamp: 0 } }],
  ] as const)('%s on the first show offers a retry, not the login', async (_, reply) => {
    const t = createTestServices()
    t.net.on('GET', '/user/info', reply)
    const page = createErrandMinePage(t.services)
    await t.open('/pages_legwork/legwork/mine/mine', page)
    page.onShow()
    await t.flush()
    expect([page.userInfo, page.answered, page.failed]).toEqual(['', false, true])
    t.net.on('GET', '/user/info', { body: { code: 200, msg: '', data: user, timestamp: 0 } })
    page.onShow()
    await t.flush()
    expect([page.userInfo, page.answered, page.failed]).toEqual([user, true, false])
  })

  it('the answer to an earlier show that arrives last does not replace the latest one', async () => {
    const t = createTestServices()
    const held: Array<() => void> = []
    const answers = [{ body: { code: 200, msg: '', data: user, timestamp: 0 } }, { body: { code: 401, msg: '请先登录', data: null, timestamp: 0 } }]
    t.net.on('GET', '/user/info', () => new Promise((resolve) => {
      const reply = answers[held.length]!
      held.push(() => resolve(reply))
    }))
    const page = createErrandMinePage(t.services)
    await t.open('/pages_legwork/legwork/mine/mine', page)
    page.onShow()
    page.onShow()
    await t.flush()
    held[1]!()
    await t.flush()
    held[0]!()
    await t.flush()
    expect([page.userInfo, page.answered, page.failed]).toEqual(['', true, false])
  })

  // Only a record or a 401 replaces the user, so a failed refresh leaves the earlier one on
  // display.
  it('a lost connection keeps what was shown', async () => {
    const { t, page } = await setup({ value: true })
    t.net.on('GET', '/user/info', { networkError: 'offline' })
    page.onShow()
    await t.flush()
    expect(page.userInfo).toEqual(user)
  })
})
