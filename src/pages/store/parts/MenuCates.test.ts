// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MenuCates from './MenuCates.vue'

describe('the store\'s category menu as a screen reader meets it', () => {
  it('offers each category as a control, marks the one shown, and picks on a tap', async () => {
    const w = mount(MenuCates, { props: { categories: [{ id: 1, name: '粉面', number: 2 }, { id: 2, name: '小吃', number: 0 }], currentId: 1, scrollTop: 0, scrollable: false } })
    const rows = w.findAll('.cates__row')
    // The row not shown carries no aria-current attribute at all, rather than one reading false.
    expect(rows.map(r => [r.attributes('role'), r.attributes('aria-current')])).toEqual([['button', 'true'], ['button', undefined]])
    await rows[1]!.trigger('click')
    // The event carries the category's id, not its position: the second row has index 1 but emits
    // 2.
    expect(w.emitted('pick')).toEqual([[2]])
  })
})
