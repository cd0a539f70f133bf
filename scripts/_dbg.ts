/*
 * Sends sixty merchant-list requests in turn from random points around a centre, printing timings
 * for the last five, after 55 have warmed the server.
 */
import { testServer } from '../server/testing'
const s = await testServer()
const C = { lat: 22.949743, lng: 113.361726 }
for (let i = 0; i < 60; i++) {
  // The square root spreads points evenly: 0.25 gives 3 km.
  const r = 6 * Math.sqrt(Math.random()), a = Math.random() * 6.283
  const p = { lat: C.lat + r * Math.sin(a) / 111.19, lng: C.lng + r * Math.cos(a) / 102.4 }
  if (i >= 55) { process.env.TRACE = '1'; console.log('-- req', r.toFixed(2)) }
  const t = performance.now()
  await s.ok(s.get('/merchant/list', { lng: p.lng, lat: p.lat, sort: 0, size: 10, page: 0 }))
  if (process.env.TRACE) console.log('total', (performance.now() - t).toFixed(3))
}
await s.close()
