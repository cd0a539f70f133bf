import type { Database } from 'better-sqlite3'
import type { ShopKind } from './shop-kinds'
import type { Point } from './town'
import { ensureDemoAccount } from './demo-account'
import { CENTRE, distanceKm, wallClock } from './http'
import { avatarUrl, pictures } from './images'
import { kindOf, readMenu, TOWN_SHOPS } from './shop-kinds'
import { atKm, districtAt, districtCentre, DISTRICTS, fromWorld, inRiver, METRES_PER_UNIT, nearestMainRoad, ORIGIN, parkRadius } from './town'

export { DEMO } from './demo-account'

/** Raised whenever the seeded town changes: a database seeded by an older one gets the new catalogue. */
const TOWN_VERSION = 2

/** Small deterministic PRNG, so every fresh database holds the same shops. */
function prng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  return { next, int, pick }
}
type Random = ReturnType<typeof prng>

const PLATFORM_CATES: [string, string[]][] = [
  ['美食', ['快餐简餐', '米粉面馆', '汉堡披萨', '地方菜']],
  ['甜品饮品', ['奶茶果汁', '咖啡', '蛋糕甜点']],
  ['早餐', ['粥粉面', '包点']],
  ['夜宵烧烤', ['烧烤', '小龙虾']],
  ['超市便利', ['便利店', '水果生鲜']],
  ['鲜花药店', []],
]

const BANNERS: [string, number, string | null][] = [
  ['美食节', 1, '美食'],
  ['下午茶', 1, '甜品饮品'],
  ['夜宵来了', 1, '夜宵烧烤'],
  ['会员日', 2, null],
]

// The gazetteer's landmarks. Most lie anywhere in their township; a few sit at
// fixed places (km east and north of the town centre), the square at the centre itself.
const PLACES: [string, string, string, [number, number]?][] = [
  ['番禺广场', '150500', '市桥街道', [0.9, 0.6]],
  ['市桥中心广场', '060100', '市桥街道', [0, 0]],
  ['易发商业街', '060100', '市桥街道', [-0.4, 0.35]],
  ['德兴花园', '120302', '市桥街道'],
  ['繁华苑', '120302', '市桥街道'],
  ['环城东路写字楼', '120201', '东环街道'],
  ['大石地铁站', '150500', '大石街道'],
  ['大石商业中心', '060100', '大石街道'],
  ['丽江花园', '120302', '大石街道'],
  ['星河湾小区', '120302', '大石街道'],
  ['大石创意园', '120201', '大石街道'],
  ['洛溪新城', '120302', '洛浦街道'],
  ['洛浦广场', '060100', '洛浦街道'],
  ['厦滘地铁站', '150500', '洛浦街道'],
  ['南浦花园', '120302', '洛浦街道'],
  ['钟村广场', '060100', '钟村街道'],
  ['祈福花园', '120302', '钟村街道'],
  ['钟村科技园', '120201', '钟村街道'],
  ['汉溪长隆地铁站', '150500', '钟村街道'],
  ['汉溪大道写字楼', '120201', '钟村街道'],
  ['南村万达广场', '060100', '南村镇'],
  ['锦绣香江花园', '120302', '南村镇'],
  ['南村商务中心', '120201', '南村镇'],
  ['员岗村', '120302', '南村镇'],
  ['沙头公园', '110101', '沙头街道'],
  ['沙头新村', '120302', '沙头街道'],
  ['番禺区人民医院', '090100', '市桥街道'],
  ['番禺中学', '141201', '市桥街道'],
  ['番禺图书馆', '140500', '市桥街道'],
  ['东环大厦', '120201', '东环街道'],
  ['清河东路公寓', '120302', '市桥街道'],
  ['百越广场', '060100', '市桥街道'],
  ['桥南花园', '120302', '沙头街道'],
  ['傍江东村', '120302', '南村镇'],
  ['大夫山森林公园', '110101', '钟村街道', [-3.4, 0.8]],
  ['会江公寓', '120302', '钟村街道'],
  ['番禺大学城', '141201', '小谷围街道', [4.6, 8.8]],
  ['岭南理工大学(番禺校区)', '141201', '小谷围街道'],
  ['番禺职业技术学院', '141201', '东环街道'],
]

// Smaller places that fill the town between the landmarks above, so the
// streets around any spot have names to show: residential estates, office
// buildings, schools, markets and shops, built from a prefix and a kind.
const PLACE_PREFIXES = ['富华', '金沙', '荔园', '榕城', '东方', '锦江', '碧水', '华南', '康乐', '新港', '雅居', '翠竹', '海联', '建华', '宏图', '桥东', '西丽', '德贤', '平康', '兴泰']
const PLACE_KINDS: [string, string][] = [
  ['花园', '120302'],
  ['小区', '120302'],
  ['公寓', '120302'],
  ['大厦', '120201'],
  ['商务中心', '120201'],
  ['小学', '141203'],
  ['幼儿园', '141204'],
  ['市场', '060700'],
  ['商场', '060100'],
  ['公园', '110101'],
]
/** How far places of a township lie from its centre, in km. */
const SPREAD: Record<string, number> = { 市桥街道: 1.3, 东环街道: 1.2 }

const NICKNAMES = ['陈**', '李**', '小林', '阿杰', '张**', 'Mia', '王**', '吃货小黄', '周**', '匿名用户', '黄**', '梁**', '不吃香菜', '阿May', '何**', '番禺打工人', '吴**', '罗**', '小胖', '林**']

/** The merchant that the coupon cards' "立即使用" opens. */
export const COUPON_MERCHANT = 123
/** The kind of that merchant. */
const COUPON_KIND = 'milktea'
/** Paused by the merchant: shown closed at every hour. */
const PAUSED = new Set([5])

const DAY = 86400000

/**
 * Writes the town when the database has none, or when it holds an older
 * town: its catalogue is then replaced, while customers, addresses and
 * orders stay. Reviews are dated back from `now`, the server's clock.
 */
export function seedIfEmpty(db: Database, now = Date.now(), opts: { demo?: boolean } = {}) {
  const merchants = (db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n
  if (merchants > 0 && (db.pragma('user_version', { simple: true }) as number) >= TOWN_VERSION)
    return
  db.transaction(() => {
    if (merchants > 0) {
      for (const table of ['platform_cates', 'merchants', 'categories', 'products', 'option_groups', 'option_childs', 'comments', 'banners', 'navigations', 'places', 'cart_lines'])
        db.exec(`DELETE FROM ${table}`)
    }
    seed(db, now)
    // The server decides about the demo account itself (demo-account.ts).
    if (opts.demo ?? true)
      ensureDemoAccount(db, now)
    db.pragma(`user_version = ${TOWN_VERSION}`)
  })()
}

interface PlaceAt { name: string, typecode: string, township: string, at: Point }

/** Places of the gazetteer, each in its township, on land and apart from the others. */
function layPlaces(): PlaceAt[] {
  const r = prng(20250102)
  const out: PlaceAt[] = []
  const fixed = PLACES.filter(p => p[3]).map(p => ({ name: p[0], typecode: p[1], township: p[2], at: atKm(...p[3]!) }))
  out.push(...fixed)
  const roomFor = (p: Point, typecode: string) => !inRiver(p, 40)
    && out.every(o => Math.hypot(o.at.x - p.x, o.at.y - p.y) > (o.typecode === '110101' ? parkRadius(o.name) + 60 : 80))
    && (typecode !== '110101' || out.every(o => Math.hypot(o.at.x - p.x, o.at.y - p.y) > parkRadius('公园') + 60))
  const place = (name: string, typecode: string, township: string) => {
    const d = DISTRICTS.find(x => x.name === township)!
    const c = districtCentre(d)
    const spread = ((SPREAD[township] ?? 1.5) * 1000) / METRES_PER_UNIT
    for (let tries = 0; tries < 200; tries++) {
      const angle = r.next() * 2 * Math.PI
      const dist = Math.sqrt(r.next()) * spread
      const at = { x: c.x + Math.cos(angle) * dist, y: c.y + Math.sin(angle) * dist }
      if (districtAt(at) === d && roomFor(at, typecode)) {
        out.push({ name, typecode, township, at })
        return
      }
    }
  }
  for (const [name, typecode, township, fixedAt] of PLACES) {
    if (!fixedAt)
      place(name, typecode, township)
  }
  const taken = new Set(PLACES.map(p => p[0]))
  const townships = DISTRICTS.map(d => d.name)
  for (const prefix of PLACE_PREFIXES) {
    for (const [kind, typecode] of PLACE_KINDS) {
      if (r.next() < 0.45 || taken.has(`${prefix}${kind}`))
        continue
      taken.add(`${prefix}${kind}`)
      place(`${prefix}${kind}`, typecode, r.pick(townships))
    }
  }
  return out
}

/** A street address of a point: the main road nearest to it and a house number along that road. */
function streetAddress(p: Point): string {
  const road = nearestMainRoad(p)
  const n = Math.max(1, Math.round((Math.abs(road.along) * METRES_PER_UNIT) / 12) + 1)
  return `${road.name}${n}号`
}

const round1 = (v: number) => Math.round(v * 10) / 10

/** A shop's review stars: mostly five, a few low ones, fewer at a better shop. */
function stars(r: Random, quality: number): number {
  const x = r.next()
  const five = 0.45 + 0.3 * quality
  if (x < five)
    return 5
  if (x < five + 0.28)
    return 4
  if (x < five + 0.28 + 0.12)
    return 3
  return x < five + 0.28 + 0.12 + 0.07 ? 2 : 1
}

function seed(db: Database, now: number) {
  const cateIds = new Map<string, number>()
  const cate = db.prepare('INSERT INTO platform_cates (id, parent_id, name) VALUES (?, ?, ?)')
  let cid = 1
  for (const [top, subs] of PLATFORM_CATES) {
    const topId = cid++
    cate.run(topId, null, top)
    cateIds.set(top, topId)
    for (const s of subs) {
      cateIds.set(s, cid)
      cate.run(cid++, topId, s)
    }
  }

  const places = layPlaces()
  const placeRow = db.prepare('INSERT INTO places (name, typecode, township, address, lat, lng) VALUES (?, ?, ?, ?, ?, ?)')
  for (const p of places) {
    const { lat, lng } = fromWorld(p.at)
    placeRow.run(p.name, p.typecode, p.township, streetAddress(p.at), lat, lng)
  }
  // Shops stand beside the places near the town centre, where most customers are.
  const shopPlaces = places.filter(p => p.typecode !== '110101' && Math.hypot(p.at.x - ORIGIN.x, p.at.y - ORIGIN.y) * METRES_PER_UNIT < 4200)

  const mch = db.prepare(`INSERT INTO merchants (id, name, kind, introduce, lat, lng, address, community, tel, synthetical, packing, flavor,
    salesnum, delitime, mindeeamount, basefee, isdeliver, bookable, cate1, cate2, cate3, start1, end1, start2, end2, start3, end3, closed, offers)
    VALUES (@id, @name, @kind, @introduce, @lat, @lng, @address, @community, @tel, @synthetical, @packing, @flavor, @salesnum, @delitime,
    @mindeeamount, @basefee, @isdeliver, @bookable, @cate1, @cate2, @cate3, @start1, @end1, @start2, @end2, @start3, @end3, @closed, @offers)`)
  const menuCate = db.prepare('INSERT INTO categories (mchid, name, sort) VALUES (?, ?, ?)')
  const product = db.prepare(`INSERT INTO products (mchid, cateid, name, remark, price, special_price, packfee, salesnum, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const group = db.prepare('INSERT INTO option_groups (productid, title, sort) VALUES (?, ?, ?)')
  const child = db.prepare('INSERT INTO option_childs (groupid, name, sort) VALUES (?, ?, ?)')
  const comment = db.prepare('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images) VALUES (?, ?, ?, ?, ?, ?, ?)')

  const usedNames = new Map<string, number>()
  const usedPlaces = new Set<string>()
  // Reviews are written on days before today (China time), so none lies ahead of the clock.
  const today = now - (wallClock(now).getTime() % DAY)

  const seedMerchant = (id: number, kind: ShopKind, r: Random) => {
    const nth = usedNames.get(kind.key) ?? 0
    usedNames.set(kind.key, nth + 1)
    let spot = r.pick(shopPlaces)
    for (let i = 0; i < 20 && usedPlaces.has(spot.name); i++)
      spot = r.pick(shopPlaces)
    usedPlaces.add(spot.name)
    const angle = r.next() * 2 * Math.PI
    const at = { x: spot.at.x + Math.cos(angle) * r.int(12, 36), y: spot.at.y + Math.sin(angle) * r.int(12, 36) }
    const { lat, lng } = fromWorld(at)
    const district = districtAt(at)
    const km = distanceKm(CENTRE.lat, CENTRE.lng, lat, lng)
    // Delivery to the town centre costs at most 6 yuan: farther shops ask a lower base fee.
    const basefee = Math.max(0, Math.min(r.pick(kind.fees), 6 - Math.max(0, Math.ceil(km - 3))))
    // One shop of a late kind opens in the evening; the others keep the demo's hours.
    const periods = PAUSED.has(id) || kind.hours !== 'late' || nth > 0
      ? (r.next() < 0.6 ? [null, null, null, null] : ['00:00', '23:59', null, null])
      : ['17:00', '23:59', '00:00', '02:00']
    const offers = kind.key === 'florist'
      ? [{ full: 199, minus: 20 }]
      : r.next() < 0.7
        ? [{ full: 30, minus: r.int(3, 6) }, { full: 60, minus: r.int(8, 15) }]
        : r.next() < 0.5 ? [{ full: 35, minus: 5 }] : []

    const menu = readMenu(kind.menu)
    const count = menu.reduce((n, c) => n + c.dishes.length, 0)
    // Each shop leaves out a few dishes of its kind's menu, never below fifteen.
    let spare = Math.max(0, Math.min(3, count - 15))
    const quality = r.next()
    const rows = menu.map(c => ({
      cate: c.name,
      dishes: c.dishes.filter(() => {
        if (c.dishes.length <= 3 || spare === 0 || r.next() >= 0.12)
          return true
        spare -= 1
        return false
      }),
    }))
    // Monthly sales per dish, the signature category's first; the shop's are their sum.
    const sales = rows.map((c, ci) => c.dishes.map((_, k) => Math.round((r.int(5, 60) * (ci === 0 ? 4 : 1.5)) / (k + 1) + r.int(0, 30))))
    const sold = sales.flat().reduce((a, b) => a + b, 0)

    const ratings = Array.from({ length: r.int(8, 30) }, () => stars(r, quality))
    const mean = ratings.reduce((a, b) => a + b, 0) / ratings.length
    const near = (v: number) => Math.min(5, round1(v))
    mch.run({
      id,
      name: `${kind.shops[nth % kind.shops.length]}(${district.short}店)`,
      kind: kind.key,
      introduce: `本店主营${kind.sells}，欢迎光临。`,
      lat,
      lng,
      address: `广州市番禺区${district.name}${streetAddress(at)}(${spot.name}旁)`,
      community: spot.name,
      tel: `020-8${r.int(100, 999)}${r.int(1000, 9999)}`,
      synthetical: near(mean),
      packing: near(mean + r.pick([-0.2, -0.1, 0, 0.1])),
      flavor: near(mean + r.pick([-0.1, 0, 0.1, 0.2])),
      salesnum: sold,
      delitime: kind.prep + r.int(0, 4),
      mindeeamount: r.pick(kind.minimums),
      basefee,
      isdeliver: r.next() < 0.4 ? 1 : 0,
      bookable: r.next() < 0.5 ? 1 : 0,
      cate1: cateIds.get(kind.cate)!,
      cate2: kind.cate2 ? cateIds.get(kind.cate2)! : null,
      cate3: null,
      start1: periods[0],
      end1: periods[1],
      start2: periods[2],
      end2: periods[3],
      start3: null,
      end3: null,
      closed: PAUSED.has(id) ? 1 : 0,
      offers: JSON.stringify(offers),
    })

    rows.forEach((c, ci) => {
      const catId = Number(menuCate.run(id, c.cate, ci).lastInsertRowid)
      c.dishes.forEach((d, k) => {
        const pid = Number(product.run(id, catId, d.name, d.remark, d.price, d.special, d.price < 5 ? 0 : kind.packfee, sales[ci]![k]!, k).lastInsertRowid)
        d.options.forEach(([title, childs], g) => {
          const gid = Number(group.run(pid, title, g).lastInsertRowid)
          childs.forEach((n, i) => child.run(gid, n, i))
        })
      })
    })

    ratings.forEach((rating, k) => {
      const texts = rating === 5 || rating === 4 ? kind.reviews.good : rating === 3 ? kind.reviews.fair : kind.reviews.poor
      const images = rating >= 4 && r.next() < 0.3 ? [pictures.comment(id, k)] : []
      const day = today - r.int(1, 150) * DAY
      comment.run(id, r.pick(NICKNAMES), avatarUrl(r.int(2, 9)), r.pick(texts), rating, day + r.int(10 * 3600, 22 * 3600) * 1000, JSON.stringify(images))
    })
  }
  const r = prng(20250101)
  TOWN_SHOPS.forEach((key, i) => seedMerchant(i + 1, kindOf(key), r))

  const banner = db.prepare('INSERT INTO banners (title, type, target) VALUES (?, ?, ?)')
  for (const [title, type, target] of BANNERS)
    banner.run(title, type, target ? cateIds.get(target)! : 0)
  const nav = db.prepare('INSERT INTO navigations (title, type, typeval) VALUES (?, ?, ?)')
  for (const [name, subs] of PLATFORM_CATES) {
    nav.run(name, 1, cateIds.get(name)!)
    if (subs[0])
      nav.run(subs[0], 1, cateIds.get(subs[0])!)
  }
  nav.run('领红包', 2, 0)

  // The shop that the app's coupon cards lead to, drawn after the rest so that they stay as they were.
  seedMerchant(COUPON_MERCHANT, kindOf(COUPON_KIND), prng(COUPON_MERCHANT))
}
