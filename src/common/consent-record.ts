import type { KeyValueStorage } from '../platform/storage'
import { STORAGE_PREFIX } from '../platform/storage'

/** Where the customer's answer to the first-run dialog is kept. */
export const PRIVACY_CONSENT_KEY = 'privacyConsent'

/**
 * The version of the user service agreement and the privacy policy, which
 * are revised together: the date they take effect. Agreeing records it; a
 * phone that agreed to another version is asked again.
 */
export const LEGAL_VERSION = '2027-01-03'

/** A version as the texts write their date: "2027-01-03" is "2027年1月3日". */
export function legalDate(version: string): string {
  const [y, m, d] = version.split('-').map(Number)
  return `${y}年${m}月${d}日`
}

/** What the customer agreed to, and when (epoch ms). */
export interface ConsentRecord {
  version: string
  at: number
}

export function consentRecord(at: number, version = LEGAL_VERSION): ConsentRecord {
  return { version, at }
}

/**
 * The answer kept on the phone, or null. The plain `true` that phones kept
 * before agreements had versions reads as an agreement to a version before
 * the first (`version` ""), so such a phone is asked again once.
 */
export function readConsent(storage: Pick<KeyValueStorage, 'getSync'>): ConsentRecord | null {
  try {
    const v = storage.getSync(PRIVACY_CONSENT_KEY) as unknown
    if (v === true)
      return { version: '', at: 0 }
    if (!v || typeof v !== 'object')
      return null
    const { version, at } = v as Partial<ConsentRecord>
    return typeof version === 'string' && typeof at === 'number' && Number.isFinite(at) ? { version, at } : null
  }
  catch {
    return null
  }
}

/**
 * Whether the customer has agreed to the texts as they are now, read at once.
 * Kept apart from the consent service, because the first moments of a start
 * read it before asking for the position and must not wait for Vue.
 */
export function hasConsent(storage: Pick<KeyValueStorage, 'getSync'>): boolean {
  return readConsent(storage)?.version === LEGAL_VERSION
}

/**
 * The web storage entry of a phone that has agreed to the current texts, for
 * whatever prepares such a phone without the dialog (journeys, the bench).
 */
export function agreedWebStorage(at = Date.now()): { name: string, value: string } {
  return { name: STORAGE_PREFIX + PRIVACY_CONSENT_KEY, value: JSON.stringify(consentRecord(at)) }
}
