// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { UNDER_WAY_PLACES } from '../../common/order-testing'
import { createTestServices, mountPage } from '../../common/testing'
import Wminfo from './wminfo.vue'

/**
 * A paid order in status 1 that each test adjusts through overrides. Overrides are merged only at
 * the top level, so a test that changes one line item has to give the whole childs list again and
 * spread the item it alters.
 */
const BASE = {
  orderno: 'T1',
  orderid: 7,
  ctime: '2026-12-23 12:00:00',
  status: 1,
  payableamount: 53.9,
  discountamount: 10,
  packfee: 3,
  delifee: 4,
  tableware: 2,
  remark: '',
  ispay: true,
  payamount: 53.9,
  paytime: '2026-12-23 12:01:00',
  canCancel: false,
  canRefund: false,
  iscomment: false,
  uname: '陈女士',
  uphone: '13800138000',
  uaddress: '市桥中心广场 3栋1201',
  childs: [
    { id: 1, productname: '红豆沙', productimg: '/p/1.svg', quantity: 2, unitprice: 21, special: true, specialPrice: 18 },
    { id: 2, productname: '可乐', productimg: '/p/2.svg', options: '冰', quantity: 1, unitprice: 5, special: false, specialPrice: null },
  ],
}

/**
 * The answer is registered before the page opens, because onLoad reads the order straight away.
 * The flush then lets that read settle, so the tests look at the loaded view.
 */
async function mountDetails(order: Record<string, unknown>) {
  const t = createTestServices()
  // Months count from 0 in Date.UTC, so 11 is December. 04:00:30 UTC is 12:00:30 at UTC+8, which
  // is 30 seconds after the ctime in BASE; the page starts its countdown from this server time and
  // not from the device's clock.
  t.net.ok('GET', '/order/userorder/info', { ...BASE, ...order }, Date.UTC(2026, 11, 23, 4, 0, 30))
  await t.open('/pages/order/order')
  await t.stack.navigateTo('/pages_ext/order/wminfo?orderno=T1')
  const { w } = mountPage(Wminfo, t)
  await t.flush()
  return { t, w }
}

const toolbar = (w: Awaited<ReturnType<typeof mountDetails>>['w']) => w.findAll('[data-test=toolbar] button').map(b => b.text())

describe('takeaway order details view', () => {
  // Each row pairs the fields laid over BASE with the exact buttons expected, in order. BASE has
  // canCancel and canRefund false and no canDelete, so a row must switch on what it wants offered.
  it.each([
    [{ status: 0, ispay: false, canCancel: true }, ['取消订单', '立即支付']],
    [{ status: 1, canCancel: true, canRefund: true }, ['取消订单', '申请退款']],
    // Under way, the order cannot be deleted; once over, it can.
    [{ status: 2, canCancel: true, canRefund: true }, ['取消订单', '申请退款']],
    [{ status: 15, canRefund: true, canComment: true, canDelete: true }, ['立即评价', '申请退款', '删除订单']],
    [{ status: 15, iscomment: true, canDelete: true }, ['删除订单']],
    [{ status: 15, refundstatus: 2, canComment: false, canDelete: true }, ['删除订单']],
    [{ status: -1, canDelete: true }, ['删除订单']],
  ])('%o offers %o', async (order, want) => {
    const { w } = await mountDetails(order)
    expect(toolbar(w)).toEqual(want)
  })

  it('shows a special price with its struck price, the fees, tableware, and no remark as none (not the remark field\'s placeholder)', async () => {
    const { w } = await mountDetails({})
    const prices = w.findAll('[data-test=price]')
    // The first item has unitprice 21 and specialPrice 18, so 18 is the price charged and 21 the
    // one struck out. The second has no special price and shows its unitprice alone.
    expect(prices[0].text().replace(/\s+/g, '')).toBe('特价￥18￥21')
    expect(prices[0].find('s').text()).toBe('￥21')
    expect(prices[1].text()).toBe('￥5')
    expect(w.text()).toContain('满减优惠-￥10')
    expect(w.find('[data-test=tableware]').text()).toBe('2人')
    expect(w.find('[data-test=remark]').text()).toBe('无')
    expect(w.find('[data-test=facts]').text()).toContain('支付金额￥53.9')
  })

  // The remark field's prompt ("口味、偏好等要求") is no remark: an order without one says it has none.
  it.each([
    [{ remark: '少辣&不要葱' }, '少辣&不要葱'],
    [{ remark: '' }, '无'],
    [{ remark: null }, '无'],
    [{ remark: undefined }, '无'],
  ])('the remark row of %o reads %o', async (order, want) => {
    // Spreading copies a key whose value is undefined too, so the last row does replace the empty
    // remark in BASE.
    const { w } = await mountDetails(order)
    expect(w.find('[data-test=remark]').text()).toBe(want)
    expect(w.text()).not.toContain('口味、偏好等要求')
  })

  it('an order collected at the shop shows "到店自取" with the merchant\'s address in place of a delivery address', async () => {
    const { w } = await mountDetails({ pickup: true, uaddress: null, mchaddress: '市桥街1号' })
    // toBe compares the whole block, so a leftover customer name or telephone from BASE would fail
    // here as well.
    expect(w.find('[data-test=delivery]').text().replace(/\s+/g, ' ')).toBe('到店自取 市桥街1号')
  })

  // A line counts units refunded less units still refunding: 1 - 1 = 0 gives no label, while 2 - 1
  // = 1 gives "已退款 x1". The cancelled order carries a refundamount equal to the payamount in BASE,
  // 53.9, hence the full-refund wording.
  it.each([
    ['no refund', {}, '', []],
    // Units show as refunded once their refund is settled, not while it says "退款中".
    ['a partial refund waiting', { refundstatus: 1, refundamount: 10.74, childs: [{ ...BASE.childs[0], refunded: 1, refunding: 1 }, BASE.childs[1]] }, '退款中', []],
    ['a second partial refund waiting', { refundstatus: 1, refundamount: 15, childs: [{ ...BASE.childs[0], refunded: 2, refunding: 1 }, BASE.childs[1]] }, '退款中', ['已退款 x1']],
    ['a partial refund settled', { refundstatus: 2, refundamount: 10.74, childs: [{ ...BASE.childs[0], refunded: 1 }, { ...BASE.childs[1], refunded: 1 }] }, '已退款 ￥10.74', ['已退款 x1', '已退款 x1']],
    ['a paid order that was cancelled', { status: -1, refundstatus: 0, refundamount: 53.9 }, '已全额退款 ￥53.9', []],
  ])('with %s says what was refunded under the fees and on each line', async (_n, order, line, lines) => {
    const { w } = await mountDetails(order)
    const shown = w.find('[data-test=refund-line]')
    // The row is absent when nothing was refunded, and reading text from a missing element throws,
    // so absence is turned into an empty string first.
    expect(shown.exists() ? shown.text() : '').toBe(line)
    expect(w.findAll('[data-test=refunded]').map(r => r.text())).toEqual(lines)
  })

  it('an unpaid order says "未支付" and counts down in its status line', async () => {
    const { w } = await mountDetails({ status: 0, ispay: false })
    expect(w.find('[data-test=facts]').text()).toContain('付款状态未支付')
    // The order is 30 seconds old by the server's time, which leaves 29:30 of the 30 minutes
    // allowed.
    expect(w.find('[data-test=status-line]').text()).toBe('请在29:30分钟之内完成支付,过期订单将自动取消')
  })

  // Status 10 lies inside the ranges for both the arrival time (1 to 14) and the courier (2 to
  // 14). The map also needs the rider's position and more than one point to show, so the places
  // are part of the answer.
  it('an order on its way shows when it arrives, the courier with a call control, the timeline and the map', async () => {
    const { t, w } = await mountDetails({
      status: 10,
      ridername: '王师傅',
      riderphone: '13812345678',
      arrivetime: '2026-12-23 12:30:00',
      ...UNDER_WAY_PLACES,
      timeline: [{ status: 0, time: '2026-12-23 12:00:00' }, { status: 1, time: '2026-12-23 12:01:00' }, { status: 10, time: '2026-12-23 12:15:00' }],
    })
    expect(w.find('[data-test=arrives]').text()).toBe('预计 12:30 送达')
    expect(w.find('[data-test=rider-name]').text()).toBe('骑手 王师傅')
    // The number is masked on the screen; the call control dials the whole of it.
    expect(w.find('[data-test=rider]').text()).not.toContain('13812345678')
    expect(w.find('[data-test=rider-phone]').text()).toBe('138****5678')
    const call = w.find('[data-test=call-rider]')
    expect(call.attributes('aria-label')).toBe('呼叫骑手王师傅')
    await call.trigger('click')
    expect(t.device.dialled).toEqual(['13812345678'])
    // Only the three statuses present in the timeline carry a time; the other steps keep their
    // bare label, even those that come before the current one.
    expect(w.findAll('[data-test=step]').map(r => r.text().replace(/\s+/g, ''))).toEqual(['下单12:00', '支付12:01', '商家接单', '商品打包', '骑手取餐', '配送中12:15', '已送达'])
    expect(w.find('[data-test=follow-map]').exists()).toBe(true)
  })

  // A collected order has no courier whatever its status, and the map depends on the courier, so
  // both stay hidden. The code shows for statuses 1 to 14.
  it('an order collected at the shop shows its code large, and no courier, map or number protection', async () => {
    const { w } = await mountDetails({ status: 5, pickup: true, pickupcode: '1024', pickuptime: '2026-12-23 12:10:00', uaddress: null, mchaddress: '市桥街1号' })
    expect(w.find('[data-test=pickup-code]').text()).toBe('1024')
    expect(w.find('[data-test=status-line]').text()).toBe('商品已备好，请凭取餐号到店取餐')
    expect(w.find('[data-test=rider]').exists() || w.find('[data-test=follow-map]').exists()).toBe(false)
    expect(w.text()).not.toMatch(/骑手|号码保护/)
  })

  it('offers to try again when the order could not be read', async () => {
    const t = createTestServices()
    t.net.on('GET', '/order/userorder/info', () => ({ networkError: 'offline' }))
    await t.stack.reLaunch('/pages_ext/order/wminfo?orderno=T1')
    const { w } = mountPage(Wminfo, t)
    await t.flush()
    expect(w.find('[data-test=failed]').text()).toContain('订单信息加载失败')
    // The working answer must be in place before the click, since retrying sends the read at once.
    t.net.ok('GET', '/order/userorder/info', BASE)
    await w.find('[data-test=retry]').trigger('click')
    await t.flush()
    // A successful read clears the failure message before it stores the order.
    expect(w.find('[data-test=failed]').exists()).toBe(false)
    expect(w.find('[data-test=status]').text()).toContain('订单已支付')
  })
})
