/*
 * Runs the start-up prefetch and then the home page over fake platform services, to show that the
 * page takes over what was already asked for instead of asking twice. `start` does both halves in
 * order: it fills storage and scripts the server, runs `prefetchHome`, counts the requests so far,
 * then builds and loads the page on the same primed network and location. The tests compare the
 * counts before and after the page, and read the store names to see which position was used.
 */
import type { Position } from '../platform/location'
import { describe, expect, it } from 'vitest'
import { createCachedImage } from '../components/cached-image'
import { createHomePage } from '../pages/index/index.page'
import { createPrimedLocation, createPrimedNetwork } from '../platform/primed'
import { createAppServices } from './services'
import { firstBannerPicture, LOGIN_RECORD_KEY, prefetchHome } from './start-up'
import { LOGIN_KEY } from './store'
import { createTestServices, testSettings } from './testing'

const CACHED = { lng: 113.361726, lat: 22.949743 }

/** Start-up as main.ts does it, then the home page loading as it does on its own. */
async function start(opts: { cached?: typeof CACHED, fix: Position, token?: string, banners?: string[], kept?: string[] }) {
  const t = createTestServices()
  // Each entry sits under the full picture URL and has a `tempFilePath`, which is what
  // `keptPicture` looks for.
  for (const url of opts.kept ?? [])
    t.storage.setSync(url, { statusCode: 200, tempFilePath: `ombrelfile://kept/${url}` })
  if (opts.cached)
    t.storage.setSync('lnglat', opts.cached)
  t.location.set(opts.fix)
  t.net.ok('GET', '/index/data', { carousels: (opts.banners ?? []).map((imgurl, id) => ({ imgurl, id, type: 1 })), navigations: [] })
  // The one store is named after the longitude in the request, so the page's list shows which
  // position it was fetched for.
  t.net.on('GET', '/merchant/list', req => ({ body: { code: 200, msg: '', timestamp: 0, data: [{ id: 1, name: `at ${req.params.lng}`, open: true }] } }))
  const held: (() => void)[] = []
  // Callbacks with a delay are parked in `held` and not run, so nothing the primed network puts
  // off by time happens during a test.
  const network = createPrimedNetwork(req => t.services.network.request(req), (fn, ms) => (ms ? held.push(fn) : fn()), req => t.services.network.download(req))
  const location = createPrimedLocation(t.services.location)
  if (opts.token)
    t.storage.setSync(LOGIN_KEY, { userInfo: { token: opts.token } })
  // Storage has to be filled by now, since consent, token and cached position are read
  // synchronously in this call.
  prefetchHome({ apiBase: testSettings.apiBase, storage: t.storage, primeLocation: location.prime, primeRequest: network.prime, imageBase: testSettings.imageBase, primeDownload: network.primeDownload })
  const services = createAppServices({ ...t.services, nav: t.stack, network: network.over(t.services.network), location: location.location }, testSettings)
  await t.flush()
  // Taken before the page exists, so these requests are the prefetch's alone.
  const asked = { index: t.net.requests.filter(r => r.path.endsWith('/index/data')).length, list: t.net.requests.filter(r => r.path.endsWith('/merchant/list')).length }

  const page = createHomePage(services, {})
  page.pagedListInit({ ready: true, endSuccess: () => {}, endErr: () => {}, triggerUpScroll: () => page.upCallback(), resetUpScroll: () => page.upCallback(), endDownScroll: () => {} } as never)
  page.onLoad()
  await t.flush()
  return { t, page, asked, services }
}

/**
 * Counts what reached the fake server; a page call answered by a primed request adds nothing.
 */
const count = (t: ReturnType<typeof createTestServices>, path: string) => t.net.requests.filter(r => r.path.endsWith(path)).length

describe('home data asked for at start-up', () => {
  it('without a cached position asks once the fix arrives, and the page asks nothing again', async () => {
    const { t, page, asked } = await start({ fix: { longitude: 113.3, latitude: 22.9 } })
    expect(asked).toEqual({ index: 1, list: 1 })
    expect([count(t, '/index/data'), count(t, '/merchant/list')]).toEqual([1, 1])
    expect(t.location.calls).toEqual(['gcj02'])
    expect(page.storeList.map(m => m.name)).toEqual(['at 113.3'])
  })

  // 0.0001 degrees of longitude at this latitude is about 10 metres, inside `SAME_PLACE_METRES`
  // (30), so the fix is replaced by the cached coordinates and the page's request matches the
  // primed one.
  it('with a cached position asks at once; a fix a few metres away keeps the cached place', async () => {
    const { t, page, asked } = await start({ cached: CACHED, fix: { longitude: CACHED.lng + 0.0001, latitude: CACHED.lat } })
    expect(asked).toEqual({ index: 1, list: 1 })
    expect([count(t, '/index/data'), count(t, '/merchant/list')]).toEqual([1, 1])
    expect(page.longitude).toBe(CACHED.lng)
    expect(page.storeList.map(m => m.name)).toEqual([`at ${CACHED.lng}`])
  })

  // This fix lies nearly 7 km from the cached place, so it passes through unchanged and
  // `prefetchHome` asks a second time.
  it('a customer who has moved gets the lists of the new place', async () => {
    const { t, page } = await start({ cached: CACHED, fix: { longitude: 113.4, latitude: 23 } })
    expect(page.storeList.map(m => m.name)).toEqual(['at 113.4'])
    // The cached place's answers were asked for in vain; the new place's once.
    expect(t.net.requests.filter(r => r.path.endsWith('/merchant/list')).map(r => r.params.lng)).toEqual([String(CACHED.lng), '113.4'])
  })

  // The key is written out separately in both modules; if they drifted apart, the prefetch would
  // go out without the token.
  it('a logged-in start asks with the token the login store will send', async () => {
    expect(LOGIN_RECORD_KEY).toBe(LOGIN_KEY)
    const { t, page } = await start({ fix: { longitude: 113.3, latitude: 22.9 }, token: 'tok-1' })
    expect(count(t, '/merchant/list')).toBe(1)
    expect(t.net.requests.find(r => r.path.endsWith('/merchant/list'))!.header.token).toBe('tok-1')
    expect(page.storeList).toHaveLength(1)
  })

  // A primed answer serves one call only: the first load uses it up, and the refresh makes the
  // second request.
  it('a later identical request, as a pull-down refresh makes, goes to the network again', async () => {
    const { t, page } = await start({ fix: { longitude: 113.3, latitude: 22.9 } })
    page.upCallback()
    await t.flush()
    expect(count(t, '/merchant/list')).toBe(2)
  })

  it('the first banner\'s picture is downloaded as soon as its address is in, and the picture view takes it over', async () => {
    const { t, services } = await start({ fix: { longitude: 113.3, latitude: 22.9 }, banners: ['/banner/1.webp', '/banner/2.webp'] })
    const first = `${testSettings.imageBase}/banner/1.webp`
    expect(t.net.requests.filter(r => r.method === 'DOWNLOAD').map(r => r.url)).toEqual([first])
    const view = createCachedImage({ storage: services.storage, network: services.network, files: services.files, imageBase: testSettings.imageBase })
    view.load('/banner/1.webp')
    await t.flush()
    expect(t.net.requests.filter(r => r.method === 'DOWNLOAD')).toHaveLength(1)
    expect(view.state.src).toBe(`ombrelfile://fake/${encodeURIComponent(first)}`)
    // A refused answer names no picture.
    expect(firstBannerPicture({ data: { code: 500, data: null } })).toBe('')
  })

  // The kept key is the full URL, because the lookup happens after `formatImageUrl` has added the
  // image base.
  it('a banner picture kept from an earlier visit is not downloaded again', async () => {
    const first = `${testSettings.imageBase}/banner/1.webp`
    const { t } = await start({ fix: { longitude: 113.3, latitude: 22.9 }, banners: ['/banner/1.webp'], kept: [first] })
    expect(t.net.requests.filter(r => r.method === 'DOWNLOAD')).toEqual([])
  })
})
