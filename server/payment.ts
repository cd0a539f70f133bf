import type { Ctx } from './http'
import type { OrderRow } from './orders'
import type { ServerSettings } from './settings'
import { createHmac, randomBytes } from 'node:crypto'
import { api, envelope, Params, refuse, requireUser } from './http'
import { ERRAND_TYPES, expireUnpaid, givePickupCode, ownOrder, TAKEAWAY } from './orders'

type PaySettings = Pick<ServerSettings, 'payAppId' | 'payPartnerId' | 'payKey'>

/** The app-payment signature: sorted key=value pairs, then the key, HMAC-SHA256 in upper-case hex. */
export function signParams(params: Record<string, string>, key: string): string {
  const text = Object.keys(params).sort().map(k => `${k}=${params[k]}`).join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

interface PaymentRow { prepayid: string, orderid: number, amount: number, used: number }

export const NO_PROVIDER = '暂未开通在线支付，请稍后再试'

/**
 * `withSandbox`: whether the payment sandbox stands in for the provider. It is the
 * only provider this server knows, so without it every payment is refused.
 */
export function registerPayment(ctx: Ctx, pay: PaySettings, withSandbox: boolean) {
  const { db, app } = ctx

  api(ctx, 'POST', '/order/userorder/wxpay', (req, p) => {
    const o = ownOrder(ctx, requireUser(ctx, req), { orderno: p.str('orderno', { max: 40 }) })
    p.str('paytype', { max: 10 })
    if (o.status !== 0)
      refuse(o.status < 0 ? '订单已取消，无法支付' : '订单已支付')
    if (!withSandbox)
      refuse(NO_PROVIDER)
    const prepayid = `wx${randomBytes(16).toString('hex')}`
    db.prepare('INSERT INTO payments (prepayid, orderid, amount, ctime) VALUES (?, ?, ?, ?)').run(prepayid, o.id, o.payableamount, ctx.now())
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
    const payment = db.prepare('SELECT * FROM payments WHERE prepayid = ? AND used = 0').get(prepayid) as PaymentRow | undefined
    const order = payment && db.prepare('SELECT * FROM orders WHERE id = ? AND status = 0 AND deleted = 0').get(payment.orderid) as OrderRow | undefined
    if (!payment || !order)
      refuse('支付单不存在或已失效')
    return { payment, order }
  }
  const sandbox = (handler: (p: Params) => unknown) => async (req: { query: unknown, body: unknown }) =>
    envelope(200, 'success', await handler(new Params({ ...(req.query as object), ...(req.body as object) })), ctx.now())

  app.get('/pay/sandbox/order', sandbox((p) => {
    const { payment, order } = pending(p.str('prepayid', { max: 80 }))
    const mch = order.mchid ? db.prepare('SELECT name FROM merchants WHERE id = ?').get(order.mchid) as { name: string } : undefined
    const body = order.otype === TAKEAWAY ? `Ombrel外卖-${mch?.name ?? ''}` : `Ombrel跑腿-${ERRAND_TYPES[order.ltype ?? 0]}`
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
      db.prepare('UPDATE payments SET used = 1 WHERE orderid = ?').run(order.id)
      db.prepare('UPDATE orders SET status = ?, ispay = 1, payamount = ?, paytime = ? WHERE id = ?')
        .run(order.otype === TAKEAWAY ? 1 : 10, payment.amount, now, order.id)
      // Paid: a pick-up order gets its number, and the merchant or a courier is on it from now.
      givePickupCode(ctx, order, now)
      app.simulation.paid(order.id)
    })()
    return { paid: true, orderno: order.orderno }
  }))
}
