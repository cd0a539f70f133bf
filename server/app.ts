import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { Ctx } from './http/api'
import type { RequestLogOptions } from './request-log'
import type { ServerSettings } from './settings'
import type { Simulation } from './simulation'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import qs from 'qs'
import { registerAccountSecurity } from './account-security'
import { registerAccounts } from './accounts'
import { registerAddresses } from './addresses'
import { registerCart } from './cart'
import { registerCatalogue } from './catalogue'
import { seedCity } from './city'
import { compressOptions } from './compression'
import { isStorageFailure, openDb, sideWrite } from './db'
import { demoWanted, ensureDemoAccount, retireDemoPassword } from './demo-account'
import { registerDev } from './dev'
import { registerErrands } from './errands'
import { registerFavourites } from './favourites'
import { registerFeedback } from './feedback'
import { ApiError, envelope } from './http/envelope'
import { registerImages } from './images'
import { registerMap } from './map'
import { registerOrders } from './orders'
import { hashPassword } from './passwords'
import { registerPayment } from './payment'
import { registerRequestLog } from './request-log'
import { DEMO, seedIfEmpty } from './seed'
import { contentSecurityPolicy, inlineScriptHashes, inlineStyleHashes, readSettings } from './settings'
import { createSimulation, REAL_PACE_TICK_MS } from './simulation'
import { registerUploads, uploadsFileBeside } from './uploads'

export interface BuildOptions {
  /** SQLite file, or ":memory:"; default from DB_FILE. */
  dbFile?: string
  /** Development mode: SMS codes in the log and the /__dev endpoints. */
  dev?: boolean
  /** Folder of the built app; default dist/ of the project. */
  staticDir?: string
  clock?: () => number
  mapKey?: string
  /** Every order moves one step every so many ms; 0 or absent: not by itself (see `simRealPace`). */
  simStepMs?: number
  /** Orders move by themselves at the pace of a real town (when `simStepMs` does not set one). */
  simRealPace?: boolean
  /** false: the simulation keeps its pace but moves only when stepped (tests step it themselves). */
  simTimer?: boolean
  logger?: FastifyServerOptions['logger']
  /** The short request log of `npm start`; none when absent. */
  requestLog?: RequestLogOptions
  /** Where development mode prints SMS codes; default the console. */
  print?: (line: string) => void
  /** The payment sandbox marks orders paid when asked; default: on in development mode only. */
  paySandbox?: boolean
  /** Settings that replace those read from the environment. */
  settings?: Partial<ServerSettings>
  /**
   * A certificate and its key (PEM): the server then speaks HTTPS, with
   * HTTP/2 to browsers that offer it (all do) and HTTP/1.1 to the others.
   * Without them it speaks plain HTTP/1.1.
   */
  tls?: { cert: Buffer, key: Buffer }
}

declare module 'fastify' {
  interface FastifyInstance {
    simulation: Simulation
    db: Database
    /** Whether this server keeps the demo account with its known password. */
    demoAccount: boolean
  }
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const QS = { allowDots: true, depth: 5, arrayLimit: 100, parameterLimit: 500 }
/** A body nested deeper than the API's forms ever are is refused, not cut down to size. */
const BODY_QS = { ...QS, strictDepth: true }
/** Served over TLS (here, or at a proxy that TRUST_PROXY names), browsers are told to keep to it. */
const HSTS = 'max-age=31536000; includeSubDomains'

const badRequest = (err?: unknown) => Object.assign(err instanceof Error ? err : new Error('bad request'), { statusCode: 400 })

/** The client joins "/api/" and "/merchant/list": runs of slashes count as one. */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q))
}

/** TRUST_PROXY: addresses or CIDR ranges, comma-separated; none means nobody's X-Forwarded-For is read. */
export function trustedProxies(setting: string | undefined): string[] | false {
  const list = (setting ?? '').split(',').map(a => a.trim()).filter(a => a !== '')
  return list.length > 0 ? list : false
}

/** Security headers of the pages, which an answer of the API does without. */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

const isApiUrl = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...readSettings(), ...opts.settings }
  // HTTP/2 over TLS carries every request of the page on one connection with
  // compressed headers. The app is typed for the plain server, whose request
  // and reply the HTTP/2 one mirrors, so the choice is hidden from the types.
  const transport: object = opts.tls ? { http2: true, https: { allowHTTP1: true, cert: opts.tls.cert, key: opts.tls.key } } : {}
  const app = Fastify({
    ...transport,
    logger: opts.logger ?? false,
    bodyLimit: 64 * 1024,
    // Only the proxies named are believed about who is calling: the client
    // address they give is what per-client limits count.
    trustProxy: trustedProxies(settings.trustProxy),
    rewriteUrl: req => collapseSlashes(req.url ?? '/'),
    // A path that does not decode (a broken %-escape) never reaches a route.
    frameworkErrors: (_err, req, res) => {
      const reply = res as FastifyReply
      if (isApiUrl(req.url))
        return reply.code(200).send(envelope(400, '请求格式错误', null, (opts.clock ?? Date.now)()))
      return reply.code(400).type('text/plain').send('bad request')
    },
    routerOptions: { querystringParser: (s: string) => qs.parse(s, QS) },
  })
  const requestLog = opts.requestLog ? registerRequestLog(app, opts.requestLog) : null
  // The API takes form bodies only (and the upload its multipart one); anything
  // else, JSON included, is refused as a bad request before a handler sees it.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, qs.parse(body as string, BODY_QS))
    }
    catch (err) {
      done(badRequest(err), undefined)
    }
  })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (isApiUrl(req.url))
      return done(badRequest(), undefined)
    json(req, body as string, done)
  })

  // Before any route: answers are compressed only on routes registered after it.
  await app.register(fastifyCompress, compressOptions)

  const dbFile = opts.dbFile ?? settings.dbFile
  const db = openDb(dbFile)
  const clock = opts.clock ?? Date.now
  seedIfEmpty(db, clock(), { demo: false })
  if (settings.seedCity)
    seedCity(db, clock())
  const demo = demoWanted(settings.demoAccount, !!opts.dev)
  if (demo)
    ensureDemoAccount(db, clock(), digest => hashPassword(digest, settings.hashCost))
  else if (await retireDemoPassword(db))
    console.warn(`The demo account ${DEMO.phone} had its known password; its password login is now off (DEMO_ACCOUNT is not set).`)
  const ctx: Ctx = { app, db, now: clock, dev: !!opts.dev, print: opts.print ?? console.log }

  app.setErrorHandler((err, req, reply) => {
    // The app reads every /api answer as HTTP 200 with an envelope; everything
    // else (pictures, tiles, the built app) answers with its real status.
    const isApi = isApiUrl(req.url)
    if (err instanceof ApiError)
      return reply.code(200).send(envelope(err.code, err.message, null, clock()))
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status < 500) {
      return isApi
        ? reply.code(200).send(envelope(400, '请求格式错误', null, clock()))
        : reply.code(status === 404 ? 404 : 400).type('text/plain').send(status === 404 ? 'not found' : 'bad request')
    }
    if (isStorageFailure(err)) {
      // Reads go on; what cannot be kept is refused in words rather than as a crash.
      req.log.error({ err: { message: (err as Error).message } }, 'database cannot be written')
      requestLog?.failed(req, err)
      return isApi
        ? reply.code(200).send(envelope(503, '系统维护中，暂时无法保存，请稍后再试', null, clock()))
        : reply.code(503).type('text/plain').send('service unavailable')
    }
    req.log.error({ err: { message: (err as Error).message } }, 'request failed')
    requestLog?.failed(req, err)
    return isApi
      ? reply.code(200).send(envelope(500, '服务器繁忙，请稍后再试', null, clock()))
      : reply.code(500).type('text/plain').send('internal error')
  })
  app.setNotFoundHandler((req, reply) => {
    if (isApiUrl(req.url))
      return reply.code(200).send(envelope(404, '接口不存在', null, clock()))
    return reply.code(404).type('text/plain').send('not found')
  })

  const staticDir = opts.staticDir ?? resolve(ROOT, 'dist')
  // The app's page carries its early start-up, its first chunks and its first stylesheet inline; the policy names them by their hashes.
  const page = join(staticDir, 'index.html')
  const html = existsSync(page) ? readFileSync(page, 'utf8') : ''
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings, inlineScriptHashes(html), inlineStyleHashes(html)) },
    // Plain http on 127.0.0.1 must keep working: the header goes only with answers over TLS (below).
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  })
  // What only a page heeds (or a file that can be opened as one) need not
  // ride on every JSON answer: it would be some 700 bytes on each call. An
  // answer of the API keeps what matters for it: no sniffing, no reading from
  // other sites' pages.
  app.addHook('onSend', async (req, reply, payload) => {
    if (isApiUrl(req.url)) {
      for (const name of DOCUMENT_ONLY_HEADERS)
        reply.removeHeader(name)
    }
    return payload
  })

  app.addHook('onRequest', async (req, reply) => {
    if (req.protocol === 'https')
      reply.header('strict-transport-security', HSTS)
  })

  const pace = opts.simStepMs ?? 0
  const simulation = createSimulation(ctx, { stepMs: pace })
  app.decorate('simulation', simulation)
  app.decorate('db', db)
  app.decorate('demoAccount', demo)

  registerCatalogue(ctx)
  registerCart(ctx)
  registerOrders(ctx)
  registerErrands(ctx)
  registerAccounts(ctx, settings)
  registerAccountSecurity(ctx)
  registerAddresses(ctx)
  registerFavourites(ctx)
  registerFeedback(ctx, settings)
  registerPayment(ctx, settings, opts.paySandbox ?? settings.paySandbox ?? !!opts.dev)
  registerMap(ctx, opts.mapKey ?? settings.mapKey)
  await registerUploads(ctx, {
    // An in-memory server keeps its pictures in memory too, whatever the settings say.
    file: dbFile === ':memory:' ? ':memory:' : settings.uploadsFile ?? uploadsFileBeside(dbFile),
    uploadsPerDay: settings.uploadsPerDay,
    uploadMbPerDay: settings.uploadMbPerDay,
    uploadMaxPixels: settings.uploadMaxPixels,
  })
  registerImages(ctx)
  if (opts.dev)
    registerDev(ctx, simulation)

  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      // The build writes .br and .gz copies; the small one goes to browsers that take it.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // Hashed file names never change their content; the page itself is always asked again.
        res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // The same URL is sent plain, gzip or Brotli: a cache must keep them apart.
        res.setHeader('vary', 'Accept-Encoding')
      },
    })
  }

  if ((pace > 0 || opts.simRealPace) && opts.simTimer !== false) {
    const timer = pace > 0 ? setInterval(() => sideWrite(simulation.step), pace) : setInterval(() => sideWrite(simulation.tick), REAL_PACE_TICK_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
  app.addHook('onClose', async () => db.close())
  return app
}
