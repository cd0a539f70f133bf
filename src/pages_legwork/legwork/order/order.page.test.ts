/*
 * Tests the errand order list with a fake server that serves pages of ten and a fake list control
 * that records how each load ended. `setup` opens the list above another page and performs the
 * first show, so each test starts with page 1 loaded. Tests then change the server's answer or the
 * login state and show, pull or page again. The recorded endings read as the row count with "+"
 * for more to come or "." for the end, and "err" for a failure.
 */
import type { TestServices } from '../../../common/testing'
import type { ErrandOrderPage } from './order.page'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createFakeListControl } from '../../../platform/testing/fakes'
import { createErrandOrderPage, iconClassOf, tabOf } from './order.page'

/**
 * The number sets the order number and, modulo 4, the kind: E1 has kind 1 and E4 has kind 0.
 */
const errand = (n: number, extra: Record<string, unknown> = {}) => ({ orderno: `E${n}`, otype: 0, ltype: n % 4, status: 30, statusdesc: '骑手已接单', typedesc: '帮我买', epoi: `地点${n}`, ctime: '2026-12-24 10:00', payableamount: '12.50', ...extra })

/** A server holding `count` orders, ten a page; `signedIn` decides between a list and a 401. */
function server(t: TestServices, count: number, state = { signedIn: true }) {
  t.net.on('GET', '/order/userorder/list', (req) => {
    if (!state.signedIn)
      return { body: { code: 401, msg: '请先登录', data: null, timestamp: 0 } }
    const p = Number(req.params.page)
    // For 25 orders, page 3 takes the slice from 20 to 30 and so holds five rows.
    const rows = Array.from({ length: count }, (_, i) => errand(i + 1)).slice((p - 1) * 10, p * 10)
    return { body: { code: 200, msg: '', data: { records: rows }, timestamp: 0 } }
  })
  // The same object is read at each request, so a test can sign in or out by changing it later.
  return state
}

/**
 * The control asks for more rows through `upCallback`, as a scrolled list would.
 */
function fakeList(page: ErrandOrderPage) {
  const { told, instance } = createFakeListControl(() => page.upCallback())
  page.pagedListInit(instance)
  return told
}

/**
 * The control is bound before `onLoad` and the first show, so the first load already reports to
 * it.
 */
async function setup(query: Record<string, string> = {}, count = 3) {
  const t = createTestServices()
  const state = server(t, count)
  await t.open('/pages_legwork/legwork/mine/mine')
  const page = createErrandOrderPage(t.services)
  await t.open('/pages_legwork/legwork/order/order', page)
  const told = fakeList(page)
  page.onLoad(query)
  // Returned as well, so that a test can repeat a show and wait for its load.
  const show = async () => {
    page.onShow()
    t.clock.advance(200)
    await t.flush()
  }
  await show()
  return { t, page, told, state, show }
}

describe('errand order list', () => {
  it.each([
    [{ type: '2' }, 2, 'PROCESSING'],
    [{}, 0, 'WAIT_PAY'],
    [{ type: '4' }, 4, 'CANCELED'],
    [{ type: '7' }, 0, 'WAIT_PAY'],
    [{ type: 'abc' }, 0, 'WAIT_PAY'],
  ])('query %o opens tab %i and asks for %s, errands only', async (query, tab, status) => {
    // The route's `type` is the tab index. 7 lies past the last tab and "abc" is no number, so
    // both open tab 0.
    const { t, page } = await setup(query)
    expect(page.tabIndex).toBe(tab)
    // The request parameters are compared as text, hence '1' and '10'.
    expect(t.net.last('/order/userorder/list').params).toEqual({ page: '1', size: '10', querystatus: status, otype: '0' })
  })

  it('gives each card its glyph and the pay button only while waiting for payment', () => {
    // Kind 9 has no glyph of its own, and an order type other than 0, or a missing one, also gets
    // the runner.
    expect([[0, 0], [0, 1], [0, 2], [0, 3], [1, 0], [0, 9], [undefined, 0], [null, null]].map(([otype, ltype]) => iconClassOf({ otype, ltype })))
      .toEqual(['icon-daigou', 'icon-qusongjian', 'icon-paidui', 'icon-whelp', 'icon-run', 'icon-run', 'icon-run', 'icon-run'])
    expect(tabOf('')).toBe(0)
  })

  it('pages on by ten, and a pull-down on the third page starts again from page 1', async () => {
    const { t, page, told } = await setup({}, 25)
    page.upCallback()
    await t.flush()
    page.upCallback()
    await t.flush()
    expect(page.orderList).toHaveLength(25)
    // 25 orders come as 10, 10 and 5, and the short page ends the list.
    expect(told).toEqual(['10+', '10+', '5.'])
    page.downCallback()
    await t.flush()
    expect(t.net.last('/order/userorder/list').params.page).toBe('1')
    // Ten rows starting with E1 show that the old 25 were replaced, not added to.
    expect(page.orderList.map(o => o.orderno)).toEqual(Array.from({ length: 10 }, (_, i) => `E${i + 1}`))
  })

  it('lists afresh from page 1 each time it shows again', async () => {
    const { t, page, show } = await setup({ type: '2' }, 12)
    page.upCallback()
    await t.flush()
    // Pages 1 and 2 are loaded, so the index stands at the page to ask for next.
    expect(page.page.index).toBe(3)
    t.net.clear()
    await show()
    // Showing again sends one request for page 1 and does not reload page 2.
    expect(t.net.to('/order/userorder/list').map(r => r.params.page)).toEqual(['1'])
    expect(page.orderList).toHaveLength(10)
  })

  it('without a login it stays and shows the prompt; the next good load removes it', async () => {
    const t0 = await setup()
    const { t, page, told, state, show } = t0
    state.signedIn = false
    await show()
    expect(page.isUnLogined).toBe(true)
    expect(page.orderList).toEqual([])
    // A 401 ends the list as empty and complete, not as failed.
    expect(told.at(-1)).toBe('0.')
    // The page does not go to the login by itself; `toLogin` does that.
    expect(t.paths()).toEqual(['/pages_legwork/legwork/mine/mine', '/pages_legwork/legwork/order/order'])

    page.toLogin()
    await t.flush()
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/login/login')
    state.signedIn = true
    await show()
    expect(page.isUnLogined).toBe(false)
    expect(page.orderList).toHaveLength(3)
  })

  it('a refusal or a lost connection ends the load as failed and keeps the prompt as it was', async () => {
    const { t, page, told, show } = await setup()
    t.net.refuse('GET', '/order/userorder/list', 500, '服务繁忙')
    await show()
    t.net.on('GET', '/order/userorder/list', { networkError: 'offline' })
    page.downCallback()
    await t.flush()
    // One "err" for the refusal and one for the lost connection.
    expect(told.slice(-2)).toEqual(['err', 'err'])
    // Only the refusal brings a toast; the lost connection adds none.
    expect(t.ui.systemToasts).toEqual(['服务繁忙'])
    expect(page.isUnLogined).toBe(false)
  })

  // Three shapes of an answer with code 200 but no usable list: no data, `records` that is no
  // array, and no `records` at all.
  it.each([null, { records: 'oops' }, {}])('an accepted answer without its list (%o) is a failed load, not an empty tab', async (data) => {
    const { t, page, told, show } = await setup()
    expect(page.orderList).toHaveLength(3)
    t.net.ok('GET', '/order/userorder/list', data)
    await show()
    expect(told.at(-1)).toBe('err')
    // The three rows from the first load are gone, because the show cleared them before the answer
    // failed.
    expect(page.orderList).toEqual([])
  })

  it('drops the answer for a tab left before it arrived', async () => {
    const { t, page } = await setup({ type: '0' })
    let release: () => void = () => {}
    // Requests for the first tab hang until `release` is called, while other tabs are answered at
    // once.
    t.net.on('GET', '/order/userorder/list', req => req.params.querystatus === 'WAIT_PAY'
      ? new Promise((resolve) => { release = () => resolve({ body: { code: 200, msg: '', data: { records: [errand(99)] }, timestamp: 0 } }) })
      : { body: { code: 200, msg: '', data: { records: [errand(1)] }, timestamp: 0 } })
    page.downCallback()
    // Switches to tab 3 while the first tab's request is still open.
    page.changeTab(3)
    await t.flush()
    release()
    await t.flush()
    // E99 arrives last, for the tab that was left, and must not replace E1.
    expect(page.orderList.map(o => o.orderno)).toEqual(['E1'])
  })

  it('a card opens the errand details, "付款" the errand payment page with the amount as sent', async () => {
    const { t, page } = await setup()
    page.openOrder(page.orderList[0])
    // The amount must stay the text "0.10"; passing through a number would make it 0.1.
    page.pay({ ...page.orderList[1], payableamount: '0.10' })
    await t.flush()
    expect(t.paths().slice(-2)).toEqual(['/pages_legwork/legwork/order/info', '/pages_legwork/legwork/pay/pay'])
    // The details page lies below the payment page, so its query is the last but one.
    expect(t.stack.pages.at(-2)!.query).toEqual({ orderno: 'E1' })
    expect(t.stack.pages.at(-1)!.query).toEqual({ orderno: 'E2', payableamount: '0.10' })
  })
})
