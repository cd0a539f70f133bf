import type { Clock, TimerId } from '../platform/clock'
import type { EndpointPath, Endpoints, ParamsOf } from './endpoints'
import type { Https, RequestOptions } from './https'
import type { LoginAnswer } from './readers/accounts'
import { reactive } from 'vue'
import { API } from './endpoints'
import { readLoginRecord } from './readers/accounts'

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

/** Length in characters as typed, so one emoji counts once. */
export function charCount(text: string): number {
  return [...text].length
}

/** The rule every new password keeps, as the forms state it. */
export const PASSWORD_RULE = '密码至少8位，须包含字母、数字、符号中的两种'
export const PASSWORD_COMMON = '密码过于常见，容易被猜到，请换一个'
export const PASSWORD_MIN = 8
/**
 * The longest password a form sets, and so the shortest limit of every field
 * that takes one: a field that cut a password shorter would set, or send, a
 * password other than the one typed (or pasted by a password manager).
 */
export const PASSWORD_MAX = 20

/** Passwords that keep the rule's letter and are still guessed first. */
const COMMON_PASSWORDS = new Set(`password1 password123 passw0rd qwerty123 qwe12345 abc12345 abc123456 abcd1234
  a12345678 a123456789 aa123456 aa12345678 asdf1234 1q2w3e4r 1qaz2wsx qazwsx123 woaini1314 woaini520
  qq123456 admin123 iloveyou1 12345678a 123456789a 123456aa`.trim().split(/\s+/))

/**
 * What is wrong with a new password, or null: at least 8 characters, of at
 * least two kinds (letters, digits, other signs), and not one of the most
 * common. A login still takes an older, shorter password.
 */
export function passwordProblem(password: string): string | null {
  const kinds = [/[a-z]/i, /\d/, /[^a-z\d]/i].filter(kind => kind.test(password)).length
  if (charCount(password) < PASSWORD_MIN || kinds < 2)
    return PASSWORD_RULE
  if (COMMON_PASSWORDS.has(password.toLowerCase()))
    return PASSWORD_COMMON
  return null
}

/** What a registration sends: the password travels only as its MD5, as a login sends it. */
export function registration(md5: (text: string) => string, f: { phone: string, password: string, vcode: string }) {
  return { url: API.register, data: { phone: f.phone, password: md5(f.password), vcode: f.vcode } }
}

/**
 * The success handler of a login or a registration that signs in: it hands on
 * the login record, or says `failed` when the answer holds none. An answer
 * without its token stored as a login would look signed in while every call
 * is refused.
 */
export function onLoginRecord(showMsg: (text: string) => void, failed: string, signedIn: (record: LoginAnswer) => void) {
  return (data: unknown) => {
    const record = readLoginRecord(data)
    if (record)
      signedIn(record)
    else
      showMsg(failed)
  }
}

/** A request for a code: an endpoint, its method when GET, its parameters. */
export type CodeSend = {
  [P in EndpointPath]: { method?: Endpoints[P]['method'], url: P, data?: ParamsOf<P>, mask: string }
}[EndpointPath]

export interface CodeSendHandlers {
  /** When the countdown starts: at the tap, or once the server has taken the request (the default). */
  startAt?: 'tap' | 'sent'
  /** Ends the countdown this long after the tap, whatever the answer. */
  endAfterMs?: number
  sent?: (data: unknown) => void
  /** The server refused, could not be reached, or answered with no login. */
  failed?: (e: { msg: string, code?: unknown }) => void
}

/**
 * An SMS code request and the countdown before another may be asked for. It
 * owns its one timer: a new countdown replaces the running one, and `dispose`
 * (on unload) stops it. Code inputs only show `left`.
 */
export function createCodeRequest(deps: { $https: Https, clock: Clock }, seconds: number) {
  let timer: TimerId | null = null
  let endTimer: TimerId | null = null
  const clear = () => {
    deps.clock.clearInterval(timer)
    timer = null
  }

  const codes = reactive({
    /** Seconds before another code may be asked for; 0 when it may. */
    left: 0,
    /** A request is on its way. */
    sending: false,

    get waiting(): boolean {
      return codes.left > 0
    },

    start(n = seconds) {
      clear()
      codes.left = Math.max(0, Math.floor(n))
      if (codes.left <= 0)
        return
      timer = deps.clock.setInterval(() => {
        codes.left--
        if (codes.left <= 0) {
          codes.left = 0
          clear()
        }
      }, 1000)
    },

    stop() {
      clear()
      codes.left = 0
    },

    send(request: CodeSend, on: CodeSendHandlers = {}) {
      let answered = false
      codes.sending = true
      if (on.startAt === 'tap')
        codes.start()
      if (on.endAfterMs !== undefined) {
        deps.clock.clearTimeout(endTimer)
        endTimer = deps.clock.setTimeout(() => codes.stop(), on.endAfterMs)
      }
      const opts: RequestOptions = {
        url: request.url,
        data: request.data as Record<string, unknown> | undefined,
        mask: request.mask,
        success: (data) => {
          answered = true
          codes.sending = false
          if (on.startAt !== 'tap')
            codes.start()
          on.sent?.(data)
        },
        fail: (e) => {
          answered = true
          codes.sending = false
          on.failed?.(e)
        },
        complete: () => {
          if (answered)
            return
          // No answer of its own: the client has sent the customer to the login page.
          codes.sending = false
          on.failed?.({ msg: '', code: 401 })
        },
      }
      // The path and its parameters were checked where the request was written.
      const https = deps.$https as unknown as Record<'get' | 'post', (o: RequestOptions) => void>
      if (request.method === 'GET')
        https.get(opts)
      else
        https.post(opts)
    },

    dispose() {
      clear()
      deps.clock.clearTimeout(endTimer)
      endTimer = null
    },
  })
  return codes
}

export type CodeRequest = ReturnType<typeof createCodeRequest>
