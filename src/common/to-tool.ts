import type { LocationService } from '../platform/location'
import type { KeyValueStorage } from '../platform/storage'

export const LNGLAT_KEY = 'lnglat'
// The consent is read at once by the first moments of a start, beside the position cache.
export { hasConsent, PRIVACY_CONSENT_KEY } from './consent-record'

export interface LngLat {
  lng: number
  lat: number
}

export interface ToTool {
  setLngLat: (p: LngLat) => void
  /**
   * Delivers the cached position, or the device's when none is cached.
   * Without `none`, `cb` waits for the device, and is never called when the
   * device gives nothing. With `none`, nothing waits for the device: without
   * a cached position `none` is called at once instead of `cb`, and the
   * device is still asked so that its answer is cached for what comes next.
   */
  getLngLat: (cb: (p: LngLat) => void, none?: () => void) => void
  /**
   * Writes the position into a page's `longitude` and `latitude`, as
   * `getLngLat` delivers it; with `next`, nothing waits for the device and
   * `next` runs once the position is written, or at once when none is cached.
   */
  locate: (into: Located, next?: () => void) => void
}

/** A page that lists by the customer's position, `''` while it has none. */
export interface Located {
  longitude: number | ''
  latitude: number | ''
}

function isLngLat(v: unknown): v is LngLat {
  return !!v && typeof v === 'object' && Number.isFinite(Number((v as LngLat).lng)) && Number.isFinite(Number((v as LngLat).lat))
}

/**
 * The cached position. A stored position is always used as it is; only when
 * there is none does the device get asked, in WGS-84.
 */
export function createToTool(storage: KeyValueStorage, location: LocationService): ToTool {
  const tool: ToTool = {
    setLngLat(p) {
      void storage.set(LNGLAT_KEY, { lng: p.lng, lat: p.lat }).catch(() => {})
    },
    getLngLat(cb, none) {
      if (typeof cb !== 'function')
        return
      const fromDevice = () => {
        const asked = location.getLocation('wgs84').then((pos) => {
          const p = { lng: pos.longitude, lat: pos.latitude }
          tool.setLngLat(p)
          return p
        })
        if (none) {
          none()
          asked.catch(() => {})
        }
        else {
          asked.then(cb, () => {})
        }
      }
      storage.get(LNGLAT_KEY).then(
        // A stored value that is not a position (corrupt) counts as none.
        value => (isLngLat(value) ? cb(value) : fromDevice()),
        fromDevice,
      )
    },
    locate(into, next) {
      const write = (p: LngLat) => {
        into.longitude = p.lng
        into.latitude = p.lat
        next?.()
      }
      tool.getLngLat(write, next)
    },
  }
  return tool
}
