import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { collect, get, post, register, step } from './api'
import { closeBrowser, loginByApi, openPhone, routeOf, shot, topPage } from './browser'
import { touchAudit } from './touch-audit'

const CUSTOMER = { phone: '13700001801', password: 'pickup18' }
/**
 * Turns "￥12.5" into 12.5. Just the first ￥ is removed, so a text with another sign in it, such as
 * 元, gives NaN.
 */
const yuan = (text: string) => Number(text.replace('￥', ''))
/** Controls a thumb or a screen reader cannot use, and text too faint to read, on the page on top. */
const audit = (page: Page) => touchAudit(page, { contrast: true, overlays: true, skip: ['.nav-bar', '.tab-bar', '[aria-hidden=true]'] })

/** An open merchant whose customers may collect at the shop, with goods that need no options. */
async function bookableMerchant(base: string) {
  const cards = await get(base, '/merchant/list', { page: 0, size: 50, sort: 0 }) as Array<{ id: number, open: boolean, bookable: boolean }>
  for (const m of cards.filter(c => c.open && c.bookable)) {
    // fillCart sends no option ids, so a product that asks for options would not do here.
    const plain = (await get(base, '/product/all', { mchid: m.id })).flatMap((c: any) => c.products).filter((p: any) => p.options.length === 0)
    if (plain.length)
      return { mchid: m.id, product: plain[0] as { id: number } }
  }
  throw new Error('no open merchant offers collecting at the shop')
}

/** Two or more of one dish, past the merchant's minimum, so that part of it can be refunded. */
async function fillCart(base: string, token: string, mchid: number, productid: number) {
  let cart
  // The loop ends when the minimum is met and two units are in. If each unit adds 30 and the
  // minimum is 20, a second one is still added for the quantity; if each adds 8, it takes three.
  // Reading values[0] relies on the cart holding nothing but this dish.
  do {
    await post(base, '/cart/add_cart', { productid, optionChildIds: '', quantity: 1 }, token)
    cart = await get(base, '/cart/info', { mchid }, token)
  } while (cart.totalAmount < cart.startfee || cart.values[0].quantity < 2)
}

describe.skipIf(!inject('chromiumPath'))('collecting at the shop, a partial refund and deleting', () => {
  afterAll(closeBrowser)

  it('pays no delivery for an order collected at the shop, shows its pick-up code and never a courier, tells a partial refund without hiding the progress, and a deleted order leaves the list', async () => {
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
    await page.locator('[data-test=tableware-choice]').first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/pay')
    await expect.poll(() => top.locator('[data-test=amount]').innerText()).toBe(total)
    await top.locator('[data-test=confirm]').click()
    await page.locator('.pay-sandbox__pay').click()
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('支付成功')
    await page.locator('.van-dialog__confirm').click()
    const [order] = (await get(base, '/order/userorder/list', { page: 1, size: 10, querystatus: 'ALL' }, token)).records
    expect(order).toMatchObject({ pickup: true, status: 1, payableamount: yuan(total) })

    // Paid, the order's details show the number to give at the shop, large, and when it will be ready; no courier comes.
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
    const { pickupcode } = await get(base, '/order/userorder/info', { orderno: order.orderno }, token)
    expect(pickupcode).toMatch(/^\d{4}$/)
    await expect.poll(() => top.locator('[data-test=pickup-code]').innerText()).toBe(pickupcode)
    expect(await top.locator('[data-test=pickup-code]').evaluate(e => Number.parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(36)
    expect(await top.locator('[data-test=ready-at]').innerText()).toMatch(/^预计 \d\d:\d\d 可取餐$/)
    expect(await top.innerText()).not.toMatch(/骑手|号码保护/)
    await shot(page, 'pickup-2-code')

    // From the account tab to the order's details: the card says it is collected at the shop.
    await page.goto(`${base}/#/pages/user/center/center`)
    await expect.poll(() => page.locator('#splash').isVisible()).toBe(false)
    await top.locator('[data-test=orders-0]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/order/order')
    const card = top.locator('[data-test=order-card]').first()
    await expect.poll(() => card.locator('[data-test=status]').innerText()).toBe('待接单')
    expect(await card.locator('[data-test=pickup-mark]').innerText()).toBe('自取')
    expect(await card.locator('[data-test=sum]').innerText()).toMatch(/^共\d+件 实付￥[\d.]+$/)
    await card.click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
    await expect.poll(() => top.locator('[data-test=delivery]').innerText()).toContain('到店自取')
    expect(await top.locator('[data-test=delivery]').innerText()).toContain(shop.address)
    await shot(page, 'pickup-2-details')
    // 全额退款 says what it gives back before anything was refunded: all that was paid.
    await top.locator('[data-test=refund]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/refund')
    await expect.poll(() => top.locator('[data-test=full-amount]').innerText()).toBe(total)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')

    // One unit refunded: the request is told, the details say it waits.
    await top.locator('[data-test=refund]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/refund')
    await top.locator('[data-test=type-1]').click()
    await top.locator('[data-test=item]').first().click()
    await page.locator('[data-test=num]').fill('1')
    await page.locator('[data-test=num-ok]').click()
    await expect.poll(() => top.locator('[data-test=amount]').innerText()).toMatch(/^可退款金额为:￥[\d.]+$/)
    const refunded = (await top.locator('[data-test=amount]').innerText()).replace(/^可退款金额为:￥/, '')
    await top.locator('[data-test=reason]').fill('少要一份')
    await top.locator('[data-test=submit]').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('退款申请已提交')
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
    await expect.poll(() => top.locator('[data-test=refund-line]').innerText()).toBe('退款中')
    // No cancelling while a refund waits; the unit counts as refunded once the refund is settled.
    expect(await top.locator('[data-test=cancel]').count()).toBe(0)
    expect(await top.locator('[data-test=refunded]').count()).toBe(0)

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
    await expect.poll(() => page.locator('.qty__line').innerText()).toBe(`可退数量: ${order.childs[0].quantity - 1}`)
    expect(await audit(page)).toEqual([])
    await page.locator('[data-test=num-cancel]').click()
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')

    // Packed, it waits at the shop however long the town runs, telling the customer to come;
    // collected, it is done, as the open details see by themselves. Back on the list the card
    // says so, and deleted from the details the order leaves the list.
    for (let i = 0; i < 4; i++)
      await step(base)
    await page.clock.fastForward(10_000)
    await expect.poll(() => top.locator('[data-test=status-line]').innerText()).toBe('商品已备好，请凭取餐号到店取餐')
    expect(await top.locator('[data-test=pickup-code]').innerText()).toBe(pickupcode)
    expect(await top.innerText()).not.toMatch(/骑手|号码保护/)
    await shot(page, 'pickup-5-ready')
    await collect(base, order.orderno)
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
    await shot(page, 'pickup-6-deleted')
    await context.close()
  })
})
