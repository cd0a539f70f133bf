// @vitest-environment happy-dom
import type { Reply } from '../../platform/testing/fake-network'
import type { PreviewPage } from './preview.page'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage } from '../../common/testing'
import Preview from './preview.vue'

/**
 * The pre-create answer without an address, so fromPrecreateAddress yields null and the page keeps
 * its address empty. The two items cover both sides of hasSpecialPrice: 0 counts as no special
 * price, 6.5 counts as one. loadPreview copies totalamount and discount as they are sent, so a
 * test sets those figures directly instead of changing the items.
 */
const ANSWER = {
  mchname: '粥铺',
  community: '',
  mchaddress: '市桥街1号',
  items: [
    { productname: '白粥', price: 5, specialPrice: 0, descripe: '', quantity: 2 },
    { productname: '皮蛋粥', price: 8, specialPrice: 6.5, descripe: '大份', quantity: 1 },
  ],
  packfee: 1,
  delifee: 3,
  discount: 0,
  totalamount: 19.5,
}

/**
 * The answer has to be registered before the page opens, because loading with a sid posts the
 * pre-create request at once. The sid in the path also keeps the page out of its 'nosid' state, in
 * which nothing is requested.
 */
async function mountPreview(answer: Record<string, unknown>) {
  const t = createTestServices()
  t.net.ok('POST', '/takeout/precreate', answer)
  await t.stack.reLaunch('/pages/order/preview?sid=5')
  const { w, page } = mountPage<PreviewPage>(Preview, t)
  // The flush lets the answer reach the page state; the tick after it lets Vue render that state
  // before a test reads the DOM.
  await t.flush()
  await nextTick()
  return { t, w, page }
}

describe('order preview view', () => {
  it('shows the missing address, the special price, and no foot discount when nothing is off', async () => {
    const { w, page } = await mountPreview(ANSWER)
    expect(w.find('[data-test=address]').text()).toBe('选择收货地址 \u00A0\u00A0\u00A0\u00A0>')
    // "特价" stands before the name; the price column shows the usual price struck through, then the special one.
    const goods = w.findAll('[data-test=goods]').map(g => ['.goods-line__name .goods-line__tag', '.goods-line__name', '.goods-line__old', '.goods-line__now', '[data-test=price]', '.goods-line__detail', '.goods-line__qty'].map(c => g.find(c).exists() ? g.find(c).text() : null))
    // A null marks a selector that found no element. The first item has neither tag nor old price,
    // since its special price is 0; in the second, '￥8￥6.5' is the old and the new price read
    // together from one column.
    expect(goods).toEqual([
      [null, '白粥', null, '￥5', '￥5', '', 'x2'],
      ['特价', '特价皮蛋粥', '￥8', '￥6.5', '￥8￥6.5', '大份', 'x1'],
    ])
    expect(w.text()).toContain('已优惠 ￥0')
    expect(w.find('[data-test=foot-off]').exists()).toBe(false)
    expect(w.find('[data-test=offer]').text()).toBe('暂无可用优惠券')
    expect(w.find('[data-test=remarks]').text()).toContain('点击可填写备注')
    expect(w.text()).toContain('为保障服务质量，开启号码保护的订单通话可能会被录音')

    // The fields are written straight on the page object, as the remarks page does with
    // remarksNum, so only a tick is needed and no request.
    page.ysStatus = false
    page.remarksNum = '少辣'
    await nextTick()
    expect(w.text()).toContain('对商家，骑手隐藏您的真实手机号，保护您的隐私')
    expect(w.text()).not.toContain('为保障服务质量')
    // Collected at the shop: no courier, no number protection.
    await w.find('[data-test=tab-pickup]').trigger('click')
    // No flush is needed after the click: storeData is replaced only by a successful answer, so
    // the shop address of the first answer stays readable while the pickup price is being asked
    // for.
    expect(w.find('[data-test=mchaddress]').text()).toBe('市桥街1号')
    expect(w.find('[data-test=number-protection]').exists()).toBe(false)
    expect(w.text()).not.toMatch(/骑手|号码保护/)
    expect(w.find('[data-test=remarks]').text()).toContain('少辣')
  })

  it('shows the default address, the offer, the community and the foot discount', async () => {
    // Keys after the spread win, so discount becomes 3 here. The address uses the server's field
    // names, which fromPrecreateAddress turns into poi '星河湾' and house '3栋101'.
    const { w } = await mountPreview({
      ...ANSWER,
      community: '星河湾店',
      discount: 3,
      flActivity: { desc: '满30减3' },
      address: { addressid: 7, address: '星河湾', addressName: '3栋101', uname: '李雷', mobile: '13800138000' },
    })
    expect([w.find('.preview__address-main').text(), w.find('.preview__address-who').text()]).toEqual(['星河湾 3栋101', '李雷 13800138000'])
    expect(w.text()).toContain('粥铺(星河湾店)')
    expect(w.find('[data-test=offer]').text()).toBe('满30减3')
    expect(w.find('[data-test=foot-off]').text()).toBe('已优惠￥3')
  })
})

describe('order preview view while pricing', () => {
  it('says "计算中…" and offers no order until the figures for the address chosen have come', async () => {
    const t = createTestServices()
    // Assigned only when the request handler runs, so it may be called only after the flush that
    // sends the request. Until then the page stays in 'loading' and canSubmit is false.
    let answer!: (r: Reply) => void
    t.net.on('POST', '/takeout/precreate', () => new Promise<Reply>(r => (answer = r)))
    await t.stack.reLaunch('/pages/order/preview?sid=5')
    const { w } = mountPage<PreviewPage>(Preview, t)
    await t.flush()
    expect(w.find('[data-test=total]').text()).toBe('计算中…')
    expect(w.find('[data-test=submit]').attributes('disabled')).toBeDefined()
    // With no address on either side, pricedAsShown compares 'undefined' with 'undefined' on the
    // same tab, so this answer alone is enough to enable the button.
    answer({ body: { code: 200, msg: '', data: ANSWER, timestamp: 0 } })
    await t.flush()
    expect(w.find('[data-test=total]').text()).toBe('￥19.5')
    expect(w.find('[data-test=submit]').attributes('disabled')).toBeUndefined()
  })

  it('asks for the tableware in a sheet and shows the choice', async () => {
    const { w } = await mountPreview(ANSWER)
    expect(w.find('[data-test=tableware]').text()).toContain('未选择')
    await w.find('[data-test=tableware]').trigger('click')
    const choices = w.findAll('[data-test=tableware-choice]')
    expect(choices.map(c => c.text())).toEqual(['无需餐具(助力环保)', '1人', '2人', '3人', '4人', '5人', '6人', '7人', '8人', '9人', '10人', '10人以上'])
    // Index 3 is '3人' because the first choice is the one without tableware. No order waited for
    // the choice, so choosing only records it and closes the sheet.
    await choices[3]!.trigger('click')
    expect(w.find('[data-test=tableware]').text()).toContain('3人')
  })
})
