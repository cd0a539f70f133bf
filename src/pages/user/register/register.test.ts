// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage } from '../../../common/testing'
import forget from '../forget/forget.vue'
import register from './register.vue'

// Both screens have to pass the same test; only the two captions differ.
describe.each([
  ['/pages/user/register/register', register, '获取验证码', '60s后重发'],
  ['/pages/user/forget/forget', forget, '获取重置码', '30s后重发'],
])('%s view', (path, view, caption, counting) => {
  it('limits the inputs, and its code button counts down until 3 s after the tap', async () => {
    const t = createTestServices()
    // The request hangs without an answer, so the countdown seen below starts with the tap and not
    // with the server's reply.
    t.net.on('POST', '/news/captcha/send', { hang: true })
    await t.stack.reLaunch(path)
    const { w, page } = mountPage(view, t)
    await t.flush()
    // Leaving out the checkbox makes indexes 0 to 2 the phone number, the password and the code.
    const inputs = w.findAll('input').filter(i => i.attributes('type') !== 'checkbox')
    // Each value is one character too long: 12 digits are cut to 11, 12 letters to 11, and 5
    // digits to 4.
    for (const [i, typed] of ['137000000012', 'abcdefghijkl', '12345'].entries())
      await inputs[i].setValue(typed)
    expect([page.phoneData, page.passData, page.verCode]).toEqual(['13700000001', 'abcdefghijk', '1234'])
    const button = w.find('.code-input__code')
    expect(button.text()).toBe(caption)
    await button.trigger('click')
    await nextTick()
    expect(button.text()).toBe(counting)
    t.clock.advance(3000)
    await nextTick()
    expect(button.text()).toBe(caption)
    w.unmount()
  })
})
