// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CodeInput from './CodeInput.vue'

/**
 * Mounts the input with its code button shown unless a test turns it off. The button is looked up
 * afresh on each call, so it reflects the latest render.
 */
function setup(props: Record<string, unknown> = {}) {
  const w = mount(CodeInput, { props: { showCode: true, ...props } })
  const button = () => w.find('.code-input__code')
  return { w, button }
}

describe('codeInput', () => {
  it('shows the countdown it is given, ignores taps meanwhile, and restores the caption at 0', async () => {
    const { w, button } = setup({ codeText: '发送' })
    await button().trigger('click')
    expect(w.emitted('setCode')).toHaveLength(1)

    // The countdown belongs to the parent: the tap above started none by itself, and the test sets
    // 3 and later 0 as a page's timer would.
    await w.setProps({ countdown: 3 })
    expect(button().text()).toBe('3s后重发')
    expect(button().attributes('disabled')).toBeDefined()
    await button().trigger('click')
    // Still the one event from before the countdown, so the tap on the disabled button was
    // dropped.
    expect(w.emitted('setCode')).toHaveLength(1)

    await w.setProps({ countdown: 0 })
    expect(button().text()).toBe('发送')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    expect(w.emitted('setCode')).toHaveLength(2)
  })

  it('reports typing and shows the password only on request', async () => {
    const { w } = setup({ type: 'password', showCode: false, modelValue: 'a1' })
    expect(w.find('.code-input__code').exists()).toBe(false)
    const input = w.find('input')
    expect(input.attributes('type')).toBe('password')
    await input.setValue('secret')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['secret'])
    // Each tap on the eye flips the field between hidden and readable, and the second tap must
    // hide it again.
    await w.find('.code-input__eye').trigger('click')
    expect(input.attributes('type')).toBe('text')
    await w.find('.code-input__eye').trigger('click')
    expect(input.attributes('type')).toBe('password')
  })

  it('keeps number inputs to whole digits and honours maxlength', async () => {
    const { w } = setup({ type: 'number', maxlength: 6 })
    const input = w.find('input')
    expect(input.attributes('inputmode')).toBe('numeric')
    await input.setValue('1a2.5')
    // The letter is dropped and the fraction cut off, so "1a2.5" gives "12" and not "125".
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['12'])
    await input.setValue('12345678')
    // Setting the value from a script is not held back by a native maxlength, so the cut from
    // eight digits to six has to come from the component.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['123456'])
  })
})
