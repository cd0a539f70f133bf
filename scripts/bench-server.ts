// The local platform server for the bench, in a process of its own: a
// throwaway database with the usual seed plus one big store (40 categories of
// 10 products), serving dist/. Prints one JSON line with its address.
// BENCH_FOLLOWERS=n adds n customers with a paid order each, for the case of
// customers following their orders; their tokens and order numbers go to a file.
// SEED_CITY=1 adds the city around the town (10 000 merchants in all).
// BENCH_TIME=HH:mm runs the server's clock from that time of day (China time)
// on, so that shops' opening hours are those of a chosen hour.
// BENCH_TLS_CERT and BENCH_TLS_KEY (PEM files): HTTPS with HTTP/2.
import type { MerchantRow } from '../server/catalogue-repo'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app'
import { seedCity } from '../server/city'
import { tokenHash } from '../server/http/session'
import { DEMO } from '../server/seed'

/** A clock that reads the chosen time of day now, and runs on from it. */
function clockAt(hhmm: string | undefined): (() => number) | undefined {
  const m = /^(\d\d):(\d\d)$/.exec(hhmm ?? '')
  if (!m)
    return undefined
  const DAY = 86_400_000
  const now = Date.now()
  const chinaNow = (now + 8 * 3_600_000) % DAY
  const offset = ((Number(m[1]) * 60 + Number(m[2])) * 60_000 - chinaNow + DAY) % DAY
  return () => Date.now() + offset
}

const dir = mkdtempSync(join(tmpdir(), 'ombrel-bench-'))
// BENCH_TLS_CERT and BENCH_TLS_KEY: serve over HTTPS with HTTP/2.
const tls = process.env.BENCH_TLS_CERT && process.env.BENCH_TLS_KEY
  ? { cert: readFileSync(process.env.BENCH_TLS_CERT), key: readFileSync(process.env.BENCH_TLS_KEY) }
  : undefined
const app = await buildServer({ dbFile: join(dir, 'bench.sqlite'), dev: true, staticDir: resolve(process.env.BENCH_DIST ?? 'dist'), clock: clockAt(process.env.BENCH_TIME), tls })
const db = app.db
if (process.env.SEED_CITY === '1')
  seedCity(db)

const BIG_CATES = 40
const PER_CATE = 10

// A copy of an all-day shop near the centre, with a long menu.
const base = db.prepare(`SELECT * FROM merchants WHERE closed = 0 AND start1 IS NULL AND start2 IS NULL ORDER BY id LIMIT 1`).get() as MerchantRow
const bigId = (db.prepare('SELECT MAX(id) AS n FROM merchants').get() as { n: number }).n + 1
db.transaction(() => {
  // Written columns only (table_info leaves out the computed ones); the copy has no reviews and no search term yet.
  const written = new Set((db.prepare('SELECT name FROM pragma_table_info(\'merchants\')').all() as { name: string }[]).map(c => c.name))
  const cols = Object.keys(base).filter(k => k !== 'id' && written.has(k) && !['rating_sum', 'rating_n', 'name_term'].includes(k))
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

/** Customers whose paid orders wait for the merchant; the simulation is not running, so they stay under way. */
function seedFollowers(n: number, mchid: number): string {
  const now = Date.now()
  const product = db.prepare('SELECT id, name, price FROM products WHERE mchid = ? ORDER BY id LIMIT 1').get(mchid) as { id: number, name: string, price: number }
  const followers: Array<{ token: string, orderno: string }> = []
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const phone = `1990000${String(i).padStart(4, '0')}`
      const uid = Number(db.prepare(`INSERT INTO users (phone, pwhash, nickname, avatar, ctime) VALUES (?, '', ?, '', ?)`).run(phone, `跟单${i}`, now).lastInsertRowid)
      const token = randomBytes(32).toString('hex')
      db.prepare('INSERT INTO tokens (hash, user_id, expires) VALUES (?, ?, ?)').run(tokenHash(token), uid, now + 86_400_000)
      const orderno = `9${String(now).slice(-12)}${String(i).padStart(7, '0')}`
      const amount = product.price + 5
      const id = Number(db.prepare(`INSERT INTO orders (orderno, user_id, otype, status, ctime, paytime, ispay, payamount, totalamount, payableamount,
        discountamount, originalamount, packfee, delifee, mchid, uname, uphone, uaddress, ulat, ulng)
        VALUES (?, ?, 1, 1, ?, ?, 1, ?, ?, ?, 0, ?, 0, 5, ?, ?, ?, '市桥中心广场 1栋101', 22.95, 113.362)`)
        .run(orderno, uid, now, now, amount, amount, amount, amount, mchid, `跟单${i}`, phone).lastInsertRowid)
      db.prepare(`INSERT INTO order_items (orderid, productid, optionids, productname, options, quantity, unitprice, special_price)
        VALUES (?, ?, '', ?, '', 1, ?, NULL)`).run(id, product.id, product.name, product.price)
      followers.push({ token, orderno })
    }
  })()
  const file = join(dir, 'followers.json')
  writeFileSync(file, JSON.stringify(followers))
  return file
}
/**
 * The demo customer's order history: paid takeaway orders from a few shops,
 * each with three dishes, so that the order list has cards with pictures.
 */
function seedDemoOrders(n: number) {
  const now = Date.now()
  const uid = (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.phone) as { id: number }).id
  const shops = db.prepare('SELECT id, name FROM merchants WHERE id <> ? ORDER BY id LIMIT ?').all(bigId, n) as Array<{ id: number, name: string }>
  const dishes = db.prepare('SELECT id, name, price FROM products WHERE mchid = ? ORDER BY id LIMIT 3')
  const order = db.prepare(`INSERT INTO orders (orderno, user_id, otype, status, ctime, paytime, ispay, payamount, totalamount, payableamount,
    discountamount, originalamount, packfee, delifee, mchid, uname, uphone, uaddress, ulat, ulng)
    VALUES (?, ?, 1, 15, ?, ?, 1, ?, ?, ?, 0, ?, 0, 5, ?, '陈女士', ?, '市桥中心广场 3栋1201', 22.95, 113.362)`)
  const item = db.prepare(`INSERT INTO order_items (orderid, productid, optionids, productname, options, quantity, unitprice, special_price)
    VALUES (?, ?, '', ?, '', 1, ?, NULL)`)
  db.transaction(() => {
    shops.forEach((shop, i) => {
      const lines = dishes.all(shop.id) as Array<{ id: number, name: string, price: number }>
      const amount = lines.reduce((sum, l) => sum + l.price, 5)
      const at = now - (i + 1) * 86_400_000
      const id = Number(order.run(`8${String(now).slice(-12)}${String(i).padStart(7, '0')}`, uid, at, at, amount, amount, amount, amount, shop.id, DEMO.phone).lastInsertRowid)
      for (const l of lines)
        item.run(id, l.id, l.name, l.price)
    })
  })()
}
seedDemoOrders(6)

const followers = Number(process.env.BENCH_FOLLOWERS ?? 0)
const followersFile = followers > 0 ? seedFollowers(followers, small.id) : undefined

const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) })
console.log(JSON.stringify({ address, bigStore: bigId, smallStore: small.id, products: BIG_CATES * PER_CATE, followersFile }))

const stop = () => {
  void app.close().finally(() => {
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
