/*
 * Opens the app's registered routes one after another in a browser and audits each for serious
 * accessibility findings. Beforehand a login yields a token, and API calls with it place a real
 * order, whose number and amount go into the queries of the routes that need them. The walk stays
 * in one page and changes the hash, waiting each time until the route is shown and settled.
 * Findings are collected along the way and compared once at the end, so one run reports all the
 * routes that have some.
 */
import type { Page } from 'playwright-core'
import type { Finding } from './axe'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { report, seriousFindings } from './axe'
import { closeBrowser, loginByApi, openPhone, shot, topPage } from './browser'

type Params = Record<string, string | number>

async function call(base: string, token: string, method: 'GET' | 'POST', path: string, params: Params = {}) {
  // Values become strings and are form-encoded once for both methods: a GET carries them in the
  // address, a POST in its body. So `{ page: 0, size: 20 }` becomes `page=0&size=20`.
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const url = `${base}/api/${path}${method === 'GET' && body ? `?${body}` : ''}`
  const res = await fetch(url, method === 'GET'
    ? { headers: { token } }
    : { method, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body })
  // The HTTP status is not looked at; callers judge success by `code` in the reply, where 200
  // means accepted.
  return await res.json() as { code: number, msg: string, data: any }
}

/** Real records for the routes that need a query: an open store, a category, an address, a placed order. */
interface Fixture { sid: number, cateid: number, title: string, address: Record<string, unknown>, orderno: string, payable: string }

async function makeFixture(base: string, token: string): Promise<Fixture> {
  const pos = { lng: 113.361726, lat: 22.949743 }
  const home = await call(base, token, 'GET', '/index/data', pos)
  const cate = (home.data.navigations as Array<{ type: number, typeval: number, title: string }>).find(n => n.type === 1)
  const list = await call(base, token, 'GET', '/merchant/list', { ...pos, page: 0, size: 20, sort: 0 })
  const merchants = (list.data as Array<{ id: number, open: boolean }>).filter(m => m.open)
  // Reads an address the account already has. With an empty list, `address.id` below would throw,
  // so the login's account must own at least one.
  const address = (await call(base, token, 'GET', '/user/address/list')).data[0]
  // Tries the open merchants in turn until one takes an order. The cart is filled before precreate
  // and create, which are sent the merchant but no products of their own.
  for (const m of merchants) {
    const menu = await call(base, token, 'GET', '/product/all', { mchid: m.id })
    // The cart call below sends no choice of options, so products that have some are left out.
    const plain = (menu.data as Array<{ products: Array<{ id: number, options: unknown[] }> }>)
      .flatMap(c => c.products)
      .filter(p => p.options.length === 0)
    for (const p of plain.slice(0, 6))
      await call(base, token, 'POST', '/cart/add_cart', { productid: p.id, mchid: m.id, quantity: 3 })
    const pre = await call(base, token, 'POST', '/order/userorder/takeout/precreate', { mchid: m.id })
    if (pre.code !== 200)
      continue
    const made = await call(base, token, 'POST', '/order/userorder/takeout/create', { mchid: m.id, addressid: address.id, remark: '', tableware: 1 })
    if (made.code !== 200)
      continue
    return { sid: m.id, cateid: cate?.typeval ?? 1, title: cate?.title ?? '美食', address, orderno: made.data.orderno, payable: String(made.data.payableamount ?? '') }
  }
  // Throwing here fails the setup, so the routes are not audited with missing records.
  throw new Error('no open merchant took an order for the fixture')
}

/** The query each route is opened with, as the page that opens it would write it. */
function queryFor(path: string, f: Fixture): string {
  // Percent-encoding keeps the quotes, braces and ampersands of the JSON from breaking up the
  // query.
  const json = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  const q: Record<string, string> = {
    'pages/store/index': `sid=${f.sid}`,
    'pages/search/searchNav': `cateid=${f.cateid}&title=${encodeURIComponent(f.title)}`,
    'pages/order/preview': `sid=${f.sid}`,
    'pages/order/remarks': `remarks=${encodeURIComponent('少辣')}`,
    'pages/order/pay': `orderId=${json({ orderno: f.orderno, payableamount: f.payable })}`,
    'pages/user/address/address': 'remarks=',
    'pages/user/address/addressManage': `type=edit&data=${json(f.address)}`,
    'pages_ext/order/wminfo': `orderno=${f.orderno}`,
    'pages_ext/order/ptinfo': `orderno=${f.orderno}`,
    'pages_legwork/legwork/order/info': `orderno=${f.orderno}`,
    'pages_ext/order/refund': `detial=${json({ orderno: f.orderno, items: [] })}`,
    'pages_legwork/legwork/pay/pay': `orderno=${f.orderno}&payableamount=${f.payable}`,
  }
  // A route without an entry in the table is opened with no query at all.
  return q[path] ? `?${q[path]}` : ''
}

/** Waits until the top page has settled: its code loaded, nothing in flight, no loading mask. */
async function settle(page: Page, pending: Set<unknown>) {
  await expect.poll(() => page.locator('#splash').count(), { timeout: 5000 }).toBe(0)
  // The wait for the network is best effort: after 10 seconds the catch lets the audit go on,
  // while the other waits here fail the test.
  await expect.poll(() => pending.size, { timeout: 10000 }).toBe(0).catch(() => {})
  await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
  // Colours are measured on what is fully drawn, not halfway through a fade.
  await expect.poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0)
}

async function phone() {
  const opened = await openPhone()
  // Holds the requests in flight. Both ways a request can end must remove it, or one failed
  // request would keep the set from ever emptying.
  const pending = new Set<unknown>()
  opened.page.on('request', r => pending.add(r))
  opened.page.on('requestfinished', r => pending.delete(r))
  opened.page.on('requestfailed', r => pending.delete(r))
  return { ...opened, pending }
}

describe.skipIf(!inject('chromiumPath'))('accessibility', () => {
  let fixture: Fixture
  let token: string
  beforeAll(async () => {
    const { page, base, context } = await openPhone()
    const record = await loginByApi(page, base)
    token = String(record.token)
    fixture = await makeFixture(base, token)
    // The fixture and the token outlive this context; the test logs in again in a context of its
    // own.
    await context.close()
  })
  afterAll(closeBrowser)

  it('every registered route has no serious finding', async () => {
    const { routes } = await import('../src/routes')
    const { page, base, context, pending } = await phone()
    await loginByApi(page, base)
    await page.goto(base)
    // The walk starts once the app has reached its home route, so its own first navigation cannot
    // replace a hash set below.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    const found: Array<{ route: string, findings: Finding[] }> = []
    for (const r of routes) {
      // Setting the hash moves within the running app, without loading the page anew for each
      // route.
      await page.evaluate((h) => { location.hash = h }, `#/${r.path}${queryFor(r.path, fixture)}`)
      // The examine route ends on the home page, so that is the route to wait for.
      const expected = r.path === 'pages/examine/examine' ? 'pages/index/index' : r.path
      await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 5000 }).toBe(expected)
      await settle(page, pending)
      const findings = await seriousFindings(page)
      if (findings.length) {
        found.push({ route: r.path, findings })
        await shot(page, `a11y-${r.path.replace(/\//g, '_')}`)
      }
    }
    // Comparing text with an empty string puts the routes and their findings into the failure
    // message.
    expect(found.map(f => `${f.route}\n  ${report(f.findings)}`).join('\n')).toBe('')
    await context.close()
  })
})
