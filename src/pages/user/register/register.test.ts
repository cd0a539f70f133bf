// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { PASSWORD_MAX } from '../../../common/account-form'
import { createTestServices, mountPage } from '../../../common/testing'
import ErrandForget from '../../../pages_legwork/legwork/login/forget.vue'
import ErrandLogin from '../../../pages_legwork/legwork/login/login.vue'
import UpdatePassword from '../account_security/update_password.vue'
import forget from '../forget/forget.vue'
import register from './register.vue'

// Both views go through the same steps; a row gives the route, the component, the resting caption
// of the code button and the caption it shows while waiting.
describe.each([
  ['/pages/user/register/register', register, '获取验证码', '60s后重发'],
  ['/pages/user/forget/forget', forget, '获取重置码', '30s后重发'],
])('%s view', (path, view, caption, counting) => {
  it('limits the inputs, and its code button counts down until 3 s after the tap', async () => {
    const t = createTestServices()
    // The send request is never answered, so the counting caption expected below has to come from
    // the tap itself, not from a reply.
    t.net.on('POST', '/news/captcha/send', { hang: true })
    await t.stack.reLaunch(path)
    const { w, page } = mountPage(view, t)
    await t.flush()
    // The agreement checkbox is an input too; leaving it out makes indexes 0, 1 and 2 the phone,
    // the password and the code.
    const inputs = w.findAll('input').filter(i => i.attributes('type') !== 'checkbox')
    // Each text is too long for its field: 12 digits are cut to 11, 22 characters to 20, and 5 to
    // 4.
    for (const [i, typed] of ['137000000012', 'abcdefghij-klmnopqrstu', '12345'].entries())
      await inputs[i].setValue(typed)
    expect([page.phoneData, page.passData, page.verCode]).toEqual(['13700000001', 'abcdefghij-klmnopqrs', '1234'])
    const button = w.find('.code-input__code')
    expect(button.text()).toBe(caption)
    await button.trigger('click')
    await nextTick()
    expect(button.text()).toBe(counting)
    // Three seconds are enough to bring the resting caption back, although the counting one names
    // 60 or 30 seconds.
    t.clock.advance(3000)
    await nextTick()
    expect(button.text()).toBe(caption)
    w.unmount()
  })
})

// A field that cut a password short would set (or send) another password than the
// one typed or pasted: the longest that a form sets must fit whole into every field.
describe('password fields', () => {
  // Five repeats give 20 characters before the cut, so this is the longest password only while
  // PASSWORD_MAX is at most 20.
  const longest = 'Ab1-'.repeat(5).slice(0, PASSWORD_MAX)
  it.each([
    ['/pages/user/register/register', register, 'password', undefined],
    ['/pages/user/forget/forget', forget, 'password', undefined],
    ['/pages/user/account_security/update_password', UpdatePassword, 'new-password', undefined],
    ['/pages/user/account_security/update_password', UpdatePassword, 'confirm-password', undefined],
    ['/pages_legwork/legwork/login/forget', ErrandForget, 'password', undefined],
    ['/pages_legwork/legwork/login/login', ErrandLogin, 'login-password', undefined],
    ['/pages_legwork/legwork/login/login', ErrandLogin, 'register-password', 'tab-1'],
  ])('%s (%s) takes a password of %i characters whole', async (path, view, field, tab) => {
    const t = createTestServices()
    await t.stack.reLaunch(path)
    const { w } = mountPage(view, t)
    await t.flush()
    // The registration field of this view is reached through its second tab, so the tab is opened
    // before the field is looked up.
    if (tab)
      await w.find(`[data-test=${tab}]`).trigger('click')
    // Matches the test id on a wrapper around the input as well as on the input itself, since the
    // views differ in where they put it.
    const input = w.find(`[data-test=${field}] input, input[data-test=${field}]`)
    await input.setValue(longest)
    expect((input.element as HTMLInputElement).value).toBe(longest)
    w.unmount()
  })
})
