// The local platform server for the bench, in a process of its own: a
// throwaway database with the usual seed plus one big store (40 categories of
// 10 products), serving dist/. Prints one JSON line with its address.
import type { MerchantRow } from '../server/catalogue'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app'

const dir = mkdtempSync(join(tmpdir(), 'ombrel-bench-'))
const app = await buildServer({ dbFile: join(dir, 'bench.sqlite'), dev: true, staticDir: resolve(process.env.BENCH_DIST ?? 'dist') })
const db = app.db

const BIG_CATES = 40
const PER_CATE = 10

// A copy of an all-day shop near the centre, with a long menu.
const base = db.prepare(`SELECT * FROM merchants WHERE closed = 0 AND start1 IS NULL AND start2 IS NULL ORDER BY id LIMIT 1`).get() as MerchantRow
const bigId = (db.prepare('SELECT MAX(id) AS n FROM merchants').get() as { n: number }).n + 1
db.transaction(() => {
  const cols = Object.keys(base).filter(k => k !== 'id')
  db.prepare(`INSERT INTO merchants (id, ${cols.join(', ')}) VALUES (@id, ${cols.map(c => `@${c}`).join(', ')})`)
    .run({ ...base, id: bigId, name: `${base.name.replace(/\(.*\)$/, '')}大全(测试店)`, salesnum: 0 })
  const cate = db.prepare('INSERT INTO categories (mchid, name, sort) VALUES (?, ?, ?)')
  const product = db.prepare(`INSERT INTO products (mchid, cateid, name, remark, price, special_price, packfee, salesnum, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (let c = 0; c < BIG_CATES; c++) {
    const cid = Number(cate.run(bigId, `分类${c + 1}`, c).lastInsertRowid)
    for (let k = 0; k < PER_CATE; k++)
      product.run(bigId, cid, `菜品${c + 1}-${k + 1}`, k % 3 === 0 ? '人气之选' : '', 10 + k, k % 5 === 0 ? 8 : null, 0, k, k)
  }
})()

// A shop with a short menu for the cart tap.
const small = db.prepare(`SELECT m.id FROM merchants m WHERE closed = 0 AND start1 IS NULL AND start2 IS NULL AND id <> ?
  ORDER BY id LIMIT 1`).get(bigId) as { id: number }

const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) })
console.log(JSON.stringify({ address, bigStore: bigId, smallStore: small.id, products: BIG_CATES * PER_CATE }))

const stop = () => {
  void app.close().finally(() => {
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
