/*
 * Follows one takeaway order from a filled cart to its delivery, with the page's clock in the
 * test's hands. The cart is filled through the API, while checkout and payment go through the
 * page. After that, each stage pairs a step on the server with a jump of the page's clock, and the
 * details must pick up the new status with a single read. The list of recorded requests is what
 * shows both that the details read on time and that they rest when covered or when the order is
 * done.
 */
import type { Request } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { get, post, register, step } from './api'
import { CENTRE, closeBrowser, loginByApi, openPhone, routeOf, shot, topPage } from './browser'

/**
 * The test registers this customer itself, so the order is a first one, as the tableware question
 * needs.
 */
const CUSTOMER = { phone: '13700002501', password: 'follow25' }
/** How often open details read an order under way. */
const FOLLOW_MS = 10_000

/** A cart of plain goods past the minimum at the first open merchant, for a new address near the centre. */
async function fillCart(base: string, token: string): Promise<number> {
  // The offset of 0.006 degrees puts the address about 670 m north of the centre and somewhat less
  // to the east. It is made the default because the checkout steps never pick an address.
  await post(base, '/user/address/create', { username: '林小姐', phone: CUSTOMER.phone, poi: '市桥中心广场', house: '2栋801', lat: CENTRE.latitude + 0.006, lng: CENTRE.longitude + 0.006, isdefault: 1 }, token)
  const cards = await get(base, '/merchant/list', { page: 0, size: 50, sort: 0 }) as Array<{ id: number, open: boolean }>
  for (const m of cards.filter(c => c.open)) {
    const plain = (await get(base, '/product/all', { mchid: m.id })).flatMap((c: any) => c.products).filter((p: any) => p.options.length === 0)
    // A shop that sells nothing without options cannot be used, so the next open one is tried.
    if (!plain.length)
      continue
    // Declared outside the loop body because the while condition reads it.
    let cart
    // Adds one piece at least, then repeats until the total reaches the minimum: with a startfee
    // of 20 and totals of 8, 16 and 24, it stops after the third.
    do {
      await post(base, '/cart/add_cart', { productid: plain[0].id, optionChildIds: '', quantity: 1 }, token)
      cart = await get(base, '/cart/info', { mchid: m.id }, token)
    } while (cart.totalAmount < cart.startfee)
    return m.id
  }
  throw new Error('no open merchant with plain goods')
}

describe.skipIf(!inject('chromiumPath'))('following a takeaway order', () => {
  afterAll(closeBrowser)

  it('a fresh order paid lands on its details, which follow it with times, a courier, a map and an arrival to "已送达"', async () => {
    const { page, base, context } = await openPhone()
    await register(base, CUSTOMER)
    const { token } = await loginByApi(page, base, CUSTOMER)
    const mchid = await fillCart(base, token)
    const reads: Request[] = []
    // Attached before the store page opens, so no read of the order's details goes uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/order/userorder/info'))
        reads.push(r)
    })

    // From the store's cart through the checkout and the payment sheet.
    await page.clock.install()
    await page.goto(`${base}/#/pages/store/index?sid=${mchid}`)
    const top = topPage(page)
    await expect.poll(() => top.locator('.cart-bar__pay').isVisible()).toBe(true)
    await top.locator('.cart-bar__pay').click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/preview')
    await expect.poll(() => top.locator('[data-test=goods]').count()).toBeGreaterThan(0)
    await top.locator('[data-test=submit]').click()
    // A first order asks for the tableware, then goes on.
    await page.locator('[data-test=tableware-choice]', { hasText: /^1人$/ }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/pay')
    await expect.poll(() => top.locator('[data-test=amount]').innerText()).toMatch(/^￥\d/)
    await top.locator('[data-test=confirm]').click()
    await page.locator('.pay-sandbox__pay').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('支付成功')
    await page.locator('.van-dialog__confirm').click()

    // The payment page gave its place to the order's details.
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
    const title = () => top.locator('.order-status__title').innerText()
    await expect.poll(title).toBe('订单已支付')
    await expect.poll(() => top.locator('[data-test=arrives]').innerText()).toMatch(/^预计 \d\d:\d\d 送达$/)
    const steps = () => top.locator('[data-test=step]').allInnerTexts().then(t => t.map(x => x.replace(/\s+/g, ' ').trim()))
    // Steps already taken carry a time, while the shop's acceptance, still to come, is a bare
    // label.
    expect((await steps()).slice(0, 3)).toEqual([expect.stringMatching(/^下单 \d\d:\d\d$/), expect.stringMatching(/^支付 \d\d:\d\d$/), '商家接单'])
    expect(await top.locator('[data-test=rider]').count()).toBe(0)
    await shot(page, 'follow-1-paid')

    // The titles in the order they appeared; the last one is what the next move must replace.
    const seen: string[] = []
    // Moves the order one stage on and waits for the page to show it. The server goes first, so
    // that the read set off by the clock finds the new status. On the first call seen is empty, so
    // the title to leave behind is 订单已支付.
    const moveOn = async () => {
      await step(base)
      const before = reads.length
      // A fast-forward fires a due timer once at most, so a jump of one interval should bring one
      // read.
      await page.clock.fastForward(FOLLOW_MS)
      // The exact count matters: a second read in the same interval would fail the test, just as a
      // missing one would.
      await expect.poll(() => reads.length).toBe(before + 1)
      await expect.poll(title).not.toBe(seen.at(-1) ?? '订单已支付')
      seen.push(await title())
    }

    // Accepted: a courier is on the way to the shop, named, to be called, and on the map.
    await moveOn()
    expect(seen).toEqual(['商家已接单'])
    await expect.poll(() => top.locator('[data-test=rider-name]').innerText()).toMatch(/^骑手 .师傅$/)
    // The courier's number is shown masked, in the form 138****1234.
    expect(await top.locator('[data-test=rider-phone]').innerText()).toMatch(/^1\d\d\*{4}\d{4}$/)
    expect(await top.locator('[data-test=call-rider]').getAttribute('aria-label')).toMatch(/^呼叫骑手.师傅$/)
    const map = top.locator('[data-test=follow-map]')
    await expect.poll(() => map.locator('.map-view__callout', { hasText: '骑手位置' }).count()).toBe(1)
    await expect.poll(() => map.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    await shot(page, 'follow-2-courier')

    // A read that finds the courier barely moved leaves the map where it was.
    const view = () => map.locator('.leaflet-map-pane').getAttribute('style')
    // Leaflet keeps the pan offset in this pane's inline style, so an unchanged string means an
    // unmoved map.
    const before = await view()
    const readsBefore = reads.length
    await page.clock.fastForward(FOLLOW_MS)
    await expect.poll(() => reads.length).toBe(readsBefore + 1)
    // Half a second of page time lets a pan set off by the read begin, so that it would show in
    // the comparison.
    await page.clock.runFor(500)
    expect(await view()).toBe(before)

    // Covered by the refund page, the details read nothing; uncovered, they go on.
    await top.locator('[data-test=refund]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/refund')
    const covered = reads.length
    // Three intervals pass, so a timer left running under the refund page would be due.
    await page.clock.fastForward(3 * FOLLOW_MS)
    expect(reads.length).toBe(covered)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')

    await moveOn()
    await moveOn()
    await moveOn()
    // The stay under the refund page cost no stage: the list goes on from where it stood.
    expect(seen).toEqual(['商家已接单', '商品打包', '骑手签到', '配送中'])
    expect(await top.locator('[data-test=status-line]').innerText()).toBe('骑手正在送货，请保持电话畅通')
    expect(await top.locator('[data-test=arrives]').innerText()).toMatch(/^预计 \d\d:\d\d 送达$/)
    await shot(page, 'follow-3-on-the-way')

    await moveOn()
    expect(seen.at(-1)).toBe('订单完成')
    await expect.poll(steps).toContainEqual(expect.stringMatching(/^已送达 \d\d:\d\d$/))
    expect(await steps()).toHaveLength(7)
    // Counts cannot be negative, so a sum of 0 means that courier, map and arrival time are all
    // gone.
    expect(await top.locator('[data-test=rider]').count() + await top.locator('[data-test=follow-map]').count() + await top.locator('[data-test=arrives]').count()).toBe(0)
    expect(await top.locator('[data-test=toolbar] button').allInnerTexts()).toEqual(['立即评价', '申请退款', '删除订单'])
    await shot(page, 'follow-4-delivered')

    // A finished order has nothing left to follow, so three more intervals must add no read.
    const done = reads.length
    await page.clock.fastForward(3 * FOLLOW_MS)
    expect(reads.length).toBe(done)
    await context.close()
  })
})
