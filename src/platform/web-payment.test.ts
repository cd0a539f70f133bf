// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPayment } from './web-payment'

/**
 * The & in `prepayid` is deliberate: unescaped, it would split the query or form field, so the
 * tests expect wx20%261.
 */
const orderInfo = { appid: 'wxapp', partnerid: '1900', prepayid: 'wx20&1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' }

/**
 * 'network' makes fetch reject at once; 'hang' leaves it pending until the caller's signal aborts.
 * An object answers with its status, 200 by default, and its body.
 */
type Answer = { status?: number, body?: unknown } | 'network' | 'hang'

interface Call { url: string, method: string, body: string, type: string }

/** A sandbox whose answers the test scripts per path; unscripted paths answer code 200. */
function sandbox(answers: Record<string, Answer> = {}) {
  // Records each request before its answer is chosen, so calls that fail or hang are listed too.
  const calls: Call[] = []
  const fetch = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    const u = String(url)
    const body = String(init.body ?? '')
    calls.push({ url: u, method: init.method ?? 'GET', body, type: new Headers(init.headers).get('content-type') ?? '' })
    // Orders share the key 'order', while confirmations are told apart by their `result` field,
    // giving 'confirm:pay' or 'confirm:cancel'.
    const key = u.includes('/sandbox/order') ? 'order' : `confirm:${new URLSearchParams(body).get('result')}`
    const a = answers[key] ?? { body: key === 'order' ? { code: 200, data: { orderno: 'T1', amount: 12.5, body: '外卖订单-奶茶' } } : { code: 200 } }
    if (a === 'network')
      throw new TypeError('Failed to fetch')
    if (a === 'hang') {
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    // Carries just the members the payment code reads: `ok`, `status` and `json`.
    return { ok: (a.status ?? 200) < 400, status: a.status ?? 200, json: async () => a.body } as Response
  })
  // The trailing slash in the base must be stripped, as the expected URLs start with /pay/sandbox.
  // The short limits are the times by which the tests move the fake clock.
  const pay = createWebPayment({ sandboxBase: '/pay/', fetch, timeout: 5000, failureMs: 1500 })
  return { calls, pay }
}

const sheet = () => document.querySelector('.pay-sandbox')
const text = (sel: string) => document.querySelector(sel)?.textContent ?? ''
const tap = (sel: string) => (document.querySelector(sel) as HTMLButtonElement).click()

/** Settles a payment promise so the test can look at it without an unhandled rejection. */
function watch(p: Promise<void>) {
  // The returned object changes later, when the promise settles; `done` without `error` means the
  // payment was resolved.
  const out: { done: boolean, error?: string } = { done: false }
  p.then(() => { out.done = true }, (e: Error) => { out.done = true; out.error = e.message })
  return out
}

beforeEach(() => vi.useFakeTimers())
// Clears the body because some tests end with a sheet still open, which the next test's selectors
// would otherwise find.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('web payment sandbox', () => {
  it('shows the order from the sandbox and reports a payment to it', async () => {
    const { calls, pay } = sandbox()
    const result = watch(pay.requestPayment({ provider: 'wxpay', orderInfo }))
    // Advancing by 0 ms passes no time limit but lets pending promises and Vue's rendering finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls[0]).toMatchObject({ url: '/pay/sandbox/order?prepayid=wx20%261', method: 'GET' })
    expect(text('.pay-sandbox__title')).toBe('微信支付 · 沙箱')
    expect(text('.pay-sandbox__amount')).toBe('￥12.50')
    expect(text('.pay-sandbox__body')).toBe('外卖订单-奶茶')

    // Both taps come before Vue renders again, so the button is not yet disabled. The phase check
    // inside the payment code has to stop the second one, leaving a single confirm call.
    tap('.pay-sandbox__pay')
    tap('.pay-sandbox__pay')
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.slice(1)).toEqual([{ url: '/pay/sandbox/confirm', method: 'POST', body: 'prepayid=wx20%261&result=pay', type: 'application/x-www-form-urlencoded' }])
    expect(result).toEqual({ done: true })
    expect(sheet()).toBeNull()
  })

  it.each([
    { name: 'after the order showed', when: 'ready', cancelAnswer: undefined },
    { name: 'while the order still loads', when: 'loading', cancelAnswer: undefined },
    { name: 'even when the sandbox fails the cancel', when: 'ready', cancelAnswer: 'network' as const },
  ])('cancels $name', async ({ when, cancelAnswer }) => {
    // A hanging order keeps the sheet in its loading phase. Passing `orderInfo` as JSON text here
    // also covers that input form.
    const { calls, pay } = sandbox({ ...(when === 'loading' ? { order: 'hang' } : {}), ...(cancelAnswer ? { 'confirm:cancel': cancelAnswer } : {}) })
    const result = watch(pay.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(orderInfo) }))
    await vi.advanceTimersByTimeAsync(0)
    tap('.pay-sandbox__cancel')
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.at(-1)).toMatchObject({ method: 'POST', body: 'prepayid=wx20%261&result=cancel' })
    expect(result).toEqual({ done: true, error: 'requestPayment:fail cancel' })
    expect(sheet()).toBeNull()
    expect(calls.some(c => c.body.includes('result=pay'))).toBe(false)
  })

  // Each case gives the text on the sheet, with its prefix, and the bare reason that ends up in
  // the rejection.
  it.each([
    { name: 'the order is refused', answers: { order: { body: { code: 404, msg: '订单不存在' } } }, shown: '订单加载失败：订单不存在', error: '订单不存在' },
    { name: 'the order cannot be fetched', answers: { order: 'network' }, shown: '订单加载失败：网络错误', error: '网络错误' },
    { name: 'the order never comes', answers: { order: 'hang' }, shown: '订单加载失败：请求超时', error: '请求超时' },
    { name: 'the payment is refused', answers: { 'confirm:pay': { body: { code: 500, msg: '余额不足' } } }, shown: '支付失败：余额不足', error: '余额不足' },
    { name: 'the sandbox breaks', answers: { 'confirm:pay': { status: 502 } }, shown: '支付失败：HTTP 502', error: 'HTTP 502' },
    { name: 'the answer is no envelope', answers: { 'confirm:pay': { body: null } }, shown: '支付失败：支付服务拒绝了请求', error: '支付服务拒绝了请求' },
  ] as Array<{ name: string, answers: Record<string, Answer>, shown: string, error: string }>)('rejects and closes when $name, after saying so', async ({ answers, shown, error }) => {
    const { pay } = sandbox(answers)
    const result = watch(pay.requestPayment({ provider: 'wxpay', orderInfo }))
    await vi.advanceTimersByTimeAsync(0)
    // With a failing order the sheet never becomes ready, so there is nothing to pay; the other
    // cases fail on the confirm call.
    if (!answers.order)
      tap('.pay-sandbox__pay')
    // Only a silent sandbox needs the time limit to pass.
    await vi.advanceTimersByTimeAsync(answers.order === 'hang' ? 5000 : 0)
    expect(text('.pay-sandbox__message')).toBe(shown)
    // The message is already visible, yet the caller hears of the failure only once the 1500 ms
    // display time is over.
    expect(result.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(result).toEqual({ done: true, error: `requestPayment:fail ${error}` })
    expect(sheet()).toBeNull()

    // The bridge is free again for the next attempt.
    const next = watch(pay.requestPayment({ provider: 'wxpay', orderInfo }))
    await vi.advanceTimersByTimeAsync(0)
    expect(next.error).toBeUndefined()
    expect(sheet()).not.toBeNull()
  })

  // These are turned down before any state changes, hence no sandbox call and no sheet.
  it.each([
    { name: 'another provider', opts: { provider: 'alipay', orderInfo }, error: 'requestPayment:fail unsupported provider' },
    { name: 'no prepayid', opts: { provider: 'wxpay', orderInfo: { appid: 'x' } }, error: 'requestPayment:fail invalid orderInfo' },
    { name: 'unreadable JSON', opts: { provider: 'wxpay', orderInfo: '{prepayid' }, error: 'requestPayment:fail invalid orderInfo' },
  ])('refuses $name without opening the sheet', async ({ opts, error }) => {
    const { calls, pay } = sandbox()
    await expect(pay.requestPayment(opts as Parameters<typeof pay.requestPayment>[0])).rejects.toThrow(error)
    expect(calls).toEqual([])
    expect(sheet()).toBeNull()
  })

  it('refuses a second payment while one is open', async () => {
    const { pay } = sandbox()
    watch(pay.requestPayment({ provider: 'wxpay', orderInfo }))
    // No time has passed since the first request, so this also shows that the payment counts as
    // open from the moment it is asked for, not from when its order arrives.
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo })).rejects.toThrow('requestPayment:fail busy')
    expect(document.querySelectorAll('.pay-sandbox')).toHaveLength(1)
  })
})
