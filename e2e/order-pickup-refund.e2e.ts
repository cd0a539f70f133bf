import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { get, post, register, step } from './api'
import { closeBrowser, loginByApi, openPhone, routeOf, shot, topPage } from './browser'
import { touchAudit } from './touch-audit'

const CUSTOMER = { phone: '13700001801', password: 'pickup18' }
const yuan = (text: string) => Number(text.replace('￥', ''))
/** Controls a thumb or a screen reader cannot use, and text too faint to read, on the page on top. */
const audit = (page: Page) => touchAudit(page, { contrast: true, overlays: true, skip: ['.nav-bar', '.tab-bar', '[aria-hidden=true]'] })

/** An open merchant whose customers may collect at the shop, with goods that need no options. */
async function bookableMerchant(base: string) {
  const cards = await get(base, '/merchant/list', { page: 0, size: 50, sort: 0 }) as Array<{ id: number, open: boolean, bookable: boolean }>
  for (const m of cards.filter(c => c.open && c.bookable)) {
    const plain = (await get(base, '/product/all', { mchid: m.id })).flatMap((c: any) => c.products).filter((p: any) => p.options.length === 0)
    if (plain.length)
      return { mchid: m.id, product: plain[0] as { id: number } }
  }
  throw new Error('no open merchant offers collecting at the shop')
}

/** Two or more of one dish, past the merchant's minimum, so that part of it can be refunded. */
async function fillCart(base: string, token: string, mchid: number, productid: number) {
  let cart
  do {
    await post(base, '/cart/add_cart', { productid, optionChildIds: '', quantity: 1 }, token)
    cart = await get(base, '/cart/info', { mchid }, token)
  } while (cart.totalAmount < cart.startfee || cart.values[0].quantity < 2)
}

describe.skipIf(!inject('chromiumPath'))('collecting at the shop, a partial refund and deleting', () => {
  afterAll(closeBrowser)

  it('pays no delivery for an order collected at the shop, tells a partial refund without hiding the progress, and a deleted order leaves the list', async () => {
    const { page, base, context } = await openPhone()
    await register(base, CUSTOMER)
    const { token } = await loginByApi(page, base, CUSTOMER)
    const { mchid, product } = await bookableMerchant(base)
    await fillCart(base, token, mchid, product.id)
    const shop = await get(base, '/merchant/info', { mchid })

    // Time runs as usual; the journey jumps it ahead where the details wait for their next read.
    await page.clock.install()
    await page.goto(`${base}/#/pages/order/preview?sid=${mchid}`)
    const top = topPage(page)
    await expect.poll(() => top.locator('[data-test=goods]').count()).toBeGreaterThan(0)
    const delivered = { fee: yuan(await top.locator('[data-test=delifee]').innerText()), total: yuan(await top.locator('[data-test=total]').innerText()) }
    expect(delivered.fee).toBeGreaterThan(0)
    await top.locator('[data-test=tab-pickup]').click()
    await expect.poll(() => top.locator('[data-test=delifee]').innerText()).toBe('￥0')
    const total = await top.locator('[data-test=total]').innerText()
    expect(yuan(total)).toBe(Math.round((delivered.total - delivered.fee) * 100) / 100)
    expect(await top.locator('[data-test=mchaddress]').innerText()).toBe(shop.address)
    expect(await audit(page)).toEqual([])
    await shot(page, 'pickup-1-preview')

    await top.locator('[data-test=submit]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/pay')
    await expect.poll(() => top.locator('[data-test=amount]').innerText()).toBe(total)
    await top.locator('[data-test=confirm]').click()
    await page.locator('.pay-sandbox__pay').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('支付成功')
    await page.locator('.van-dialog__confirm').click()
    const [order] = (await get(base, '/order/userorder/list', { page: 1, size: 10, querystatus: 'ALL' }, token)).records
    expect(order).toMatchObject({ pickup: true, status: 1, payableamount: yuan(total) })

    // From the account tab to the order's details.
    await expect.poll(() => page.locator('#splash').isVisible()).toBe(false)
    await page.locator('.tab-bar').getByText('我的').click()
    await top.locator('[data-test=orders-0]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/order')
    const card = top.locator('[data-test=order-card]').first()
    await expect.poll(() => card.locator('[data-test=status]').innerText()).toBe('待接单')
    await card.click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
    await expect.poll(() => top.locator('[data-test=delivery]').innerText()).toContain('到店自取')
    expect(await top.locator('[data-test=delivery]').innerText()).toContain(shop.address)
    await shot(page, 'pickup-2-details')

    // One unit refunded: the request is told, the details say it waits.
    await top.locator('[data-test=refund]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/refund')
    await top.locator('[data-test=type-1]').click()
    await top.locator('[data-test=item]').first().click()
    await page.locator('[data-test=num]').fill('1')
    await page.locator('[data-test=num-ok]').click()
    await expect.poll(() => top.locator('[data-test=amount]').innerText()).toMatch(/^可退款金额为:￥[\d.]+元$/)
    const refunded = (await top.locator('[data-test=amount]').innerText()).replace(/^可退款金额为:￥|元$/g, '')
    await top.locator('[data-test=reason]').fill('少要一份')
    await top.locator('[data-test=submit]').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('退款申请已提交')
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
    await expect.poll(() => top.locator('[data-test=refund-line]').innerText()).toBe('退款中')
    expect(await top.locator('[data-test=refunded]').innerText()).toBe('已退款 x1')

    // The merchant settles the refund and accepts the order: the card tells the progress.
    await step(base)
    await step(base)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/order/order')
    await expect.poll(() => card.locator('[data-test=status]').innerText()).toBe('商家已接单')
    await shot(page, 'pickup-3-list-after-refund')
    await card.click()
    await expect.poll(() => top.locator('[data-test=refund-line]').innerText()).toBe(`已退款 ￥${refunded}`)
    expect(await top.locator('[data-test=refunded]').innerText()).toBe('已退款 x1')
    expect(await audit(page)).toEqual([])
    await shot(page, 'pickup-4-details-refunded')

    // Asked again, the refund page offers the one unit left.
    await top.locator('[data-test=refund]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/refund')
    await top.locator('[data-test=type-1]').click()
    await top.locator('[data-test=item]').first().click()
    await expect.poll(() => page.locator('.qty__line').innerText()).toBe(`当前商品购买总数为: ${order.childs[0].quantity - 1}`)
    expect(await audit(page)).toEqual([])
    await page.locator('[data-test=num-cancel]').click()
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')

    // Collected: packed, then done without a courier, as the open details see by themselves;
    // back on the list the card says so, and deleted from the details the order leaves the list.
    await step(base)
    await step(base)
    await page.clock.fastForward(10_000)
    await expect.poll(() => top.locator('.order-status__title').innerText()).toBe('订单完成')
    await page.goBack()
    await expect.poll(() => card.locator('[data-test=status]').innerText()).toBe('已完成')
    await card.click()
    await expect.poll(() => top.locator('.order-status__title').innerText()).toBe('订单完成')
    await top.locator('[data-test=delete]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/order')
    await expect.poll(() => top.locator('[data-test=order-card]').count()).toBe(0)
    await expect.poll(() => top.locator('.paged-list__empty').innerText()).toBe('~ 暂无数据 ~')
    await shot(page, 'pickup-5-deleted')
    await context.close()
  })
})
