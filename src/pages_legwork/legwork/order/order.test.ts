// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage } from '../../../common/testing'
import ErrandOrders from './order.vue'

/**
 * The code goes into the answer's envelope, so one helper covers an accepted list and a refused
 * login. The answer is registered before mounting because showing the page restarts its list and
 * asks at once. The `mine` page is launched first, so the list sits second in the stack.
 */
async function open(answer: { code: number, data: unknown }) {
  const t = createTestServices()
  t.net.on('GET', '/order/userorder/list', { body: { ...answer, msg: '', timestamp: 0 } })
  await t.stack.reLaunch('/pages_legwork/legwork/mine/mine')
  await t.stack.navigateTo('/pages_legwork/legwork/order/order?type=0')
  const { w } = mountPage(ErrandOrders, t)
  t.clock.advance(200)
  await t.flush()
  await nextTick()
  return { t, w }
}

describe('errand order list view', () => {
  it('an empty tab shows "~ 暂无数据 ~" and a "去下单" that changes nothing', async () => {
    const { t, w } = await open({ code: 200, data: { records: [] } })
    expect(w.find('.lorders__empty').text()).toBe('~ 暂无数据 ~ 去下单')
    await w.find('[data-test=go-order]').trigger('click')
    await t.flush()
    // `toOrder` is an empty method, so after the tap the list page must still be the top of the
    // stack.
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/order/order')
    expect(w.find('[data-test=login-prompt]').exists()).toBe(false)
  })

  it('without a login shows the prompt instead of the empty text', async () => {
    // The page sets `isUnLogined` only from the request's `complete`, when neither `success` nor
    // `fail` has answered and `refusedForLogin` accepts the raw answer.
    const { w } = await open({ code: 401, data: null })
    expect(w.find('[data-test=login-prompt]').text()).toBe('您尚未登录,请在登录后查看订单信息 去登陆')
    expect(w.find('.paged-list__empty').text()).toBe('')
  })

  it('draws each errand kind with its glyph, as the order list does', async () => {
    // With `otype` 0 the glyph is chosen by `ltype` alone. 9 is none of the four errand kinds and
    // ends in the fifth glyph below.
    const { w } = await open({ code: 200, data: { records: [0, 1, 2, 3, 9].map(ltype => ({ orderno: `E${ltype}`, otype: 0, ltype, status: 10 })) } })
    expect(w.findAll('[data-test=order-card] .lorder__glyph').map(g => g.classes().filter(k => k.startsWith('van-icon-')))).toEqual([
      ['van-icon-shopping-cart-o'],
      ['van-icon-logistics'],
      ['van-icon-clock-o'],
      ['van-icon-friends-o'],
      ['van-icon-guide-o'],
    ])
  })

  it('draws an errand card; "付款" opens the payment page without opening the details', async () => {
    const { t, w } = await open({ code: 200, data: { records: [{ orderno: 'E1', otype: 0, ltype: 2, status: 0, typedesc: '帮我排', statusdesc: '待支付', epoi: '市桥', ctime: '2026-12-24 10:00', payableamount: 9.9 }] } })
    const card = w.find('[data-test=order-card]')
    expect(card.text()).toContain('帮我排')
    expect(card.text()).toContain('目标地址: 市桥')
    expect(card.text()).toContain('下单时间: 2026-12-24 10:00')
    expect(card.find('[data-glyph]').attributes('data-glyph')).toBe('icon-paidui')
    // A screen reader announces the card as one button: no other control may sit inside it.
    expect(card.find('button').exists()).toBe(false)
    await w.find('[data-test=pay]').trigger('click')
    await t.flush()
    // The whole stack is compared: had the tap also reached the card, `openOrder` would have tried
    // to open the details page too.
    expect(t.paths()).toEqual(['/pages_legwork/legwork/mine/mine', '/pages_legwork/legwork/order/order', '/pages_legwork/legwork/pay/pay'])
    // Route queries hold strings, so the amount 9.9 arrives as '9.9'.
    expect(t.stack.top!.query).toEqual({ orderno: 'E1', payableamount: '9.9' })
    // The list has to be on top again before the card itself is tapped.
    await t.stack.navigateBack(1)
    await card.trigger('click')
    await t.flush()
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/order/info')
  })
})
