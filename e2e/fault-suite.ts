import type { Page, Route } from 'playwright-core'
import type { Params } from './api'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { call as callApi, login } from './api'
import { baseUrl, closeBrowser, DEMO, openPhone, OUT_DIR, storeLogin, topPage } from './browser'
import { budget } from './budget'

export { DEMO }

// The app under a failing network and a failing server: every API call of the
// built pages meets each fault in turn. The customer must see the failure
// within a second, never a page error or a frozen mask; nothing is sent twice
// by itself; what they typed stays. The calls are listed by area in the
// faults-*.e2e.ts files, which run side by side; a page that is built later
// joins by adding rows to its area's list.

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

export interface Call {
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

export const top = (page: Page) => topPage(page)
export const tap = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`).first().click()

/** The data of an API call, accepted or not (the scenes below only read what they need). */
export async function api(base: string, method: 'GET' | 'POST', path: string, data: Params, token: string) {
  return (await callApi(base, path, { method, params: data, token })).data
}

/** A cart at merchant 2 past its minimum order, so that its preview can be made. */
export async function cartAt2({ base, token }: Ctx) {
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
export async function errand(c: Ctx) {
  const order = await api(c.base, 'POST', 'order/userorder/legwork/create', { ltype: 3, elng: 113.3617, elat: 22.9497, epoi: '市桥中心广场', eaddress: '市桥街道', euname: '陈女士', euphone: '13800138000', gratuity: 0, remarks: `帮忙搬家${Date.now()}` }, c.token)
  c.orderno = order.orderno
}

/** A cancelled errand of the demo customer: an errand that is over, which its delete button acts on. */
export async function cancelledErrand(c: Ctx) {
  await errand(c)
  await api(c.base, 'POST', 'order/userorder/cancel', { orderno: c.orderno! }, c.token)
}

/** An unpaid takeaway order of the demo customer at the first open merchant. */
export async function takeaway(c: Ctx) {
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
export async function takeawayRecord(c: Ctx) {
  await takeaway(c)
  const order = await api(c.base, 'GET', 'order/userorder/info', { orderno: c.orderno! }, c.token)
  const items = order.childs.map((l: any) => ({ orderitemid: l.id, productname: l.productname, producticon: l.productimg, options: l.options, quantity: l.quantity, price: l.unitprice, productid: l.productid, standardid: l.standardid, special: false }))
  c.vars = { detial: JSON.stringify({ orderno: order.orderno, orderid: order.orderid, items }) }
}

/** A cancelled takeaway order, which only its delete button acts on. */
export async function cancelledTakeaway(c: Ctx) {
  await takeaway(c)
  await api(c.base, 'POST', 'order/userorder/cancel', { orderno: c.orderno! }, c.token)
}

/** The first frequent address of the demo customer, for its edit page. */
export async function savedAddress(c: Ctx) {
  const list = await api(c.base, 'GET', 'user/address/list', {}, c.token)
  c.vars = { addr: JSON.stringify(list[0]) }
}

/** The buy form priced for a nearby purchase, delivered to the first frequent address. */
export async function nearbyBuy({ page }: Ctx) {
  await tap(page, 'mode-1')
  await top(page).locator('[data-test=end] [data-test=place-often]').click()
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages_legwork/legwork/myaddress/myaddress')
  await top(page).locator('[data-test=addr-row] .myaddr__main').first().click()
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages_legwork/legwork/buy/buy')
}

/** Taps a button that asks first, and agrees. */
export async function tapAndConfirm(page: Page, test: string) {
  await tap(page, test)
  await page.locator('.van-dialog__confirm').click()
}

/** The cases of a file share its server: orders and carts made for a case are taken back after it. */
export async function leaveNoTrace(c: Ctx) {
  if (c.orderno)
    await api(c.base, 'POST', 'order/userorder/cancel', { orderno: c.orderno }, c.token).catch(() => {})
  await api(c.base, 'POST', 'cart/clear', { mchid: 2 }, c.token).catch(() => {})
}

export async function pickPlace(page: Page) {
  await tap(page, 'poi')
  await page.locator('.place-chooser__search').fill('广场')
  await page.locator('.place-chooser__hit').first().click()
  await page.locator('.place-chooser__ok').click()
}

/** The takeaway payment page of an unpaid order (`takeawayToPay` makes it), opened as the checkout opens it. */
export const pay = '/pages/order/pay?orderId={orderId}'

/** An unpaid takeaway order for the payment page, which reads its amount from the server. */
export async function takeawayToPay(c: Ctx) {
  await takeaway(c)
  c.vars = { orderId: JSON.stringify({ orderno: c.orderno }) }
}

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
export const pageText = (page: Page) => top(page).innerText().then(t => t.trim()).catch(() => '')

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

/** Every call of the list meets every fault; what the customer saw goes to e2e/out/faults-<area>.json. */
export function describeFaults(area: string, calls: Call[]) {
  const outcomes: Outcome[] = []
  describe.skipIf(!inject('chromiumPath'))(`the ${area} pages under network and server faults`, () => {
    // One login for the file, which the cases' pages share: their writes never reach the server.
    let record: Record<string, unknown> = {}
    let token = ''
    beforeAll(async () => {
      record = await login(baseUrl())
      token = String(record.token)
    })
    afterAll(async () => {
      await closeBrowser()
      mkdirSync(OUT_DIR, { recursive: true })
      writeFileSync(join(OUT_DIR, `faults-${area}.json`), JSON.stringify(outcomes, null, 2))
    })

    const cases = calls.flatMap(call => FAULTS.map(fault => [`${call.page} ${call.method} ${call.api}: ${fault}`, call, fault] as const))

    it.each(cases)('%s', async (_name, call, fault) => {
      const { page, base, context } = await openPhone()
      // A customer who has ordered before: the checkout knows the tableware and orders at once.
      await context.addInitScript(() => localStorage.setItem('ombrel:lastTableware', '1'))
      const errors: string[] = []
      page.on('pageerror', err => errors.push(err.message))
      const c: Ctx = { page, base, token }
      try {
        await page.clock.install()
        if (call.login)
          await storeLogin(page, record)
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
        await expect.poll(() => top(page).getAttribute('data-route')).toBe(path)
        // Past the splash screen, which holds taps for its first seconds; a call made
        // on load is watched from the start, as a jump would also skip its toast.
        if (call.act || call.typed)
          await page.clock.fastForward(SPLASH_MS)
        for (const [test, text] of Object.entries(call.typed ?? {}))
          await top(page).locator(`[data-test="${test}"]`).fill(text)
        await call.act?.(c)
        await expect.poll(() => hits).toBeGreaterThan(0)

        if (faulty.holds)
          await page.clock.fastForward(CLIENT_LIMIT_MS)
        const quiet = call.quiet === true || (call.quiet === 'network' && fault !== 'unknown code')
        // The server's own text of a refusal, where the customer must read it; other signs may come first
        // (the page's retry text, drawn before the toast whose code loads with the first toast).
        const toldWhy = fault === 'unknown code' && call.quiet !== true
        // Within a second of the failure the customer is told and the page is not held by a mask.
        const started = Date.now()
        let saw: string[] = []
        await expect.poll(async () => {
          saw = await failureSigns(page)
          if (quiet)
            return (await pageText(page)).length > 0
          return toldWhy ? saw.join(' ').includes(UNKNOWN_CODE_MSG) : saw.length > 0
        }, { timeout: budget(1000), interval: 50 }).toBe(true)
        const within = Date.now() - started
        // A mask that the page shows for a fixed second (the order create's) goes with its fade.
        await expect.poll(() => loadingShown(page), { timeout: budget(1500), interval: 50 }).toBe(false)
        if (toldWhy)
          expect(saw.join(' ')).toContain(UNKNOWN_CODE_MSG)
        if (fault === 'answer after 10 s')
          await faulty.release()

        // Nothing sent again by itself, even a moment later: whatever the page
        // started meanwhile is routed before a request of this check's own.
        await page.clock.fastForward(2000)
        await page.evaluate(() => fetch('/api//__routed', { cache: 'no-store' }).then(() => {}, () => {}))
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
}
