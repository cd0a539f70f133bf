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
   * Delivers the cached position, or the device's when none is cached. Without
   * either, `cb` is never called; `none`, when given, hears of it instead, so a
   * page can leave its loading state.
   */
  getLngLat: (cb: (p: LngLat) => void, none?: () => void) => void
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
        location.getLocation('wgs84').then((pos) => {
          const p = { lng: pos.longitude, lat: pos.latitude }
          tool.setLngLat(p)
          cb(p)
        }, () => none?.())
      }
      storage.get(LNGLAT_KEY).then(
        // A stored value that is not a position (corrupt) counts as none.
        value => (isLngLat(value) ? cb(value) : fromDevice()),
        fromDevice,
      )
    },
  }
  return tool
}
