import type { Scheduler } from 'fast-check'
import type { RecordedRequest } from '../../platform/testing/fake-network'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createStorePage } from './index.page'

// Racing taps on a quantity control: every press is a server call followed by
// a cart read, and the answers come back in any order. Whatever the order, the
// screen must end showing the cart of the server's last read.

const MENU = [{ id: 1, name: '热销', products: [{ id: 11, cateid: 1, name: '白粥', price: 5, options: [] }] }]

/** The platform server's cart for one product: a press changes it when it arrives, a read copies it then. */
function serverCart(s: Scheduler, t: ReturnType<typeof createTestServices>) {
  let quantity = 0
  let lastRead = 0
  const cart = (n: number) => ({ values: n ? [{ id: 1, productid: 11, quantity: n, optionids: '', title: '白粥', image: '', options: '', price: 5 }] : [], totalAmount: n * 5, startfee: 0, packfee: 0 })
  const later = <T>(label: string, value: T) => s.schedule(Promise.resolve(value), label)
  t.net.on('POST', '/cart/add_cart', () => {
    quantity += 1
    return later('add answer', { body: { code: 200, msg: '', data: null, timestamp: 0 } })
  })
  t.net.on('POST', '/cart/sub_cart', () => {
    if (quantity === 0)
      return later('sub refusal', { body: { code: 400, msg: '购物车中没有该商品', data: null, timestamp: 0 } })
    quantity -= 1
    return later('sub answer', { body: { code: 200, msg: '', data: null, timestamp: 0 } })
  })
  t.net.on('GET', '/cart/info', (_req: RecordedRequest) => {
    lastRead = quantity
    return later(`read of ${quantity}`, { body: { code: 200, msg: '', data: cart(quantity), timestamp: 0 } })
  })
  return { lastRead: () => lastRead }
}

describe('the store cart under racing taps', () => {
  it('ends equal to the server\'s last cart read, whatever order the answers come back in', async () => {
    await fc.assert(fc.asyncProperty(
      fc.scheduler(),
      fc.array(fc.constantFrom('plus', 'minus'), { minLength: 1, maxLength: 8 }),
      async (s, taps) => {
        const t = createTestServices()
        t.net.ok('GET', '/merchant/info', { id: 5, name: '粥铺', collectioned: false })
        t.net.ok('GET', '/merchant/comment_List', { records: [], total: 0 })
        t.net.ok('GET', '/product/all', structuredClone(MENU))
        t.net.ok('GET', '/cart/info', { values: [], totalAmount: 0, startfee: 0, packfee: 0 })
        const page = createStorePage(t.services)
        await t.open('/pages/store/index?sid=5', page)
        page.onLoad({ sid: '5' })
        page.onShow()
        for (let i = 0; i < 3; i++) await t.flush()

        const server = serverCart(s, t)
        const row = page.menu.categoryList[0]!.products[0]!
        // The taps themselves land between answers, in an order the scheduler picks.
        for (const type of taps)
          void s.schedule(Promise.resolve(), `tap ${type}`).then(() => page.cart.numberChange({ row, type }))
        for (let i = 0; i < 200; i++) {
          await t.flush()
          if (s.count() === 0)
            break
          await s.waitOne()
        }
        await t.flush()
        expect(s.count()).toBe(0)
        expect(row.number).toBe(server.lastRead())
        expect(page.cart.goodsTotalNumber).toBe(server.lastRead())
        expect(page.cart.shoppCart.reduce((n, l) => n + l.quantity, 0)).toBe(server.lastRead())
      },
    ), { numRuns: 300 })
  })
})
