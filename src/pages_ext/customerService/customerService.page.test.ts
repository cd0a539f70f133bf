/*
 * Drives the feedback page against fake services and checks what the fake network, toasts, clock
 * and phone recorded. The page is opened on top of another one, so its closing shows as a shorter
 * path list. An action that waits for an answer is followed by a flush, and the delay before
 * leaving passes only when the test advances the clock.
 */
import type { Reply } from '../../platform/testing/fake-network'
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../common/account-testing'
import { createTestServices } from '../../common/testing'
import { createCustomerServicePage, FEEDBACK_EMPTY, FEEDBACK_TOO_LONG } from './customerService.page'

async function opened() {
  const t = createTestServices({ hotline: '020-12345678' })
  const page = await openScreen(t, ['/pages/user/center/center'], '/pages_ext/customerService/customerService', createCustomerServicePage)
  return { t, page }
}

describe('customer service', () => {
  it('dials the hotline of the settings', async () => {
    const { t, page } = await opened()
    page.call()
    expect(t.device.dialled).toEqual(['020-12345678'])
  })

  it('"反馈" sends the message as typed, with the login, confirms once the server took it, and leaves after half a second', async () => {
    const { t, page } = await opened()
    t.services.$store.login({ token: 'tok-1' })
    let answer!: () => void
    // The answer is held back until the test calls `answer`, which opens a gap in which the
    // request is out but nothing may be confirmed yet.
    t.net.on('POST', '/feedback/submit', () => new Promise<Reply>((resolve) => { answer = () => resolve({ body: { code: 200, msg: 'success', data: { id: 1 }, timestamp: 0 } }) }))
    page.reamkesadd = ' 送餐太慢了 & 汤洒了\n'
    page.feedback()
    // This tap meets `sending` and returns before posting, so the list below holds one request.
    page.feedback()
    await t.flush()
    expect(t.net.requests.map(r => [r.params.content, r.header.token])).toEqual([[' 送餐太慢了 & 汤洒了\n', 'tok-1']])
    expect(t.ui.toastTexts()).toEqual([])

    answer()
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: '反馈成功', icon: 'none', duration: 1500, mask: false, position: 'bottom' }])
    // `complete` has already cleared `sending`, so only `leaving` can stop this tap from posting
    // the message again.
    page.feedback()
    t.clock.advance(499)
    await t.flush()
    expect(t.paths()).toHaveLength(2)
    t.clock.advance(1)
    await t.flush()
    expect(t.paths()).toEqual(['/pages/user/center/center'])
    expect(t.net.requests).toHaveLength(1)
  })

  it.each(['', ' \n '])('an empty box %j is refused with a short message and sends nothing', async (text) => {
    const { t, page } = await opened()
    page.reamkesadd = text
    page.feedback()
    expect(t.ui.toastTexts()).toEqual([FEEDBACK_EMPTY])
    expect(t.net.requests).toEqual([])
  })

  it.each([
    ['500 characters', '好'.repeat(500), []],
    ['500 emoji, one character each as typed', '🍜'.repeat(500), []],
    ['501 characters', '好'.repeat(501), [FEEDBACK_TOO_LONG]],
  ])('counts what is typed and sends at most 500 characters: %s', async (_n, text, toasts) => {
    const { t, page } = await opened()
    t.net.ok('POST', '/feedback/submit', { id: 1 })
    page.reamkesadd = text
    // Spreading a string walks code points: 500 emoji count as 500 although their `length` is
    // 1000, so a limit on `length` would refuse them.
    expect(page.count).toBe([...text].length)
    page.feedback()
    await t.flush()
    expect(t.ui.toastTexts().filter(x => x !== '反馈成功')).toEqual(toasts)
    expect(t.net.to('/feedback/submit')).toHaveLength(toasts.length ? 0 : 1)
    expect(page.reamkesadd).toBe(text)
  })

  it.each([
    { what: 'a refusal', reply: { body: { code: 500, msg: '服务器繁忙，请稍后再试', data: null, timestamp: 0 } }, system: ['服务器繁忙，请稍后再试'], page: [] },
    { what: 'a lost connection', reply: { networkError: 'request:fail' }, system: [], page: ['网络请求失败'] },
    { what: 'a broken answer', reply: { status: 502, body: '<html>' }, system: [], page: ['网络请求失败'] },
  ])('$what says why, keeps the text and the page, and lets the customer send again', async ({ reply, system, page: toasts }) => {
    const { t, page } = await opened()
    t.net.on('POST', '/feedback/submit', reply as Reply)
    page.reamkesadd = '汤洒了'
    page.feedback()
    await t.flush()
    // Twice the delay before leaving, so a page that closed after a failure would be gone by the
    // check of the paths.
    t.clock.advance(1000)
    await t.flush()
    expect([t.ui.systemToasts, t.ui.toastTexts()]).toEqual([system, toasts])
    expect(page.reamkesadd).toBe('汤洒了')
    expect(t.paths()).toHaveLength(2)
    t.net.ok('POST', '/feedback/submit', { id: 2 })
    page.feedback()
    await t.flush()
    expect(t.ui.toastTexts().at(-1)).toBe('反馈成功')
    expect(t.net.to('/feedback/submit')).toHaveLength(2)
  })
})
