import type { Ctx } from './http/api'
import type { ServerSettings } from './settings'
import { createHmac, randomBytes } from 'node:crypto'
import { api } from './http/api'
import { envelope, refuse } from './http/envelope'
import { Params } from './http/params'
import { givePickupCode } from './order-numbers'
import { ERRAND_TYPES, TAKEAWAY } from './order-status'
import { expireUnpaid, ownOrder } from './orders'
import { paymentsRepo } from './payment-repo'

type PaySettings = Pick<ServerSettings, 'payAppId' | 'payPartnerId' | 'payKey'>

/** The app-payment signature: sorted key=value pairs, then the key, HMAC-SHA256 in upper-case hex. */
export function signParams(params: Record<string, string>, key: string): string {
  // Sorting makes the text independent of insertion order: `{ b: '2', a: '1' }` with key `k` is
  // signed as `a=1&b=2&key=k`.
  const text = Object.keys(params).sort().map(k => `${k}=${params[k]}`).join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

export const NO_PROVIDER = '暂未开通在线支付，请稍后再试'

/**
 * `withSandbox`: whether the payment sandbox stands in for the provider. It is the
 * only provider this server knows, so without it every payment is refused.
 */
export function registerPayment(ctx: Ctx, pay: PaySettings, withSandbox: boolean) {
  const { db, app } = ctx
  const payments = paymentsRepo(db)

  api(ctx, 'POST', '/order/userorder/wxpay', { user: true }, ({ uid, p }) => {
    const o = ownOrder(ctx, uid, { orderno: p.str('orderno', { max: 40 }) })
    p.str('paytype', { max: 10 })
    if (o.status !== 0)
      refuse(o.status < 0 ? '订单已取消，无法支付' : '订单已支付')
    if (!withSandbox)
      refuse(NO_PROVIDER)
    const prepayid = `wx${randomBytes(16).toString('hex')}`
    payments.add(prepayid, o.id, o.payableamount, ctx.now())
    const params = {
      appid: pay.payAppId,
      partnerid: pay.payPartnerId,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(ctx.now() / 1000)),
    }
    return { ...params, sign: signParams(params, pay.payKey) }
  })

  if (!withSandbox)
    return

  // The sandbox stands in for the payment provider: it shows what is paid and
  // tells the platform when the customer pays, as the provider's notification would.
  const pending = (prepayid: string) => {
    expireUnpaid(ctx)
    const payment = payments.pending(prepayid)
    const order = payment && payments.unpaidOrder(payment.orderid)
    if (!payment || !order)
      refuse('支付单不存在或已失效')
    return { payment, order }
  }
  const sandbox = (handler: (p: Params) => unknown) => async (req: { query: unknown, body: unknown }) =>
    envelope(200, 'success', await handler(new Params({ ...(req.query as object), ...(req.body as object) })), ctx.now())

  app.get('/pay/sandbox/order', sandbox((p) => {
    const { payment, order } = pending(p.str('prepayid', { max: 80 }))
    const mchname = order.mchid ? payments.merchantName(order.mchid) : undefined
    const body = order.otype === TAKEAWAY ? `Ombrel外卖-${mchname ?? ''}` : `Ombrel跑腿-${ERRAND_TYPES[order.ltype ?? 0]}`
    return { orderno: order.orderno, amount: payment.amount, body }
  }))

  app.post('/pay/sandbox/confirm', sandbox((p) => {
    const { payment, order } = pending(p.str('prepayid', { max: 80 }))
    const result = p.str('result', { max: 10 })
    if (result !== 'pay' && result !== 'cancel')
      refuse('参数result格式错误')
    if (result === 'cancel')
      return { paid: false }
    const now = ctx.now()
    db.transaction(() => {
      payments.paid(order.id, order.otype === TAKEAWAY ? 1 : 10, payment.amount, now)
      // Paid: a pick-up order gets its number, and the merchant or a courier is on it from now.
      givePickupCode(ctx, order, now)
      app.simulation.paid(order.id)
    })()
    return { paid: true, orderno: order.orderno }
  }))
}
