/*
 * Tests the order preview's model on fake services, from the pre-create request that prices the
 * order to the create that submits it. openPreview registers the pre-create answer, opens the
 * preview over a store page and attaches its load and show handlers, so a test registers any later
 * answers after it. One test goes on through the address and remarks pages, whose models are
 * attached in the same way and hand their results back to the preview. The later groups cover the
 * separate prices of delivery and collection and two small helpers for prices.
 */
import type { TestServices } from '../../common/testing'
import type { Reply } from '../../platform/testing/fake-network'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createAddressPage } from '../user/address/address.page'
import { createPreviewPage, hasSpecialPrice, moneyText, UNREADABLE_PREVIEW } from './preview.page'
import { createRemarksPage } from './remarks.page'

/**
 * These are the server's field names. The page turns them into its own: addressid becomes id,
 * address poi, addressName house, uname username and mobile phone.
 */
const DEFAULT_ADDRESS = { addressid: 7, address: '星河湾', addressName: '3栋101', uname: '李雷', mobile: '13800138000' }

/**
 * The figures add up: two at 5, packfee 1 and delifee 3 make 14. No address is included, so a test
 * that needs the default one passes it in extra.
 */
const precreate = (extra: Record<string, unknown> = {}) => ({
  mchname: '粥铺',
  mchicon: '/merchant/5/logo.svg',
  mchaddress: '市桥街1号',
  items: [{ productname: '白粥', producticon: '', price: 5, specialPrice: 0, descripe: '', quantity: 2 }],
  packfee: 1,
  delifee: 3,
  discount: 0,
  totalamount: 14,
  ...extra,
})

/** Puts a screen object on the top entry of the stack with its load and show handlers wired, as the page host does. */
function attach(t: TestServices, page: { onLoad?: (q: Record<string, string>) => void, onShow?: () => void }) {
  // The handlers go on whichever entry is on top, so the route must be open before this is called.
  const entry = t.stack.top!
  if (page.onLoad)
    entry.hooks.load.push(q => page.onLoad!(q))
  if (page.onShow)
    entry.hooks.show.push(() => page.onShow!())
  t.stack.attach(entry, page)
}

async function openPreview(answer: unknown = precreate()) {
  const t = createTestServices()
  // Registered before the preview opens, because loading the page sends the pre-create.
  t.net.ok('POST', '/order/userorder/takeout/precreate', answer)
  await t.stack.reLaunch('/pages/store/index?sid=5')
  t.stack.attach(t.stack.top!, {})
  await t.stack.navigateTo('/pages/order/preview?sid=5&price=14')
  const page = createPreviewPage(t.services)
  attach(t, page)
  await t.flush()
  return { t, page }
}

describe('order preview', () => {
  it('pre-creates the order for the merchant and shows the answer', async () => {
    const { t, page } = await openPreview(precreate({ discount: 2.5, totalamount: 11.5, address: DEFAULT_ADDRESS }))
    // The route also carries price=14, yet the request names just the merchant, taken from sid.
    expect(t.net.to('/takeout/precreate').map(r => r.params)).toEqual([{ mchid: '5' }])
    expect(page.address).toEqual({ id: 7, poi: '星河湾', house: '3栋101', username: '李雷', phone: '13800138000' })
    expect([page.totalPrice, page.totalYhPrice]).toEqual([11.5, 2.5])
  })

  // The columns after the title are the pre-create answer, the tab, the number protection switch
  // and the parameters expected. Tab 2 sends pickup and drops addressid even when a default
  // address exists.
  it.each([
    ['without a default address leaves addressid out', precreate(), 1, true, { mchid: '5', remark: '', numberprotect: '1' }],
    ['with the default address sends its id', precreate({ address: DEFAULT_ADDRESS }), 1, true, { mchid: '5', addressid: '7', remark: '', numberprotect: '1' }],
    ['under "到店自取" says so and sends no address', precreate({ address: DEFAULT_ADDRESS }), 2, true, { mchid: '5', pickup: '1', remark: '', numberprotect: '1' }],
    ['with number protection switched off says so', precreate({ address: DEFAULT_ADDRESS }), 1, false, { mchid: '5', addressid: '7', remark: '', numberprotect: '0' }],
  ])('the create %s', async (_, answer, tab, protect, sent) => {
    const { t, page } = await openPreview(answer)
    page.selectTab(tab)
    page.ysStatus = protect
    // A change of tab asks for new prices and blocks submitting until they arrive, so the flush
    // has to come before submitOrder.
    await t.flush()
    t.net.refuse('POST', '/takeout/create', 500, '请选择收货地址')
    page.submitOrder()
    await t.flush()
    expect(t.net.last('/takeout/create').params).toEqual(sent)
  })

  it('hides "正在生成订单" after one second while the create is still running, then opens payment in its place', async () => {
    const { t, page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }))
    let answer!: (v: Reply) => void
    // The number holds & and =, which would break up the query if the payment route were built
    // without encoding.
    const order = { orderno: 'T2026&01=a', payableamount: 14 }
    // answer is assigned when the create request reaches the fake network, so it can be called
    // only after the flush below.
    t.net.on('POST', '/takeout/create', () => new Promise<Reply>(r => (answer = r)))
    page.submitOrder()
    await t.flush()
    expect(t.ui.loading).toEqual([{ title: '正在生成订单', mask: true }])
    // The loading text goes by the clock and not by the answer: it is still up at 999 ms and gone
    // at 1000, with the create unanswered.
    t.clock.advance(999)
    expect(t.ui.isLoading()).toBe(true)
    t.clock.advance(1)
    expect(t.ui.isLoading()).toBe(false)
    expect(t.paths()).toEqual(['/pages/store/index', '/pages/order/preview'])
    answer({ body: { code: 200, msg: '', data: order, timestamp: 0 } })
    await t.flush()
    // Payment takes the preview's place on the stack, so going back from it leads to the store and
    // not to an order already created.
    expect(t.paths()).toEqual(['/pages/store/index', '/pages/order/pay'])
    expect(JSON.parse(t.stack.top!.query.orderId)).toEqual(order)
  })

  it('keeps the address chosen in the list over the default, also after the remarks page, and gets the remark whole', async () => {
    const { t, page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }))
    // The address list already uses the page's own field names, so the chosen record reaches the
    // preview unchanged, isdefault included.
    const chosen = { id: 9, poi: '万达广场', house: 'A座8楼', username: '韩梅梅', phone: '13912345678', isdefault: 0 }
    t.net.ok('GET', '/user/address/list', [chosen])

    page.chooseAddress()
    await t.flush()
    const list = createAddressPage(t.services)
    attach(t, list)
    await t.flush()
    expect(list.optionSid).toBe('5')
    list.chooseAddress(list.addressList[0])
    await t.flush()
    expect(t.paths()).toEqual(['/pages/store/index', '/pages/order/preview'])
    expect(page.address).toEqual(chosen)

    // &, =, # and ? each have a meaning in a URL, so a remark passed without encoding would arrive
    // cut or split.
    const remark = '少辣&不要葱=谢谢 #2?'
    page.openRemarks()
    await t.flush()
    // The remarks page is given the chosen address, id 9, and not the default one, id 7.
    expect(JSON.parse(t.stack.top!.query.address)).toEqual(chosen)
    const remarks = createRemarksPage(t.services)
    attach(t, remarks)
    remarks.reamkesadd = remark
    remarks.confirm()
    await t.flush()
    expect(page.remarksNum).toBe(remark)
    expect(page.address).toEqual(chosen)

    // The remark travels back up whole when the page is opened again.
    page.openRemarks()
    await t.flush()
    const again = createRemarksPage(t.services)
    attach(t, again)
    expect(again.reamkesadd).toBe(remark)
    // An emptied remark has to replace the old one; treating it as "no change" would bring the old
    // text back.
    again.reamkesadd = ''
    again.confirm()
    await t.flush()
    expect(page.remarksNum).toBe('')

    // The create is refused so that the preview stays open; what counts is that the request
    // carries addressid 9 and the whole remark.
    t.net.refuse('POST', '/takeout/create', 500, 'x')
    page.remarksNum = remark
    page.submitOrder()
    await t.flush()
    expect(t.net.last('/takeout/create').params).toEqual({ mchid: '5', addressid: '9', remark, numberprotect: '1' })
  })

  it('leaves an empty preview when the pre-create is refused or malformed; only a record is an order to submit', async () => {
    // null and a plain text are no records, so the preview fails. The third answer is a record
    // with unusable fields: its items read as an empty list and the state is still ready.
    for (const [answer, state] of [[null, 'failed'], ['oops', 'failed'], [{ items: 'none', flActivity: 3 }, 'ready']] as const) {
      const { page } = await openPreview(answer)
      expect(page.storeData.items).toEqual([])
      expect(page.address).toBe('')
      expect(page.previewState).toBe(state)
    }
  })

  it('without a merchant sends nothing and cannot be submitted', async () => {
    const t = createTestServices()
    await t.open('/pages/order/preview')
    const page = createPreviewPage(t.services)
    // A price without a sid names no merchant, so neither the pre-create nor the create is sent.
    page.onLoad({ price: '12' })
    page.submitOrder()
    await t.flush()
    expect(t.net.requests).toEqual([])
    expect(page.previewState).toBe('nosid')
  })

  // An address without an id could not be named in the create, so the page treats it as no
  // address. That case shows no toast, because the order itself was readable.
  it.each([
    ['not a record', 'oops', [UNREADABLE_PREVIEW]],
    ['a default address without its id', precreate({ address: { ...DEFAULT_ADDRESS, addressid: null } }), []],
  ])('a pre-create answer with %s offers "选择收货地址"', async (_, answer, said) => {
    const { t, page } = await openPreview(answer)
    expect(page.address).toBe('')
    expect(t.ui.toastTexts()).toEqual(said)
  })

  it.each([
    ['no connection', { networkError: 'offline' }],
    ['HTTP 500', { status: 500, body: 'Internal error' }],
    ['a body that is no envelope', { body: '<html>oops</html>' }],
  ] as Array<[string, Reply]>)('says "网络请求失败" when the pre-create or the create meets %s; an unread preview cannot be submitted, a failed create may be tried again', async (_, reply) => {
    const t = createTestServices()
    t.net.on('POST', '/takeout/precreate', () => reply)
    await t.open('/pages/order/preview?sid=5')
    const page = createPreviewPage(t.services)
    page.onLoad({ sid: '5' })
    await t.flush()
    expect(t.ui.toastTexts()).toEqual(['网络请求失败'])
    expect([page.previewState, page.canSubmit()]).toEqual(['failed', false])
    page.submitOrder()
    await t.flush()
    // The block comes before the network: an order that was never priced sends no create.
    expect(t.net.to('/takeout/create')).toHaveLength(0)

    // Loaded again, the preview is an order again.
    t.net.ok('POST', '/takeout/precreate', precreate())
    page.loadPreview()
    await t.flush()
    expect([page.previewState, page.canSubmit()]).toEqual(['ready', true])
    // The failing reply moves to the create only once the preview is ready, so the second toast
    // comes from the create.
    t.net.on('POST', '/takeout/create', () => reply)
    page.remarksNum = '少辣'
    page.submitOrder()
    await t.flush()
    expect(t.ui.toastTexts()).toEqual(['网络请求失败', '网络请求失败'])
    page.submitOrder()
    await t.flush()
    expect(t.net.to('/takeout/create')).toHaveLength(2)
    // The remark outlives both failed creates, so the customer need not type it again.
    expect(page.remarksNum).toBe('少辣')
  })
})

describe('collecting at the shop', () => {
  // Both answers describe the same basket; without the delivery fee of 3 the total drops from 14
  // to 11.
  const DELIVERED = precreate({ address: DEFAULT_ADDRESS, delifee: 3, totalamount: 14 })
  const COLLECTED = precreate({ address: DEFAULT_ADDRESS, delifee: 0, totalamount: 11 })
  // Tab, fee, total and readiness are compared together, so one tab shown with the other's prices
  // fails the test.
  const shown = (page: ReturnType<typeof createPreviewPage>) => [page.tabIndex, page.storeData.delifee, page.totalPrice, page.canSubmit()]

  it('shows the amounts of the selected tab, asked for again at each change, and sends the tab with the create', async () => {
    const { t, page } = await openPreview(DELIVERED)
    // Answers by the request's own pickup parameter, which is sent for tab 2 and left out for tab
    // 1.
    t.net.on('POST', '/takeout/precreate', r => ({ body: { code: 200, msg: '', data: r.params.pickup === '1' ? COLLECTED : DELIVERED, timestamp: 0 } }))
    page.selectTab(2)
    // Until the new answer is in, the figures on the page still belong to delivery, so submitting
    // is off.
    expect(page.canSubmit()).toBe(false)
    await t.flush()
    expect(shown(page)).toEqual([2, 0, 11, true])
    page.selectTab(1)
    await t.flush()
    expect(shown(page)).toEqual([1, 3, 14, true])
    expect(t.net.to('/takeout/precreate').map(r => r.params)).toEqual([{ mchid: '5' }, { mchid: '5', pickup: '1' }, { mchid: '5' }])
  })

  it('goes back to the tab whose figures are shown when the other cannot be priced', async () => {
    const { t, page } = await openPreview(DELIVERED)
    t.net.refuse('POST', '/takeout/precreate', 400, '该商家不支持到店自取')
    page.selectTab(2)
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['该商家不支持到店自取'])
    // Staying on tab 2 would pair collection with the delivery total of 14, so the page returns to
    // tab 1 and can be submitted again.
    expect(shown(page)).toEqual([1, 3, 14, true])
  })

  it('shows only the answer for the tab now selected', async () => {
    const { t, page } = await openPreview(DELIVERED)
    // Holds back the collection answer, so the delivery request sent after it is answered first.
    let late!: (v: Reply) => void
    t.net.on('POST', '/takeout/precreate', r => (r.params.pickup === '1'
      ? new Promise<Reply>(resolve => (late = resolve))
      : { body: { code: 200, msg: '', data: DELIVERED, timestamp: 0 } }))
    page.selectTab(2)
    page.selectTab(1)
    await t.flush()
    // The older request answers last with a total of 11. Tab 1 is selected by then, so 14 has to
    // stay.
    late({ body: { code: 200, msg: '', data: COLLECTED, timestamp: 0 } })
    await t.flush()
    expect(shown(page)).toEqual([1, 3, 14, true])
  })
})

describe('special price', () => {
  // Being filled in is not enough: '0.00' is a text with content but amounts to zero, and 'abc' is
  // no number, so neither shows the tag.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0.00', false],
    ['abc', false],
    [8.8, true],
    ['8.8', true],
  ])('%j shows the tag: %s', (v, shown) => {
    expect(hasSpecialPrice(v)).toBe(shown)
  })
})

describe('money figures', () => {
  // A text amount is kept as it was sent, so '3.50' keeps its last zero. Values that hold no
  // figure read '0' and not "null", "NaN" or "[object Object]".
  it.each([
    [12.5, '12.5'],
    ['3.50', '3.50'],
    [0, '0'],
    [null, '0'],
    ['', '0'],
    [{ a: 1 }, '0'],
    [Number.NaN, '0'],
  ])('%j reads %s', (v, shown) => {
    expect(moneyText(v)).toBe(shown)
  })
})
