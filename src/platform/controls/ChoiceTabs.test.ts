// @vitest-environment happy-dom
import type { ChoiceItem } from './ChoiceTabs.vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import ChoiceTabs from './ChoiceTabs.vue'

const DAYS = ['今天', '明天', '后天']

function setup(props: Record<string, unknown> = {}, slots = {}) {
  // Attached to the body because an element outside the document cannot take focus, and `focused`
  // reads document.activeElement. Later props override the defaults, so a test names just what it
  // changes.
  const w = mount(ChoiceTabs, { props: { items: DAYS, selected: 0, itemClass: 'day', ...props }, slots, attachTo: document.body })
  // Looked up afresh on each call, so a check after setProps sees the items as they are then.
  const items = () => w.findAll('.choice-tabs__item')
  // emitted() gives undefined for an event that never fired; the fallback turns that into an empty
  // list, which lets "nothing reported" be compared with [].
  const chosen = () => (w.emitted('select') ?? []).map(a => a[0])
  /** Presses a key on an item, as the focused item receives it. */
  const press = (i: number, key: string) => items()[i]!.trigger('keydown', { key })
  // Gives -1 when the focus is on none of the items.
  const focused = () => items().findIndex(b => b.element === document.activeElement)
  return { w, items, chosen, press, focused }
}

describe('choiceTabs', () => {
  it.each([
    ['tabs', 'tablist', 'tab', 'aria-selected'],
    ['radios', 'radiogroup', 'radio', 'aria-checked'],
  ])('as %s: a %s of %ss, the chosen one marked with %s', (kind, group, role, mark) => {
    const { w, items } = setup({ kind, selected: 1, label: '日期' })
    expect(w.attributes('role')).toBe(group)
    expect(w.attributes('aria-label')).toBe('日期')
    expect(items().map(b => [b.attributes('role'), b.attributes(mark), b.text()])).toEqual([
      [role, 'false', '今天'],
      [role, 'true', '明天'],
      [role, 'false', '后天'],
    ])
    // A button without a type submits the form around it, so the type has to be written out.
    expect(items().every(b => b.element.tagName === 'BUTTON' && b.attributes('type') === 'button')).toBe(true)
  })

  it('gives each item the page\'s class and its own, and the chosen one the page\'s "--on" class too', async () => {
    // Items may be plain strings or objects with a class of their own. The chosen class is built
    // from `itemClass`: 'orders__tab' gives 'orders__tab--on'.
    const { w, items } = setup({ itemClass: 'orders__tab', selected: 2, items: ['全部', { text: '待付款', class: 'wide' }, '待收货'] })
    expect(items().map(b => b.classes('orders__tab--on'))).toEqual([false, false, true])
    expect(items().every(b => b.classes('orders__tab'))).toBe(true)
    expect(items().map(b => b.classes('wide'))).toEqual([false, true, false])
    await w.setProps({ selected: 0 })
    expect(items().map(b => b.classes('orders__tab--on'))).toEqual([true, false, false])
  })

  it('reports a tapped item and never changes what it shows', async () => {
    const { items, chosen } = setup()
    await items()[2]!.trigger('click')
    await items()[0]!.trigger('click')
    // The second tap hits item 0, which is already selected, and is still reported; the keyboard
    // differs, as Home on the first item reports nothing. The marks stay on item 0 because the
    // `selected` prop never changed.
    expect(chosen()).toEqual([2, 0])
    expect(items().map(b => b.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
  })

  it('puts only the chosen item on the Tab key\'s way, or the first that can be chosen when none is', async () => {
    const { w, items } = setup({ selected: 1 })
    // With a single item at tabindex 0, Tab enters and leaves the group in one step, and the arrow
    // keys do the moving inside.
    expect(items().map(b => b.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    // -1 matches no item and item 0 is disabled, so the stop falls to item 1. Without such a
    // fallback the group could not be reached by Tab at all.
    await w.setProps({ selected: -1, items: [{ text: '今天', disabled: true }, '明天', '后天'] })
    expect(items().map(b => b.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    await w.setProps({ selected: null })
    expect(items().map(b => b.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
  })

  // Tabs listen to the arrows of their own axis: left and right in a row, up and down when
  // vertical. Radios take both pairs whatever the layout. Nothing wraps around: a step past either
  // end gives null, and so does Home on the first item.
  it.each([
    // kind, vertical, from, key, reported and focused (null: nothing happens)
    ['tabs', false, 0, 'ArrowRight', 1],
    ['tabs', false, 1, 'ArrowLeft', 0],
    ['tabs', false, 2, 'ArrowRight', null],
    ['tabs', false, 0, 'ArrowLeft', null],
    ['tabs', false, 0, 'End', 2],
    ['tabs', false, 2, 'Home', 0],
    ['tabs', false, 0, 'Home', null],
    ['tabs', false, 0, 'ArrowDown', null],
    ['tabs', true, 0, 'ArrowDown', 1],
    ['tabs', true, 1, 'ArrowUp', 0],
    ['tabs', true, 0, 'ArrowRight', null],
    ['radios', false, 0, 'ArrowDown', 1],
    ['radios', false, 0, 'ArrowRight', 1],
    ['radios', false, 2, 'ArrowUp', 1],
    ['radios', false, 2, 'ArrowLeft', 1],
    ['radios', false, 2, 'ArrowDown', null],
  ] as const)('%s (vertical %s): %s on item %i reports and focuses %s', async (kind, vertical, from, key, to) => {
    // `selected` stays at `from` throughout, so the focus has to be moved by the key handling
    // itself and not by a changed prop.
    const { items, press, chosen, focused } = setup({ kind, vertical, selected: from })
    ;(items()[from]!.element as HTMLElement).focus()
    await press(from, key)
    expect(chosen()).toEqual(to === null ? [] : [to])
    // Where nothing is reported, the focus must still be on the item the key was pressed on.
    expect(focused()).toBe(to ?? from)
  })

  it('steps over disabled items, which are read as such and cannot be chosen', async () => {
    const items: ChoiceItem[] = [{ text: '全额退款', disabled: true, test: 'type-0' }, { text: '部分退款', test: 'type-1' }, { text: '其他', disabled: true }]
    const { w, press, chosen, focused } = setup({ kind: 'radios', items, selected: 1 })
    const all = () => w.findAll('.choice-tabs__item')
    // An item that can be chosen has no aria-disabled attribute at all, rather than 'false'.
    expect(all().map(b => [b.attributes('data-test'), b.attributes('aria-disabled')])).toEqual([['type-0', 'true'], ['type-1', undefined], [undefined, 'true']])
    await all()[0]!.trigger('click')
    ;(all()[1]!.element as HTMLElement).focus()
    // Item 1 is the only one enabled. The arrows find nothing to move to on either side, and Home
    // and End both arrive at item 1 itself, so none of the four keys reports anything.
    for (const key of ['ArrowUp', 'ArrowDown', 'Home', 'End'])
      await press(1, key)
    expect(chosen()).toEqual([])
    expect(focused()).toBe(1)
  })

  it('names items by their name where given, draws them through the slot, and labels the group by an element', () => {
    const stars = [1, 2, 3].map(n => ({ text: String(n), name: `${n}星` }))
    // The slot gets the item's index and whether it is chosen. With `selected` at 1 the middle
    // item alone draws the full star.
    const { w, items } = setup(
      { kind: 'radios', items: stars, selected: 1, labelledby: 'rate' },
      { default: ({ index, on }: { index: number, on: boolean }) => h('i', { class: on ? 'star' : 'star-o' }, String(index)) },
    )
    expect(w.attributes('aria-labelledby')).toBe('rate')
    // The name is what assistive technology reads: "2星" instead of the bare "2" of the text.
    expect(items().map(b => b.attributes('aria-label'))).toEqual(['1星', '2星', '3星'])
    expect(items().map(b => b.find('i').classes())).toEqual([['star-o'], ['star'], ['star-o']])
  })

  it('marks a vertical strip as such, and draws what the end slot holds after the items', () => {
    const { w } = setup({ vertical: true }, { end: () => h('span', { class: 'slider' }) })
    expect(w.attributes('aria-orientation')).toBe('vertical')
    expect(w.element.lastElementChild?.className).toBe('slider')
    // A horizontal strip leaves the attribute out instead of writing 'horizontal'.
    expect(setup().w.attributes('aria-orientation')).toBeUndefined()
  })
})
