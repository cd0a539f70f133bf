/*
 * Opens each listed route with all of its query parameters set to one hostile value, in a separate
 * test for every pairing of route and value. Listeners collect script errors, requests to other
 * origins and popups from before the page opens. Once the route has settled, the test expects
 * those lists to be empty, the origin unchanged and the marker that the hostile scripts would set
 * still undefined.
 */
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, loginByApi, openPhone } from './browser'
import { pageText, top } from './fault-suite'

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

/**
 * A path serves twice: it builds the address, and it is the exact value data-route must reach, so
 * a route that sends the customer elsewhere fails. Parameter names go into the address exactly as
 * spelled here.
 */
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
  { page: 'new phone number', path: 'pages/user/account_security/update_phone', params: ['ticket'], login: true },
  { page: 'new number\'s code', path: 'pages/user/account_security/verification_phone', params: ['mobile', 'ticket'], login: true },
  { page: 'errand orders', path: 'pages_legwork/legwork/order/order', params: ['type'], login: true },
  { page: 'errand order', path: 'pages_legwork/legwork/order/info', params: ['orderno'], login: true },
  { page: 'errand addresses', path: 'pages_legwork/legwork/myaddress/myaddress', params: ['selecttype'], login: true },
]

describe.skipIf(!inject('chromiumPath'))('hostile route values', () => {
  afterAll(closeBrowser)

  // Pairs 21 routes with 6 values, which makes 126 tests. The first element of each tuple fills
  // the %s of the title, as in "home with a NUL character".
  const cases = QUERIES.flatMap(q => HOSTILE.map(([name, value]) => [`${q.page} with ${name}`, q, value] as const))

  it.each(cases)('%s', async (_name, q, value) => {
    const { page, base, context } = await openPhone()
    const errors: string[] = []
    const elsewhere: string[] = []
    // The listeners go on before the login and the visit, because events fired earlier would not
    // be reported to them.
    page.on('pageerror', err => errors.push(err.message))
    page.on('request', (req) => {
      // Schemes such as data: and blob: have no foreign server behind them, so just http and https
      // requests are compared by origin.
      if (/^https?:/.test(req.url()) && new URL(req.url()).origin !== new URL(base).origin)
        elsewhere.push(req.url())
    })
    const popups: string[] = []
    context.on('page', p => popups.push(p.url()))
    try {
      if (q.login)
        await loginByApi(page, base)
      // Encoding keeps a value inside its own parameter. A slash becomes %2F, so the tree path
      // reaches the category page as cateid=..%2F..%2F and so on, and again as title.
      const query = q.params.map(p => `${p}=${encodeURIComponent(value)}`).join('&')
      await page.goto(`${base}/#/${q.path}?${query}`)
      await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe(q.path)
      await expect.poll(() => pageText(page).then(t => t.length > 0)).toBe(true)
      // The address form reads its record a second after it opens.
      await page.waitForTimeout(q.page === 'address form' ? 1200 : 150)
      // A textarea reports its line breaks as \n, hence the same change to the expected text. No
      // value in the list holds a carriage return at present, so each is compared as it stands.
      if (q.page === 'remarks')
        expect(await top(page).locator('[data-test=remark]').inputValue()).toBe(value.replace(/\r\n?/g, '\n'))
      expect(new URL(page.url()).origin).toBe(new URL(base).origin)
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
      expect(popups).toEqual([])
      expect(elsewhere).toEqual([])
      expect(errors).toEqual([])
    }
    finally {
      // Runs after a failed expectation too, so one bad case does not leave its context open
      // during the rest.
      await context.close()
    }
  })
})
