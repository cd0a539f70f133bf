import type { CoordType, LocationService, Position } from '../platform/location'
import type { KeyValueStorage } from '../platform/storage'
import { reactive } from 'vue'
import { hasConsent, PRIVACY_CONSENT_KEY } from './to-tool'

/** The two texts the customer agrees to; the dialog opens them above itself. */
export const AGREEMENT_PAGE = '/pages_ext/web/web'
export const PRIVACY_PAGE = '/pages_ext/web/web2'

/**
 * `pending` until the customer answers the first-run dialog; `agreed` is
 * remembered on the phone, `refused` lasts for this run only, so the dialog
 * comes back at the next start.
 */
export type ConsentState = 'pending' | 'agreed' | 'refused'

export interface Consent {
  readonly state: ConsentState
  agree: () => void
  refuse: () => void
  /** Settles with the answer: at once when given, otherwise once the customer gives it. */
  decided: () => Promise<boolean>
}

/** The device position asked for without the customer's consent. */
export class NoConsentError extends Error {
  constructor() {
    super('getLocation:fail no consent')
  }
}

export function isNoConsent(err: unknown): boolean {
  return err instanceof NoConsentError
}

export function createConsent(storage: KeyValueStorage): Consent {
  const waiting: Array<(agreed: boolean) => void> = []
  const settle = (agreed: boolean) => {
    for (const resolve of waiting.splice(0)) resolve(agreed)
  }
  const consent = reactive({
    state: (hasConsent(storage) ? 'agreed' : 'pending') as ConsentState,
    agree() {
      try {
        storage.setSync(PRIVACY_CONSENT_KEY, true)
      }
      catch (err) {
        // A phone that keeps nothing asks again next time; this run goes on agreed.
        console.warn('consent not saved', err)
      }
      consent.state = 'agreed'
      settle(true)
    },
    refuse() {
      if (consent.state === 'agreed')
        return
      consent.state = 'refused'
      settle(false)
    },
    decided() {
      if (consent.state !== 'pending')
        return Promise.resolve(consent.state === 'agreed')
      return new Promise<boolean>(resolve => waiting.push(resolve))
    },
  })
  return consent
}

/**
 * The device position behind the customer's consent: a request made before
 * the answer waits for it, and is refused with `NoConsentError` without
 * reaching the device when the customer does not agree.
 */
export function gateLocation(location: LocationService, consent: Consent): LocationService {
  return {
    getLocation: (type: CoordType): Promise<Position> => consent.decided().then(agreed => (agreed ? location.getLocation(type) : Promise.reject(new NoConsentError()))),
  }
}
