import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { Customer } from './api'
import { existsSync, mkdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'
import { expect, inject } from 'vitest'
import { agreedWebStorage } from '../src/common/consent-record'
import { DEMO, login } from './api'
import { budget } from './budget'

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string
  }
}

let base = ''

/** Set by the file's own server (file-server.ts) before its journeys run. */
export function setBaseUrl(url: string) {
  base = url
}

/** The address of this journey file's own server. */
export function baseUrl(): string {
  if (!base)
    throw new Error('the journey file\'s server has not started')
  return base
}

/** Finds Chromium on PATH, or where CHROMIUM_PATH points. */
export function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH
  if (named && existsSync(named))
    return named
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (existsSync(p))
        return p
    }
  }
  return null
}

export const OUT_DIR = join(process.cwd(), 'e2e', 'out')
export const CENTRE = { latitude: 22.949743, longitude: 113.361726 }

let browser: Browser | null = null

/**
 * A phone-sized page (375 x 812) with the position granted at the default
 * centre, opened by a customer who has already agreed to the privacy policy
 * (`consent: false` for a first run); `viewport` and `scale` for another
 * screen (188 × 406 at 4× is that phone at twice the text size). The app's service worker is blocked
 * unless asked for, since requests it answers pass by `page.route`.
 */
export async function openPhone(opts: { geolocation?: boolean, timezoneId?: string, serviceWorkers?: 'allow' | 'block', consent?: boolean, viewport?: { width: number, height: number }, scale?: number } = {}): Promise<{ page: Page, context: BrowserContext, base: string }> {
  browser ??= await chromium.launch({
    executablePath: inject('chromiumPath'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 375, height: 812 },
    deviceScaleFactor: opts.scale ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
    serviceWorkers: opts.serviceWorkers ?? 'block',
    ...(opts.geolocation === false ? {} : { geolocation: CENTRE, permissions: ['geolocation'] }),
  })
  // Playwright's own limit on an action (a click waiting for its target), scaled as every wait is.
  context.setDefaultTimeout(budget(30_000))
  if (opts.consent !== false)
    await context.addInitScript(({ name, value }) => localStorage.setItem(name, value), agreedWebStorage())
  const page = await context.newPage()
  page.on('pageerror', err => console.error('[page error]', err.message))
  return { page, context, base: baseUrl() }
}

export async function shot(page: Page, name: string) {
  mkdirSync(OUT_DIR, { recursive: true })
  await page.screenshot({ path: join(OUT_DIR, `${name}.png`) })
}

export async function closeBrowser() {
  await browser?.close()
  browser = null
}

/** The top page's section element. */
export function topPage(page: Page) {
  return page.locator('.page-frame--active')
}

/** The route of the page on top, e.g. "pages/index/index". */
export const routeOf = (page: Page) => topPage(page).getAttribute('data-route')

/** The merchant cards of the page on top. */
export const merchantCards = (page: Page) => topPage(page).locator('[data-test="merchant-card"]')

/** Waits for the locator's first match to show. */
export async function visible(l: Locator, opts: { timeout?: number } = {}) {
  await expect.poll(() => l.first().isVisible(), opts).toBe(true)
}

/**
 * Waits until nothing on the page moves: no transition or animation of a set
 * length is running (a sheet sliding, a dialog fading, a map zooming).
 * Spinners that turn for ever do not count.
 */
export async function motionless(page: Page) {
  await expect.poll(() => page.evaluate(() => document.getAnimations()
    .filter(a => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .length)).toBe(0)
}

/** Opens the home page and waits for its first merchant cards (and, if asked, for the splash screen to go). */
export async function openHome(page: Page, base: string, opts: { pastSplash?: boolean } = {}) {
  await page.goto(`${base}/#/pages/index/index`)
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  await expect.poll(() => merchantCards(page).count()).toBeGreaterThan(0)
  if (opts.pastSplash)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
}

export { DEMO }

/** Logs a customer (the demo one unless named) in through the API and stores the login record as the app does. */
export async function loginByApi(page: Page, base: string, who: Customer = DEMO) {
  const record = await login(base, who)
  await storeLogin(page, record)
  return record
}

/** Stores a login record, as the app does, for the pages this page opens from now on. */
export async function storeLogin(page: Page, record: Record<string, unknown>) {
  await page.addInitScript((r) => {
    localStorage.setItem('ombrel:app_config_data', JSON.stringify({ userInfo: r }))
  }, record)
}

/** Drags a row to the left with touch events, as a finger would, to bare its buttons. */
export async function swipeLeft(page: Page, row: Locator) {
  await row.waitFor()
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 20) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** From the details of an unpaid takeaway order: "付款", pay in the sandbox, and back on the details. */
export async function payFromDetails(page: Page) {
  const top = topPage(page)
  await top.locator('[data-test=pay]').click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/pay')
  await top.locator('[data-test=confirm]').click()
  await page.locator('.pay-sandbox__pay').click()
  await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('支付成功')
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => routeOf(page)).toBe('pages_ext/order/wminfo')
}
