/*
 * Submits the feedback form three times from one open page: with an empty box, with the connection
 * cut, and with the network back. Each outcome is awaited as a toast, and the last one is also
 * checked against the server's own list of received messages.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { register } from './api'
import { closeBrowser, loginByApi, openPhone, routeOf as route, shot, topPage } from './browser'

const toastText = (page: Page) => page.locator('.van-toast:visible').allInnerTexts()

describe.skipIf(!inject('chromiumPath'))('feedback', () => {
  afterAll(closeBrowser)

  it('an empty box is refused, a lost connection keeps the text, and a sent message reaches the server with the customer', async () => {
    const who = { phone: '13655501234', password: 'fb1234' }
    const { page, base, context } = await openPhone()
    await register(base, who)
    await loginByApi(page, base, who)
    await page.goto(`${base}/#/pages/user/center/center`)
    await topPage(page).getByText('客服咨询').click()
    await expect.poll(() => route(page)).toBe('pages_ext/customerService/customerService')
    const send = topPage(page).getByRole('button', { name: '反馈' })
    const box = topPage(page).getByRole('textbox', { name: '留言' })

    await send.click()
    await expect.poll(() => toastText(page)).toContain('请输入反馈内容')

    // This text is compared whole with what the server lists, so the ampersand and the Chinese
    // characters must survive the trip unchanged.
    const text = '汤洒了，希望包装好一点 & 谢谢'
    await box.fill(text)
    // The request dies in the browser before it reaches the server, so the failed attempt leaves
    // no stored copy behind.
    await page.route('**/api/*/feedback/submit', r => r.abort('connectionreset'))
    await send.click()
    await expect.poll(() => toastText(page)).toContain('网络请求失败')
    await shot(page, 'feedback-1-failed')
    expect(await box.inputValue()).toBe(text)
    expect(await route(page)).toBe('pages_ext/customerService/customerService')

    await page.unroute('**/api/*/feedback/submit')
    await send.click()
    await expect.poll(() => toastText(page)).toContain('反馈成功')
    await expect.poll(() => route(page)).toBe('pages/user/center/center')
    const listed = await (await fetch(`${base}/__dev/feedback`)).json() as { data: Array<{ phone: string | null, content: string }> }
    // Comparing with a one-element list checks two things at once: the message was stored exactly
    // once, and under this customer's phone rather than null.
    expect(listed.data.filter(f => f.content === text).map(f => f.phone)).toEqual([who.phone])
    await context.close()
  })
})
