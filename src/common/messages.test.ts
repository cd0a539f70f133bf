/*
 * Runs the message service over a fake UI and compares everything it recorded, so a toast too many
 * fails like a wrong one.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUI } from '../platform/testing/fake-ui'
import { createMessages } from './messages'

describe('messages', () => {
  it('shows a page toast in the usual style, or in a page\'s own place and length, and nothing for an empty text', () => {
    const f = createFakeUI()
    const m = createMessages(f.ui)
    const bottom = m.styled({ position: 'bottom', duration: 2000 })
    m.say('已复制')
    bottom('验证码已发送')
    // The message's own style is spread over the page's, so icon and place change here while the
    // 2000 ms of `bottom` stay.
    bottom('注册成功', { icon: 'success', position: 'middle' })
    m.say('')
    bottom(undefined)
    // `toEqual` skips undefined keys, so the first toast matches without a `position`.
    expect(f.toasts).toEqual([
      { title: '已复制', icon: 'none', duration: 1500, mask: false },
      { title: '验证码已发送', icon: 'none', duration: 2000, mask: false, position: 'bottom' },
      { title: '注册成功', icon: 'success', duration: 2000, mask: false, position: 'middle' },
    ])
  })

  it('gives what the server said to the operating system\'s toast, never an empty one', () => {
    const f = createFakeUI()
    const m = createMessages(f.ui)
    m.system('密码错误')
    m.system('')
    expect([f.systemToasts, f.toasts]).toEqual([['密码错误'], []])
  })
})
