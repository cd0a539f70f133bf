// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AgreementLine from './AgreementLine.vue'

describe('the agreement box', () => {
  // The line is mounted on its own, so the component itself must answer the key. A second `toggle`
  // would untick the box again.
  it.each([' ', 'Enter'])('is ticked by the %j key once, before any keyboard help of the page has loaded', async (key) => {
    const line = mount(AgreementLine, { props: { checked: false } })
    await line.get('[data-test="agree"]').trigger('keydown', { key })
    expect(line.emitted('toggle')).toHaveLength(1)
  })
})
