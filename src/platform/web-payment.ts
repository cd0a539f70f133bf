/*
 * Carries out a payment through a sheet on the page and a sandbox server. A request is checked
 * first, then the sheet is mounted and the order fetched; the sheet's buttons post the outcome,
 * and closing the sheet settles the caller's promise. One reactive state object links these steps:
 * its phase decides which buttons work and whether a late answer still counts. A flag per created
 * payment object allows one open sheet at a time.
 */
import type { Payment } from './payment'
import { defineComponent, h, reactive } from 'vue'
import { mountOverlay } from './ui/overlay'

export interface WebPaymentOptions {
  /** The payment sandbox of the platform server, e.g. "/pay". */
  sandboxBase: string
  /**
   * Replaces the global fetch, which lets tests script the answers.
   */
  fetch?: typeof fetch
  /** Time limit of each sandbox call, in ms. */
  timeout?: number
  /** How long a failure stays on the sheet before it closes, in ms. */
  failureMs?: number
}

interface SheetState {
  /**
   * Runs from loading to ready to busy. Cancelling may skip ready, and a failed order or payment
   * leads to failed, which no button leaves.
   */
  phase: 'loading' | 'ready' | 'busy' | 'failed'
  amount: string
  body: string
  message: string
}

/**
 * The fields stay unknown because the server's JSON is unchecked; `call` tests each one before
 * use.
 */
interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
}

/**
 * Marks errors whose text is already fit for the sheet, so `call` can tell them from raw fetch or
 * parsing errors.
 */
class SandboxError extends Error {}

/**
 * WeChat Pay in a browser: the platform server's payment sandbox plays the
 * part of the WeChat client. A bottom sheet shows the order's amount; paying
 * or cancelling there is reported to the server as WeChat would.
 */
export function createWebPayment(opts: WebPaymentOptions): Payment {
  const base = opts.sandboxBase.replace(/\/+$/, '')
  // Looks up the global fetch at each call rather than once, so a later replacement takes effect.
  const doFetch = opts.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))
  const timeout = opts.timeout ?? 15000
  const failureMs = opts.failureMs ?? 1500
  let open = false

  // Returns the envelope's `data`, or an empty object when it holds none. Every failure leaves as
  // a SandboxError with a message for the customer.
  async function call(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
    const ctrl = new AbortController()
    // Cleared only in `finally`, so the limit covers reading the body as well as waiting for the
    // response.
    const timer = setTimeout(() => ctrl.abort(), timeout)
    let env: Envelope
    try {
      const res = await doFetch(`${base}${path}`, { ...init, signal: ctrl.signal })
      if (!res.ok)
        throw new SandboxError(`HTTP ${res.status}`)
      env = await res.json() as Envelope
    }
    catch (err) {
      if (err instanceof SandboxError)
        throw err
      // An unreadable JSON body also lands here and is reported as a network error unless the
      // limit has passed.
      throw new SandboxError(ctrl.signal.aborted ? '请求超时' : '网络错误')
    }
    finally {
      clearTimeout(timer)
    }
    // The number conversion accepts a code of "200" as text too. A null body is refused with the
    // general message.
    if (!env || typeof env !== 'object' || Number(env.code) !== 200)
      throw new SandboxError(typeof env?.msg === 'string' && env.msg ? env.msg : '支付服务拒绝了请求')
    return (env.data && typeof env.data === 'object' ? env.data : {}) as Record<string, unknown>
  }

  const post = (path: string, fields: Record<string, string>) => call(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })

  return {
    requestPayment({ provider, orderInfo }) {
      if (provider !== 'wxpay')
        return Promise.reject(new Error('requestPayment:fail unsupported provider'))
      const prepayid = prepayIdOf(orderInfo)
      if (!prepayid)
        return Promise.reject(new Error('requestPayment:fail invalid orderInfo'))
      if (open || typeof document === 'undefined')
        return Promise.reject(new Error(open ? 'requestPayment:fail busy' : 'requestPayment:fail not available'))
      // Set before the sheet is mounted, so a second request made right afterwards is refused as
      // busy.
      open = true

      return new Promise<void>((resolve, reject) => {
        const state = reactive<SheetState>({ phase: 'loading', amount: '', body: '', message: '正在加载订单…' })
        // The render function reads the reactive state, so changing the phase or message is enough
        // to update the sheet.
        const close = mountOverlay(defineComponent({ render: () => renderSheet(state, { pay, cancel }) }), () => { open = false })

        function fail(what: string, err: unknown) {
          state.phase = 'failed'
          const why = err instanceof Error ? err.message : String(err)
          state.message = `${what}：${why}`
          // Rejecting is left to the close callback, so the caller learns of the failure after the
          // customer has had time to read it.
          setTimeout(() => close(() => reject(new Error(`requestPayment:fail ${why}`))), failureMs)
        }

        async function pay() {
          // Guards against a second tap that arrives before the button is rendered as disabled.
          if (state.phase !== 'ready')
            return
          state.phase = 'busy'
          state.message = '正在支付…'
          try {
            await post('/sandbox/confirm', { prepayid, result: 'pay' })
            close(resolve)
          }
          catch (err) {
            fail('支付失败', err)
          }
        }

        async function cancel() {
          // A slow sandbox must not trap the customer: cancelling works while the order loads.
          if (state.phase !== 'ready' && state.phase !== 'loading')
            return
          state.phase = 'busy'
          state.message = '正在取消…'
          // The customer has cancelled whatever the sandbox answers; telling
          // it lets the server close the attempt, as WeChat would.
          await post('/sandbox/confirm', { prepayid, result: 'cancel' }).catch(() => {})
          // Reached once the report has settled, whether accepted, refused or timed out, so a
          // silent sandbox delays this by at most the call's time limit.
          close(() => reject(new Error('requestPayment:fail cancel')))
        }

        // A cancel while the order loads has moved the sheet on; the late answer is dropped.
        call(`/sandbox/order?${new URLSearchParams({ prepayid })}`).then((order) => {
          if (state.phase !== 'loading')
            return
          state.amount = formatAmount(order.amount)
          state.body = typeof order.body === 'string' ? order.body : ''
          state.phase = 'ready'
          state.message = ''
        }, (err) => {
          if (state.phase === 'loading')
            fail('订单加载失败', err)
        })
      })
    },
  }
}

/** The app-payment record comes as an object, or as its JSON text from some servers. */
function prepayIdOf(orderInfo: unknown): string {
  let info = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    }
    catch {
      return ''
    }
  }
  const id = info && typeof info === 'object' ? (info as Record<string, unknown>).prepayid : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/**
 * Numbers get two decimals, so 12.5 shows as "12.50" and 0 as "0.00". Text is shown unchanged;
 * anything else gives an empty string, which hides the amount line.
 */
function formatAmount(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v))
    return v.toFixed(2)
  return typeof v === 'string' ? v : ''
}

const S = {
  mask: 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end',
  sheet: 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;text-align:center;font-size:14px;color:#333',
  title: 'margin:0 0 16px;font-size:16px;font-weight:500',
  amount: 'font-size:32px;font-weight:600;margin:8px 0',
  body: 'color:#666;margin-bottom:8px;word-break:break-all',
  message: 'min-height:20px;margin:8px 0;color:#666',
  failed: 'min-height:20px;margin:8px 0;color:var(--van-primary-color)',
  row: 'display:flex;gap:12px;margin-top:12px',
  pay: 'flex:1;height:44px;border:0;border-radius:22px;background:#068444;color:#fff;font-size:16px',
  cancel: 'flex:1;height:44px;border:1px solid #ddd;border-radius:22px;background:#fff;color:#333;font-size:16px',
}

function renderSheet(state: SheetState, on: { pay: () => void, cancel: () => void }) {
  // Both flags mirror the phase checks in `pay` and `cancel`; change them together, or a button
  // will look usable and do nothing.
  const canPay = state.phase === 'ready'
  const canCancel = canPay || state.phase === 'loading'
  return h('div', { 'class': 'pay-sandbox', 'style': S.mask, 'role': 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'pay-sandbox-title' }, [
    h('div', { class: 'pay-sandbox__sheet', style: S.sheet }, [
      h('h2', { id: 'pay-sandbox-title', class: 'pay-sandbox__title', style: S.title }, '微信支付 · 沙箱'),
      state.amount ? h('div', { class: 'pay-sandbox__amount', style: S.amount }, `￥${state.amount}`) : null,
      state.body ? h('div', { class: 'pay-sandbox__body', style: S.body }, state.body) : null,
      h('div', { class: 'pay-sandbox__message', style: state.phase === 'failed' ? S.failed : S.message, role: 'status' }, state.message),
      h('div', { style: S.row }, [
        h('button', { type: 'button', class: 'pay-sandbox__cancel', style: S.cancel, disabled: !canCancel, onClick: on.cancel }, '取消'),
        h('button', { type: 'button', class: 'pay-sandbox__pay', style: S.pay, disabled: !canPay, onClick: on.pay }, '确认支付'),
      ]),
    ]),
  ])
}
