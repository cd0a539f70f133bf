import type { AppServices } from './services'
import { createLatest } from '../platform/latest'
import { API } from './endpoints'
import { sayIfUnreached } from './https'
import { asRecord } from './json'
import { moneyText } from './money'

export interface WxPayRequest {
  orderno: string
  /** "app" from the takeaway payment page, "APP" from the errand one. */
  paytype: string
  mask: string
}

/**
 * Asks the server for the WeChat Pay parameters of an order and hands them,
 * untouched, to the payment SDK. Resolves true when paid, false when the SDK
 * reported a failure (a cancel included), and null when the server refused or
 * could not be reached (the API client has said why).
 */
export function payOrder(s: AppServices, req: WxPayRequest): Promise<boolean | null> {
  return new Promise((resolve) => {
    let asked = false
    s.$https.post({
      url: API.wxpay,
      data: { orderno: req.orderno, paytype: req.paytype },
      mask: req.mask,
      // The API client has shown a refusal, but says nothing when the server could not be reached.
      fail: e => sayIfUnreached(s.$msg, e),
      success: (data) => {
        asked = true
        s.payment.requestPayment({ provider: 'wxpay', orderInfo: data }).then(() => resolve(true), () => resolve(false))
      },
      complete: () => {
        if (!asked)
          resolve(null)
      },
    })
  })
}

/** Runs one payment at a time: taps while a payment is under way are ignored. */
export function oneAtATime(run: () => Promise<unknown>): () => void {
  let busy = false
  return () => {
    if (busy)
      return
    busy = true
    void run().finally(() => { busy = false })
  }
}

export const UNKNOWN_ORDER = '订单不存在，请从订单列表重新支付'
export const PAY_ORDER_FAILED = '订单信息加载失败'

/** Where the order a payment page was opened for stands, as the server says. */
export interface PayableOrder {
  /** `payable`: waiting for its payment; the others say why it cannot be paid here, or not yet. */
  state: 'loading' | 'payable' | 'paid' | 'cancelled' | 'unknown' | 'failed'
  /** The order's own amount to pay, never the one a link claims; empty when not known. */
  amount: string
  /** What the page says instead of paying; empty for a payable order. */
  note: string
}

export const PAYABLE_LOADING: PayableOrder = { state: 'loading', amount: '', note: '' }

/** A read order as the payment page sees it. */
export function payableOf(data: unknown): PayableOrder {
  const r = asRecord(data)
  const status = Number(r?.status)
  if (!r || r.status === null || r.status === '' || !Number.isFinite(status))
    return { state: 'failed', amount: '', note: PAY_ORDER_FAILED }
  const amount = r.payableamount === null || r.payableamount === undefined || r.payableamount === '' ? '' : moneyText(r.payableamount)
  if (status === 0)
    return { state: 'payable', amount, note: '' }
  return status < 0
    ? { state: 'cancelled', amount, note: '订单已取消，无法支付' }
    : { state: 'paid', amount, note: '订单已支付' }
}

/**
 * Reads the order a payment page is for: the amount it shows is the order's
 * own. An order the server does not know (a forged or stale link) is said so.
 */
export function readPayable(s: AppServices, orderno: string, reply: (o: PayableOrder) => void) {
  s.$https.get({
    url: API.orderInfo,
    data: { orderno },
    unshowmsg: true,
    success: data => reply(payableOf(data)),
    fail: e => reply(Number(e.code) === 404 ? { state: 'unknown', amount: '', note: UNKNOWN_ORDER } : { state: 'failed', amount: '', note: PAY_ORDER_FAILED }),
  })
}

/**
 * The read of a payment page's order, in turns: reading again (after a failed
 * read) drops whatever an earlier read still answers. `show` gets the loading
 * state at once and the answer when it comes.
 */
export function createPayableReader(s: AppServices, show: (o: PayableOrder) => void) {
  const reads = createLatest()
  return {
    read(orderno: string) {
      const turn = reads.begin()
      show({ ...PAYABLE_LOADING })
      readPayable(s, orderno, turn.guard(show))
    },
    cancel: () => reads.cancel(),
  }
}

/** Said by a payment page whose link names no order. */
export const NO_ORDER_TO_PAY = '无法读取订单信息，请从订单列表重新支付'

export interface OrderPaymentOptions {
  /** The number of the order the page pays; empty when its link named none. */
  orderno: () => string
  /** Gets the order as the server has it: loading at once, then the answer. */
  show: (o: PayableOrder) => void
  /** How the page asks for the payment parameters. */
  request: Pick<WxPayRequest, 'paytype' | 'mask'>
  /** What the page does once the payment sheet has closed, paid or not. */
  settle: (orderno: string, paid: boolean) => Promise<unknown>
}

/**
 * What a payment page does with its order: reads what it costs from the
 * server (the link's amount is never shown), and pays it one payment at a
 * time, only once the server has said that the order waits for its payment.
 */
export function createOrderPayment(s: AppServices, opts: OrderPaymentOptions) {
  const reader = createPayableReader(s, opts.show)
  // A second tap while the payment sheet is open would ask for a second set of parameters.
  const payOnce = oneAtATime(async () => {
    const orderno = opts.orderno()
    const paid = await payOrder(s, { orderno, ...opts.request })
    if (paid !== null)
      await opts.settle(orderno, paid)
  })
  return {
    /** Reads the order (again, after a failed read). */
    read() {
      const orderno = opts.orderno()
      if (orderno)
        reader.read(orderno)
    },
    /** Pays `order`, the one the page shows, if the server said it can be paid. */
    pay(order: PayableOrder) {
      if (!opts.orderno())
        s.$msg(NO_ORDER_TO_PAY)
      else if (order.state === 'payable')
        payOnce()
    },
    cancel: () => reader.cancel(),
  }
}
