/*
 * Drives the store page with a fake server, storage, device and clock, and checks both the page's
 * state and the requests it sent. Most tests begin with openStore, which registers the answers,
 * calls the page's load and show hooks and lets the requests settle; tests that need a different
 * first answer repeat those steps by hand. The fake cart does not react to presses, so a test
 * edits `cart.values` before the press whose follow-up read should show the change. Requests
 * finish only when the test settles them, so a check placed before settling sees the page with its
 * request still under way.
 */
import type { TestServices } from '../../common/testing'
import { describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createStorePage } from './index.page'
import { group } from './store-testing'

/**
 * The id matches the `sid=5` route used throughout. `start2` and `end2` are the hours behind both
 * the closed text and the "10:00-21:00" line; tests that need a flag or a minimum spread this
 * record and add to it.
 */
const STORE = { id: 5, name: '粥铺', tel: '020-123', collectioned: false, start2: '10:00', end2: '21:00' }

/**
 * One product for each way of adding: 11 has no options, 12 a single group, 21 two groups. The
 * child ids (101, 102, 201, 202) are the ones cart lines name in `optionids`, so changing them
 * here breaks the matching in the pop-up tests.
 */
const MENU = [
  {
    id: 1,
    name: '热销',
    products: [
      { id: 11, cateid: 1, name: '白粥', price: 5, options: [] },
      { id: 12, cateid: 1, name: '皮蛋粥', price: 8, options: [group(1, '份量', [91, '大'], [92, '小'])] },
    ],
  },
  {
    id: 2,
    name: '奶茶',
    products: [
      {
        id: 21,
        cateid: 2,
        name: '珍珠奶茶',
        price: 12,
        options: [
          group(3, '杯型', [101, '大杯'], [102, '中杯']),
          group(4, '甜度', [201, '全糖'], [202, '半糖']),
        ],
      },
    ],
  },
]

/**
 * `optionids` is a comma-joined list of option child ids, empty for a line without any. `extra` is
 * spread last, so it can override a default. The price is 5 whatever the product; the tests set
 * cart totals separately.
 */
const cartLine = (id: number, productid: number, quantity: number, optionids = '', extra: Record<string, unknown> = {}) =>
  ({ id, productid, quantity, optionids, title: `p${productid}`, image: '', options: '', price: 5, ...extra })

/**
 * A store whose server keeps the cart in `cart.values`, changed by the test between reads, opened from
 * a card with the position the home cached (`cached: false`: from a link on a phone that has none).
 */
async function openStore(values: unknown[] = [], query: Record<string, string> = { sid: '5' }, opts: { consent?: boolean, device?: 'never' | null, cached?: boolean, store?: Record<string, unknown>, serverTime?: number } = {}) {
  // The merchant falls back to STORE, and `serverTime` travels with the merchant answer alone.
  const { store = STORE, serverTime } = opts
  const t = createTestServices({}, { consent: opts.consent })
  // Compared with `false` so that leaving the option out means a cached position is present.
  if (opts.cached !== false)
    t.storage.setSync('lnglat', { lng: 113.361726, lat: 22.949743 })
  // `null` is a real setting here, a device that refuses, so only a missing option may skip this
  // line.
  if (opts.device !== undefined)
    t.location.set(opts.device)
  // Handed back to the test, which replaces `values` on this same object to decide what later
  // reads return.
  const cart = { values, totalAmount: 0, startfee: 0, packfee: 1 }
  t.net.ok('GET', '/merchant/info', store, serverTime)
  t.net.ok('GET', '/merchant/comment_List', { records: [], total: 0 })
  // A copy, because the menu constant is shared by the tests and a write into one page's menu must
  // not reach the next.
  t.net.ok('GET', '/product/all', structuredClone(MENU))
  // A function rather than a fixed answer: it runs for each read, so it picks up the cart as it
  // stands then. The clone keeps an answer already given from changing when the test edits the
  // cart.
  t.net.on('GET', '/cart/info', () => ({ body: { code: 200, msg: '', data: structuredClone(cart), timestamp: 0 } }))
  t.net.ok('POST', '/cart/add_cart', null)
  t.net.ok('POST', '/cart/sub_cart', null)
  const page = createStorePage(t.services)
  // The route gets an empty `sid` when the query has none, while onLoad below receives the query
  // itself, with the key missing.
  await t.open(`/pages/store/index?sid=${query.sid ?? ''}`, page)
  // The hooks are called by hand in the order load, show, since the merchant id arrives with the
  // load query and the requests depend on it.
  page.onLoad(query)
  page.onShow()
  await settle(t)
  return { t, page, cart }
}

/**
 * Loading goes in stages, the merchant first, then ratings and menu, then the cart, and an answer
 * to one stage starts the next. Several flushes let the whole chain run out.
 */
async function settle(t: TestServices) {
  for (let i = 0; i < 3; i++)
    await t.flush()
}

/**
 * Looks the product up in the page's current menu on each call, so a number read after settling is
 * the fresh one. An unknown id yields undefined and fails where it is used.
 */
const product = (page: ReturnType<typeof createStorePage>, id: number) =>
  page.menu.categoryList.flatMap(c => c.products).find(p => p.id === id)!

describe('the minimum order on the cart bar', () => {
  it('shows the shop\'s minimum to a guest, whose cart read is refused, and the cart\'s once it is read', async () => {
    const t = createTestServices()
    t.net.ok('GET', '/merchant/info', { ...STORE, mindeeamount: 20 })
    t.net.ok('GET', '/merchant/comment_List', { records: [], total: 0 })
    t.net.ok('GET', '/product/all', structuredClone(MENU))
    // With the cart refused, the only source left for the minimum is the merchant's
    // `mindeeamount`, 20, shown as the text "20".
    t.net.on('GET', '/cart/info', { body: { code: 401, msg: '请先登录', data: null } })
    const page = createStorePage(t.services)
    await t.open('/pages/store/index?sid=5', page)
    page.onLoad({ sid: '5' })
    page.onShow()
    await settle(t)
    expect(page.cart.startfee).toBe('20')
    // A cart that does arrive takes precedence: its 25 replaces the merchant's 20.
    page.cart.applyCart({ values: [], totalAmount: 0, startfee: 25 })
    expect(page.cart.startfee).toBe('25')
  })
})

describe('store page loading', () => {
  it('reads the merchant, then its ratings and menu, then the cart, and spreads the cart over the menu', async () => {
    // Product 21 is in the cart twice with different options, which separates a per-line number
    // from a per-product sum.
    const { t, page } = await openStore([cartLine(1, 11, 2), cartLine(2, 21, 1, '101,201'), cartLine(3, 21, 4, '102,202')])
    const get = (path: string) => t.net.to(path).map(r => r.params)
    expect(get('/merchant/info')).toEqual([{ lng: '113.361726', lat: '22.949743', mchid: '5' }])
    expect(get('/merchant/comment_List')).toEqual([{ mchId: '5', page: '1', size: '10' }])
    expect(get('/product/all')).toEqual([{ mchid: '5' }])
    expect(get('/cart/info')).toEqual([{ mchid: '5', lng: '113.361726', lat: '22.949743' }])
    // The base is stripped so that the list shows nothing but the order of the four requests; a
    // fifth request or a swapped pair fails here.
    expect(t.net.requests.map(r => r.path.replace('https://api.test//', ''))).toEqual(['merchant/info', 'merchant/comment_List', 'product/all', 'cart/info'])
    // Product 12 has no cart line and must still read 0, not undefined.
    expect([product(page, 11).number, product(page, 12).number]).toEqual([2, 0])
    // The menu keeps the last line's number; the "选规格" badge counts every line.
    expect(product(page, 21).number).toBe(4)
    // Product 21's lines hold 1 and 4 units, so its badge shows 5.
    expect(page.cart.specCounts['21']).toBe(5)
    // All units together: 2 of product 11, then 1 and 4 of product 21.
    expect(page.cart.goodsTotalNumber).toBe(7)
  })

  it.each([
    ['the privacy dialog is still open', { consent: false }],
    ['the device never answers', { device: 'never' as const }],
    ['the device refuses', { device: null }],
  ])('without a cached position it opens at once, while %s, sending none', async (_, opts) => {
    // The cases differ only in why no position is available. In each, the merchant and cart
    // requests must go out with the merchant id alone, without waiting for the device.
    const { t, page } = await openStore([cartLine(1, 11, 2)], { sid: '5' }, { cached: false, ...opts })
    expect(t.net.to('/merchant/info').map(r => r.params)).toEqual([{ mchid: '5' }])
    expect(t.net.to('/cart/info').map(r => r.params)).toEqual([{ mchid: '5' }])
    expect(page.menu.categoryList).toHaveLength(2)
    expect(product(page, 11).number).toBe(2)
    expect(page.loadFailed).toBe('')
  })

  it('loads neither menu nor cart when the merchant is refused, and offers a retry', async () => {
    const t = createTestServices()
    t.net.refuse('GET', '/merchant/info', 500, '商家已下线')
    const page = createStorePage(t.services)
    page.onLoad({ sid: '5' })
    page.onShow()
    await settle(t)
    expect(t.ui.systemToasts).toEqual(['商家已下线'])
    expect(t.net.to('/product/all')).toHaveLength(0)
    expect(t.net.to('/cart/info')).toHaveLength(0)
    // A refusal shows the server's own message as a toast and leaves this general hint, unlike the
    // merchant-specific hint used when the answer is lost or unreadable.
    expect(page.loadFailed).toBe('加载失败，点击重试')
  })

  // Wraps data in a successful envelope, so that in the cases using it only the shape of the data
  // is wrong.
  const answer = (data: unknown) => ({ body: { code: 200, msg: 'ok', data, timestamp: 0 } })
  it.each([
    ['a merchant answer that is not a record', '/merchant/info', answer('oops'), '商家信息加载失败，点击重试'],
    ['a merchant answer lost on the network', '/merchant/info', { networkError: 'timeout' }, '商家信息加载失败，点击重试'],
    ['a server error for the merchant', '/merchant/info', { status: 500, body: 'Internal Server Error' }, '商家信息加载失败，点击重试'],
    ['a merchant answer that is not JSON', '/merchant/info', { body: '<html>busy</html>' }, '商家信息加载失败，点击重试'],
    ['a menu that is not a list', '/product/all', answer({ oops: 1 }), '菜单加载失败，点击重试'],
    ['a menu lost on the network', '/product/all', { networkError: 'timeout' }, '菜单加载失败，点击重试'],
  ])('shows a hint in place of the menu for %s', async (_, path, reply, hint) => {
    const t = createTestServices()
    t.net.ok('GET', '/merchant/info', STORE)
    t.net.ok('GET', '/merchant/comment_List', { records: [], total: 0 })
    t.net.ok('GET', '/product/all', MENU)
    t.net.ok('GET', '/cart/info', { values: [] })
    // Registered after the good answers so that it takes the place of the one for `path`; the
    // other requests still succeed.
    t.net.on('GET', path, reply)
    const page = createStorePage(t.services)
    page.onLoad({ sid: '5' })
    page.onShow()
    await settle(t)
    expect(page.loadFailed).toBe(hint)
    // The loading mask comes down with the hint.
    expect(t.ui.isLoading()).toBe(false)
  })

  it('asks nothing of the server for a route without a merchant id', async () => {
    const { t, page } = await openStore([], {})
    expect(t.net.requests).toHaveLength(0)
    expect(page.loadFailed).toBe('未找到该商家')
  })

  it.each([
    ['malformed', { body: { code: 200, msg: 'ok', data: 'broken', timestamp: 0 } }],
    ['lost on the network', { networkError: 'timeout' }],
  ])('keeps the cart as it was and says so when the cart answer is %s', async (_, reply) => {
    const { t, page, cart } = await openStore([cartLine(1, 11, 2)])
    t.net.on('GET', '/cart/info', reply)
    cart.values = []
    page.cart.getCartInfo()
    await settle(t)
    // The 2 units from the opening read are still shown: a failed read must not look like an empty
    // cart.
    expect(page.cart.goodsTotalNumber).toBe(2)
    expect(t.ui.toastTexts()).toEqual(['购物车加载失败，请稍后重试'])
  })
})

describe('quantity presses', () => {
  it.each([
    ['a product without options', 11],
    ['a product with a single option group', 12],
  ])('%s is added with empty option ids', async (_, id) => {
    const { t, page } = await openStore()
    page.cart.numberChange({ row: product(page, id), type: 'plus' })
    await settle(t)
    // Product 12 has an option group, yet its press also sends an empty list. Only choices made in
    // the pop-up or stored on a cart line carry ids.
    expect(t.net.to('/cart/add_cart').map(r => r.params)).toEqual([{ productid: String(id), optionChildIds: '', quantity: '1' }])
    // One read from opening the page and one after the press, which is how the new quantity
    // reaches the screen.
    expect(t.net.to('/cart/info')).toHaveLength(2)
  })

  it('removing the last unit of a product sets it back to 0 while the others stay', async () => {
    const { t, page, cart } = await openStore([cartLine(1, 11, 1), cartLine(2, 12, 2)])
    // Set before the press, as the fake removal leaves the cart alone; the read that follows then
    // finds product 11 gone.
    cart.values = [cartLine(2, 12, 2)]
    page.cart.numberChange({ row: product(page, 11), type: 'minus' })
    await settle(t)
    expect(t.net.last('/cart/sub_cart')!.params).toEqual({ productid: '11', optionChildIds: '', quantity: '1' })
    // Product 11 has no line in the new cart, so its old 1 must be reset rather than left
    // standing.
    expect([product(page, 11).number, product(page, 12).number]).toEqual([0, 2])
  })

  it('a cart line sends its own product and option ids, never the pop-up\'s choice', async () => {
    // The first line stores its ids in reverse order and the second has an option text but no ids,
    // so neither can be mistaken for the pop-up's default choice of 101 and 201.
    const { t, page } = await openStore([cartLine(7, 21, 1, '202,101'), cartLine(8, 21, 1, '', { options: '中杯' })])
    page.cart.showSpecBox(product(page, 21))
    await settle(t)
    page.cart.numberChange({ row: page.cart.shoppCart[0], type: 'plus' })
    page.cart.numberChange({ row: page.cart.shoppCart[1], type: 'minus' })
    await settle(t)
    // The ids go out exactly as the line holds them, "202,101", without sorting.
    expect(t.net.to('/cart/add_cart')[0].params).toMatchObject({ productid: '21', optionChildIds: '202,101' })
    expect(t.net.to('/cart/sub_cart')[0].params).toMatchObject({ productid: '21', optionChildIds: '' })
  })
})

describe('a closed store', () => {
  // 09:00 in China, an hour before the store's 10:00.
  const NINE = Date.UTC(2025, 5, 2, 1, 0)
  it('says when it opens, adds nothing and opens no pop-up without a request, and still lets earlier units go', async () => {
    // The cart starts with 2 units so that there is something to take away while the shop is
    // closed.
    const { t, page } = await openStore([cartLine(1, 11, 2)], { sid: '5' }, { store: { ...STORE, open: false }, serverTime: NINE })
    expect(page.header.closed).toBe(true)
    expect(page.header.closedText).toBe('本店休息中 · 今天10:00营业')
    page.cart.numberChange({ row: product(page, 11), type: 'plus' })
    page.cart.numberChange({ row: page.cart.shoppCart[0], type: 'plus' })
    page.cart.showSpecBox(product(page, 21))
    await settle(t)
    expect(t.net.to('/cart/add_cart')).toEqual([])
    expect(page.cart.showSpec).toBe(false)
    // Three blocked attempts, a plus on the menu, a plus on the cart line and the pop-up, give one
    // toast each with the same text as the header.
    expect(t.ui.toastTexts()).toEqual(Array.from({ length: 3 }, () => '本店休息中 · 今天10:00营业'))
    // Minus is exempt from the closed check, so a customer can still empty the cart.
    page.cart.numberChange({ row: page.cart.shoppCart[0], type: 'minus' })
    await settle(t)
    expect(t.net.to('/cart/sub_cart')).toHaveLength(1)
  })

  it('an open store has no closed text and adds as usual', async () => {
    // The hour is still 09:00, before the listed opening at 10:00, so it is the `open` flag and
    // not the hours that lets the press through.
    const { t, page } = await openStore([], { sid: '5' }, { store: { ...STORE, open: true }, serverTime: NINE })
    expect(page.header.closedText).toBe('')
    page.cart.numberChange({ row: product(page, 11), type: 'plus' })
    await settle(t)
    expect(t.net.to('/cart/add_cart')).toHaveLength(1)
  })
})

describe('option pop-up', () => {
  it('opens with the first child of each group and the number of the matching line, ids in any order', async () => {
    // The first line holds 201,101 while the pop-up starts on 101,201. They must count as the same
    // combination, which gives the number 3 below.
    const { t, page, cart } = await openStore([cartLine(1, 21, 3, '201,101'), cartLine(2, 21, 5, '202,102')])
    page.cart.showSpecBox(product(page, 21))
    await settle(t)
    expect(page.cart.showSpec).toBe(true)
    expect(page.cart.isBack).toBe(false)
    expect(page.cart.specSelected.map(c => c.optionChildId)).toEqual([101, 201])
    expect(page.cart.currentGoodsData.options.map(g => g.childs.map(c => c.selected))).toEqual([[true, false], [true, false]])
    expect(page.cart.currentGoodsData.number).toBe(3)

    // The arguments are positions, group then child, both from zero: the second group's second
    // child is 202. No line holds 101 with 202, so the number falls to 0.
    page.cart.selectSpec(1, 1)
    expect(page.cart.specSelected.map(c => c.optionChildId)).toEqual([101, 202])
    expect(page.cart.currentGoodsData.number).toBe(0)
    // Now 102 with 202, matching the line stored as "202,102", so the number is 5.
    page.cart.selectSpec(0, 1)
    expect(page.cart.currentGoodsData.number).toBe(5)

    // Adding here sends the chosen ids; the next read keeps the pop-up on its own combination.
    cart.values = [cartLine(1, 21, 3, '201,101'), cartLine(2, 21, 6, '202,102'), cartLine(3, 21, 9, '101,202')]
    // Back to 101 with 202, which the cart set above now holds 9 times; the number must come from
    // that line and not from the other two.
    page.cart.selectSpec(0, 0)
    page.cart.numberChange({ row: page.cart.currentGoodsData, type: 'plus' })
    await settle(t)
    // The ids are joined in the order of the groups.
    expect(t.net.last('/cart/add_cart')!.params.optionChildIds).toBe('101,202')
    expect(page.cart.currentGoodsData.number).toBe(9)
  })

  it('the back key closes only the pop-up', async () => {
    const { t, page } = await openStore()
    page.cart.showSpecBox(product(page, 21))
    await settle(t)
    // Returning true marks the press as handled. With the pop-up closed the second press returns
    // undefined, leaving the page's normal back behaviour in place.
    expect(page.onBackPress()).toBe(true)
    expect(page.cart.showSpec).toBe(false)
    expect(page.onBackPress()).toBeUndefined()
  })
})

describe('cart bar and panel', () => {
  // Columns are total, minimum, whether checkout is allowed, and the shortfall. A total equal to
  // the minimum passes, but a total of 0 does not even with no minimum. The shortfall must be free
  // of binary rounding: 10 minus 9.9 in plain floating point is 0.09999999999999964, and 0.1 is
  // expected.
  it.each([
    [0, 0, false, ''],
    [12.3, 0, true, ''],
    ['12.30', '20.00', false, '7.7'],
    ['20.00', 20, true, ''],
    ['9.9', '10', false, '0.1'],
  ])('total %s with minimum %s: checkout %s', async (total, startfee, checkout, short) => {
    const { page } = await openStore()
    page.cart.applyCart({ values: [cartLine(1, 11, 1)], totalAmount: total, startfee, packfee: '0.50' })
    // Shown as the server wrote them; only the shortfall is computed.
    expect([page.cart.goodsTotalPrice, page.cart.startingPrice, page.cart.packfee]).toEqual([String(total), String(startfee), '0.50'])
    expect(page.cart.canCheckout).toBe(checkout)
    expect(page.cart.hasStartingPrice).toBe(Number(startfee) > 0)
    // An empty last column means nothing is short, so the shortfall is left unchecked there.
    if (short)
      expect(page.cart.shortfall).toBe(short)
  })

  it('opens the order preview once on a double tap', async () => {
    const { t, page } = await openStore()
    page.cart.applyCart({ values: [cartLine(1, 11, 2)], totalAmount: '10.50', startfee: 0 })
    // No settling between the two taps, so the second arrives while the first is still opening the
    // preview and must be ignored.
    page.cart.goPay()
    page.cart.goPay()
    await settle(t)
    expect(t.paths()).toEqual(['/pages/store/index', '/pages/order/preview'])
    // The price is passed on as the server's text; turning it into a number would make it 10.5.
    expect(t.stack.top!.query).toEqual({ sid: '5', price: '10.50' })
    expect(page.cart.navStatus).toBe(true)
  })

  it('opens the panel only with units in the cart, closing the pop-up; clearing closes it and reads the cart', async () => {
    const { t, page, cart } = await openStore()
    // The cart is empty at this point, so the panel has to stay shut.
    page.cart.openCart()
    expect(page.cart.showCar).toBe(false)
    page.cart.applyCart({ values: [cartLine(1, 21, 1, '101,201')], totalAmount: 12 })
    page.cart.showSpecBox(product(page, 21))
    await settle(t)
    page.cart.openCart()
    expect([page.cart.showCar, page.cart.footHeight, page.cart.showSpec]).toEqual([true, '100%', false])
    t.net.ok('POST', '/cart/clear', null)
    cart.values = []
    page.cart.clearCart()
    // Checked before settling: the panel closes on the press itself, while the emptied cart shows
    // only after the read that follows.
    expect([page.cart.showCar, page.cart.footHeight]).toEqual([false, '0'])
    await settle(t)
    expect(t.net.last('/cart/clear')!.params).toEqual({ mchid: '5' })
    expect(page.cart.goodsTotalNumber).toBe(0)
  })
})

describe('menu and product list in step', () => {
  // One product per category, with category ids from 1 and product ids from 100, so product 105
  // belongs to category 6.
  function menuOf(n: number) {
    return Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `c${i + 1}`, products: [{ id: 100 + i, cateid: i + 1, name: `p${i}`, price: 1, options: [] }] }))
  }

  it('measures every block in one batched call, and follows a scroll with the last measuring without measuring again', async () => {
    const t = createTestServices()
    t.net.ok('GET', '/merchant/info', STORE)
    t.net.ok('GET', '/merchant/comment_List', { records: [], total: 0 })
    t.net.ok('GET', '/product/all', menuOf(7))
    t.net.ok('GET', '/cart/info', { values: [] })
    // Each block counts as 100 high, the fraction left out, so block 6 starts at 500 and not at
    // 502.
    for (let i = 1; i <= 7; i++)
      t.layout.set(`goodsBox${i}`, { top: 0, height: 100.4 })
    // The item is at 40 and its block, set below, at 10, so it sits 30 inside the block. Added to
    // the block's start at 500 this gives the 530 expected.
    t.layout.set('goodsItem105', { top: 40, height: 80 })
    t.layout.set('goodsBox6', { top: 10, height: 100.4 })
    const page = createStorePage(t.services)
    page.onLoad({ sid: '5', gid: '105' })
    page.onShow()
    await settle(t)
    // The product from the card: its block's top plus its place inside the block.
    expect([page.menu.tabScrollTop, page.menu.menuCurrentId]).toEqual([500 + 30, 6])

    // Set up after the page has opened, so the measuring done while loading is not counted.
    const rects = vi.spyOn(t.layout.layout, 'rects')
    // 520.4 falls between 500 and 600, the span of block 6.
    page.menu.goodsScroll(520.4)
    expect(rects).not.toHaveBeenCalled()
    expect([page.menu.menuCurrentId, page.menu.menuScrollTop]).toEqual([6, 90])
    // 350 falls between 300 and 400, the span of block 4.
    page.menu.goodsScroll(350)
    expect([page.menu.menuCurrentId, page.menu.menuScrollTop]).toEqual([4, 0])
    // A block drawn taller: measured anew in one call, the highlight follows the new heights.
    t.layout.set('goodsBox2', { top: 0, height: 300.4 })
    await page.menu.measureGoods()
    // This one call is the explicit measuring; a count above one would mean a scroll had measured
    // too.
    expect(rects).toHaveBeenCalledTimes(1)
    expect(rects.mock.calls[0][0]).toHaveLength(7)
    // With block 2 now 300 high, block 3 starts at 400 and block 4 at 500, so the same 520.4 that
    // was in block 6 is now in block 4.
    page.menu.goodsScroll(520.4)
    expect([page.menu.menuCurrentId, page.menu.menuScrollTop]).toEqual([4, 0])

    // Takes the category's id, not its position. The highlight moves at once.
    page.menu.tapMenu(2)
    expect(page.menu.menuCurrentId).toBe(2)
    // The product list's position is looked at only after the clock has moved on; block 2 starts
    // right below block 1, at 100.
    t.clock.advance(100)
    expect(page.menu.tabScrollTop).toBe(100)
  })

  it('lets the inner lists scroll once the tab area reaches the bar', async () => {
    const { t, page } = await openStore()
    // The limit is 68 and includes it. The closing 69 comes after two true cases, so it also
    // proves that the inner scrolling is switched off again.
    for (const [top, scroll] of [[200, false], [68, true], [67.5, true], [69, false]] as const) {
      t.layout.set('tabArea', { top, height: 700 })
      page.onPageScroll({ scrollTop: 60 })
      await settle(t)
      expect(page.header.goodsBoxScroll).toBe(scroll)
    }
    // The last scroll position, 60, gives the opacity 0.6.
    expect(page.header.navSearchBgOpacity).toBe(0.6)
  })
})

describe('favourite', () => {
  it('changes only after the server\'s success', async () => {
    const { t, page } = await openStore()
    t.net.refuse('POST', '/collection/join', 500, '请稍后再试')
    page.header.collection()
    await settle(t)
    expect(page.header.storeData.collectioned).toBe(false)
    expect(t.ui.toasts).toHaveLength(0)

    t.net.ok('POST', '/collection/join', null)
    t.net.ok('POST', '/collection/remove', null)
    page.header.collection()
    // Still false before the answer arrives: the mark is not set ahead of the server.
    expect(page.header.storeData.collectioned).toBe(false)
    await settle(t)
    expect(page.header.storeData.collectioned).toBe(true)
    page.header.collection()
    await settle(t)
    expect(page.header.storeData.collectioned).toBe(false)
    // The refused attempt counts as the first join. Since it left the mark unset, the next press
    // joins again, and only the third removes.
    expect(t.net.requests.filter(r => r.path.includes('/collection/')).map(r => r.path.split('/').pop())).toEqual(['join', 'join', 'remove'])
    expect(t.ui.toasts.map(o => [o.title, o.position])).toEqual([['收藏成功', 'bottom'], ['取消收藏成功', 'bottom']])
  })
})

describe('ratings', () => {
  const comment = (id: number) => ({ id, nickname: `u${id}`, avatar: '', content: 'ok', rating: 5, ctime: '2024-01-01 10:00:00', images: [] })

  it('pages ten at a time until the total is reached, and starts over on the next show', async () => {
    const t = createTestServices()
    t.net.ok('GET', '/merchant/info', STORE)
    t.net.ok('GET', '/product/all', [])
    t.net.ok('GET', '/cart/info', { values: [] })
    t.net.on('GET', '/merchant/comment_List', (r) => {
      // The first page is full and the second brings the remaining 2 of 12.
      const n = r.params.page === '1' ? 10 : 2
      return { body: { code: 200, msg: '', data: { records: Array.from({ length: n }, (_, i) => comment(Number(r.params.page) * 100 + i)), total: 12 }, timestamp: 0 } }
    })
    const page = createStorePage(t.services)
    page.onLoad({ sid: '5' })
    page.onShow()
    await settle(t)
    expect([page.ratings.comments.length, page.ratings.commentStatus]).toEqual([10, 'more'])
    // Two calls in a row without settling: the second finds a page already loading and must not
    // ask for page 2 twice or skip to page 3.
    page.ratings.moreComments()
    page.ratings.moreComments()
    await settle(t)
    expect(t.net.to('/merchant/comment_List').map(r => r.params.page)).toEqual(['1', '2'])
    expect([page.ratings.comments.length, page.ratings.commentStatus]).toEqual([12, 'finished'])
    page.onShow()
    await settle(t)
    // The list is replaced by a fresh first page; appending would give 22.
    expect(page.ratings.comments.length).toBe(10)
  })
})

describe('answers that cross on the way', () => {
  /** Each read of `path` waits until the test lets it go, with the data given then. */
  function heldReads(t: TestServices, path: string) {
    // Holds one release function per request, in the order the requests were made, so `held[0]`
    // answers the earliest.
    const held: Array<(data: unknown) => void> = []
    t.net.on('GET', path, () => new Promise(resolve => held.push(data => resolve({ body: { code: 200, msg: '', data, timestamp: 0 } }))))
    return held
  }
  const cartOf = (quantity: number) => ({ values: [cartLine(1, 11, quantity)], totalAmount: quantity * 5, startfee: 0, packfee: 0 })

  // `order` says which read is answered next and `want` the total shown after each answer. Read 0
  // brings 1 unit and read 1 brings 2. Answered later first, the 2 stays, because the older read's
  // 1 is dropped.
  it.each([
    // The reads of two presses: each answer shows unless one to a later read has shown already.
    ['in the order asked', [0, 1], [1, 2]],
    ['the later first', [1, 0], [2, 2]],
  ])('the cart shows each read answered %s until a later one has shown', async (_, order, want) => {
    const { t, page } = await openStore()
    // Put in place after the page has opened, so its own cart read is not among the held ones.
    const reads = heldReads(t, '/cart/info')
    page.cart.getCartInfo()
    page.cart.getCartInfo()
    await settle(t)
    const shown: number[] = []
    for (const i of order) {
      reads[i]!(cartOf(i + 1))
      await settle(t)
      shown.push(page.cart.goodsTotalNumber)
    }
    expect(shown).toEqual(want)
  })

  it('drops a page of reviews of the listing before a fresh start', async () => {
    const { t, page } = await openStore()
    const pages = heldReads(t, '/merchant/comment_List')
    page.ratings.loadComments(true)
    // Both calls start the list afresh, so the first one's answer belongs to a listing that has
    // been given up.
    page.ratings.loadComments(true)
    await settle(t)
    // The newer answer is released first; the older must neither replace it nor be added to it.
    pages[1]!({ records: [{ id: 2, content: 'new', rating: 5 }], total: 1 })
    pages[0]!({ records: [{ id: 1, content: 'old', rating: 5 }], total: 1 })
    await settle(t)
    expect(page.ratings.comments.map(c => c.content)).toEqual(['new'])
    expect(page.ratings.commentStatus).toBe('finished')
  })
})

it('dials the merchant only when it has a number', async () => {
  const { t, page } = await openStore()
  page.header.dial()
  // Clearing the number makes the second call do nothing, so just one number is on the dialled
  // list.
  page.header.storeData.tel = ''
  page.header.dial()
  expect(t.device.dialled).toEqual(['020-123'])
  expect(page.header.openingHours).toBe('10:00-21:00')
})
