// @vitest-environment happy-dom
import type { ErrandForm } from '../parts/errand-form'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage } from '../../../common/testing'
import Buy from './buy.vue'

/**
 * The place name and the street differ, so a test can tell which of them the delivery row shows.
 */
const END = { poi: '德兴花园', address: '市桥路2号', lng: 113.37, lat: 22.95, username: '李雷', phone: '13912345678' }

/**
 * Opens the form from the errand home with a remark in the query. The flush lets pending service
 * work finish and `nextTick` lets Vue redraw, so `text` reads the current view; tests that change
 * the form repeat both steps.
 */
async function mounted() {
  const t = createTestServices()
  await t.stack.reLaunch('/pages/legwork/index')
  await t.stack.navigateTo('/pages_legwork/legwork/buy/buy?remark=小吃')
  const { w, page } = mountPage<ErrandForm>(Buy, t)
  await t.flush()
  await nextTick()
  const text = (sel: string) => w.find(`[data-test=${sel}]`).text()
  return { t, w, page, text }
}

describe('buy form view', () => {
  it('starts with the remark from the errand home and asks for the addresses', async () => {
    const { w, text } = await mounted()
    expect((w.find('[data-test=remark]').element as HTMLTextAreaElement).value).toBe('小吃')
    expect([text('order-bar'), text('amount'), text('discount')]).toEqual(['请完善订单信息', '请完善订单信息', '请完善订单信息'])
  })

  // In the second row 33 - 3 = 30 gives three different figures, so showing one in another's place
  // would fail. In the first row a discount of 0 reads as words, not as an amount.
  it.each([
    [{ originalAmount: 12, discountAmount: 0, payableAmount: 12 }, ['￥12', '￥12', '暂无优惠']],
    [{ originalAmount: 33, discountAmount: 3, payableAmount: 30 }, ['￥30', '￥33', '-￥3']],
  ])('a priced form shows the amounts as sent: %j', async (answer, shown) => {
    const { t, page, text } = await mounted()
    // The answer is set up before the form is filled in, because choosing the type and the address
    // is what leads to the price request; the test makes no separate call for it.
    t.net.ok('POST', '/legwork/precreate', answer)
    page.typeChange(1)
    page.setAddress(END, '1')
    await t.flush()
    await nextTick()
    // The bar shows the payable amount, while the amount row shows the original one before the
    // discount.
    expect([text('order-bar'), text('amount'), text('discount')]).toEqual(shown)
    // The delivery row names the place and the contact phone, not the street.
    expect(text('end')).toContain('德兴花园')
    expect(text('end')).toContain('13912345678')
    expect(text('end')).not.toContain('市桥路2号')
  })

  it('a failed preview shows the server\'s message in the bar', async () => {
    const { t, page, text } = await mounted()
    t.net.refuse('POST', '/legwork/precreate', 500, '超出服务范围（20公里）')
    page.typeChange(1)
    page.setAddress(END, '1')
    await t.flush()
    await nextTick()
    // The server's message takes the bar only; the amount row keeps its prompt, as there is no
    // price to show.
    expect([text('order-bar'), text('amount')]).toEqual(['超出服务范围（20公里）', '请完善订单信息'])
  })

  it('a tip of 0 reads as none and is sent as 0', async () => {
    const { t, page, text } = await mounted()
    t.net.ok('POST', '/legwork/precreate', { originalAmount: 6, discountAmount: 0, payableAmount: 6 })
    page.typeChange(1)
    page.setAddress(END, '1')
    page.popupGratuity = '0'
    page.okGratuityBtn()
    await t.flush()
    await nextTick()
    expect(text('tip')).toContain('可能更快抢单哦')
    // The tip stays the string that was typed. `last` reads the newest price request, so one sent
    // before the tip was confirmed would not matter.
    expect(t.net.last('/legwork/precreate').params.gratuity).toBe('0')
  })
})
