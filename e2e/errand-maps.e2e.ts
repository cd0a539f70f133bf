/*
 * Opens two errand screens again and again and leaves them at different moments, while a listener
 * gathers each uncaught page error. One errand is created through the API first, so its details
 * page can be opened by order number from the list and left by going back. The pick form then gets
 * the same treatment through its "常用" button.
 */
import type { Customer } from './api'
import { describe, expect, inject, it } from 'vitest'
import { post, register } from './api'
import { loginByApi, motionless, openPhone, routeOf, topPage } from './browser'
import { openForm, waitRoute } from './errand-steps'

const LEAVER: Customer = { phone: '13700190021', password: 'secret19' }

describe.skipIf(!inject('chromiumPath'))('errand maps', () => {
  it('an errand map left while it is still fitting its points, or a form left at once for "常用", throws no page error', async () => {
    const { page, base, context } = await openPhone()
    await register(base, LEAVER)
    const { token } = await loginByApi(page, base, LEAVER)
    const errors: string[] = []
    // Attached before either screen opens, so an error thrown on the first visit is caught too.
    page.on('pageerror', e => errors.push(e.message))
    // Two places a few km apart: the details map zooms to keep both in view.
    const errand = await post(base, '/order/userorder/legwork/create', {
      ltype: 1,
      itemtype: '文件',
      remarks: '',
      gratuity: 0,
      keepwarm: 0,
      elng: 113.3617,
      elat: 22.9497,
      epoi: '市桥中心广场',
      eaddress: '市桥街道 1号',
      euname: '陈女士',
      euphone: '13800138000',
      slng: 113.3617,
      slat: 22.99,
      spoi: '大石',
      saddress: '大石街道 前台',
      suname: '李先生',
      suphone: '13912345678',
    }, token)

    await page.goto(`${base}/#/pages_legwork/legwork/order/order`)
    await waitRoute(page, 'pages_legwork/legwork/order/order')
    // The moments the page is left at are the cases, not waits for anything.
    for (const wait of [0, 60, 120, 200, 300]) {
      // Changing the hash puts a history entry on top of the list, which goBack then returns to.
      // The order number is passed as an argument because the callback runs in the browser and
      // cannot see errand.
      await page.evaluate((no) => { location.hash = `#/pages_legwork/legwork/order/info?orderno=${no}` }, errand.orderno)
      await page.locator('.page-frame--active .leaflet-container').waitFor()
      await page.waitForTimeout(wait)
      await page.goBack()
      await waitRoute(page, 'pages_legwork/legwork/order/order')
    }

    for (const wait of [0, 100, 250]) {
      await openForm(page, base, 1, 'pages_legwork/legwork/pick/pick')
      await page.waitForTimeout(wait)
      await topPage(page).locator('[data-test=end] [data-test=place-often]').click()
      await waitRoute(page, 'pages_legwork/legwork/myaddress/myaddress')
      await page.goBack()
      await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/pick/pick')
    }
    // Leaflet finishes a zoom a quarter of a second after it starts.
    await motionless(page)
    // One check covers all eight departures, five from the map and three from the form.
    expect(errors).toEqual([])
    await context.close()
  })
})
