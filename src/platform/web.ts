import type { MapPoint, PlaceSearchHit } from './map/types'
import type { RouteDef } from './navigation/types'
import { createWebClock } from './clock'
import { createWebLocation } from './location'
import { createWebPlaceChooser } from './map/web-chooser'
import { createWebLayout, frames } from './navigation/frames'
import { PageStack } from './navigation/stack'
import { createWebStorage } from './storage'
import { createWebUI } from './ui/web-ui'
import { createWebDevice } from './web-device'
import { createWebFileStore } from './web-files'
import { createWebNetwork } from './web-network'
import { createWebPayment } from './web-payment'

export interface WebPlatformOptions {
  routes: RouteDef[]
  tiles: string
  paySandbox: string
  searchPlaces: (keywords: string) => Promise<PlaceSearchHit[]>
  /** The places around a point, for the list under the chooser's pin. */
  nearbyPlaces?: (at: MapPoint) => Promise<PlaceSearchHit[]>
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
  return {
    stack,
    files,
    services: {
      nav: stack,
      ui: createWebUI(),
      storage,
      network: createWebNetwork(files),
      clock: createWebClock(),
      location: createWebLocation(),
      payment: createWebPayment({ sandboxBase: opts.paySandbox }),
      device: createWebDevice(stack, files),
      layout: createWebLayout(stack),
      files,
      places: createWebPlaceChooser({ tiles: opts.tiles, search: opts.searchPlaces, nearby: opts.nearbyPlaces }),
    },
  }
}
