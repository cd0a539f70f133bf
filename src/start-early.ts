import { prefetchHome } from './common/start-up'
import { createWebLocation } from './platform/location'
import { createPrimedLocation, createPrimedNetwork } from './platform/primed'
import { createWebStorage } from './platform/storage'
import { createWebFileStore } from './platform/web-files'
import { createWebNetwork } from './platform/web-network'
import { settings } from './settings'

// The first moments of a start: a start that lands on the home page (the
// entry page hands over to it) asks for the position and the home data here,
// while the app's larger code is still on its way. The build writes a copy of
// this module into the page itself (build/early-script.ts), which runs the
// moment the page arrives and leaves what it began under `ombrelEarly`; the
// app's own copy then takes that over, and begins it only where the page had
// no such copy (a development server, or a policy that refused it). The app's
// services take the answers over (main.ts).

interface Early {
  primedNetwork: ReturnType<typeof createPrimedNetwork>
  primedLocation: ReturnType<typeof createPrimedLocation>
  homeData: Promise<void>
}

function storageOrNull() {
  try {
    return createWebStorage()
  }
  catch {
    return null
  }
}

function begin(): Early {
  const opensHome = /^#?\/?(?:$|pages\/index\/index(?:\?|$)|pages\/examine\/examine(?:\?|$))/.test(globalThis.location?.hash ?? '')
  const rawNetwork = createWebNetwork(createWebFileStore())
  const primedNetwork = createPrimedNetwork(req => rawNetwork.request(req), setTimeout, req => rawNetwork.download(req))
  const primedLocation = createPrimedLocation(createWebLocation())
  const storage = opensHome ? storageOrNull() : null
  const homeData = storage
    ? prefetchHome({ apiBase: settings.apiBase, storage, primeLocation: primedLocation.prime, primeRequest: primedNetwork.prime, imageBase: settings.imageBase, primeDownload: primedNetwork.primeDownload })
    : Promise.resolve()
  return { primedNetwork, primedLocation, homeData }
}

const early = (globalThis as { ombrelEarly?: Early }).ombrelEarly ?? begin()
export const primedNetwork = early.primedNetwork
export const primedLocation = early.primedLocation
/** Settles once the home data asked for at start-up is in; at once when nothing was asked. */
export const homeData: Promise<void> = early.homeData
