/*
 * Drives the app through the privacy question in four separate phones: agreeing, refusing, having
 * agreed to older texts, and withdrawing. Where it matters, watchPosition is installed before
 * page.goto, so its counter and request list cover the app from its first script. The tests then
 * hold what the screen shows against that counter, that list and the records in localStorage. The
 * counter lives in the page's window and starts at 0 with each new document, while the request
 * list lives in the test and keeps growing over reloads.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { LEGAL_VERSION } from '../src/common/consent-record'
import { get } from './api'
import { closeBrowser, merchantCards, openPhone, routeOf as route, shot, topPage } from './browser'
import { budget } from './budget'
import { touchAudit } from './touch-audit'

/**
 * The locator is looked up afresh at each use, so one helper serves to wait for the dialog, to
 * click in it and to see that it is gone.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: /欢迎使用/ })
/**
 * Reads the counter that watchPosition puts on the window, so it has a number to give only in a
 * page where watchPosition was called before loading.
 */
const asks = (page: Page) => page.evaluate(() => (window as unknown as { __positionAsks: number }).__positionAsks)

/** A parameter that carries a position: the app's own, and the map service's. */
const POSITION = /[?&](?:lng|lat|lnglat|location)=/

/**
 * Counts every use of the device position and records every request with a
 * position in its query or body, from before the app's first script runs.
 */
async function watchPosition(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts. A reload therefore
  // sets the counter back to 0 and wraps the two functions again.
  await page.addInitScript(() => {
    const w = window as unknown as { __positionAsks: number }
    w.__positionAsks = 0
    const geo = navigator.geolocation
    for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
      // The original is bound to the geolocation object before it is replaced, because the browser
      // rejects these functions when they are called without it. The wrapper counts and then
      // passes the call on, so the app still gets its position.
      const original = geo[name].bind(geo) as (...a: unknown[]) => number
      Object.defineProperty(geo, name, { value: (...args: unknown[]) => { w.__positionAsks++; return original(...args) } })
    }
  })
  const withPosition: string[] = []
  page.on('request', (req) => {
    // A request without a body gives null. The question mark put before the body in the test below
    // lets a form body that begins with "lng=" match, since the pattern wants "?" or "&" before
    // the name.
    const body = req.postData() ?? ''
    if (POSITION.test(req.url()) || POSITION.test(`?${body}`))
      withPosition.push(req.url())
  })
  // The array is handed out itself, not a copy, so a test that looks at it later also sees the
  // requests made since.
  return {
    withPosition,
    asks: () => page.evaluate(() => (window as unknown as { __positionAsks: number }).__positionAsks),
  }
}

describe.skipIf(!inject('chromiumPath'))('first-run privacy consent', () => {
  afterAll(closeBrowser)

  it('reads and sends no position before "同意"; the links come back to the dialog; "同意" brings the merchants near the customer', async () => {
    const { page, base, context } = await openPhone({ consent: false })
    const watch = await watchPosition(page)
    await page.goto(base)
    await expect.poll(() => dialog(page).isVisible(), { timeout: budget(15_000) }).toBe(true)
    // The home draws what needs no position beneath it.
    await expect.poll(() => topPage(page).getByText('请输入商品名称').isVisible()).toBe(true)
    // Requests that start late must have had their chance to go out before the checks below can
    // say that none carried a position.
    await page.waitForLoadState('networkidle')
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await shot(page, 'consent-1-dialog')
    expect(await touchAudit(page, { overlays: true, nested: true, contrast: true, skip: ['.page-frame', '.tab-bar'] })).toEqual([])

    // Each round needs the dialog open at its start, which is why it ends by going back and
    // waiting for the dialog again.
    for (const [link, to, text] of [['《用户服务协议》', 'pages_ext/web/web', '用户服务协议'], ['《隐私政策》', 'pages_ext/web/web2', '15个工作日']] as const) {
      await dialog(page).getByRole('button', { name: link }).click()
      await expect.poll(() => route(page)).toBe(to)
      await expect.poll(() => topPage(page).innerText()).toContain(text)
      // Read once without polling: the text of the linked page has already arrived, so the dialog
      // must be out of the way by now.
      expect(await dialog(page).isVisible()).toBe(false)
      await page.goBack()
      await expect.poll(() => route(page)).toBe('pages/index/index')
      await expect.poll(() => dialog(page).isVisible()).toBe(true)
    }
    expect(await watch.asks()).toBe(0)
    expect(watch.withPosition).toEqual([])

    // The exact match matters: a name is otherwise matched as a part, and "同意" is also found in
    // "不同意".
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await expect.poll(() => merchantCards(page).count(), { timeout: budget(15_000) }).toBeGreaterThan(0)
    await expect.poll(() => topPage(page).locator('[data-test="place"]').innerText()).not.toContain('选择位置')
    // The counterpart of the zero above: it shows that the wrapper does count, so the earlier 0
    // was not an idle counter.
    expect(await watch.asks()).toBeGreaterThan(0)
    expect(watch.withPosition.some(u => u.includes('/index/data'))).toBe(true)
    // What was agreed to, and when
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('ombrel:privacyConsent')) ?? 'null')).toEqual({ version: LEGAL_VERSION, at: expect.any(Number) })
    await shot(page, 'consent-2-agreed')

    // Remembered: the next start asks nothing.
    await page.reload()
    // The merchants are awaited first, so the dialog is looked for on a home that has finished
    // starting and not before it could have appeared.
    await expect.poll(() => merchantCards(page).count(), { timeout: budget(15_000) }).toBeGreaterThan(0)
    expect(await dialog(page).count()).toBe(0)
    await context.close()
  })

  it('after "不同意" the app still browses, the home says why and offers a place, and the dialog returns at the next start', async () => {
    const { page, base, context } = await openPhone({ consent: false })
    const watch = await watchPosition(page)
    await page.goto(base)
    await expect.poll(() => dialog(page).isVisible(), { timeout: budget(15_000) }).toBe(true)
    await dialog(page).getByRole('button', { name: '不同意' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)

    // This locator is kept for the whole test and resolved at each use. It finds the notice now,
    // its button after the visits to other pages, and nothing once a place is chosen.
    const why = topPage(page).locator('[data-test="no-position"]')
    await expect.poll(() => why.innerText()).toContain('您未同意隐私政策')
    await shot(page, 'consent-3-refused-home')
    expect(await touchAudit(page, { contrast: true, skip: ['.nav-bar', '.home__head', '.sort-tabs', '[data-test="pinned-sort"]'] })).toEqual([])

    // Other tabs and pages work as before.
    await page.getByRole('tab', { name: '跑腿' }).click()
    await expect.poll(() => route(page)).toBe('pages/legwork/index')
    await expect.poll(() => topPage(page).innerText()).toContain('帮我买')
    await page.getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => route(page)).toBe('pages/index/index')

    // A store opens without a position, its menu and all.
    const [first] = await get(base, '/merchant/list', { sort: 0, size: 1, page: 0 }) as Array<{ id: number, name: string }>
    // Changing the hash stays in the running document, so the counter is not reset and the zero
    // checked further down covers this visit too.
    await page.evaluate((id) => { location.hash = `#/pages/store/index?sid=${id}` }, first!.id)
    await expect.poll(() => topPage(page).locator('.store__name').innerText()).toBe(first!.name)
    await expect.poll(() => topPage(page).locator('.goods').count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')

    // A place the customer chooses lists the merchants near it.
    await why.getByRole('button', { name: '选择位置' }).click()
    await page.locator('.place-chooser__search').fill('广场')
    await page.locator('.place-chooser__hit').first().click()
    await page.locator('.place-chooser__ok').click()
    await expect.poll(() => merchantCards(page).count(), { timeout: budget(15_000) }).toBeGreaterThan(0)
    expect(await why.count()).toBe(0)
    expect(await watch.asks()).toBe(0)
    // The list as a whole is not expected to be empty here, since a chosen place has coordinates
    // of its own that may be sent. What must not appear is a request that turns coordinates into
    // an address.
    expect(watch.withPosition.filter(u => u.includes('/amap/v3/geocode/regeo'))).toEqual([])

    await page.reload()
    await expect.poll(() => dialog(page).isVisible(), { timeout: budget(15_000) }).toBe(true)
    // The reload began a new count, so this zero speaks for the second start alone.
    expect(await watch.asks()).toBe(0)
    await context.close()
  })

  it('asks a phone that agreed to older texts again, saying they changed', async () => {
    const { page, base, context } = await openPhone({ consent: false })
    // A bare true is valid JSON but has neither the version nor the time that an agreement is
    // stored with today.
    await page.addInitScript(() => localStorage.setItem('ombrel:privacyConsent', 'true'))
    await page.goto(base)
    await expect.poll(() => dialog(page).isVisible(), { timeout: budget(15_000) }).toBe(true)
    expect(await dialog(page).innerText()).toContain('我们更新了《用户服务协议》和《隐私政策》')
    await context.close()
  })

  it('"撤回同意" in the settings stops the position, forgets the cached one and starts over at the first-run question', async () => {
    const { page, base, context } = await openPhone()
    const watch = await watchPosition(page)
    await page.goto(base)
    await expect.poll(() => merchantCards(page).count(), { timeout: budget(15_000) }).toBeGreaterThan(0)
    // The cached position must exist before the withdrawal, or finding it null afterwards would
    // prove nothing.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ombrel:lnglat'))).not.toBeNull()

    // The settings, as a guest opens them from the centre's bar.
    await page.evaluate(() => { location.hash = '#/pages/user/setting/setting' })
    await expect.poll(() => route(page)).toBe('pages/user/setting/setting')
    const row = topPage(page).locator('[data-test="row-privacy"]')
    await expect.poll(() => row.innerText()).toContain('已同意')
    await row.click()
    await expect.poll(() => route(page)).toBe('pages/user/setting/privacy')
    // Month and day may have one digit here, whereas the time of agreement below is padded to two.
    await expect.poll(() => topPage(page).locator('[data-test="privacy-version"]').innerText()).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日版$/)
    expect(await topPage(page).locator('[data-test="privacy-at"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await shot(page, 'consent-4-settings')
    expect(await touchAudit(page, { contrast: true })).toEqual([])

    await topPage(page).getByRole('button', { name: '撤回同意' }).click()
    // The search is kept inside the dialog because "撤回" is also part of the name of the page's own
    // button, "撤回同意".
    await page.getByRole('dialog').getByRole('button', { name: '撤回' }).click()
    await expect.poll(() => dialog(page).isVisible(), { timeout: budget(15_000) }).toBe(true)
    await expect.poll(() => route(page)).toBe('pages/index/index')
    expect(await page.evaluate(() => [localStorage.getItem('ombrel:privacyConsent'), localStorage.getItem('ombrel:lnglat')])).toEqual([null, null])
    // Both figures are starting points, not zeros: the list still holds what was sent while
    // consent stood. If 5 requests were recorded by now, there must still be 5 once the network is
    // idle.
    const before = await asks(page)
    const sent = watch.withPosition.length
    await page.waitForLoadState('networkidle')
    expect(await asks(page)).toBe(before)
    expect(watch.withPosition).toHaveLength(sent)
    await shot(page, 'consent-5-withdrawn')

    // Agreeing again is a new agreement, remembered as such.
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => merchantCards(page).count(), { timeout: budget(15_000) }).toBeGreaterThan(0)
    // The cached position was removed, so the merchants coming back must go with a fresh reading
    // of the device: the count has to rise above its starting point.
    expect(await asks(page)).toBeGreaterThan(before)
    await context.close()
  })
})
