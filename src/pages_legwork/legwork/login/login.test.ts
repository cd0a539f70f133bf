// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountPage } from '../../../common/testing'
import ErrandLogin from './login.vue'

// Mounts the real view, because the two code buttons differ only in the template: both tabs share
// one countdown, but just the registration button displays it and is disabled by it.
describe('errand login view', () => {
  it('the login tab\'s code button never counts; the registration tab\'s shows the shared countdown', async () => {
    const t = createTestServices()
    t.net.ok('POST', '/news/captcha/send', null)
    await t.stack.reLaunch('/pages_legwork/legwork/login/login')
    const { w } = mountPage(ErrandLogin, t)
    await nextTick()
    await w.find('[data-test=toggle-mode]').trigger('click')
    expect(w.find('[data-test=toggle-mode]').text()).toBe('密码登录')
    // Dropping the letter leaves 13 digits, and the field keeps the first 11 of them, 13800138000.
    await w.find('[data-test=login-mobile]').setValue('138a0013800099')
    expect((w.find('[data-test=login-mobile]').element as HTMLInputElement).value).toBe('13800138000')
    await w.find('[data-test=login-get-code]').trigger('click')
    await t.flush()
    t.clock.advance(5000)
    await nextTick()
    expect(w.find('[data-test=login-get-code]').text()).toBe('获取验证码')
    expect(w.find('[data-test=login-get-code]').attributes('disabled')).toBeUndefined()

    await w.find('[data-test=tab-1]').trigger('click')
    const button = w.find('[data-test=register-get-code]')
    // Five of the 60 seconds passed on the other tab, so 55 remain; advancing the clock by those
    // 55 restores the plain label.
    expect(button.text()).toBe('重新发送 (55)')
    expect(button.attributes('disabled')).toBeDefined()
    t.clock.advance(55000)
    await nextTick()
    expect(button.text()).toBe('获取验证码')
  })
})
