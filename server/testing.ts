// Helpers for the server's tests: an in-memory server with a settable clock,
// and a client that calls the API by its declared paths with typed answers.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf, EndpointPath, Method, ParamsOf, PathOf, Uploads } from '../src/common/endpoints'
import type { Served } from './http/api'
import type { ServerSettings } from './settings'
import { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import qs from 'qs'
import { buildServer } from './app'
import { DEMO } from './seed'

export const md5 = (s: string) => createHash('md5').update(s).digest('hex')

/** An API answer; `data` is null on a refusal. */
export interface Envelope<T = unknown> { code: number, msg: string, data: T | null, timestamp: number }

/** The answer of an endpoint as this server writes it. */
export type AnswerFrom<P extends EndpointPath> = Served<AnswerOf<P>>
/** Parameters a test sends to an endpoint: the declared ones, each of them may be left out to see the refusal. */
export type SentTo<P extends EndpointPath> = Partial<ParamsOf<P>>

/** A fixed local noon, so that opening hours do not depend on when tests run. */
// Noon in Beijing, the platform's time zone.
export const NOON = Date.UTC(2025, 5, 2, 4, 0, 0)

export interface TestServerOptions {
  dev?: boolean
  mapKey?: string
  paySandbox?: boolean
  settings?: Partial<ServerSettings>
  /** A database file, for a test that restarts the server on it; in memory by default. */
  dbFile?: string
  /** The simulation's step time (its timer never runs in tests: the test steps it). */
  simStepMs?: number
}

/**
 * A slowed-down login waits for real: tests keep the wait short unless they
 * set their own. Passwords are hashed at a tiny cost, so that no test's
 * time depends on how busy the machine's processors are with scrypt.
 * Every test server has the demo account, production or not, unless a test
 * says otherwise.
 */
export const TEST_SETTINGS: Partial<ServerSettings> = { loginSlowMaxMs: 20, hashCost: 6, demoAccount: true }

export async function testServer(opts: TestServerOptions = {}) {
  let now = NOON
  const app: FastifyInstance = await buildServer({
    dbFile: opts.dbFile ?? ':memory:',
    dev: opts.dev ?? true,
    staticDir: '/nonexistent',
    clock: () => now,
    mapKey: opts.mapKey,
    paySandbox: opts.paySandbox,
    simStepMs: opts.simStepMs,
    simTimer: false,
    print: () => {},
    settings: { ...TEST_SETTINGS, ...opts.settings },
  })

  /** Any path with any data, answered as it comes: for what no page sends (undeclared paths, malformed values). */
  const raw = async (method: Method, url: string, data: Record<string, unknown> = {}, token?: string): Promise<Envelope> => {
    const headers: Record<string, string> = token ? { token } : {}
    const body = qs.stringify(data, { format: 'RFC3986' })
    const res = method === 'GET'
      ? await app.inject({ method, url: `/api/${url}${body ? `?${body}` : ''}`, headers })
      : await app.inject({ method, url: `/api/${url}`, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
    if (res.statusCode !== 200)
      throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
    return res.json() as Envelope
  }
  /** A declared endpoint, with its declared parameters; the answer is typed as the server writes it. */
  const get = <P extends PathOf<'GET'>>(path: P, data?: SentTo<P>, token?: string) =>
    raw('GET', path, data as Record<string, unknown>, token) as Promise<Envelope<AnswerFrom<P>>>
  const post = <P extends PathOf<'POST'>>(path: P, data?: SentTo<P>, token?: string) =>
    raw('POST', path, data as Record<string, unknown>, token) as Promise<Envelope<AnswerFrom<P>>>

  /** Data of an accepted call; any refusal fails the test with the server's message. */
  const ok = async <T>(p: Promise<Envelope<T>>): Promise<T> => {
    const e = await p
    if (e.code !== 200)
      throw new Error(`refused ${e.code}: ${e.msg}`)
    return e.data as T
  }

  const demoLogin = async (): Promise<string> =>
    (await ok(post('/user/auth', { phone: DEMO.phone, password: md5(DEMO.password) }))).token

  const lastSms = async (phone: string): Promise<string> =>
    (await app.inject({ url: `/__dev/sms?phone=${phone}` })).json().data.vcode

  /** Registers a new customer through the SMS code and returns the token. */
  const register = async (phone: string, password = 'secret1'): Promise<string> => {
    await ok(post('/news/captcha/send', { phone, vtype: 1 }))
    return (await ok(post('/user/register', { phone, password: md5(password), vcode: await lastSms(phone) }))).token
  }

  return {
    app,
    get,
    post,
    raw,
    ok,
    demoLogin,
    register,
    lastSms,
    advance: (ms: number) => { now += ms },
    setNow: (ms: number) => { now = ms },
    now: () => now,
    close: () => app.close(),
  }
}

export type TestServer = Awaited<ReturnType<typeof testServer>>

/** A product as the menu lists it. */
export type MenuProduct = AnswerFrom<'/product/all'>[number]['products'][number]

/**
 * Adds a product to a merchant's first menu category with the option groups
 * given (the seed's products have none or two), and returns it as the menu lists it.
 */
export async function addProduct(s: TestServer, mchid: number, groups: [string, string[]][], price = 16): Promise<MenuProduct> {
  const db = s.app.db
  const cateid = (db.prepare('SELECT id FROM categories WHERE mchid = ? ORDER BY sort LIMIT 1').get(mchid) as { id: number }).id
  const pid = Number(db.prepare(`INSERT INTO products (mchid, cateid, name, remark, price, special_price, packfee, salesnum, sort)
    VALUES (?, ?, ?, '', ?, NULL, 0, 0, 99)`).run(mchid, cateid, '测试单选品', price).lastInsertRowid)
  groups.forEach(([title, childs], g) => {
    const gid = Number(db.prepare('INSERT INTO option_groups (productid, title, sort) VALUES (?, ?, ?)').run(pid, title, g).lastInsertRowid)
    childs.forEach((name, i) => db.prepare('INSERT INTO option_childs (groupid, name, sort) VALUES (?, ?, ?)').run(gid, name, i))
  })
  return (await s.ok(s.get('/product/all', { mchid }))).flatMap(c => c.products).find(p => p.id === pid)!
}

/** Fills the customer's cart at a merchant past its minimum order. */
export async function fillCart(s: TestServer, token: string, mchid = 1) {
  const products = (await s.ok(s.get('/product/all', { mchid }))).flatMap(c => c.products).filter(p => p.options.length === 0)
  const p = products[0]
  let cart
  do {
    await s.ok(s.post('/cart/add_cart', { productid: p.id, optionChildIds: '', quantity: 1 }, token))
    cart = await s.ok(s.get('/cart/info', { mchid }, token))
  } while (cart.totalAmount < cart.startfee || cart.totalAmount < 35)
  return cart
}

/** Creates a takeaway order of the customer's cart, to the default address. */
export async function placeTakeaway(s: TestServer, token: string, mchid = 1) {
  await fillCart(s, token, mchid)
  const pre = await s.ok(s.post('/order/userorder/takeout/precreate', { mchid }, token))
  return s.ok(s.post('/order/userorder/takeout/create', { mchid, addressid: pre.address?.addressid, remark: '少辣' }, token))
}

export const ERRAND_TO = { elng: 113.3617, elat: 22.9497, epoi: '市桥中心广场', eaddress: '市桥街道', euname: '陈女士', euphone: '13800138000' }

let errandNo = 0

/** Each call is a new errand: the server takes an identical create within a minute for a repeat of the first. */
export async function placeErrand(s: TestServer, token: string, extra: Record<string, unknown> = {}) {
  errandNo += 1
  return s.ok(s.post('/order/userorder/legwork/create', { ...ERRAND_TO, ltype: 3, gratuity: 0, remarks: `帮忙搬家${errandNo}`, ...extra }, token))
}

/** Pays an order in the payment sandbox, as the customer's payment sheet does. */
export async function payInSandbox(s: TestServer, token: string, orderno: string, result: 'pay' | 'cancel' = 'pay') {
  const params = await s.ok(s.post('/order/userorder/wxpay', { orderno, paytype: 'APP' }, token))
  const confirm = await s.app.inject({ method: 'POST', url: '/pay/sandbox/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `prepayid=${params.prepayid}&result=${result}` })
  return { params, answer: confirm.json() as Envelope }
}

/** The upload's own envelope; `data` is null unless `status` is "SUCCESS". */
export interface UploadAnswer { status: string, msg: string, data: Uploads['/upload/image']['answer'] | null }

/** Uploads one file as the app's multipart upload does. */
export async function uploadPicture(s: TestServer, file: Buffer, token?: string, type = 'image/png'): Promise<UploadAnswer> {
  const boundary = '----ombrel-test'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="blob"\r\ncontent-type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url: '/api//upload/image', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) }, payload: body })
  return res.json() as UploadAnswer
}

/** A small real picture, plain or noisy (noise does not compress, so it keeps its bytes). */
export async function makePicture(format: 'png' | 'jpeg' | 'gif' | 'webp' = 'png', size = 48, noisy = false): Promise<Buffer> {
  const sharp = (await import('sharp')).default
  const noise = noisy ? { noise: { type: 'gaussian' as const, mean: 128, sigma: 60 } } : {}
  return sharp({ create: { width: size, height: size, channels: 3, background: '#3a7', ...noise } }).toFormat(format).toBuffer()
}
