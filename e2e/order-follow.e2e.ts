/*
 * Pays for a takeaway order and watches its details page while the server moves the order on. The
 * order is made through the API, step changes its state on the server, and the page runs on a
 * controlled clock that the test jumps ahead. A listener collects the reads of the order, and
 * their number shows when the page polls and when it has gone quiet.
 */
import type { Request } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { get, post, register, step } from './api'
import { CENTRE, closeBrowser, loginByApi, openPhone, payFromDetails, routeOf, shot, topPage } from './browser'

const CUSTOMER = { phone: '13700002501', password: 'follow25' }
/** How often open details read an order under way. */
const FOLLOW_MS = 10_000

/** An unpaid takeaway order of plain goods at the first open merchant, delivered to a new address near the centre. */
async function placeOrder(base: string, token: string) {
  await post(base, '/user/address/create', { username: '林小姐', phone: CUSTOMER.phone, poi: '市桥中心广场', house: '2栋801', lat: CENTRE.latitude, lng: CENTRE.longitude, isdefault: 1 }, token)
  const cards = await get(base, '/merchant/list', { page: 0, size: 50, sort: 0 }) as Array<{ id: number, open: boolean }>
  // Merchants are tried in list order, and the first one with a product free of options gets the
  // order.
  for (const m of cards.filter(c => c.open)) {
    const plain = (await get(base, '/product/all', { mchid: m.id })).flatMap((c: any) => c.products).filter((p: any) => p.options.length === 0)
    if (!plain.length)
      continue
    let cart
    // At least one unit is added, then more until the merchant's minimum is met. If each unit adds
    // 12 and the minimum is 20, the total goes 12, 24 and the loop ends with two.
    do {
      await post(base, '/cart/add_cart', { productid: plain[0].id, optionChildIds: '', quantity: 1 }, token)
      cart = await get(base, '/cart/info', { mchid: m.id }, token)
    } while (cart.totalAmount < cart.startfee)
    // The address id comes out of this answer, so the address has to be created before this call.
    const pre = await post(base, '/order/userorder/takeout/precreate', { mchid: m.id }, token)
    return post(base, '/order/userorder/takeout/create', { mchid: m.id, addressid: pre.address.addressid }, token)
  }
  throw new Error('no open merchant with plain goods')
}

describe.skipIf(!inject('chromiumPath'))('following a takeaway order', () => {
  afterAll(closeBrowser)

  it('open details follow a paid order to "订单完成" by themselves, and stop reading while covered and once it is done', async () => {
    const { page, base, context } = await openPhone()
    await register(base, CUSTOMER)
    const { token } = await loginByApi(page, base, CUSTOMER)
    const order = await placeOrder(base, token)
    const reads: Request[] = []
    // Only differences in the count are compared later, so the reads made while the page opens do
    // not matter.
    page.on('request', (r) => {
      if (r.url().includes('/order/userorder/info'))
        reads.push(r)
    })

    // Installed before the details open, so their timers run on the clock that fastForward moves;
    // otherwise each period would pass in real time.
    await page.clock.install()
    await page.goto(`${base}/#/pages_ext/order/wminfo?orderno=${order.orderno}`)
    const top = topPage(page)
    const title = () => top.locator('.order-status__title').innerText()
    await expect.poll(title).toBe('等待支付')
    await page.clock.fastForward(3000)
    await payFromDetails(page)
    await expect.poll(title).toBe('订单已支付')
    await shot(page, 'follow-1-paid')

    const seen: string[] = []
    // The server must step before the clock jumps, so that the read set off by the jump finds the
    // new state. Exactly one more read is expected, and the title is recorded only once it differs
    // from the last one seen, or from 订单已支付 on the first call.
    const moveOn = async () => {
      await step(base)
      const before = reads.length
      await page.clock.fastForward(FOLLOW_MS)
      await expect.poll(() => reads.length).toBe(before + 1)
      await expect.poll(title).not.toBe(seen.at(-1) ?? '订单已支付')
      seen.push(await title())
    }
    await moveOn()
    expect(seen).toEqual(['商家已接单'])

    // Covered by the refund page, the details read nothing; uncovered, they go on.
    await top.locator('[data-test=refund]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/refund')
    const covered = reads.length
    // Three periods pass while the details are covered; a timer still running would fire and raise
    // the count.
    await page.clock.fastForward(3 * FOLLOW_MS)
    expect(reads.length).toBe(covered)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')

    await moveOn()
    // This stage is checked by its status line and not by moveOn, so it leaves no entry in seen:
    // four steps end up as three titles.
    await step(base)
    await page.clock.fastForward(FOLLOW_MS)
    await expect.poll(() => top.locator('[data-test=status-line]').innerText()).toBe('订单正在派送,请保持电话畅通')
    await moveOn()
    expect(seen).toEqual(['商家已接单', '商品打包', '订单完成'])
    await expect.poll(() => top.locator('[data-test=comment]').count()).toBe(1)
    await shot(page, 'follow-2-done')

    // The count is taken after the final state is on screen, so the last read that brought it is
    // already included.
    const done = reads.length
    await page.clock.fastForward(3 * FOLLOW_MS)
    expect(reads.length).toBe(done)
    await context.close()
  })
})
