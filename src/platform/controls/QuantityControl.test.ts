// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QuantityControl from './QuantityControl.vue'

// The fake clock also drives Date and stands still until a test advances it, so two presses with
// no advance between them fall on the same millisecond.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
afterEach(() => vi.useRealTimers())

const row = { id: 7, name: '奶茶' }

function setup(props: Record<string, unknown> = {}) {
  const w = mount(QuantityControl, { props: { row, ...props } })
  // Vue Test Utils records each event as its argument list, so `a[0]` is the payload; before the
  // first event there is no record, and `[]` stands in for it.
  const changes = () => (w.emitted('change') ?? []).map(a => a[0])
  // The buttons are looked up on every call because minus comes and goes with the value.
  return { w, changes, plus: () => w.find('.quantity__plus'), minus: () => w.find('.quantity__minus') }
}

describe('quantityControl', () => {
  it('shows only "+" at 0, and the number with "-" above it', async () => {
    const { w, minus } = setup({ value: 0 })
    expect(minus().exists()).toBe(false)
    expect(w.text()).toBe('')
    await w.setProps({ value: 3 })
    expect(minus().exists()).toBe(true)
    expect(w.find('.quantity__value').text()).toBe('3')
  })

  it('asks for the next value with its row and never changes what it shows', async () => {
    const { w, changes, plus, minus } = setup({ value: 2 })
    await plus().trigger('click')
    vi.advanceTimersByTime(300)
    await minus().trigger('click')
    // Both values count from the prop, still 2 because no parent takes up the change: 2 + 1, then
    // 2 - 1.
    expect(changes()).toEqual([
      { value: 3, row, type: 'plus' },
      { value: 1, row, type: 'minus' },
    ])
    expect(w.find('.quantity__value').text()).toBe('2')
  })

  it('ignores presses within clickTime of an accepted press', async () => {
    const { changes, plus } = setup({ value: 1, clickTime: 500 })
    await plus().trigger('click')
    vi.advanceTimersByTime(499)
    await plus().trigger('click')
    vi.advanceTimersByTime(1)
    await plus().trigger('click')
    // Presses fall at 0, 499 and 500 ms. The one at 499 is dropped and does not start a new wait;
    // the one at exactly 500 counts.
    expect(changes()).toHaveLength(2)
  })

  it('does not go below min', async () => {
    const { changes, minus } = setup({ value: 1, min: 1 })
    await minus().trigger('click')
    expect(changes()).toEqual([])
  })

  it('reports the plus button rectangle on each accepted plus, for the fly-in', async () => {
    const rect = { left: 300, top: 500, width: 22, height: 22 } as DOMRect
    const { w, plus } = setup({ value: 0 })
    vi.spyOn(plus().element, 'getBoundingClientRect').mockReturnValue(rect)
    await plus().trigger('click')
    await plus().trigger('click')
    // The second press comes at the same fake millisecond, so it is not accepted and reports no
    // rectangle.
    expect(w.emitted('add')).toEqual([[rect]])
  })

  it('keeps presses from reaching the row around it', async () => {
    const onRow = vi.fn()
    const host = mount({ components: { QuantityControl }, template: '<div @click="onRow"><QuantityControl :value="1" /></div>', methods: { onRow } })
    await host.find('.quantity__plus').trigger('click')
    expect(onRow).not.toHaveBeenCalled()
  })
})
