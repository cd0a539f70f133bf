/*
 * Measures the mean time of a search request inside one process, with a new random position each
 * time. The first 300 requests warm the server and are not counted; the next 4000 are.
 */
import { buildServer } from '../server/app'
const app = await buildServer({ dbFile: '/tmp/i32/city3.sqlite', dev: true, staticDir: '/nonexistent', print: () => {}, settings: { seedCity: true } })
const C = { lat: 22.949743, lng: 113.361726 }
const texts = ['奶茶', 'naicha', 'nc', '奶c', '烧烤', 'shaokao', 'sk', '牛腩粉', 'kafei', '咖啡', '汉堡', 'hb', '粥', 'zhou', '羊肉串', 'yrc', '星河奶茶', 'xhnc', '面', 'mian']
const spot = () => { const r = 6 * Math.sqrt(Math.random()), a = Math.random() * 6.283; return { lng: C.lng + r * Math.cos(a) / 102.4, lat: C.lat + r * Math.sin(a) / 111.19 } }
for (let i = 0; i < 300; i++) { const p = spot(); await app.inject({ url: `/api/search/list?lnglat=${p.lng},${p.lat}&name=${encodeURIComponent(texts[i % 20]!)}` }) }
const t = performance.now()
// The index wraps at the number of texts, 20, so each text is searched 200 times.
for (let i = 0; i < 4000; i++) { const p = spot(); await app.inject({ url: `/api/search/list?lnglat=${p.lng},${p.lat}&name=${encodeURIComponent(texts[i % 20]!)}` }) }
console.log('mean', ((performance.now() - t) / 4000).toFixed(3))
await app.close()
