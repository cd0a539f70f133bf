/*
 * Times variants of one saved query against a saved database, so that the cost of a clause shows
 * as the difference from the full query. Each variant prints its row count and its mean time.
 */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { distanceKm } from '../server/http'
const { sql, args } = JSON.parse(readFileSync('/tmp/i32/q.json', 'utf8'))
const db = new Database('/tmp/i32/city3.sqlite')
// Registered before the loop, because preparing a statement that calls an unknown function fails.
db.function('ombrel_km', { deterministic: true }, (lat, lng, a, b) => Math.round(distanceKm(a as number, b as number, lat as number, lng as number) * 100) / 100)
const inner = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')\n'))
const variants: Record<string, string> = {
  server: sql,
  notMaterialized: sql.replace('AS MATERIALIZED', 'AS'),
  innerOnly: inner,
  innerCount: `SELECT count(*) FROM (${inner})`,
  innerNoKm: inner.replace('ombrel_km(m.lat, m.lng, :lat, :lng)', 'm.lat'),
  innerNoOpen: inner.replace(/\(CASE WHEN m\.closed[\s\S]*?ELSE 1 END\)/, 'm.closed'),
}
for (const [k, q] of Object.entries(variants)) {
  const st = db.prepare(q)
  const a: any = { ...args }
  // Drops arguments whose placeholder the edit removed.
  for (const key of Object.keys(a)) if (!q.includes(`:${key}`)) delete a[key]
  const n = st.all(a).length
  const t = performance.now()
  for (let i = 0; i < 300; i++) st.all(a)
  // Milliseconds over 300 runs become microseconds each: 60 ms prints 200.0.
  console.log(k, n, ((performance.now() - t) / 300 * 1000).toFixed(1), 'µs')
}
