import type { AppServices } from './services'
import { API } from './endpoints'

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
      fail: (e) => {
        if (e.code === undefined)
          s.$msg(e.msg)
      },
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
