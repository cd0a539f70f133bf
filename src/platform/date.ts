/**
 * Dates and times of the platform. Its date-time texts ("2025-06-02 12:00:00")
 * and every time it reasons about (booked slots, opening hours, the night
 * surcharge, the time left to pay) are in its own zone, China Standard Time
 * (UTC+8, no daylight saving), without a zone mark. A phone elsewhere must
 * neither read nor write them in its own zone: a payment countdown would be
 * hours off, and a slot picked as 10:00 would be booked for another hour.
 * Everything here reads and writes platform time, whatever the phone's zone.
 */
export const PLATFORM_UTC_OFFSET_MS = 8 * 3600_000

const DAY_MS = 24 * 3600_000

/** An instant on the platform's calendar and clock. */
export interface PlatformTime {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday to 6 Saturday. */
  weekday: number
}

/** The platform's calendar date and time of day at the instant `ms`. */
export function platformTime(ms: number): PlatformTime {
  const d = new Date(ms + PLATFORM_UTC_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/** The instant of the platform's midnight that begins the day of `ms`, or a day `days` later. */
export function platformDayStart(ms: number, days = 0): number {
  const local = ms + PLATFORM_UTC_OFFSET_MS
  return local - (((local % DAY_MS) + DAY_MS) % DAY_MS) + days * DAY_MS - PLATFORM_UTC_OFFSET_MS
}

/** Minutes since the platform's midnight of an instant (0 to 1439). */
export function platformMinuteOfDay(ms: number): number {
  const t = platformTime(ms)
  return t.hour * 60 + t.minute
}

/** Whether two instants fall on the same platform calendar day. */
export function samePlatformDay(a: number, b: number): boolean {
  return platformDayStart(a) === platformDayStart(b)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" of the platform's clock. */
export function formatClock(ms: number): string {
  const t = platformTime(ms)
  return `${pad(t.hour)}:${pad(t.minute)}`
}

/** "YYYY-MM-DD HH:mm", or with `:ss` when `seconds`, in platform time: the texts the platform writes. */
export function formatDateTime(ms: number, seconds = false): string {
  const t = platformTime(ms)
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}${seconds ? `:${pad(t.second)}` : ''}`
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
