/** The payment SDK. Resolves when paid; rejects when the payment failed or was cancelled. */
export interface Payment {
  requestPayment: (opts: { provider: 'wxpay', orderInfo: unknown }) => Promise<void>
}
