// @vitest-environment happy-dom
import type { ErrandForm } from './errand-form'
import type { Ltype } from './errand-kinds'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage } from '../../../common/testing'
import Buy from '../buy/buy.vue'
import Lineup from '../lineup/lineup.vue'
import Pick from '../pick/pick.vue'
import Whelp from '../whelp/whelp.vue'
import { ERRAND_KINDS } from './errand-kinds'

/**
 * Indexed by `Ltype`, so the order must match `ERRAND_KINDS`: 0 buys, 1 picks up, 2 queues, 3
 * helps.
 */
const VIEWS = [Buy, Pick, Lineup, Whelp]
const END = { poi: '德兴花园', address: '市桥路2号', lng: 113.37, lat: 22.95, username: '李雷', phone: '13912345678', house: '3栋' }

/**
 * `held` stands for a preview that never answers, which keeps a form in its waiting state for as
 * long as a test looks at it.
 */
type Answer = { code: 200, data: Record<string, unknown> } | { code: 500, msg: string } | 'held'

/** A form whose single preview gets `answer`, once its one place (and nearby buying) makes it complete. */
async function priced(ltype: Ltype, answer: Answer) {
  const t = createTestServices()
  // A refusal travels in the envelope as code 500 with its `msg` and null data, and that `msg` is
  // the text the order bar is expected to show. For `held` the promise never settles.
  t.net.on('POST', '/order/userorder/legwork/precreate', () => answer === 'held'
    ? new Promise(() => {})
    : { body: { code: answer.code, msg: 'code' in answer && answer.code === 500 ? answer.msg : 'ok', data: answer.code === 200 ? answer.data : null, timestamp: 0 } })
  await t.stack.reLaunch('/pages/legwork/index')
  await t.stack.navigateTo(ERRAND_KINDS[ltype].route)
  const { w, page } = mountPage<ErrandForm>(VIEWS[ltype], t)
  await t.flush()
  // Set before the address, so that `setAddress` is the step that completes a buying form; the
  // other kinds need the place alone.
  if (ltype === 0)
    page.poitype = 1
  page.setAddress(END, '1')
  await t.flush()
  await nextTick()
  // `text` looks the element up at each call, so it reads what is drawn at that moment and not
  // what was there when the helper returned.
  return { t, w, page, text: (sel: string) => w.find(`[data-test=${sel}]`).text() }
}

/**
 * The amounts agree with each other, 33 - 3 = 30: the discount row is expected to show the 3 and
 * the order bar the 30.
 */
const OFF = { originalAmount: 33, discountAmount: 3, payableAmount: 30 }
const NONE = { originalAmount: 12, discountAmount: 0, payableAmount: 12 }

describe('discount rows and the order bar agree with the server on every form', () => {
  it.each<[string, Answer, string, string]>([
    ['a discount granted', { code: 200, data: OFF }, '-￥3', '￥30'],
    ['no discount', { code: 200, data: NONE }, '暂无优惠', '￥12'],
    ['the first price still on its way', 'held', '计算中…', '计算中…'],
    ['a refused price', { code: 500, msg: '超出服务范围（20公里）' }, '请完善订单信息', '超出服务范围（20公里）'],
  ])('%s', async (_, answer, discount, bar) => {
    // Each case runs through all four forms in one test; `ltype` is part of the compared tuple so
    // that a failure names the form.
    for (const ltype of [0, 1, 2, 3] as const) {
      const { text } = await priced(ltype, answer)
      expect([ltype, text('discount'), text('order-bar')]).toEqual([ltype, discount, bar])
    }
  })

  it('a form short of its place says so in both', async () => {
    for (const ltype of [0, 1, 2, 3] as const) {
      // Mounted without `priced`, since that helper would fill in the place this case must lack;
      // no preview answer is registered either.
      const t = createTestServices()
      await t.stack.reLaunch('/pages/legwork/index')
      await t.stack.navigateTo(ERRAND_KINDS[ltype].route)
      const { w } = mountPage<ErrandForm>(VIEWS[ltype], t)
      await t.flush()
      expect([w.find('[data-test=discount]').text(), w.find('[data-test=order-bar]').text()]).toEqual(['请完善订单信息', '请完善订单信息'])
    }
  })
})

describe('the rows each form shows', () => {
  // Labels are compared as a complete ordered list, so an extra row fails as surely as a missing
  // one. The queue form, for example, must show no 订单金额 row.
  it.each<[Ltype, string[]]>([
    [0, ['购买时间', '订单金额', '优惠金额', '商品费', '加小费', '保温箱配送']],
    [1, ['物品信息', '购买时间', '订单金额', '优惠金额', '加小费', '保温箱配送']],
    [2, ['排队时间', '排队时长', '优惠金额']],
    [3, ['帮帮时间', '优惠金额', '服务费']],
  ])('form %i', async (ltype, labels) => {
    const { w, text } = await priced(ltype, { code: 200, data: NONE })
    expect(w.findAll('.eform__label').map(l => l.text())).toEqual(labels)
    // The place row reads as its form has it.
    expect(text('end')).toContain(ltype >= 2 ? '市桥路2号' : '13912345678')
  })
})

describe('what the price is made of', () => {
  // The lines add up to the totals: 10 + 3 + 30 = 43 before the discount, and 43 - 3 = 40 to pay.
  const NIGHT_HELP = {
    originalAmount: 43,
    discountAmount: 3,
    payableAmount: 40,
    lines: [
      { kind: 'base', name: '起步价', amount: 10 },
      { kind: 'night', name: '夜间服务费', amount: 3 },
      { kind: 'fee', name: '服务费', amount: 30 },
      { kind: 'discount', name: '优惠', amount: -3 },
    ],
  }

  it('shows the server\'s lines and the total they add up to', async () => {
    const { w, text } = await priced(3, { code: 200, data: NIGHT_HELP })
    expect(w.findAll('[data-test=price-line]').map(l => l.text())).toEqual(['起步价￥10', '夜间服务费￥3', '服务费￥30', '优惠-￥3'])
    expect([text('price-total'), text('order-bar')]).toEqual(['合计￥40', '￥40'])
  })

  it('says "计算中…" while a new price is on its way, never the old total beside the new fee', async () => {
    const t = createTestServices()
    // Collects one resolver per preview request, in the order asked, so the test decides when each
    // price arrives: `held[0]` answers the address, `held[1]` the fee.
    const held: Array<(data: unknown) => void> = []
    t.net.on('POST', '/order/userorder/legwork/precreate', () => new Promise(resolve => held.push(data => resolve({ body: { code: 200, msg: 'ok', data, timestamp: 0 } }))))
    await t.stack.reLaunch('/pages/legwork/index')
    await t.stack.navigateTo(ERRAND_KINDS[3].route)
    const { w, page } = mountPage<ErrandForm>(Whelp, t)
    const text = (sel: string) => w.find(`[data-test=${sel}]`).text()
    page.setAddress(END, '1')
    await t.flush()
    // The first price has no service fee yet: the first two lines alone give 10 + 3 = 13, without
    // a discount.
    held[0]!({ ...NIGHT_HELP, originalAmount: 13, discountAmount: 0, payableAmount: 13, lines: NIGHT_HELP.lines.slice(0, 2) })
    await t.flush()
    expect(text('order-bar')).toBe('￥13')

    // Confirming the fee asks for a second preview, which stays unanswered until `held[1]` is
    // called.
    page.popupServer = '30'
    page.okGratuityBtn()
    await t.flush()
    // The fee row changes at once, while the bar and the discount must already have dropped the
    // ￥13 that was priced without it.
    expect([text('tip'), text('order-bar'), text('discount')]).toEqual(['服务费￥30', '计算中…', '计算中…'])
    expect(w.find('[data-test=price-lines]').attributes('aria-busy')).toBe('true')
    // The 30 fee and the discount of 3 now count: 13 + 30 - 3 = 40.
    held[1]!(NIGHT_HELP)
    await t.flush()
    expect([text('order-bar'), text('discount'), text('price-total')]).toEqual(['￥40', '-￥3', '合计￥40'])
    expect(w.find('[data-test=price-lines]').attributes('aria-busy')).toBe('false')
  })
})
