/*
 * Checks where a login ends, by running the API client, the navigation stack and the login page
 * together on test services. refusedOn builds the stack, lets a 401 answer (or a direct opening)
 * put the login page on top and fills that page in; each test then signs in or closes it and looks
 * at the stack. What decides the outcome is whether the client recorded the page below as one
 * whose own read was refused. Every step that navigates needs a flush before the stack is read.
 */
import type { PageEntry } from '../platform/navigation/stack'
import type { RequestOptions } from './https'
import { describe, expect, it } from 'vitest'
import { createLoginPage } from '../pages/user/login/login.page'
import { createTestServices } from './testing'

const LOGIN = '/pages/user/login/login'

/** A page on the stack that counts its shows, and the login page the client opens over it. */
async function refusedOn(below: string[], call: { method: 'GET' | 'POST', url: string, read?: boolean } | null) {
  const t = createTestServices()
  for (const url of below)
    await t.open(url, { fields: url })
  // Undefined when no page was opened first, as in the test of a login standing alone.
  const origin: PageEntry | undefined = t.stack.top
  let shows = 0
  // Hooked in after the page has opened, so the count covers only its return from under the login.
  origin?.hooks.show.push(() => { shows++ })
  if (call) {
    t.net.on(call.method, call.url, { body: { code: 401, msg: '请先登录', data: null } })
    // Any path the client is asked for: the client itself is under test here.
    ;(t.services.$https as unknown as Record<'get' | 'post', (o: RequestOptions) => void>)[call.method === 'GET' ? 'get' : 'post']({ url: call.url, read: call.read })
    await t.flush()
  }
  else {
    await t.open(LOGIN)
  }
  expect(t.paths().at(-1)).toBe(LOGIN)
  const login = createLoginPage(t.services)
  t.stack.attach(t.stack.top!, login)
  Object.assign(login, { username: '13800138000', passData: '123456', ischecked: true })
  return { t, origin, login, shows: () => shows }
}

describe('a login opened over a page comes back to it', () => {
  // None of these is reopened: a plain POST isn't recorded as a refused read, the tab's GET is
  // recorded but tabs are exempt, and the last case has no refusal at all.
  it.each([
    ['a 401 over a form', ['/pages/legwork/index', '/pages_legwork/legwork/buy/buy'], { method: 'POST', url: '/order/userorder/legwork/create' }],
    ['a 401 over a store', ['/pages/index/index', '/pages/store/index?sid=3'], { method: 'POST', url: '/cart/add_cart' }],
    ['the tab that opened it', ['/pages/user/center/center'], { method: 'GET', url: '/user/info' }],
    ['a page that opened it itself', ['/pages/examine/mine'], null],
  ] as const)('%s: the same page, with what it holds, shown again', async (_n, below, call) => {
    const { t, origin, login, shows } = await refusedOn([...below], call)
    t.net.ok('POST', '/user/auth', { token: 'tok-1' })
    login.startLogin()
    await t.flush()
    expect(t.paths()).toEqual([...below].map(u => u.split('?')[0]))
    // Compares the stack entry itself, because a page opened afresh would have the same path and
    // pass the check above.
    expect(t.stack.top).toBe(origin)
    expect(t.stack.top!.exposed).toEqual({ fields: below.at(-1) })
    expect(shows()).toBe(1)
    expect(t.services.$store.state.userInfo).toEqual({ token: 'tok-1' })
  })

  it('alone: relaunches the home page', async () => {
    const { t, login } = await refusedOn([], null)
    t.net.ok('POST', '/user/auth', { token: 'tok-1' })
    login.startLogin()
    await t.flush()
    expect(t.paths()).toEqual(['/pages/index/index'])
  })

  // The GET counts as a read by its method, the POST only through its read flag.
  it.each([
    ['a list', '/pages/order/order', { type: '2' }, { method: 'GET', url: '/order/userorder/list' }],
    ['a price preview read by POST', '/pages/order/preview', { sid: '3' }, { method: 'POST', url: '/order/userorder/takeout/precreate', read: true }],
  ] as const)('a page whose own reading was refused (%s) is opened afresh with its query, to read it signed in', async (_n, path, query, call) => {
    const { t, origin, login } = await refusedOn(['/pages/index/index', `${path}?${new URLSearchParams(query)}`], call)
    t.net.ok('POST', '/user/auth', { token: 'tok-1' })
    login.startLogin()
    await t.flush()
    expect(t.paths()).toEqual(['/pages/index/index', path])
    expect(t.stack.top).not.toBe(origin)
    expect(t.stack.top!.query).toEqual(query)
  })

  // The refused POST leaves the form free to return to; the tab's GET was a refused read, so going
  // back would only lead to the login again.
  it.each([
    ['a form, which keeps its fields', ['/pages/legwork/index', '/pages_legwork/legwork/buy/buy'], { method: 'POST', url: '/order/userorder/legwork/create' }, ['/pages/legwork/index', '/pages_legwork/legwork/buy/buy']],
    ['a tab that would only ask again', ['/pages/user/center/center'], { method: 'GET', url: '/user/info' }, ['/pages/examine/examine']],
  ] as const)('closing without signing in goes back to %s', async (_n, below, call, after) => {
    const { t, login } = await refusedOn([...below], call)
    login.close()
    await t.flush()
    expect(t.paths()).toEqual(after)
  })

  it('two refusals at once open one login page', async () => {
    const t = createTestServices()
    await t.open('/pages/index/index')
    await t.open('/pages/user/coupon/coupon')
    t.net.on('GET', '/user/info', { body: { code: 401, msg: '', data: null } })
    // Both calls leave before either answer is handled, so the second refusal meets a login page
    // that is already opening or open.
    t.services.$https.get({ url: '/user/info' })
    t.services.$https.get({ url: '/user/info' })
    await t.flush()
    expect(t.paths()).toEqual(['/pages/index/index', '/pages/user/coupon/coupon', LOGIN])
  })
})
