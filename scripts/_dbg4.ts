/*
 * Measures the latency spread of merchant-list requests in process, after 500 warm-up requests,
 * and prints the trace of slow ones. Totals that accumulate on globalThis are printed per request
 * at the end.
 */
import { buildServer } from '../server/app'
const app = await buildServer({ dbFile: '/tmp/i32/city3.sqlite', dev: true, staticDir: '/nonexistent', print: () => {}, settings: { seedCity: true } })
const C = { lat: 22.949743, lng: 113.361726 }
/**
 * Read before and after the timed loop: a difference means the catalogue changed while it was
 * being measured.
 */
const v = () => (app.db.prepare('SELECT v FROM catalogue_version').get() as any).v
const texts = ['奶茶', 'naicha', 'nc', '奶c', '烧烤', 'shaokao', 'sk', '牛腩粉', 'kafei', '咖啡', '汉堡', 'hb', '粥', 'zhou', '羊肉串', 'yrc', '星河奶茶', 'xhnc', '面', 'mian']
const spot = () => { const r = 6 * Math.sqrt(Math.random()), a = Math.random() * 6.283; return { lng: C.lng + r * Math.cos(a) / 102.4, lat: C.lat + r * Math.sin(a) / 111.19 } }
const cases: Record<string, () => string> = {
  list: () => { const p = spot(); return `/api/merchant/list?lng=${p.lng}&lat=${p.lat}&sort=0&size=10&page=0` },
  search: () => { const p = spot(); return `/api/search/list?lnglat=${p.lng},${p.lat}&name=${encodeURIComponent(texts[Math.floor(Math.random() * 20)]!)}` },
}
// The slice keeps the first case, list; search is defined but does not run.
for (const [k, u] of Object.entries(cases).slice(0, 1)) {
  for (let i = 0; i < 500; i++) await app.inject({ url: u() })
  const v0 = v()
  const d: number[] = []
  // A request over 2.5 ms prints its trace, so __trace must be an array by then.
  for (let i = 0; i < 3000; i++) { const t = performance.now(); await app.inject({ url: u() }); const el = performance.now() - t; d.push(el); if (el > 2.5) console.log(el.toFixed(2), (globalThis as any).__trace.join(' ')) }
  d.sort((a, b) => a - b)
  // These indexes fit 3000 sorted samples: 1500 is the median, 2970 the 99th percentile, 2999 the
  // slowest. Change them with the loop count.
  console.log(k, 'version moved', v() - v0, 'mean', (d.reduce((a, b) => a + b) / d.length).toFixed(3), 'p50', d[1500]!.toFixed(3), 'p99', d[2970]!.toFixed(3), 'max', d[2999]!.toFixed(1))
}
await app.close()
const q = (globalThis as any).__q
console.log('requests', q.req, 'queries/req', (q.n / q.req).toFixed(2), 'sql ms/req', (q.ms / q.req).toFixed(3), 'listPage ms/req', (q.list / q.req).toFixed(3), Object.fromEntries(Object.entries(q.bySource).map(([k, v]: any) => [k, [(v[0] / q.req).toFixed(2), (v[1] / v[0]).toFixed(3)]])))
