import type { Clock } from './clock'
import coordtransform from 'coordtransform'

export type CoordType = 'wgs84' | 'gcj02'

export interface Position {
  longitude: number
  latitude: number
}

/**
 * Device position. Rejects when there is no permission or no fix, and when
 * none has come within the service's deadline.
 */
export interface LocationService {
  getLocation: (type: CoordType) => Promise<Position>
}

/** How long a position may take in all, unless the platform is told otherwise. */
export const DEFAULT_LOCATION_DEADLINE_MS = 10000

/** No position came in time: the prompt went unanswered, or the device found no fix. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('getLocation:fail timeout')
  }
}

/** The device's WGS-84 position on the GCJ-02 maps of China (outside China it stays as it is). */
export function toGcj02(p: Position): Position {
  const [longitude, latitude] = coordtransform.wgs84togcj02(p.longitude, p.latitude)
  return { longitude, latitude }
}

export interface WebLocationOptions {
  /**
   * The longest one request may take, from the moment it is made: a
   * permission prompt the customer has not answered counts too, which the
   * browser's own `timeout` does not (it starts once permission is given).
   */
  deadlineMs?: number
  /** Timers, so that tests can move time. */
  timers?: Pick<Clock, 'setTimeout' | 'clearTimeout'>
}

export function createWebLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation, opts: WebLocationOptions = {}): LocationService {
  const deadline = opts.deadlineMs !== undefined && opts.deadlineMs > 0 ? opts.deadlineMs : DEFAULT_LOCATION_DEADLINE_MS
  const timers: Pick<Clock, 'setTimeout' | 'clearTimeout'> = opts.timers ?? { setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms), clearTimeout: id => id != null && globalThis.clearTimeout(id) }
  return {
    getLocation: type => new Promise<Position>((resolve, reject) => {
      if (!geo)
        return reject(new Error('getLocation:fail no geolocation'))
      let settled = false
      // An answer after the deadline (a prompt accepted late) finds the request already given up.
      const settle = (fn: () => void) => {
        if (settled)
          return
        settled = true
        timers.clearTimeout(timer)
        fn()
      }
      const timer = timers.setTimeout(() => settle(() => reject(new LocationTimeoutError())), deadline)
      geo.getCurrentPosition(
        (pos) => {
          const wgs = { longitude: pos.coords.longitude, latitude: pos.coords.latitude }
          settle(() => resolve(type === 'gcj02' ? toGcj02(wgs) : wgs))
        },
        err => settle(() => reject(new Error(`getLocation:fail ${err.message}`))),
        { enableHighAccuracy: true, timeout: deadline, maximumAge: 60000 },
      )
    }),
  }
}
