import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { hashPassword } from './accounts'
import { CENTRE } from './http'
import { avatarUrl, pictures } from './images'

export const DEMO = { phone: '13800138000', password: '123456', nickname: 'Ombrel用户' }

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

const PLATFORM_CATES: [string, string[]][] = [
  ['美食', ['快餐简餐', '米粉面馆', '汉堡披萨', '地方菜']],
  ['甜品饮品', ['奶茶果汁', '蛋糕甜点']],
  ['早餐', ['粥粉面', '包点']],
  ['夜宵烧烤', ['烧烤', '小龙虾']],
  ['超市便利', ['便利店', '水果生鲜']],
  ['鲜花药店', []],
]

const SHOP_WORDS = ['老街', '阿婆', '金记', '好味', '榕树头', '禾田', '一品', '小满', '南岸', '福满楼', '粤香', '半山', '清晨', '巷口', '星河']
const SHOP_KINDS: Record<string, string[]> = {
  快餐简餐: ['快餐', '烧腊饭', '煲仔饭'],
  米粉面馆: ['牛腩粉', '云吞面', '拉面馆'],
  汉堡披萨: ['汉堡店', '披萨屋'],
  地方菜: ['湘菜馆', '川菜馆', '潮汕牛肉'],
  奶茶果汁: ['奶茶', '鲜果茶', '咖啡'],
  蛋糕甜点: ['甜品', '糖水铺', '烘焙'],
  粥粉面: ['粥铺', '肠粉店'],
  包点: ['包子铺', '点心'],
  烧烤: ['烧烤', '串串'],
  小龙虾: ['龙虾馆'],
  便利店: ['便利店'],
  水果生鲜: ['水果店'],
  鲜花药店: ['花店', '大药房'],
}
const MENU_CATES = ['招牌推荐', '热销', '主食', '小吃', '套餐', '饮品', '凉菜', '汤品', '甜品', '加料', '夜宵', '特惠']
const DISHES = ['叉烧饭', '烧鹅饭', '白切鸡饭', '猪脚饭', '牛腩饭', '腊味煲仔饭', '排骨煲仔饭', '鲜虾云吞面', '牛腩粉', '干炒牛河', '肠粉', '艇仔粥', '皮蛋瘦肉粥', '虾饺', '烧卖', '叉烧包', '奶黄包', '萝卜糕', '凤爪', '春卷', '鸡翅', '薯条', '牛肉汉堡', '鸡腿堡', '芝士披萨', '意面', '小龙虾', '烤串', '烤茄子', '烤生蚝', '麻辣烫', '酸辣粉', '回锅肉', '小炒黄牛肉', '剁椒鱼头', '宫保鸡丁', '鱼香肉丝', '番茄炒蛋', '凉拌青瓜', '口水鸡', '老火靓汤', '冬瓜排骨汤', '杨枝甘露', '双皮奶', '芒果班戟', '红豆沙', '珍珠奶茶', '柠檬茶', '鲜橙汁', '美式咖啡', '拿铁', '椰子水', '可乐', '豆浆', '油条', '煎饺', '水饺', '炸酱面', '牛肉拉面', '卤蛋', '青菜', '米饭']
const OPTION_GROUPS: [string, string[]][] = [
  ['规格', ['小份', '中份', '大份']],
  ['辣度', ['不辣', '微辣', '中辣', '特辣']],
  ['温度', ['常温', '去冰', '少冰', '热']],
  ['甜度', ['全糖', '七分糖', '半糖', '无糖']],
]
const COMMENTS = ['味道很好，分量足', '送餐很快，还是热的', '包装很用心', '一般般吧', '老顾客了，一直很稳定', '有点咸', '性价比高，推荐', '骑手很准时', '下次还会再点', '口味偏淡']
const NAMES = ['陈**', '李**', '小林', '阿杰', '张**', 'Mia', '王**', '吃货小黄', '周**', '匿名用户']
const PLACES: [string, string, string][] = [
  ['番禺广场', '150500', '市桥街道'],
  ['市桥中心广场', '060100', '市桥街道'],
  ['易发商业街', '060100', '市桥街道'],
  ['德兴花园', '120302', '市桥街道'],
  ['繁华苑', '120302', '市桥街道'],
  ['环城东路写字楼', '120201', '市桥街道'],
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
  ['东环大厦', '120201', '市桥街道'],
  ['清河东路公寓', '120302', '市桥街道'],
  ['百越广场', '060100', '市桥街道'],
  ['桥南花园', '120302', '沙头街道'],
  ['傍江东村', '120302', '南村镇'],
  ['大夫山森林公园', '110101', '钟村街道'],
  ['会江公寓', '120302', '钟村街道'],
  ['番禺大学城', '141201', '小谷围街道'],
  ['岭南理工大学(番禺校区)', '141201', '小谷围街道'],
  ['番禺职业技术学院', '141201', '市桥街道'],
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
const TOWNSHIPS = ['市桥街道', '大石街道', '洛浦街道', '钟村街道', '南村镇', '沙头街道']

const SEED_EPOCH = Date.UTC(2025, 0, 1)
/** The merchant that the coupon cards' "立即使用" opens. */
export const COUPON_MERCHANT = 123

const VARIANTS = ['招牌', '特色', '秘制', '经典']

/** Dish names in a shuffled order: every dish, plain and in each house variant. */
function dishNames(r: ReturnType<typeof prng>): string[] {
  const shuffled = (list: string[]) => {
    const out = [...list]
    for (let i = out.length - 1; i > 0; i--) {
      const j = r.int(0, i)
      ;[out[i], out[j]] = [out[j]!, out[i]!]
    }
    return out
  }
  return shuffled([...DISHES, ...VARIANTS.flatMap(v => DISHES.map(d => `${v}${d}`))])
}

export function seedIfEmpty(db: Database) {
  if ((db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n > 0)
    return
  db.transaction(() => seed(db))()
}

function seed(db: Database) {
  const r = prng(20250101)
  const cate = db.prepare('INSERT INTO platform_cates (id, parent_id, name) VALUES (?, ?, ?)')
  const leaves: { id: number, name: string, parent: number }[] = []
  let cid = 1
  for (const [top, subs] of PLATFORM_CATES) {
    const topId = cid++
    cate.run(topId, null, top)
    if (subs.length === 0)
      leaves.push({ id: topId, name: top, parent: topId })
    for (const s of subs) {
      leaves.push({ id: cid, name: s, parent: topId })
      cate.run(cid++, topId, s)
    }
  }
  const mch = db.prepare(`INSERT INTO merchants (id, name, introduce, lat, lng, address, community, tel, synthetical, packing, flavor,
    salesnum, delitime, mindeeamount, basefee, isdeliver, bookable, cate1, cate2, cate3, start1, end1, start2, end2, start3, end3, closed, offers)
    VALUES (@id, @name, @introduce, @lat, @lng, @address, @community, @tel, @synthetical, @packing, @flavor, @salesnum, @delitime,
    @mindeeamount, @basefee, @isdeliver, @bookable, @cate1, @cate2, @cate3, @start1, @end1, @start2, @end2, @start3, @end3, @closed, @offers)`)
  const menuCate = db.prepare('INSERT INTO categories (mchid, name, sort) VALUES (?, ?, ?)')
  const product = db.prepare(`INSERT INTO products (mchid, cateid, name, remark, price, special_price, packfee, salesnum, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const group = db.prepare('INSERT INTO option_groups (productid, title, sort) VALUES (?, ?, ?)')
  const child = db.prepare('INSERT INTO option_childs (groupid, name, sort) VALUES (?, ?, ?)')
  const comment = db.prepare('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images) VALUES (?, ?, ?, ?, ?, ?, ?)')

  const closedIds = new Set([5, 17, 26])
  const seedMerchant = (id: number, r: ReturnType<typeof prng>) => {
    const leaf = leaves[(id - 1) % leaves.length]!
    const kind = r.pick(SHOP_KINDS[leaf.name] ?? ['小馆'])
    const place = PLACES[(id * 7) % PLACES.length]!
    const second = r.next() < 0.5 ? leaves[r.int(0, leaves.length - 1)]!.id : null
    const hours = r.next()
    const periods = hours < 0.55
      ? [null, null, null, null, null, null]
      : hours < 0.85
        ? ['00:00', '13:59', '14:00', '23:59', null, null]
        : ['07:00', '10:30', '11:00', '14:30', '17:00', '22:00']
    const offers = r.next() < 0.7
      ? [{ full: 30, minus: r.int(3, 6) }, { full: 60, minus: r.int(8, 15) }]
      : r.next() < 0.5 ? [{ full: 25, minus: 4 }] : []
    mch.run({
      id,
      name: `${r.pick(SHOP_WORDS)}${kind}(${place[2].replace(/街道|镇/, '')}店)`,
      introduce: `本店主营${leaf.name}，新鲜现做，欢迎品尝。`,
      lat: CENTRE.lat + (r.next() - 0.5) * 0.05,
      lng: CENTRE.lng + (r.next() - 0.5) * 0.06,
      address: `广州市番禺区${place[2]}${place[0]}旁${r.int(1, 199)}号`,
      community: place[0],
      tel: `020-8${r.int(100, 999)}${r.int(1000, 9999)}`,
      synthetical: Math.round((3.8 + r.next() * 1.2) * 10) / 10,
      packing: Math.round((3.8 + r.next() * 1.2) * 10) / 10,
      flavor: Math.round((3.8 + r.next() * 1.2) * 10) / 10,
      salesnum: r.int(20, 3000),
      delitime: r.int(20, 50),
      mindeeamount: r.pick([0, 10, 15, 20, 20, 25]),
      basefee: r.pick([0, 1, 2, 3, 3.5, 4]),
      isdeliver: r.next() < 0.4 ? 1 : 0,
      bookable: r.next() < 0.5 ? 1 : 0,
      cate1: leaf.id,
      cate2: second,
      cate3: r.next() < 0.3 ? leaf.parent : null,
      start1: periods[0],
      end1: periods[1],
      start2: periods[2],
      end2: periods[3],
      start3: periods[4],
      end3: periods[5],
      closed: closedIds.has(id) ? 1 : 0,
      offers: JSON.stringify(offers),
    })

    const ncat = r.int(4, 12)
    const used = new Set<string>()
    // Names that a menu has not used yet, for a dish drawn a third time.
    const spare = dishNames(prng(id))
    for (let c = 0; c < ncat; c++) {
      const catId = Number(menuCate.run(id, MENU_CATES[c]!, c).lastInsertRowid)
      const nprod = r.int(5, 15)
      for (let k = 0; k < nprod; k++) {
        let name = r.pick(DISHES)
        if (used.has(name))
          name = `${r.pick(VARIANTS)}${name}`
        while (used.has(name) && spare.length)
          name = spare.shift()!
        used.add(name)
        const price = r.int(6, 48) + r.pick([0, 0, 0.5, 0.9])
        const special = r.next() < 0.15 ? Math.round(price * 0.7 * 10) / 10 : null
        const pid = Number(product.run(id, catId, name, r.pick(['', '主料新鲜', '人气之选', '分量足', '现点现做']), price, special, r.pick([0, 0.5, 1]), r.int(0, 500), k).lastInsertRowid)
        const roll = r.next()
        const ngroups = roll < 0.4 ? 0 : roll < 0.7 ? 1 : 2
        const first = r.int(0, OPTION_GROUPS.length - 1)
        for (let g = 0; g < ngroups; g++) {
          const [title, childs] = OPTION_GROUPS[(first + g) % OPTION_GROUPS.length]!
          const gid = Number(group.run(pid, title, g).lastInsertRowid)
          childs.forEach((n, i) => child.run(gid, n, i))
        }
      }
    }

    const ncomments = r.int(0, 25)
    for (let k = 0; k < ncomments; k++) {
      const images = r.next() < 0.3 ? [pictures.comment(id, k)] : []
      comment.run(id, r.pick(NAMES), avatarUrl(r.int(2, 9)), r.pick(COMMENTS), r.int(3, 5), SEED_EPOCH - r.int(1, 90) * 86400000 - r.int(0, 86399) * 1000, JSON.stringify(images))
    }
  }
  for (let id = 1; id <= 30; id++)
    seedMerchant(id, r)

  const banner = db.prepare('INSERT INTO banners (title, type, target) VALUES (?, ?, ?)')
  banner.run('美食节', 1, 1)
  banner.run('下午茶', 1, 6)
  banner.run('夜宵来了', 1, 12)
  banner.run('会员日', 2, 0)
  const nav = db.prepare('INSERT INTO navigations (title, type, typeval) VALUES (?, ?, ?)')
  for (const [name, subs] of PLATFORM_CATES) {
    const row = db.prepare('SELECT id FROM platform_cates WHERE name = ? AND parent_id IS NULL').get(name) as { id: number }
    nav.run(name, 1, row.id)
    if (subs[0])
      nav.run(subs[0], 1, (db.prepare('SELECT id FROM platform_cates WHERE name = ?').get(subs[0]) as { id: number }).id)
  }
  nav.run('领红包', 2, 0)

  const place = db.prepare('INSERT INTO places (name, typecode, township, address, lat, lng) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [name, typecode, township] of PLACES) {
    place.run(name, typecode, township, `${township.replace(/街道|镇/, '')}${r.pick(['大道', '路', '大街'])}${r.int(1, 300)}号`, CENTRE.lat + (r.next() - 0.5) * 0.06, CENTRE.lng + (r.next() - 0.5) * 0.07)
  }
  // A generator of its own, so the landmarks and shops above stay as they were.
  const pr = prng(20250102)
  const taken = new Set(PLACES.map(p => p[0]))
  for (const prefix of PLACE_PREFIXES) {
    for (const [kind, typecode] of PLACE_KINDS) {
      if (pr.next() < 0.45 || taken.has(`${prefix}${kind}`))
        continue
      taken.add(`${prefix}${kind}`)
      const township = pr.pick(TOWNSHIPS)
      place.run(`${prefix}${kind}`, typecode, township, `${township.replace(/街道|镇/, '')}${pr.pick(['大道', '路', '大街', '街'])}${pr.int(1, 300)}号`, CENTRE.lat + (pr.next() - 0.5) * 0.05, CENTRE.lng + (pr.next() - 0.5) * 0.06)
    }
  }

  // The shop that the app's coupon cards lead to, drawn after the rest so that they stay as they were.
  seedMerchant(COUPON_MERCHANT, prng(COUPON_MERCHANT))

  const digest = createHash('md5').update(DEMO.password).digest('hex')
  const uid = Number(db.prepare('INSERT INTO users (phone, pwhash, nickname, avatar, ctime) VALUES (?, ?, ?, ?, ?)')
    .run(DEMO.phone, hashPassword(digest), DEMO.nickname, avatarUrl(1), SEED_EPOCH).lastInsertRowid)
  db.prepare(`INSERT INTO addresses (user_id, username, phone, poi, address, house, lat, lng, isdefault, type)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0)`)
    .run(uid, '陈女士', DEMO.phone, '市桥中心广场', '市桥中心广场', '3栋1201', CENTRE.lat + 0.0012, CENTRE.lng - 0.0009)
}
