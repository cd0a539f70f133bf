import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createCommentPage, NO_ORDER } from './comment.page'

async function openComment(query: Record<string, string> = { orderno: 'T1', mchname: '阿婆汉堡店' }) {
  const t = createTestServices()
  let reloads = 0
  await t.open('/pages_ext/order/wminfo?orderno=T1', { loadPreview: () => { reloads++ } })
  await t.open('/pages/order/comment?orderno=T1')
  const page = createCommentPage(t.services)
  page.onLoad(query)
  return { t, page, reloads: () => reloads }
}

describe('review', () => {
  it('sends the stars and the trimmed text once, then reloads the details and goes back', async () => {
    const { t, page, reloads } = await openComment()
    t.net.ok('POST', '/order/userorder/comment', null)
    page.rating = 4
    page.content = '  很好吃  '
    page.submit()
    page.submit()
    await t.flush()
    expect(t.net.to('/order/userorder/comment').map(r => r.params)).toEqual([{ orderno: 'T1', rating: '4', content: '很好吃' }])
    expect(t.ui.toastTexts()).toEqual(['评价成功'])
    expect(reloads()).toBe(1)
    expect(t.paths()).toEqual(['/pages_ext/order/wminfo'])
  })

  it.each([
    ['a blank text', { orderno: 'T1' }, '   ', '请输入评价内容'],
    ['no order', {}, '很好吃', NO_ORDER],
  ])('with %s sends nothing', async (_, query, content, msg) => {
    const { t, page } = await openComment(query)
    page.content = content
    page.submit()
    expect(t.ui.toastTexts()).toEqual([msg])
    expect(t.net.to('/order/userorder/comment')).toEqual([])
  })

  it('a refusal stays on the page with the text, and may be sent again', async () => {
    const { t, page, reloads } = await openComment()
    t.net.refuse('POST', '/order/userorder/comment', 400, '该订单已评价')
    page.content = '很好吃'
    page.submit()
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['该订单已评价'])
    expect(reloads()).toBe(0)
    expect(page.content).toBe('很好吃')
    page.submit()
    await t.flush()
    expect(t.net.to('/order/userorder/comment')).toHaveLength(2)
  })
})
