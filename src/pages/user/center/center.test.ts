// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountPage } from '../../../common/testing'
import { createCenterPage, INFO_FAILED } from './center.page'
import Center from './center.vue'
import { coverOffset } from './cover-pull'

/**
 * Both answers are stubbed before mounting, because showing the page starts the requests. No token
 * is stored, so in these tests the nickname in the answer alone decides whether the header shows a
 * name or the login offer.
 */
async function mountCentre(info: unknown, history: unknown = { records: [] }) {
  const t = createTestServices()
  t.net.ok('GET', '/user/info', info)
  t.net.ok('GET', '/browse/merchants', history)
  await t.stack.reLaunch('/pages/user/center/center')
  const { w, page } = mountPage(Center, t)
  await t.flush()
  return { t, w, page }
}

describe('user centre', () => {
  it('a guest sees "登录/注册" and the default portrait, and the header opens the login page', async () => {
    // An empty avatar falls back to the default picture, and an empty nickname without a token is
    // neither waiting nor failed, which leaves the login text.
    const { t, w } = await mountCentre({ nickname: '', avatar: '' })
    expect(w.find('[data-test=name]').text()).toBe('登录/注册')
    expect(w.find('[data-test=face]').attributes('src')).toBe('/static/img/user/missing-face.png')
    await w.find('[data-test=user]').trigger('click')
    await t.flush()
    expect(t.paths()).toEqual(['/pages/user/center/center', '/pages/user/login/login'])
  })

  it('a signed-in customer sees the name and portrait; the header does nothing', async () => {
    const { t, w } = await mountCentre({ nickname: '陈女士', avatar: '/img/avatar/1.svg' }, { records: [{ id: 3, icon: '/merchant/3/logo.svg' }] })
    expect(w.find('[data-test=name]').text()).toBe('陈女士')
    expect(w.find('[data-test=face]').attributes('src')).toBe('/img/avatar/1.svg')
    // With a nickname present and no failure, neither branch of toLogin applies.
    await w.find('[data-test=user]').trigger('click')
    await t.flush()
    expect(t.paths()).toEqual(['/pages/user/center/center'])
    expect(w.find('[data-test=history]').text()).toContain('浏览历史')
    await w.find('[data-test=history-item]').trigger('click')
    await t.flush()
    expect(t.stack.top!.path).toBe('pages/store/index')
    // The merchant id is the number 3 in the answer and the text '3' in the query, because it
    // passes through the URL.
    expect(t.stack.top!.query).toEqual({ sid: '3' })
  })

  it('a signed-in customer waiting for the name is not offered a login meanwhile', async () => {
    const t = createTestServices()
    t.services.$store.login({ token: 'tok-1' })
    let answer: (reply: { body: unknown }) => void = () => {}
    // The reply is held open by keeping its resolve function, so flushing settles everything else
    // while the name is still on its way.
    t.net.on('GET', '/user/info', () => new Promise((resolve) => { answer = resolve }))
    t.net.ok('GET', '/browse/merchants', { records: [] })
    await t.stack.reLaunch('/pages/user/center/center')
    const { w } = mountPage(Center, t)
    await t.flush()
    expect(w.find('[data-test=name]').text()).toBe('')
    // A click in this state must not navigate: waiting blocks the login branch, and nothing has
    // failed that could be read again.
    await w.find('[data-test=user]').trigger('click')
    await t.flush()
    expect(t.paths()).toEqual(['/pages/user/center/center'])
    // The handler answers in raw form, so the body carries the whole envelope with code and data,
    // not just the user information.
    answer({ body: { code: 200, msg: '', data: { nickname: '陈女士', avatar: '' }, timestamp: 0 } })
    await t.flush()
    expect(w.find('[data-test=name]').text()).toBe('陈女士')
  })

  it('asks for the history only after the user information, and hides it when empty', async () => {
    const { t, w } = await mountCentre({ nickname: '陈女士', avatar: '' })
    // The order is fixed because the history request starts inside the success handler of the
    // first one.
    expect(t.net.requests.map(r => r.path.replace('https://api.test/', ''))).toEqual(['/user/info', '/browse/merchants'])
    expect(w.find('[data-test=history]').exists()).toBe(false)
  })

  it('keeps what it showed when the user information fails, and asks for no history', async () => {
    const { t, w, page } = await mountCentre({ nickname: '陈女士', avatar: '' })
    // Clearing drops the requests recorded during mounting; otherwise the first history request
    // would spoil the empty check below.
    t.net.clear()
    t.net.refuse('GET', '/user/info', 500, '服务繁忙')
    page.onShow()
    await t.flush()
    expect(t.net.to('/browse/merchants')).toEqual([])
    // The fail handler leaves memberInfo alone, and a name already shown also keeps the failed
    // state off.
    expect(w.find('[data-test=name]').text()).toBe('陈女士')
  })

  it.each([
    ['a refusal', (t: ReturnType<typeof createTestServices>) => t.net.refuse('GET', '/user/info', 500, '服务繁忙')],
    ['no connection', (t: ReturnType<typeof createTestServices>) => t.net.on('GET', '/user/info', { networkError: 'offline' })],
  ])('a signed-in customer whose name cannot be read after %s is told so, not offered a login, and can try again', async (_n, fail) => {
    const t = createTestServices()
    // The token is what separates this case from a guest: failed is set only when someone is
    // signed in and no name is known.
    t.services.$store.login({ token: 'tok-1' })
    fail(t)
    t.net.ok('GET', '/browse/merchants', { records: [] })
    await t.stack.reLaunch('/pages/user/center/center')
    const { w } = mountPage(Center, t)
    await t.flush()
    expect(w.find('[data-test=name]').text()).toBe(INFO_FAILED)
    // The failing answer is replaced before the click, since a click on a failed header runs
    // loadInfo again instead of opening the login page.
    t.net.clear()
    t.net.ok('GET', '/user/info', { nickname: '陈女士', avatar: '' })
    t.net.ok('GET', '/browse/merchants', { records: [] })
    await w.find('[data-test=user]').trigger('click')
    await t.flush()
    expect(t.paths()).toEqual(['/pages/user/center/center'])
    expect(w.find('[data-test=name]').text()).toBe('陈女士')
  })

  it('a guest turned away by the server lands on the login page, and closing it leads to the home tab, not back here', async () => {
    const t = createTestServices()
    t.net.refuse('GET', '/user/info', 401, '请登录')
    await t.stack.reLaunch('/pages/user/center/center')
    mountPage(Center, t)
    await t.flush()
    // The page itself does not navigate here; the refusal with 401 makes the client open the login
    // page on top.
    expect(t.paths()).toEqual(['/pages/user/center/center', '/pages/user/login/login'])
    const { createLoginPage } = await import('../login/login.page')
    createLoginPage(t.services).close()
    await t.flush()
    expect(t.paths()).toEqual(['/pages/examine/examine'])
    // One request in total proves the centre was not shown again: another showing would ask once
    // more, be refused and reopen the login page.
    expect(t.net.to('/user/info')).toHaveLength(1)
  })

  it.each([
    ['orders-1', '/pages/order/order', { type: '1' }],
    ['orders-4', '/pages/order/order', { type: '4' }],
    ['orders-0', '/pages/order/order', { type: '0' }],
    ['bar-setting', '/pages/user/setting/setting', {}],
  ])('%s opens %s %o', async (test, path, query) => {
    const { t, w } = await mountCentre({ nickname: '', avatar: '' })
    await w.find(`[data-test=${test}]`).trigger('click')
    await t.flush()
    // Paths in the stack have no leading slash, so one is added to compare with the route. The tab
    // numbers arrive as text, and type 0, the list of all orders, must survive in the query
    // although it is falsy.
    expect(`/${t.stack.top!.path}`).toBe(path)
    expect(t.stack.top!.query).toEqual(query)
  })

  it('its four rows open addresses, customer service, favourites and settings', async () => {
    const { t, w } = await mountCentre({ nickname: '', avatar: '' })
    const opened: string[] = []
    for (const row of w.findAll('[data-test=row]')) {
      await row.trigger('click')
      await t.flush()
      opened.push(`${row.text()} ${t.paths().at(-1)}`)
      // Going back after each row makes the next one open from the centre, so the last path
      // belongs to the row just clicked.
      await t.stack.navigateBack(1)
    }
    expect(opened).toEqual(['地址管理 /pages/user/address/address', '客服咨询 /pages_ext/customerService/customerService', '我的收藏 /pages_ext/collection/collection', '设置 /pages/user/setting/setting'])
  })
})

describe('stretchable cover', () => {
  // A drag to 80 px is followed exactly, and from there up to 99 it is held at 80. A null offset
  // means the cover is not repositioned, which is the case at 0, on an upward drag and from 100
  // on.
  it.each([
    [-20, false, null],
    [0, true, null],
    [40, true, 40],
    [80, true, 80],
    [90, true, 80],
    [99, true, 80],
    [100, true, null],
    [150, true, null],
  ])('a drag of %s px: moving %s, offset %s', (d, moving, offset) => {
    expect(coverOffset(d)).toEqual({ moving, offset })
  })

  it('held at 80 when dragged 90, springs back on release, and never moves upwards', () => {
    const t = createTestServices()
    const page = createCenterPage(t.services)
    page.coverTouchstart(300)
    expect(page.coverTransition).toBe('transform .1s linear')
    // From 300 to 390 is a drag of 90, which is held at 80. The next move makes it 150, which
    // gives no offset, so the cover keeps its last position instead of jumping.
    page.coverTouchmove(390)
    expect(page.coverTransform).toBe('translateY(80px)')
    page.coverTouchmove(450)
    expect(page.coverTransform).toBe('translateY(80px)')
    page.coverTouchend()
    expect(page.coverTransform).toBe('translateY(0px)')
    expect(page.coverTransition).toBe('transform 0.3s cubic-bezier(.21,1.93,.53,.64)')

    page.coverTouchstart(300)
    // This drag is -50, so nothing counts as moving and the cover stays at 0.
    page.coverTouchmove(250)
    expect(page.coverTransform).toBe('translateY(0px)')
    expect(page.moving).toBe(false)
    page.coverTouchend()
    // Releasing a cover that never moved keeps the plain transition from the touch start; the
    // springy one is set only after a real pull.
    expect(page.coverTransition).toBe('transform .1s linear')
  })
})
