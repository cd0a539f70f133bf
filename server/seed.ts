import type { Database } from 'better-sqlite3'
import type { ShopKind } from './shop-kinds'
import type { Point } from './town'
import { wallClock } from './clock'
import { ensureDemoAccount } from './demo-account'
import { CENTRE, distanceKm } from './distance'
import { avatarUrl, pictures } from './images'
import { kindOf, readMenu, TOWN_SHOPS } from './shop-kinds'
import { atKm, districtAt, districtCentre, DISTRICTS, fromWorld, inRiver, METRES_PER_UNIT, nearestMainRoad, ORIGIN, parkRadius } from './town'

export { DEMO } from './demo-account'

/** Raised whenever the seeded town changes: a database seeded by an older one gets the new catalogue. */
const TOWN_VERSION = 3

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

/** The home's banners: title, type (1: a category page) and the category it opens. */
const BANNERS: [string, number, string][] = [
  ['美食节', 1, '美食'],
  ['下午茶', 1, '甜品饮品'],
  ['夜宵来了', 1, '夜宵烧烤'],
  ['元气早餐', 1, '早餐'],
]

/** The home's shortcuts, each a category page; no two list (nearly) the same shops. */
const SHORTCUTS = ['美食', '快餐简餐', '米粉面馆', '汉堡披萨', '奶茶果汁', '蛋糕甜点', '早餐', '夜宵烧烤', '超市便利', '鲜花药店']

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

/**
 * Reviewers who go by a name of their own: each writes at most one review of
 * a shop. Masked names ("陈**") and "匿名用户" stand for many people and repeat.
 */
const NAMED = ['小林', '阿杰', 'Mia', '吃货小黄', '不吃香菜', '阿May', '番禺打工人', '小胖', '橙子味的夏天', '加班狗一只', '大石小陈', '奶茶续命', 'Kevin', '周末不加班', '一只小鹿', '早睡早起', '西瓜太郎', '爱吃鱼的猫', '南村阿强', '胖虎', '深夜食堂常客', '阿伟', '小雨', '糖糖', '番茄炒蛋', 'Lucy', '干饭人', '追风少年', '市桥小美', '阿豪', '七七', '大白', '晴天', '一颗柠檬', '阿珍', '小陈同学', '老王', 'Sunny', '今天也要加油', '米饭先生', '吃不胖的小李', '洛溪老街坊', '小鱼儿', '夏夏', '辣条星人', 'Tina', '叮当', '桃子', '阿斌', '牛肉丸子']
const SURNAMES = '陈李张王黄周吴梁何罗林郑刘杨赵徐孙朱胡郭'
const ANONYMOUS = '匿名用户'

/** What a shop answers to a review, by its stars; "{dish}" is the dish it names. */
const REPLIES = {
  good: ['感谢亲的好评，{dish}是我们的招牌，欢迎常来～', '谢谢支持！我们会一直保持品质', '收到您的好评很开心，祝您生活愉快', '感谢认可，期待您再次光临', '谢谢亲，{dish}每天都是现做的，下次再来哦'],
  fair: ['感谢您的建议，{dish}的口味我们会再调整', '谢谢反馈，高峰期出餐会慢一点，我们正在改进', '感谢您的耐心，我们会做得更好'],
  poor: ['非常抱歉给您带来不好的体验，已经和后厨沟通改进，请联系门店电话为您处理', '很抱歉这次让您失望了，配送的问题我们已经反馈给骑手站点', '抱歉！请您联系我们，给您补送或者退款', '实在抱歉，我们会加强出餐检查，欢迎再给我们一次机会'],
}

/** The merchant that the coupon cards' "立即使用" opens. */
export const COUPON_MERCHANT = 123
/** The kind of that merchant. */
const COUPON_KIND = 'milktea'
/** Resting today ("今日店休"): closed whatever the hour, open again tomorrow at its opening time. */
const PAUSED = new Set([5])

const DAY = 86400000

/**
 * Writes the town when the database has none, or when it holds an older
 * town: its catalogue is then replaced, while customers, addresses and
 * orders stay. Reviews are dated back from `now`, the server's clock.
 */
export function seedIfEmpty(db: Database, now = Date.now(), opts: { demo?: boolean } = {}) {
  const merchants = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM merchants').get()!.n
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

/**
 * A shop's review stars. `quality` (0 to 1) sets the share of five stars,
 * from a third at a poor shop to nine in ten at the best; the rest are
 * mostly four, some three, a few one or two.
 */
function stars(r: Random, quality: number): number {
  const five = 0.3 + 0.6 * quality
  const x = r.next()
  if (x < five)
    return 5
  const rest = (x - five) / (1 - five)
  return rest < 0.55 ? 4 : rest < 0.8 ? 3 : rest < 0.92 ? 2 : 1
}

type Tone = 'good' | 'fair' | 'poor'
const toneOf = (rating: number): Tone => rating >= 4 ? 'good' : rating === 3 ? 'fair' : 'poor'

interface SeededDish { id: number, name: string, sales: number, /** The menu category, counted from 0. */ cate: number }

/**
 * The reviews of one shop: texts of one to three sentences in the words of
 * its kind, naming one of its dishes, never the same text twice; a named
 * reviewer at most once; dates over the last eleven months, more of them
 * recent; photos of the dish named; some answered by the shop.
 */
function writeReviews(r: Random, kind: ShopKind, dishes: SeededDish[], ratings: number[], today: number) {
  const named = [...NAMED]
  const texts = new Set<string>()
  const moreUsed = new Map<string, number>()
  // Reviews speak of what the shop is known for, its first two categories,
  // each dish as often as it sells; not of the rice or the cola on the side.
  const known = dishes.filter(d => d.cate < 2)
  const totalSales = known.reduce((n, d) => n + d.sales + 1, 0)
  const pickDish = (): SeededDish => {
    let x = r.next() * totalSales
    for (const d of known) {
      x -= d.sales + 1
      if (x < 0)
        return d
    }
    return known[0]!
  }
  const compose = (tone: Tone, dish: SeededDish): string => {
    const parts = [r.pick(kind.reviews.dish[tone]).replace('{dish}', dish.name)]
    const extra = r.next()
    const more = kind.reviews.more[tone].filter(m => (moreUsed.get(m) ?? 0) < 2)
    for (let i = 0; i < (extra < 0.35 ? 0 : extra < 0.8 ? 1 : 2) && more.length; i++) {
      const m = more.splice(Math.floor(r.next() * more.length), 1)[0]!
      moreUsed.set(m, (moreUsed.get(m) ?? 0) + 1)
      parts.push(m)
    }
    const end = tone === 'good' ? r.pick(['', '！', '～', '。']) : tone === 'fair' ? r.pick(['', '。']) : r.pick(['。', '！'])
    return parts.join('，') + end
  }
  return ratings.map((rating, k) => {
    const tone = toneOf(rating)
    let dish = pickDish()
    let content = compose(tone, dish)
    for (let tries = 0; tries < 8 && texts.has(content); tries++) {
      dish = pickDish()
      content = compose(tone, dish)
    }
    texts.add(content)
    const who = r.next()
    const nickname = who < 0.55 && named.length
      ? named.splice(Math.floor(r.next() * named.length), 1)[0]!
      : who < 0.92 ? `${SURNAMES[Math.floor(r.next() * SURNAMES.length)]}**` : ANONYMOUS
    const photos = tone === 'good' && r.next() < 0.3 ? r.int(1, 3) : 0
    const images = Array.from({ length: photos }, (_, i) => pictures.comment(dish.id, k * 3 + i))
    const ago = 1 + Math.floor(330 * r.next() ** 1.8)
    const ctime = today - ago * DAY + r.int(7 * 3600, 23 * 3600) * 1000
    const answered = r.next() < (tone === 'good' ? 0.3 : tone === 'fair' ? 0.55 : 0.85)
    const reply = answered ? r.pick(REPLIES[tone]).replace('{dish}', dish.name) : null
    return { nickname, avatar: avatarUrl(r.int(2, 9)), content, rating, ctime, images, reply }
  })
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

  const mch = db.prepare(`INSERT INTO merchants (id, name, kind, brand, introduce, lat, lng, address, community, tel, synthetical, packing, flavor,
    salesnum, delitime, mindeeamount, basefee, isdeliver, bookable, cate1, cate2, cate3, start1, end1, start2, end2, start3, end3, closed, offers)
    VALUES (@id, @name, @kind, @brand, @introduce, @lat, @lng, @address, @community, @tel, @synthetical, @packing, @flavor, @salesnum, @delitime,
    @mindeeamount, @basefee, @isdeliver, @bookable, @cate1, @cate2, @cate3, @start1, @end1, @start2, @end2, @start3, @end3, @closed, @offers)`)
  const menuCate = db.prepare('INSERT INTO categories (mchid, name, sort) VALUES (?, ?, ?)')
  const product = db.prepare(`INSERT INTO products (mchid, cateid, name, remark, price, special_price, packfee, salesnum, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const group = db.prepare('INSERT INTO option_groups (productid, title, sort) VALUES (?, ?, ?)')
  const child = db.prepare('INSERT INTO option_childs (groupid, name, sort) VALUES (?, ?, ?)')
  const comment = db.prepare('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images, reply) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')

  const usedNames = new Map<string, number>()
  const usedPlaces = new Set<string>()
  /** The branches each chain has, so that no two share a name. */
  const branches = new Map<string, Set<string>>()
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
    // A shop of its own goes by its name; a chain's branch by the chain and the branch.
    const shop = kind.shops[nth % kind.shops.length]!
    let name = typeof shop === 'string' ? shop : shop.chain
    if (typeof shop !== 'string') {
      const taken = branches.get(shop.chain) ?? new Set<string>()
      const branch = taken.has(district.short) ? spot.name : district.short
      taken.add(branch)
      branches.set(shop.chain, taken)
      name = `${shop.chain}(${branch}店)`
    }
    const periods = kind.hours[nth % kind.hours.length]!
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
    // How much the shop sells: from a few dozen to several thousand orders a month.
    const popularity = 0.1 * 50 ** r.next()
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
    const sales = rows.map((c, ci) => c.dishes.map((_, k) => Math.round(popularity * ((r.int(5, 60) * (ci === 0 ? 4 : 1.5)) / (k + 1) + r.int(0, 30)))))
    const sold = sales.flat().reduce((a, b) => a + b, 0)

    // Busier shops have more reviews.
    const ratings = Array.from({ length: Math.min(45, Math.max(8, Math.round(5 + Math.sqrt(sold) / 2))) }, () => stars(r, quality))
    const mean = ratings.reduce((a, b) => a + b, 0) / ratings.length
    const near = (v: number) => Math.min(5, round1(v))
    mch.run({
      id,
      name,
      kind: kind.key,
      brand: typeof shop === 'string' ? 0 : 1,
      introduce: kind.intros[nth % kind.intros.length]!,
      lat,
      lng,
      address: `广州市番禺区${district.name}${streetAddress(at)}(${spot.name}旁)`,
      // The branch is in a chain's name already, and a shop of its own has none.
      community: '',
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
      start1: periods[0]?.[0] ?? null,
      end1: periods[0]?.[1] ?? null,
      start2: periods[1]?.[0] ?? null,
      end2: periods[1]?.[1] ?? null,
      start3: periods[2]?.[0] ?? null,
      end3: periods[2]?.[1] ?? null,
      closed: PAUSED.has(id) ? 1 : 0,
      offers: JSON.stringify(offers),
    })

    const seeded: SeededDish[] = []
    rows.forEach((c, ci) => {
      const catId = Number(menuCate.run(id, c.cate, ci).lastInsertRowid)
      c.dishes.forEach((d, k) => {
        const pid = Number(product.run(id, catId, d.name, d.remark, d.price, d.special, d.price < 5 ? 0 : kind.packfee, sales[ci]![k]!, k).lastInsertRowid)
        seeded.push({ id: pid, name: d.name, sales: sales[ci]![k]!, cate: ci })
        d.options.forEach(([title, childs], g) => {
          const gid = Number(group.run(pid, title, g).lastInsertRowid)
          childs.forEach((n, i) => child.run(gid, n, i))
        })
      })
    })

    for (const c of writeReviews(r, kind, seeded, ratings, today))
      comment.run(id, c.nickname, c.avatar, c.content, c.rating, c.ctime, JSON.stringify(c.images), c.reply)
  }
  const r = prng(20250101)
  TOWN_SHOPS.forEach((key, i) => seedMerchant(i + 1, kindOf(key), r))

  const banner = db.prepare('INSERT INTO banners (title, type, target) VALUES (?, ?, ?)')
  for (const [title, type, target] of BANNERS)
    banner.run(title, type, cateIds.get(target)!)
  const nav = db.prepare('INSERT INTO navigations (title, type, typeval) VALUES (?, ?, ?)')
  for (const name of SHORTCUTS)
    nav.run(name, 1, cateIds.get(name)!)

  // The shop that the app's coupon cards lead to, drawn after the rest so that they stay as they were.
  seedMerchant(COUPON_MERCHANT, kindOf(COUPON_KIND), prng(COUPON_MERCHANT))
}
