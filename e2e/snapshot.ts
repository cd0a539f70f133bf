import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { shot } from './browser'
import { budget } from './budget'

// Screenshots that show what a customer would see: taken once the answers
// and the pictures in sight have arrived.

/** Requests in flight per page, so a screenshot waits for the pictures and answers it shows. */
const inFlight = new WeakMap<Page, Set<unknown>>()

/** Follows the page's requests from now on, for `snap`. */
export function trackRequests(page: Page): void {
  const pending = new Set<unknown>()
  inFlight.set(page, pending)
  page.on('request', r => pending.add(r))
  page.on('requestfinished', r => pending.delete(r))
  page.on('requestfailed', r => pending.delete(r))
}

/** Waits until every request the page has made since `trackRequests` has been answered or has failed. */
export async function quiet(page: Page): Promise<void> {
  await expect.poll(() => inFlight.get(page)?.size ?? 0).toBe(0)
}

/**
 * Runs in the page: how many pictures can be seen that are still loading, or
 * (`placeholder`) still show the cached view's placeholder. Seen means some of it
 * is inside the window and inside every clipping box around it: a horizontal strip
 * hides the pictures beyond its edge, which load only as the strip scrolls.
 */
function countInSight(placeholder: boolean): number {
  const seen = (img: HTMLImageElement) => {
    const r = img.getBoundingClientRect()
    let box = { l: Math.max(r.left, 0), t: Math.max(r.top, 0), r: Math.min(r.right, innerWidth), b: Math.min(r.bottom, innerHeight) }
    for (let el = img.parentElement; el && el !== document.body; el = el.parentElement) {
      const st = getComputedStyle(el)
      if (st.overflowX === 'visible' && st.overflowY === 'visible')
        continue
      const c = el.getBoundingClientRect()
      box = { l: Math.max(box.l, c.left), t: Math.max(box.t, c.top), r: Math.min(box.r, c.right), b: Math.min(box.b, c.bottom) }
    }
    return r.width > 0 && box.r - box.l > 0 && box.b - box.t > 0
  }
  return placeholder
    ? Array.from(document.querySelectorAll<HTMLImageElement>('img.coom')).filter(img => seen(img) && img.src.endsWith('/static/img/index/sy.png')).length
    : Array.from(document.images).filter(img => seen(img) && !img.complete).length
}

/** Waits until the splash is gone, nothing loads and no loading mask shows, then takes the picture. */
export async function snap(page: Page, name: string) {
  await expect.poll(() => page.locator('#splash').count()).toBe(0)
  await quiet(page)
  await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
  // Pictures below the fold load lazily and never finish; only those in sight count.
  await expect.poll(() => page.evaluate(countInSight, false)).toBe(0)
  // Cached pictures come from the device's file store a moment after the list shows.
  const waiting = () => page.evaluate(countInSight, true)
  await expect.poll(waiting, { timeout: budget(5000) }).toBe(0).catch(async () => {
    console.warn(`${name}: ${await waiting()} pictures in sight still show the placeholder`)
  })
  await shot(page, name)
}
