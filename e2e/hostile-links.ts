import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { login } from './api'
import { baseUrl, closeBrowser, motionless, openPhone, storeLogin } from './browser'
import { pageText, top } from './fault-suite'
import { quiet, trackRequests } from './snapshot'

// Crafted links: every query value of a route set to something hostile. The app
// stays on its origin, runs nothing of it, and shows what it can. The routes
// are listed by area in the hostile-links-*.e2e.ts files, which run side by
// side; a page that is built later joins by adding a row to its area's list.

const HOSTILE: [string, string][] = [
  ['a javascript: URL', 'javascript:window.__pwned=1'],
  ['a NUL character', '\u0000'],
  ['a path up the tree', '../../../../etc/passwd'],
  ['a 100 KB text', '长'.repeat(50 * 1024)],
  ['broken JSON', '{"orderno":"1","payableamount":'],
  ['markup with a handler', '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>'],
]

export interface HostileRoute {
  /** Page name in the report. */
  page: string
  path: string
  /** The query names the page reads; each is given the hostile value. */
  params: string[]
  login?: boolean
}

/** Every route of the list opened with every hostile value in each of its query names. */
export function describeHostileLinks(area: string, routes: HostileRoute[]) {
  describe.skipIf(!inject('chromiumPath'))(`hostile route values: ${area}`, () => {
    // One login for the file: the pages only read with it.
    let record: Record<string, unknown> = {}
    beforeAll(async () => {
      if (routes.some(q => q.login))
        record = await login(baseUrl())
    })
    afterAll(closeBrowser)

    const cases = routes.flatMap(q => HOSTILE.map(([name, value]) => [`${q.page} with ${name}`, q, value] as const))

    it.each(cases)('%s', async (_name, q, value) => {
      const { page, base, context } = await openPhone()
      trackRequests(page)
      const errors: string[] = []
      const elsewhere: string[] = []
      page.on('pageerror', err => errors.push(err.message))
      page.on('request', (req) => {
        if (/^https?:/.test(req.url()) && new URL(req.url()).origin !== new URL(base).origin)
          elsewhere.push(req.url())
      })
      const popups: string[] = []
      context.on('page', p => popups.push(p.url()))
      try {
        if (q.login)
          await storeLogin(page, record)
        const query = q.params.map(p => `${p}=${encodeURIComponent(value)}`).join('&')
        await page.goto(`${base}/#/${q.path}?${query}`)
        await expect.poll(() => top(page).getAttribute('data-route')).toBe(q.path)
        await expect.poll(() => pageText(page).then(t => t.length > 0)).toBe(true)
        // Whatever the page asked for has been answered and drawn.
        await quiet(page)
        await motionless(page)
        if (q.page === 'remarks')
          expect(await top(page).locator('[data-test=remark]').inputValue()).toBe(value.replace(/\r\n?/g, '\n'))
        expect(new URL(page.url()).origin).toBe(new URL(base).origin)
        expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
        expect(popups).toEqual([])
        expect(elsewhere).toEqual([])
        expect(errors).toEqual([])
      }
      finally {
        await context.close()
      }
    })
  })
}
