import type { LocationService } from '../platform/location'
import type { KeyValueStorage } from '../platform/storage'

export const LNGLAT_KEY = 'lnglat'
/** Set to `true` once the customer has agreed to the agreement and the privacy policy. */
export const PRIVACY_CONSENT_KEY = 'privacyConsent'

/**
 * Whether the customer has agreed, read at once. Kept here, beside the
 * position cache, because the first moments of a start read it before asking
 * for the position, and must not wait for the app's larger code.
 */
export function hasConsent(storage: Pick<KeyValueStorage, 'getSync'>): boolean {
  try {
    return storage.getSync(PRIVACY_CONSENT_KEY) === true
  }
  catch {
    return false
  }
}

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
  }
  return tool
}
