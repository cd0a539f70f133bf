/*
 * Drives the map home's page object without a view, with the test services standing in for
 * navigation, layout, location and clock. A gesture goes through the same start, move and end
 * calls as a real touch, and a snap progresses only when a test advances the clock. The settled
 * offset is read from `panY`, the drawn one from `translateY`; the two differ during a drag or a
 * snap.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createMapHomePage, PAGE_ID } from './index1.page'

async function setup() {
  const t = createTestServices()
  await t.open('/pages/legwork/index')
  const page = createMapHomePage(t.services)
  await t.open('/pages_legwork/legwork/index/index1', page)
  page.onLoad()
  return { t, page }
}

/**
 * Displacements count from the start of the touch, so `panEnd` gets the full `dy`, not the last
 * step.
 */
function drag(page: ReturnType<typeof createMapHomePage>, dy: number) {
  page.touchStart()
  page.panMove(dy / 2)
  page.panMove(dy)
  page.panEnd(dy)
}

describe('map home', () => {
  it('lays the sheet out on the window and centres the map on the device once ready', async () => {
    const { t, page } = await setup()
    // `onLoad` works from the window height alone: 812 - 235 = 577.
    expect(page.screen).toEqual({ height: 812, contentTop: 577, contentLayoutHeight: 812 })
    expect([page.latitude, page.longitude]).toEqual([39.909, 116.39742])
    // Under a 44 px bar the page has 768 px.
    t.layout.set(PAGE_ID, { top: 44, height: 768 })
    t.location.set({ latitude: 22.95, longitude: 113.36 })
    await page.onReady()
    await t.flush()
    // The measured box replaces the window height: 768 - 235 = 533.
    expect(page.screen.contentTop).toBe(533)
    expect([page.latitude, page.longitude]).toEqual([22.95, 113.36])
    expect(t.location.calls).toEqual(['gcj02'])
  })

  it('a plain tap on an address row ends the gesture, so the row opens the address editor', async () => {
    const { t, page } = await setup()
    page.touchStart()
    // Even a tap sets this flag, and `openAddress` does nothing while it is set; `panEnd(0)` has
    // to clear it.
    expect(page.isInAnimation).toBe(true)
    page.panEnd(0)
    page.openAddress()
    await t.flush()
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/myaddress/AddAddress')
  })

  it('raises the sheet in a 300 ms snap, ignoring the rows meanwhile, and lowers it again', async () => {
    const { t, page } = await setup()
    drag(page, -200)
    // `panY` holds the release point until the snap finishes, whereas the opacity takes its final
    // value as soon as the snap begins. The target is the raised offset because -200 is past a
    // third of the travel, -577 / 3 = -192.3.
    expect(page.panY).toBe(-200)
    expect(page.opacity).toBe(1)
    t.clock.advance(150)
    // Half the time covers about three quarters of the way under the ease-out, so the sheet must
    // lie strictly between both ends.
    expect(page.translateY).toBeLessThan(-200)
    expect(page.translateY).toBeGreaterThan(-577)
    page.openAddress()
    page.openFrequent()
    // A new touch during the snap is ignored too.
    page.touchStart()
    page.panMove(300)
    page.panEnd(300)
    await t.flush()
    expect(t.paths()).toHaveLength(2)

    // This brings the total to 350 ms; the snap finishes on the first frame later than 300 ms.
    t.clock.advance(200)
    expect([page.panY, page.translateY, page.isInAnimation]).toEqual([-577, -577, false])
    page.openFrequent()
    await t.flush()
    expect(t.paths().at(-1)).toBe('/pages_legwork/legwork/myaddress/myaddress')

    // 40 px is below the 70 px threshold, so the sheet returns to raised; the 120 px drag that
    // follows passes it and lowers the sheet.
    drag(page, 40)
    t.clock.advance(400)
    expect(page.panY).toBe(-577)
    drag(page, 120)
    expect(page.opacity).toBe(0)
    t.clock.advance(400)
    expect([page.panY, page.translateY, page.isInAnimation]).toEqual([0, 0, false])
  })

  it('the strip: "取送件" only highlights, the others open their forms; the bar button opens the account page', async () => {
    const { t, page } = await setup()
    page.selectType(0)
    for (const i of [1, 2, 3])
      page.selectType(i)
    page.openMine()
    await t.flush()
    // The first two paths are the pages opened by `setup`. Type 0 adds none.
    expect(t.paths().slice(2)).toEqual([
      '/pages_legwork/legwork/buy/buy',
      '/pages_legwork/legwork/lineup/lineup',
      '/pages_legwork/legwork/whelp/whelp',
      '/pages_legwork/legwork/mine/mine',
    ])
    expect(page.ptTyleSelected).toBe(0)
  })

  it('the sheet\'s button raises and lowers it without a drag, and waits for a snap to finish', async () => {
    const { t, page } = await setup()
    page.toggleSheet()
    // Ignored, because the first call has already set `isInAnimation`.
    page.toggleSheet()
    t.clock.advance(400)
    expect([page.panY, page.opacity, page.isInAnimation]).toEqual([-577, 1, false])
    page.toggleSheet()
    t.clock.advance(400)
    expect([page.panY, page.opacity, page.isInAnimation]).toEqual([0, 0, false])
  })

  it('unloading mid-snap stops the animation', async () => {
    const { t, page } = await setup()
    drag(page, -200)
    page.onUnload()
    // A frame timer left running would go on writing to a page that has been closed.
    expect(t.clock.pending()).toBe(0)
  })
})
