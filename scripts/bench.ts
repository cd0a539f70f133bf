// `npm run bench`: builds the app, serves it from a throwaway database, and
// measures it as a customer on a mid-range phone over a weak mobile link
// would feel it (Chromium at 375 × 812, 4× CPU slowdown, 562.5 ms round trip,
// 1.44 Mbit/s), then loads the server's merchant list and cart with
// autocannon. Prints every run and a table with each target, and writes JSON.
//
//   npm run bench                 5 cold runs, builds first
//   npm run bench -- --runs 3 --no-build --out file.json
//   npm run bench -- --baseline /tmp/old-dist --home-only --runs 9
//       two builds measured run by run in turn (old, new, new, old, ...), so
//       that a busy machine weighs on both alike; only the cold home figures
//   npm run bench -- --browser-only   every browser figure, no server load cases
//   npm run bench -- --http2       served over HTTPS with HTTP/2 (a throwaway certificate);
//       --baseline dist --http2 after: the same build over HTTP/1.1 and HTTP/2, in turn
//   npm run bench -- --follow     only the server case of customers following
//                                 their orders (--followers 200, --follow-seconds 30)
//   npm run bench -- --login-flood   only the login floods: the merchant list beside them, and
//                                 the owner's logins while 200 loopback addresses guess at
//                                 random names (--flood-seconds 20)
//   npm run bench -- --search     only search, on the town and on the city (20 and 100 connections)
//   npm run bench -- --city       only the home list and search, on the town and on the city
//                                 (--time 12:00: the servers' clock at noon, China time)
import type { ChildProcess } from 'node:child_process'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { Buffer } from 'node:buffer'
import { spawn, spawnSync } from 'node:child_process'
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, resolve } from 'node:path'
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib'
import autocannon from 'autocannon'
import { chromium } from 'playwright-core'
import { agreedWebStorage } from '../src/common/consent-record'

const argv = process.argv.slice(2)
const opt = (name: string, fallback: string) => {
  const i = argv.indexOf(`--${name}`)
  return i >= 0 && argv[i + 1] ? argv[i + 1]! : fallback
}
const RUNS = Number(opt('runs', '5'))
const OUT = resolve(opt('out', 'bench-out/bench.json'))
const CHROMIUM = opt('chromium', process.env.CHROMIUM_PATH ?? '/usr/bin/chromium')
const LOAD_SECONDS = Number(opt('duration', '5'))
const DIST = resolve(opt('dist', 'dist'))
const BASELINE = argv.includes('--baseline') ? resolve(opt('baseline', '')) : null
const HOME_ONLY = argv.includes('--home-only')
/** Every browser figure, without the server's load cases. */
const BROWSER_ONLY = argv.includes('--browser-only')
/** HTTPS with HTTP/2 for every build, or (`--http2 after`) only for the build under test. */
const HTTP2 = !argv.includes('--http2') ? 'none' : opt('http2', '') === 'after' ? 'after' : 'all'
const FOLLOW_ONLY = argv.includes('--follow')
const FOLLOWERS = Number(opt('followers', '200'))
const FOLLOW_SECONDS = Number(opt('follow-seconds', '30'))
const FLOOD_SECONDS = Number(opt('flood-seconds', '20'))
/** The project whose server is measured: another checkout's, to measure its server beside this one's. */
const SERVER_DIR = resolve(opt('server-dir', '.'))
/** The servers' time of day (China time, "HH:mm"), so opening hours are those of that hour; default the real one. */
const AT_TIME = opt('time', '')
/** Medians of fewer runs than this swing too much on a shared machine to be quoted. */
const FEWEST_RUNS = 5

const CENTRE = { latitude: 22.949743, longitude: 113.361726 }
const DEMO = { phone: '13800138000', password: '123456' }
// The mobile audit's link: 150 ms RTT × 3.75 and 1.6 Mbit/s × 0.9.
const LINK = { offline: false, latency: 562.5, downloadThroughput: 1.44e6 / 8, uploadThroughput: 675e3 / 8 }
const CPU_SLOWDOWN = 4
/** The blocking time of the home counts from navigation until this long after the first card is seen. */
const TBT_AFTER_SEEN_MS = 2000

// ---------------------------------------------------------------- server

interface ServerInfo { address: string, bigStore: number, smallStore: number, products: number, followersFile?: string, inlineCodeKiB: number }

/**
 * What the scripts and styles written into the page add to it, compressed as
 * the page is sent: they arrive before the card as surely as the files do.
 */
async function inlineCodeKiB(address: string): Promise<number> {
  const html = await (await fetch(address)).text()
  const bare = html.replace(/(<script(?![^>]*\ssrc=)[^>]*>)[\s\S]*?(<\/script>)/gi, '$1$2').replace(/(<style[^>]*>)[\s\S]*?(<\/style>)/gi, '$1$2')
  const br = (text: string) => brotliCompressSync(text, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length
  return Math.max(0, br(html) - br(bare)) / 1024
}

/**
 * A throwaway self-signed certificate for 127.0.0.1, made with openssl, for
 * serving over HTTPS with HTTP/2; the bench's browser and clients take it.
 */
function benchCertificate(): { cert: string, key: string } {
  const dir = mkdtempSync(resolve(tmpdir(), 'ombrel-bench-tls-'))
  const cert = resolve(dir, 'cert.pem')
  const key = resolve(dir, 'key.pem')
  const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' })
  if (made.status !== 0)
    throw new Error('--http2 needs openssl to make a certificate')
  // The bench's own requests (login, the page's size) go to this server only.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
  return { cert, key }
}
let certificate: { cert: string, key: string } | undefined

/**
 * Starts the bench's server for one build. With BENCH_PORT set, the first
 * build's server takes that port and a baseline's the next one, so the two
 * servers side by side do not ask for the same port. `env` adds settings
 * (the city's seed); `http2` serves it over HTTPS with HTTP/2.
 */
function startServer(dist: string, nth = 0, env: Record<string, string> = {}, http2 = false): Promise<{ child: ChildProcess, info: ServerInfo }> {
  if (http2)
    certificate ??= benchCertificate()
  const tlsEnv = http2 ? { BENCH_TLS_CERT: certificate!.cert, BENCH_TLS_KEY: certificate!.key } : {}
  const port = process.env.BENCH_PORT ? String(Number(process.env.BENCH_PORT) + nth) : '0'
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    cwd: SERVER_DIR,
    env: { ...process.env, BENCH_DIST: dist, BENCH_FOLLOWERS: String(FOLLOWERS), BENCH_PORT: port, ...AT_TIME ? { BENCH_TIME: AT_TIME } : {}, ...tlsEnv, ...env },
  })
  return new Promise((resolvePromise, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n').find(l => l.startsWith('{"address"'))
      if (line) {
        const info = JSON.parse(line) as ServerInfo
        if (http2)
          info.address = info.address.replace(/^http:/, 'https:')
        inlineCodeKiB(info.address).then((kib) => {
          info.inlineCodeKiB = kib
          resolvePromise({ child, info })
        }, reject)
      }
    })
    child.once('exit', code => reject(new Error(`bench server exited (${code})`)))
  })
}

async function login(base: string): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ phone: DEMO.phone, password: createHash('md5').update(DEMO.password).digest('hex') })
  const res = await fetch(`${base}/api//user/auth`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const env = await res.json() as { code: number, data: Record<string, unknown> }
  if (env.code !== 200)
    throw new Error(`demo login refused: ${JSON.stringify(env)}`)
  return env.data
}

// ---------------------------------------------------------------- page probes

/**
 * Runs in the page before any of its code: collects paint, shift and
 * long-task entries, and watches every frame for the first merchant card.
 * A card is drawn once it has a box on the screen and is not hidden; it is
 * seen once nothing lies over it either: the element at the centre of its
 * visible part is the card or inside it (a splash screen on top is not seen).
 */
function probe() {
  const b = { fcp: 0, lcp: 0, cls: 0, cardDrawn: 0, cardSeen: 0, longtasks: [] as { start: number, dur: number }[] }
  ;(window as unknown as { __bench: typeof b }).__bench = b
  performance.setResourceTimingBufferSize(5000)
  const watch = (type: string, f: (e: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver(l => l.getEntries().forEach(f)).observe({ type, buffered: true })
    }
    catch {}
  }
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint')
      b.fcp = e.startTime
  })
  watch('largest-contentful-paint', (e) => { b.lcp = e.startTime })
  watch('layout-shift', (e) => {
    const s = e as PerformanceEntry & { value: number, hadRecentInput: boolean }
    if (!s.hadRecentInput)
      b.cls += s.value
  })
  watch('longtask', e => b.longtasks.push({ start: e.startTime, dur: e.duration }))
  // The frame's callbacks run before it is painted; the task after it comes once it is on the screen.
  const afterPaint = (set: (t: number) => void) => setTimeout(() => set(performance.now()), 0)
  /** Watches every frame for the first element of `selector` to be drawn, then seen. */
  const watchSeen = (selector: string, drawn: (t: number) => void, seen: (t: number) => void) => {
    let wasDrawn = false
    const frame = () => {
      const card = document.querySelector(selector)
      if (card) {
        const r = card.getBoundingClientRect()
        const top = Math.max(0, r.top)
        const bottom = Math.min(innerHeight, r.bottom)
        const left = Math.max(0, r.left)
        const right = Math.min(innerWidth, r.right)
        const onScreen = bottom > top && right > left
        const shown = onScreen && (!card.checkVisibility || card.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        if (shown && !wasDrawn) {
          wasDrawn = true
          afterPaint(drawn)
        }
        const hit = shown ? document.elementFromPoint((left + right) / 2, (top + bottom) / 2) : null
        if (hit && card.contains(hit)) {
          afterPaint((t) => {
            if (!wasDrawn)
              drawn(t)
            seen(t)
          })
          return
        }
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
  ;(window as unknown as { __watchSeen: typeof watchSeen }).__watchSeen = watchSeen
  watchSeen('.page-frame--active .msh', (t) => { b.cardDrawn ||= t }, (t) => { b.cardSeen = t })
}

interface Bench { fcp: number, lcp: number, cls: number, cardDrawn: number, cardSeen: number, longtasks: { start: number, dur: number }[] }
const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)
const cardSeen = (page: Page) => page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench?.cardSeen > 0, null, { timeout: 90000, polling: 100 })

interface Res { name: string, initiatorType: string, startTime: number, responseEnd: number, encodedBodySize: number, transferSize: number }
const resources = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
  const r = e as PerformanceResourceTiming
  return { name: r.name, initiatorType: r.initiatorType, startTime: r.startTime, responseEnd: r.responseEnd, encodedBodySize: r.encodedBodySize, transferSize: r.transferSize }
}))
const now = (page: Page) => page.evaluate(() => performance.now())

/** Waits until no request of the page has been open for `quietMs`. */
function idleWatch(page: Page) {
  let open = 0
  let last = Date.now()
  const up = () => { open++; last = Date.now() }
  const down = () => { open = Math.max(0, open - 1); last = Date.now() }
  page.on('request', up)
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  return async (quietMs = 1000, timeoutMs = 60000) => {
    const end = Date.now() + timeoutMs
    while (Date.now() < end) {
      if (open === 0 && Date.now() - last >= quietMs)
        return
      await new Promise(r => setTimeout(r, 100))
    }
  }
}

const tbt = (tasks: { start: number, dur: number }[], from: number, to: number) =>
  tasks.filter(t => t.start >= from && t.start < to).reduce((sum, t) => sum + Math.max(0, t.dur - 50), 0)
const isCode = (r: Res) => /\.(?:js|css)(?:\?|$)/.test(r.name)
/** A picture of the image host (the app's own files under /static/ are not counted). */
const isHostPicture = (url: string) => /^https?:\/\/[^/]+\/img\//.test(url)
const isPicture = (r: Res) => isHostPicture(r.name)

async function throttle(cdp: CDPSession, on: boolean) {
  await cdp.send('Network.emulateNetworkConditions', on ? LINK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
}

// ---------------------------------------------------------------- one cold run

type Figures = Record<string, number>

/** A cold start: a new context with empty caches and storage, as a returning customer who has agreed to the privacy terms. */
function coldContext(browser: Browser, record: Record<string, unknown>): Promise<BrowserContext> {
  return appContext(browser, record, 'block')
}

async function appContext(browser: Browser, record: Record<string, unknown>, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: CENTRE,
    permissions: ['geolocation'],
    serviceWorkers,
  })
  // tsx names functions with a helper that the page lacks.
  await ctx.addInitScript({ content: 'globalThis.__name = globalThis.__name || (f => f)' })
  await ctx.addInitScript(probe)
  await ctx.addInitScript(({ rec, consent }) => {
    if (!localStorage.getItem('ombrel:app_config_data'))
      localStorage.setItem('ombrel:app_config_data', JSON.stringify({ userInfo: rec }))
    localStorage.setItem(consent.name, consent.value)
  }, { rec: record, consent: agreedWebStorage() })
  return ctx
}

/** The home opened cold, until the page is quiet. */
async function coldHome(page: Page, info: ServerInfo, f: Figures) {
  const idle = idleWatch(page)
  await page.goto(info.address, { waitUntil: 'commit' })
  await cardSeen(page)
  let b = await bench(page)
  // The blocking time counts until 2 s after the card was seen; wait that out, then for quiet.
  while (await now(page) < b.cardSeen + TBT_AFTER_SEEN_MS + 100)
    await page.waitForTimeout(100)
  await idle(1500)
  await page.waitForTimeout(500)
  b = await bench(page)
  const res = await resources(page)
  const code = res.filter(r => r.responseEnd <= b.cardSeen).filter(isCode)
  f.homeCodeKiB = code.reduce((s, r) => s + r.encodedBodySize, 0) / 1024
  // The page itself: it carries the early start-up inline.
  f.homePageKiB = await page.evaluate(() => ((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.encodedBodySize ?? 0) / 1024)
  f.homeCodeFiles = code.length
  f.homeRequestsBeforeCard = res.filter(r => r.startTime < b.cardSeen).length + 1
  f.homeFcp = b.fcp
  f.homeLcp = b.lcp
  f.homeCardDrawn = b.cardDrawn
  f.homeCardSeen = b.cardSeen
  f.homeTbt = tbt(b.longtasks, 0, b.cardSeen + TBT_AFTER_SEEN_MS)
  f.homeLongestTask = Math.max(0, ...b.longtasks.filter(t => t.start < b.cardSeen + TBT_AFTER_SEEN_MS).map(t => t.dur))
  f.homeCls = b.cls
  f.homePictures = res.filter(isPicture).length
  return idle
}

/** The rest of a run, on the same page after the cold home: second visit, cart, big store, scrolling, memory. */
async function restOfApp(page: Page, cdp: CDPSession, info: ServerInfo, f: Figures, idle: ReturnType<typeof idleWatch>, pictureDownloads: () => number) {
  // Second visit: the same browser opens the app again; pictures come from the device.
  const before = pictureDownloads()
  await page.reload({ waitUntil: 'commit' })
  await cardSeen(page)
  await idle(1500)
  f.secondVisitPictureDownloads = pictureDownloads() - before

  // Cart tap on a small store, logged in.
  await page.evaluate((sid) => { location.hash = `#/pages/store/index?sid=${sid}` }, info.smallStore)
  await page.locator('.page-frame--active .quantity__plus').first().waitFor({ timeout: 60000 })
  await idle(1500)
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading'), null, { timeout: 30000, polling: 200 })
  f.cartTapFeedback = await page.evaluate(() => new Promise<number>((done) => {
    const btn = document.querySelector<HTMLElement>('.page-frame--active .quantity__plus')!
    let t0 = 0
    const mo = new MutationObserver(() => {
      mo.disconnect()
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))
    })
    mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    t0 = performance.now()
    btn.click()
  }))
  await idle(1500)

  // The big store: the render task once its menu arrives, and what it fetches.
  const storeStart = await now(page)
  await page.evaluate((sid) => { location.hash = `#/pages/store/index?sid=${sid}` }, info.bigStore)
  await page.locator('.page-frame--active .goods').first().waitFor({ timeout: 90000 })
  await idle(2000)
  await page.waitForTimeout(500)
  let b = await bench(page)
  let res = await resources(page)
  const menu = res.find(r => r.name.includes('/product/all') && r.name.includes(`mchid=${info.bigStore}`) && r.startTime >= storeStart)
  const afterMenu = b.longtasks.filter(t => menu && t.start >= menu.responseEnd - 1)
  f.storeRenderTask = afterMenu.length ? Math.max(...afterMenu.map(t => t.dur)) : 0
  f.storeTbt = tbt(b.longtasks, storeStart, await now(page))
  const storeRes = res.filter(r => r.startTime >= storeStart)
  f.storeRequests = storeRes.length
  f.storePictures = storeRes.filter(isPicture).length

  // Scrolling the long menu: 60 wheel steps over the product list.
  const box = await page.locator('.page-frame--active .store-menu__goods').boundingBox()
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300))
    const scrollStart = await now(page)
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 240)
      await page.waitForTimeout(60)
    }
    await page.waitForTimeout(1500)
    b = await bench(page)
    const tasks = b.longtasks.filter(t => t.start >= scrollStart)
    f.scrollLongTasks = tasks.length
    f.scrollLongestTask = tasks.length ? Math.max(...tasks.map(t => t.dur)) : 0
    res = await resources(page)
    f.scrollPictures = res.filter(r => r.startTime >= scrollStart && isPicture(r)).length
    f.orderListAfterStore = await orderListAfterStore(page)
    await idle(1500)
  }

  // Memory with ten pages on the stack (stores opened one over the other).
  await throttle(cdp, false)
  for (let sid = 1; (await page.locator('.page-frame').count()) < 10 && sid < 20; sid++) {
    await page.evaluate((s) => { location.hash = `#/pages/store/index?sid=${s}` }, sid)
    await page.waitForTimeout(300)
    await idle(500, 15000)
  }
  f.stackPages = await page.locator('.page-frame').count()
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage') as { usedSize: number }
  f.heapMiB10Pages = heap.usedSize / 1024 / 1024
}

/**
 * Right after the big store's menu was scrolled (its pictures still on their
 * way), the order list opens over it: the time from the tap until its first
 * card is seen. The pictures of the page left behind must not hold the next
 * page's code and data back.
 */
async function orderListAfterStore(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((done) => {
    const t0 = performance.now()
    const give = setTimeout(() => done(Number.NaN), 60000)
    const w = window as unknown as { __watchSeen: (sel: string, drawn: (t: number) => void, seen: (t: number) => void) => void }
    location.hash = '#/pages/order/order'
    w.__watchSeen('.page-frame--active [data-test="order-card"]', () => {}, (t) => {
      clearTimeout(give)
      done(t - t0)
    })
  }))
}

/**
 * A repeat visit with the service worker warm: one visit without throttling
 * installs the worker and fills its precache (and the pictures, the position),
 * then the app is opened again under the throttled link and CPU.
 */
async function repeatVisit(browser: Browser, record: Record<string, unknown>, info: ServerInfo): Promise<number> {
  const ctx = await appContext(browser, record, 'allow')
  try {
    const page = await ctx.newPage()
    page.on('pageerror', err => console.error('  [page error]', err.message))
    const cdp = await ctx.newCDPSession(page)
    const idle = idleWatch(page)
    await page.goto(info.address, { waitUntil: 'commit' })
    await cardSeen(page)
    // The worker registers once the page is quiet; it controls the page once its precache is in.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60000, polling: 200 }).catch(() => {
      console.error('  [repeat visit] no service worker took the page over; measured without one')
    })
    await idle(1000)
    await throttle(cdp, true)
    await page.goto(info.address, { waitUntil: 'commit' })
    await cardSeen(page)
    return (await bench(page)).cardSeen
  }
  finally {
    await ctx.close()
  }
}

async function coldRun(browser: Browser, record: Record<string, unknown>, info: ServerInfo, homeOnly: boolean): Promise<Figures> {
  const f: Figures = {}
  const ctx = await coldContext(browser, record)
  try {
    const page = await ctx.newPage()
    page.on('pageerror', err => console.error('  [page error]', err.message))
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.enable')
    // Picture downloads that reached the network (not the memory or disk cache).
    const cached = new Set<string>()
    const pictureIds = new Set<string>()
    cdp.on('Network.requestServedFromCache', e => cached.add(e.requestId))
    cdp.on('Network.requestWillBeSent', (e) => {
      if (isHostPicture(e.request.url))
        pictureIds.add(e.requestId)
    })
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)
        cached.add(e.requestId)
    })
    await throttle(cdp, true)
    const idle = await coldHome(page, info, f)
    f.homeCodeKiB = f.homeCodeKiB! + info.inlineCodeKiB
    f.homeInlineKiB = info.inlineCodeKiB
    if (!homeOnly)
      await restOfApp(page, cdp, info, f, idle, () => [...pictureIds].filter(id => !cached.has(id)).length)
  }
  finally {
    await ctx.close()
  }
  f.repeatCardSeen = await repeatVisit(browser, record, info)
  return f
}

// ---------------------------------------------------------------- server load

interface LoadResult { rps: number, p99: number, errors: number }

async function load(url: string, connections: number, headers: Record<string, string> = {}): Promise<LoadResult> {
  await autocannon({ url, connections, duration: 1, headers })
  const r = await autocannon({ url, connections, duration: LOAD_SECONDS, headers })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

interface LoadContext { info: ServerInfo, token: string }
/** One server figure: what is loaded, how, and what it must reach. */
interface LoadCase {
  label: string
  target: string
  run: (c: LoadContext) => Promise<LoadResult>
  ok: (r: LoadResult) => boolean
}

const q = `lng=${CENTRE.longitude}&lat=${CENTRE.latitude}`
const fastEnough = (r: LoadResult) => r.rps >= 2000 && r.p99 <= 50 && r.errors === 0
const LOAD_CASES: LoadCase[] = [10, 100].flatMap(c => [
  { label: `/merchant/list, ${c} connections`, target: '≥ 2000, ≤ 50 ms', ok: fastEnough, run: ({ info }: LoadContext) => load(`${info.address}/api/merchant/list?${q}&sort=0&size=10&page=0`, c) },
  { label: `/cart/info, ${c} connections`, target: '≥ 2000, ≤ 50 ms', ok: fastEnough, run: ({ info, token }: LoadContext) => load(`${info.address}/api/cart/info?mchid=${info.smallStore}`, c, { token }) },
])
const loadCell = (r: LoadResult) => `${fmt(r.rps)} req/s, p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`
/**
 * The merchant list as a browser asks for it (Brotli), alone and while 150
 * connections keep logging in: password hashing must not hold back the
 * compression and file reads that every other answer waits for.
 */
async function loginFlood(base: string) {
  const list = `${base}/api/merchant/list?lng=${CENTRE.longitude}&lat=${CENTRE.latitude}&sort=0&size=10&page=0`
  const br = { 'accept-encoding': 'br' }
  const alone = await load(list, 10, br)
  const body = new URLSearchParams({ phone: DEMO.phone, password: createHash('md5').update(DEMO.password).digest('hex') }).toString()
  const flood = autocannon({
    url: `${base}/api/user/auth`,
    connections: 150,
    duration: LOAD_SECONDS + 2,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  await new Promise(r => setTimeout(r, 1000))
  const r = await autocannon({ url: list, connections: 10, duration: LOAD_SECONDS, headers: br })
  const logins = await flood
  return {
    alone,
    during: { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx },
    logins: { rps: logins.requests.average, p99: logins.latency.p99 },
  }
}

type Flood = Awaited<ReturnType<typeof loginFlood>>

const FLOOD_P99_MS = 200

function floodLines(f: Flood): string[] {
  const met = f.during.p99 <= FLOOD_P99_MS && f.during.errors === 0
  return [
    `| ${pad('/merchant/list (br), 10 connections, alone', 46)} | ${pad(`${fmt(f.alone.rps)} req/s, p99 ${f.alone.p99} ms`, 30)} | ${pad('—', 15)} |     |`,
    `| ${pad('  … during a flood of 150 login connections', 46)} | ${pad(`${fmt(f.during.rps)} req/s, p99 ${f.during.p99} ms${f.during.errors ? `, ${f.during.errors} errors` : ''}`, 30)} | ${pad(`p99 ≤ ${FLOOD_P99_MS} ms`, 15)} | ${met ? 'yes' : 'NO '} |`,
    `| ${pad('  the logins meanwhile', 46)} | ${pad(`${fmt(f.logins.rps)} req/s, p99 ${f.logins.p99} ms`, 30)} | ${pad('—', 15)} |     |`,
  ]
}

// ---------------------------------------------------------------- the owner under a login flood

/** Guessers, one loopback address each (127.0.0.2 on); Linux answers every 127.x.x.x address itself. */
const FLOOD_ADDRESSES = 200
const OWNER_ADDRESS = '127.0.0.250'
const NEW_PHONE_ADDRESS = '127.0.0.251'
/** The owner tries to log in this often, from the phone they always use and from a new one. */
const OWNER_EVERY_MS = 250

interface Answer { ms: number, code: number, msg: string }

/** A form POST from one local address over its own kept-alive connection. */
function postFrom(agent: Agent, base: string, path: string, form: Record<string, string>): Promise<Answer> {
  const body = new URLSearchParams(form).toString()
  const started = performance.now()
  return new Promise((resolvePost) => {
    const req = request(`${base}/api${path}`, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => { text += chunk })
      res.on('end', () => {
        let env = { code: res.statusCode ?? 0, msg: '' }
        try {
          env = JSON.parse(text) as typeof env
        }
        catch {}
        resolvePost({ ms: performance.now() - started, code: Number(env.code), msg: String(env.msg ?? '') })
      })
    })
    req.on('error', err => resolvePost({ ms: performance.now() - started, code: 0, msg: err.message }))
    req.end(body)
  })
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const agentAt = (localAddress: string) => new Agent({ keepAlive: true, maxSockets: 1, localAddress })

function tally(answers: Answer[]) {
  const ms = answers.map(a => a.ms).sort((a, b) => a - b)
  const at = (q: number) => Math.round(ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? 0)
  const refusals: Record<string, number> = {}
  for (const a of answers.filter(a => a.code !== 200)) refusals[a.msg || String(a.code)] = (refusals[a.msg || String(a.code)] ?? 0) + 1
  return { tries: answers.length, ok: answers.filter(a => a.code === 200).length, p50: at(0.5), p99: at(0.99), refusals }
}

/**
 * 200 loopback addresses, one connection each, log in at random names with
 * random passwords as fast as they are answered, while the owner logs in
 * every 250 ms with the right password: from the phone they signed in on
 * before (it sends its key), and from a phone the account has not seen.
 */
async function ownerUnderFlood(base: string) {
  const owner = agentAt(OWNER_ADDRESS)
  const newPhone = agentAt(NEW_PHONE_ADDRESS)
  const device = randomBytes(16).toString('hex')
  const right = { phone: DEMO.phone, password: md5(DEMO.password) }
  const first = await postFrom(owner, base, '/user/auth', { ...right, device })
  if (first.code !== 200)
    throw new Error(`the owner's first login was refused: ${first.msg}`)

  const end = Date.now() + FLOOD_SECONDS * 1000
  const flood: Answer[] = []
  const guessers = Array.from({ length: FLOOD_ADDRESSES }, async (_, i) => {
    const agent = agentAt(`127.0.0.${i + 2}`)
    while (Date.now() < end) {
      const name = `1${randomInt(3, 10)}${String(randomInt(0, 1e9)).padStart(9, '0')}`
      flood.push(await postFrom(agent, base, '/user/auth', { phone: name, password: md5(randomBytes(6).toString('hex')) }))
    }
    agent.destroy()
  })
  const tries = async (agent: Agent, form: Record<string, string>) => {
    const answers: Answer[] = []
    // The guessers fill the queue first.
    await new Promise(r => setTimeout(r, 1000))
    while (Date.now() < end) {
      const started = Date.now()
      answers.push(await postFrom(agent, base, '/user/auth', form))
      await new Promise(r => setTimeout(r, Math.max(0, OWNER_EVERY_MS - (Date.now() - started))))
    }
    agent.destroy()
    return answers
  }
  const [known, unseen] = await Promise.all([tries(owner, { ...right, device }), tries(newPhone, right), ...guessers])
  return {
    seconds: FLOOD_SECONDS,
    addresses: FLOOD_ADDRESSES,
    flood: { rps: Math.round(flood.length / FLOOD_SECONDS), ...tally(flood) },
    owner: tally(known as Answer[]),
    newPhone: tally(unseen as Answer[]),
  }
}

type OwnerFlood = Awaited<ReturnType<typeof ownerUnderFlood>>

function ownerFloodLines(f: OwnerFlood): string[] {
  const rate = (t: { ok: number, tries: number }) => `${t.ok}/${t.tries} (${t.tries ? Math.round(100 * t.ok / t.tries) : 0} %)`
  const refused = (r: Record<string, number>) => Object.entries(r).map(([msg, n]) => `${n} "${msg}"`).join(', ') || 'none'
  return [
    `Owner's logins while ${f.addresses} loopback addresses guess at random names for ${f.seconds} s (${f.flood.rps} guesses/s answered; ${refused(f.flood.refusals)}):`,
    `  from the phone that signed in before: ${rate(f.owner)} let in, p50 ${f.owner.p50} ms, p99 ${f.owner.p99} ms; refused: ${refused(f.owner.refusals)}`,
    `  from a phone the account has not seen: ${rate(f.newPhone)} let in, p50 ${f.newPhone.p50} ms, p99 ${f.newPhone.p99} ms; refused: ${refused(f.newPhone.refusals)}`,
  ]
}

async function floodOnly() {
  const { child, info } = await startServer(DIST)
  try {
    const f = await loginFlood(info.address)
    console.log(`\n${floodLines(f).join('\n')}\n`)
    const owner = await ownerUnderFlood(info.address)
    console.log(`${ownerFloodLines(owner).join('\n')}\n`)
    mkdirSync(dirname(OUT), { recursive: true })
    writeFileSync(OUT, `${JSON.stringify({ date: new Date().toISOString(), loginFlood: f, ownerUnderFlood: owner }, null, 2)}\n`)
    console.log(`Written ${OUT}`)
  }
  finally {
    child.kill('SIGTERM')
  }
}

// ---------------------------------------------------------------- customers following their orders

/**
 * Customers watching their paid orders: each open details page reads its order
 * every 10 s, the first reads spread over the first 10 s, while the usual mix
 * (merchant list and cart, 10 connections each) runs beside them. The figure is
 * the latency of the order reads as the customers see it.
 */
async function followOrders(info: ServerInfo, token: string) {
  const PERIOD_MS = 10_000
  const followers = JSON.parse(readFileSync(info.followersFile!, 'utf8')) as Array<{ token: string, orderno: string }>
  const q = `lng=${CENTRE.longitude}&lat=${CENTRE.latitude}`
  const latencies: number[] = []
  let errors = 0
  const end = Date.now() + FOLLOW_SECONDS * 1000
  const follow = async (f: { token: string, orderno: string }, k: number) => {
    await new Promise(r => setTimeout(r, (k / followers.length) * PERIOD_MS))
    while (Date.now() < end) {
      const due = Date.now() + PERIOD_MS
      const t0 = performance.now()
      try {
        const res = await fetch(`${info.address}/api//order/userorder/info?orderno=${f.orderno}`, { headers: { token: f.token } })
        const env = await res.json() as { code: number }
        if (env.code !== 200)
          errors++
      }
      catch {
        errors++
      }
      latencies.push(performance.now() - t0)
      await new Promise(r => setTimeout(r, Math.max(0, due - Date.now())))
    }
  }
  const mix = Promise.all([
    autocannon({ url: `${info.address}/api/merchant/list?${q}&sort=0&size=10&page=0`, connections: 10, duration: FOLLOW_SECONDS }),
    autocannon({ url: `${info.address}/api/cart/info?mchid=${info.smallStore}`, connections: 10, duration: FOLLOW_SECONDS, headers: { token } }),
  ])
  await Promise.all(followers.map(follow))
  const [list, cart] = await mix
  const sorted = latencies.sort((a, b) => a - b)
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
  return {
    followers: followers.length,
    reads: sorted.length,
    readsPerSecond: sorted.length / FOLLOW_SECONDS,
    infoP50: at(0.5),
    infoP99: at(0.99),
    errors,
    mixRps: list.requests.average + cart.requests.average,
    mixP99: Math.max(list.latency.p99, cart.latency.p99),
    mixErrors: list.errors + list.non2xx + cart.errors + cart.non2xx,
  }
}

function followLine(r: Awaited<ReturnType<typeof followOrders>>) {
  const n = (v: number, d = 0) => v.toFixed(d)
  return `${r.followers} customers following an order: /order/userorder/info p99 ${n(r.infoP99, 1)} ms, p50 ${n(r.infoP50, 1)} ms, `
    + `${n(r.readsPerSecond, 1)} reads/s${r.errors ? `, ${r.errors} errors` : ''}; the usual mix beside it ${n(r.mixRps)} req/s, `
    + `p99 ${r.mixP99} ms${r.mixErrors ? `, ${r.mixErrors} errors` : ''}`
}

async function followOnly() {
  const { child, info } = await startServer(DIST)
  try {
    const record = await login(info.address)
    console.log(`Server ${info.address}; ${FOLLOWERS} customers follow an order for ${FOLLOW_SECONDS} s beside the usual mix.`)
    const follow = await followOrders(info, String(record.token ?? ''))
    console.log(`\n${followLine(follow)}\n`)
    mkdirSync(dirname(OUT), { recursive: true })
    writeFileSync(OUT, `${JSON.stringify({ date: new Date().toISOString(), follow }, null, 2)}\n`)
    console.log(`Written ${OUT}`)
  }
  finally {
    child.kill('SIGTERM')
  }
}

// ---------------------------------------------------------------- search and the city

/** What customers type: characters, full pinyin, initials and mixes, shop names and dishes. */
const SEARCH_TEXTS = ['奶茶', 'naicha', 'nc', '奶c', '烧烤', 'shaokao', 'sk', '牛腩粉', 'kafei', '咖啡', '汉堡', 'hb', '粥', 'zhou', '羊肉串', 'yrc', '星河奶茶', 'xhnc', '面', 'mian']
/** Customers are anywhere within this many km of the centre, a new place for every request. */
const SPREAD_KM = 6

function spreadPosition(): { lat: number, lng: number } {
  const r = SPREAD_KM * Math.sqrt(Math.random())
  const a = Math.random() * 2 * Math.PI
  return { lat: CENTRE.latitude + (r * Math.sin(a)) / 111.19, lng: CENTRE.longitude + (r * Math.cos(a)) / (111.19 * Math.cos(CENTRE.latitude * Math.PI / 180)) }
}

interface SpreadCase { label: string, path: () => string }
const SPREAD_CASES: Record<'list' | 'search', SpreadCase> = {
  list: {
    label: '/merchant/list (home page, spread)',
    path: () => {
      const p = spreadPosition()
      return `/api/merchant/list?lng=${p.lng.toFixed(6)}&lat=${p.lat.toFixed(6)}&sort=0&size=10&page=0`
    },
  },
  search: {
    label: '/search/list (spread, 20 texts)',
    path: () => {
      const p = spreadPosition()
      const text = SEARCH_TEXTS[Math.floor(Math.random() * SEARCH_TEXTS.length)]!
      return `/api/search/list?lnglat=${p.lng.toFixed(6)},${p.lat.toFixed(6)}&name=${encodeURIComponent(text)}`
    },
  },
}

/** Load with a new position (and text) for every request, so no answer is asked for twice. */
async function spreadLoad(base: string, c: SpreadCase, connections: number): Promise<SpreadResult> {
  const requests = [{ setupRequest: (req: { path?: string }) => ({ ...req, path: c.path() }) }]
  await autocannon({ url: base, connections, duration: 1, requests })
  const r = await autocannon({ url: base, connections, duration: LOAD_SECONDS, requests })
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

interface SpreadResult extends LoadResult { p50: number }
interface CityFigure { label: string, connections: number, town: SpreadResult, city: SpreadResult }
const spreadCell = (r: SpreadResult) => `${fmt(r.rps)} req/s, p50 ${r.p50}, p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`

/**
 * The town's server beside one with the city seeded (SEED_CITY=1, 10 000
 * merchants): each case at each number of connections on both, in turn.
 */
async function townAndCity(cases: SpreadCase[], connections: number[]): Promise<CityFigure[]> {
  const town = await startServer(DIST, 0)
  const city = await startServer(DIST, 1, { SEED_CITY: '1' })
  try {
    const out: CityFigure[] = []
    for (const c of cases) {
      for (const n of connections) {
        const t = await spreadLoad(town.info.address, c, n)
        const k = await spreadLoad(city.info.address, c, n)
        out.push({ label: c.label, connections: n, town: t, city: k })
      }
    }
    return out
  }
  finally {
    town.child.kill('SIGTERM')
    city.child.kill('SIGTERM')
  }
}

const CITY_P99_MS = 50
const CITY_TIMES_TOWN = 3

function cityLines(figures: CityFigure[]): string[] {
  const lines = [`| ${pad('case', 52)} | ${pad('town', 38)} | ${pad('city (10 000 merchants)', 38)} | ${pad('target', 22)} | met |`]
  lines.push(`|${'-'.repeat(54)}|${'-'.repeat(40)}|${'-'.repeat(40)}|${'-'.repeat(24)}|-----|`)
  for (const f of figures) {
    // Beside the town is the target at 100 connections; at any number the city's p99 stays within 50 ms.
    const beside = f.connections >= 100
    const met = f.city.p99 <= CITY_P99_MS && (!beside || f.city.p99 <= CITY_TIMES_TOWN * Math.max(1, f.town.p99)) && f.city.errors === 0
    const target = beside ? `≤ ${CITY_P99_MS} ms, ≤ ${CITY_TIMES_TOWN} × town` : `≤ ${CITY_P99_MS} ms`
    lines.push(`| ${pad(`${f.label}, ${f.connections} connections`, 52)} | ${pad(spreadCell(f.town), 38)} | ${pad(spreadCell(f.city), 38)} | ${pad(target, 22)} | ${met ? 'yes' : 'NO '} |`)
  }
  return lines
}

/** `--search`: search alone, at the 20 connections of its own target and at 100. `--city`: the home list and search at 10 and 100. */
async function cityOnly(cases: SpreadCase[], connections: number[]) {
  const figures = await townAndCity(cases, connections)
  console.log(`\n${cityLines(figures).join('\n')}\n`)
  mkdirSync(dirname(OUT), { recursive: true })
  writeFileSync(OUT, `${JSON.stringify({ date: new Date().toISOString(), loadAverage: loadavg(), city: figures }, null, 2)}\n`)
  console.log(`Written ${OUT}`)
}

// ---------------------------------------------------------------- report

interface Row { key: string, label: string, unit: string, target: string, ok?: (v: number) => boolean, digits?: number }
const ROWS: Row[] = [
  { key: 'homeCardSeen', label: 'home: first merchant card seen', unit: 'ms', target: '≤ 1400', ok: v => v <= 1400 },
  { key: 'homeCardDrawn', label: 'home: first merchant card drawn', unit: 'ms', target: '—' },
  { key: 'homeLcp', label: 'home: largest contentful paint', unit: 'ms', target: '≤ 2000', ok: v => v <= 2000 },
  { key: 'homeFcp', label: 'home: first contentful paint', unit: 'ms', target: '—' },
  { key: 'homeTbt', label: 'home: total blocking time (to seen + 2 s)', unit: 'ms', target: '≤ 50', ok: v => v <= 50 },
  { key: 'homeLongestTask', label: 'home: longest task (to seen + 2 s)', unit: 'ms', target: '—' },
  { key: 'repeatCardSeen', label: 'repeat visit (worker warm): card seen', unit: 'ms', target: '≤ 800', ok: v => v <= 800 },
  { key: 'homeCodeKiB', label: 'JS + CSS before the card is seen', unit: 'KiB', target: '≤ 60', ok: v => v <= 60, digits: 1 },
  { key: 'homeInlineKiB', label: '  of which inline in the page', unit: 'KiB', target: '—', digits: 1 },
  { key: 'homeCodeFiles', label: 'JS + CSS files before the card is seen', unit: '', target: '—' },
  { key: 'homePageKiB', label: 'the page itself (HTML, compressed)', unit: 'KiB', target: '—', digits: 1 },
  { key: 'homeRequestsBeforeCard', label: 'requests before the card is seen', unit: '', target: '—' },
  { key: 'homeCls', label: 'home: cumulative layout shift', unit: '', target: '0', ok: v => v < 0.001, digits: 3 },
  { key: 'homePictures', label: 'home: picture requests', unit: '', target: 'near view only' },
  { key: 'secondVisitPictureDownloads', label: 'second visit: picture downloads', unit: '', target: '0', ok: v => v === 0 },
  { key: 'cartTapFeedback', label: 'cart tap: time to visible feedback', unit: 'ms', target: '≤ 100', ok: v => v <= 100 },
  { key: 'storeRenderTask', label: 'store 400: longest task after the menu arrives', unit: 'ms', target: '≤ 300', ok: v => v <= 300 },
  { key: 'storeTbt', label: 'store 400: total blocking time', unit: 'ms', target: '≤ 250', ok: v => v <= 250 },
  { key: 'storeRequests', label: 'store 400: requests', unit: '', target: '—' },
  { key: 'storePictures', label: 'store 400: picture requests on opening', unit: '', target: 'near view only' },
  { key: 'scrollLongTasks', label: 'store 400: long tasks in 60 wheel steps', unit: '', target: '0', ok: v => v === 0 },
  { key: 'scrollLongestTask', label: 'store 400: longest task while scrolling', unit: 'ms', target: '≤ 50', ok: v => v <= 50 },
  { key: 'scrollPictures', label: 'store 400: pictures fetched while scrolling', unit: '', target: '—' },
  { key: 'orderListAfterStore', label: 'order list after it: first card seen', unit: 'ms', target: '≤ 1500', ok: v => v <= 1500 },
  { key: 'heapMiB10Pages', label: 'JS heap with 10 pages on the stack', unit: 'MiB', target: '—', digits: 1 },
]

interface Stats { median: number, min: number, max: number }
function stats(values: number[]): Stats {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return { median: s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2, min: s[0]!, max: s[s.length - 1]! }
}
function fmt(v: number, digits = 0) {
  return v.toFixed(digits)
}
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].length))

function statsOf(runs: Figures[]): Record<string, Stats> {
  const out: Record<string, Stats> = {}
  for (const row of ROWS) {
    const values = runs.map(r => r[row.key]).filter((v): v is number => typeof v === 'number')
    if (values.length)
      out[row.key] = stats(values)
  }
  return out
}

const cellOf = (s: Stats, row: Row) => {
  const d = row.digits ?? 0
  return `${fmt(s.median, d)}${row.unit ? ` ${row.unit}` : ''} (${fmt(s.min, d)}–${fmt(s.max, d)})`
}

/** One line per run, so the spread shows beside the medians. */
function runLine(name: string, i: number, f: Figures, seconds: number) {
  return `  ${pad(name, 8)} run ${i}: seen ${fmt(f.homeCardSeen!)} ms (drawn ${fmt(f.homeCardDrawn!)}), LCP ${fmt(f.homeLcp!)}, FCP ${fmt(f.homeFcp!)}, `
    + `TBT ${fmt(f.homeTbt!)} ms (longest ${fmt(f.homeLongestTask!)}), ${fmt(f.homeCodeKiB!, 1)} KiB in ${f.homeCodeFiles} files (+ page ${fmt(f.homePageKiB!, 1)}), CLS ${fmt(f.homeCls!, 3)}`
    + `, repeat ${fmt(f.repeatCardSeen!)}`
    + `${f.storeRenderTask === undefined ? '' : `, store task ${fmt(f.storeRenderTask)} ms`}`
    + `${f.scrollLongestTask === undefined ? '' : `, scroll ${fmt(f.scrollLongestTask)} ms`}`
    + `${f.orderListAfterStore === undefined ? '' : `, orders ${fmt(f.orderListAfterStore)} ms`} [${fmt(seconds)} s]`
}

/** The table of medians: one column per build measured. */
function table(builds: { name: string, stats: Record<string, Stats> }[], runs: number): string[] {
  const w = 30
  const lines = [`| ${pad('figure', 46)} | ${builds.map(b => pad(`${b.name}: median (min–max) of ${runs}`, w)).join(' | ')} | ${pad('target', 15)} | met |`]
  lines.push(`|${'-'.repeat(48)}|${builds.map(() => '-'.repeat(w + 2)).join('|')}|${'-'.repeat(17)}|-----|`)
  const last = builds[builds.length - 1]!
  for (const row of ROWS) {
    if (!builds.some(b => b.stats[row.key]))
      continue
    const cells = builds.map(b => pad(b.stats[row.key] ? cellOf(b.stats[row.key]!, row) : '', w))
    const s = last.stats[row.key]
    const met = row.ok && s ? (row.ok(s.median) ? 'yes' : 'NO ') : '   '
    lines.push(`| ${pad(row.label, 46)} | ${cells.join(' | ')} | ${pad(row.target, 15)} | ${met} |`)
  }
  return lines
}

// ---------------------------------------------------------------- main

interface Build { name: string, dist: string, child?: ChildProcess, info?: ServerInfo, record?: Record<string, unknown>, runs: Figures[] }

async function main() {
  if (FOLLOW_ONLY)
    return followOnly()
  if (argv.includes('--login-flood'))
    return floodOnly()
  if (argv.includes('--search'))
    return cityOnly([SPREAD_CASES.search], [20, 100])
  if (argv.includes('--city'))
    return cityOnly([SPREAD_CASES.list, SPREAD_CASES.search], [10, 100])
  if (!argv.includes('--no-build')) {
    console.log('Building the app...')
    const run = spawnSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] })
    if (run.status !== 0)
      throw new Error('vite build failed')
  }
  const builds: Build[] = BASELINE ? [{ name: 'before', dist: BASELINE, runs: [] }, { name: 'after', dist: DIST, runs: [] }] : [{ name: 'this', dist: DIST, runs: [] }]
  const homeOnly = HOME_ONLY || !!BASELINE
  const load0 = loadavg()
  try {
    for (const [nth, b] of builds.entries()) {
      const { child, info } = await startServer(b.dist, nth, {}, HTTP2 === 'all' || (HTTP2 === 'after' && b === builds[builds.length - 1]))
      b.child = child
      b.info = info
      b.record = await login(info.address)
      console.log(`${b.name}: ${b.dist} at ${info.address}${info.address.startsWith('https:') ? ' (HTTP/2)' : ''}; big store ${info.bigStore} with ${info.products} products.`)
    }
    if (RUNS < FEWEST_RUNS)
      console.log(`Only ${RUNS} runs: fewer than ${FEWEST_RUNS} give medians that do not reproduce on a busy machine.`)
    console.log(`Load average ${load0.map(v => v.toFixed(1)).join(' ')} on ${cpus().length} CPUs.`)
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      // The throwaway certificate of --http2 (the service worker's script too).
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(HTTP2 === 'none' ? [] : ['--ignore-certificate-errors'])],
    })
    // A first run of each build warms the server's caches and the browser's own start; it is not counted.
    for (const b of builds) {
      const t = Date.now()
      const f = await coldRun(browser, b.record!, b.info!, true)
      console.log(runLine(b.name, 0, f, (Date.now() - t) / 1000).replace('run 0', 'warm-up'))
    }
    for (let i = 0; i < RUNS; i++) {
      // Builds take turns, and the order flips every run, so a busy spell weighs on both.
      const order = i % 2 ? [...builds].reverse() : builds
      for (const b of order) {
        const t = Date.now()
        const f = await coldRun(browser, b.record!, b.info!, homeOnly)
        b.runs.push(f)
        console.log(runLine(b.name, i + 1, f, (Date.now() - t) / 1000))
      }
    }
    await browser.close()

    const server: Record<string, LoadResult> = {}
    const main = builds[builds.length - 1]!
    let follow: Awaited<ReturnType<typeof followOrders>> | undefined
    let flood: Flood | undefined
    let owner: OwnerFlood | undefined
    let city: CityFigure[] | undefined
    if (!homeOnly && !BROWSER_ONLY) {
      const ctx = { info: main.info!, token: String(main.record!.token ?? '') }
      for (const c of LOAD_CASES)
        server[c.label] = await c.run(ctx)
      follow = await followOrders(ctx.info, ctx.token)
      flood = await loginFlood(ctx.info.address)
      owner = await ownerUnderFlood(ctx.info.address)
      city = await townAndCity([SPREAD_CASES.list, SPREAD_CASES.search], [10, 100])
    }

    const load1 = loadavg()
    const named = builds.map(b => ({ name: b.name, stats: statsOf(b.runs) }))
    const lines = table(named, RUNS)
    for (const c of LOAD_CASES) {
      const r = server[c.label]
      if (r)
        lines.push(`| ${pad(c.label, 46)} | ${pad(loadCell(r), 30)} | ${pad(c.target, 15)} | ${c.ok(r) ? 'yes' : 'NO '} |`)
    }
    if (flood)
      lines.push(...floodLines(flood))
    if (city)
      lines.push('', ...cityLines(city))
    console.log(`\n${lines.join('\n')}\n${follow ? `${followLine(follow)}\n` : ''}${owner ? `${ownerFloodLines(owner).join('\n')}\n` : ''}`)
    console.log(`Throttling: ${CPU_SLOWDOWN}× CPU, ${LINK.latency} ms round trip, ${(LINK.downloadThroughput * 8 / 1e6).toFixed(2)} Mbit/s down. Load average ${load0.map(v => v.toFixed(1)).join(' ')} at the start, ${load1.map(v => v.toFixed(1)).join(' ')} at the end.`)
    mkdirSync(dirname(OUT), { recursive: true })
    writeFileSync(OUT, `${JSON.stringify({
      date: new Date().toISOString(),
      runs: RUNS,
      throttling: { ...LINK, cpuSlowdown: CPU_SLOWDOWN },
      loadAverage: { start: load0, end: load1, cpus: cpus().length },
      builds: builds.map(b => ({ name: b.name, dist: b.dist, info: b.info, browser: statsOf(b.runs), raw: b.runs })),
      server,
      follow,
      loginFlood: flood,
      ownerUnderFlood: owner,
      city,
    }, null, 2)}\n`)
    console.log(`Written ${OUT}`)
  }
  finally {
    for (const b of builds)
      b.child?.kill('SIGTERM')
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
