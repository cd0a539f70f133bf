// @vitest-environment happy-dom
import type { MapMarker } from './types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MapView from './MapView.vue'

const centre = { latitude: 22.949743, longitude: 113.361726 }

/**
 * The shop carries a callout whose text looks like markup and the rider carries none, so together
 * they cover both cases.
 */
const shop: MapMarker = { id: 1, latitude: 22.95, longitude: 113.36, iconPath: '/static/img/shop.png', width: 30, height: 40, callout: { content: '商家<b>', display: 'ALWAYS' } }
const rider: MapMarker = { id: 2, latitude: 22.94, longitude: 113.37, iconPath: '/static/img/rider.png', width: 24, height: 24 }

// Leaflet measures the container; happy-dom lays nothing out.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400)
})
// `setup` attaches each map to the body and leaves it mounted. Without emptying the body, the last
// test's document-wide search would find containers of earlier tests.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Waits until the map's own code (Leaflet, loaded on first use) has arrived and been put to work. */
async function leafletArrived() {
  // The import has to settle first; the flush then runs the code that was waiting for it.
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function setup(props: Record<string, unknown> = {}) {
  const w = mount(MapView, { props: { ...centre, ...props }, attachTo: document.body })
  await leafletArrived()
  expect(w.find('.leaflet-container').exists()).toBe(true)
  // Queries the page anew on each call, because a marker change can add, remove or replace icon
  // elements.
  const icons = () => [...(w.element as HTMLElement).querySelectorAll<HTMLElement>('.leaflet-marker-icon')]
  const api = w.vm as unknown as { getCenter: () => { latitude: number, longitude: number }, moveTo: (p: { latitude: number, longitude: number }, scale?: number) => void }
  return { w, icons, api }
}

describe('mapView', () => {
  it('draws markers with their pictures and callouts, and reports taps by id', async () => {
    const { w, icons } = await setup({ markers: [shop, rider] })
    expect(icons()).toHaveLength(2)
    const [a, b] = icons()
    expect(a.querySelector('img')!.getAttribute('src')).toBe('/static/img/shop.png')
    expect(a.style.width).toBe('30px')
    // The callout is text, never markup.
    expect(a.querySelector('.map-view__callout')!.textContent).toBe('商家<b>')
    // Had the text been parsed as HTML, its `<b>` would exist as an element here.
    expect(a.querySelector('b')).toBeNull()
    expect(b.querySelector('.map-view__callout')).toBeNull()

    b.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // One event was emitted, and its only argument is the rider's id.
    expect(w.emitted('markertap')).toEqual([[2]])
  })

  it('follows marker changes: moves the same marker, redraws a changed picture, drops a removed one, skips bad positions', async () => {
    const { w, icons } = await setup({ markers: [shop, rider] })
    // The element itself is held, so that the later position check can tell a moved marker from a
    // newly created one.
    const riderEl = icons()[1]
    // Leaflet places icons by transform or by left and top, depending on what the browser
    // supports, so whichever is set gets compared.
    const before = riderEl.style.transform || riderEl.style.left

    // Three changes in one update: the shop is gone, the rider has moved, and marker 3 has no
    // valid latitude. One icon must remain.
    await w.setProps({ markers: [{ ...rider, latitude: 22.945, longitude: 113.365 }, { id: 3, latitude: Number.NaN, longitude: 113 }] })
    await flushPromises()
    expect(icons()).toEqual([riderEl])
    expect(riderEl.style.transform || riderEl.style.left).not.toBe(before)

    await w.setProps({ markers: [{ ...rider, iconPath: '/static/img/rider2.png' }] })
    await flushPromises()
    expect(icons()).toHaveLength(1)
    expect(icons()[0].querySelector('img')!.getAttribute('src')).toBe('/static/img/rider2.png')
  })

  it('keeps the points in view and follows the centre it is given', async () => {
    const { w, api } = await setup({ includePoints: [{ latitude: 22.90, longitude: 113.30 }, { latitude: 23.00, longitude: 113.40 }] })
    // The middle of the points is 22.95, 113.35, and two digits allow a difference below 0.005.
    // The centre passed by `setup` has longitude 113.361726, about 0.012 away, so the longitude
    // check tells a fit from the plain starting centre.
    expect(api.getCenter().latitude).toBeCloseTo(22.95, 2)
    expect(api.getCenter().longitude).toBeCloseTo(113.35, 2)

    await w.setProps({ latitude: 23.1, longitude: 113.2 })
    await flushPromises()
    expect(api.getCenter().latitude).toBeCloseTo(23.1, 4)
    expect(api.getCenter().longitude).toBeCloseTo(113.2, 4)
  })

  it('fits the points once and then keeps the customer\'s view, unless a point in view leaves it or the customer asks', async () => {
    const shopAt = { latitude: 22.95, longitude: 113.36 }
    const home = { latitude: 22.96, longitude: 113.37 }
    // The shop and home stay put; only the third point, the courier, differs between calls.
    const riderAt = (latitude: number, longitude: number) => [shopAt, home, { latitude, longitude }]
    const { w, api } = await setup({ includePoints: riderAt(22.955, 113.365), recentreLabel: '重新居中' })
    // The starting latitude 22.949743 is 0.0053 from 22.955, just outside the 0.005 tolerance, so
    // this passes only once the points have been fitted.
    await vi.waitFor(() => expect(api.getCenter().latitude).toBeCloseTo(22.955, 2))
    // Leaflet animates its moves: a view is read once it has come to rest.
    const rest = async () => {
      let last = api.getCenter()
      // Takes samples 60 ms apart until two in a row agree within 1e-7 degrees. `last` is replaced
      // before the assertion, so a failed try is followed by a comparison with the newest sample.
      // The callback does its own waiting, hence the interval of 0.
      await vi.waitFor(async () => {
        await new Promise(r => setTimeout(r, 60))
        const now = api.getCenter()
        const still = Math.abs(now.latitude - last.latitude) < 1e-7 && Math.abs(now.longitude - last.longitude) < 1e-7
        last = now
        expect(still).toBe(true)
      }, { timeout: 10_000, interval: 0 })
      return last
    }
    const lookAt = async (p: { latitude: number, longitude: number }, scale?: number) => {
      api.moveTo(p, scale)
      return rest()
    }

    // The customer looks a little aside; re-reads of the same points, and a courier moving inside the view, leave it so.
    const theirs = await lookAt({ latitude: 22.957, longitude: 113.366 })
    const keeps = async (points: Array<{ latitude: number, longitude: number }>) => {
      await w.setProps({ includePoints: points })
      const now = await rest()
      expect(now.latitude).toBeCloseTo(theirs.latitude, 6)
      expect(now.longitude).toBeCloseTo(theirs.longitude, 6)
    }
    // A new array with the same values, as a re-read of the order would give: a change of array
    // identity alone must not refit the map.
    await keeps(riderAt(22.955, 113.365))
    await keeps(riderAt(22.956, 113.366))

    // The courier rides out of the view: the points are fitted again.
    await w.setProps({ includePoints: riderAt(23.2, 113.6) })
    // The latitudes now span 22.95 to 23.2, so a fit centres near 23.075, while the customer's
    // view was at about 22.957. Passing 23 tells the two apart.
    await vi.waitFor(() => expect(api.getCenter().latitude).toBeGreaterThan(23))

    // Zoomed in on the shop, with the courier out of view, the customer keeps their view while it rides on out of it.
    const away = await lookAt(shopAt, 17)
    await w.setProps({ includePoints: riderAt(23.25, 113.65) })
    expect((await rest()).latitude).toBeCloseTo(away.latitude, 6)

    const recentre = w.find<HTMLButtonElement>('[data-test=map-recentre]')
    expect(recentre.attributes('aria-label')).toBe('重新居中')
    recentre.element.click()
    // The points reach up to 23.25 by now, so fitting them centres near 23.1, well away from the
    // shop at 22.95.
    await vi.waitFor(() => expect(api.getCenter().latitude).toBeGreaterThan(23))
  })

  it('shows no recentre control without a name for it', async () => {
    // Points are given, so the absent control is down to the missing label and not to having
    // nothing to fit.
    const { w } = await setup({ includePoints: [centre] })
    expect(w.find('[data-test=map-recentre]').exists()).toBe(false)
  })

  it('reports moves, telling a drag from a move made by the app', async () => {
    const { w } = await setup()
    await w.setProps({ latitude: 23, longitude: 113.3 })
    await flushPromises()
    // Earlier reports may come from the map's own start, so only the latest one is read. No scale
    // was passed, which makes 15 the map's default.
    const last = w.emitted('regionchange')!.at(-1)![0] as { latitude: number, byDrag: boolean, scale: number }
    expect(last.latitude).toBeCloseTo(23, 4)
    expect(last).toMatchObject({ byDrag: false, scale: 15 })
  })

  it('loads nothing into a map that was closed before Leaflet arrived', async () => {
    const w = mount(MapView, { props: centre, attachTo: document.body })
    // Unmounting in the same tick as mounting comes before the dynamic import can resolve. The
    // wait that follows gives the late arrival its chance to build a map, which must not happen.
    w.unmount()
    await leafletArrived()
    expect(document.querySelector('.leaflet-container')).toBeNull()
  })
})
