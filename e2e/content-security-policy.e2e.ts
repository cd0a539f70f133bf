import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, loginByApi, openPhone } from './browser'
import { api, cartAt2, leaveNoTrace, tap, top } from './fault-suite'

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
      await expect.poll(() => top(page).locator('[data-test="merchant-card"]').count()).toBeGreaterThan(0)
      // Pictures from the image host load.
      await expect.poll(() => page.evaluate(() => Array.from(document.images).filter(i => i.complete && i.naturalWidth > 0 && /\/img\//.test(i.src)).length)).toBeGreaterThan(0)

      // The place chooser's map draws tiles.
      await page.goto(`${base}/#/pages/user/address/addressManage?type=add`)
      await tap(page, 'poi')
      await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
      await page.locator('.place-chooser__search').fill('广场')
      await expect.poll(() => page.locator('.place-chooser__hit').count()).toBeGreaterThan(0)
      await page.locator('.place-chooser__hit').first().click()
      await page.locator('.place-chooser__ok').click()

      // The payment sheet of the sandbox shows the order and its amount.
      await cartAt2({ page, base, token: String(token) })
      const pre = await api(base, 'POST', 'order/userorder/takeout/precreate', { mchid: 2 }, String(token))
      const order = await api(base, 'POST', 'order/userorder/takeout/create', { mchid: 2, addressid: pre.address.addressid }, String(token))
      await page.goto(`${base}/#/pages/order/pay?orderId=${encodeURIComponent(JSON.stringify(order))}`)
      await tap(page, 'confirm')
      await expect.poll(() => page.locator('.pay-sandbox').innerText()).toContain(String(order.payableamount))
      await page.locator('.pay-sandbox__cancel').click()
      await leaveNoTrace({ page, base, token: String(token), orderno: order.orderno })

      // Nothing the built app names is refused: the icon font names no remote copy.
      expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([])
      expect(errors).toEqual([])
    }
    finally {
      await context.close()
    }
  })
})
