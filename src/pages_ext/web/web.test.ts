// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountPage } from '../../common/testing'
import Privacy from './web2.vue'
import Agreement from './web.vue'

describe('legal pages', () => {
  it.each([['/pages_ext/web/web', Agreement, '用户协议'], ['/pages_ext/web/web2', Privacy, '隐私政策']] as const)('%s fills in the operator settings and shows its stress in bold', async (url, page, title) => {
    // The two phone numbers differ, so the agreement's 客服热线 check passes only with `hotline`, not
    // with the privacy `phone`.
    const t = createTestServices({ hotline: '020-12345678', privacy: { website: 'https://w.test', address: '注册地', office: '办公地', officer: '张三', phone: '020-87654321' } })
    await t.stack.reLaunch(url)
    const { w } = mountPage(page, t)
    await t.flush()
    expect(w.text()).toContain(title)
    // Neither an unfilled placeholder nor a raw `**` may reach the reader; the `strong` count
    // below shows that the marks became elements and were not just dropped.
    expect(w.text()).not.toMatch(/\{\w+\}|\*\*/)
    expect(w.text()).toContain(url.endsWith('web2') ? '个人信息保护负责人：张三' : '客服热线020-12345678')
    expect(w.findAll('strong').length).toBeGreaterThan(0)
  })
})
