/*
 * Drives the server in process and checks what a client sees of its HTTP layer: URL clean-up, the
 * answer envelope, refusals, accepted body formats, headers and static files. Requests go through
 * Fastify's `inject` when the HTTP status or headers matter, and through the test server's `get`
 * and `raw` when only the envelope does. A refusal under /api travels as HTTP 200 with its own
 * code in the body, so `statusCode` and `code` are asserted separately. Tests that need other
 * settings build and close their own server; the other requests share `s`, so state left by one
 * test is still there for the next.
 */
import type { TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collapseSlashes } from './app'
import { localTime } from './clock'
import { testServer } from './testing'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

describe('URLs', () => {
  // The first row holds a double slash on both sides of the `?`: `/api//merchant` loses one, while
  // `x=a//b` is a parameter value and must arrive unchanged. The last row guards against touching
  // a path that is already clean.
  it.each([
    ['/api//merchant/list?x=a//b', '/api/merchant/list?x=a//b'],
    ['///api///cart//info', '/api/cart/info'],
    ['/img/product/1.svg', '/img/product/1.svg'],
  ])('collapses runs of slashes in the path only: %s', (url, want) => {
    expect(collapseSlashes(url)).toBe(want)
  })

  it('answers the API with one, two or three slashes after the base', async () => {
    for (const url of ['/api/index/data', '/api//index/data', '/api///index/data']) {
      const res = await s.app.inject({ url })
      expect(res.statusCode).toBe(200)
      // Only the shape is pinned, so the test does not depend on which carousels the test data
      // holds.
      expect(res.json()).toMatchObject({ code: 200, data: { carousels: expect.any(Array) } })
    }
  })

  it('answers an unknown API path with a refusal envelope', async () => {
    const res = await s.app.inject({ url: '/api//no/such/thing' })
    // The 404 belongs in the envelope: a client that reads only `code` and `msg` handles an
    // unknown path like other refusals.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})

describe('envelope', () => {
  it('carries the server clock as timestamp', async () => {
    const e = await s.get('/index/data')
    // The match is exact, so the test server's clock must not move between the answer and this
    // second reading.
    expect(e.timestamp).toBe(s.now())
  })

  it('answers 401 without a token and with an unknown one', async () => {
    expect((await s.get('/user/info')).code).toBe(401)
    // Sixty-four `f`s stand for a token that no session holds; it has to end in the same refusal
    // as sending none.
    expect((await s.get('/user/info', {}, 'f'.repeat(64))).code).toBe(401)
  })

  // Whatever else is wrong with the call, a customer's own endpoint first asks who is calling.
  it.each([
    ['GET', '/user/info'],
    ['GET', '/user/getrecode'],
    ['POST', '/user/resetpwd'],
    ['POST', '/user/security/sendcode'],
    ['POST', '/user/security/verify'],
    ['POST', '/user/phone/sendcode'],
    ['POST', '/user/phone/update'],
    ['POST', '/user/password/update'],
    ['POST', '/user/account/delete'],
    ['GET', '/user/address/list'],
    ['POST', '/user/address/create'],
    ['POST', '/user/address/update'],
    ['POST', '/user/address/delete'],
    ['GET', '/browse/merchants'],
    ['GET', '/cart/info'],
    ['POST', '/cart/add_cart'],
    ['POST', '/cart/sub_cart'],
    ['POST', '/cart/clear'],
    ['GET', '/collection/list'],
    ['POST', '/collection/join'],
    ['POST', '/collection/remove'],
    ['POST', '/order/userorder/takeout/precreate'],
    ['POST', '/order/userorder/takeout/create'],
    ['GET', '/order/userorder/list'],
    ['GET', '/order/userorder/info'],
    ['POST', '/order/userorder/cancel'],
    ['POST', '/order/userorder/delete'],
    ['POST', '/takeout/cancel'],
    ['POST', '/takeout/delete'],
    ['POST', '/order/userorder/takeout/refundprew'],
    ['POST', '/order/userorder/takeout'],
    ['POST', '/order/userorder/comment'],
    ['GET', '/activities/usercoupon'],
    ['POST', '/order/userorder/legwork/create'],
    ['POST', '/order/userorder/wxpay'],
  ] as const)('%s %s asks for a login before it reads its parameters', async (method, path) => {
    // Both ways of not being signed in are tried, since `userOf` must come back undefined for a
    // missing token and for an unknown one alike.
    for (const token of [undefined, 'f'.repeat(64)]) {
      expect(await s.raw(method, path, {}, token)).toMatchObject({ code: 401, msg: '请先登录', data: null })
      // These values would be refused with 400 if read: `orderno` is an object and `page` is below
      // its minimum. Getting 401 instead proves the order of the checks. A route registered with
      // `{ user: true }` has that order from `api`; a handler registered through server/http.ts
      // has it only if it calls `requireUser` before using `p`.
      expect(await s.raw(method, path, { mchid: 'x', orderno: { a: 1 }, page: -1 }, token)).toMatchObject({ code: 401, msg: '请先登录' })
    }
  })

  // Bad input must come back as a refusal envelope, never as an HTTP error or a stack trace.
  it.each([
    ['GET', '/merchant/list', { lng: 'abc', lat: '22.9' }],
    ['GET', '/merchant/list', { sort: '1.5' }],
    ['GET', '/merchant/list', { page: '-1' }],
    ['GET', '/merchant/list', { size: '100000' }],
    ['GET', '/merchant/info', {}],
    ['GET', '/merchant/info', { mchid: '1e3' }],
    ['GET', '/merchant/info', { mchid: { a: 1 } }],
    ['GET', '/product/all', { mchid: '99999' }],
    ['GET', '/category/items', { cateid: '' }],
    ['GET', '/merchant/comment_List', { mchId: 'x' }],
    ['POST', '/user/auth', {}],
    ['POST', '/user/auth', { phone: '13800138000', password: 'not-a-digest' }],
    ['POST', '/news/captcha/send', { phone: '12345', vtype: 1 }],
    ['POST', '/news/captcha/send', { phone: '13900000000', vtype: 9 }],
    ['POST', '/order/userorder/legwork/precreate', { ltype: 0 }],
    ['POST', '/order/userorder/legwork/precreate', { ltype: 0, elng: 'east', elat: 1 }],
  ] as const)('%s %s %j is refused', async (method, url, data) => {
    const e = await s.raw(method, url, data)
    expect(e.code).not.toBe(200)
    expect(e.code).not.toBe(500)
    // One Chinese character is enough to tell a message written for customers from an English
    // error text thrown by a library or the engine.
    expect(e.msg).toMatch(/[\u4E00-\u9FFF]/)
  })

  it('refuses a malformed body without an HTTP error', async () => {
    // The JSON breaks off after the colon, so the request fails before a handler could run, and
    // that failure too must be turned into an envelope.
    const res = await s.app.inject({ method: 'POST', url: '/api//user/auth', headers: { 'content-type': 'application/json' }, payload: '{"phone":' })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(400)
  })
})

describe('bodies the API takes', () => {
  const body = (payload: string, type: string, url = '/api/order/userorder/legwork/precreate') =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
  // Valid JSON, 10 000 arrays around a single 1; code that walks it by recursion could run out of
  // stack, which would surface as a server failure.
  const deepJson = `${'['.repeat(10_000)}1${']'.repeat(10_000)}`
  // Builds `ltype=0&a[b][b]…=1`, fifty levels deep. The first field is an ordinary one, so the
  // depth of the second is what has to be refused.
  const deepForm = `ltype=0&${'a'}${'[b]'.repeat(50)}=1`

  it.each([
    ['JSON, even well formed', '{"ltype":0}', 'application/json'],
    ['JSON nested 10 000 deep', deepJson, 'application/json'],
    ['a form nested deeper than any of the API\'s', deepForm, 'application/x-www-form-urlencoded'],
    ['plain text', 'ltype=0', 'text/plain'],
    ['a type it does not know', 'ltype=0', 'application/x-ombrel'],
  ])('refuses %s as a bad request, never as a server failure', async (_n, payload, type) => {
    const res = await body(payload, type)
    expect(res.statusCode).toBe(200)
    // The message matters as much as the code: 400 is also the default of `refuse`, so only this
    // text shows that the body itself was rejected rather than one of its parameters.
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
  })

  it('takes a form, nested fields in brackets included', async () => {
    const res = await body('phone=13800138000&password=x&items[0][a]=1', 'application/x-www-form-urlencoded', '/api/user/auth')
    // A complaint about the password means the form was parsed and `phone` accepted; had
    // `items[0][a]` upset the parser, the answer would be the format error of the test above.
    expect(res.json().msg).toBe('密码格式不正确')
  })
})

describe('HSTS', () => {
  it('is sent over TLS only: here plain, behind a trusted proxy that says https', async () => {
    const behind = await testServer({ settings: { trustProxy: '127.0.0.1' } })
    try {
      const plain = await behind.app.inject({ url: '/api/index/data' })
      expect(plain.headers['strict-transport-security']).toBeUndefined()
      const tls = await behind.app.inject({ url: '/api/index/data', headers: { 'x-forwarded-proto': 'https' } })
      expect(tls.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
      // nobody else is believed about it
      const spoofed = await s.app.inject({ url: '/api/index/data', headers: { 'x-forwarded-proto': 'https' } })
      // The shared server was started without `trustProxy` here, so the same header must change
      // nothing.
      expect(spoofed.headers['strict-transport-security']).toBeUndefined()
    }
    finally {
      // Closes the extra server even when an assertion above throws.
      await behind.close()
    }
  })
})

describe('development endpoints', () => {
  it('do not exist outside development mode', async () => {
    // The shared server does answer `/__dev/step`, as the next test shows, so a second one is
    // needed. Outside /api the 404 is a real HTTP status, not an envelope code.
    const prod = await testServer({ dev: false })
    expect((await prod.app.inject({ url: '/__dev/sms?phone=13800138000' })).statusCode).toBe(404)
    expect((await prod.app.inject({ method: 'POST', url: '/__dev/step' })).statusCode).toBe(404)
    await prod.close()
  })

  it('step the simulation in development mode', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/__dev/step' })
    expect(res.json()).toMatchObject({ code: 200, data: { changed: expect.any(Number) } })
  })
})

describe('the built app', () => {
  it('sends the compressed copy to browsers that take it, with long caching only for hashed files', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { brotliCompressSync } = await import('node:zlib')
    const { buildServer } = await import('./app')
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-dist-'))
    mkdirSync(join(dir, 'assets'))
    // 1900 characters of repetition, which brotli shrinks well. The script is never run; only its
    // bytes are compared.
    const js = 'export const x = 1;'.repeat(100)
    writeFileSync(join(dir, 'assets', 'a-1234.js'), js)
    // The compressed copy lies beside the original under the same name plus `.br`, and must hold
    // the same content, because the server picks between them by `accept-encoding`.
    writeFileSync(join(dir, 'assets', 'a-1234.js.br'), brotliCompressSync(js))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ombrel</title>')
    const app = await buildServer({ dbFile: ':memory:', staticDir: dir, print: () => {} })
    const br = await app.inject({ url: '/assets/a-1234.js', headers: { 'accept-encoding': 'br' } })
    expect(br.headers['content-encoding']).toBe('br')
    // 31536000 seconds are 365 days. Caching that long works only because changed content gets a
    // new hashed name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const plain = await app.inject({ url: '/assets/a-1234.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(js)
    const page = await app.inject({ url: '/' })
    // `index.html` keeps its name across builds, so browsers must ask again each time or they
    // would go on loading old hashed files.
    expect(page.headers['cache-control']).toBe('no-cache')
    await app.close()
  })
})

describe('platform time', () => {
  // Beijing is eight hours ahead of UTC all year, and months count from 0 in `Date.UTC`. In the
  // second row 16:30:05 on 31 December becomes 00:30:05 the next day, carrying day, month and
  // year. Using the machine's own time zone would fail elsewhere.
  it.each([
    [Date.UTC(2026, 0, 1, 0, 0, 0), '2026-01-01 08:00:00'],
    [Date.UTC(2026, 11, 31, 16, 30, 5), '2027-01-01 00:30:05'],
  ])('%i reads as Beijing time %s on any machine', (ms, text) => {
    expect(localTime(ms)).toBe(text)
  })
})
