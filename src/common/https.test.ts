/*
 * Runs the API client against a fake network, page stack and UI, and checks which callbacks fire,
 * what is shown and which page ends on top. The cases that send build their own services, register
 * a reply before the call and flush before asserting, because the client reports through callbacks
 * and returns no promise. Held replies let a case change the page stack or finish a second call
 * while the first is still pending. The last block checks the two helpers that sort failures,
 * without any network.
 */
import type { Reply } from '../platform/testing/fake-network'
import type { RequestOptions } from './https'
import type { TestServices } from './testing'
import { describe, expect, it } from 'vitest'
import { formEncode } from '../platform/encoding'
import { createHttps, isUnreached, refusedForLogin } from './https'
import { createTestServices } from './testing'

/** The client as a transport: any path with any parameters, as these cases need. */
const client = (t: TestServices) => t.services.$https as unknown as { get: (o: RequestOptions) => void, post: (o: RequestOptions) => void }

/**
 * Prepares one call whose callbacks all write to `seen`, so a case can compare both which of them
 * ran and in what order. Nothing is sent until `run`, which opens two pages first: the store page
 * is then the one the call belongs to, and a login page shows up as a third.
 */
function call(reply: Reply, opts: { ignoreLogon?: boolean, unshowmsg?: boolean, mask?: string } = {}) {
  const t = createTestServices()
  const seen: string[] = []
  t.net.on('*', '/merchant/list', reply)
  return {
    t,
    seen,
    async run() {
      await t.open('/pages/index/index')
      await t.open('/pages/store/index?sid=1')
      client(t).get({
        url: '/merchant/list',
        data: { page: 0 },
        ...opts,
        success: (data, ts) => seen.push(`success ${JSON.stringify(data)} ${ts}`),
        fail: e => seen.push(`fail ${e.msg}`),
        // An answered call hands over its response with a status; a call that got no answer has
        // only `errMsg`.
        complete: raw => seen.push(`complete ${raw.statusCode ?? raw.errMsg}`),
      })
      await t.flush()
    },
  }
}

describe('$https outcomes', () => {
  // The columns after the reply are extra options, callbacks in order, toasts and the top page. A
  // 401 runs neither `success` nor `fail`, only `complete`, whether or not the login opens.
  // Failures without a valid envelope reach `fail` but raise no toast.
  it.each<[string, Reply, object, string[], string[], string]>([
    ['accepted', { body: { code: 200, msg: '', data: [1], timestamp: 7 } }, {}, ['success [1] 7', 'complete 200'], [], 'pages/store/index'],
    ['accepted, code as text', { body: { code: '200', msg: '', data: { a: 1 }, timestamp: 8 } }, {}, ['success {"a":1} 8', 'complete 200'], [], 'pages/store/index'],
    ['no login', { body: { code: 401, msg: '请登录', data: null } }, {}, ['complete 200'], [], 'pages/user/login/login'],
    ['no login, ignored', { body: { code: 401, msg: '请登录', data: null } }, { ignoreLogon: true }, ['complete 200'], [], 'pages/store/index'],
    ['refused', { body: { code: 500, msg: '商家已打烊', data: null } }, {}, ['fail 商家已打烊', 'complete 200'], ['商家已打烊'], 'pages/store/index'],
    ['refused, message kept', { body: { code: 500, msg: '商家已打烊', data: null } }, { unshowmsg: true }, ['fail 商家已打烊', 'complete 200'], [], 'pages/store/index'],
    ['other HTTP status', { status: 502, body: 'Bad Gateway' }, {}, ['fail 网络请求失败', 'complete 502'], [], 'pages/store/index'],
    ['body that is no envelope', { body: '<html>' }, {}, ['fail 网络请求失败', 'complete 200'], [], 'pages/store/index'],
    ['no network', { networkError: 'request:fail' }, {}, ['fail 网络请求失败', 'complete request:fail'], [], 'pages/store/index'],
  ])('%s', async (_name, reply, opts, calls, toasts, top) => {
    const c = call(reply, opts)
    await c.run()
    expect(c.seen).toEqual(calls)
    expect(c.t.ui.systemToasts).toEqual(toasts)
    expect(c.t.stack.top?.path).toBe(top)
    if (top === 'pages/user/login/login')
      expect(c.t.paths()).toEqual(['/pages/index/index', '/pages/store/index', '/pages/user/login/login'])
  })

  it('joins the base and the path as they are, sends the token once logged in, and sets a 10 s limit', async () => {
    const t = createTestServices()
    t.net.ok('POST', '/cart/add_cart', null)
    client(t).post({ url: '/cart/add_cart', data: { productid: 5, optionChildIds: '', note: undefined } })
    // Logging in between the two calls shows that the token is read from the store at each call:
    // the post before it carries none, the get after it carries tk1.
    t.services.$store.login({ token: 'tk1', nickname: 'a' })
    client(t).get({ url: '/cart/info', data: { mchid: 3 } })
    await t.flush()
    const [add, info] = t.net.requests
    expect(add.url).toBe('https://api.test//cart/add_cart')
    expect(add.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // A parameter that is undefined is left out of the body altogether, so `note` does not appear.
    expect(add.body).toBe('productid=5&optionChildIds=')
    expect(add.timeout).toBe(10000)
    expect(info.header).toEqual({ token: 'tk1' })
    expect(info.params).toEqual({ mchid: '3' })
  })

  it('a 401 that arrives after the customer moved on opens the login over the page now on top', async () => {
    const t = createTestServices()
    let answer!: () => void
    // The reply stays pending until `answer` is called. Each request that reaches this handler
    // replaces `answer`, so the second get below is settled by its own resolver.
    t.net.on('GET', '/user/info', () => new Promise<Reply>((r) => { answer = () => r({ body: { code: 401, msg: '', data: null } }) }))
    await t.open('/pages/index/index')
    await t.open('/pages/user/coupon/coupon')
    // The client notes the top page at the moment of the call, here the coupon page. Opening the
    // store page afterwards does not change that, and since the coupon page is still in the stack
    // when the 401 comes, the login may open.
    t.services.$https.get({ url: '/user/info' })
    await t.open('/pages/store/index?sid=1')
    answer()
    await t.flush()
    expect(t.paths()).toEqual(['/pages/index/index', '/pages/user/coupon/coupon', '/pages/store/index', '/pages/user/login/login'])

    // Once the refused page has been closed, nothing opens.
    t.services.$https.get({ url: '/user/info' })
    // The login page was on top when this second call was made, so the call belongs to it. Going
    // back two closes it and the store page, leaving four minus two pages, and the late 401 finds
    // its page gone.
    await t.stack.navigateBack(2)
    answer()
    await t.flush()
    expect(t.paths()).toEqual(['/pages/index/index', '/pages/user/coupon/coupon'])
  })

  it('one loading indicator for all masked calls: the first to end hides it', async () => {
    const t = createTestServices()
    let release!: () => void
    t.net.on('GET', '/slow', () => new Promise<Reply>((r) => { release = () => r({ body: { code: 200, data: 1 } }) }))
    t.net.ok('GET', '/fast', 1)
    client(t).get({ url: '/slow', mask: '加载中...' })
    client(t).get({ url: '/fast', mask: 'loading...' })
    await t.flush()
    // The slow call is still pending here. The client keeps no count of masked calls, so the fast
    // answer takes the indicator down for both.
    expect(t.ui.isLoading()).toBe(false)
    expect(t.ui.loading).toEqual([{ title: '加载中...', mask: true }, { title: 'loading...', mask: true }, 'hide'])
    release()
    await t.flush()
    expect(t.ui.loading.at(-1)).toBe('hide')
  })

  it('a callback that throws does not keep the others from running', async () => {
    const t = createTestServices()
    t.net.ok('GET', '/x', 1)
    let completed = false
    // Each callback runs in its own try/catch that logs the error. Without it the throw would end
    // the response handler before `complete`, and a page relying on `complete` to tidy up would be
    // stuck.
    client(t).get({ url: '/x', success: () => { throw new Error('page bug') }, complete: () => { completed = true } })
    await t.flush()
    expect(completed).toBe(true)
  })
})

describe('uploadFile', () => {
  it.each<[string, unknown, string[], string]>([
    ['success', { status: 'SUCCESS', data: 'u.png' }, ['success u.png', 'complete'], ''],
    ['refused', { status: 'FAIL', msg: '文件太大' }, ['fail 文件太大', 'complete'], '文件太大'],
  ])('%s', async (_n, body, calls, toast) => {
    const t = createTestServices()
    // Uploads are answered with a text `status` instead of a numeric code, and the body arrives as
    // JSON text that the client parses itself.
    t.net.on('UPLOAD', '/upload', { body: JSON.stringify(body) })
    const seen: string[] = []
    t.services.$https.uploadFile({ url: '/upload', filePath: 'ombrelfile://a', fileName: 'file', success: d => seen.push(`success ${d}`), fail: e => seen.push(`fail ${e.msg}`), complete: () => seen.push('complete') })
    await t.flush()
    expect(seen).toEqual(calls)
    expect(t.ui.systemToasts).toEqual(toast ? [toast] : [])
  })

  describe('a form encoding that loads first', () => {
    // Builds the client directly so that a case can supply its own `encodeForm`, while network,
    // UI, store and stack stay those of `t` for the assertions. The post goes out before this
    // returns, so its mask is already up.
    function client(encodeForm: (data: unknown) => Promise<string>) {
      const t = createTestServices()
      const https = createHttps({ domain: 'https://api.test/', network: t.net.network, ui: t.ui.ui, store: t.services.$store, nav: t.stack, encodeForm })
      const seen: string[] = []
      t.net.ok('POST', '/cart/add_cart', { n: 1 })
      https.post({ url: '/cart/add_cart', mask: '加载中', data: { productid: 5, optionChildIds: '7,8', quantity: 1 }, success: d => seen.push(`success ${JSON.stringify(d)}`), fail: e => seen.push(`fail ${e.msg}`) })
      return { t, seen }
    }

    it('sends the post once it is in', async () => {
      let loaded!: () => void
      // The encoder is called during the post itself, so `loaded` is set by the time `client`
      // returns.
      const { t, seen } = client(data => new Promise(resolve => loaded = () => resolve(formEncode(data))))
      await t.flush()
      expect(t.net.requests).toEqual([])
      loaded()
      await t.flush()
      // The comma in '7,8' is percent-encoded, giving 7%2C8.
      expect(t.net.requests.map(r => r.body)).toEqual(['productid=5&optionChildIds=7%2C8&quantity=1'])
      expect(seen).toEqual(['success {"n":1}'])
      expect(t.ui.isLoading()).toBe(false)
    })

    it('that cannot load fails the post as a lost network would, with the mask down', async () => {
      // A rejected encoding skips the send and lands in the same handler as a lost network, which
      // hides the mask and calls `fail`.
      const { t, seen } = client(() => Promise.reject(new Error('chunk failed')))
      await t.flush()
      expect(t.net.requests).toEqual([])
      expect(seen).toEqual(['fail 网络请求失败'])
      expect(t.ui.isLoading()).toBe(false)
    })
  })
})

describe('what a failure was', () => {
  it('tells the client\'s own failure (no code) from the server\'s refusal', () => {
    // Only the absence of `code` counts, not its value or type, so the text '400' is still the
    // server's refusal.
    expect([isUnreached({ msg: '网络请求失败' }), isUnreached({ code: 500 }), isUnreached({ code: '400' })]).toEqual([true, false, false])
  })

  // Three things must hold: HTTP status 200, a body that is an envelope, and a code of 401 as
  // number or digits. An HTTP 401 does not count even with a matching code, as the client treats
  // any other status as a failed call.
  it.each([
    [{ statusCode: 200, data: { code: 401, msg: '请先登录' } }, true],
    [{ statusCode: 200, data: { code: '401', msg: '请先登录' } }, true],
    [{ statusCode: 200, data: { code: 200, data: null } }, false],
    [{ statusCode: 401, data: { code: 401 } }, false],
    [{ statusCode: 200, data: '<html>401</html>' }, false],
    [{ errMsg: 'request:fail' }, false],
    [undefined, false],
  ])('%o is refused for want of a login: %s', (raw, want) => {
    expect(refusedForLogin(raw)).toBe(want)
  })
})
