import { createHash } from 'node:crypto'

// The journeys' own way to the local server's API and its development
// endpoints, for setting a scene up quickly or checking what the server kept.

export type Params = Record<string, string | number | boolean | null | undefined>

export interface Envelope<T = any> { code: number, msg: string, data: T }

export interface Customer { phone: string, password: string }

/** The seeded demo customer. */
export const DEMO: Customer = { phone: '13800138000', password: '123456' }

export const md5 = (text: string) => createHash('md5').update(text).digest('hex')

function form(params: Params): string {
  const pairs: Array<[string, string]> = []
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined && v !== null)
      pairs.push([k, String(v)])
  }
  return new URLSearchParams(pairs).toString()
}

/** One API call as the app makes it: GET parameters in the query, POST bodies form-encoded. */
export async function call(base: string, path: string, opts: { method?: 'GET' | 'POST', token?: string, params?: Params } = {}): Promise<Envelope> {
  const method = opts.method ?? 'GET'
  const body = form(opts.params ?? {})
  const url = `${base}/api/${path.replace(/^\/+/, '')}${method === 'GET' && body ? `?${body}` : ''}`
  const headers: Record<string, string> = opts.token ? { token: opts.token } : {}
  const res = method === 'GET'
    ? await fetch(url, { headers })
    : await fetch(url, { method, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body })
  return await res.json() as Envelope
}

/** A call that must be accepted: a refusal throws with the server's message. */
export async function api(base: string, path: string, opts: { method?: 'GET' | 'POST', token?: string, params?: Params } = {}): Promise<any> {
  const env = await call(base, path, opts)
  if (env.code !== 200)
    throw new Error(`${path} refused (${env.code}): ${env.msg}`)
  return env.data
}

export const get = (base: string, path: string, params: Params = {}, token?: string) => api(base, path, { params, token })
export const post = (base: string, path: string, params: Params = {}, token?: string) => api(base, path, { method: 'POST', params, token })

/** The last SMS code the development server sent to a phone ('' when none). */
export async function smsCode(base: string, phone: string): Promise<string> {
  const res = await fetch(`${base}/__dev/sms?phone=${phone}`)
  const body = await res.json() as { data?: { vcode?: string } }
  return body.data?.vcode ?? ''
}

/** Lets the journey ask for another code to the same phone within the minute. */
export async function releaseSms(base: string, phone: string): Promise<void> {
  await fetch(`${base}/__dev/sms/release?phone=${phone}`, { method: 'POST' })
}

/** Moves every order and courier on by one simulation step. */
export async function step(base: string): Promise<void> {
  await fetch(`${base}/__dev/step`, { method: 'POST' })
}

/** The customer came to the shop for a packed pick-up order: it is done (nothing else completes one). */
export async function collect(base: string, orderno: string): Promise<void> {
  await fetch(`${base}/__dev/collect?orderno=${encodeURIComponent(orderno)}`, { method: 'POST' })
}

/** Registers a customer through the API with the development SMS inbox. */
export async function register(base: string, who: Customer): Promise<void> {
  await post(base, '/news/captcha/send', { phone: who.phone, vtype: 1 })
  await post(base, '/user/register', { phone: who.phone, password: md5(who.password), vcode: await smsCode(base, who.phone) })
}

/** Logs a customer in through the API: the login record the app keeps (token, user). */
export async function login(base: string, who: Customer = DEMO): Promise<Record<string, any> & { token: string }> {
  return post(base, '/user/auth', { phone: who.phone, password: md5(who.password) })
}

/** Pays an order in the payment sandbox, as the payment sheet does. */
export async function payInSandbox(base: string, token: string, orderno: string, paytype = 'APP'): Promise<void> {
  const params = await post(base, '/order/userorder/wxpay', { orderno, paytype }, token)
  await fetch(`${base}/pay/sandbox/confirm`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `prepayid=${params.prepayid}&result=pay` })
}
