/*
 * Checks how the server answers awkward requests and surroundings: odd parameter values, a
 * database that refuses writes, malformed URLs, security headers, development routes, payment
 * without a provider and repeated errands. Many tests share the server `s` and one login, so their
 * orders and clock changes carry over to later ones. Tests that need other settings or a blocked
 * database start a server of their own. API refusals are read from `code` in the body, answers
 * outside the API from the HTTP status.
 */
import type { TestServer } from './testing'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, DOCUMENT_ONLY_HEADERS } from './app'
import { isStorageFailure, openDb, UnwritableDatabase } from './db'
import { REPEAT_WINDOW_MS } from './errands'
import { NOT_TO_THE_CENT } from './money'
import { NO_PROVIDER } from './payment'
import { DEMO } from './seed'
import { contentSecurityPolicy, originOf } from './settings'
import { ERRAND_TO, md5, payInSandbox, placeErrand, placeTakeaway, testServer } from './testing'

/**
 * Each call makes a new directory, so the database files of different tests never meet.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'ombrel-test-'))

/**
 * Started once for the whole file, unlike a server per test: an expectation here must allow for
 * orders left by earlier tests.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.demoLogin()
})
afterAll(() => s.close())

describe('request values that index a table', () => {
  // These names exist on every plain object through its prototype, so a bare `table[querystatus]`
  // would find something for them. They must be refused like any unknown status.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('querystatus=%s is a refusal, not a database error', async (querystatus) => {
    const e = await s.get('/order/userorder/list', { querystatus, page: 1 }, token)
    expect(e).toMatchObject({ code: 400, msg: '订单状态参数错误' })
  })
})

describe('amounts and counts a client sends', () => {
  // Without a tip the preview comes to 10, so an accepted tip shows as `originalAmount` minus 10:
  // '2.50' gives 12.5.
  const preview = (gratuity: string) => s.post('/order/userorder/legwork/precreate', { elng: 113.3617, elat: 22.9497, ltype: 3, gratuity })
  // What counts is the value, not the number of digits: '2.500' is a whole number of cents and
  // passes, while '1.005' falls between two cents and is refused.
  it.each([
    ['0.001', null],
    ['1.999999999', null],
    ['1.005', null],
    ['0.1', 10.1],
    ['2.50', 12.5],
    ['2.500', 12.5],
    ['3', 13],
    ['0', 10],
  ])('takes a tip of %s only when it is money to the cent', async (gratuity, original) => {
    const e = await preview(gratuity)
    if (original === null)
      expect(e).toMatchObject({ code: 400, msg: NOT_TO_THE_CENT })
    else
      expect(e.data!.originalAmount).toBe(original)
  })

  it('stores no tip below the cent, and refuses counts that are not whole', async () => {
    expect((await s.post('/order/userorder/legwork/create', { ...ERRAND_TO, ltype: 3, remarks: '搬箱子', gratuity: '1.999999999' }, token)).msg).toBe(NOT_TO_THE_CENT)
    expect((await placeErrand(s, token, { gratuity: '1.25' })).gratuity).toBe(1.25)
    expect((await s.post('/cart/add_cart', { productid: 1, optionChildIds: '', quantity: '1.5' }, token)).msg).toBe('参数quantity格式错误')
    const o = await placeTakeaway(s, token)
    // The order is paid first so that the refund preview concerns a paid order, leaving the half
    // quantity as the thing refused.
    await payInSandbox(s, token, o.orderno)
    const item = (await s.ok(s.get('/order/userorder/info', { orderno: o.orderno }, token))).childs[0].id
    expect((await s.post('/order/userorder/takeout/refundprew', { orderno: o.orderno, isFullRefund: false, items: [{ orderitemid: item, quantity: '0.5' }] }, token)).msg).toBe('参数quantity格式错误')
  })
})

describe('a database that cannot be written', () => {
  it('stops start-up with a message naming the file', () => {
    const file = join(tmp(), 'ombrel.sqlite')
    // Creates the file beforehand, so the read-only opening fails because it cannot write and not
    // because the file is missing.
    openDb(file).close()
    expect(() => openDb(file, { readonly: true })).toThrow(UnwritableDatabase)
    expect(() => openDb(file, { readonly: true })).toThrow(/ombrel\.sqlite cannot be written/)
  })

  // query_only makes SQLite answer as it does for a read-only file; a full disk
  // (SQLITE_FULL) and failing I/O take the same path.
  it('refuses writes in words and goes on answering reads', async () => {
    // Uses a server of its own, as blocking writes on the shared one would break the other tests.
    // The login and the order come first because both need to write.
    const w = await testServer()
    const t = await w.demoLogin()
    await placeTakeaway(w, t)
    w.app.db.pragma('query_only = ON')
    try {
      // Signing in is among the refused calls: it gets the same 503 as adding to the cart.
      for (const e of [
        await w.post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) }),
        await w.post('/cart/add_cart', { productid: 1, optionChildIds: '', quantity: 1 }, t),
      ])
        expect(e).toMatchObject({ code: 503, msg: '系统维护中，暂时无法保存，请稍后再试' })
      expect((await w.get('/merchant/info', { mchid: 1 }, t)).code).toBe(200)
      expect((await w.get('/order/userorder/list', { querystatus: 'ALL', page: 1 }, t)).data!.total).toBe(1)
      // The order placed above is unpaid and now 31 minutes old, so listing it sets off the
      // expiry. That write fails here, and the list must answer all the same.
      w.advance(31 * 60 * 1000) // expiring unpaid orders is a write on the side of a read
      expect((await w.get('/order/userorder/list', { querystatus: 'ALL', page: 1 }, t)).code).toBe(200)
    }
    finally {
      // In `finally`, so that writes are allowed again and the server is closed even when an
      // expectation throws.
      w.app.db.pragma('query_only = OFF')
      await w.close()
    }
  })

  // The first three codes mean the storage itself refuses; a broken constraint or a faulty
  // statement says nothing about the disk and must not be reported as maintenance.
  it.each([
    ['SQLITE_READONLY', true],
    ['SQLITE_FULL', true],
    ['SQLITE_IOERR_WRITE', true],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    ['SQLITE_ERROR', false],
  ])('counts %s as storage that cannot be written: %s', (code, yes) => {
    expect(isStorageFailure(Object.assign(new Error('x'), { code }))).toBe(yes)
  })

  it('gives a file made before a column was added that column at start', () => {
    const file = join(tmp(), 'older.sqlite')
    const old = openDb(file)
    // Makes an older file out of a current one by dropping the column; opening it again has to put
    // `pickup` back.
    old.exec('ALTER TABLE orders DROP COLUMN pickup')
    old.close()
    const db = openDb(file)
    expect(db.prepare('SELECT name FROM pragma_table_info(\'orders\') WHERE name = \'pickup\'').all()).toHaveLength(1)
    db.close()
  })

  it('waits for the disk on every commit', () => {
    const db = openDb(join(tmp(), 'sync.sqlite'))
    // SQLite keeps this setting per connection and not in the file, so it is read on the very
    // connection `openDb` returned.
    expect(db.pragma('synchronous', { simple: true })).toBe(2) // FULL
    db.close()
  })
})

/** The page's early start-up, inline; the policy must let exactly this text run. */
const EARLY = 'var ombrelEarly=1'
/**
 * A policy hash covers the exact text between the tags, without the tags, and the single quotes
 * belong to its syntax. One changed space in the script would give another hash.
 */
const EARLY_HASH = `'sha256-${createHash('sha256').update(EARLY).digest('base64')}'`
/** And its first stylesheet, likewise. */
const FIRST_CSS = '#app{margin:0 auto}'
const FIRST_CSS_HASH = `'sha256-${createHash('sha256').update(FIRST_CSS).digest('base64')}'`

describe('answers outside the API', () => {
  let app: Awaited<ReturnType<typeof buildServer>>
  let dir: string
  // Builds a small site in a temporary directory and then a server over it. The files are in place
  // before `buildServer` gets the directory, so they are there should it read them at start.
  beforeAll(async () => {
    dir = tmp()
    mkdirSync(join(dir, 'assets'))
    const js = 'export const x = 1;'.repeat(100)
    writeFileSync(join(dir, 'assets', 'a-1234.js'), js)
    // The compressed copy sits beside the plain file under the same name plus `.gz`, which gives
    // the server both forms to choose from.
    writeFileSync(join(dir, 'assets', 'a-1234.js.gz'), gzipSync(js))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Ombrel</title><style data-file="/assets/a.css">${FIRST_CSS}</style><script>${EARLY}</script><script type="module" src="/assets/a-1234.js"></script>`)
    app = await buildServer({ dbFile: ':memory:', staticDir: dir, print: () => {} })
  })
  afterAll(() => app.close())

  // `%00` decodes to a NUL character and `%E0%A4%A` ends in a broken escape. Outside the API such
  // requests get a real HTTP error status and no JSON.
  it.each([
    ['/no/such/page.js', 404],
    ['/%00', 400],
    ['/assets/%E0%A4%A', 400],
    ['/img/%00.svg', 404],
  ])('%s answers HTTP %i', async (url, status) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).not.toMatch(/json/)
  })

  // The counterpart for API paths: the HTTP status stays 200 and the error shows only in `code`.
  it('keeps the HTTP 200 envelope for the API', async () => {
    for (const url of ['/api/%00', '/api/no/such']) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBeGreaterThanOrEqual(400)
    }
  })

  it('tells caches that compressed files vary by Accept-Encoding', async () => {
    // The uncompressed answer needs `Vary` as well; a shared cache could otherwise store it, or
    // the gzip one, and hand it to a client that asked for the other.
    for (const encoding of ['gzip', 'identity']) {
      const res = await app.inject({ url: '/assets/a-1234.js', headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
    }
  })

  it('sends the security headers of a page with every answer outside the API', async () => {
    // A page, a picture and a missing file stand for the different ways an answer outside the API
    // comes about.
    for (const url of ['/', '/img/product/1.svg', '/no/such/page.js']) {
      const h = (await app.inject({ url })).headers
      expect(h['x-content-type-options']).toBe('nosniff')
      expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(h['x-frame-options']).toBe('DENY')
      // Scripts from this server, and the page's inline one by its hash: no other inline script runs.
      expect(h['content-security-policy']).toContain(`script-src 'self' ${EARLY_HASH};`)
      // The `;` straight after the hash matters: the check fails if the directive goes on to list
      // anything more, such as `'unsafe-inline'`.
      expect(h['content-security-policy']).toContain(`style-src 'self' ${FIRST_CSS_HASH};`)
      expect(h['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    }
  })

  it('keeps an answer of the API to the headers that matter for it, refusals and unknown calls too', async () => {
    // A normal call, a path with a doubled slash and an unknown one must all get the API's short
    // set of headers.
    for (const url of ['/api/index/data', '/api//cart/info', '/api/no/such']) {
      const h = (await app.inject({ url })).headers
      expect(h['x-content-type-options']).toBe('nosniff')
      expect(h['cross-origin-resource-policy']).toBe('same-origin')
      // The second argument of `expect` puts the header's name into the failure message, which the
      // loop would otherwise hide.
      for (const name of DOCUMENT_ONLY_HEADERS)
        expect(h[name], name).toBeUndefined()
    }
  })
})

describe('content security policy', () => {
  // A relative base has no origin of its own and gives undefined. For a full address the path is
  // dropped, the scheme is put in lower case, the port is kept and the `{s}` placeholder becomes
  // the wildcard `*`.
  it.each([
    ['/img', undefined],
    ['https://img.example.com/pic', 'https://img.example.com'],
    ['HTTPS://{s}.tiles.example.com:8443/{z}/{x}/{y}.png', 'https://*.tiles.example.com:8443'],
  ])('takes the origin of %s', (base, origin) => {
    expect(originOf(base)).toBe(origin)
  })

  it('lets the app reach the bases it was built with', () => {
    // The relative bases '/amap' and '/pay' add no entry, being covered by 'self'. The tile origin
    // appears only under `img-src`, while the image origin is also allowed for `connect-src`.
    const csp = contentSecurityPolicy({ appBases: { api: 'https://api.example.com/v1/', image: 'https://img.example.com', map: '/amap', tiles: 'https://{s}.tile.example.org/{z}/{x}/{y}.png', sandbox: '/pay' } })
    expect(csp['img-src']).toEqual(['\'self\'', 'data:', 'blob:', 'https://img.example.com', 'https://*.tile.example.org'])
    expect(csp['connect-src']).toEqual(['\'self\'', 'blob:', 'data:', 'https://api.example.com', 'https://img.example.com'])
    expect(csp['script-src']).toEqual(['\'self\''])
    expect(csp['style-src']).toEqual(['\'self\''])
  })
})

describe('development endpoints', () => {
  // Sends a code first, so there is one to show; without it the check that refused answers hold no
  // `vcode` would prove nothing.
  beforeAll(() => s.ok(s.post('/news/captcha/send', { phone: '13700000077', vtype: 1 })))
  // Both the Host header and the client's address have to be loopback: rows two and three each get
  // one right and are still refused. An undefined address leaves `inject` at its default,
  // 127.0.0.1.
  it.each([
    ['a foreign Host', { host: 'evil.example.com' }, undefined, 404],
    ['a foreign Host on the loopback address', { host: 'attacker.test:8080' }, '127.0.0.1', 404],
    ['a loopback Host from another machine', { host: '127.0.0.1:8080' }, '192.168.1.20', 404],
    ['localhost', { host: 'localhost:8187' }, undefined, 200],
    ['127.0.0.1', { host: '127.0.0.1:8187' }, undefined, 200],
    ['[::1]', { host: '[::1]:8187' }, '::1', 200],
  ])('answer %s as they should', async (_n, headers, remoteAddress, status) => {
    const res = await s.app.inject({ url: '/__dev/sms?phone=13700000077', headers, remoteAddress })
    expect(res.statusCode).toBe(status)
    if (status !== 200)
      expect(res.body).not.toMatch(/vcode/)
  })
})

describe('payment', () => {
  let prod: TestServer
  // The `?.` covers a server that failed to start, which leaves `prod` unset.
  afterEach(() => prod?.close())

  it('is refused in words outside development mode, where no provider is set up', async () => {
    prod = await testServer({ dev: false })
    const t = await prod.demoLogin()
    const order = await placeTakeaway(prod, t)
    expect(await prod.post('/order/userorder/wxpay', { orderno: order.orderno, paytype: 'app' }, t)).toMatchObject({ code: 400, msg: NO_PROVIDER })
    // The confirmation lies outside `/api`, so its refusal shows as an HTTP 404 and not as a code
    // in an envelope.
    const confirm = await prod.app.inject({ method: 'POST', url: '/pay/sandbox/confirm', payload: { prepayid: 'wx1', result: 'pay' } })
    expect(confirm.statusCode).toBe(404)
  })

  it('goes through the sandbox when the setting turns it on', async () => {
    // Development mode stays off, which shows that the setting alone is enough to open the
    // sandbox.
    prod = await testServer({ dev: false, paySandbox: true })
    const t = await prod.demoLogin()
    const order = await placeTakeaway(prod, t)
    expect((await prod.post('/order/userorder/wxpay', { orderno: order.orderno, paytype: 'app' }, t)).code).toBe(200)
  })
})

describe('a repeated errand create', () => {
  it('returns the first order within the window and makes a new one after it or for other content', async () => {
    const first = await placeErrand(s, token, { remarks: '搬箱子' })
    const again = await placeErrand(s, token, { remarks: '搬箱子' })
    expect(again.orderno).toBe(first.orderno)
    const other = await placeErrand(s, token, { remarks: '搬箱子', gratuity: 2 })
    expect(other.orderno).not.toBe(first.orderno)
    // Moves the clock by exactly the window, so the test also fixes its edge: at that very moment
    // a repeat already counts as new.
    s.advance(REPEAT_WINDOW_MS)
    const later = await placeErrand(s, token, { remarks: '搬箱子' })
    expect(later.orderno).not.toBe(first.orderno)
    const list = await s.ok(s.get('/order/userorder/list', { querystatus: 'ALL', otype: 0, page: 1, size: 50 }, token))
    // The repeat must not leave a second record behind; the filter by order number ignores the
    // other orders on the shared account.
    expect(list.records.filter(o => o.orderno === first.orderno)).toHaveLength(1)
  })

  // Both errands have the same content and fall within the window, so the customer is what keeps
  // them apart.
  it('is not shared between customers', async () => {
    const other = await s.register('13700000088')
    const mine = await placeErrand(s, token, { remarks: '取快递' })
    const theirs = await placeErrand(s, other, { remarks: '取快递' })
    expect(theirs.orderno).not.toBe(mine.orderno)
  })
})
