/** Zones a phone may be set to: the platform's own, one behind it by half a day, one off by a half hour. */
export const PHONE_ZONES = ['Asia/Shanghai', 'America/New_York', 'Asia/Kolkata'] as const

/**
 * Runs `fn` with the process set to the time zone `zone`, as a phone set to
 * it would read and write local times, then puts the zone back.
 */
export async function inTimeZone<T>(zone: string, fn: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    return await fn()
  }
  finally {
    if (before === undefined)
      delete process.env.TZ
    else
      process.env.TZ = before
  }
}
