import { prefetchHome } from './common/start-up'
import { createWebLocation } from './platform/location'
import { createPrimedLocation, createPrimedNetwork } from './platform/primed'
import { createWebStorage } from './platform/storage'
import { createWebFileStore } from './platform/web-files'
import { createWebNetwork } from './platform/web-network'
import { settings } from './settings'

// The first moments of a start, a chunk of its own that the build writes
// into the page's head (build/first-wave.ts), where it runs the moment it
// arrives, while the rest of the start-up code is still on its way: a start
// that lands on the home page (the entry page hands over to it) asks for the
// position and the home data here, and the app takes over what it began.

function storageOrNull() {
  try {
    return createWebStorage()
  }
  catch {
    return null
  }
}

const opensHome = /^#?\/?(?:$|pages\/index\/index(?:\?|$)|pages\/examine\/examine(?:\?|$))/.test(globalThis.location?.hash ?? '')
const rawNetwork = createWebNetwork(createWebFileStore())
export const primedNetwork = createPrimedNetwork(req => rawNetwork.request(req), setTimeout, req => rawNetwork.download(req))
// The same deadline as the app's own requests: the home takes this answer over, or its refusal.
export const primedLocation = createPrimedLocation(createWebLocation(undefined, { deadlineMs: settings.locationTimeout }))
const storage = opensHome ? storageOrNull() : null
/** Settles once the home data asked for here is in; at once when nothing was asked. */
export const homeData: Promise<void> = storage
  ? prefetchHome({ apiBase: settings.apiBase, storage, primeLocation: primedLocation.prime, primeRequest: primedNetwork.prime, imageBase: settings.imageBase, primeDownload: primedNetwork.primeDownload })
  : Promise.resolve()
