// Until every domain module registers its routes through http/api.ts, the old
// names stand here, each passed on from its own module.
import type { FastifyRequest } from 'fastify'
import type { EndpointPath, Endpoints } from '../src/common/endpoints'
import type { Ctx, ServedAnswer } from './http/api'
import type { Params } from './http/params'
import { api as register } from './http/api'
import { NOT_LOGGED_IN, refuse } from './http/envelope'
import { userOf } from './http/session'

export { localTime, wallClock } from './clock'
export { CENTRE, distanceKm } from './distance'
export type { Ctx } from './http/api'
export { ApiError, envelope, NOT_LOGGED_IN, refuse } from './http/envelope'
export { lookup, MD5_HEX, pageOf, Params, PHONE } from './http/params'
export { setSessionIdle, tokenHash, userOf } from './http/session'
export { fromCents, money, NOT_TO_THE_CENT, toCents } from './money'

/**
 * The result is a plain `ServedAnswer`; an answer with parts already written as `RawJson` is typed
 * for by the `api` in http/api.ts.
 */
export type Handler<P extends EndpointPath = EndpointPath> = (req: FastifyRequest, p: Params) => ServedAnswer<P> | Promise<ServedAnswer<P>>

/**
 * Registers without options, so no login check runs before the handler: one that serves a
 * customer's own data has to call `requireUser` itself.
 */
export function api<P extends EndpointPath>(ctx: Ctx, method: Endpoints[P]['method'], path: P, handler: Handler<P>) {
  register(ctx, method, path, ({ req, p }) => handler(req, p))
}

/**
 * `refuse` throws, so the caller always gets a number. Call it before reading `p`, or a bad
 * parameter would be answered ahead of the missing login.
 */
export function requireUser(ctx: Ctx, req: FastifyRequest): number {
  return userOf(ctx, req) ?? refuse(NOT_LOGGED_IN, 401)
}
