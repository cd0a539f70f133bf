/**
 * The platform's date-time texts ("2025-06-02 12:00:00") are written in its own
 * zone, China Standard Time (UTC+8, no daylight saving), without a zone mark.
 * A phone elsewhere must not read them in its own zone: a payment countdown
 * would be hours off.
 */
export const PLATFORM_UTC_OFFSET_MS = 8 * 3600_000

const DAY_MS = 86_400_000

/** Minutes since midnight, in the platform's zone, of an instant (0 to 1439). */
export function platformMinuteOfDay(ms: number): number {
  return Math.floor((((ms + PLATFORM_UTC_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS / 60_000)
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * Epoch milliseconds of a platform date-time text ("YYYY-MM-DD HH:mm[:ss]",
 * "/" also taken, the time optional); NaN for anything else, an impossible
 * date (February 30th) included.
 */
export function parseDateTime(text: string): number {
  const m = DATE_TIME.exec(text.trim())
  if (!m)
    return Number.NaN
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  const utc = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!)
  const back = new Date(utc)
  if (back.getUTCMonth() !== mo! - 1 || back.getUTCDate() !== d! || h! > 23 || mi! > 59 || s! > 59)
    return Number.NaN
  return utc - PLATFORM_UTC_OFFSET_MS
}

/**
 * Epoch milliseconds of "YYYY-MM-DD HH:mm[:ss]" ("/" also taken) read in the
 * phone's own zone: a time the customer picked on this phone, such as a booked
 * delivery slot, not one the platform wrote. Anything else gives undefined.
 */
export function parseLocalDateTime(text: string): number | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m)
    return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0))
  return Number.isNaN(d.getTime()) ? undefined : d.getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" of epoch milliseconds in the phone's own zone: a moment of this phone, such as an answer the customer gave on it. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
