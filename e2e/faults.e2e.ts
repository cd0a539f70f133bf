import type { Page, Route } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { baseUrl, closeBrowser, DEMO, loginByApi, openPhone, OUT_DIR, topPage } from './browser'

// The app under a failing network and a failing server: every API call of the
// built pages meets each fault in turn. The customer must see the failure
// within a second, never a page error or a frozen mask; nothing is sent twice
// by itself; what they typed stays. Pages that are built later join by adding
// rows to CALLS.

const FAULTS = ['HTTP 500', 'HTML 502', 'truncated JSON', 'unknown code', 'connection reset', 'no answer', 'answer after 10 s'] as const
type Fault = typeof FAULTS[number]

/** The API client gives up after this long; the page clock jumps over it. */
const CLIENT_LIMIT_MS = 10000
const SPLASH_MS = 2500
const UNKNOWN_CODE_MSG = '服务暂时不可用（测试）'

interface Ctx {
  page: Page
  base: string
  token: string
  orderno?: string
  /** Route values `prepare` made: `{name}` in the route stands for `vars.name`, encoded. */
  vars?: Record<string, string>
}

interface Call {
  /** Page name in the report. */
  page: string
  /** Hash route the page opens at; `{orderno}` stands for the order `prepare` made. */
  route: string
  method: 'GET' | 'POST'
  /** API path as the app writes it. */
  api: string
  login?: boolean
  /** Server state the call needs, made through the API before the page opens. */
  prepare?: (c: Ctx) => Promise<void>
  /** What the customer types first; it must still be there after the fault. */
  typed?: Record<string, string>
  /** The customer's action that makes the call; calls made on load have none. */
  act?: (c: Ctx) => Promise<void>
  /**
   * The page goes on without this answer and says nothing of a lost connection
   * (its other content stays); a refusal still shows the server's message.
   * `true`: that holds for every fault, as for an answer the page does not use.
   */
  quiet?: 'network' | true
}

const top = (page: Page) => topPage(page)
const tap = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`).first().click()

async function api(base: string, method: 'GET' | 'POST', path: string, data: Record<string, string | number>, token: string) {
  const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  const res = method === 'GET'
    ? await fetch(`${base}/api/${path}?${q}`, { headers: { token } })
    : await fetch(`${base}/api/${path}`, { method, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: q })
  return (await res.json() as { code: number, data: any }).data
}

/** A cart at merchant 2 past its minimum order, so that its preview can be made. */
async function cartAt2({ base, token }: Ctx) {
  const menu = await api(base, 'GET', 'product/all', { mchid: 2 }, token)
  const plain = menu.flatMap((c: any) => c.products).find((p: any) => p.options.length === 0)
  for (let i = 0; i < 20; i++) {
    const cart = await api(base, 'GET', 'cart/info', { mchid: 2 }, token)
    if (cart.totalAmount >= Math.max(cart.startfee, 30))
      return
    await api(base, 'POST', 'cart/add_cart', { productid: plain.id, optionChildIds: '', quantity: 1 }, token)
  }
}

/** An unpaid errand of the demo customer, for the details pages. */
async function errand(c: Ctx) {
  const order = await api(c.base, 'POST', 'order/userorder/legwork/create', { ltype: 3, elng: 113.3617, elat: 22.9497, epoi: '市桥中心广场', eaddress: '市桥街道', euname: '陈女士', euphone: '13800138000', gratuity: 0, remarks: `帮忙搬家${Date.now()}` }, c.token)
  c.orderno = order.orderno
}

/** An unpaid takeaway order of the demo customer at the first open merchant. */
async function takeaway(c: Ctx) {
  const open = (await api(c.base, 'GET', 'merchant/list', { page: 0, size: 30, sort: 0 }, c.token)).find((m: any) => m.open)
  const products = (await api(c.base, 'GET', 'product/all', { mchid: open.id }, c.token)).flatMap((x: any) => x.products).filter((p: any) => p.options.length === 0)
  for (let i = 0; i < 20; i++) {
    const cart = await api(c.base, 'GET', 'cart/info', { mchid: open.id }, c.token)
    if (cart.totalAmount >= Math.max(cart.startfee, 30))
      break
    await api(c.base, 'POST', 'cart/add_cart', { productid: products[0].id, optionChildIds: '', quantity: 1 }, c.token)
  }
  const pre = await api(c.base, 'POST', 'order/userorder/takeout/precreate', { mchid: open.id }, c.token)
  c.orderno = (await api(c.base, 'POST', 'order/userorder/takeout/create', { mchid: open.id, addressid: pre.address.addressid }, c.token)).orderno
}

/** A takeaway order as its details page hands it to the refund page. */
async function takeawayRecord(c: Ctx) {
  await takeaway(c)
  const order = await api(c.base, 'GET', 'order/userorder/info', { orderno: c.orderno! }, c.token)
  const items = order.childs.map((l: any) => ({ orderitemid: l.id, productname: l.productname, producticon: l.productimg, options: l.options, quantity: l.quantity, price: l.unitprice, productid: l.productid, standardid: l.standardid, special: false }))
  c.vars = { detial: JSON.stringify({ orderno: order.orderno, orderid: order.orderid, items }) }
}

/** A cancelled takeaway order, which only its delete button acts on. */
async function cancelledTakeaway(c: Ctx) {
  await takeaway(c)
  await api(c.base, 'POST', 'order/userorder/cancel', { orderno: c.orderno! }, c.token)
}

/** The first frequent address of the demo customer, for its edit page. */
async function savedAddress(c: Ctx) {
  const list = await api(c.base, 'GET', 'user/address/list', {}, c.token)
  c.vars = { addr: JSON.stringify(list[0]) }
}

/** The buy form priced for a nearby purchase, delivered to the first frequent address. */
async function nearbyBuy({ page }: Ctx) {
  await tap(page, 'mode-1')
  await top(page).locator('[data-test=end] [data-test=place-often]').click()
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe('pages_legwork/legwork/myaddress/myaddress')
  await top(page).locator('[data-test=addr-row] .myaddr__main').first().click()
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe('pages_legwork/legwork/buy/buy')
}

/** Drags a row to the left with touch events, as a finger would, to bare its buttons. */
async function swipeLeft(page: Page, test: string) {
  const row = top(page).locator(`[data-test="${test}"]`).first()
  await row.waitFor()
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 20) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Taps a button that asks first, and agrees. */
async function tapAndConfirm(page: Page, test: string) {
  await tap(page, test)
  await page.locator('.van-dialog__confirm').click()
}

/** The journeys share one server: orders and carts made for a case are taken back after it. */
async function leaveNoTrace(c: Ctx) {
  if (c.orderno)
    await api(c.base, 'POST', 'order/userorder/cancel', { orderno: c.orderno }, c.token).catch(() => {})
  await api(c.base, 'POST', 'cart/clear', { mchid: 2 }, c.token).catch(() => {})
}

async function pickPlace(page: Page) {
  await tap(page, 'poi')
  await page.locator('.place-chooser__search').fill('广场')
  await page.locator('.place-chooser__hit').first().click()
  await page.locator('.place-chooser__ok').click()
}

const pay = `/pages/order/pay?orderId=${encodeURIComponent(JSON.stringify({ orderno: '20250101000000000001', payableamount: 23.5 }))}`

const CALLS: Call[] = [
  // Banners and shortcuts: without them the merchants below still show.
  { page: 'home', route: '/pages/index/index', method: 'GET', api: '/index/data', quiet: 'network' },
  { page: 'home', route: '/pages/index/index', method: 'GET', api: '/merchant/list' },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'GET', api: '/merchant/info' },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'GET', api: '/merchant/comment_List' },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'GET', api: '/product/all' },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'GET', api: '/cart/info', login: true },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'POST', api: '/cart/add_cart', login: true, act: async ({ page }) => top(page).locator('.quantity__plus').first().click() },
  { page: 'store', route: '/pages/store/index?sid=1', method: 'POST', api: '/collection/join', login: true, prepare: async ({ base, token }) => { await api(base, 'POST', 'collection/remove', { mchid: 1 }, token) }, act: async ({ page }) => top(page).locator('.store__fav[aria-label="收藏"]').click() },
  { page: 'search', route: '/pages/search/search', method: 'GET', api: '/search/list', typed: { 'search-input': '粥' }, act: async ({ page }) => tap(page, 'search-go') },
  { page: 'category', route: `/pages/search/searchNav?cateid=1&title=${encodeURIComponent('美食')}`, method: 'GET', api: '/category/items' },
  { page: 'category', route: `/pages/search/searchNav?cateid=1&title=${encodeURIComponent('美食')}`, method: 'GET', api: '/merchant/list' },
  { page: 'favourites', route: '/pages_ext/collection/collection', method: 'GET', api: '/collection/list', login: true },
  {
    page: 'login',
    route: '/pages/user/login/login',
    method: 'POST',
    api: '/user/auth',
    typed: { username: DEMO.phone, password: DEMO.password },
    act: async ({ page }) => { await tap(page, 'agree'); await tap(page, 'login') },
  },
  { page: 'preview', route: '/pages/order/preview?sid=2', method: 'POST', api: '/order/userorder/takeout/precreate', login: true, prepare: cartAt2 },
  { page: 'preview', route: '/pages/order/preview?sid=2', method: 'POST', api: '/order/userorder/takeout/create', login: true, prepare: cartAt2, act: async ({ page }) => {
    await expect.poll(() => top(page).locator('[data-test=goods]').count()).toBeGreaterThan(0)
    await tap(page, 'submit')
  } },
  { page: 'pay', route: pay, method: 'POST', api: '/order/userorder/wxpay', login: true, act: async ({ page }) => tap(page, 'confirm') },
  { page: 'addresses', route: '/pages/user/address/address', method: 'GET', api: '/user/address/list', login: true },
  { page: 'addresses', route: '/pages/user/address/address', method: 'POST', api: '/user/address/delete', login: true, act: async ({ page }) => {
    await tap(page, 'delete')
    await page.locator('.van-dialog__confirm').click()
  } },
  {
    page: 'address form',
    route: '/pages/user/address/addressManage?type=add',
    method: 'POST',
    api: '/user/address/create',
    login: true,
    typed: { username: '韩梅梅', phone: '13912345678', house: '5栋202' },
    act: async ({ page }) => { await pickPlace(page); await tap(page, 'submit') },
  },
  { page: 'coupons', route: '/pages/user/coupon/coupon', method: 'GET', api: '/activities/usercoupon', login: true, quiet: true },
  { page: 'order list', route: '/pages/order/order', method: 'GET', api: '/order/userorder/list', login: true },
  { page: 'takeaway order', route: '/pages_ext/order/wminfo?orderno={orderno}', method: 'GET', api: '/order/userorder/info', login: true, prepare: takeaway },
  // The account pages keep what they show (the signed-in name, the last list) and say nothing of a lost read.
  { page: 'user centre', route: '/pages/user/center/center', method: 'GET', api: '/user/info', login: true, quiet: 'network' },
  { page: 'user centre', route: '/pages/user/center/center', method: 'GET', api: '/browse/merchants', login: true, quiet: 'network' },
  { page: 'errand orders', route: '/pages_legwork/legwork/order/order', method: 'GET', api: '/order/userorder/list', login: true },
  { page: 'errand order', route: '/pages_legwork/legwork/order/info?orderno={orderno}', method: 'GET', api: '/order/userorder/info', login: true, prepare: errand },
  { page: 'errand mine', route: '/pages_legwork/legwork/mine/mine', method: 'GET', api: '/user/info', login: true, quiet: 'network' },
  { page: 'errand addresses', route: '/pages_legwork/legwork/myaddress/myaddress', method: 'GET', api: '/user/address/list', login: true },
  // The errand forms: the live price and the order. A lost price leaves the bar saying why.
  { page: 'errand buy form', route: '/pages_legwork/legwork/buy/buy', method: 'POST', api: '/order/userorder/legwork/precreate', login: true, typed: { remark: '两杯豆浆' }, act: nearbyBuy },
  { page: 'errand buy form', route: '/pages_legwork/legwork/buy/buy', method: 'POST', api: '/order/userorder/legwork/create', login: true, typed: { remark: '两杯豆浆' }, act: async (c) => {
    await nearbyBuy(c)
    await expect.poll(() => top(c.page).locator('[data-test=order-bar]').innerText(), { timeout: 10000 }).toMatch(/^￥/)
    await tap(c.page, 'place-order')
  } },
  { page: 'takeaway order', route: '/pages_ext/order/wminfo?orderno={orderno}', method: 'POST', api: '/takeout/cancel', login: true, prepare: takeaway, act: async ({ page }) => tapAndConfirm(page, 'cancel') },
  { page: 'takeaway order', route: '/pages_ext/order/wminfo?orderno={orderno}', method: 'POST', api: '/takeout/delete', login: true, prepare: cancelledTakeaway, act: async ({ page }) => tapAndConfirm(page, 'delete') },
  { page: 'refund', route: '/pages_ext/order/refund?detial={detial}', method: 'POST', api: '/order/userorder/takeout/refundprew', login: true, prepare: takeawayRecord, typed: { reason: '送错了' }, act: async ({ page }) => {
    await tap(page, 'type-1')
    await tap(page, 'item')
    await page.locator('[data-test=num-ok]').click()
  } },
  { page: 'refund', route: '/pages_ext/order/refund?detial={detial}', method: 'POST', api: '/order/userorder/takeout', login: true, prepare: takeawayRecord, typed: { reason: '送错了' }, act: async ({ page }) => tap(page, 'submit') },
  { page: 'review', route: `/pages/order/comment?orderno=20250101000000000001&mchname=${encodeURIComponent('粥铺')}`, method: 'POST', api: '/order/userorder/comment', login: true, typed: { content: '味道很好，送得也快' }, act: async ({ page }) => {
    await tap(page, 'star-5')
    await tap(page, 'submit')
  } },
  { page: 'errand order', route: '/pages_legwork/legwork/order/info?orderno={orderno}', method: 'POST', api: '/order/userorder/cancel', login: true, prepare: errand, act: async ({ page }) => tapAndConfirm(page, 'cancel') },
  { page: 'errand order', route: '/pages_legwork/legwork/order/info?orderno={orderno}', method: 'POST', api: '/order/userorder/delete', login: true, prepare: errand, act: async ({ page }) => tapAndConfirm(page, 'delete') },
  { page: 'errand address form', route: '/pages_legwork/legwork/myaddress/AddAddress?addr={addr}', method: 'POST', api: '/user/address/update', login: true, prepare: savedAddress, typed: { house: '5栋202' }, act: async ({ page }) => tap(page, 'submit') },
  { page: 'errand addresses', route: '/pages_legwork/legwork/myaddress/myaddress', method: 'POST', api: '/user/address/delete', login: true, act: async ({ page }) => {
    await swipeLeft(page, 'addr-row')
    await tapAndConfirm(page, 'addr-delete')
  } },
  { page: 'errand login', route: '/pages_legwork/legwork/login/login', method: 'POST', api: '/user/auth', typed: { 'login-mobile': DEMO.phone, 'login-password': DEMO.password }, act: async ({ page }) => tap(page, 'login') },
  { page: 'errand login', route: '/pages_legwork/legwork/login/login', method: 'POST', api: '/news/captcha/send', typed: { 'login-mobile': '13700137000' }, act: async ({ page }) => {
    await tap(page, 'toggle-mode')
    await tap(page, 'login-get-code')
  } },
]

/** What the customer sees that speaks of a failure: toasts, dialogs and failure texts on the page. */
function failureSigns(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility?.() ?? true
    const out: string[] = []
    for (const el of document.querySelectorAll('.van-toast, .van-dialog')) {
      const text = (el as HTMLElement).innerText?.trim()
      // A dialog on its way out (the confirmation just answered) tells nothing.
      const leaving = [...el.classList].some(c => c.endsWith('-leave-active') || c.endsWith('-leave-to'))
      if (shown(el) && text && !leaving && !el.classList.contains('van-toast--loading'))
        out.push(text)
    }
    const frame = document.querySelector('.page-frame--active') as HTMLElement | null
    for (const line of (frame?.innerText ?? '').split('\n')) {
      if (/失败|重试|网络|无法|不可用/.test(line))
        out.push(line.trim())
    }
    return [...new Set(out)]
  })
}

const loadingShown = (page: Page) => page.locator('.van-toast--loading').isVisible()
const pageText = (page: Page) => top(page).innerText().then(t => t.trim()).catch(() => '')

/** Answers the request as the fault has it; the held ones are answered by `release`. */
function injector(fault: Fault) {
  const held: Route[] = []
  const respond = async (route: Route) => {
    switch (fault) {
      case 'HTTP 500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
      case 'HTML 502':
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>' })
      case 'truncated JSON': {
        // Half of the real answer for reads; a write is never carried out, only its answer cut.
        const body = route.request().method() === 'GET'
          ? await (await route.fetch()).text()
          : JSON.stringify({ code: 200, msg: 'success', data: { orderno: '20250101000000000001', payableamount: 23.5, id: 1 }, timestamp: 0 })
        return route.fulfill({ status: 200, contentType: 'application/json', body: body.slice(0, Math.floor(body.length / 2)) })
      }
      case 'unknown code':
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 7319, msg: UNKNOWN_CODE_MSG, data: null, timestamp: Date.now() }) })
      case 'connection reset':
        return route.abort('connectionreset')
      case 'no answer':
      case 'answer after 10 s':
        held.push(route)
    }
  }
  const release = async () => {
    for (const route of held.splice(0)) {
      // The browser has given up on it: the late answer has nowhere to go. A write
      // is answered as done without being done, so the shared server keeps its data.
      const late = route.request().method() === 'GET'
        ? route.fetch().then(res => route.fulfill({ response: res }))
        : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'success', data: null, timestamp: 0 }) })
      await late.catch(() => {})
    }
  }
  return { respond, release, holds: fault === 'no answer' || fault === 'answer after 10 s' }
}

const normalPath = (url: string) => new URL(url).pathname.replace(/\/{2,}/g, '/')

interface Outcome { page: string, call: string, fault: Fault, saw: string }
const outcomes: Outcome[] = []

describe.skipIf(!inject('chromiumPath'))('the app under network and server faults', () => {
  let token = ''
  beforeAll(async () => {
    const { createHash } = await import('node:crypto')
    const res = await fetch(`${baseUrl()}/api//user/auth`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `phone=${DEMO.phone}&password=${createHash('md5').update(DEMO.password).digest('hex')}` })
    token = ((await res.json()) as { data: { token: string } }).data.token
  })
  afterAll(async () => {
    await closeBrowser()
    mkdirSync(OUT_DIR, { recursive: true })
    writeFileSync(join(OUT_DIR, 'faults.json'), JSON.stringify(outcomes, null, 2))
  })

  const cases = CALLS.flatMap(call => FAULTS.map(fault => [`${call.page} ${call.method} ${call.api}: ${fault}`, call, fault] as const))

  it.each(cases)('%s', async (_name, call, fault) => {
    const { page, base, context } = await openPhone()
    const errors: string[] = []
    page.on('pageerror', err => errors.push(err.message))
    const c: Ctx = { page, base, token }
    try {
      await page.clock.install()
      if (call.login)
        await loginByApi(page, base)
      await call.prepare?.(c)
      const faulty = injector(fault)
      let hits = 0
      await context.route(url => url.pathname.includes('/api/'), async (route) => {
        const req = route.request()
        if (req.method() !== call.method || !normalPath(req.url()).endsWith(call.api))
          return route.continue()
        hits += 1
        return faulty.respond(route)
      })
      const route = call.route.replace('{orderno}', c.orderno ?? '').replace(/\{(\w+)\}/g, (_, k: string) => encodeURIComponent(c.vars?.[k] ?? ''))
      await page.goto(`${base}/#${route}`)
      const path = route.slice(1).split('?')[0]
      await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe(path)
      // Past the splash screen, which holds taps for its first seconds; a call made
      // on load is watched from the start, as a jump would also skip its toast.
      if (call.act || call.typed)
        await page.clock.fastForward(SPLASH_MS)
      for (const [test, text] of Object.entries(call.typed ?? {}))
        await top(page).locator(`[data-test="${test}"]`).fill(text)
      await call.act?.(c)
      await expect.poll(() => hits, { timeout: 10000 }).toBeGreaterThan(0)

      if (faulty.holds)
        await page.clock.fastForward(CLIENT_LIMIT_MS)
      const quiet = call.quiet === true || (call.quiet === 'network' && fault !== 'unknown code')
      // Within a second of the failure the customer is told and the page is not held by a mask.
      const started = Date.now()
      let saw: string[] = []
      await expect.poll(async () => {
        saw = await failureSigns(page)
        return quiet ? (await pageText(page)).length > 0 : saw.length > 0
      }, { timeout: 1000, interval: 50 }).toBe(true)
      const within = Date.now() - started
      // A mask that the page shows for a fixed second (the order create's) goes with its fade.
      await expect.poll(() => loadingShown(page), { timeout: 1500, interval: 50 }).toBe(false)
      if (fault === 'unknown code' && call.quiet !== true)
        expect(saw.join(' ')).toContain(UNKNOWN_CODE_MSG)
      if (fault === 'answer after 10 s')
        await faulty.release()

      // Nothing sent again by itself, even a moment later.
      await page.clock.fastForward(2000)
      await page.waitForTimeout(100)
      expect(hits).toBe(1)
      expect(await top(page).getAttribute('data-route')).toBe(path)
      for (const [test, text] of Object.entries(call.typed ?? {}))
        expect(await top(page).locator(`[data-test="${test}"]`).inputValue()).toBe(text)
      expect((await pageText(page)).length).toBeGreaterThan(0)
      expect(errors).toEqual([])
      outcomes.push({ page: call.page, call: `${call.method} ${call.api}`, fault, saw: `${saw.join(' / ') || '(page content kept)'} [${within} ms]` })
    }
    finally {
      await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {})
      await context.close()
      await leaveNoTrace(c)
    }
  })
})

// Crafted links: every query value of a route set to something hostile. The app
// stays on its origin, runs nothing of it, and shows what it can.
const HOSTILE: [string, string][] = [
  ['a javascript: URL', 'javascript:window.__pwned=1'],
  ['a NUL character', '\u0000'],
  ['a path up the tree', '../../../../etc/passwd'],
  ['a 100 KB text', '长'.repeat(50 * 1024)],
  ['broken JSON', '{"orderno":"1","payableamount":'],
  ['markup with a handler', '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>'],
]

/** Vant's icon font names a remote copy after its built-in one; the policy keeps it blocked. */
const VANT_REMOTE_FONT = /^https?:\/\/at\.alicdn\.com\/t\/c\/font_\d+_\w+\.woff/

const QUERIES: { page: string, path: string, params: string[], login?: boolean }[] = [
  { page: 'home', path: 'pages/index/index', params: ['x'] },
  { page: 'store', path: 'pages/store/index', params: ['sid', 'gid'] },
  { page: 'search', path: 'pages/search/search', params: ['x'] },
  { page: 'category', path: 'pages/search/searchNav', params: ['cateid', 'title'] },
  { page: 'favourites', path: 'pages_ext/collection/collection', params: ['x'], login: true },
  { page: 'login', path: 'pages/user/login/login', params: ['x'] },
  { page: 'preview', path: 'pages/order/preview', params: ['sid', 'price'], login: true },
  { page: 'pay', path: 'pages/order/pay', params: ['orderId'], login: true },
  { page: 'remarks', path: 'pages/order/remarks', params: ['address', 'sid', 'remarks'], login: true },
  { page: 'addresses', path: 'pages/user/address/address', params: ['sid', 'remarks'], login: true },
  { page: 'address form', path: 'pages/user/address/addressManage', params: ['type', 'data', 'sid', 'remarks'], login: true },
  { page: 'coupons', path: 'pages/user/coupon/coupon', params: ['x'], login: true },
  { page: 'order list', path: 'pages/order/order', params: ['type'], login: true },
  { page: 'takeaway order', path: 'pages_ext/order/wminfo', params: ['orderno'], login: true },
  { page: 'refund', path: 'pages_ext/order/refund', params: ['detial'], login: true },
  { page: 'user centre', path: 'pages/user/center/center', params: ['x'], login: true },
  { page: 'errand orders', path: 'pages_legwork/legwork/order/order', params: ['type'], login: true },
  { page: 'errand order', path: 'pages_legwork/legwork/order/info', params: ['orderno'], login: true },
  { page: 'errand addresses', path: 'pages_legwork/legwork/myaddress/myaddress', params: ['selecttype'], login: true },
]

describe.skipIf(!inject('chromiumPath'))('hostile route values', () => {
  afterAll(closeBrowser)

  const cases = QUERIES.flatMap(q => HOSTILE.map(([name, value]) => [`${q.page} with ${name}`, q, value] as const))

  it.each(cases)('%s', async (_name, q, value) => {
    const { page, base, context } = await openPhone()
    const errors: string[] = []
    const elsewhere: string[] = []
    page.on('pageerror', err => errors.push(err.message))
    page.on('request', (req) => {
      if (/^https?:/.test(req.url()) && new URL(req.url()).origin !== new URL(base).origin && !VANT_REMOTE_FONT.test(req.url()))
        elsewhere.push(req.url())
    })
    const popups: string[] = []
    context.on('page', p => popups.push(p.url()))
    try {
      if (q.login)
        await loginByApi(page, base)
      const query = q.params.map(p => `${p}=${encodeURIComponent(value)}`).join('&')
      await page.goto(`${base}/#/${q.path}?${query}`)
      await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe(q.path)
      await expect.poll(() => pageText(page).then(t => t.length > 0)).toBe(true)
      // The address form reads its record a second after it opens.
      await page.waitForTimeout(q.page === 'address form' ? 1200 : 150)
      if (q.page === 'remarks')
        expect(await top(page).locator('[data-test=remark]').inputValue()).toBe(value.replace(/\r\n?/g, '\n'))
      expect(new URL(page.url()).origin).toBe(new URL(base).origin)
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
      expect(popups).toEqual([])
      expect(elsewhere).toEqual([])
      expect(errors).toEqual([])
    }
    finally {
      await context.close()
    }
  })
})

// The security headers must not cost the app anything: scripts, styles, pictures,
// map tiles, the place chooser's map and the payment sandbox all still work.
describe.skipIf(!inject('chromiumPath'))('the content security policy', () => {
  afterAll(closeBrowser)

  it('lets the built app work: pictures, the map of the place chooser and the payment sheet', async () => {
    const { page, base, context } = await openPhone()
    await page.addInitScript(() => {
      const w = window as unknown as { __csp: string[] }
      w.__csp = []
      document.addEventListener('securitypolicyviolation', e => w.__csp.push(`${e.effectiveDirective} ${e.blockedURI}`))
    })
    const errors: string[] = []
    page.on('pageerror', err => errors.push(err.message))
    const { token } = await loginByApi(page, base) as { token: string }
    try {
      await page.goto(`${base}/#/pages/index/index`)
      await expect.poll(() => top(page).locator('[data-test="merchant-card"]').count(), { timeout: 10000 }).toBeGreaterThan(0)
      // Pictures from the image host load.
      await expect.poll(() => page.evaluate(() => Array.from(document.images).filter(i => i.complete && i.naturalWidth > 0 && /\/img\//.test(i.src)).length), { timeout: 10000 }).toBeGreaterThan(0)

      // The place chooser's map draws tiles.
      await page.goto(`${base}/#/pages/user/address/addressManage?type=add`)
      await tap(page, 'poi')
      await expect.poll(() => page.locator('.leaflet-tile-loaded').count(), { timeout: 10000 }).toBeGreaterThan(0)
      await page.locator('.place-chooser__search').fill('广场')
      await expect.poll(() => page.locator('.place-chooser__hit').count(), { timeout: 10000 }).toBeGreaterThan(0)
      await page.locator('.place-chooser__hit').first().click()
      await page.locator('.place-chooser__ok').click()

      // The payment sheet of the sandbox shows the order and its amount.
      await cartAt2({ page, base, token: String(token) })
      const pre = await api(base, 'POST', 'order/userorder/takeout/precreate', { mchid: 2 }, String(token))
      const order = await api(base, 'POST', 'order/userorder/takeout/create', { mchid: 2, addressid: pre.address.addressid }, String(token))
      await page.goto(`${base}/#/pages/order/pay?orderId=${encodeURIComponent(JSON.stringify(order))}`)
      await tap(page, 'confirm')
      await expect.poll(() => page.locator('.pay-sandbox').innerText(), { timeout: 10000 }).toContain(String(order.payableamount))
      await page.locator('.pay-sandbox__cancel').click()
      await leaveNoTrace({ page, base, token: String(token), orderno: order.orderno })

      // Vant's icon font names a remote copy after its built-in one; that copy stays blocked.
      const violations = (await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp))
        .filter(v => !(v.startsWith('font-src ') && VANT_REMOTE_FONT.test(v.slice(9))))
      expect(violations).toEqual([])
      expect(errors).toEqual([])
    }
    finally {
      await context.close()
    }
  })
})
