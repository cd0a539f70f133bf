import type { Navigator } from '../platform/navigation/stack'
import type { HttpRequest, Network } from '../platform/network'
import type { UI } from '../platform/ui/types'
import type { AnswerOf, EndpointPath, ParamsOf, PathOf } from './endpoints'
import type { LoginStore } from './store'
import { ROUTES } from '../routes'
import { createMessages } from './messages'
import { tokenOf } from './store'

export const NETWORK_FAILED = '网络请求失败'
const REQUEST_TIMEOUT = 10000

/** The server's answer to every API call. */
export interface Envelope<T = any> {
  code: number | string
  msg: string
  data: T
  timestamp: number
}

export interface RawResponse {
  statusCode?: number
  header?: Record<string, string>
  data?: unknown
  errMsg?: string
}

export interface RequestOptions<T = any> {
  url: string
  data?: Record<string, unknown>
  mask?: string
  success?: (data: T, timestamp: number) => void
  fail?: (envelope: { msg: string, code?: number | string, data?: unknown, timestamp?: number }) => void
  complete?: (raw: RawResponse) => void
  ignoreLogon?: boolean
  /**
   * A POST that only reads (a price preview): refused for want of a login, it
   * counts as the page's reading, so the page is opened afresh after the login.
   */
  read?: boolean
  unshowmsg?: boolean
  formData?: Record<string, unknown>
  filePath?: string
  fileName?: string
  error?: (err: unknown) => void
}

/** A call of a named endpoint: its path, its parameters and, to `success`, its answer. */
export type EndpointRequest<P extends EndpointPath> = Omit<RequestOptions<AnswerOf<P>>, 'url' | 'data'> & {
  url: P
  data?: ParamsOf<P>
}

export interface Https {
  domain: string
  get: <P extends PathOf<'GET'>>(opts: EndpointRequest<P>) => void
  post: <P extends PathOf<'POST'>>(opts: EndpointRequest<P>) => void
  uploadFile: <T = any>(opts: RequestOptions<T>) => void
  exec: <T = any>(opts: RequestOptions<T>, method: 'GET' | 'POST', header: Record<string, string>) => void
  showMsg: (text: string) => void
  /**
   * Whether a read of this page (a GET) was sent to the login page: the page
   * lacks what it meant to show, so after the login it is opened afresh.
   */
  readRefused: (page: unknown) => boolean
}

export interface HttpsDeps {
  domain: string
  network: Network
  ui: UI
  store: LoginStore
  nav: Pick<Navigator, 'navigateTo' | 'getCurrentPages'>
  /** The form encoding of a post's body; it may have to load first. */
  encodeForm: (data: unknown) => string | Promise<string>
}

/**
 * Whether a `fail` is the client's own, the server not reached (no answer, a
 * time-out, an answer that is no envelope), rather than the server's refusal,
 * which carries its `code` and which the client has shown already.
 */
export function isUnreached(e: { code?: unknown, msg?: string }): boolean {
  return e.code === undefined
}

/**
 * For a `fail` callback: the client says nothing when the server could not be
 * reached, so a page that must not leave the customer guessing shows the
 * failure text itself.
 */
export function sayIfUnreached(say: (text: string) => void, e: { code?: unknown, msg: string }) {
  if (isUnreached(e))
    say(e.msg)
}

/**
 * Whether a call made with `ignoreLogon` was refused for want of a login: the
 * page then shows a guest's view instead of the login page opening.
 */
export function refusedForLogin(raw: RawResponse | undefined): boolean {
  const body = raw?.data
  return raw?.statusCode === 200 && isEnvelope(body) && codeOf(body.code) === 401
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}

/** 200 or "200"; a list or a text like "0xc8" that a number cast would also read as 200 is not. */
function codeOf(code: unknown): number {
  if (typeof code === 'number')
    return code
  return typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : Number.NaN
}

/** A message to show: texts and numbers as they are; anything else is no message. */
function msgOf(msg: unknown): string {
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : ''
}

function safe(fn: (() => void) | undefined) {
  if (!fn)
    return
  try {
    fn()
  }
  catch (err) {
    console.error('request callback failed', err)
  }
}

/**
 * The API client: one base URL, the login token, one loading indicator for
 * masked calls, the envelope unwrapped, the server's refusals shown and a
 * missing login sent to the login page. Nothing is retried.
 */
export function createHttps(deps: HttpsDeps): Https {
  const { network, ui, store, nav } = deps
  const tokenHeader = (): Record<string, string> => {
    const t = tokenOf(store)
    return t ? { token: t } : {}
  }
  const refusedReads = new WeakSet<object>()
  // The login page opens over the page that made the call, which keeps what
  // it holds for when the login comes back to it. Once the refused page has
  // been closed nothing opens; two refusals at once open one login page.
  let opening = false
  const askLogin = (origin: unknown) => {
    const pages = nav.getCurrentPages()
    if (opening || (origin && !pages.includes(origin as never)) || pages.at(-1)?.path === ROUTES.login.slice(1))
      return
    opening = true
    nav.navigateTo(ROUTES.login).catch(() => {}).finally(() => { opening = false })
  }
  const https: Https = {
    domain: deps.domain,
    showMsg: createMessages(ui).system,
    readRefused: page => !!page && typeof page === 'object' && refusedReads.has(page),
    get: opts => https.exec(opts as RequestOptions, 'GET', {}),
    post: opts => https.exec(opts as RequestOptions, 'POST', { 'content-type': 'application/x-www-form-urlencoded' }),
    exec(opts, method, header) {
      const masked = !!opts.mask
      if (masked)
        ui.showLoading({ title: opts.mask!, mask: true })
      const origin = nav.getCurrentPages().at(-1)
      const headers = { ...header, ...tokenHeader() }
      const send = (data: HttpRequest['data']) => network.request({ url: https.domain + opts.url, method, header: headers, data, timeout: REQUEST_TIMEOUT })
      const payload = method === 'POST' ? deps.encodeForm(opts.data) : opts.data
      const answer = payload instanceof Promise ? payload.then(send) : send(payload)
      answer.then(
        (res) => {
          if (masked)
            ui.hideLoading()
          const body = res.data
          if (res.statusCode === 200 && isEnvelope(body)) {
            const code = codeOf(body.code)
            if (code === 200) {
              safe(() => opts.success?.(body.data, body.timestamp))
            }
            else if (code === 401) {
              if (!opts.ignoreLogon) {
                if ((method === 'GET' || opts.read) && origin)
                  refusedReads.add(origin)
                askLogin(origin)
              }
            }
            else {
              const refusal = { ...body, msg: msgOf(body.msg) }
              if (!opts.unshowmsg)
                https.showMsg(refusal.msg)
              safe(() => opts.fail?.(refusal))
            }
          }
          else {
            // Another status, or a body that is not an envelope: the call failed.
            safe(() => opts.fail?.({ msg: NETWORK_FAILED }))
          }
          safe(() => opts.complete?.(res))
        },
        (err) => {
          if (masked)
            ui.hideLoading()
          safe(() => opts.fail?.({ msg: NETWORK_FAILED }))
          safe(() => opts.complete?.({ errMsg: String((err as { errMsg?: string })?.errMsg ?? err) }))
        },
      )
    },
    uploadFile(opts) {
      const masked = !!opts.mask
      if (masked)
        ui.showLoading({ title: opts.mask!, mask: true })
      const finish = (raw: RawResponse) => {
        if (masked)
          ui.hideLoading()
        safe(() => opts.complete?.(raw))
      }
      network.upload({
        url: https.domain + opts.url,
        filePath: opts.filePath ?? '',
        name: opts.fileName ?? 'file',
        header: tokenHeader(),
        formData: opts.formData,
      }).then(
        (res) => {
          let body: any = res.data
          if (typeof body === 'string') {
            try {
              body = JSON.parse(body)
            }
            catch {
              body = { status: '', msg: NETWORK_FAILED }
            }
          }
          const status = body?.status
          if (status === 'SUCCESS') {
            safe(() => opts.success?.(body.data, Date.now()))
          }
          else if (status === 'AUTHENTICATION') {
            nav.navigateTo(ROUTES.login).catch(() => {})
          }
          else {
            https.showMsg(body?.msg ?? '')
            safe(() => opts.fail?.(body))
          }
          finish(res)
        },
        (err) => {
          safe(() => opts.error?.(err))
          finish({ errMsg: String((err as { errMsg?: string })?.errMsg ?? err) })
        },
      )
    },
  }
  return https
}
