import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface RequestLogOptions {
  /** Development: one short line per API call. Otherwise only failures. */
  dev: boolean
  print?: (line: string) => void
}

export interface RequestLog {
  /** A request that ended in a server error: always printed, with its message. */
  failed: (req: FastifyRequest, err: unknown) => void
}

/** Calls of the API and the services beside it; the app's files, pictures and tiles are not worth a line. */
const CALLS = /^\/(?:api|amap|pay|__dev)\//

/**
 * The server's own log: "GET /api/merchant/list 200 4ms" for each API call in
 * development, and every failure in any mode. Query strings, bodies and
 * headers never reach it, since they carry tokens and phone numbers.
 */
export function registerRequestLog(app: FastifyInstance, opts: RequestLogOptions): RequestLog {
  const print = opts.print ?? console.log
  const failures = new WeakSet<object>()
  const pathOf = (req: FastifyRequest) => req.url.split('?')[0]!
  app.addHook('onResponse', async (req, reply) => {
    if (failures.has(req))
      return
    const path = pathOf(req)
    if (reply.statusCode >= 500 || (opts.dev && CALLS.test(path)))
      print(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })
  return {
    failed(req, err) {
      failures.add(req)
      print(`${req.method} ${pathOf(req)} failed: ${err instanceof Error ? err.message : String(err)}`)
    },
  }
}
