/*
 * Runs the login page against test services: a fake network, storage, page stack and toasts.
 * `setup` puts pages below the login, opens it and loads the remembered name; each test then fills
 * the fields, calls a handler and flushes before looking at the results. The tests cover the
 * checks before sending, what is sent, what each kind of answer changes, and where the customer
 * lands.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createLoginPage } from './login.page'

async function setup(opts: { release?: boolean, history?: unknown, below?: string[] } = {}) {
  const t = createTestServices({ isRelease: opts.release ?? true })
  // Storage must be filled before `onLoad` below, which reads the remembered name once.
  if (opts.history !== undefined)
    t.storage.setSync('historyUser', opts.history)
  // A default answer only; tests that need another one set it again for the same path before
  // tapping.
  t.net.ok('POST', '/user/auth', { token: 'tok-1', username: 'demo' })
  // By default two pages lie under the login, so leaving it goes back. With `below: []` there is
  // nothing to go back to, and the relaunch paths are tested instead.
  for (const url of opts.below ?? ['/pages/index/index', '/pages/store/index?sid=1'])
    await t.open(url)
  const page = createLoginPage(t.services)
  await t.open('/pages/user/login/login', page)
  page.onLoad()
  return { t, page }
}

describe('login checks, in order', () => {
  // Rows with several faults fix the order. An empty name with a one-character password and no
  // tick reports the name, and a short password without a tick reports the password.
  it.each([
    { username: '', passData: '123456', ischecked: true, toast: '用户名不能为空', position: 'bottom' },
    { username: '', passData: '1', ischecked: false, toast: '用户名不能为空', position: 'bottom' },
    { username: 'demo', passData: '12345', ischecked: true, toast: '密码不能少于6位数', position: 'bottom' },
    { username: 'demo', passData: '12345', ischecked: false, toast: '密码不能少于6位数', position: 'bottom' },
    { username: 'demo', passData: '123456', ischecked: false, toast: '请勾选并同意用户服务协议和隐私政策', position: 'middle' },
  ])('$username / $passData / $ischecked → $toast', async ({ toast, position, ...form }) => {
    const { t, page } = await setup()
    Object.assign(page, form)
    page.startLogin()
    await t.flush()
    // The whole list is compared, so a second toast would fail too. The empty request list shows
    // that a failed check stops before anything is sent.
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500, mask: false, position }])
    expect(t.net.requests).toEqual([])
  })

  // Two blanks pass as a name because only an empty one is refused. The first tap stops at the
  // unticked box before the page marks itself as sending, so the second tap is not blocked.
  it('ticking the box and tapping again sends the name as typed and a 32-hex digest', async () => {
    const { t, page } = await setup()
    Object.assign(page, { username: '  ', passData: '123456' })
    page.startLogin()
    page.toggleAgreement()
    page.startLogin()
    await t.flush()
    const sent = t.net.to('/user/auth')
    expect(sent).toHaveLength(1)
    // The digest is written out rather than computed with the page's own function, so a change of
    // digest shows up here. The name travels in the field called `phone`.
    expect(sent[0].params).toEqual({ phone: '  ', password: 'e10adc3949ba59abbe56e057f20f883e', device: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(t.ui.loading[0]).toEqual({ title: '加载中...', mask: true })
  })

  it.each(['123456', 'a much longer pass phrase of thirty', '密码密码密码'])('%j leaves only as 32 lower-case hex characters, the same each time', async (pw) => {
    const { t, page } = await setup()
    // The refusal keeps the page on screen, so the same form can be sent twice and the two digests
    // compared.
    t.net.refuse('POST', '/user/auth', 500, '密码错误')
    Object.assign(page, { username: 'demo', passData: pw, ischecked: true })
    page.startLogin()
    await t.flush()
    page.startLogin()
    await t.flush()
    const sent = t.net.to('/user/auth').map(r => r.params.password)
    expect(sent).toHaveLength(2)
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(sent[1]).toBe(sent[0])
    // The search uses the URL-encoded spelling, because blanks and Chinese characters would not
    // stand in an encoded body as they were typed.
    expect(t.net.to('/user/auth')[0].body).not.toContain(encodeURIComponent(pw))
  })
})

describe('login outcome', () => {
  // Nothing lies below the login here, so the target depends on the release flag alone: the home
  // page in a release, the entry page otherwise.
  it.each([
    { release: true, to: '/pages/index/index' },
    { release: false, to: '/pages/examine/examine' },
  ])('success with nothing below stores the record, remembers the name and relaunches $to', async ({ release, to }) => {
    const { t, page } = await setup({ release, below: [] })
    Object.assign(page, { username: 'demo', passData: '123456', ischecked: true })
    page.startLogin()
    await t.flush()
    expect(t.services.$store.state).toMatchObject({ hasLogin: true, userInfo: { token: 'tok-1', username: 'demo' } })
    // An exact match: the name is all that is remembered, with neither the password nor the token
    // beside it.
    expect(t.storage.getSync('historyUser')).toEqual({ username: 'demo' })
    expect(t.paths()).toEqual([to])
  })

  it('sends the phone\'s own key with every login, the same each time', async () => {
    const { t, page } = await setup()
    Object.assign(page, { username: 'demo', passData: '123456', ischecked: true })
    page.startLogin()
    await t.flush()
    const first = await setup()
    // The second setup has a storage of its own. Copying the key over before the tap makes it the
    // same phone, since the key is looked up while the request is being built.
    first.t.storage.setSync('loginDevice', t.storage.getSync('loginDevice'))
    Object.assign(first.page, { username: 'demo', passData: '123456', ischecked: true })
    first.page.startLogin()
    await first.t.flush()
    const keys = [t.net.last('/user/auth').params.device, first.t.net.last('/user/auth').params.device]
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    // The key sent is also the one stored, which is what lets a later login send it again.
    expect(t.storage.getSync('loginDevice')).toBe(keys[0])
  })

  it('tells the owner what the server has to tell at this login before going on, and keeps the record without it', async () => {
    const { t, page } = await setup({ release: true, below: [] })
    t.net.ok('POST', '/user/auth', { token: 'tok-1', notice: '您的手机号被多次输错短信验证码…' })
    const shown: unknown[] = []
    // Starts as a function that does nothing, so the variable holds a value before the dialog has
    // been opened.
    let answer = (_: { confirm: boolean, cancel: boolean }) => {}
    // The replacement dialog stays open until the test calls `answer`, which makes the state
    // between showing the notice and dismissing it visible.
    t.services.ui.modal = o => new Promise((resolve) => {
      shown.push(o)
      answer = resolve
    })
    Object.assign(page, { username: 'demo', passData: '123456', ischecked: true })
    page.startLogin()
    await t.flush()
    expect(shown).toEqual([{ title: '账号安全提醒', content: '您的手机号被多次输错短信验证码…', showCancel: false, confirmText: '我知道了' }])
    // The record is already kept while the dialog is open, and `notice` has been taken out of it,
    // so the text is not stored with the login.
    expect(t.services.$store.state.userInfo).toEqual({ token: 'tok-1' })
    // Leaving waits for `keepLogin` to finish, and that waits for the dialog, so the login page is
    // still on top.
    expect(t.paths().at(-1)).toBe('/pages/user/login/login')
    answer({ confirm: true, cancel: false })
    await t.flush()
    expect(t.paths()).toEqual(['/pages/index/index'])
  })

  // A reply counts as a login only with a token that is not empty. The other shapes arrive as
  // successes, so the page has to say itself that the login failed.
  it.each([
    ['no record', null],
    ['a record without a token', { username: 'demo' }],
    ['a record with an empty token', { token: '', username: 'demo' }],
  ])('a success with %s signs nobody in: it says the login failed and keeps the screen', async (_, answer) => {
    const { t, page } = await setup()
    t.net.ok('POST', '/user/auth', answer)
    Object.assign(page, { username: 'demo', passData: '123456', ischecked: true })
    page.startLogin()
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['登录失败，请重试'])
    expect(t.services.$store.state.hasLogin).toBe(false)
    // The name is written only once a usable record has arrived, so a failed login does not
    // replace the remembered one.
    expect(t.storage.getSync('historyUser')).toBe('')
    expect(t.paths().at(-1)).toBe('/pages/user/login/login')
  })

  it('a refusal shows the server message and keeps the screen, its inputs and the login state', async () => {
    const { t, page } = await setup()
    t.net.refuse('POST', '/user/auth', 500, '密码错误')
    Object.assign(page, { username: 'demo', passData: '123456', ischecked: true })
    page.startLogin()
    await t.flush()
    // Server messages arrive in `systemToasts`, while texts the page says itself land in `toasts`.
    expect(t.ui.systemToasts).toEqual(['密码错误'])
    expect([page.username, page.passData]).toEqual(['demo', '123456'])
    expect(t.services.$store.state.hasLogin).toBe(false)
    expect(t.storage.getSync('historyUser')).toBe('')
    expect(t.paths().at(-1)).toBe('/pages/user/login/login')
  })

  // A plain failure and a timeout both end in the same toast, since neither brought a message from
  // the server.
  it.each(['request:fail', 'request:fail timeout'])('a lost request (%s) says "网络请求失败" and keeps what was typed', async (errMsg) => {
    const { t, page } = await setup()
    t.net.on('POST', '/user/auth', { networkError: errMsg })
    Object.assign(page, { username: 'demo', passData: '123456', ischecked: true })
    page.startLogin()
    await t.flush()
    expect(t.ui.toasts.map(x => x.title)).toEqual(['网络请求失败'])
    expect([page.username, page.passData, page.ischecked]).toEqual(['demo', '123456', true])
    expect(t.services.$store.state.hasLogin).toBe(false)
    // The button works again for a second try.
    t.net.ok('POST', '/user/auth', { token: 'tok-2' })
    // This works only because `complete` clears the sending flag after a failure as well.
    // Otherwise the second tap would return at once and `hasLogin` would stay false.
    page.startLogin()
    await t.flush()
    expect(t.services.$store.state.hasLogin).toBe(true)
  })

  it('a success without a login record logs nobody in', async () => {
    const { t, page } = await setup()
    t.net.ok('POST', '/user/auth', null)
    Object.assign(page, { username: 'demo', passData: '123456', ischecked: true })
    page.startLogin()
    await t.flush()
    expect(t.services.$store.state.hasLogin).toBe(false)
    expect(t.paths().at(-1)).toBe('/pages/user/login/login')
  })

  // Stored data may have any shape, and only an object whose `username` is a string is used. With
  // `undefined` the setup writes nothing, which stands for a first visit.
  it.each([
    { history: { username: 'demo' }, shown: 'demo' },
    { history: 'garbage', shown: '' },
    { history: { username: 5 }, shown: '' },
    { history: undefined, shown: '' },
  ])('the remembered name $history fills in $shown; password and tick start empty', async ({ history, shown }) => {
    const { page } = await setup({ history })
    expect([page.username, page.passData, page.ischecked]).toEqual([shown, '', false])
  })

  it('close, links and the other sign-in buttons', async () => {
    const { t, page } = await setup()
    page.otherLogin()
    expect(t.ui.toasts).toEqual([expect.objectContaining({ title: '...', position: 'bottom', icon: 'none' })])
    expect(t.services.$store.state.hasLogin).toBe(false)
    // The handlers are called detached from the page, which works because they do not use `this`.
    // Each round ends by going back, so the next link starts from the login page again.
    for (const [go, path, query] of [
      [page.openAgreement, 'pages_ext/web/web', { title: '用户服务协议' }],
      [page.openPrivacy, 'pages_ext/web/web2', { title: '隐私政策' }],
      [page.toForget, 'pages/user/forget/forget', {}],
      [page.toRegister, 'pages/user/register/register', {}],
    ] as const) {
      go()
      await t.flush()
      expect([t.stack.top!.path, t.stack.top!.query]).toEqual([path, query])
      await t.stack.navigateBack()
    }
    // closing goes back to the page below, which keeps what it held
    page.close()
    await t.flush()
    // The paths carry no query, so the store page shows without its `sid`.
    expect(t.paths()).toEqual(['/pages/index/index', '/pages/store/index'])
  })

  // The setup is a release, yet closing lands on the entry page and not on the home page where a
  // successful login would go. `close` does not look at the release flag.
  it('close with nothing below relaunches the entry page', async () => {
    const { t, page } = await setup({ below: [] })
    page.close()
    await t.flush()
    expect(t.paths()).toEqual(['/pages/examine/examine'])
  })
})
