/*
 * These Vitest cases pin the errand rules and the page object built on them, across all four form
 * types. The first half passes plain field objects to the pure functions for parameters, order
 * checks, the bar and tip errors. The second half drives `createErrandForm` on test services,
 * where price previews stay pending until a test answers them, so the order of answers is under
 * its control. A page method changes state, asks for a price when the form is complete, and the
 * bar text is derived from the same page object. `t.flush()` must run before an assertion that
 * depends on requests or answers.
 */
import type { Ltype } from './errand-kinds'
import type { ErrandFields } from './errand-rules'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { parseDateTime } from '../../../platform/date'
import { createPickPage } from '../pick/pick.page'
import { durationOf } from './errand-extras'
import { createErrandForm } from './errand-form'
import { ERRAND_KINDS } from './errand-kinds'
import { createParams, orderBarState, placeOrderCheck, previewParams, tipError } from './errand-rules'

/**
 * Coordinates are strings here and numbers in `END`; both kinds pass through the parameter
 * builders unchanged. The empty name and phone matter too, since only null and undefined are
 * dropped, so they must still appear in a creation request.
 */
const START = { poi: '番禺广场', address: '市桥大街1号', lng: '113.36', lat: '22.94', username: '', phone: '', house: '前台' }
const END = { poi: '德兴花园', address: '市桥路2号', lng: 113.37, lat: 22.95, username: '李雷', phone: '13912345678', house: '3栋' }
const BOOKED = '2026-12-24 15:20'
/**
 * Computed with the parser that `buytimeOf` uses, so these cases check that a booking is sent, not
 * which time zone the text is read in.
 */
const BOOKED_MS = String(parseDateTime(BOOKED))

/**
 * The defaults have a delivery place, no start place and "-1" for now, so no `buytime` is sent.
 * With `poitype` 0 the buy form is therefore still short of an address unless a case overrides one
 * of them.
 */
function fields(ltype: Ltype, over: Partial<ErrandFields> = {}): ErrandFields {
  return { ltype, poitype: 0, startaddr: null, endaddr: END, remark: '排队挂号', gratuity: 0, appointmenttime: '-1', keepwarm: 1, itemtype: '文件', duration: 30, ...over }
}

/** Values as the form body carries them. */
const texts = (p: Record<string, unknown>) => Object.entries(p).map(([k, v]) => [k, String(v)])

describe('price preview parameters', () => {
  // Expected values are lists of pairs because order counts: it comes from each kind's `preview`
  // list, which is why `buytime` precedes `slng` for buying but follows it for pick-up. The queue
  // row sets a tip of 9 and a start place, yet sends 0 and no start, as that kind has no tip and
  // does not list `startPoint`.
  it.each<[string, ErrandFields, string[][]]>([
    ['buy, nearby, now', fields(0, { poitype: 1 }), [['elng', '113.37'], ['elat', '22.95'], ['nearby', '1'], ['ltype', '0'], ['gratuity', '0']]],
    ['buy at a place, booked, with a tip', fields(0, { startaddr: START, appointmenttime: BOOKED, gratuity: '5' }), [['elng', '113.37'], ['elat', '22.95'], ['nearby', '0'], ['ltype', '0'], ['gratuity', '5'], ['buytime', BOOKED_MS], ['slng', '113.36'], ['slat', '22.94']]],
    ['buy nearby still sends a place chosen before', fields(0, { poitype: 1, startaddr: START }), [['elng', '113.37'], ['elat', '22.95'], ['nearby', '1'], ['ltype', '0'], ['gratuity', '0'], ['slng', '113.36'], ['slat', '22.94']]],
    ['pick-up without its pick-up place', fields(1, { gratuity: '0' }), [['elng', '113.37'], ['elat', '22.95'], ['ltype', '1'], ['gratuity', '0']]],
    ['pick-up with both places, booked', fields(1, { startaddr: START, appointmenttime: BOOKED }), [['elng', '113.37'], ['elat', '22.95'], ['ltype', '1'], ['gratuity', '0'], ['slng', '113.36'], ['slat', '22.94'], ['buytime', BOOKED_MS]]],
    ['queue: no tip, its minutes and text', fields(2, { gratuity: '9', duration: 150, startaddr: START }), [['elng', '113.37'], ['elat', '22.95'], ['ltype', '2'], ['gratuity', '0'], ['duration', '150'], ['remarks', '排队挂号']]],
    ['help: the service fee, booked', fields(3, { gratuity: '20', appointmenttime: BOOKED }), [['elng', '113.37'], ['elat', '22.95'], ['ltype', '3'], ['gratuity', '20'], ['buytime', BOOKED_MS]]],
  ])('%s', (_, f, sent) => {
    expect(texts(previewParams(f))).toEqual(sent)
  })
})

describe('order creation parameters', () => {
  // The courier reads the door number in the address text.
  const e = { elng: '113.37', elat: '22.95', epoi: '德兴花园', eaddress: '市桥路2号 3栋', euphone: '13912345678', euname: '李雷' }
  const st = { slng: '113.36', slat: '22.94', spoi: '番禺广场', saddress: '市桥大街1号 前台', suphone: '', suname: '' }
  // A kind without a remark sends an empty one, so the pick-up row's "x" disappears, and
  // `keepwarm` is absent where the kind does not list it. The last two rows keep the joining space
  // from trailing when there is no door number.
  it.each<[string, ErrandFields, Record<string, string>]>([
    ['buy at a place', fields(0, { startaddr: START, remark: '奶茶' }), { ...e, nearby: '0', ltype: '0', gratuity: '0', remarks: '奶茶', keepwarm: '1', ...st }],
    ['pick-up: an empty remark and the goods type', fields(1, { startaddr: START, keepwarm: 0, remark: 'x' }), { ...e, ltype: '1', gratuity: '0', remarks: '', keepwarm: '0', ...st, itemtype: '文件' }],
    ['queue: duration, booked', fields(2, { duration: 1440, appointmenttime: BOOKED }), { ...e, ltype: '2', gratuity: '0', remarks: '排队挂号', duration: '1440', buytime: BOOKED_MS }],
    ['help', fields(3, { gratuity: '0' }), { ...e, ltype: '3', gratuity: '0', remarks: '排队挂号' }],
    ['a saved address without a door number', fields(3, { endaddr: { ...END, house: undefined } }), { ...e, eaddress: '市桥路2号', ltype: '3', gratuity: '0', remarks: '排队挂号' }],
    ['a door number of spaces', fields(3, { endaddr: { ...END, house: '  ' } }), { ...e, eaddress: '市桥路2号', ltype: '3', gratuity: '0', remarks: '排队挂号' }],
  ])('%s', (_, f, sent) => {
    // Turning the pairs back into an object drops their order, so creation is checked for names
    // and values only.
    expect(Object.fromEntries(texts(createParams(f)))).toEqual(sent)
  })
})

describe('placing an order', () => {
  // The repeated character is one UTF-16 unit, so `long(200)` has a `length` of exactly 200, the
  // largest the check accepts.
  const long = (n: number) => '买'.repeat(n)
  // Rows that break two rules fix the precedence: text first, then goods type, then addresses. An
  // empty remark with no address therefore yields the text toast and not `missing`.
  it.each<[string, ErrandFields, string | null]>([
    ['buy without addresses but with no remark says what to write', fields(0, { endaddr: null, remark: '' }), '请填写想要购买的商品'],
    ['buy with 201 characters', fields(0, { startaddr: START, remark: long(201) }), '想要购买的商品字数限制在200字以内.'],
    ['buy with 200 characters', fields(0, { startaddr: START, remark: long(200) }), null],
    ['buy with spaces only', fields(0, { poitype: 1, remark: '   ' }), null],
    ['buy at a place without it', fields(0, { remark: 'x' }), 'missing'],
    ['pick-up without a goods type', fields(1, { startaddr: START, itemtype: '' }), '请选择文件类型.'],
    ['pick-up without its pick-up place', fields(1), 'missing'],
    ['queue with no text', fields(2, { remark: '' }), '请填写想要排队的内容'],
    ['queue with 201 characters', fields(2, { remark: long(201) }), '想要排队的内容字数限制在200字以内.'],
    ['help with 201 characters', fields(3, { remark: long(201) }), '想要帮忙做的事情字数限制在200字以内.'],
    ['help with no text', fields(3, { remark: '', endaddr: null }), '请填写想要帮忙做的事情'],
    ['help without its place', fields(3, { endaddr: null }), 'missing'],
  ])('%s', (_, f, outcome) => {
    expect(placeOrderCheck(f)).toBe(outcome)
  })
})

describe('order bar', () => {
  const order = { originalAmount: 12, discountAmount: 0, payableAmount: '11.5', lines: [] }
  // The order holds a price in all rows, so only the flags decide. Pricing outranks an error, but
  // just on a complete form; an error on an incomplete form leaves the bar blank.
  it.each([
    [false, true, false, '￥11.5'],
    [true, true, false, '超出服务范围'],
    [false, false, false, '请完善订单信息'],
    [true, false, false, ''],
    [false, true, true, '计算中…'],
    [true, true, true, '计算中…'],
    [false, false, true, '请完善订单信息'],
  ])('error %s, complete %s, pricing %s: %j', (hasError, isfinish, pricing, text) => {
    expect(orderBarState({ hasError, isfinish, errorMsg: '超出服务范围', order, pricing }).text).toBe(text)
  })

  // A price counts as given when it is present, not when it is non-zero: 0 is shown as a total,
  // while an empty string means no answer yet.
  it('shows a total of 0 the server gave, and none it did not', () => {
    const waiting = { originalAmount: '', discountAmount: '', payableAmount: '', lines: [] }
    expect(orderBarState({ hasError: false, isfinish: true, errorMsg: '', order: waiting }).text).toBe('请完善订单信息')
    expect(orderBarState({ hasError: false, isfinish: true, errorMsg: '', order: { ...waiting, payableAmount: 0 } }).text).toBe('￥0')
  })
})

describe('tip and fee input', () => {
  const fee = ERRAND_KINDS[3].tip!
  // The decimals rule runs before the general format rule, so "0.001" gets the more specific
  // message. "1e2" is refused although `Number` would read it as 100, because only plain digits
  // match. The limit is inclusive: 500 passes and 500.01 does not.
  it.each([
    ['-3', '请输入正确的小费金额'],
    ['abc', '请输入正确的小费金额'],
    ['1e2', '请输入正确的小费金额'],
    ['0', null],
    ['', null],
    ['0.001', '小费金额最多两位小数'],
    ['1.5', null],
    [' 2.25 ', null],
    ['500', null],
    ['500.01', '小费不能超过500元'],
  ])('%j: %s', (typed, error) => {
    expect(tipError(typed, ERRAND_KINDS[0].tip!)).toBe(error)
  })

  it('names the help form\'s amount a service fee', () => {
    expect([tipError('-3', fee), tipError('1.999', fee), tipError('501', fee)]).toEqual(['请输入正确的服务费金额', '服务费金额最多两位小数', '服务费不能超过500元'])
  })
})

// Parts with a value of 0 are left out of the text, and the minutes are summed: 0 + 120 + 30 gives
// 150.
it.each([
  [[{ label: '0天', value: 0, minute: 0 }, { label: '2小时', value: 2, minute: 120 }, { label: '30分钟', value: 30, minute: 30 }], '2小时30分钟', 150],
  [[{ label: '1天', value: 1, minute: 1440 }, { label: '0小时', value: 0, minute: 0 }, { label: '0分钟', value: 0, minute: 0 }], '1天', 1440],
])('a queue duration reads %#', (nodes, text, minutes) => {
  expect(durationOf(nodes)).toEqual({ text, minutes })
})

/** A form on the test stack with its server answers held until the test releases them. */
async function heldForm(ltype: Ltype) {
  const t = createTestServices()
  const held: Array<{ params: Record<string, string>, release: (amount: number | null) => void }> = []
  // Requests are stored in the order they arrive, so `held[0]` is the first preview and
  // `held.at(-1)` the newest. Releasing with null answers with a refusal code in the body; a
  // number answers with that amount as both original and payable.
  t.net.on('POST', '/order/userorder/legwork/precreate', req => new Promise((resolve) => {
    held.push({
      params: req.params,
      release: amount => resolve(amount === null
        ? { body: { code: 500, msg: '超出服务范围', data: null, timestamp: 0 } }
        : { body: { code: 200, msg: 'ok', data: { originalAmount: amount, discountAmount: 0, payableAmount: amount }, timestamp: 0 } }),
    })
  }))
  // The home page is opened first so that one page lies beneath the form; the creation test relies
  // on this to tell a replaced page from an added one.
  await t.open('/pages/legwork/index')
  await t.open(['/pages_legwork/legwork/buy/buy', '/pages_legwork/legwork/pick/pick', '/pages_legwork/legwork/lineup/lineup', '/pages_legwork/legwork/whelp/whelp'][ltype]!)
  const page = createErrandForm(t.services, ltype)
  page.onLoad({})
  return { t, page, held }
}

describe('errand form', () => {
  it('prices only once complete, and shows only the answer to the latest change', async () => {
    const { t, page, held } = await heldForm(0)
    // With `poitype` 0 and no purchase place the form is incomplete, so the map moves but nothing
    // is sent.
    page.setAddress(END, '1')
    await t.flush()
    expect(held).toHaveLength(0)
    expect(page.map.markers).toEqual([expect.objectContaining({ id: 3, latitude: 22.95, longitude: 113.37, iconPath: '/static/end.png' })])
    // Buying nearby removes the need for a purchase place, so this sends the first preview with
    // tip 0, and confirming the tip sends the second with 5.
    page.typeChange(1)
    page.popupGratuity = '5'
    page.okGratuityBtn()
    await t.flush()
    expect(held.map(h => h.params.gratuity)).toEqual(['0', '5'])
    // The newer answer is released first; the 8 that follows belongs to a superseded turn and must
    // not overwrite 13.
    held[1]!.release(13)
    await t.flush()
    held[0]!.release(8)
    await t.flush()
    expect(orderBarState(page).text).toBe('￥13')
    // A late failure of a superseded preview does not blank the price either.
    page.typeChange(1)
    page.typeChange(1)
    await t.flush()
    held[3]!.release(14)
    held[2]!.release(null)
    await t.flush()
    expect([page.hasError, orderBarState(page).text]).toEqual([false, '￥14'])
  })

  it('a failed preview shows its message in the bar and clears the amounts', async () => {
    const { t, page, held } = await heldForm(3)
    // This kind has no start place, so even `selecttype` 0 lands in `endaddr`.
    page.setAddress(END, '0')
    await t.flush()
    held[0]!.release(null)
    await t.flush()
    expect(page.endaddr).toEqual(END)
    expect([orderBarState(page).text, page.order.originalAmount]).toEqual(['超出服务范围', ''])
    expect(t.ui.systemToasts).toEqual([])
  })

  it.each<[Ltype, number]>([[0, 3], [1, 2], [2, 2], [3, 2]])('time picker outcomes on form %i send %i previews', async (ltype, previews) => {
    const { t, page, held } = await heldForm(ltype)
    // Set directly so that the buy form can be priced from the delivery place alone; the other
    // forms do not look at it.
    page.poitype = 1
    page.setAddress(END, '1')
    page.openTimeSelecter()
    page.timeSelecterClosed({ _date: BOOKED, time: '15:20', day: '今天' })
    expect([page.isTimeSelecterShow, page.appointmenttime]).toEqual([false, BOOKED])
    page.openTimeSelecter()
    // Closing without a choice keeps the booked time, and only the buy form prices again. That
    // makes 3 previews there (booked, closed, now) and 2 elsewhere.
    page.timeSelecterClosed(undefined)
    expect([page.isTimeSelecterShow, page.appointmenttime]).toEqual([false, BOOKED])
    page.timeSelecterClosed(-1)
    expect(page.appointmenttime).toBe('-1')
    await t.flush()
    // One preview for the address, then one per outcome that the form prices.
    expect(held.length - 1).toBe(previews)
    // The last outcome was "now", so the parameter must be gone rather than sent empty.
    expect(held.at(-1)!.params.buytime).toBeUndefined()
  })

  it('creation replaces the form by the payment page; a refusal keeps the form', async () => {
    const { t, page } = await heldForm(2)
    page.remark = '医院挂号'
    page.setAddress(END, '1')
    t.net.refuse('POST', '/order/userorder/legwork/create', 500, '收货人手机号码错误')
    // The preview is still unanswered here: placing an order does not wait for a price. The second
    // attempt below gets through only because `complete` resets the `creating` flag after a
    // refusal too.
    page.goPlaceOrder()
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['收货人手机号码错误'])
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/lineup/lineup')
    t.net.ok('POST', '/order/userorder/legwork/create', { orderno: 'E100', payableamount: 21 })
    page.goPlaceOrder()
    await t.flush()
    expect(t.ui.loading[0]).toEqual({ title: 'loading...', mask: true })
    expect(t.paths()).toEqual(['/pages/legwork/index', '/pages_legwork/legwork/pay/pay'])
    expect(t.stack.top!.query).toEqual({ orderno: 'E100', payableamount: '21' })
  })

  it('a tip the platform would not take is refused in the panel before anything is sent', async () => {
    const { t, page, held } = await heldForm(1)
    page.setAddress(END, '1')
    page.gratuityClickAction()
    page.popupGratuity = '1.999'
    page.okGratuityBtn()
    await t.flush()
    // The single request is the preview from setting the address; the refused amount changed
    // neither the tip nor the price.
    expect([page.isGratuityShow, page.gratuity, held.length]).toEqual([true, 0, 1])
    expect(t.ui.toastTexts()).toEqual(['小费金额最多两位小数'])
    page.popupGratuity = ' 2.5 '
    page.okGratuityBtn()
    await t.flush()
    expect([page.isGratuityShow, page.gratuity, held.at(-1)!.params.gratuity]).toEqual([false, '2.5', '2.5'])
  })

  it('the goods panel: the blank tag cannot be chosen and cancel keeps the type', () => {
    const page = createPickPage(createTestServices().services)
    page.chooseGoods(7)
    page.okGoods()
    expect(page.itemtype).toBe('')
    // Choices stay pending until confirmed: the later tag replaces the earlier one, and cancelling
    // drops the pending tag without touching the confirmed type.
    page.chooseGoods(3)
    page.chooseGoods(2)
    page.okGoods()
    expect(page.itemtype).toBe('文件')
    page.chooseGoods(0)
    page.cancelGoods()
    expect(page.itemtype).toBe('文件')
  })
})
