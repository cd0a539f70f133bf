import type { Browser, BrowserContext, Page } from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromiumPath: string
  }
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
 * centre, and the privacy policy agreed to unless `consent` is false (a first
 * run). The app's service worker is blocked unless asked for, since
 * requests it answers pass by `page.route`.
 */
export async function openPhone(opts: { geolocation?: boolean, timezoneId?: string, serviceWorkers?: 'allow' | 'block', consent?: boolean } = {}): Promise<{ page: Page, context: BrowserContext, base: string }> {
  browser ??= await chromium.launch({
    executablePath: inject('chromiumPath'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
    serviceWorkers: opts.serviceWorkers ?? 'block',
    ...(opts.geolocation === false ? {} : { geolocation: CENTRE, permissions: ['geolocation'] }),
  })
  if (opts.consent !== false)
    await context.addInitScript(() => localStorage.setItem('ombrel:privacyConsent', 'true'))
  const page = await context.newPage()
  page.on('pageerror', err => console.error('[page error]', err.message))
  return { page, context, base: inject('baseUrl') }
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

export const DEMO = { phone: '13800138000', password: '123456' }

/** Logs the demo customer in through the API and stores the login record as the app does. */
export async function loginByApi(page: Page, base: string, who = DEMO) {
  const { createHash } = await import('node:crypto')
  const body = new URLSearchParams({ phone: who.phone, password: createHash('md5').update(who.password).digest('hex') })
  const res = await fetch(`${base}/api//user/auth`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString() })
  const env = await res.json() as { code: number, data: Record<string, unknown> }
  if (env.code !== 200)
    throw new Error(`demo login refused: ${JSON.stringify(env)}`)
  await page.addInitScript((record) => {
    localStorage.setItem('ombrel:app_config_data', JSON.stringify({ userInfo: record }))
  }, env.data)
  return env.data
}
