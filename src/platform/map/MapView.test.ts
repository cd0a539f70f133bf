// @vitest-environment happy-dom
import type { MapMarker } from './types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MapView from './MapView.vue'

const centre = { latitude: 22.949743, longitude: 113.361726 }

const shop: MapMarker = { id: 1, latitude: 22.95, longitude: 113.36, iconPath: '/static/img/shop.png', width: 30, height: 40, callout: { content: '商家<b>', display: 'ALWAYS' } }
const rider: MapMarker = { id: 2, latitude: 22.94, longitude: 113.37, iconPath: '/static/img/rider.png', width: 24, height: 24 }

// Leaflet measures the container; happy-dom lays nothing out.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Waits until the map's own code (Leaflet, loaded on first use) has arrived and been put to work. */
async function leafletArrived() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function setup(props: Record<string, unknown> = {}) {
  const w = mount(MapView, { props: { ...centre, ...props }, attachTo: document.body })
  await leafletArrived()
  expect(w.find('.leaflet-container').exists()).toBe(true)
  const icons = () => [...(w.element as HTMLElement).querySelectorAll<HTMLElement>('.leaflet-marker-icon')]
  const api = w.vm as unknown as { getCenter: () => { latitude: number, longitude: number } }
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
    expect(a.querySelector('b')).toBeNull()
    expect(b.querySelector('.map-view__callout')).toBeNull()

    b.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(w.emitted('markertap')).toEqual([[2]])
  })

  it('follows marker changes: moves the same marker, redraws a changed picture, drops a removed one, skips bad positions', async () => {
    const { w, icons } = await setup({ markers: [shop, rider] })
    const riderEl = icons()[1]
    const before = riderEl.style.transform || riderEl.style.left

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
    expect(api.getCenter().latitude).toBeCloseTo(22.95, 2)
    expect(api.getCenter().longitude).toBeCloseTo(113.35, 2)

    await w.setProps({ latitude: 23.1, longitude: 113.2 })
    await flushPromises()
    expect(api.getCenter().latitude).toBeCloseTo(23.1, 4)
    expect(api.getCenter().longitude).toBeCloseTo(113.2, 4)
  })

  it('reports moves, telling a drag from a move made by the app', async () => {
    const { w } = await setup()
    await w.setProps({ latitude: 23, longitude: 113.3 })
    await flushPromises()
    const last = w.emitted('regionchange')!.at(-1)![0] as { latitude: number, byDrag: boolean, scale: number }
    expect(last.latitude).toBeCloseTo(23, 4)
    expect(last).toMatchObject({ byDrag: false, scale: 15 })
  })

  it('loads nothing into a map that was closed before Leaflet arrived', async () => {
    const w = mount(MapView, { props: centre, attachTo: document.body })
    w.unmount()
    await leafletArrived()
    expect(document.querySelector('.leaflet-container')).toBeNull()
  })
})
