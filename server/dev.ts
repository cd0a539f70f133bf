import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './http/api'
import type { Simulation } from './simulation'
import { envelope } from './http/envelope'
import { Params, PHONE } from './http/params'
import { lastCode, releaseCodeInterval } from './sms-codes'

const LOOPBACK_NAME = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1)$/i
const LOOPBACK_IP = /^(?:127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/i

/**
 * Development helpers hand out login codes: only a caller on this machine that
 * also addresses it by a loopback name gets them, so a page on another site
 * that rebinds its own name to 127.0.0.1 cannot read them.
 */
export function fromLoopback(req: FastifyRequest): boolean {
  return LOOPBACK_NAME.test(req.hostname) && LOOPBACK_IP.test(req.ip)
}

export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!fromLoopback(req))
    await reply.code(404).type('text/plain').send('not found')
}

/** Development helpers; registered only in development mode. */
export function registerDev(ctx: Ctx, simulation: Simulation) {
  ctx.app.get('/__dev/sms', { onRequest: loopbackOnly }, (req) => {
    const phone = new Params(req.query).raw('phone')
    const vcode = typeof phone === 'string' && PHONE.test(phone) ? lastCode(ctx, phone) : undefined
    return vcode ? envelope(200, 'success', { vcode }, ctx.now()) : envelope(404, '该手机号没有验证码', null, ctx.now())
  })
  // Lets a journey ask for another code to the same phone within the minute.
  ctx.app.post('/__dev/sms/release', { onRequest: loopbackOnly }, (req) => {
    const phone = new Params(req.query).raw('phone')
    if (typeof phone !== 'string' || !PHONE.test(phone))
      return envelope(400, '手机号码格式不正确', null, ctx.now())
    releaseCodeInterval(ctx, phone)
    return envelope(200, 'success', null, ctx.now())
  })
  ctx.app.post('/__dev/step', { onRequest: loopbackOnly }, () => envelope(200, 'success', { changed: simulation.step() }, ctx.now()))
  // The customer came for a pick-up order (`orderno`; without it, every packed one): nothing else completes it.
  ctx.app.post('/__dev/collect', { onRequest: loopbackOnly }, (req) => {
    const orderno = new Params({ ...(req.query as object), ...(req.body as object) }).raw('orderno')
    if (orderno !== undefined && (typeof orderno !== 'string' || orderno === '' || orderno.length > 40))
      return envelope(400, '参数orderno格式错误', null, ctx.now())
    return envelope(200, 'success', { changed: simulation.collect(orderno) }, ctx.now())
  })
}
