// @vitest-environment happy-dom
import type { CouponPage } from './coupon.page'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage } from '../../../common/testing'
import Coupon from './coupon.vue'

/**
 * The answer is registered and the clock set before mounting, because the page sends its request
 * when ready and computes expiry from that clock. Month 3 is April, so now is 18 April 2020, noon.
 * The center page goes below first, which gives the back key somewhere to return to.
 */
async function mountCoupon() {
  const t = createTestServices()
  t.net.ok('GET', '/activities/usercoupon', { records: [] })
  t.clock.set(new Date(2020, 3, 18, 12, 0).getTime())
  await t.stack.reLaunch('/pages/user/center/center')
  t.stack.attach(t.stack.top!, {})
  await t.stack.navigateTo('/pages/user/coupon/coupon')
  const { w, page } = mountPage<CouponPage>(Coupon, t)
  await t.flush()
  await nextTick()
  return { t, w, page }
}

describe('coupon page', () => {
  it('asks for the coupons once when ready and shows its four cards', async () => {
    const { t, w } = await mountCoupon()
    // Comparing the whole list also proves that a single request went out; numbers arrive as
    // strings.
    expect(t.net.to('/activities/usercoupon').map(r => r.params)).toEqual([{ page: '10', sizi: '1', state: '2' }])
    const cards = w.findAll('[data-test=coupon]')
    expect(cards.map(c => c.find('.card__figure').text())).toEqual(['￥20', '7.4折', '￥66', '￥20'])
    // From noon on 18 April 2020 to 20:30 on 17 April 2021 is 364 days and 8.5 hours, floored to
    // 364. The third coupon ends 24 h 55 min ahead, one whole day, so it names tomorrow and the
    // hour.
    expect(cards.map(c => c.find('[data-test=expiry]').text())).toEqual(['还剩364天到期', '还剩364天到期', '明日12:55到期', '今日23:30到期'])
  })

  it('unfolds the rules and opens the merchant of a coupon', async () => {
    const { t, w } = await mountCoupon()
    const card = w.findAll('[data-test=coupon]')[0]
    expect(card.find('[data-test=rule-text]').exists()).toBe(false)
    await card.find('[data-test=rules]').trigger('click')
    expect(card.find('[data-test=rule-text]').text()).toBe('满100元可使用，不可与满减，折扣商品，第二份半价，津贴活动同时享有。在线支付专享。')
    await card.find('[data-test=use]').trigger('click')
    await t.flush()
    expect(t.paths().at(-1)).toBe('/pages/store/index')
    expect(t.stack.top!.query).toEqual({ sid: '123' })
  })

  it('the code pop-up: an empty code keeps it open, a code closes it and shows the code', async () => {
    const { t, page } = await mountCoupon()
    page.openCode()
    page.qCode = '  '
    page.confirmCode()
    // Two blanks trim to nothing, so confirmCode returns before closing or showing a modal.
    expect([page.showCode, page.isBack, t.ui.modals]).toEqual([true, false, []])
    page.qCode = 'AB12'
    page.confirmCode()
    expect([page.showCode, page.isBack]).toEqual([false, true])
    expect(t.ui.modals).toEqual([{ content: '提交事件，券码为：AB12', showCancel: false }])
  })

  it('the back key closes the pop-up first, then leaves the page', async () => {
    const { t, w, page } = await mountCoupon()
    await w.find('[data-test=redeem]').trigger('click')
    await nextTick()
    // The first press is consumed by the open pop-up and leaves the path unchanged; the second one
    // navigates.
    expect(t.stack.backKey()).toBe('handled')
    await nextTick()
    expect([page.showCode, page.isBack]).toEqual([false, true])
    expect(t.paths().at(-1)).toBe('/pages/user/coupon/coupon')
    expect(t.stack.backKey()).toBe('back')
    await t.flush()
    expect(t.paths()).toEqual(['/pages/user/center/center'])
  })
})
