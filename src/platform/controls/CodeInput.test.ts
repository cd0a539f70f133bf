// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CodeInput from './CodeInput.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(props: Record<string, unknown> = {}) {
  const w = mount(CodeInput, { props: { showCode: true, ...props } })
  const button = () => w.find('.code-input__code')
  const runCode = (n?: number) => (w.vm as unknown as { runCode: (n?: number) => void }).runCode(n)
  return { w, button, runCode }
}

describe('codeInput', () => {
  it('counts down after runCode, ignores taps meanwhile, and restores the caption at the end', async () => {
    const { w, button, runCode } = setup({ setTime: 3, codeText: '发送' })
    await button().trigger('click')
    expect(w.emitted('setCode')).toHaveLength(1)

    runCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(button().text()).toBe('3s后重发')
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('2s后重发')
    await button().trigger('click')
    expect(w.emitted('setCode')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(2000)
    expect(button().text()).toBe('发送')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    expect(w.emitted('setCode')).toHaveLength(2)
  })

  it.each([
    { name: '0 ends a running countdown', start: true, n: 0, after: 0, caption: '获取验证码' },
    { name: 'a number sets the seconds left', start: true, n: 10, after: 1000, caption: '9s后重发' },
    { name: 'a number starts a countdown from that many seconds', start: false, n: 5, after: 2000, caption: '3s后重发' },
  ])('runCode(n): $name', async ({ start, n, after, caption }) => {
    const { button, runCode } = setup()
    if (start)
      runCode()
    runCode(n)
    await vi.advanceTimersByTimeAsync(after)
    expect(button().text()).toBe(caption)
  })

  it('stops its timer when unmounted', () => {
    const { w, runCode } = setup()
    runCode()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports typing and shows the password only on request', async () => {
    const { w } = setup({ type: 'password', showCode: false, modelValue: 'a1' })
    expect(w.find('.code-input__code').exists()).toBe(false)
    const input = w.find('input')
    expect(input.attributes('type')).toBe('password')
    await input.setValue('secret')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['secret'])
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
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['12'])
    await input.setValue('12345678')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['123456'])
  })
})
