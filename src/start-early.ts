import { prefetchHome } from './common/start-up'
import { createWebLocation } from './platform/location'
import { createPrimedLocation, createPrimedNetwork } from './platform/primed'
import { createWebStorage } from './platform/storage'
import { createWebFileStore } from './platform/web-files'
import { createWebNetwork } from './platform/web-network'
import { settings } from './settings'

// The first moments of a start, in a small chunk that the page loads as a
// script of its own (build/early-script.ts) and runs as soon as it arrives,
// before the app's larger code: a start that
// lands on the home page (the entry page hands over to it) asks for the
// position and the home data here. The app's services, built once the rest of
// the code is in, take those answers over (main.ts).

const opensHome = /^#?\/?(?:$|pages\/index\/index(?:\?|$)|pages\/examine\/examine(?:\?|$))/.test(globalThis.location?.hash ?? '')

function storageOrNull() {
  try {
    return createWebStorage()
  }
  catch {
    return null
  }
}

const rawNetwork = createWebNetwork(createWebFileStore())
export const primedNetwork = createPrimedNetwork(req => rawNetwork.request(req), setTimeout, req => rawNetwork.download(req))
export const primedLocation = createPrimedLocation(createWebLocation())

const storage = opensHome ? storageOrNull() : null
/** Settles once the home data asked for here is in; at once when nothing was asked. */
export const homeData: Promise<void> = storage
  ? prefetchHome({ apiBase: settings.apiBase, storage, primeLocation: primedLocation.prime, primeRequest: primedNetwork.prime, imageBase: settings.imageBase, primeDownload: primedNetwork.primeDownload })
  : Promise.resolve()
