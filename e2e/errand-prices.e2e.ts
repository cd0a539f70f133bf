import type { Page } from 'playwright-core'
import type { Customer } from './api'
import { describe, expect, inject, it } from 'vitest'
import { register } from './api'
import { loginByApi, motionless, openPhone, shot, topPage } from './browser'
import { fillPlace, openForm } from './errand-steps'

/**
 * One customer per test, so neither test's account state reaches the other.
 */
const PRICER: Customer = { phone: '13700190011', password: 'secret19' }
const TIPPER: Customer = { phone: '13700190012', password: 'secret19' }

interface Price { originalAmount: number, discountAmount: number, payableAmount: number, lines: Array<{ name: string, amount: number }> }

/** The answer of the next price preview the form asks for. */
function nextPrice(page: Page): Promise<Price> {
  return page.waitForResponse(r => r.url().includes('/legwork/precreate')).then(async r => (await r.json()).data as Price)
}

/** What the rows and the bar show, once the bar shows the price the server gave. */
async function shownFor(page: Page, price: Price) {
  const top = topPage(page)
  await expect.poll(() => top.locator('[data-test=order-bar]').innerText()).toBe(`￥${price.payableAmount}`)
  return top.locator('[data-test=discount]').innerText()
}

/** Keeps every text the top page's element shows from now on; the function returned reads them. */
async function followTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate((sel) => {
    const seen: string[] = []
    const note = () => {
      const text = document.querySelector<HTMLElement>(`.page-frame--active ${sel}`)?.innerText
      if (text !== undefined && seen.at(-1) !== text)
        seen.push(text)
    }
    note()
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    ;(window as { __followed?: string[] }).__followed = seen
  }, selector)
  return () => page.evaluate(() => [...(window as { __followed?: string[] }).__followed ?? []])
}

const discountOf = (p: Price) => (p.discountAmount ? `-￥${p.discountAmount}` : '暂无优惠')

describe.skipIf(!inject('chromiumPath'))('errand prices', () => {
  it('the discount rows of the queue and help forms say what the server grants, and the bar never shows an empty price', async () => {
    const { page, base, context } = await openPhone()
    await register(base, PRICER)
    await loginByApi(page, base, PRICER)

    // The help form, its first price held back a while: the bar says it is on its way, and shows no price.
    await openForm(page, base, 3, 'pages_legwork/legwork/whelp/whelp')
    const help = topPage(page)
    let release: () => void = () => {}
    const held = new Promise<void>((r) => { release = r })
    let asked = false
    await page.route('**/legwork/precreate', async (route) => {
      asked = true
      await held
      await route.continue()
    })
    const bars = await followTexts(page, '[data-test=order-bar]')
    await fillPlace(page, 'end', { phone: '13812345678', name: '张三', house: '8栋', search: '花园' })
    await expect.poll(() => asked).toBe(true)
    await motionless(page)
    expect(await help.locator('[data-test=discount]').innerText()).toBe('计算中…')
    await shot(page, 'errand-prices-pricing')
    const first = nextPrice(page)
    const shown = await bars()
    release()
    // What the form lacks until its place is chosen, then that the price is on its way: never a price meanwhile.
    expect(new Set(shown)).toEqual(new Set(['请完善订单信息', '计算中…']))
    expect(shown.at(-1)).toBe('计算中…')
    expect(await shownFor(page, await first)).toBe(discountOf(await first))

    // A fee large enough for the server's discount.
    const fee = nextPrice(page)
    await help.locator('[data-test=tip]').click()
    await page.locator('[data-test=tip-input]').fill('30')
    await page.locator('[data-test=panel-ok]').click()
    const feed = await fee
    expect(feed.discountAmount).toBeGreaterThan(0)
    expect(await shownFor(page, feed)).toBe(`-￥${feed.discountAmount}`)
    // What the total is made of, each line as the server named it, adding up to the bar.
    const lines = (await help.locator('[data-test=price-line]').allInnerTexts()).map(l => l.replace(/\s+/g, ''))
    expect(lines).toEqual(feed.lines.map(l => `${l.name}${l.amount < 0 ? '-' : ''}￥${Math.abs(l.amount)}`))
    expect(lines).toContain('服务费￥30')
    expect((await help.locator('[data-test=price-total]').innerText()).replace(/\s+/g, '')).toBe(`合计￥${feed.payableAmount}`)
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
    await shot(page, 'errand-prices-help')

    // The queue form, a whole day of queueing.
    await openForm(page, base, 2, 'pages_legwork/legwork/lineup/lineup')
    const queue = topPage(page)
    await queue.locator('[data-test=remark]').fill('医院挂号')
    const placed = nextPrice(page)
    await fillPlace(page, 'end', { phone: '13812345678', name: '张三', house: '门诊楼', search: '广场' })
    expect(await shownFor(page, await placed)).toBe(discountOf(await placed))
    const day = nextPrice(page)
    await queue.locator('[data-test=duration]').click()
    await page.locator('.cascade-picker .van-picker-column').nth(0).locator('.van-picker-column__item').nth(1).click()
    await page.locator('.cascade-picker .van-picker__confirm').click()
    const dayPrice = await day
    expect(dayPrice.discountAmount).toBeGreaterThan(0)
    expect(await shownFor(page, dayPrice)).toBe(`-￥${dayPrice.discountAmount}`)
    await context.close()
  })

  it('the tip panel says what is wrong with an amount before anything is sent', async () => {
    const { page, base, context } = await openPhone()
    await register(base, TIPPER)
    await loginByApi(page, base, TIPPER)
    await openForm(page, base, 1, 'pages_legwork/legwork/pick/pick')
    const form = topPage(page)
    await fillPlace(page, 'end', { phone: '13912345678', name: '李雷', house: '3栋502', search: '花园' })
    await expect.poll(() => form.locator('[data-test=order-bar]').innerText()).toMatch(/^￥/)

    const previews: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/legwork/precreate'))
        previews.push(r.postData() ?? '')
    })
    await form.locator('[data-test=tip]').click()
    const input = page.locator('[data-test=tip-input]')
    const toast = page.locator('.van-toast:visible')
    // Each message differs from the one before, so each shows as it comes.
    for (const [typed, said] of [['-3', '请输入正确的小费金额'], ['0.001', '小费金额最多两位小数'], ['abc', '请输入正确的小费金额'], ['500.01', '小费不能超过500元']]) {
      await input.fill(typed)
      await page.locator('[data-test=panel-ok]').click()
      await expect.poll(() => toast.last().innerText()).toBe(said)
      expect(await input.isVisible()).toBe(true)
    }
    expect(previews).toEqual([])
    await input.fill('1.5')
    await page.locator('[data-test=panel-ok]').click()
    await expect.poll(() => form.locator('[data-test=tip]').innerText()).toContain('￥1.5')
    await expect.poll(() => previews.length).toBe(1)
    expect(new URLSearchParams(previews[0]).get('gratuity')).toBe('1.5')
    await context.close()
  })
})
