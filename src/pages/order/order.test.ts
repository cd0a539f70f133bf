// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountPage } from '../../common/testing'
import { createWminfoPage } from '../../pages_ext/order/wminfo.page'
import { iconClassOf, tabOf } from './order.page'
import Order from './order.vue'

/**
 * A takeaway record as the server sends it, with `n` giving distinct order numbers. `extra` is
 * spread last, so a test overrides just the fields it is about. The default goods carry no
 * `quantity`; tests of the item count supply their own.
 */
const takeaway = (n: number, extra: Record<string, unknown> = {}) => ({
  orderno: `T${n}`,
  orderid: n,
  otype: 1,
  status: 1,
  statusdesc: '待接单',
  mchname: `店${n}`,
  mchicon: '/m.svg',
  ctime: '2026-12-23 12:00:00',
  payableamount: 20.5,
  childs: [{ productname: '红豆沙', productimg: '/p.svg' }],
  ...extra,
})
/**
 * An errand has `otype` 0 and is told apart by `ltype`; unlike the takeaway record it carries no
 * `orderid` and no goods.
 */
const errand = (n: number, extra: Record<string, unknown> = {}) => ({ orderno: `E${n}`, otype: 0, ltype: 1, status: 10, statusdesc: '待接单', typedesc: '取送件', epoi: '市桥中心广场', ctime: '2026-12-23 12:00:00', payableamount: 9, ...extra })

/** Opens the order list with pages of records: `pages[i]` answers page i + 1 of every tab. */
async function mountList(pages: unknown[][], type?: string) {
  const t = createTestServices()
  // Pages count from 1 while the array counts from 0, so page 1 reads `pages[0]`. A page beyond
  // the array answers with no records, not with an error.
  t.net.on('GET', '/order/userorder/list', req => ({ body: { code: 200, msg: '', data: { records: pages[Number(req.params.page) - 1] ?? [] }, timestamp: 0 } }))
  await t.open('/pages/user/center/center')
  await t.stack.navigateTo(`/pages/order/order${type === undefined ? '' : `?type=${type}`}`)
  const { w, page } = mountPage(Order, t)
  await t.flush()
  t.clock.advance(200)
  await t.flush()
  return { t, w, page }
}

const cards = (w: Awaited<ReturnType<typeof mountList>>['w']) => w.findAll('[data-test=order-card]')
/**
 * Parameters of the list requests made since mounting, the opening one included. They are strings
 * here, hence '1' and '10' in the expectations.
 */
const requested = (t: ReturnType<typeof createTestServices>) => t.net.to('/order/userorder/list').map(r => r.params)

describe('order list', () => {
  // The route value must be exactly one digit from 0 to 4. '1.0' equals 1 as a number but fails
  // the pattern, so it falls back to tab 0 like 'abc'.
  it.each([
    [undefined, 0],
    ['1', 1],
    ['4', 4],
    ['9', 0],
    ['-1', 0],
    ['1.0', 0],
    ['abc', 0],
  ])('type %s is tab %s', (type, tab) => {
    expect(tabOf(type)).toBe(tab)
  })

  it.each([
    [undefined, '全部订单', 'ALL'],
    ['2', '待收货', 'PROCESSING'],
    ['3', '待评价', 'UNCOMMENT'],
  ])('type %s opens on "%s" and asks for %s', async (type, title, querystatus) => {
    const { t, w } = await mountList([[]], type)
    // Comparing the whole array also proves that opening asks once: `onShow` finds nothing marked
    // for a re-read and leaves the loading to `onReady`.
    expect(requested(t)).toEqual([{ page: '1', size: '10', querystatus }])
    expect(w.find('[aria-selected=true]').text()).toBe(title)
  })

  it('a page of exactly 10 asks for page 2; an empty page 2 keeps the 10 and ends the list', async () => {
    // Ten records fill the page size exactly, so the page cannot tell that the list is over; it
    // takes the empty page 2 to show that.
    const ten = Array.from({ length: 10 }, (_, i) => takeaway(i + 1))
    const { t, w, page } = await mountList([ten, []])
    expect(cards(w)).toHaveLength(10)
    page.upCallback()
    await t.flush()
    expect(requested(t).map(p => p.page)).toEqual(['1', '2'])
    expect(cards(w)).toHaveLength(10)
    expect(w.find('.paged-list__footer').text()).toBe('没有更多数据了')
  })

  // All three counts are below the page size of 10, so one page ends the list each time. Only the
  // wording differs: none shows the empty text, 3 shows neither text, and 4 shows the end text.
  it.each([
    [0, '~ 暂无数据 ~', ''],
    [3, '', ''],
    [4, '', '没有更多数据了'],
  ])('%s orders: empty text "%s", end text "%s"', async (n, empty, end) => {
    const { w } = await mountList([Array.from({ length: n }, (_, i) => takeaway(i + 1))])
    expect(w.find('.paged-list__empty').exists() ? w.find('.paged-list__empty').text() : '').toBe(empty)
    expect(w.find('.paged-list__footer').text()).toBe(end)
  })

  it('a failed page keeps the orders listed and offers a retry', async () => {
    const { t, w, page } = await mountList([Array.from({ length: 10 }, (_, i) => takeaway(i + 1))])
    // Refusing from here on leaves the ten orders of page 1 in place, so the failure hits page 2
    // alone.
    t.net.refuse('GET', '/order/userorder/list', 500, '服务繁忙')
    page.upCallback()
    await t.flush()
    expect(cards(w)).toHaveLength(10)
    // The paging still names page 2, the one that failed, and has not moved on to 3.
    expect(page.page.index).toBe(2)
    expect(w.find('.paged-list__retry').exists()).toBe(true)
  })

  it('a new tab starts again from page 1 and drops a late answer of the old tab', async () => {
    const { t, w, page } = await mountList([[takeaway(1)]])
    // Does nothing until a request for the 'ALL' tab arrives and puts the resolver of its held
    // answer here.
    let release: () => void = () => {}
    t.net.on('GET', '/order/userorder/list', req => req.params.querystatus === 'ALL'
      ? new Promise((resolve) => { release = () => resolve({ body: { code: 200, msg: '', data: { records: [takeaway(8), takeaway(9)] }, timestamp: 0 } }) })
      : { body: { code: 200, msg: '', data: { records: [errand(5)] }, timestamp: 0 } })
    page.upCallback()
    await w.find('[data-test=tab-4]').trigger('click')
    await t.flush()
    // The old tab's answer is let go only after the new tab has drawn. Orders 8 and 9 must not
    // join or replace the single errand, whose title is checked below.
    release()
    await t.flush()
    expect(requested(t).at(-1)).toEqual({ page: '1', size: '10', querystatus: 'MAINTAIN' })
    expect(cards(w).map(c => c.find('.card__title').text())).toEqual(['取送件'])
  })

  it('draws takeaway and errand cards; "付款" shows only while unpaid', async () => {
    const { w } = await mountList([[takeaway(1, { status: 0 }), errand(2, { status: 0 }), takeaway(3)]])
    const [a, b, c] = cards(w)
    expect(a.text()).toContain('店1')
    expect(a.find('.card__goodname').text()).toBe('红豆沙')
    expect(a.text()).toContain('下单时间: 2026-12-23 12:00:00')
    expect(a.find('[data-test=pay]').exists()).toBe(true)
    expect(b.text()).toContain('目标地址: 市桥中心广场')
    expect(b.find('.icon-qusongjian').exists()).toBe(true)
    expect(b.find('[data-test=pay]').exists()).toBe(true)
    expect(c.find('[data-test=pay]').exists()).toBe(false)
  })

  it('draws each errand kind with its glyph, as the errand list does', async () => {
    // `ltype` doubles as the order number, which keeps the five orders distinct. Kind 9 is not in
    // the catalogue and gets the fallback glyph.
    const { w } = await mountList([[0, 1, 2, 3, 9].map(ltype => errand(ltype, { ltype }))])
    expect(cards(w).map(c => c.find('.card__head .van-icon').classes().filter(k => k.startsWith('van-icon-')))).toEqual([
      ['van-icon-shopping-cart-o'],
      ['van-icon-logistics'],
      ['van-icon-clock-o'],
      ['van-icon-friends-o'],
      ['van-icon-guide-o'],
    ])
  })

  // A null `ltype` must not pass for kind 0, although `Number(null)` is 0. The last row shows that
  // `otype` decides first: a takeaway order gets the runner glyph even with an `ltype` of 0.
  it.each([
    [{ otype: 0, ltype: 0 }, 'icon-daigou'],
    [{ otype: 0, ltype: 1 }, 'icon-qusongjian'],
    [{ otype: 0, ltype: 2 }, 'icon-paidui'],
    [{ otype: 0, ltype: 3 }, 'icon-whelp'],
    [{ otype: 0, ltype: 4 }, 'icon-run'],
    [{ otype: 0, ltype: null }, 'icon-run'],
    [{ otype: 1, ltype: 0 }, 'icon-run'],
  ])('%o has the glyph %s', (r, glyph) => {
    expect(iconClassOf(r)).toBe(glyph)
  })

  it('a card opens the details of its kind; "付款" opens the payment page of its kind and not the card', async () => {
    const { t, w } = await mountList([[takeaway(1, { status: 0 }), errand(2, { status: 0 }), takeaway(3, { otype: 7 })]])
    // The third order has `otype` 7, which is neither takeaway nor errand, so the tap must leave
    // the list on top.
    await cards(w)[2].trigger('click')
    await t.flush()
    expect(t.paths().at(-1)).toBe('/pages/order/order')

    await cards(w)[0].find('[data-test=pay]').trigger('click')
    await t.flush()
    // The button sits inside the card, so this also checks that the tap does not go on to open the
    // details.
    expect(t.paths().at(-1)).toBe('/pages/order/pay')
    expect(JSON.parse(t.stack.top!.query.orderId)).toEqual({ orderid: 1, orderno: 'T1', payableamount: 20.5 })
    await t.stack.navigateBack(1)
    await t.flush()
    // Back from paying, the list is read again so the paid order loses its button.
    expect(requested(t).map(p => p.page)).toEqual(['1', '1'])

    // The cards are looked up afresh after each return, because the re-read clears the list and
    // draws it again.
    await cards(w)[1].find('[data-test=pay]').trigger('click')
    await t.flush()
    expect(t.stack.top!.path).toBe('pages_legwork/legwork/pay/pay')
    // The amount 9 travels in the route as text, so it arrives as '9'.
    expect(t.stack.top!.query).toEqual({ orderno: 'E2', payableamount: '9' })
    await t.stack.navigateBack(1)
    await t.flush()

    await cards(w)[0].trigger('click')
    await t.flush()
    expect(t.stack.top!.path).toBe('pages_ext/order/wminfo')
    expect(t.stack.top!.query).toEqual({ orderno: 'T1' })
    await t.stack.navigateBack(1)
    await t.flush()
    // Three requests are the opening one and one after each of the two payment pages. Opening the
    // details marks nothing for a re-read, so coming back from there adds none.
    expect(requested(t)).toHaveLength(3)
    await cards(w)[1].trigger('click')
    await t.flush()
    expect(t.stack.top!.path).toBe('pages_ext/order/ptinfo')
    expect(t.stack.top!.query).toEqual({ orderno: 'E2' })
  })
})

describe('what a card tells and offers', () => {
  it('counts the goods and says what was paid, marks an order collected at the shop, and offers what its state allows', async () => {
    const { w } = await mountList([[
      takeaway(1, { status: 0, childs: [{ productname: '红豆沙', productimg: '/p.svg', quantity: 2 }, { productname: '可乐', productimg: '/c.svg', quantity: 1 }] }),
      takeaway(2, { status: 15, pickup: true, canComment: true, childs: [{ productname: '粥', productimg: '/z.svg', quantity: 1 }] }),
      takeaway(3, { status: 15, canComment: false, childs: [{ productname: '粥', productimg: '/z.svg', quantity: 1 }] }),
      errand(4, { status: 30 }),
    ]])
    const [a, b, c, d] = cards(w)
    const buttons = (card: typeof a) => card.findAll('.card__foot button').map(x => x.text())
    // The count adds up quantities, not lines: 2 + 1 gives 3 from two products. Status 0 turns the
    // wording into "需付".
    expect([a.find('[data-test=sum]').text(), buttons(a)]).toEqual(['共3件 需付￥20.5', ['去支付']])
    expect([b.find('[data-test=sum]').text(), b.find('[data-test=pickup-mark]').text(), buttons(b)]).toEqual(['共1件 实付￥20.5', '自取', ['评价']])
    expect([buttons(c), c.find('[data-test=pickup-mark]').exists()]).toEqual([[], false])
    // An errand shows the amount without a count of goods.
    expect(d.find('[data-test=sum]').text()).toBe('实付￥9')
  })

  it('"评价" opens the review of its order, not its details, and the list is read again after it', async () => {
    const { t, w } = await mountList([[takeaway(2, { status: 15, canComment: true })]], '3')
    await cards(w)[0].find('[data-test=comment]').trigger('click')
    await t.flush()
    expect(t.stack.top!.path).toBe('pages/order/comment')
    expect(t.stack.top!.query).toEqual({ orderno: 'T2', mchname: '店2' })
    await t.stack.navigateBack(1)
    await t.flush()
    // `comment` marks the list before it navigates, so the return re-reads it even though no
    // review was sent here.
    expect(requested(t)).toHaveLength(2)
  })

  it('an order of the list paid above it is read again: at once in view, on return when covered', async () => {
    const { t, page } = await mountList([[takeaway(1, { status: 0 })]])
    page.onShow()
    // T9 is not in the list and is ignored; T1 alone accounts for the second request.
    page.orderPaid('T9')
    page.orderPaid('T1')
    // The list must have its answer back before the next call, since `orderPaid` looks the order
    // up among the listed cards.
    await t.flush()
    expect(requested(t)).toHaveLength(2)
    page.onHide()
    // While the list is hidden the payment only leaves a mark: the count stays at 2 until `onShow`
    // turns it into the third request.
    page.orderPaid('T1')
    await t.flush()
    expect(requested(t)).toHaveLength(2)
    page.onShow()
    await t.flush()
    expect(requested(t)).toHaveLength(3)
  })
})

describe('the list after its details page', () => {
  type Details = ReturnType<typeof createWminfoPage>
  type T = Awaited<ReturnType<typeof mountList>>['t']
  const PAID = { status: 1, statusdesc: '待接单', ispay: true, iscancel: 0, iscomment: false, refundstatus: 0, canCancel: true, canRefund: true }

  /** Opens the first card's details on the order the card shows; `change` alters what the server answers from then on. */
  async function fromCard(card: Record<string, unknown>) {
    const { t, w } = await mountList([[takeaway(1, card)]])
    // The server's order starts out equal to the card, so the first read of the details finds no
    // difference. Whatever makes the list read again must come from the case itself.
    let order = { ...takeaway(1, card), ctime: '2026-12-23 12:00:00' }
    // The answer is built per request from the current `order`, so a later `change` shows at the
    // next read without registering the route again.
    t.net.on('GET', '/order/userorder/info', () => ({ body: { code: 200, msg: '', data: order, timestamp: 0 } }))
    await cards(w)[0].trigger('click')
    await t.flush()
    // This creates the page object without a view, so the test calls its `onLoad` and `onShow` by
    // hand.
    const details = createWminfoPage(t.services)
    t.stack.attach(t.stack.top!, details)
    details.onLoad(t.stack.top!.query)
    details.onShow()
    await t.flush()
    const change = (next: Record<string, unknown>) => { order = { ...order, ...next } }
    return { t, w, details, change }
  }
  const backToList = async (t: T) => {
    // The cases end at different depths, some perhaps already back on the list, so this steps back
    // until the list is on top, which may take no step at all.
    while (t.stack.top!.path !== 'pages/order/order')
      await t.stack.navigateBack(1)
    await t.flush()
  }

  it.each([
    ['cancelled', PAID, async (t: T, d: Details, change: (o: Record<string, unknown>) => void) => {
      t.net.ok('POST', '/takeout/cancel', null)
      // The server's order changes before the cancelling runs, so a read that follows it already
      // sees status -1.
      change({ status: -1, statusdesc: '已取消' })
      await d.cancelOrder()
    }],
    ['deleted', { status: 15, statusdesc: '已完成' }, async (t: T, d: Details) => {
      // The details answer stays unaltered here. The list has to learn of the deletion from
      // `orderUpdated` with null, which marks it without comparing any facts.
      t.net.ok('POST', '/takeout/delete', null)
      await d.deleteOrder()
    }],
    ['paid', { status: 0, statusdesc: '待支付' }, async (t: T, d: Details, change: (o: Record<string, unknown>) => void) => {
      d.pay()
      await t.flush()
      // The order turns paid while the payment page is on top, so the details page meets the new
      // state when it shows again.
      change(PAID)
      await t.stack.navigateBack(1)
      d.onShow()
    }],
    ['refunded', PAID, async (_t: T, d: Details, change: (o: Record<string, unknown>) => void) => {
      // The status stays 1 and only `refundstatus` moves, so comparing the status alone would miss
      // this case.
      change({ refundstatus: 1 })
      d.loadPreview()
    }],
    ['reviewed', { ...PAID, status: 15, statusdesc: '已完成' }, async (_t: T, d: Details, change: (o: Record<string, unknown>) => void) => {
      change({ iscomment: true })
      // The review page makes this same call on the page below it after a successful post.
      d.loadPreview()
    }],
    ['seen moving on', PAID, async (t: T, _d: Details, change: (o: Record<string, unknown>) => void) => {
      change({ status: 2, statusdesc: '商家已接单' })
      // No method of the details page is called here; moving the clock by ten seconds has to be
      // enough for it to notice the new status.
      t.clock.advance(10_000)
    }],
  ])('reads itself again once the order was %s there', async (_n, card, act) => {
    const { t, details, change } = await fromCard(card)
    await act(t, details, change)
    await t.flush()
    await backToList(t)
    // Exactly two requests, both for page 1: the opening one and a single re-read from the start,
    // however often the details page reported the order.
    expect(requested(t).map(p => p.page)).toEqual(['1', '1'])
  })

  it('does not read itself again after a plain back, nor at a later show', async () => {
    const { t } = await fromCard(PAID)
    await backToList(t)
    // Navigating directly bypasses the list's own `pay`, which would mark a re-read. The list is
    // thus merely covered and shown again, and the count must stay at 1.
    await t.stack.navigateTo('/pages/order/pay?orderId={}')
    await t.stack.navigateBack(1)
    await t.flush()
    expect(requested(t)).toHaveLength(1)
  })
})
