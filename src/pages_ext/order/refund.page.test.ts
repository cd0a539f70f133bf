/*
 * Tests the refund page from the order JSON in its route to the form fields it posts. Choosing an
 * item marks it and asks the server for a preview amount; submitting sends the marked items, or
 * none for a full refund, then reloads the page below and closes. The helpers open both pages on a
 * fake stack and walk through the quantity pop-up, and the cases read the recorded requests,
 * toasts and paths.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { buildUrl } from '../../platform/navigation/url'
import { createRefundPage, REFUND_ASKED, UNREADABLE_ORDER, validRefundNum } from './refund.page'

/**
 * There is no `refunded` figure here; `leftOf` gets NaN for it and counts nothing as refunded, so
 * all units bought are left.
 */
const item = (orderitemid: number, quantity: number) => ({ orderitemid, productname: `商品${orderitemid}`, producticon: '', options: '', quantity, price: 10, special: false, specialPrice: null })
const ORDER = { orderno: 'T1', items: [item(11, 3), item(12, 1), item(13, 2)] }

async function openRefund(detial = JSON.stringify(ORDER)) {
  const t = createTestServices()
  let reloads = 0
  // The page below carries a `loadPreview` that counts its calls, because `submit` looks for that
  // method on the previous page before closing.
  await t.open('/pages_ext/order/wminfo?orderno=T1', { loadPreview: () => { reloads++ } })
  await t.open(buildUrl('/pages_ext/order/refund', { detial }))
  const page = createRefundPage(t.services)
  page.onLoad(t.stack.top!.query)
  // The preview pays 8.5 a unit for the item numbered 0 and ignores the others, so the amount
  // shows which line was sent first.
  t.net.on('POST', '/takeout/refundprew', req => ({ body: { code: 200, msg: '', data: { refundAmount: Number(req.params['items[0].quantity'] ?? 0) * 8.5 }, timestamp: 0 } }))
  t.net.ok('POST', '/order/userorder/takeout', { refundAmount: 1 })
  return { t, page, reloads: () => reloads }
}

/** Chooses an item with a quantity, as the pop-up does. */
async function choose(page: ReturnType<typeof createRefundPage>, t: ReturnType<typeof createTestServices>, k: number, num: string) {
  // `openItem` sets the quantity back to '1', so the wanted number has to be entered after it and
  // before `confirmNum`.
  page.openItem(page.items[k])
  page.refundnum = num
  page.confirmNum()
  await t.flush()
}

describe('refund quantity', () => {
  it.each([
    ['0', false],
    ['01', false],
    ['-1', false],
    ['1.5', false],
    ['+1', false],
    ['', false],
    ['abc', false],
    ['1', true],
    ['3', true],
    ['4', false],
  ])('"%s" of 3 bought is %s', (text, ok) => {
    // '4' has a valid form and fails only against the 3 left; '01', '+1' and '1.5' already fail
    // the pattern, which wants a first digit from 1 to 9 and digits after it.
    expect(validRefundNum(text, 3)).toBe(ok)
  })

  it('a refused quantity keeps the pop-up open and chooses nothing', async () => {
    const { t, page } = await openRefund()
    page.chooseType(1)
    await choose(page, t, 0, '4')
    expect(t.ui.toastTexts()).toEqual(['退款数量输入错误'])
    expect(page.showPopup).toBe(true)
    expect(page.items[0].check).toBe(false)
    expect(t.net.to('/refundprew')).toEqual([])
  })
})

describe('a full refund', () => {
  it.each([
    ['what the server says it gives back', { payamount: 40, refundamount: 10, refundable: 30 }, '30'],
    ['nothing when the server did not say', { payamount: 40, refundamount: 10 }, ''],
    ['nothing for a figure that is none', { payamount: 40, refundable: 'abc' }, ''],
  ])('shows %s', async (_n, money, shown) => {
    // The page shows `refundable` and does not work out 40 - 10 by itself, so the second row stays
    // empty although both figures are there.
    const { page } = await openRefund(JSON.stringify({ ...ORDER, ...money }))
    expect(page.fullAmount).toBe(shown)
  })
})

describe('what is left to refund', () => {
  // Units left are bought less refunded: `refunded(1)` leaves 2 of 3, `refunded(1, 1)` leaves 0.
  const refunded = (n: number, of = 3) => ({ ...item(11, of), refunded: n })

  it('offers a partly refunded line only what is left, and a line refunded in full not at all', async () => {
    const { t, page } = await openRefund(JSON.stringify({ orderno: 'T1', payamount: 40, refundamount: 10, items: [refunded(1), refunded(1, 1)] }))
    page.chooseType(1)
    page.openItem(page.items[1])
    expect([page.showPopup, page.refundcurr]).toEqual([false, null])
    page.openItem(page.items[0])
    expect(page.refundcurr!.left).toBe(2)
    page.refundnum = '3'
    page.confirmNum()
    // 3 were bought but 1 has gone back, so the limit is 2 and '3' is refused.
    expect(t.ui.toastTexts()).toEqual(['退款数量输入错误'])
    page.refundnum = '2'
    page.confirmNum()
    await t.flush()
    expect(page.items[0]).toMatchObject({ check: true, refundnum: 2 })
  })

  it.each([
    ['some goods left', { payamount: 40, refundamount: 10, items: [refunded(1)] }, [true, true]],
    ['every line refunded, the fees still paid', { payamount: 40, refundamount: 34, items: [refunded(3)] }, [true, false]],
    ['everything refunded', { payamount: 40, refundamount: 40, items: [refunded(3)] }, [false, false]],
  ])('with %s offers a full and a partial refund: %j', async (_n, order, offered) => {
    const { page } = await openRefund(JSON.stringify({ orderno: 'T1', ...order }))
    // In the second row 40 paid is more than 34 returned, so money is left while 3 - 3 units are
    // not; in the third 40 against 40 leaves neither.
    expect([page.fullOffered, page.partialOffered]).toEqual(offered)
    page.chooseType(1)
    // `chooseType` ignores a type that is not offered, so the page stays on 0 where no units are
    // left.
    expect(page.refundtype).toBe(offered[1] ? 1 : 0)
  })
})

describe('refund request', () => {
  it('previews the chosen items and shows the amount; cancelling the first renumbers the rest from 0', async () => {
    const { t, page } = await openRefund()
    page.chooseType(1)
    await choose(page, t, 0, '2')
    await choose(page, t, 2, '1')
    // The first and third lines are chosen but numbered 0 and 1: numbers follow the position among
    // the checked items, not the place in the order.
    expect(t.net.last('/refundprew').params).toEqual({
      'orderno': 'T1',
      'isFullRefund': 'false',
      'items[0].orderitemid': '11',
      'items[0].quantity': '2',
      'items[1].orderitemid': '13',
      'items[1].quantity': '1',
    })
    expect(t.ui.loading[0]).toEqual({ title: 'loading...', mask: true })
    expect(page.canRefundAmount).toBe(17)

    // `cancelNum` works on the item opened last, so the first line must be opened again before it
    // can be dropped.
    page.openItem(page.items[0])
    page.cancelNum()
    await t.flush()
    expect(page.items[0]).toMatchObject({ check: false, refundnum: 1 })
    expect(t.net.last('/refundprew').params).toEqual({ 'orderno': 'T1', 'isFullRefund': 'false', 'items[0].orderitemid': '13', 'items[0].quantity': '1' })
    // Item 13 has moved up to number 0 with one unit, hence 1 × 8.5 in place of the 2 × 8.5 = 17
    // before.
    expect(page.canRefundAmount).toBe(8.5)

    page.reason = '少送了'
    page.submit()
    await t.flush()
    expect(t.net.last('/order/userorder/takeout').params).toEqual({ 'orderno': 'T1', 'isFullRefund': 'false', 'reason': '少送了', 'items[0].orderitemid': '13', 'items[0].quantity': '1' })
  })

  it('switching back to a full refund sends no items, then reloads the details and goes back to them', async () => {
    const { t, page, reloads } = await openRefund()
    page.chooseType(1)
    await choose(page, t, 1, '1')
    page.chooseType(0)
    page.reason = '不想要了'
    page.submit()
    await t.flush()
    // The item chosen earlier is still checked; it is left out because `submit` adds item fields
    // only for a partial refund.
    expect(t.net.last('/order/userorder/takeout').params).toEqual({ orderno: 'T1', isFullRefund: 'true', reason: '不想要了' })
    expect(t.ui.toastTexts()).toEqual([REFUND_ASKED])
    expect(reloads()).toBe(1)
    expect(t.paths()).toEqual(['/pages_ext/order/wminfo'])
  })

  it('with every item cancelled shows no amount, asks nothing more, and is refused', async () => {
    const { t, page } = await openRefund()
    page.chooseType(1)
    await choose(page, t, 0, '1')
    page.openItem(page.items[0])
    page.cancelNum()
    await t.flush()
    expect(page.canRefundAmount).toBe(0)
    expect(page.showAmount).toBe(false)
    // The one preview comes from the choice. With nothing checked `computeAmount` sets 0 without
    // asking the server.
    expect(t.net.to('/refundprew')).toHaveLength(1)
    page.reason = '少送了'
    page.submit()
    expect(t.ui.toastTexts()).toEqual(['请选择要退款的商品'])
  })

  it('asks for the reason first, and keeps the last amount after a refused preview', async () => {
    const { t, page } = await openRefund()
    page.chooseType(1)
    page.submit()
    expect(t.ui.toastTexts()).toEqual(['请输入退款原因'])
    await choose(page, t, 0, '1')
    t.net.refuse('POST', '/refundprew', 400, '该订单不可退款')
    await choose(page, t, 2, '2')
    expect(t.ui.systemToasts).toEqual(['该订单不可退款'])
    // The refusal never reaches `success`, so the amount of the first choice stays although two
    // items are now checked.
    expect(page.canRefundAmount).toBe(8.5)
    expect(page.items[2]).toMatchObject({ check: true, refundnum: 2 })
  })

  it('a lost preview or request says "网络请求失败" and keeps the page and its choices', async () => {
    const { t, page, reloads } = await openRefund()
    t.net.on('POST', '/refundprew', { networkError: 'offline' })
    t.net.on('POST', '/order/userorder/takeout', { networkError: 'offline' })
    page.chooseType(1)
    await choose(page, t, 0, '1')
    page.reason = '不想要了'
    page.submit()
    await t.flush()
    // One message comes from the preview after the choice and one from the request itself.
    expect(t.ui.toastTexts()).toEqual(['网络请求失败', '网络请求失败'])
    expect(reloads()).toBe(0)
    expect(t.paths()).toEqual(['/pages_ext/order/wminfo', '/pages_ext/order/refund'])
    expect([page.reason, page.items[0].check]).toEqual(['不想要了', true])
  })

  it('a refused request keeps the page and its choices', async () => {
    const { t, page, reloads } = await openRefund()
    t.net.refuse('POST', '/order/userorder/takeout', 400, '该订单不可退款')
    page.reason = '不想要了'
    page.submit()
    await t.flush()
    expect(reloads()).toBe(0)
    expect(t.paths()).toEqual(['/pages_ext/order/wminfo', '/pages_ext/order/refund'])
    expect(page.reason).toBe('不想要了')
  })

  it.each([['not JSON', '{"orderno"'], ['no order number', '{"items":[]}']])('with an order that is %s sends nothing', async (_, detial) => {
    const { t, page } = await openRefund(detial)
    page.reason = '不想要了'
    page.submit()
    // The reason is filled in, so this message can only come from the check for an unreadable
    // order, which `submit` makes first.
    expect(t.ui.toastTexts()).toEqual([UNREADABLE_ORDER])
    expect(t.net.to('/order/userorder/takeout')).toEqual([])
  })
})
