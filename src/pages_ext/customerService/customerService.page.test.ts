import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createCustomerServicePage } from './customerService.page'

describe('customer service', () => {
  it('dials the hotline of the settings', async () => {
    const t = createTestServices({ hotline: '020-12345678' })
    const page = createCustomerServicePage(t.services)
    page.call()
    expect(t.device.dialled).toEqual(['020-12345678'])
  })

  it.each(['', '送餐太慢了'])('"反馈" with %j confirms, sends nothing and leaves after half a second, once', async (text) => {
    const t = createTestServices()
    await t.open('/pages/user/center/center')
    const page = createCustomerServicePage(t.services)
    await t.open('/pages_ext/customerService/customerService', page)
    page.reamkesadd = text
    page.feedback()
    page.feedback()
    expect(t.ui.toasts).toEqual([{ title: '反馈成功', icon: 'none', duration: 1500, mask: false, position: 'bottom' }])
    t.clock.advance(499)
    await t.flush()
    expect(t.paths()).toHaveLength(2)
    t.clock.advance(1)
    await t.flush()
    expect(t.paths()).toEqual(['/pages/user/center/center'])
    expect(t.net.requests).toEqual([])
  })
})
