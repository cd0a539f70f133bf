// Settings of the local platform server, read from the environment once.
// Every default is listed in server/README.md.

function env(name: string, fallback: string): string {
  const v = process.env[name]
  return v === undefined || v === '' ? fallback : v
}

export interface ServerSettings {
  port: number
  dbFile: string
  mapKey: string
  simStepMs: number
  payAppId: string
  payPartnerId: string
  payKey: string
  /** SMS codes per hour for one client address. */
  smsPerClientHour: number
  /** SMS codes per minute for the whole server. */
  smsPerMinute: number
}

export function readSettings(): ServerSettings {
  return {
    port: Number(env('PORT', '8080')),
    dbFile: env('DB_FILE', 'data/ombrel.sqlite'),
    mapKey: env('MAP_KEY', '0123456789abcdef0123456789abcdef'),
    simStepMs: Number(env('SIM_STEP_MS', '20000')),
    payAppId: env('PAY_APPID', 'wxombrel00sandbox'),
    payPartnerId: env('PAY_PARTNERID', '1900000109'),
    payKey: env('PAY_KEY', 'ombrel-sandbox-signing-key'),
    smsPerClientHour: Number(env('SMS_PER_CLIENT_HOUR', '20')),
    smsPerMinute: Number(env('SMS_PER_MINUTE', '30')),
  }
}
