import type { Clock } from '../platform/clock'
import type { CoordType, LocationService, Position } from '../platform/location'
import type { KeyValueStorage } from '../platform/storage'
import type { ConsentRecord } from './consent-record'
import { reactive } from 'vue'
import { consentRecord, LEGAL_VERSION, PRIVACY_CONSENT_KEY, readConsent } from './consent-record'
import { LNGLAT_KEY } from './to-tool'

/** What agreeing lets the app do with the phone's position: the dialog and the settings say the same. */
export const POSITION_USE = '同意后，我们才会请求定位权限：位置用于展示附近商家、计算配送距离和配送费，会发送给我们的服务器和地图服务。'

/**
 * `pending` until the customer answers the first-run dialog; `agreed` is
 * remembered on the phone with the version of the texts and the time,
 * `refused` lasts for this run only, so the dialog comes back at the next
 * start. Texts of a new version ask again.
 */
export type ConsentState = 'pending' | 'agreed' | 'refused'

export interface Consent {
  readonly state: ConsentState
  /** What the customer agreed to and when, while agreed. */
  readonly record: ConsentRecord | null
  /** The phone had agreed to texts that have changed since: the dialog says so. */
  readonly revised: boolean
  agree: () => void
  refuse: () => void
  /**
   * Takes the agreement back: the position is asked no more (nor is an answer
   * still on its way used), the cached position is gone, and the app is as on
   * its first run, with the dialog asking again.
   */
  withdraw: () => void
  /** Asks again, after a "不同意" of this run. */
  ask: () => void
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

export function createConsent(storage: KeyValueStorage, clock: Pick<Clock, 'now'> = { now: () => Date.now() }): Consent {
  const waiting: Array<(agreed: boolean) => void> = []
  const settle = (agreed: boolean) => {
    for (const resolve of waiting.splice(0)) resolve(agreed)
  }
  const saved = readConsent(storage)
  const current = saved?.version === LEGAL_VERSION ? saved : null
  const consent = reactive({
    state: (current ? 'agreed' : 'pending') as ConsentState,
    record: current as ConsentRecord | null,
    revised: !!saved && !current,
    agree() {
      const record = consentRecord(clock.now())
      try {
        storage.setSync(PRIVACY_CONSENT_KEY, record)
      }
      catch (err) {
        // A phone that keeps nothing asks again next time; this run goes on agreed.
        console.warn('consent not saved', err)
      }
      consent.record = record
      consent.revised = false
      consent.state = 'agreed'
      settle(true)
    },
    refuse() {
      if (consent.state === 'agreed')
        return
      consent.state = 'refused'
      settle(false)
    },
    withdraw() {
      for (const key of [PRIVACY_CONSENT_KEY, LNGLAT_KEY]) {
        try {
          storage.removeSync(key)
        }
        catch (err) {
          console.warn('not removed', key, err)
        }
      }
      consent.record = null
      consent.revised = false
      consent.state = 'pending'
    },
    ask() {
      if (consent.state === 'refused')
        consent.state = 'pending'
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
 * reaching the device when the customer does not agree. A position that
 * arrives after the agreement was taken back is refused too, so that nothing
 * caches it again.
 */
export function gateLocation(location: LocationService, consent: Consent): LocationService {
  return {
    getLocation: (type: CoordType): Promise<Position> => consent.decided().then((agreed) => {
      if (!agreed)
        return Promise.reject(new NoConsentError())
      const given = consent.record
      return location.getLocation(type).then(p => (consent.state === 'agreed' && consent.record === given ? p : Promise.reject(new NoConsentError())))
    }),
  }
}
