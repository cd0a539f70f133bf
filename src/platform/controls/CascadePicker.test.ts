// @vitest-environment happy-dom
import type { PageEntry } from '../navigation/stack'
import type { CascadeNode } from './CascadePicker.vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PAGE_ENTRY } from '../navigation/lifecycle'
import CascadePicker from './CascadePicker.vue'

/**
 * The first district has a larger value than the second, 440113 against 440106, so a default
 * picked by value instead of by position would show up in the first case below.
 */
const tree: CascadeNode[] = [
  { label: '广东省', value: 44, children: [
    { label: '广州市', value: 4401, children: [{ label: '番禺区', value: 440113 }, { label: '天河区', value: 440106 }] },
    { label: '深圳市', value: 4403, children: [{ label: '南山区', value: 440305 }] },
  ] },
  { label: '湖南省', value: 43, children: [
    { label: '长沙市', value: 4301, children: [{ label: '岳麓区', value: 430104 }] },
  ] },
]

function setup(props: Record<string, unknown> = {}) {
  const entry = { overlays: [] as Array<() => void> } as unknown as PageEntry
  const w = mount(CascadePicker, {
    props: { options: tree, title: '选择地区', ...props },
    global: { provide: { [PAGE_ENTRY as symbol]: entry } },
    attachTo: document.body,
  })
  const show = async () => {
    // The picker opens through its exposed `show`, which the mounted type does not declare, hence
    // the cast. The flush lets the popup render before a button is looked up.
    (w.vm as unknown as { show: () => void }).show()
    await flushPromises()
  }
  return { w, entry, show }
}

describe('cascadePicker', () => {
  it.each([
    { name: 'the first entries when nothing is preset', selected: [], labels: ['广东省', '广州市', '番禺区'] },
    { name: 'the preset values', selected: [44, 4403, 440305], labels: ['广东省', '深圳市', '南山区'] },
    { name: 'a later branch', selected: [43, 4301, 430104], labels: ['湖南省', '长沙市', '岳麓区'] },
  ])('confirms $name, as the tree records themselves', async ({ selected, labels }) => {
    const { w, show } = setup({ selected })
    await show()
    expect(w.find('.van-picker__title').text()).toBe('选择地区')
    await w.find('.van-picker__confirm').trigger('click')
    const [nodes] = w.emitted('confirm')![0] as [CascadeNode[]]
    expect(nodes.map(n => n.label)).toEqual(labels)
    // `toBe` compares identity: the confirmed nodes must be the caller's own records, so fields
    // beyond label and value would reach the caller too.
    expect(nodes[0]).toBe(tree.find(n => n.value === nodes[0].value))
    expect(nodes[2]).toBe(nodes[1].children!.find(n => n.value === nodes[2].value))
  })

  it('cancels by its button, and the back key closes it first', async () => {
    const { w, entry, show } = setup()
    await show()
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // Closing by the button must also withdraw the closing function, or the next back key would be
    // spent on a picker already gone.
    expect(entry.overlays).toHaveLength(0)

    await show()
    expect(entry.overlays).toHaveLength(1)
    // The back key is played by calling the newest overlay's function directly.
    entry.overlays.at(-1)!()
    await flushPromises()
    // Emitted events add up over both openings: one cancel from the button and one from the back
    // key.
    expect(w.emitted('cancel')).toHaveLength(2)
    expect(entry.overlays).toHaveLength(0)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
