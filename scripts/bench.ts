import type { Buffer } from 'node:buffer'
// `npm run bench`: builds the app, serves it from a throwaway database, and
// measures it as a customer on a mid-range phone over a weak mobile link
// would feel it (Chromium at 375 × 812, 4× CPU slowdown, 562.5 ms round trip,
// 1.44 Mbit/s), then loads the server's merchant list and cart with
// autocannon. Prints a table with each target and writes JSON.
//
//   npm run bench                 5 cold runs, builds first
//   npm run bench -- --runs 3 --no-build --out file.json
//   npm run bench -- --follow     only the server case of customers following
//                                 their orders (--followers 200, --follow-seconds 30)
import type { ChildProcess } from 'node:child_process'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import autocannon from 'autocannon'
import { chromium } from 'playwright-core'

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
const FOLLOW_ONLY = argv.includes('--follow')
const FOLLOWERS = Number(opt('followers', '200'))
const FOLLOW_SECONDS = Number(opt('follow-seconds', '30'))

const CENTRE = { latitude: 22.949743, longitude: 113.361726 }
const DEMO = { phone: '13800138000', password: '123456' }
// The mobile audit's link: 150 ms RTT × 3.75 and 1.6 Mbit/s × 0.9.
const LINK = { offline: false, latency: 562.5, downloadThroughput: 1.44e6 / 8, uploadThroughput: 675e3 / 8 }
const CPU_SLOWDOWN = 4

// ---------------------------------------------------------------- server

interface ServerInfo { address: string, bigStore: number, smallStore: number, products: number, followersFile?: string }

function startServer(): Promise<{ child: ChildProcess, info: ServerInfo }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_DIST: DIST, BENCH_FOLLOWERS: String(FOLLOWERS) },
  })
  return new Promise((resolvePromise, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n').find(l => l.startsWith('{"address"'))
      if (line)
        resolvePromise({ child, info: JSON.parse(line) as ServerInfo })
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

/** Runs in the page before any of its code: collects paint, shift and long-task entries. */
function probe() {
  const b = { fcp: 0, lcp: 0, cls: 0, firstCard: 0, longtasks: [] as { start: number, dur: number }[] }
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
  // The first merchant card counts once it is in the page and a frame has drawn it.
  const mo = new MutationObserver(() => {
    if (b.firstCard || !document.querySelector('.msh'))
      return
    mo.disconnect()
    requestAnimationFrame(() => setTimeout(() => { b.firstCard = performance.now() }, 0))
  })
  mo.observe(document, { subtree: true, childList: true })
}

interface Bench { fcp: number, lcp: number, cls: number, firstCard: number, longtasks: { start: number, dur: number }[] }
const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)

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

async function coldRun(ctx: BrowserContext, info: ServerInfo): Promise<Figures> {
  const f: Figures = {}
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
  const pictureDownloads = () => [...pictureIds].filter(id => !cached.has(id)).length
  const idle = idleWatch(page)
  await throttle(cdp, true)

  // Home, cold.
  await page.goto(info.address, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench?.firstCard > 0, null, { timeout: 90000, polling: 200 })
  await idle(1500)
  await page.waitForTimeout(1000)
  let b = await bench(page)
  let res = await resources(page)
  const beforeCard = res.filter(r => r.responseEnd <= b.firstCard)
  const code = beforeCard.filter(isCode)
  f.homeCodeKiB = code.reduce((s, r) => s + r.encodedBodySize, 0) / 1024
  f.homeCodeFiles = code.length
  f.homeFcp = b.fcp
  f.homeLcp = b.lcp
  f.homeFirstCard = b.firstCard
  f.homeTbt = tbt(b.longtasks, b.fcp, await now(page))
  f.homeCls = b.cls
  f.homeRequestsBeforeCard = res.filter(r => r.startTime < b.firstCard).length + 1
  f.homePictures = res.filter(isPicture).length

  // Second visit: the same browser opens the app again; pictures come from the device.
  const before = pictureDownloads()
  await page.reload({ waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench?.firstCard > 0, null, { timeout: 90000, polling: 200 })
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
  b = await bench(page)
  res = await resources(page)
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
  await page.close()
  return f
}

// ---------------------------------------------------------------- server load

async function load(url: string, connections: number, headers: Record<string, string> = {}) {
  await autocannon({ url, connections, duration: 1, headers })
  const r = await autocannon({ url, connections, duration: LOAD_SECONDS, headers })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx }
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
  const { child, info } = await startServer()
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

// ---------------------------------------------------------------- report

interface Row { key: string, label: string, unit: string, target: string, ok?: (v: number) => boolean, digits?: number }
const ROWS: Row[] = [
  { key: 'homeCodeKiB', label: 'JS + CSS before the first card (compressed)', unit: 'KiB', target: '≤ 80', ok: v => v <= 80, digits: 1 },
  { key: 'homeCodeFiles', label: 'JS + CSS files before the first card', unit: '', target: '—' },
  { key: 'homeRequestsBeforeCard', label: 'requests before the first card', unit: '', target: '—' },
  { key: 'homeFcp', label: 'home: first contentful paint', unit: 'ms', target: '—' },
  { key: 'homeLcp', label: 'home: largest contentful paint', unit: 'ms', target: '—' },
  { key: 'homeFirstCard', label: 'home: first merchant card visible', unit: 'ms', target: '≤ 2600', ok: v => v <= 2600 },
  { key: 'homeTbt', label: 'home: total blocking time', unit: 'ms', target: '≤ 150', ok: v => v <= 150 },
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
  { key: 'heapMiB10Pages', label: 'JS heap with 10 pages on the stack', unit: 'MiB', target: '—', digits: 1 },
]

function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b)
  return { median: s[Math.floor((s.length - 1) / 2)]! + (s.length % 2 ? 0 : (s[s.length / 2]! - s[s.length / 2 - 1]!) / 2), min: s[0]!, max: s[s.length - 1]! }
}
const fmt = (v: number, digits = 0) => v.toFixed(digits)

async function main() {
  if (FOLLOW_ONLY)
    return followOnly()
  if (!argv.includes('--no-build')) {
    console.log('Building the app...')
    const run = spawnSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] })
    if (run.status !== 0)
      throw new Error('vite build failed')
  }
  const { child, info } = await startServer()
  try {
    console.log(`Server ${info.address}; big store ${info.bigStore} with ${info.products} products.`)
    const record = await login(info.address)
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) {
      // A fresh context is a cold start: empty caches and storage.
      const ctx = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: CENTRE,
        permissions: ['geolocation'],
        serviceWorkers: 'block',
      })
      // tsx names functions with a helper that the page lacks.
      await ctx.addInitScript({ content: 'globalThis.__name = globalThis.__name || (f => f)' })
      await ctx.addInitScript(probe)
      await ctx.addInitScript((rec) => {
        if (!localStorage.getItem('ombrel:app_config_data'))
          localStorage.setItem('ombrel:app_config_data', JSON.stringify({ userInfo: rec }))
      }, record)
      const t = Date.now()
      const f = await coldRun(ctx, info)
      await ctx.close()
      runs.push(f)
      console.log(`  run ${i + 1}/${RUNS} (${((Date.now() - t) / 1000).toFixed(0)} s): first card ${fmt(f.homeFirstCard!)} ms, ${fmt(f.homeCodeKiB!, 1)} KiB, TBT ${fmt(f.homeTbt!)} ms, store task ${fmt(f.storeRenderTask!)} ms`)
    }
    await browser.close()

    const token = String(record.token ?? '')
    const q = `lng=${CENTRE.longitude}&lat=${CENTRE.latitude}`
    const server: Record<string, { rps: number, p99: number, errors: number }> = {}
    for (const c of [10, 100]) {
      server[`merchantList${c}`] = await load(`${info.address}/api/merchant/list?${q}&sort=0&size=10&page=0`, c)
      server[`cartInfo${c}`] = await load(`${info.address}/api/cart/info?mchid=${info.smallStore}`, c, { token })
    }
    const follow = await followOrders(info, token)

    const browserStats: Record<string, ReturnType<typeof stats>> = {}
    for (const row of ROWS) {
      const values = runs.map(r => r[row.key]).filter((v): v is number => typeof v === 'number')
      if (values.length)
        browserStats[row.key] = stats(values)
    }

    const lines: string[] = []
    const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].length))
    lines.push(`| ${pad('figure', 48)} | ${pad(`median (min–max) of ${RUNS}`, 26)} | ${pad('target', 14)} | met |`)
    lines.push(`|${'-'.repeat(50)}|${'-'.repeat(28)}|${'-'.repeat(16)}|-----|`)
    for (const row of ROWS) {
      const s = browserStats[row.key]
      if (!s)
        continue
      const d = row.digits ?? 0
      const unit = row.unit ? ` ${row.unit}` : ''
      const cell = `${fmt(s.median, d)}${unit} (${fmt(s.min, d)}–${fmt(s.max, d)})`
      lines.push(`| ${pad(row.label, 48)} | ${pad(cell, 26)} | ${pad(row.target, 14)} | ${row.ok ? (row.ok(s.median) ? 'yes' : 'NO ') : '   '} |`)
    }
    for (const [key, label] of [['merchantList', '/merchant/list'], ['cartInfo', '/cart/info']] as const) {
      for (const c of [10, 100]) {
        const r = server[`${key}${c}`]!
        const met = r.rps >= 2000 && r.p99 <= 50 && r.errors === 0
        lines.push(`| ${pad(`${label}, ${c} connections`, 48)} | ${pad(`${fmt(r.rps)} req/s, p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`, 26)} | ${pad('≥ 2000, ≤ 50 ms', 14)} | ${met ? 'yes' : 'NO '} |`)
      }
    }
    console.log(`\n${lines.join('\n')}\n${followLine(follow)}\n`)
    mkdirSync(dirname(OUT), { recursive: true })
    writeFileSync(OUT, `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, throttling: { ...LINK, cpuSlowdown: CPU_SLOWDOWN }, info, browser: browserStats, server, follow, raw: runs }, null, 2)}\n`)
    console.log(`Written ${OUT}`)
  }
  finally {
    child.kill('SIGTERM')
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
