/*
 * Runs searches in the real page and checks the order of the shops, the note on a matched dish,
 * the history and the empty result. Both tests start from searchPage, which leaves the home
 * through its search entry. searchFor ties a typed text to the server's answer for it, and the
 * checks then poll the cards until they show that answer.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { merchantCards, openHome, openPhone, routeOf, topPage, visible } from './browser'
import { snap, trackRequests } from './snapshot'

// Searching as customers type: pinyin, initials and a mix find the tea shops
// first, a shop found by a dish says which, and a search that finds nothing
// says so and offers the categories.

async function searchPage() {
  // Request tracking starts before the home is opened, because snap later waits for the requests
  // seen since then.
  const opened = await openPhone()
  trackRequests(opened.page)
  await openHome(opened.page, opened.base, { pastSplash: true })
  await topPage(opened.page).locator('[data-test="search-entry"]').click()
  await expect.poll(() => routeOf(opened.page)).toBe('pages/search/search')
  return opened
}

/** Searches for the text and waits for the answer to it. */
async function searchFor(page: Page, text: string) {
  const search = topPage(page)
  await search.locator('[data-test="search-input"]').fill(text)
  // The wait is set up before Enter is pressed, so a quick answer cannot slip by. The parameter is
  // compared after decoding, which lets "奶c" match its percent-encoded form.
  const answer = page.waitForResponse(r => r.url().includes('/search/list') && new URL(r.url()).searchParams.get('name') === text)
  await search.locator('[data-test="search-input"]').press('Enter')
  await answer
}

const names = (page: Page) => merchantCards(page).locator('.msh__name').allInnerTexts()
/**
 * Cuts the name at its first "(", so "禾田奶茶(广场)" becomes "禾田奶茶".
 */
const shop = (name: string) => name.replace(/\(.*$/, '').trim()
/** The shop named for milk tea comes first, then tea shops (the tea category on their cards). */
const teaFirst = async (page: Page) => {
  const first = (await names(page)).slice(0, 3).map(shop)
  // Takes the second and third cards. A card without a category label gives an empty text and
  // fails the check, as does a list of fewer than three cards.
  const labels = await merchantCards(page).evaluateAll(cards => cards.slice(1, 3).map(c => c.querySelector('[data-test="merchant-categories"]')?.textContent ?? ''))
  return first[0] === '禾田奶茶' && labels.length === 2 && labels.every(l => l.includes('奶茶果汁'))
}

describe.skipIf(!inject('chromiumPath'))('search', () => {
  it('opens with the field taking the keys and no history to clear; pinyin, initials and a mix find the tea shops first', async () => {
    const { page, context } = await searchPage()
    const search = topPage(page)
    await expect.poll(() => search.locator('[data-test="search-input"]').evaluate(el => el === document.activeElement)).toBe(true)
    await expect.poll(() => search.locator('[data-test="clear"]').count()).toBe(0)
    // The keys go to whatever has the focus, with no click on the field, so this works only
    // because the field took the focus by itself.
    await page.keyboard.type('naicha')
    await page.keyboard.press('Enter')
    await expect.poll(() => teaFirst(page)).toBe(true)
    await snap(page, 'search-naicha')
    // The order counts: the history checked below lists the latest search first.
    for (const text of ['nc', '奶c']) {
      await searchFor(page, text)
      await expect.poll(() => teaFirst(page)).toBe(true)
    }
    // Now there is a history, and a way to clear it.
    await expect.poll(() => search.locator('[data-test="chip"]').allInnerTexts()).toEqual(['奶c', 'nc', 'naicha'])
    await search.locator('[data-test="clear"]').click()
    await expect.poll(() => search.locator('[data-test="history-head"]').count()).toBe(0)
    await context.close()
  })

  it('a shop found by a dish says which dish; nothing found says so and offers the categories', async () => {
    const { page, context } = await searchPage()
    // Initials again, this time of a dish: "yrc" stands for 羊肉串.
    await searchFor(page, 'yrc')
    const card = merchantCards(page).first()
    await visible(card.locator('[data-test="merchant-matched"]'))
    await expect.poll(() => card.locator('[data-test="merchant-matched"]').innerText()).toBe('含：羊肉串')
    await expect.poll(() => card.locator('.msh__product-name').first().innerText()).toBe('羊肉串')
    await snap(page, 'search-dish')

    await searchFor(page, '火星文')
    const none = topPage(page).locator('[data-test="no-results"]')
    await visible(none.getByText('暂无相关商家'))
    const chips = none.locator('[data-test="category-chip"]')
    await expect.poll(() => chips.count()).toBeGreaterThan(2)
    await snap(page, 'search-nothing')
    // The chip's text is read before the tap, because the tap leaves this page; the first tab of
    // the next page must carry the same text.
    const title = (await chips.first().innerText()).trim()
    await chips.first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/search/searchNav')
    await expect.poll(() => topPage(page).locator('[data-test="cate-tab"]').first().innerText()).toBe(title)
    await context.close()
  })
})
