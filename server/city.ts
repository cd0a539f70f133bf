// A city around the town, for measuring the server at the size of one: about
// 10 000 merchants with 180 000 dishes, spread over the town's townships and
// sixteen districts around them, each a cluster of shops thinning out from
// its centre. Written only when the setting SEED_CITY asks for it; the town
// stays as it is inside it. City shops keep their kind's hours and words, have
// its menu cut to about eighteen dishes, without options, and a few reviews each.
import type { Database } from 'better-sqlite3'
import type { ShopKind } from './shop-kinds'
import { wallClock } from './clock'
import { avatarUrl } from './images'
import { readMenu, SHOP_KINDS } from './shop-kinds'
import { atKm, DISTRICTS, fromWorld } from './town'

/** Merchants of the town and the city together. */
export const CITY_MERCHANTS = 10000

/** The districts beyond the town: km east and north of its centre, and how far their shops spread (km). */
const OUTER: [string, number, number, number][] = [
  ['北岗', 2, 14, 2.2],
  ['东岸', 13, 6, 2.4],
  ['西塘', -14, 4, 2],
  ['南湾', 1, -13, 2.2],
  ['江畔', 11, -9, 2],
  ['新港', -10, -11, 1.8],
  ['长乐', -12, 13, 1.8],
  ['清溪', 14, 16, 2],
  ['龙湖', 24, 2, 2.4],
  ['金岭', -24, -2, 2],
  ['银河', 4, 25, 2.2],
  ['凤凰', -3, -25, 2],
  ['花地', 22, -18, 1.8],
  ['石门', -20, 20, 1.8],
  ['云台', 20, 22, 2],
  ['翠屏', -22, -19, 1.8],
]

/** How often each kind of shop opens, per hundred: food first, flowers and pharmacies rare. */
const KIND_WEIGHTS: Record<string, number> = { florist: 1, pharmacy: 2, store: 4, fruit: 3, coffee: 4, milktea: 9, juice: 4, bbq: 5 }

const ROADS = ['中山路', '人民路', '建设路', '解放路', '文化路', '新华路', '和平路', '青年路', '工业路', '滨江路', '学府路', '环城路']
const OWN_NAMES = ['阿明', '老王', '金记', '福记', '小李', '好运', '鸿福', '德记', '新味', '旺角', '老街坊', '大福', '家乡', '味道', '小城', '晨光']
const NICKNAMES = ['陈**', '李**', '小林', '阿杰', '张**', '王**', '吃货', '周**', '黄**', '梁**']

const DAY = 86400000

/** A small deterministic generator, so every city is the same city. */
function random(seed: number) {
  let s = seed >>> 0 || 1
  const next = () => {
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    return s / 4294967296
  }
  const gauss = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next())
  return { next, gauss, int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)), pick: <T>(l: readonly T[]): T => l[Math.floor(next() * l.length)]! }
}

/** The last characters of a shop name that say what it is ("禾田奶茶" → "奶茶"). */
const trade = (shop: string) => shop.replace(/\(.*$/, '').slice(-2)

/**
 * Adds the city's merchants after the town's, up to `total` merchants in all
 * (a smaller city for tests). Reviews are dated back from `now`.
 */
export function seedCity(db: Database, now = Date.now(), total = CITY_MERCHANTS): number {
  const have = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM merchants').get()!.n
  if (have >= total)
    return 0
  const r = random(20250301)
  const cateIds = new Map(db.prepare<[], { id: number, name: string }>('SELECT id, name FROM platform_cates').all().map(c => [c.name, c.id]))
  const kinds = SHOP_KINDS.filter(k => cateIds.has(k.cate))
  const weights = kinds.map(k => KIND_WEIGHTS[k.key] ?? 5)
  const sum = weights.reduce((a, b) => a + b, 0)
  const pickKind = (): ShopKind => {
    let x = r.next() * sum
    for (let i = 0; i < kinds.length; i++) {
      x -= weights[i]!
      if (x < 0)
        return kinds[i]!
    }
    return kinds[kinds.length - 1]!
  }
  const menus = new Map(kinds.map(k => [k.key, readMenu(k.menu)]))
  const places = [
    ...DISTRICTS.map(d => ({ name: d.short, east: d.east, north: d.north, spread: d.built * 0.8, share: 3 })),
    ...OUTER.map(([name, east, north, spread]) => ({ name, east, north, spread, share: 2 })),
  ]
  const shares = places.reduce((a, p) => a + p.share, 0)

  const mch = db.prepare(`INSERT INTO merchants (id, name, kind, brand, introduce, lat, lng, address, community, tel, synthetical, packing, flavor,
    salesnum, delitime, mindeeamount, basefee, isdeliver, bookable, cate1, cate2, cate3, start1, end1, start2, end2, start3, end3, closed, offers)
    VALUES (@id, @name, @kind, @brand, @introduce, @lat, @lng, @address, @community, @tel, @synthetical, @packing, @flavor, @salesnum, @delitime,
    @mindeeamount, @basefee, @isdeliver, @bookable, @cate1, @cate2, NULL, @start1, @end1, @start2, @end2, @start3, @end3, @closed, @offers)`)
  const menuCate = db.prepare('INSERT INTO categories (mchid, name, sort) VALUES (?, ?, ?)')
  const product = db.prepare(`INSERT INTO products (mchid, cateid, name, remark, price, special_price, packfee, salesnum, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const comment = db.prepare('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images) VALUES (?, ?, ?, ?, ?, ?, \'[]\')')
  const today = now - (wallClock(now).getTime() % DAY)
  const branches = new Map<string, number>()
  let id = db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM merchants').get()!.n
  let added = 0

  db.transaction(() => {
    let shared = 0
    for (const place of places) {
      const from = Math.round(((total - have) * shared) / shares)
      shared += place.share
      const count = Math.round(((total - have) * shared) / shares) - from
      for (let i = 0; i < count; i++) {
        id++
        added++
        const kind = pickKind()
        const { lat, lng } = fromWorld(atKm(place.east + r.gauss() * place.spread, place.north + r.gauss() * place.spread))
        // Half the shops are branches of the kind's chains, half have names of their own.
        const picked = r.pick(kind.shops)
        const chain = typeof picked === 'string' ? picked : picked.chain
        const branch = r.next() < 0.5
        let name: string
        if (branch) {
          const key = `${chain}/${place.name}`
          const nth = (branches.get(key) ?? 0) + 1
          branches.set(key, nth)
          name = `${chain}(${place.name}${nth > 1 ? nth : ''}店)`
        }
        else {
          name = `${r.pick(OWN_NAMES)}${trade(chain)}`
        }
        const menu = menus.get(kind.key)!
        const dishes = menu.flatMap(c => c.dishes.map(d => ({ cate: c.name, d })))
        // About eighteen dishes a shop, in their menu's order.
        const keep = Math.min(1, 20 / dishes.length) * (0.7 + r.next() * 0.6)
        const chosen = dishes.filter((_, k) => k === 0 || r.next() < keep)
        const sales = chosen.map((_, k) => Math.round(r.int(5, 60) * 2 / (k / 4 + 1)) + r.int(0, 30))
        const ratings = Array.from({ length: r.int(3, 8) }, () => r.next() < 0.7 ? 5 : r.next() < 0.7 ? 4 : r.int(1, 3))
        const mean = ratings.reduce((a, b) => a + b, 0) / ratings.length
        const score = (v: number) => Math.min(5, Math.round(v * 10) / 10)
        const hours = r.pick(kind.hours)
        const paused = r.next() < 0.02
        const offers = r.next() < 0.6 ? [{ full: 30, minus: r.int(3, 6) }] : []
        mch.run({
          id,
          name,
          kind: kind.key,
          brand: branch ? 1 : 0,
          introduce: r.pick(kind.intros),
          lat,
          lng,
          address: `${place.name}${r.pick(ROADS)}${r.int(1, 300)}号`,
          community: place.name,
          tel: `020-8${r.int(100, 999)}${r.int(1000, 9999)}`,
          synthetical: score(mean),
          packing: score(mean + r.pick([-0.2, -0.1, 0, 0.1])),
          flavor: score(mean + r.pick([-0.1, 0, 0.1, 0.2])),
          salesnum: sales.reduce((a, b) => a + b, 0),
          delitime: kind.prep + r.int(0, 4),
          mindeeamount: r.pick(kind.minimums),
          basefee: r.pick(kind.fees),
          isdeliver: r.next() < 0.4 ? 1 : 0,
          bookable: r.next() < 0.5 ? 1 : 0,
          cate1: cateIds.get(kind.cate)!,
          cate2: kind.cate2 ? cateIds.get(kind.cate2) ?? null : null,
          start1: hours[0]?.[0] ?? null,
          end1: hours[0]?.[1] ?? null,
          start2: hours[1]?.[0] ?? null,
          end2: hours[1]?.[1] ?? null,
          start3: hours[2]?.[0] ?? null,
          end3: hours[2]?.[1] ?? null,
          closed: paused ? 1 : 0,
          offers: JSON.stringify(offers),
        })
        const cates = new Map<string, number>()
        chosen.forEach(({ cate, d }, k) => {
          let cid = cates.get(cate)
          if (cid === undefined) {
            cid = Number(menuCate.run(id, cate, cates.size).lastInsertRowid)
            cates.set(cate, cid)
          }
          product.run(id, cid, d.name, d.remark, d.price, d.special, d.price < 5 ? 0 : kind.packfee, sales[k]!, k)
        })
        ratings.forEach((rating) => {
          const tone = rating >= 4 ? 'good' : rating === 3 ? 'fair' : 'poor'
          const text = r.pick(kind.reviews.dish[tone]).replace('{dish}', r.pick(chosen).d.name)
          comment.run(id, r.pick(NICKNAMES), avatarUrl(r.int(2, 9)), text, rating, today - r.int(1, 150) * DAY + r.int(10, 22) * 3600000)
        })
      }
    }
  })()
  return added
}
