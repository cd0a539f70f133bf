import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { get } from './api'
import { closeBrowser, merchantCards, openPhone, routeOf, shot, topPage } from './browser'

/** A phone whose position prompt nobody answers: the request neither succeeds nor fails. */
async function silentPosition(page: Page) {
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    Object.defineProperty(geo, 'getCurrentPosition', { value: () => {} })
    Object.defineProperty(geo, 'watchPosition', { value: () => 0 })
  })
}

describe.skipIf(!inject('chromiumPath'))('a position that never comes', () => {
  afterAll(closeBrowser)

  it('after "同意" the home explains and offers a place; a store from a link and a search work without one', async () => {
    const { page, base, context } = await openPhone({ consent: false, geolocation: false })
    await silentPosition(page)
    await page.goto(base)
    const dialog = page.getByRole('dialog', { name: /欢迎使用/ })
    await dialog.getByRole('button', { name: '同意', exact: true }).click()

    // The wait is bounded: then the home says why it lists nothing, as for a refusal.
    const why = topPage(page).locator('[data-test="no-position"]')
    await expect.poll(() => why.isVisible(), { timeout: 30000 }).toBe(true)
    expect(await why.innerText()).toContain('无法获取您的位置')
    await shot(page, 'position-deadline-home')

    // A store opened from a link draws its menu and its minimum order without a position.
    const [first] = await get(base, '/merchant/list', { sort: 0, size: 1, page: 0 }) as Array<{ id: number, name: string, mindeeamount: number }>
    await page.evaluate((id) => { location.hash = `#/pages/store/index?sid=${id}` }, first!.id)
    await expect.poll(() => topPage(page).locator('.store__name').innerText()).toBe(first!.name)
    await expect.poll(() => topPage(page).locator('.goods').count()).toBeGreaterThan(0)
    await expect.poll(() => topPage(page).locator('.cart-bar').innerText()).toContain(`￥${first!.mindeeamount}`)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')

    // A search finds shops, and says that their figures are not reckoned from the customer.
    await topPage(page).locator('[data-test="search-entry"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    await topPage(page).locator('[data-test="search-input"]').fill('粥')
    await topPage(page).locator('[data-test="search-go"]').click()
    await expect.poll(() => merchantCards(page).count()).toBeGreaterThan(0)
    expect(await topPage(page).locator('[data-test="position-note"]').innerText()).toContain('未获取到您的位置')
    await shot(page, 'position-deadline-search')
    await page.goBack()

    // A chosen place lists the merchants near it.
    await why.getByRole('button', { name: '选择位置' }).click()
    await page.locator('.place-chooser__search').fill('广场')
    await page.locator('.place-chooser__hit').first().click()
    await page.locator('.place-chooser__ok').click()
    await expect.poll(() => merchantCards(page).count()).toBeGreaterThan(0)
    expect(await why.count()).toBe(0)
    await context.close()
  })
})
