import type { Page } from 'playwright-core'
import { createHash } from 'node:crypto'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, loginByApi, openPhone, shot, topPage } from './browser'

const route = (page: Page) => topPage(page).getAttribute('data-route')
const toastText = (page: Page) => page.locator('.van-toast:visible').allInnerTexts()
const md5 = (s: string) => createHash('md5').update(s).digest('hex')

async function post(base: string, path: string, data: Record<string, string>) {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(data).toString() })
  return res.json() as Promise<{ code: number, msg: string, data: any }>
}

/** A customer of this journey's own, registered with the code from the development inbox. */
async function registerCustomer(base: string, phone: string, password: string) {
  await post(base, '/api//news/captcha/send', { phone, vtype: '1' })
  const { data } = await (await fetch(`${base}/__dev/sms?phone=${phone}`)).json() as { data: { vcode: string } }
  const reg = await post(base, '/api//user/register', { phone, password: md5(password), vcode: data.vcode })
  if (reg.code !== 200)
    throw new Error(`registration refused: ${reg.msg}`)
}

describe.skipIf(!inject('chromiumPath'))('feedback', () => {
  afterAll(closeBrowser)

  it('an empty box is refused, a lost connection keeps the text, and a sent message reaches the server with the customer', async () => {
    const who = { phone: '13655501234', password: 'fb1234' }
    const { page, base, context } = await openPhone()
    await registerCustomer(base, who.phone, who.password)
    await loginByApi(page, base, who)
    await page.goto(`${base}/#/pages/user/center/center`)
    await topPage(page).getByText('客服咨询').click()
    await expect.poll(() => route(page)).toBe('pages_ext/customerService/customerService')
    const send = topPage(page).getByRole('button', { name: '反馈' })
    const box = topPage(page).getByRole('textbox', { name: '留言' })

    await send.click()
    await expect.poll(() => toastText(page)).toContain('请输入反馈内容')

    const text = '汤洒了，希望包装好一点 & 谢谢'
    await box.fill(text)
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
    expect(listed.data.filter(f => f.content === text).map(f => f.phone)).toEqual([who.phone])
    await context.close()
  })
})
