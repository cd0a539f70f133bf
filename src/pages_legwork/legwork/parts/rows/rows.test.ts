// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountWith } from '../../../../common/testing'
import { ERRAND_KINDS } from '../errand-kinds'
import OrderBar from '../OrderBar.vue'
import PlaceRow from '../PlaceRow.vue'
import GoodsRow from './GoodsRow.vue'
import KeepWarmRow from './KeepWarmRow.vue'
import TimeRow from './TimeRow.vue'
import TipRow from './TipRow.vue'

/** A row mounted on the fakes with these props, as the form's view hands them over. */
function row(component: unknown, props: Record<string, unknown>) {
  // The services are created anew on each call, so the rows that one test mounts do not share
  // them.
  const t = createTestServices()
  return mountWith(component, t, { props })
}

describe('the errand form rows draw what they are handed and report what the customer does', () => {
  it('a place row: its kind\'s texts until one is chosen; a tap asks to edit it, "常用" for the frequent ones', async () => {
    // The `!` is there because a kind may have no start; this one has, and the pickup question
    // expected below comes from its texts.
    const place = ERRAND_KINDS[1].start!
    const empty = row(PlaceRow, { place, chosen: null, which: 0 })
    expect([empty.find('[data-test=start]').exists(), empty.find('.place-row__title').text(), empty.find('.place-row__sub').text()])
      .toEqual([true, '从哪里取货?', '点击选择取货地址'])
    // `which` tells the two ends apart: 0 is found under the start marker above, 1 under the end
    // marker here. Once a place is chosen, its `poi` takes the title over from the kind's text.
    const chosen = row(PlaceRow, { place: ERRAND_KINDS[1].end, chosen: { poi: '德兴花园', username: '李雷', phone: '13912345678' }, which: 1 })
    expect([chosen.find('[data-test=end]').exists(), chosen.find('.place-row__title').text()]).toEqual([true, '德兴花园'])
    await chosen.find('[data-test=place-edit]').trigger('click')
    await chosen.find('[data-test=place-often]').trigger('click')
    // One inner list per event, holding its arguments, so `[[]]` is a single event without any. A
    // tap on "常用" that also bubbled into the edit area would give `edit` a second entry.
    expect([chosen.emitted('edit'), chosen.emitted('often')]).toEqual([[[]], [[]]])
  })

  it('the order bar shows its state and asks to order', async () => {
    const w = row(OrderBar, { state: { kind: 'error', text: '超出服务范围' } })
    expect([w.find('[data-test=order-bar]').text(), w.find('.order-bar__info--error').exists()]).toEqual(['超出服务范围', true])
    // The tap is reported even while the bar shows an error, so deciding whether an order may go
    // out is left to the listener.
    await w.find('[data-test=place-order]').trigger('click')
    expect(w.emitted('order')).toEqual([[]])
  })

  it.each([['-1', '立即排队'], ['明天 10:00', '明天 10:00']])('the time row shows %j as %j and asks for its sheet', async (appointmenttime, shown) => {
    const w = row(TimeRow, { time: ERRAND_KINDS[2].time, appointmenttime, show: false })
    // text() runs label and value together: '-1' gives "排队时间立即排队", while a real time follows the
    // label unchanged.
    expect(w.find('[data-test=time]').text()).toBe(`排队时间${shown}`)
    await w.find('[data-test=time]').trigger('click')
    expect(w.emitted('open')).toEqual([[]])
  })

  it('the tip row sends out what is typed in its panel and leaves the amount to the form', async () => {
    const w = row(TipRow, { tip: ERRAND_KINDS[0].tip!, gratuity: 0, show: true, input: '' })
    expect(w.find('[data-test=tip]').text()).toBe('加小费可能更快抢单哦')
    await w.find('[data-test=tip-input]').setValue('5')
    // The typed value goes out as the string '5', not a number; turning it into an amount is up to
    // the form, and `gratuity` stays 0 here.
    expect(w.emitted('update:input')).toEqual([['5']])
    await w.find('[data-test=tip]').trigger('click')
    expect(w.emitted('open')).toEqual([[]])
  })

  it('the keep-warm switch shows `on` and reports a turn', async () => {
    const w = row(KeepWarmRow, { on: true })
    expect(w.find('[data-test=keepwarm]').attributes('aria-checked')).toBe('true')
    await w.find('[data-test=keepwarm]').trigger('click')
    // The switch sends the value it wants, the opposite of `on`: true gives false. It waits for
    // the prop to change.
    expect(w.emitted('change')).toEqual([[false]])
  })

  it('the goods row lists the named types, reports the one tapped and keeps a blank in its place', async () => {
    const types = [{ name: '美食', checked: false }, { name: '文件', checked: true }, { name: '', checked: false }]
    const w = row(GoodsRow, { itemtype: '', show: true, types })
    expect(w.find('[data-test=goods]').text()).toBe('物品信息请选择物品信息')
    const tags = w.findAll('[data-test=goods-tag]')
    // Three types give two tags, since the nameless one is not drawn.
    expect(tags.map(b => [b.text(), b.attributes('aria-checked')])).toEqual([['美食', 'false'], ['文件', 'true']])
    await tags[0]!.trigger('click')
    // The tapped tag is reported by its index, and the ticks in `types` stay as they were: the row
    // must not write to the list it was handed.
    expect([w.emitted('choose'), types.map(t => t.checked)]).toEqual([[[0]], [false, true, false]])
  })
})
