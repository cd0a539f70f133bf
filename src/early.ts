import type { LocationService } from './platform/location'
import type { Network } from './platform/network'

/** What the page's early script began (start-early.ts), as the app takes it over. */
export interface EarlyStart {
  /** Wraps the app's network so that its first identical calls take over the answers asked for early. */
  primedNetwork: { over: (network: Network) => Network }
  /** The device position asked for early, taken over by the first identical request. */
  primedLocation: { location: LocationService }
  /** Settles once the home data asked for early is in. */
  homeData: Promise<void>
}

/**
 * What the page's early script began, or nothing where the page ran no such
 * script (the development server, or a policy that refused it): the app then
 * asks for everything itself, only later.
 */
export function earlyStart(): EarlyStart | undefined {
  return (globalThis as { ombrelEarly?: EarlyStart }).ombrelEarly
}
