/*
 * Walks the errand section as a customer would: an accessibility audit of nine pages, then failed
 * and slow logins, an account page without its server, keyboard use of the sheet and the tabs, and
 * broken queries. The audit test prepares its own data over HTTP, in a fixed order: register, log
 * in, then create an unpaid errand with the login's token. The audit itself runs inside the page
 * and hands back plain findings. Network trouble is staged with Playwright routes, and each test
 * closes its own context while the browser is closed once at the end.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, DEMO, loginByApi, openPhone, shot, topPage } from './browser'

const route = (page: Page) => topPage(page).getAttribute('data-route')

/** A customer of this file's own, so its orders meet no other journey's. */
async function newCustomer(base: string) {
  const { createHash } = await import('node:crypto')
  // The audit's wait on the user info page looks for "137" in the phone row, so another number
  // must keep that prefix or the selector must change with it.
  const who = { phone: '13700007311', password: '654321' }
  // Sends the fields as a URL-encoded form and returns the parsed envelope, whose code tells
  // whether the call succeeded.
  const post = (path: string, data: Record<string, string>) => fetch(`${base}/api//${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(data).toString() }).then(r => r.json() as Promise<{ code: number }>)
  await post('news/captcha/send', { phone: who.phone, vtype: '1' })
  // The code has to be requested first; the dev endpoint then gives back the one sent to this
  // phone, in place of a real text message.
  const sms = await (await fetch(`${base}/__dev/sms?phone=${who.phone}`)).json() as { data: { vcode: string } }
  // The password travels as an MD5 hex digest, while the returned customer keeps the plain text
  // for logging in.
  const env = await post('user/register', { phone: who.phone, password: createHash('md5').update(who.password).digest('hex'), vcode: sms.data.vcode })
  if (env.code !== 200)
    throw new Error(`registration refused: ${JSON.stringify(env)}`)
  return who
}

/** An errand waiting for payment, so the list shows a card with its "付款". */
async function unpaidErrand(base: string, token: string) {
  const body = new URLSearchParams({ elng: '113.3617', elat: '22.9497', epoi: '市桥中心广场', eaddress: '市桥街道', euname: '陈女士', euphone: DEMO.phone, ltype: '3', gratuity: '0', remarks: '帮忙搬家' })
  // The token goes in a header, not among the form fields, and ties the errand to the customer who
  // logged in.
  const res = await fetch(`${base}/api//order/userorder/legwork/create`, { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString() })
  const env = await res.json() as { code: number }
  if (env.code !== 200)
    throw new Error(`errand refused: ${JSON.stringify(env)}`)
}

interface Finding { what: string, detail: string }

/**
 * What a customer with a finger or a screen reader meets on the page on top:
 * controls whose hit area (the points where a tap lands on them, pseudo-elements
 * included) is under 44 x 44 px, controls without a Chinese name, and text below 4.5:1.
 */
function audit(page: Page): Promise<Finding[]> {
  // This callback is serialised and run in the browser, so it cannot reach anything declared
  // outside it. Its helpers are therefore defined within, and it returns only plain data.
  return page.evaluate(() => {
    const top = document.querySelector('.page-frame--active')!
    const out: Array<{ what: string, detail: string }> = []
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    for (const el of top.querySelectorAll<HTMLElement>('button, a[href], input, [role=button], [role=tab], [tabindex]:not([tabindex="-1"])')) {
      const b = el.getBoundingClientRect()
      // elementFromPoint answers only for points inside the viewport, so controls wholly above or
      // below it are left out, as are those without size or hidden.
      if (b.width === 0 || b.height === 0 || b.bottom <= 0 || b.top >= innerHeight || getComputedStyle(el).visibility === 'hidden')
        continue
      // The first non-empty source wins: aria-label, then visible text, then placeholder. One
      // Chinese character anywhere in the result is enough to pass.
      const name = el.getAttribute('aria-label') || el.innerText?.trim() || el.getAttribute('placeholder') || ''
      // "Zumblo" is the strip's own label for the general-help errand, a name the section is given.
      if (!/[\u4E00-\u9FFF]/.test(name) && name !== 'Zumblo')
        out.push({ what: 'name', detail: `${label(el)} "${name}"` })
      // The extremes start inverted, so a control that no sample hits, for example one fully
      // covered by another element, ends with a span of -Infinity and is reported.
      let [x0, x1, y0, y1] = [Infinity, -Infinity, Infinity, -Infinity]
      // The scan reaches 22 px past each side to find hit areas widened by pseudo-elements. An
      // icon 20 px wide with 12 px added on both sides is hit from -12 to 30 relative to its left
      // edge: a span of 42, reported as 44, which passes.
      for (let x = b.left - 22; x <= b.right + 22; x += 2) {
        for (let y = b.top - 22; y <= b.bottom + 22; y += 2) {
          // A control against the screen's edge reaches it: a tap there lands on the edge's pixel.
          const hit = document.elementFromPoint(Math.min(Math.max(x, 0), innerWidth - 1), Math.min(Math.max(y, 0), innerHeight - 1))
          // A hit on a child or on the control's pseudo-element counts as the control; a hit on
          // something lying over it does not. The unclamped x and y are recorded, so a 30 px
          // button flush with the left edge spans -22 to 28 and passes in width.
          if (hit && (hit === el || el.contains(hit))) {
            x0 = Math.min(x0, x)
            x1 = Math.max(x1, x)
            y0 = Math.min(y0, y)
            y1 = Math.max(y1, y)
          }
        }
      }
      // Sampled every 2 px: 42 sampled means 44 covered.
      if (x1 - x0 < 42 || y1 - y0 < 42)
        out.push({ what: 'hit area', detail: `${label(el)} "${name.slice(0, 12)}" ${x1 - x0 + 2}x${y1 - y0 + 2}` })
    }
    // Turns "rgba(0, 0, 0, 0.5)" into [0, 0, 0, 0.5]; an rgb() colour gives three numbers and no
    // alpha.
    const channels = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
    // weighted, giving 0 for black and 1 for white.
    const lum = (c: string) => {
      const [r, g, b] = channels(c).slice(0, 3).map((v) => {
        v /= 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // The first opaque background behind an element; null over a picture or a gradient, which this cannot judge.
    const backdrop = (el: Element | null): string | null => {
      for (let e = el; e; e = e.parentElement) {
        const st = getComputedStyle(e)
        // Tested before the colour, because an image is painted over the background colour of the
        // same element.
        if (st.backgroundImage !== 'none')
          return null
        // A missing fourth number means an opaque colour, hence the default of 1. A transparent
        // background has alpha 0, so the walk goes on to the parent.
        if ((channels(st.backgroundColor)[3] ?? 1) > 0.9)
          return st.backgroundColor
      }
      // No ancestor paints anything, so the browser's white canvas shows through.
      return 'rgb(255, 255, 255)'
    }
    const ratio = (fg: string, bg: string) => {
      // Sorting puts the lighter colour on top, so the order of the arguments does not matter.
      // Black on white gives 1.05 / 0.05 = 21; rgb(119, 119, 119) on white gives about 4.48 and
      // just fails.
      const [a, b] = [lum(fg), lum(bg)].sort((p, q) => q - p)
      return (a + 0.05) / (b + 0.05)
    }
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) {
      const node = walker.currentNode
      const el = node.parentElement!
      // Skips blank nodes, text that is not rendered, disabled controls and the map's own content.
      // Unlike the controls above, text scrolled out of view is still judged.
      if (!node.textContent!.trim() || el.getClientRects().length === 0 || el.closest('[disabled], .leaflet-container'))
        continue
      const bg = backdrop(el)
      const st = getComputedStyle(el)
      if (bg && ratio(st.color, bg) < 4.5)
        out.push({ what: 'contrast', detail: `"${node.textContent!.trim().slice(0, 12)}" ${st.color} on ${bg} ${ratio(st.color, bg).toFixed(2)}` })
    }
    // Placeholders are not text nodes, so the walker never meets them.
    for (const input of top.querySelectorAll('input[placeholder]')) {
      const bg = backdrop(input)
      const colour = getComputedStyle(input, '::placeholder').color
      if (bg && ratio(colour, bg) < 4.5)
        out.push({ what: 'contrast', detail: `placeholder "${input.getAttribute('placeholder')}" ${colour} ${ratio(colour, bg).toFixed(2)}` })
    }
    return out
  })
}

describe.skipIf(!inject('chromiumPath'))('errand section as a customer meets it', () => {
  afterAll(closeBrowser)

  it('every control has a 44 px hit area and a Chinese name, and all text is readable', async () => {
    const { page, base, context } = await openPhone()
    const login = await loginByApi(page, base, await newCustomer(base))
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
    // Gathered over all pages before the assertion, so one run lists every finding together with
    // its page.
    const findings: string[] = []
    for (const [path, ready] of pages) {
      await page.goto(`${base}/#/${path}`)
      await topPage(page).locator(ready).first().waitFor()
      // A splash still on screen could answer the hit tests in place of the controls beneath it.
      await expect.poll(() => page.locator('#splash').count(), { timeout: 5000 }).toBe(0)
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
    // Matching on the end of the pathname ignores host, prefix and query. The abort stands for a
    // server that never answers.
    await page.route(url => url.pathname.endsWith('/user/auth'), r => r.abort())
    await top.locator('[data-test=login]').click()
    await expect.poll(() => page.locator('.van-toast').allInnerTexts()).toContain('网络请求失败')
    // Removes the aborting route, so that the next attempt meets only the delayed one.
    await page.unrouteAll()

    let answer: () => void = () => {}
    const held = new Promise<void>((resolve) => { answer = resolve })
    await page.route(url => url.pathname.endsWith('/user/auth'), async (r) => {
      await held
      await r.continue()
    })
    // Nothing is typed again: this second attempt relies on the fields having survived the first
    // failure.
    await top.locator('[data-test=login]').click()
    await expect.poll(() => page.locator('.app-loading').innerText()).toContain('正在登陆...')
    await shot(page, 'errand-review-login-slow')
    answer()
    // Text in the toast shows that the released answer has been handled, so the fields are read
    // after it and not during the wait.
    await expect.poll(() => page.locator('.system-toast').innerText()).not.toBe('')
    expect([await top.locator('[data-test=login-mobile]').inputValue(), await top.locator('[data-test=login-password]').inputValue()]).toEqual(['13700009990', 'wrong-one'])
    expect(await route(page)).toBe('pages_legwork/legwork/login/login')
    await context.close()
  })

  it('the account page offers a retry when the server is out of reach, and shows the customer after it', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await page.route(url => url.pathname.endsWith('/user/info'), r => r.abort())
    await page.goto(`${base}/#/pages_legwork/legwork/mine/mine`)
    const top = topPage(page)
    await top.locator('[data-test=retry]').waitFor()
    // An unreachable server must not look like a signed-out customer.
    expect(await top.locator('[data-test=to-login]').count()).toBe(0)
    // Without this the retry would be aborted as well.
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
    // The offset and the inline top must cancel out: an offset of 200 goes with a top of -200px.
    // Polling gives the style time to catch up, and a missing top parses to NaN, which never
    // equals 0.
    await expect.poll(async () => Number(await sheet.getAttribute('data-offset')) + Number(await sheet.evaluate(e => Number.parseFloat((e as HTMLElement).style.top)))).toBe(0)
    expect(await toggle.getAttribute('aria-expanded')).toBe('true')
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.getAttribute('data-offset')).toBe('0')
    expect(await toggle.getAttribute('aria-expanded')).toBe('false')
    await top.locator('[data-test=from-pick]').click()
    await expect.poll(() => route(page)).toBe('pages_legwork/legwork/myaddress/AddAddress')
    await context.close()
  })

  it('the order list\'s tabs follow the arrow keys, one list request each', async () => {
    const { page, base, context } = await openPhone()
    const asked: string[] = []
    // Registered before the page opens, because the list request made on loading is part of the
    // expected sequence.
    page.on('request', (r) => {
      if (r.url().includes('/order/userorder/list'))
        asked.push(new URL(r.url()).searchParams.get('querystatus') ?? '')
    })
    await page.goto(`${base}/#/pages_legwork/legwork/order/order`)
    const top = topPage(page)
    await top.locator('[data-test=login-prompt]').waitFor()
    await top.locator('.van-tab--active').focus()
    // After End the last tab is active, so the ArrowRight that follows must stay there instead of
    // wrapping to the first.
    for (const [key, tab] of [['ArrowRight', '待接单'], ['End', '已取消'], ['ArrowRight', '已取消'], ['Home', '待支付']]) {
      await page.keyboard.press(key)
      await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText)).toBe(tab)
      expect(await top.locator('.van-tab--active').innerText()).toBe(tab)
    }
    // Four requests: one from loading and one for each of the three keys that change the tab. The
    // ArrowRight on the last tab adds none, and a repeated request would fail the exact
    // comparison.
    await expect.poll(() => asked).toEqual(['WAIT_PAY', 'WAIT_RECEIVE', 'CANCELED', 'WAIT_PAY'])
    await context.close()
  })

  // Each row pairs a path and its unusable type value with an element that proves the page
  // rendered. In the first row the list falls back to the tab that Home selects.
  it.each([
    ['order/order?type=%3Cimg%20src%3Dx%3E', '.van-tab--active:has-text("待支付")'],
    ['order/order?type=-1', '[data-test=login-prompt]'],
    ['login/login?type=%7B%22', '[data-test=login-form]'],
  ])('a broken query (%s) still shows the page', async (path, shown) => {
    const { page, base, context } = await openPhone()
    await page.goto(`${base}/#/pages_legwork/legwork/${path}`)
    await topPage(page).locator(shown).waitFor({ timeout: 5000 })
    await context.close()
  })
})
