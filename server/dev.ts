import type { Ctx } from './http'
import { lastCode } from './accounts'
import { envelope, Params, PHONE } from './http'

/** Development helpers; registered only in development mode. */
export function registerDev(ctx: Ctx, step: () => number) {
  ctx.app.get('/__dev/sms', (req) => {
    const phone = new Params(req.query).raw('phone')
    const vcode = typeof phone === 'string' && PHONE.test(phone) ? lastCode(ctx, phone) : undefined
    return vcode ? envelope(200, 'success', { vcode }, ctx.now()) : envelope(404, '该手机号没有验证码', null, ctx.now())
  })
  ctx.app.post('/__dev/step', () => envelope(200, 'success', { changed: step() }, ctx.now()))
}
