import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { loginByApi, openHome, openPhone, routeOf, shot, topPage, visible } from './browser'

const chooser = (page: Page) => page.locator('.place-chooser')
/**
 * Only the first span of each entry is taken, which is its name. The call returns what is there at
 * that moment, possibly an empty list, so callers poll it.
 */
const nearbyNames = (page: Page) => chooser(page).locator('.place-chooser__around .place-chooser__hit > span:first-child').allInnerTexts()

/** Drags the chooser's map by (dx, dy) px with the mouse, as a finger would. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = (await chooser(page).locator('.leaflet-container').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8)
  // The finger rests before it lifts, so the map stops where it was dragged to:
  // a flick would carry it on by a distance that depends on how quickly the
  // busy machine delivered the moves. The map follows a move in the next frame.
  await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))))
  await page.mouse.up()
}

/** Every tile of the chooser's map has loaded. */
async function tilesLoaded(page: Page) {
  await expect.poll(() => page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('.place-chooser .leaflet-tile')]
    return tiles.length > 0 && tiles.every(t => t.complete)
  })).toBe(true)
}

describe.skipIf(!inject('chromiumPath'))('the place chooser', () => {
  it('the place chooser lists the places around the pin, follows the map, and a place chosen moves the home there', async () => {
    const { page, base, context } = await openPhone()
    await openHome(page, base, { pastSplash: true })
    await topPage(page).locator('[data-test="place"]').click()
    await visible(chooser(page))
    await expect.poll(() => nearbyNames(page).then(n => n.length)).toBeGreaterThan(2)
    const before = await nearbyNames(page)
    await tilesLoaded(page)
    await shot(page, 'chooser-nearby')

    // Far enough for other places to come nearest.
    await dragMap(page, -260, -200)
    await expect.poll(() => nearbyNames(page).then(n => n.length > 0 && n.join() !== before.join())).toBe(true)
    await tilesLoaded(page)
    await shot(page, 'chooser-moved')

    const lists: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/merchant/list'))
        lists.push(r.url())
    })
    const first = chooser(page).locator('.place-chooser__around .place-chooser__hit').first()
    const name = (await first.locator('span').first().innerText()).trim()
    await first.click()
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true')
    await chooser(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => chooser(page).count()).toBe(0)
    await expect.poll(() => topPage(page).locator('[data-test="place"]').innerText()).toContain(name)
    await expect.poll(() => lists.length).toBeGreaterThan(0)
    await context.close()
  })

  it('a place chosen on the map fills the address form', async () => {
    const { page, base, context } = await openPhone()
    await loginByApi(page, base)
    await openHome(page, base, { pastSplash: true })
    await page.evaluate(() => { location.hash = '#/pages/user/address/addressManage?type=add' })
    await expect.poll(() => routeOf(page)).toBe('pages/user/address/addressManage')
    await topPage(page).locator('[data-test="poi"]').click()
    await visible(chooser(page))
    await expect.poll(() => nearbyNames(page).then(n => n.length)).toBeGreaterThan(0)

    // Text search beside the list: typed keywords replace it with their hits.
    await chooser(page).getByRole('searchbox', { name: '搜索地点' }).fill('大学')
    const hit = chooser(page).locator('.place-chooser__hit', { hasText: '番禺大学城' })
    await visible(hit)
    await chooser(page).getByRole('searchbox', { name: '搜索地点' }).fill('')
    await expect.poll(() => nearbyNames(page).then(n => n.length)).toBeGreaterThan(0)

    const first = chooser(page).locator('.place-chooser__around .place-chooser__hit').first()
    const name = (await first.locator('span').first().innerText()).trim()
    await first.click()
    await chooser(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topPage(page).locator('[data-test="poi"]').innerText()).toContain(name)
    await shot(page, 'address-form-place')
    await context.close()
  })
})
