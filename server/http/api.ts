import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AnswerOf, EndpointPath, Endpoints } from '../../src/common/endpoints'
import type { WithRaw } from './raw-json'
import { envelope, NOT_LOGGED_IN, refuse } from './envelope'
import { Params } from './params'
import { RawJson, writeJson } from './raw-json'
import { userOf } from './session'

/** What every domain module gets. */
export interface Ctx {
  app: FastifyInstance
  db: Database
  now: () => number
  dev: boolean
  print: (line: string) => void
}

/** What a handler is given: the request's parameters, the request, and who is signed in. */
export interface Call {
  p: Params
  req: FastifyRequest
  /** The signed-in user, or undefined; asked for only where an answer depends on it. */
  signedIn: () => number | undefined
}

/** A call to a route registered with `{ user: true }`: it is refused before the handler unless someone is signed in. */
export interface UserCall extends Call {
  uid: number
}

type ServedValue<T> = T extends readonly (infer U)[] ? Served<U>[] : T extends object ? { [K in keyof T]: Served<T[K]> } : T

/**
 * An answer as this server writes it: the declarations let the app take an
 * amount as a number or a text, and this server always writes a number.
 * Handlers are held to it, and the tests' client reads answers so.
 */
export type Served<T> = [Extract<T, number>] extends [never] ? ServedValue<T> : ServedValue<Exclude<T, string>>

/** What the handler of an endpoint returns: its declared answer, as served. */
export type ServedAnswer<P extends EndpointPath> = Served<AnswerOf<P>>

type Answer<P extends EndpointPath> = WithRaw<ServedAnswer<P>> | Promise<WithRaw<ServedAnswer<P>>>

/** How a route is registered: `user: true` for one that only a signed-in customer may call. */
export interface RouteOptions { user: true }

/**
 * Registers an API endpoint under /api; the handler's value becomes `data`.
 * Path, method and answer are those the app's endpoint declarations give, so
 * an answer that leaves out what the app reads does not compile. With
 * `{ user: true }` a call without a valid login is refused ("请先登录", code
 * 401) before anything else is read, and the handler is given the user as
 * `uid`. Parts of an answer may come written already (`RawJson`): the answer
 * is then written around them, as the same JSON.
 */
export function api<P extends EndpointPath>(ctx: Ctx, method: Endpoints[P]['method'], path: P, handler: (call: Call) => Answer<P>): void
export function api<P extends EndpointPath>(ctx: Ctx, method: Endpoints[P]['method'], path: P, opts: RouteOptions, handler: (call: UserCall) => Answer<P>): void
export function api<P extends EndpointPath>(ctx: Ctx, method: Endpoints[P]['method'], path: P, ...args: [(call: Call) => Answer<P>] | [RouteOptions, (call: UserCall) => Answer<P>]) {
  const [opts, handler] = args.length === 1 ? [undefined, args[0]] : args
  ctx.app.route({
    method,
    url: `/api${path}`,
    handler: async (req, reply) => {
      let signedIn: { uid: number | undefined } | undefined
      const who = () => (signedIn ??= { uid: userOf(ctx, req) }).uid
      const uid = opts?.user ? who() ?? refuse(NOT_LOGGED_IN, 401) : undefined
      const source = method === 'GET' ? req.query : { ...(req.query as object), ...(req.body as object) }
      const call: Call = { p: new Params(source), req, signedIn: who }
      const data = await (uid === undefined ? (handler as (call: Call) => Answer<P>)(call) : handler({ ...call, uid }))
      const answer = envelope(200, 'success', data ?? null, ctx.now())
      if (!holdsRaw(data))
        return answer
      return reply.type(JSON_TYPE).send(writeJson(answer))
    },
  })
}

/** The type Fastify gives the JSON it writes itself. */
const JSON_TYPE = 'application/json; charset=utf-8'

/** Whether an answer is, or has a field, written already. */
function holdsRaw(data: unknown): boolean {
  if (data instanceof RawJson)
    return true
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return false
  for (const k in data) {
    if ((data as Record<string, unknown>)[k] instanceof RawJson)
      return true
  }
  return false
}
