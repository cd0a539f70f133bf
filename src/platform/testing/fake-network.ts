/*
 * Answers the calls of a `Network` from replies the test has scripted. `request` and `upload`
 * share one path: the call is recorded, the newest matching route gives a reply, and `answer`
 * turns that into a response, an error or a promise that never settles. Downloads are recorded in
 * the same list but take their replies from a map of their own.
 */
import type { HttpRequest, HttpResponse, Network, NetworkError } from '../network'

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD' | 'DOWNLOAD'
  url: string
  /** URL without the query string. */
  path: string
  header: Record<string, string>
  /** GET: the query record; POST: the body decoded into a flat record of texts. */
  params: Record<string, string>
  /** The body as sent. */
  body?: string
  timeout?: number
}

export type Reply
  = | { status?: number, body: unknown, header?: Record<string, string> }
    | { networkError: string }
    | { hang: true }

function networkError(errMsg: string): NetworkError {
  return { errMsg }
}

type Handler = (req: RecordedRequest) => Reply | Promise<Reply>

function flatParams(req: HttpRequest): Record<string, string> {
  const out: Record<string, string> = {}
  if (req.method === 'POST' && typeof req.data === 'string') {
    for (const pair of req.data.split('&')) {
      if (!pair)
        continue
      // A pair without an equals sign counts as a name with an empty value: `a=1&b` gives `a` as
      // "1" and `b` as "".
      const eq = pair.indexOf('=')
      out[decodeURIComponent(pair.slice(0, eq < 0 ? undefined : eq))] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1))
    }
  }
  else if (req.data && typeof req.data === 'object') {
    for (const [k, v] of Object.entries(req.data)) {
      if (v !== undefined)
        out[k] = v === null ? '' : String(v)
    }
  }
  return out
}

/**
 * A network whose answers the test scripts by method and path suffix, and
 * which records every request. Unscripted requests answer HTTP 404.
 */
export function createFakeNetwork() {
  const routes: Array<{ method: string, path: string, handler: Handler }> = []
  const requests: RecordedRequest[] = []
  const downloads = new Map<string, Reply>()

  function find(method: string, path: string): Handler | undefined {
    // Searched from the end, so a route scripted later overrides an earlier one for the same path,
    // and a test can change an answer halfway through.
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i]
      if ((r.method === method || r.method === '*') && (path === r.path || path.endsWith(r.path)))
        return r.handler
    }
  }

  async function answer(rec: RecordedRequest): Promise<HttpResponse> {
    const handler = find(rec.method, rec.path)
    const reply: Reply = handler ? await handler(rec) : { status: 404, body: 'not found' }
    // A pending promise lets a test look at the state while a call is still out.
    if ('hang' in reply)
      return new Promise<HttpResponse>(() => {})
    if ('networkError' in reply)
      throw networkError(reply.networkError)
    return { statusCode: reply.status ?? 200, header: reply.header ?? {}, data: reply.body }
  }

  const network: Network = {
    async request(req) {
      // The path ends before the query string, since routes match on the end of the path and a
      // query would hide it.
      const q = req.url.indexOf('?')
      const rec: RecordedRequest = {
        method: req.method,
        url: req.url,
        path: q < 0 ? req.url : req.url.slice(0, q),
        header: { ...req.header },
        params: flatParams(req),
        body: typeof req.data === 'string' ? req.data : undefined,
        timeout: req.timeout,
      }
      requests.push(rec)
      // The call is in `requests` as soon as it is made, but its route is looked up one microtask
      // later, so a reply scripted right after the call, in the same synchronous run, still
      // applies.
      await Promise.resolve()
      return answer(rec)
    },
    async upload(req) {
      const rec: RecordedRequest = { method: 'UPLOAD', url: req.url, path: req.url, header: { ...req.header }, params: Object.fromEntries(Object.entries(req.formData ?? {}).map(([k, v]) => [k, String(v)])) }
      requests.push(rec)
      const res = await answer(rec)
      // An upload's body is always text in this interface, so a scripted object is encoded here
      // and the caller has to parse it.
      return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
    },
    async download(req) {
      const rec: RecordedRequest = { method: 'DOWNLOAD', url: req.url, path: req.url, header: {}, params: {} }
      requests.push(rec)
      await Promise.resolve()
      // Looked up by the exact URL, unlike the suffix match of the routes; an unscripted download
      // succeeds instead of answering 404.
      const reply = downloads.get(req.url) ?? { status: 200, body: `file:${req.url}` }
      if ('networkError' in reply)
        throw networkError(reply.networkError)
      if ('hang' in reply)
        return new Promise(() => {})
      const status = reply.status ?? 200
      return { statusCode: status, tempFilePath: status === 200 ? `ombrelfile://fake/${encodeURIComponent(req.url)}` : '' }
    },
  }

  return {
    network,
    requests,
    /** Scripts an answer: a handler, or a reply given for every matching request. */
    on(method: 'GET' | 'POST' | 'UPLOAD' | '*', path: string, reply: Reply | Handler) {
      // A fixed reply is wrapped in a function, so `answer` has just one kind of route to call.
      routes.push({ method, path, handler: typeof reply === 'function' ? reply : () => reply })
    },
    /** Scripts an envelope answer with HTTP 200. */
    ok(method: 'GET' | 'POST' | '*', path: string, data: unknown, timestamp = 1_800_000_000_000) {
      routes.push({ method, path, handler: () => ({ body: { code: 200, msg: 'ok', data, timestamp } }) })
    },
    // Scripts a refusal inside the envelope: the HTTP status is still 200, and only `code` and
    // `msg` tell the caller that the call failed.
    refuse(method: 'GET' | 'POST' | '*', path: string, code: number, msg: string) {
      routes.push({ method, path, handler: () => ({ body: { code, msg, data: null, timestamp: 0 } }) })
    },
    onDownload(url: string, reply: Reply) { downloads.set(url, reply) },
    /** The recorded requests to a path suffix. */
    to(path: string) { return requests.filter(r => r.path.endsWith(path)) },
    last(path?: string) { const list = path ? requests.filter(r => r.path.endsWith(path)) : requests; return list[list.length - 1] },
    // Emptied in place, because the test holds this same array; scripted routes and downloads
    // stay.
    clear() { requests.length = 0 },
  }
}

export type FakeNetwork = ReturnType<typeof createFakeNetwork>
