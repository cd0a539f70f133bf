/*
 * Checks the order preview from its pre-create request to the create that opens payment, using
 * fake services and a fake page stack. openPreview stores a tableware choice, opens the page over
 * the store page and waits for the first figures. Changing the tab or the address asks for new
 * figures, and until they arrive the preview cannot be submitted. Several tests therefore hold an
 * answer back and release it late, to show that figures for an earlier choice are dropped. Others
 * let a request fail and check which choice and figures remain.
 */
import type { TestServices } from '../../common/testing'
import type { Reply } from '../../platform/testing/fake-network'
import { describe, expect, it } from 'vitest'
import { TABLEWARE_KEY } from '../../common/tableware'
import { createTestServices } from '../../common/testing'
import { createAddressPage } from '../user/address/address.page'
import { createPreviewPage, hasSpecialPrice, UNREADABLE_PREVIEW } from './preview.page'
import { createRemarksPage } from './remarks.page'

/**
 * The address as the server sends it. The page renames the fields: addressid 7 becomes id, address
 * becomes poi, addressName becomes house, uname becomes username and mobile becomes phone.
 */
const DEFAULT_ADDRESS = { addressid: 7, address: '星河湾', addressName: '3栋101', uname: '李雷', mobile: '13800138000' }

/**
 * The default figures agree: 2 × 5 for the items, 1 for packing and 3 for delivery make 14.
 * Nothing is recalculated when `extra` replaces a field, so a test that changes a fee or discount
 * passes its own total too.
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
  // The hooks go to whichever entry is on top now, so call this after the navigation to the page
  // and before the next one. They are added before t.stack.attach so that they are in place when
  // the entry gets its page.
  const entry = t.stack.top!
  if (page.onLoad)
    entry.hooks.load.push(q => page.onLoad!(q))
  if (page.onShow)
    entry.hooks.show.push(() => page.onShow!())
  t.stack.attach(entry, page)
}

/** The preview of merchant 5 over the store page; a customer who has ordered before has a tableware choice kept (null: none). */
async function openPreview(answer: unknown = precreate(), tableware: unknown = 1) {
  const t = createTestServices()
  // A stored choice lets submitOrder go straight to the create; with null the page first asks for
  // the tableware.
  if (tableware !== null)
    t.services.storage.setSync(TABLEWARE_KEY, tableware)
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
    // The first request names no address, which leaves the choice of the default one to the
    // server.
    expect(t.net.to('/takeout/precreate').map(r => r.params)).toEqual([{ mchid: '5' }])
    expect(page.address).toEqual({ id: 7, poi: '星河湾', house: '3栋101', username: '李雷', phone: '13800138000' })
    expect([page.totalPrice, page.totalYhPrice]).toEqual([11.5, 2.5])
  })

  // Each row holds the pre-create answer, the tab (1 delivery, 2 collecting), the number
  // protection switch and the exact parameters expected. Values are sent as text, and a parameter
  // that does not apply is left out rather than sent empty.
  it.each([
    ['without a default address leaves addressid out', precreate(), 1, true, { mchid: '5', remark: '', tableware: '1', numberprotect: '1' }],
    ['with the default address sends its id', precreate({ address: DEFAULT_ADDRESS }), 1, true, { mchid: '5', addressid: '7', remark: '', tableware: '1', numberprotect: '1' }],
    ['under "到店自取" says so and sends no address and no number protection', precreate({ address: DEFAULT_ADDRESS }), 2, true, { mchid: '5', pickup: '1', remark: '', tableware: '1' }],
    ['with number protection switched off says so', precreate({ address: DEFAULT_ADDRESS }), 1, false, { mchid: '5', addressid: '7', remark: '', tableware: '1', numberprotect: '0' }],
  ])('the create %s', async (_, answer, tab, protect, sent) => {
    const { t, page } = await openPreview(answer)
    page.selectTab(tab)
    page.ysStatus = protect
    // Choosing the other tab asks for new figures, and an order cannot be submitted until they are
    // there.
    await t.flush()
    // A refusal is enough here, as just the parameters sent are compared.
    t.net.refuse('POST', '/takeout/create', 500, '请选择收货地址')
    page.submitOrder()
    await t.flush()
    expect(t.net.last('/takeout/create').params).toEqual(sent)
  })

  it('hides "正在生成订单" after one second while the create is still running, then opens payment in its place', async () => {
    const { t, page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }))
    let answer!: (v: Reply) => void
    // The & and = in the order number would break the payment page's query if the order were put
    // in the URL unencoded.
    const order = { orderno: 'T2026&01=a', payableamount: 14 }
    t.net.on('POST', '/takeout/create', () => new Promise<Reply>(r => (answer = r)))
    page.submitOrder()
    await t.flush()
    expect(t.ui.loading).toEqual([{ title: '正在生成订单', mask: true }])
    // The limit is tested from both sides: still shown at 999 ms, gone at 1000 ms, while the
    // create has no answer yet.
    t.clock.advance(999)
    expect(t.ui.isLoading()).toBe(true)
    t.clock.advance(1)
    expect(t.ui.isLoading()).toBe(false)
    expect(t.paths()).toEqual(['/pages/store/index', '/pages/order/preview'])
    answer({ body: { code: 200, msg: '', data: order, timestamp: 0 } })
    await t.flush()
    // Payment takes the preview's place, so going back from it leads to the store and not to an
    // order already created.
    expect(t.paths()).toEqual(['/pages/store/index', '/pages/order/pay'])
    expect(JSON.parse(t.stack.top!.query.orderId)).toEqual(order)
  })

  it('keeps the address chosen in the list over the default, also after the remarks page, and gets the remark whole', async () => {
    const { t, page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }))
    // Differs from the default in every field and has an isdefault that the default lacks, so a
    // mix of the two would show.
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

    // Has the characters that mean something in a URL (&, =, #, ? and a space), since the remark
    // travels in the query when the remarks page is opened again.
    const remark = '少辣&不要葱=谢谢 #2?'
    page.openRemarks()
    await t.flush()
    expect(JSON.parse(t.stack.top!.query.address)).toEqual(chosen)
    const remarks = createRemarksPage(t.services)
    attach(t, remarks)
    remarks.reamkesadd = remark
    remarks.confirm()
    await t.flush()
    expect(page.remarksNum).toBe(remark)
    // Coming back from the remarks page shows the preview again, and that must not bring the
    // default address back.
    expect(page.address).toEqual(chosen)

    // The remark travels back up whole when the page is opened again.
    page.openRemarks()
    await t.flush()
    const again = createRemarksPage(t.services)
    attach(t, again)
    expect(again.reamkesadd).toBe(remark)
    // An emptied remark has to replace the old one; if it were taken for "no change", the customer
    // could not remove a remark.
    again.reamkesadd = ''
    again.confirm()
    await t.flush()
    expect(page.remarksNum).toBe('')

    t.net.refuse('POST', '/takeout/create', 500, 'x')
    page.remarksNum = remark
    page.submitOrder()
    await t.flush()
    expect(t.net.last('/takeout/create').params).toEqual({ mchid: '5', addressid: '9', remark, tableware: '1', numberprotect: '1' })
  })

  it('leaves an empty preview when the pre-create is refused or malformed; only a record is an order to submit', async () => {
    // The first two answers are no record and count as failed. The third is a record with fields
    // of the wrong type: it is ready, with an empty list in place of the unusable items.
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
    page.onLoad({ price: '12' })
    page.submitOrder()
    await t.flush()
    // Neither the load nor submitOrder may send a request without a merchant.
    expect(t.net.requests).toEqual([])
    expect(page.previewState).toBe('nosid')
  })

  // The last column is the message expected. An unreadable answer is reported, while an address
  // without an id is passed over silently, as the rest of the answer can be used.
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
    // 0 is a valid choice although it is falsy; were it taken for none, submitOrder would ask for
    // tableware and the create below would not be sent.
    t.services.storage.setSync(TABLEWARE_KEY, 0)
    t.net.on('POST', '/takeout/precreate', () => reply)
    await t.open('/pages/order/preview?sid=5')
    const page = createPreviewPage(t.services)
    page.onLoad({ sid: '5' })
    await t.flush()
    expect(t.ui.toastTexts()).toEqual(['网络请求失败'])
    expect([page.previewState, page.canSubmit()]).toEqual(['failed', false])
    page.submitOrder()
    await t.flush()
    expect(t.net.to('/takeout/create')).toHaveLength(0)

    // Loaded again, the preview is an order again.
    t.net.ok('POST', '/takeout/precreate', precreate())
    page.loadPreview()
    await t.flush()
    expect([page.previewState, page.canSubmit()]).toEqual(['ready', true])
    t.net.on('POST', '/takeout/create', () => reply)
    page.remarksNum = '少辣'
    page.submitOrder()
    await t.flush()
    // One message for the failed pre-create and one for the failed create.
    expect(t.ui.toastTexts()).toEqual(['网络请求失败', '网络请求失败'])
    page.submitOrder()
    await t.flush()
    // Unlike a failed pre-create, a failed create leaves the figures valid, so the second tap
    // sends again and the remark is kept.
    expect(t.net.to('/takeout/create')).toHaveLength(2)
    expect(page.remarksNum).toBe('少辣')
  })
})

describe('collecting at the shop', () => {
  const DELIVERED = precreate({ address: DEFAULT_ADDRESS, delifee: 3, totalamount: 14 })
  const COLLECTED = precreate({ address: DEFAULT_ADDRESS, delifee: 0, totalamount: 11 })
  // Tab, delivery fee, total and whether the order can be submitted, compared together so that a
  // tab shown with the other tab's figures fails the test.
  const shown = (page: ReturnType<typeof createPreviewPage>) => [page.tabIndex, page.storeData.delifee, page.totalPrice, page.canSubmit()]

  it('shows the amounts of the selected tab, asked for again at each change, and sends the tab with the create', async () => {
    const { t, page } = await openPreview(DELIVERED)
    // Answers by the pickup parameter: collecting drops the fee of 3, so 14 becomes 11.
    t.net.on('POST', '/takeout/precreate', r => ({ body: { code: 200, msg: '', data: r.params.pickup === '1' ? COLLECTED : DELIVERED, timestamp: 0 } }))
    page.selectTab(2)
    // Checked before anything is awaited: the tab has changed but the figures still belong to the
    // other one.
    expect(page.canSubmit()).toBe(false)
    await t.flush()
    expect(shown(page)).toEqual([2, 0, 11, true])
    page.selectTab(1)
    await t.flush()
    expect(shown(page)).toEqual([1, 3, 14, true])
    // The later requests carry address 7, which the page learned from the first answer. The
    // pre-create for collecting sends it too, though the create for collecting leaves it out.
    expect(t.net.to('/takeout/precreate').map(r => r.params)).toEqual([{ mchid: '5' }, { mchid: '5', pickup: '1', addressid: '7' }, { mchid: '5', addressid: '7' }])
  })

  it('goes back to the tab whose figures are shown when the other cannot be priced', async () => {
    const { t, page } = await openPreview(DELIVERED)
    t.net.refuse('POST', '/takeout/precreate', 400, '该商家不支持到店自取')
    page.selectTab(2)
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['该商家不支持到店自取'])
    // The tab returns to 1 with its figures untouched, so the order can be submitted without
    // another request.
    expect(shown(page)).toEqual([1, 3, 14, true])
  })

  it('shows only the answer for the tab now selected', async () => {
    const { t, page } = await openPreview(DELIVERED)
    let late!: (v: Reply) => void
    t.net.on('POST', '/takeout/precreate', r => (r.params.pickup === '1'
      ? new Promise<Reply>(resolve => (late = resolve))
      : { body: { code: 200, msg: '', data: DELIVERED, timestamp: 0 } }))
    page.selectTab(2)
    page.selectTab(1)
    await t.flush()
    // The answer for collecting arrives last, after the customer is back on delivery; taking the
    // latest arrival would show 0 and 11 under tab 1.
    late({ body: { code: 200, msg: '', data: COLLECTED, timestamp: 0 } })
    await t.flush()
    expect(shown(page)).toEqual([1, 3, 14, true])
  })
})

describe('special price', () => {
  // Numbers and numeric text are both accepted. Zero in either form, text that is no number and
  // missing values show no tag.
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

describe('the figures follow the address chosen', () => {
  // DEFAULT_ADDRESS in the page's own field names.
  const HOME = { id: 7, poi: '星河湾', house: '3栋101', username: '李雷', phone: '13800138000' }
  const FAR = { id: 9, poi: '大学城', house: '10栋', username: '李雷', phone: '13800138000' }
  const NEAR = { id: 11, poi: '市桥', house: '1号', username: '李雷', phone: '13800138000' }
  const FEES: Record<string, number> = { 7: 3, 9: 7, 11: 4 }
  // Prices an address as the server would: 11 for goods and packing plus the fee for its id. For
  // '9' that is a fee of 7 and a total of 18; with no id it answers for the default address 7.
  const answerFor = (id: string | undefined) => {
    const fee = FEES[id ?? '7']!
    const address = { ...DEFAULT_ADDRESS, addressid: Number(id ?? 7) }
    return { body: { code: 200, msg: '', data: precreate({ address, delifee: fee, totalamount: 11 + fee }), timestamp: 0 } }
  }
  /** The customer picks an address in the list and comes back. */
  const choose = (page: ReturnType<typeof createPreviewPage>, a: object) => {
    // Sets addressTo and then calls onShow, in that order, because onShow is where the page takes
    // over the address.
    page.addressTo = a as never
    page.onShow()
  }
  const shown = (page: ReturnType<typeof createPreviewPage>) => [(page.address as { id?: unknown }).id, page.storeData.delifee, page.totalPrice, page.canSubmit()]

  it('prices each address chosen, shows only the answer for the one now chosen, and orders it at that price', async () => {
    const { t, page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }))
    const late: Array<(r: Reply) => void> = []
    t.net.on('POST', '/takeout/precreate', r => (r.params.addressid === '9'
      ? new Promise<Reply>(resolve => late.push(resolve))
      : answerFor(r.params.addressid)))

    choose(page, FAR)
    await t.flush()
    // Nothing for the far address yet: the old figures cannot be ordered.
    expect(page.previewState).toBe('loading')
    // The new address is shown at once, but still beside the old fee of 3 and total of 14, hence
    // the false at the end.
    expect(shown(page)).toEqual([9, 3, 14, false])
    // Tapped while the figures are loading: the create requests counted at the end show that this
    // tap sent none.
    page.submitOrder()
    choose(page, NEAR)
    await t.flush()
    expect(shown(page)).toEqual([11, 4, 15, true])
    // The far address would bring 7 and 18; its answer comes after the nearer one was priced and
    // must change nothing.
    late[0]!(answerFor('9'))
    await t.flush()
    expect(shown(page)).toEqual([11, 4, 15, true])

    t.net.ok('POST', '/takeout/create', { orderno: 'T1', payableamount: 15 })
    page.submitOrder()
    await t.flush()
    expect(t.net.to('/takeout/precreate').map(r => r.params.addressid)).toEqual([undefined, '9', '11'])
    expect(t.net.to('/takeout/create').map(r => r.params.addressid)).toEqual(['11'])
  })

  it('drops a late answer for the default address once another is chosen', async () => {
    const t = createTestServices()
    t.services.storage.setSync(TABLEWARE_KEY, 1)
    let first!: (r: Reply) => void
    t.net.on('POST', '/takeout/precreate', r => (r.params.addressid === undefined ? new Promise<Reply>(resolve => (first = resolve)) : answerFor(r.params.addressid)))
    await t.open('/pages/order/preview?sid=5')
    const page = createPreviewPage(t.services)
    page.onLoad({ sid: '5' })
    // Chosen before the first pre-create has answered, so two requests are open at once.
    choose(page, FAR)
    await t.flush()
    // The default address answers last. If it were accepted, address 7 with 3 and 14 would replace
    // the customer's choice.
    first(answerFor(undefined))
    await t.flush()
    expect(shown(page)).toEqual([9, 7, 18, true])
  })

  it('goes back to the address whose figures are shown when the one chosen cannot be priced', async () => {
    const { t, page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }))
    t.net.refuse('POST', '/takeout/precreate', 404, '地址不存在')
    choose(page, FAR)
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['地址不存在'])
    expect(shown(page)).toEqual([7, 3, 14, true])
    // The whole address returns, not just its id, so what is shown matches what the figures were
    // made for.
    expect(page.address).toEqual(HOME)
  })

  it('shows the new figures after a create refused because they moved, and orders them on the next tap', async () => {
    const { t, page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }))
    t.net.refuse('POST', '/takeout/create', 400, '订单金额已变为￥19（配送费￥3），请核对后再次提交订单')
    // Set after the preview has loaded with 14, so the new total can only come from a second
    // pre-create.
    t.net.ok('POST', '/takeout/precreate', precreate({ address: DEFAULT_ADDRESS, totalamount: 19 }))
    page.submitOrder()
    await t.flush()
    // One for the load and one the page sends by itself after the refusal, without a tap.
    expect(t.net.to('/takeout/precreate')).toHaveLength(2)
    expect([page.totalPrice, page.canSubmit()]).toEqual([19, true])
  })
})

describe('tableware', () => {
  it('is asked before the first order, sent with it and kept for the next checkout', async () => {
    const { t, page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }), null)
    expect(page.tableware).toBeNull()
    t.net.ok('POST', '/takeout/create', { orderno: 'T1', payableamount: 14 })
    page.submitOrder()
    expect(page.isTablewareShow).toBe(true)
    // Closed without a choice: nothing is sent, and the next choice does not send it either.
    page.closeTableware()
    // The question is closed by now, so this choice is stored without sending the order; in the
    // next test the same call goes on with the order because the question is open.
    page.chooseTableware(3)
    await t.flush()
    expect(t.net.to('/takeout/create')).toHaveLength(0)

    page.submitOrder()
    expect(page.isTablewareShow).toBe(false)
    await t.flush()
    expect(t.net.last('/takeout/create').params.tableware).toBe('3')

    // Opens a second preview on new services with just the stored value carried over, as a later
    // checkout would find it.
    const again = await openPreview(precreate({ address: DEFAULT_ADDRESS }), t.services.storage.getSync(TABLEWARE_KEY))
    expect(again.page.tableware).toBe(3)
  })

  it('chosen when asked, goes on with the order', async () => {
    const { t, page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }), null)
    t.net.ok('POST', '/takeout/create', { orderno: 'T1', payableamount: 14 })
    page.submitOrder()
    page.chooseTableware(0)
    await t.flush()
    expect(t.net.last('/takeout/create').params.tableware).toBe('0')
    // Stored as the number 0 although the request carries the text '0'; a stored text would not
    // count as a choice next time.
    expect(t.services.storage.getSync(TABLEWARE_KEY)).toBe(0)
  })

  // Stored values are checked for type as well as range: the number 3 is a choice, but the text
  // '3' is not, nor are 12 and -1.
  it.each([12, -1, '3', 'lots', { n: 3 }])('a kept %j is no choice: it is asked again', async (kept) => {
    const { page } = await openPreview(precreate({ address: DEFAULT_ADDRESS }), kept)
    expect(page.tableware).toBeNull()
    page.submitOrder()
    expect(page.isTablewareShow).toBe(true)
  })
})
