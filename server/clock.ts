const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The platform's wall clock: China Standard Time (UTC+8, no daylight saving),
 * whatever the time zone of the machine the server runs on. Read it with the
 * getUTC* methods.
 */
export function wallClock(ms: number): Date {
  return new Date(ms + 8 * 3600_000)
}

/** Platform time as "YYYY-MM-DD HH:mm:ss"; null for no time. */
export function localTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined)
    return null
  const d = wallClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
