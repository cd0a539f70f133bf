import type { MapPoint, PlaceChooser, PlaceSearchHit } from './map/types'
import type { RouteDef } from './navigation/types'
import type { Payment } from './payment'
import { createWebClock } from './clock'
import { createDownloadQueue } from './download-queue'
import { createWebLocation } from './location'
import { createWebLayout, frames } from './navigation/frames'
import { PageStack } from './navigation/stack'
import { createNearView } from './near-view'
import { afterPaint, whenIdle } from './schedule'
import { createWebStorage } from './storage'
import { createWebUI } from './ui/web-ui'
import { createWebDevice } from './web-device'
import { createWebFileStore } from './web-files'
import { createWebNetwork } from './web-network'

export interface WebPlatformOptions {
  routes: RouteDef[]
  tiles: string
  paySandbox: string
  /** How long a device position may take in all, an unanswered prompt included (ms). */
  locationTimeout?: number
  searchPlaces: (keywords: string) => Promise<PlaceSearchHit[]>
  /** The places around a point, for the list under the chooser's pin. */
  nearbyPlaces?: (at: MapPoint) => Promise<PlaceSearchHit[]>
  /** The place at the chooser's pin, when no listed place was tapped. */
  placeAt?: (at: MapPoint) => Promise<{ name: string, address: string } | null>
}

/** One instance made on first use from a module loaded then. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () => {
    made ??= make().catch((err) => {
      made = null
      throw err
    })
    return made
  }
}

/** Whether the page came over HTTP/2 or later, where requests share one connection. */
function multiplexed(): boolean {
  const nav = globalThis.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  return /^h[23]/.test(nav?.nextHopProtocol ?? '')
}

/** Every platform service, web implementation. */
export function createWebPlatform(opts: WebPlatformOptions) {
  const stack = new PageStack(opts.routes)
  stack.onStopRefresh = e => frames.get(e.id)?.stopRefresh()
  const files = createWebFileStore()
  let storage
  try {
    localStorage.setItem('ombrel:probe', '1')
    storage = createWebStorage()
  }
  catch {
    // Private modes may refuse storage; the app still runs, forgetting on reload.
    storage = createWebStorage({ getItem: () => null, setItem: () => {}, removeItem: () => {} })
  }
  // The map chooser and the payment sheet load with their first use, not with the first page.
  const chooser = onFirstUse(() => import('./map/web-chooser').then(m => m.createWebPlaceChooser({ tiles: opts.tiles, search: opts.searchPlaces, nearby: opts.nearbyPlaces, placeAt: opts.placeAt })))
  const places: PlaceChooser = { chooseLocation: where => chooser().then(c => c.chooseLocation(where)) }
  const pay = onFirstUse(() => import('./web-payment').then(m => m.createWebPayment({ sandboxBase: opts.paySandbox })))
  // Posts come later than the first page: their encoding loads once that page is in, or with the first post.
  const encoding = onFirstUse(() => import('./encoding'))
  void whenIdle().then(encoding).catch(() => {})
  const payment: Payment = { requestPayment: o => pay().then(p => p.requestPayment(o)) }
  // Pictures download in the turn of the page on top, a few at a time, so
  // that two of the six connections of a plain HTTP/1.1 link stay free for
  // code and data; over one multiplexed connection more may run at once.
  const downloads = createDownloadQueue({
    limit: () => (multiplexed() ? 8 : 4),
    shown: page => stack.top?.id === page,
    abortError: () => ({ errMsg: 'downloadFile:fail abort' }),
  })
  stack.subscribe(() => downloads.pagesChanged())
  return {
    stack,
    files,
    downloads,
    services: {
      nav: stack,
      ui: createWebUI(),
      storage,
      network: createWebNetwork(files, undefined, downloads),
      clock: createWebClock(),
      location: createWebLocation(undefined, { deadlineMs: opts.locationTimeout }),
      payment,
      device: createWebDevice(stack, files),
      layout: { ...createWebLayout(stack), whenNear: createNearView(), afterPaint },
      files,
      places,
      encodeForm: (data: unknown) => encoding().then(m => m.formEncode(data)),
    },
  }
}
