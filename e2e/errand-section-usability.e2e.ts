/*
 * Walks a customer through the errand section's own pages in a real browser and checks that they
 * stay usable: by touch, by keyboard, with a failing or slow server, and with malformed addresses.
 * Each test opens its own phone context and closes it at its end, so logins and request handlers
 * do not carry over. The first test audits a list of pages in turn; the later ones each drive one
 * page and read its state back from the DOM.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { post, register } from './api'
import { closeBrowser, DEMO, loginByApi, openPhone, routeOf, shot, topPage } from './browser'
import { touchAudit } from './touch-audit'

/** A customer of this file's own, so its orders meet no other journey's. */
async function newCustomer(base: string) {
  // The phone number is fixed, so this suits one registration per server; only the first test
  // calls it.
  const who = { phone: '13700007311', password: '654321ab' }
  await register(base, who)
  return who
}

/** An errand waiting for payment, so the list shows a card with its "付款". */
async function unpaidErrand(base: string, token: string) {
  await post(base, '/order/userorder/legwork/create', { elng: '113.3617', elat: '22.9497', epoi: '市桥中心广场', eaddress: '市桥街道', euname: '陈女士', euphone: DEMO.phone, ltype: '3', gratuity: '0', remarks: '帮忙搬家' }, token)
}

// "Zumblo" is the strip's own label for the general-help errand, a name the section is given.
const audit = (page: Page) => touchAudit(page, { contrast: true, allowNames: ['Zumblo'] })

describe.skipIf(!inject('chromiumPath'))('errand section as a customer meets it', () => {
  // The tests close just their contexts; the browser itself goes once, after the last of them.
  afterAll(closeBrowser)

  it('every control has a 44 px hit area and a Chinese name, and all text is readable', async () => {
    const { page, base, context } = await openPhone()
    const login = await loginByApi(page, base, await newCustomer(base))
    // Must come before the loop: the first page waits for a pay button, which needs an unpaid
    // order in the list.
    await unpaidErrand(base, String(login.token))
    // Each page with what shows that it has settled.
    const pages: Array<[string, string]> = [
      ['pages_legwork/legwork/order/order', '[data-test=pay]'],
      ['pages_legwork/legwork/login/login', '[data-test=login]'],
      ['pages_legwork/legwork/login/login?type=1', '[data-test=register]'],
      ['pages_legwork/legwork/login/forget', '.code-input__code'],
      ['pages_legwork/legwork/mine/mine', '[data-test=nickname]'],
      ['pages_legwork/legwork/userinfo/userinfo', '[data-test=phone] .van-cell__value:has-text("137")'],
      ['pages_legwork/legwork/setting/setting', '[data-test=logout]'],
      ['pages_legwork/legwork/about/about', '.labout__foot'],
      ['pages_legwork/legwork/index/index1', '[data-test=sheet-toggle]'],
    ]
    const findings: string[] = []
    for (const [path, ready] of pages) {
      await page.goto(`${base}/#/${path}`)
      await topPage(page).locator(ready).first().waitFor()
      // The page beneath can be ready while the splash is still in the document, so its removal is
      // awaited before measuring.
      await expect.poll(() => page.locator('#splash').count()).toBe(0)
      // Findings are collected with their path instead of failing at once, so a single run reports
      // the problems of all the pages.
      findings.push(...(await audit(page)).map(f => `${path}: ${f.what} ${f.detail}`))
    }
    await shot(page, 'errand-review-map-home')
    expect(findings).toEqual([])
    await context.close()
  })

  it('a login that gets no answer, or a slow one, keeps what was typed', async () => {
    const { page, base, context } = await openPhone()
    await page.goto(`${base}/#/pages_legwork/legwork/login/login`)
    const top = topPage(page)
    // A phone nobody has: the wrong tries count against nobody's account.
    await top.locator('[data-test=login-mobile]').fill('13700009990')
    await top.locator('[data-test=login-password]').fill('wrong-one')
    // The first failure gets no response at all: the request is aborted, which the page must
    // report as a network failure.
    await page.route(url => url.pathname.endsWith('/user/auth'), r => r.abort())
    await top.locator('[data-test=login]').click()
    await expect.poll(() => page.locator('.van-toast').allInnerTexts()).toContain('网络请求失败')
    await page.unrouteAll()

    let answer: () => void = () => {}
    // The handler below waits on this promise, so the login request hangs until answer() is
    // called.
    const held = new Promise<void>((resolve) => { answer = resolve })
    await page.route(url => url.pathname.endsWith('/user/auth'), async (r) => {
      await held
      await r.continue()
    })
    // Nothing is typed again before this second try, so the values checked at the end have
    // outlived both the aborted request and the slow one.
    await top.locator('[data-test=login]').click()
    await expect.poll(() => page.locator('.app-loading').innerText()).toContain('正在登陆...')
    await shot(page, 'errand-review-login-slow')
    // Released only once the loading text has been seen; an earlier answer could end the waiting
    // state before it was checked.
    answer()
    // A non-empty toast marks that the refusal has arrived, so the fields are read after the page
    // has handled it.
    await expect.poll(() => page.locator('.system-toast').innerText()).not.toBe('')
    expect([await top.locator('[data-test=login-mobile]').inputValue(), await top.locator('[data-test=login-password]').inputValue()]).toEqual(['13700009990', 'wrong-one'])
    expect(await routeOf(page)).toBe('pages_legwork/legwork/login/login')
    await context.close()
  })

  it('the account page offers a retry when the server is out of reach, and shows the customer after it', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    // Set after the login and before the page opens, so that it is the page's own first load that
    // fails.
    await page.route(url => url.pathname.endsWith('/user/info'), r => r.abort())
    await page.goto(`${base}/#/pages_legwork/legwork/mine/mine`)
    const top = topPage(page)
    await top.locator('[data-test=retry]').waitFor()
    // An unreachable server must not look like being logged out, so no login entry may show beside
    // the retry.
    expect(await top.locator('[data-test=to-login]').count()).toBe(0)
    // Lifted before the tap, or the retry would be aborted as well.
    await page.unrouteAll()
    await top.locator('[data-test=retry]').click()
    await expect.poll(() => top.locator('[data-test=nickname]').innerText()).not.toBe('')
    expect(await top.locator('[data-test=retry]').count()).toBe(0)
    await context.close()
  })

  it('the map home\'s sheet rises and falls by keyboard, and the rows work after it', async () => {
    const { page, base, context } = await openPhone()
    await page.goto(`${base}/#/pages_legwork/legwork/index/index1`)
    const top = topPage(page)
    const sheet = top.locator('[data-test=sheet]')
    const toggle = top.locator('[data-test=sheet-toggle]')
    await toggle.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.getAttribute('data-offset')).not.toBe('0')
    // The sheet has arrived when its top is the negative of its offset: an offset of 240 with a
    // top of "-240px" adds up to 0. The check before it matters, since an offset and a top both at
    // 0 would pass here without any movement.
    await expect.poll(async () => Number(await sheet.getAttribute('data-offset')) + Number(await sheet.evaluate(e => Number.parseFloat((e as HTMLElement).style.top)))).toBe(0)
    expect(await toggle.getAttribute('aria-expanded')).toBe('true')
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.getAttribute('data-offset')).toBe('0')
    expect(await toggle.getAttribute('aria-expanded')).toBe('false')
    // Tapped after the sheet has gone up and come down, to show that its rows still respond.
    await top.locator('[data-test=from-pick]').click()
    await expect.poll(() => routeOf(page)).toBe('pages_legwork/legwork/myaddress/AddAddress')
    await context.close()
  })

  it('the order list\'s tabs follow the arrow keys, one list request each', async () => {
    const { page, base, context } = await openPhone()
    const asked: string[] = []
    // Listening starts before the page opens, so the request made on load is counted as the first.
    page.on('request', (r) => {
      if (r.url().includes('/order/userorder/list'))
        asked.push(new URL(r.url()).searchParams.get('querystatus') ?? '')
    })
    await page.goto(`${base}/#/pages_legwork/legwork/order/order`)
    const top = topPage(page)
    await top.locator('[data-test=login-prompt]').waitFor()
    await top.locator('[role=tab][aria-selected=true]').focus()
    // Starting from 待支付, ArrowRight moves one tab on and End jumps to the last. The second
    // ArrowRight stays there instead of wrapping round, and Home returns to the first.
    for (const [key, tab] of [['ArrowRight', '待接单'], ['End', '已取消'], ['ArrowRight', '已取消'], ['Home', '待支付']]) {
      await page.keyboard.press(key)
      await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText)).toBe(tab)
      expect(await top.locator('[role=tab][aria-selected=true]').innerText()).toBe(tab)
    }
    // Four entries come from one load and three real moves; the key press that stayed on 已取消 must
    // not ask again.
    await expect.poll(() => asked).toEqual(['WAIT_PAY', 'WAIT_RECEIVE', 'CANCELED', 'WAIT_PAY'])
    await context.close()
  })

  it.each([
    ['order/order?type=%3Cimg%20src%3Dx%3E', '[role=tab][aria-selected=true]:has-text("待支付")'],
    ['order/order?type=-1', '[data-test=login-prompt]'],
    ['login/login?type=%7B%22', '[data-test=login-form]'],
  ])('a broken query (%s) still shows the page', async (path, shown) => {
    // Decoded, the three values are an HTML image tag, a negative number and the unclosed start of
    // a JSON object.
    const { page, base, context } = await openPhone()
    await page.goto(`${base}/#/pages_legwork/legwork/${path}`)
    await topPage(page).locator(shown).waitFor()
    await context.close()
  })
})
