import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { routeOf, topPage } from './browser'

// Steps the errand journeys share: a customer filling the forms and their address pages.

export async function waitRoute(page: Page, route: string) {
  await expect.poll(() => routeOf(page)).toBe(route)
}

/** Fills the address entry page; the place comes from the place search page. */
export async function enterAddress(page: Page, o: { phone?: string, name?: string, house: string, search: string }) {
  const top = topPage(page)
  if (o.phone !== undefined)
    await top.locator('[data-test=phone]').fill(o.phone)
  if (o.name !== undefined)
    await top.locator('[data-test=username]').fill(o.name)
  await top.locator('[data-test=house]').fill(o.house)
  await top.locator('[data-test=poi-search]').click()
  await waitRoute(page, 'pages_legwork/legwork/searchpoi/searchpoi')
  await topPage(page).locator('[data-test=poi-input]').pressSequentially(o.search)
  await topPage(page).locator('[data-test=poi-row]').first().click()
  await expect.poll(() => routeOf(page)).not.toBe('pages_legwork/legwork/searchpoi/searchpoi')
  await expect.poll(() => topPage(page).locator('[data-test=poi]').innerText()).not.toContain('点击搜索家的地址')
  await topPage(page).locator('[data-test=submit]').click()
}

/** The order bar once the server has priced the form. */
export async function pricedBar(page: Page): Promise<string> {
  const bar = topPage(page).locator('[data-test=order-bar]')
  await expect.poll(() => bar.innerText()).toMatch(/^￥\d+(\.\d+)?$/)
  return bar.innerText()
}

/** Opens an errand form from its cell on the errand home. */
export async function openForm(page: Page, base: string, code: number, route: string) {
  await page.goto(`${base}/#/pages/legwork/index`)
  await topPage(page).locator(`[data-test=type-${code}]`).click()
  await waitRoute(page, route)
}

/** Gives the form on top one of its places through the address entry page, and comes back to it. */
export async function fillPlace(page: Page, which: 'start' | 'end', o: Parameters<typeof enterAddress>[1]) {
  const form = await routeOf(page)
  await topPage(page).locator(`[data-test=${which}] [data-test=place-edit]`).click()
  await waitRoute(page, 'pages_legwork/legwork/myaddress/CheckAddress')
  await enterAddress(page, o)
  await waitRoute(page, form!)
}
