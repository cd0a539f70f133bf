/*
 * Drives the review screen's model on fake services, with no view mounted. openComment puts the
 * order details page under the review page, so a test can see both the reload call and the return
 * after a successful post. Tests script the fake network or the picture chooser, call the page's
 * methods and, where an answer is awaited, flush before they read requests, toasts and paths.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createCommentPage, NO_ORDER } from './comment.page'

async function openComment(query: Record<string, string> = { orderno: 'T1', mchname: '阿婆汉堡店' }) {
  const t = createTestServices()
  let reloads = 0
  // The details page has to be opened first: submit looks for loadPreview on the page directly
  // below the review.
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
    // Called before any flush, while sending is still true, so it returns at the guard and one
    // request goes out.
    page.submit()
    await t.flush()
    expect(t.net.to('/order/userorder/comment').map(r => r.params)).toEqual([{ orderno: 'T1', rating: '4', content: '很好吃' }])
    expect(t.ui.toastTexts()).toEqual(['评价成功'])
    expect(reloads()).toBe(1)
    expect(t.paths()).toEqual(['/pages_ext/order/wminfo'])
  })

  // The rating keeps its default of 5 in both cases, so what stops submit is the text in the first
  // and the missing order in the second.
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
    // complete clears sending after a refusal as well; otherwise this second submit would be
    // dropped.
    page.submit()
    await t.flush()
    expect(t.net.to('/order/userorder/comment')).toHaveLength(2)
  })

  it('uploads the chosen pictures at once, at most three, and sends their paths with the review', async () => {
    const { t, page } = await openComment()
    let n = 0
    t.net.on('UPLOAD', '/upload/image', () => ({ body: { status: 'SUCCESS', msg: '', data: { url: `/upload/${++n}.png` } } }))
    t.net.ok('POST', '/order/userorder/comment', null)
    // The second choice brings two pictures though one place is left. The page cuts it to c, so 2
    // + 1 = 3 uploads are made.
    t.device.pictureChoices.push(['ombrelfile://a', 'ombrelfile://b'], ['ombrelfile://c', 'ombrelfile://d'])
    await page.addPictures()
    // addPictures does not wait for its uploads, so both still count here and the submit below is
    // turned away.
    expect(page.uploading).toBe(2)
    page.content = '很好吃'
    page.submit()
    expect(t.ui.toastTexts()).toEqual(['图片上传中，请稍候'])
    await t.flush()
    await page.addPictures()
    await t.flush()
    expect(t.net.to('/upload/image')).toHaveLength(3)
    // shown from the phone: the server keeps a picture to its owner's login until the review is posted
    expect(page.pictures.map(p => p.display)).toEqual(['ombrelfile://a', 'ombrelfile://b', 'ombrelfile://c'])
    expect(page.canAddPicture).toBe(false)

    // Removing the first picture leaves the second and third, which are sent under the new indexes
    // 0 and 1.
    page.removePicture(0)
    page.submit()
    await t.flush()
    expect(t.net.last('/order/userorder/comment').params).toEqual({ 'orderno': 'T1', 'rating': '5', 'content': '很好吃', 'images[0]': '/upload/2.png', 'images[1]': '/upload/3.png' })
  })

  it('a picture the server refuses is left out and says why', async () => {
    const { t, page } = await openComment()
    t.net.on('UPLOAD', '/upload/image', { body: { status: 'ERROR', msg: '图片不能超过5MB', data: null } })
    t.device.pictureChoices.push(['ombrelfile://big'])
    await page.addPictures()
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['图片不能超过5MB'])
    expect(page.pictures).toEqual([])
    expect(page.uploading).toBe(0)
  })
})
