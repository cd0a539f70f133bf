// @vitest-environment happy-dom
import type { StorePage as Screen } from './index.page'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage } from '../../common/testing'
import StorePage from './index.vue'

/**
 * The record leaves `open` out: the header counts a store as closed only when `open` is exactly
 * false, so this one takes orders.
 */
const STORE = { id: 5, name: '粥铺', tel: '020-123', collectioned: false, start2: '10:00', end2: '21:00' }
/**
 * Children 101 and 201 are the pair the stubbed cart line carries in `optionids`, so the cart's
 * one unit belongs to this product and a combination it really offers.
 */
const MENU = [{
  id: 2,
  name: '奶茶',
  products: [{
    id: 21,
    cateid: 2,
    name: '珍珠奶茶',
    price: '12.50',
    options: [
      { id: 3, title: '杯型', childs: [{ optionChildId: 101, name: '大杯' }, { optionChildId: 102, name: '中杯' }] },
      { id: 4, title: '甜度', childs: [{ optionChildId: 201, name: '全糖' }] },
    ],
  }],
}]

/** The store page's view on the test stack, above the home page, with its lifecycle running. */
async function mountStore(store: Record<string, unknown> = STORE, serverTime?: number) {
  // The replies must be in place before the page is mounted, since showing it starts the requests.
  const t = createTestServices()
  t.net.ok('GET', '/merchant/info', store, serverTime)
  t.net.ok('GET', '/merchant/comment_List', { records: [], total: 0 })
  t.net.ok('GET', '/product/all', MENU)
  // The total of 12.30 differs from the line's price of 12.50, so a test can tell the server's
  // total from a sum of the lines. It also stays below the minimum of 20.00, which keeps the
  // checkout shut.
  t.net.ok('GET', '/cart/info', { values: [{ id: 1, productid: 21, quantity: 1, optionids: '101,201', title: '珍珠奶茶', price: '12.50' }], totalAmount: '12.30', startfee: '20.00', packfee: '1.00' })
  // The home page lies underneath, so that leaving the store has a page to return to.
  await t.stack.reLaunch('/pages/index/index')
  await t.stack.navigateTo('/pages/store/index?sid=5')
  const { w, page } = mountPage<Screen>(StorePage, t)
  const settle = async () => {
    // The requests form a chain: the merchant's answer starts the reviews and the menu, and the
    // end of the menu request starts the cart. One flush would not be sure to reach the cart.
    for (let i = 0; i < 3; i++)
      await t.flush()
  }
  await settle()
  return { t, w, page, settle }
}

describe('store page view', () => {
  it('shows the cart bar, the shortfall and the merchant tab texts, money as the server wrote it', async () => {
    const { w, page } = await mountStore()
    expect(w.find('.goods__now').text()).toBe('￥12.50')
    expect(w.find('.cart-bar__total').text()).toBe('￥12.30')
    expect(w.find('.cart-bar').text()).toContain('起送价￥20.00')
    // The shortfall is computed by the page: 20.00 - 12.30 = 7.70, written as 7.7, while the
    // amounts taken from the server keep their trailing zero.
    expect(w.find('.cart-bar__short').text()).toBe('差￥7.7起送')
    expect(w.find('.cart-bar__pay').exists()).toBe(false)
    expect(w.text()).toContain('营业时间：10:00-21:00')
    expect(w.find('.goods__spec').text()).toBe('选规格 1')
    // `openCart` does nothing for an empty cart, so this step relies on the one unit the stubbed
    // cart holds.
    page.cart.openCart()
    await nextTick()
    expect(w.find('.cart-panel__pack').text()).toBe('餐盒费￥1.00')
    expect(w.find('.cart-line__price').text()).toBe('￥12.50')
  })

  it('carries the card\'s figures in the header; a closed store says when it opens, in the header and in place of the checkout, its add controls greyed', async () => {
    const card = { packing: 4.6, salesnum: 1520, delitime: 28, distance: 1.3, mindeeamount: 20, delifee: 0 }
    const open = await mountStore({ ...STORE, ...card, open: true })
    const facts = (sel: string) => open.w.find(sel).findAll('.store__fact').map(f => f.text())
    expect(facts('[data-test=store-facts]')).toEqual(['4.6', '月售1520', '28分钟', '1.3km'])
    expect(facts('[data-test=store-fees]')).toEqual(['起送￥20', '免配送费'])
    expect(open.w.find('[data-test=store-closed]').exists()).toBe(false)
    expect(open.w.find('[data-test=closed-bar]').exists()).toBe(false)

    // 14:00 UTC is 22:00 in China, past the closing hour of 21:00, so the next opening at 10:00
    // falls on the following day. The time goes in as the server's, which the header prefers to
    // the device clock.
    const { w } = await mountStore({ ...STORE, ...card, open: false }, Date.UTC(2025, 5, 2, 14, 0))
    expect(w.find('[data-test=store-closed]').text()).toBe('本店休息中 · 明天10:00营业')
    expect(w.find('[data-test=closed-bar]').text()).toBe('本店休息中 · 明天10:00营业')
    // The cart is still 7.70 short here, but the closed text takes the place of the shortfall.
    expect(w.find('.cart-bar__short').exists()).toBe(false)
    expect(w.find('.store-menu__goods--closed').exists()).toBe(true)
  })

  it('the back key with the option pop-up open closes only the pop-up', async () => {
    const { t, w, page } = await mountStore()
    await w.find('.goods__spec').trigger('click')
    // `showSpecBox` opens the pop-up inside a `nextTick` of its own, so the state is not yet set
    // right after the click.
    await nextTick()
    await nextTick()
    expect(page.cart.showSpec).toBe(true)
    // `onBackPress` returns true while the pop-up is open, which keeps the page on the stack; the
    // second press finds `isBack` true and leaves the store.
    expect(t.stack.backKey()).toBe('handled')
    expect(page.cart.showSpec).toBe(false)
    expect(page.cart.isBack).toBe(true)
    expect(t.paths()).toEqual(['/pages/index/index', '/pages/store/index'])
    await nextTick()
    expect(t.stack.backKey()).toBe('back')
    await t.flush()
    expect(t.paths()).toEqual(['/pages/index/index'])
  })

  it('a plus in the cart panel flies a ball into the cart icon', async () => {
    const { t, w, page } = await mountStore()
    t.net.ok('POST', '/cart/add_cart', null)
    // Sets by hand what `measureBasket` would store, giving the ball a place to fly to.
    page.cart.cartBasketRect = { left: 20, top: 760, width: 40, height: 40 } as typeof page.cart.cartBasketRect
    await w.find('.cart-bar__middle').trigger('click')
    // Balls are looked up in the whole document, so any left over are removed first and the count
    // below belongs to this press.
    document.querySelectorAll('.fly-ball').forEach(b => b.remove())
    await w.find('.cart-panel .quantity__plus').trigger('click')
    await t.flush()
    expect(t.net.to('/cart/add_cart')).toHaveLength(1)
    expect(document.querySelectorAll('.fly-ball')).toHaveLength(1)
    document.querySelectorAll('.fly-ball').forEach(b => b.remove())
  })

  it('reloads the merchant, the menu and the cart on returning from the order preview', async () => {
    const { t, w, page, settle } = await mountStore()
    // A total of 24 against a minimum of 20 makes `canCheckout` true and brings up the pay button,
    // which the stubbed 12.30 would not.
    page.cart.applyCart({ values: [{ id: 1, productid: 21, quantity: 2, optionids: '101,201' }], totalAmount: 24, startfee: 20 })
    await nextTick()
    // Drops the requests of the first load from the record; the stubbed replies stay and answer
    // the second load.
    t.net.clear()
    await w.find('.cart-bar__pay').trigger('click')
    // The second tap arrives while `navStatus` is still false and is ignored, so the preview
    // appears once in the paths.
    await w.find('.cart-bar__pay').trigger('click')
    await settle()
    expect(t.paths()).toEqual(['/pages/index/index', '/pages/store/index', '/pages/order/preview'])
    expect(t.net.requests).toHaveLength(0)
    await t.stack.navigateBack(1)
    await settle()
    // The reviews come before the menu because the merchant's answer asks for them first; the cart
    // is last, as it waits for the menu request to complete.
    expect(t.net.requests.map(r => r.path.replace('https://api.test//', ''))).toEqual(['merchant/info', 'merchant/comment_List', 'product/all', 'cart/info'])
    // One unit, not the two applied above: showing the page empties the cart and the server's
    // answer fills it again.
    expect(page.cart.goodsTotalNumber).toBe(1)
  })

  it.each([
    ['a route without a merchant', '/pages/store/index', undefined],
    ['a merchant that could not be read', '/pages/store/index?sid=5', { networkError: 'timeout' }],
  ])('%s: every tab says so, and none states hours, a telephone or a minimum order', async (_, route, reply) => {
    const t = createTestServices()
    // Without a `sid` the page sets its hint and sends no merchant request, so the fallback reply
    // matters only if that changes.
    t.net.on('GET', '/merchant/info', reply ?? { networkError: 'timeout' })
    await t.stack.reLaunch('/pages/index/index')
    await t.stack.navigateTo(route)
    const { w } = mountPage<Screen>(StorePage, t)
    for (let i = 0; i < 3; i++)
      await t.flush()
    const hints = w.findAll('.store__failed').map(b => b.text())
    expect(hints).toHaveLength(3)
    // All three tabs draw the same `loadFailed` text, hence one distinct value.
    expect(new Set(hints).size).toBe(1)
    expect(w.text()).not.toMatch(/营业时间|全天营业|商家电话|起送价/)
    // The bar needs a merchant that has been read, and `storeData` is still empty in both cases.
    expect(w.find('.cart-bar').exists()).toBe(false)
  })
})
