/*
 * Tests the seeded town both through the server's routes and by reading its database directly. One
 * server with a fresh in-memory database is shared by the tests that need it, so a test that moves
 * its clock has to put it back. The tables of patterns and ranges below are the expectations: they
 * tie a shop's kind to dish names, home shortcuts and prices. The upgrade tests open a database of
 * their own, because they damage the catalogue on purpose, and the last group exercises the line
 * splitting for pictures.
 */
import type { TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from './db'
import { CENTRE, distanceKm } from './http'
import { textLines } from './images'
import { COUPON_MERCHANT, DEMO, seedIfEmpty } from './seed'
import { NOON, testServer } from './testing'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

interface Shop { id: number, name: string, kind: string }
interface Dish { id: number, mchid: number, name: string, price: number, special_price: number | null, cate: string }
const shops = () => s.app.db.prepare('SELECT id, name, kind FROM merchants ORDER BY id').all() as Shop[]
const dishes = () => s.app.db.prepare(`SELECT p.id, p.mchid, p.name, p.price, p.special_price, c.name AS cate
  FROM products p JOIN categories c ON c.id = p.cateid ORDER BY p.id`).all() as Dish[]
const at = { lng: CENTRE.lng, lat: CENTRE.lat }

/** The words a dish of each kind of shop may be named with. */
const KIND_WORDS: Record<string, RegExp> = {
  'canton-noodles': /[粉面蛋茶冰]|云吞|菜心|鸡翅|鸳鸯|可乐|牛河/,
  'lamian': /[面饭馍蛋]|刀削|牛肉|凉皮|黄瓜|酸奶|汽水|绿豆汤/,
  'chaoshan': /粿条|[牛丸蛋菜]|吊龙|匙柄|嫩肉|五花趾|豆腐|米饭|蚝烙|沙茶|王老吉/,
  'roast': /[饭鸡菜汤蛋]|烧鹅|叉烧|烧肉|卤水/,
  'claypot': /煲仔饭|[菜蛋汤]|排骨|豆腐|凉茶|豆浆/,
  'sichuan-hunan': /牛肉|小炒|鱼|炒肉|回锅|鸡丁|肉丝|豆腐|肉片|花菜|包菜|盖饭|米饭|蛋汤|酸梅汤/,
  'burger': /堡|套餐|鸡|薯条|洋葱圈|玉米|可乐|雪碧|柠檬茶/,
  'pizza': /披萨|意面|焗饭|套餐|薯|鸡翅|沙拉|可乐|橙汁/,
  'milktea': /奶茶|茶|乌龙|甘露|葡萄|百香果|波波|烤奶|啵啵|椰椰|多多|^加/,
  'juice': /汁|奶昔|牛奶|百香果|柠檬|茶|茉莉|西米露|甘露|果捞|椰子水/,
  'coffee': /咖啡|拿铁|卡布奇诺|玛奇朵|摩卡|澳白|美式|可可|红茶|牛角包|蛋糕|可颂|三明治/,
  'dessert': /[奶沙糊炖糕]|糖水|甘露|班戟|西米露|龟苓膏|鸡蛋仔/,
  'bakery': /包|吐司|蛋糕|提拉米苏|千层|蛋挞|泡芙|曲奇|拿铁|咖啡|奶茶/,
  'congee': /粥|肠粉|河粉|米粉|油条|煎饺|糯米鸡|豆浆|奶茶/,
  'buns': /[包糕粥]|虾饺|烧卖|凤爪|糯米鸡|豆浆|豆奶/,
  'bbq': /串|骨肉相连|鸡翅|烤|生蚝|鱿鱼|扇贝|炒河粉|炒米粉|啤酒|冰红茶/,
  'crayfish': /龙虾|花甲|虾尾|牛蛙|螺蛳|年糕|粉丝|黄瓜|毛豆|米饭|啤酒|酸梅汤/,
  'store': /水$|山泉|可乐|柠檬茶|树叶|牛奶|乌龙茶|红牛|啤酒|薯片|饼干|巧克力|雪饼|辣条|坚果|面$|饭团|关东煮|三明治|纸$|湿巾|牙膏|电池|雨伞/,
  'fruit': /[瓜蕉柑芒梨]|苹果|猕猴桃|葡萄|草莓|荔枝|车厘子|椰青|菠萝|拼盘/,
  'pharmacy': /胶囊|片$|颗粒|散$|水$|创可贴|碘伏|酒精|气雾剂|软膏|口罩|体温计|棉签|退热贴/,
  'florist': /玫瑰|花|向日葵|康乃馨|百合|绿萝|多肉|发财树|富贵竹|满天星|郁金香|绣球/,
}

/** The shops each shortcut of the home may list. */
const SHORTCUT_KINDS: Record<string, string[]> = {
  美食: ['canton-noodles', 'lamian', 'chaoshan', 'roast', 'claypot', 'sichuan-hunan', 'burger', 'pizza'],
  快餐简餐: ['roast', 'claypot'],
  甜品饮品: ['milktea', 'juice', 'coffee', 'dessert', 'bakery'],
  奶茶果汁: ['milktea', 'juice'],
  早餐: ['congee', 'buns', 'canton-noodles'],
  粥粉面: ['congee', 'canton-noodles'],
  夜宵烧烤: ['bbq', 'crayfish'],
  烧烤: ['bbq'],
  超市便利: ['store', 'fruit'],
  便利店: ['store'],
  鲜花药店: ['pharmacy', 'florist'],
}

/**
 * The lookbehind keeps sauces out: 汁 counts as a drink except after 蜜 or 豉, so a dish named with
 * 蜜汁 or 豉汁 is not priced as a juice on account of that character.
 */
const DRINK = /茶|乌龙|咖啡|拿铁|美式|卡布奇诺|玛奇朵|摩卡|澳白|冰博克|可可|(?<![蜜豉])汁|奶昔|牛奶|可乐|雪碧|汽水|豆浆|豆奶|酸奶|啤酒|王老吉|酸梅汤|绿豆汤|鸳鸯|红豆冰|椰子水|椰椰|甘露|葡萄|百香果|波波|啵啵|多多|烤奶|厚乳|柠檬|茉莉|西米露|果捞/
/** Prices a Guangzhou customer finds normal; the first row that fits a dish is its range. */
const PRICES: { kinds?: string[], dish?: RegExp, cate?: RegExp, range: [number, number] }[] = [
  { dish: /^米饭$/, range: [2, 3] },
  { dish: /套餐/, range: [25, 60] },
  { dish: /^加.{2}$|酱$/, range: [1, 5] },
  { kinds: ['milktea', 'juice', 'coffee'], dish: DRINK, range: [8, 25] },
  { kinds: ['store'], range: [2, 30] },
  { kinds: ['pharmacy'], range: [4, 50] },
  { kinds: ['fruit'], range: [9, 60] },
  { kinds: ['florist'], range: [29, 199] },
  { kinds: ['dessert', 'bakery', 'coffee'], range: [2, 30] },
  { kinds: ['congee', 'buns'], range: [2, 20] },
  { kinds: ['bbq'], range: [3, 35] },
  { dish: DRINK, range: [3, 15] },
  { cate: /小吃|小菜|凉菜|小食|炸鸡|主食|汤品|饮/, range: [2, 25] },
  { range: [15, 45] },
]

/** Words that say something went wrong, and words of praise. */
const COMPLAINT = /[凉慢咸少洒烂蔫淡苦错干漏]|失望|一般|甜了|化了|软了|差别|简单|不新鲜|压坏|隔夜|等了|有点/
/**
 * 不新鲜 contains 新鲜, so the lookbehind stops that complaint from counting as praise in a low review.
 */
const PRAISE = /好吃|推荐|满意|(?<!不)新鲜|很好|喜欢|回购|很香|很快|正宗|稳定|漂亮|准时|方便/

describe('seed', () => {
  it('names every product of a menu once, without numbers or brackets', () => {
    const rows = dishes()
    expect(rows.filter(p => /[\d()]/.test(p.name))).toEqual([])
    // The shop id is part of the key, so two shops may sell a dish of the same name but one menu
    // may not list it twice.
    expect(new Set(rows.map(p => `${p.mchid}:${p.name}`)).size).toBe(rows.length)
  })

  it('has the shop that the coupon cards open, with a menu', async () => {
    const info = await s.ok(s.get('/merchant/info', { mchid: COUPON_MERCHANT, ...at }))
    expect(info.id).toBe(COUPON_MERCHANT)
    expect((await s.ok(s.get('/product/all', { mchid: COUPON_MERCHANT }))).length).toBeGreaterThan(0)
  })
})

describe('a believable town', () => {
  it('gives every shop a kind whose dishes it sells, 15 to 40 of them', () => {
    const all = dishes()
    for (const shop of shops()) {
      const words = KIND_WORDS[shop.kind]
      expect(words, `${shop.name}: kind ${shop.kind}`).toBeDefined()
      const menu = all.filter(d => d.mchid === shop.id)
      expect(menu.length, shop.name).toBeGreaterThanOrEqual(15)
      expect(menu.length, shop.name).toBeLessThanOrEqual(40)
      // Comparing the list of misfits with an empty one, rather than testing dish by dish, makes a
      // failure name all the wrong dishes of the shop at once.
      expect(menu.filter(d => !words!.test(d.name)).map(d => d.name), shop.name).toEqual([])
    }
  })

  it('lists under every shortcut of the home only the shops it names', async () => {
    const { navigations } = await s.ok(s.get('/index/data', at))
    // Type 1 entries carry a category id in `typeval`. The seed also writes a red-packet entry of
    // type 2 with the value 0, which has no shops to list.
    for (const nav of navigations.filter((n: any) => n.type === 1)) {
      const kinds = SHORTCUT_KINDS[nav.title]
      expect(kinds, nav.title).toBeDefined()
      const listed = await s.ok(s.get('/merchant/list', { ...at, cateid: nav.typeval, size: 50 }))
      expect(listed.length, nav.title).toBeGreaterThan(0)
      const kindOf = new Map(shops().map(m => [m.id, m.kind]))
      expect(listed.filter((m: any) => !kinds!.includes(kindOf.get(m.id)!)).map((m: any) => m.name), nav.title).toEqual([])
    }
  })

  it('prices every dish, and its special price, within the range of its kind', () => {
    const kindOf = new Map(shops().map(m => [m.id, m.kind]))
    const outside: string[] = []
    for (const d of dishes()) {
      const kind = kindOf.get(d.mchid)!
      // Order matters, as `find` stops at the first row that fits. 米饭 in a crayfish shop takes 2–3
      // from the first row, not 15–45 from the last. That last row has no conditions, so a row is
      // found for any dish and the `!` holds.
      const row = PRICES.find(r => (!r.kinds || r.kinds.includes(kind)) && (!r.dish || r.dish.test(d.name)) && (!r.cate || r.cate.test(d.cate)))!
      const [lo, hi] = row.range
      for (const price of [d.price, d.special_price ?? d.price]) {
        if (price < lo || price > hi)
          outside.push(`${d.name} ${price} (${kind}, ${lo}–${hi})`)
      }
      if (d.special_price !== null)
        expect(d.special_price, d.name).toBeLessThan(d.price)
    }
    expect(outside).toEqual([])
  })

  it('asks 0 to 6 yuan for delivery to the town centre and 15 to 30 as the minimum order, with times that grow with the distance', async () => {
    const near = await s.ok(s.get('/merchant/list', { ...at, sort: 1, size: 50 }))
    // Also shows that a page of 50 holds the whole town, so the checks below do not miss shops on
    // a second page.
    expect(near.length).toBe(shops().length)
    for (const m of near) {
      expect(m.delifee, m.name).toBeGreaterThanOrEqual(0)
      expect(m.delifee, m.name).toBeLessThanOrEqual(6)
      expect(m.mindeeamount, m.name).toBeGreaterThanOrEqual(15)
      expect(m.mindeeamount, m.name).toBeLessThanOrEqual(30)
    }
    // Farther from the same shop: a longer way, a longer wait, no lower fee.
    const shop = near[0]
    // This shift is roughly 5.6 km in a straight line. A shop within about 0.7 km of the centre is
    // then at least 4.2 km farther away, whichever side it stands on, which clears the margin of 4
    // below.
    const away = { lng: CENTRE.lng + 0.05, lat: CENTRE.lat + 0.02 }
    const far = (await s.ok(s.get('/merchant/list', { ...away, sort: 1, size: 50 }))).find((m: any) => m.id === shop.id)
    expect(far.distance).toBeGreaterThan(shop.distance + 4)
    expect(far.delitime).toBeGreaterThan(shop.delitime + 10)
    expect(far.delifee).toBeGreaterThan(shop.delifee)
  })

  it('keeps almost every shop open at noon and at night: one paused, one opening in the evening', async () => {
    const open = async (hour: number) => {
      // Hours are counted from noon, so 21 moves the clock 9 hours ahead and 12 leaves it at
      // `NOON`.
      s.setNow(NOON + (hour - 12) * 3600000)
      const cards = await s.ok(s.get('/merchant/list', { ...at, size: 50 }))
      return cards.filter((m: any) => !m.open).map((m: any) => m.id).sort()
    }
    // `open` returns the ids of the closed shops. At noon these are the paused shop and the one
    // whose first period starts at 17:00; by 21:00 only the paused one is left.
    expect(await open(12)).toHaveLength(2)
    expect(await open(21)).toHaveLength(1)
    // The clock belongs to the shared server, and the review test below compares dates with it.
    s.setNow(NOON)
  })

  it('dates reviews in the last year, with words that agree with their stars and scores that add up', async () => {
    const rows = s.app.db.prepare('SELECT mchid, rating, content, ctime FROM comments').all() as { mchid: number, rating: number, content: string, ctime: number }[]
    expect(rows.length).toBeGreaterThan(100)
    for (const c of rows) {
      expect(c.ctime, c.content).toBeLessThan(s.now())
      expect(c.ctime, c.content).toBeGreaterThan(s.now() - 365 * 86400000)
      // Three-star reviews are held to neither list, since a middling review may mix praise and
      // complaint.
      if (c.rating >= 4)
        expect(c.content, `${c.rating}★`).not.toMatch(COMPLAINT)
      if (c.rating <= 2)
        expect(c.content, `${c.rating}★`).not.toMatch(PRAISE)
    }
    for (const id of [1, 8, 20]) {
      const mine = rows.filter(c => c.mchid === id)
      const info = await s.ok(s.get('/merchant/info', { mchid: id, ...at }))
      // The same rounding as in the seed, to one decimal: ratings of 5, 4 and 4 average 4.33 and
      // give 4.3. The score therefore has to come from the stored reviews, not from a number drawn
      // separately.
      expect(info.synthetical).toBe(Math.round((mine.reduce((a, c) => a + c.rating, 0) / mine.length) * 10) / 10)
      expect((await s.ok(s.get('/merchant/comment_List', { mchId: id, page: 1, size: 10 }))).total).toBe(mine.length)
      const sold = s.app.db.prepare('SELECT SUM(salesnum) AS n FROM products WHERE mchid = ?').get(id) as { n: number }
      expect(info.salesnum).toBe(sold.n)
    }
  })

  it('gives drinks sugar and ice, spicy dishes their heat, and fries nothing to choose', async () => {
    const menu = async (kind: string) => {
      // Takes the first shop of the kind. Shops leave out a few dishes of their kind's menu, but
      // the seed's generator starts from fixed numbers, so the dishes looked up by name below do
      // not come and go between runs.
      const id = shops().find(m => m.kind === kind)!.id
      return (await s.ok(s.get('/product/all', { mchid: id }))).flatMap((c: any) => c.products)
    }
    const titles = (p: any) => p.options.map((o: any) => o.title)
    expect(titles((await menu('milktea')).find((p: any) => p.name === '珍珠奶茶'))).toEqual(['温度', '甜度'])
    expect(titles((await menu('sichuan-hunan')).find((p: any) => p.name === '回锅肉'))).toContain('辣度')
    expect((await menu('burger')).find((p: any) => p.name === '薯条').options).toEqual([])
    // A lone option group could never be chosen in the store.
    for (const kind of ['milktea', 'lamian', 'bbq'])
      expect((await menu(kind)).filter((p: any) => p.options.length === 1)).toEqual([])
  })

  it('puts the demo customer\'s address at the square of its name', () => {
    const address = s.app.db.prepare('SELECT a.poi, a.lat, a.lng FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ?').get(DEMO.phone) as { poi: string, lat: number, lng: number }
    // The address stores the name of its place in `poi`, which is what links it to the row in
    // `places`. The 0.03 km allowed below is 30 metres.
    const square = s.app.db.prepare('SELECT lat, lng FROM places WHERE name = ?').get(address.poi) as { lat: number, lng: number }
    expect(address.poi).toBe('市桥中心广场')
    expect(distanceKm(address.lat, address.lng, square.lat, square.lng)).toBeLessThan(0.03)
  })
})

describe('a database of an older town', () => {
  it('gets the new catalogue and keeps its customers, emptying their carts', () => {
    const db = openDb(':memory:')
    seedIfEmpty(db, NOON)
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.phone) as { id: number }
    // From here to the version change, a freshly seeded database is made to look old: the address
    // is moved away from the square, a cart is filled, and shops and dishes lose their real names.
    // Version 1 is below the seed's current 2, which is what triggers the replacement.
    db.prepare('UPDATE addresses SET lat = 23, lng = 113 WHERE user_id = ?').run(demo.id)
    db.prepare(`INSERT INTO cart_lines (user_id, mchid, productid, optionids, quantity) VALUES (?, 1, 1, '', 2)`).run(demo.id)
    db.exec(`UPDATE merchants SET kind = '', name = '小满水果店'; UPDATE products SET name = '酸辣粉'`)
    db.pragma('user_version = 1')

    seedIfEmpty(db, NOON)
    expect(db.prepare(`SELECT COUNT(*) AS n FROM merchants WHERE kind = ''`).get()).toEqual({ n: 0 })
    expect(db.prepare(`SELECT COUNT(*) AS n FROM products WHERE name = '酸辣粉'`).get()).toEqual({ n: 0 })
    // One user means the demo customer was found by phone and kept, not inserted a second time.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 0 })
    // The join goes by name because the places were deleted and written again. The seed moves the
    // demo address only where its `poi` is the square's name.
    const home = db.prepare('SELECT a.lat, a.lng, p.lat AS plat, p.lng AS plng FROM addresses a JOIN places p ON p.name = a.poi').get() as Record<string, number>
    expect(distanceKm(home.lat!, home.lng!, home.plat!, home.plng!)).toBeLessThan(0.03)
    // A current town is left alone.
    db.exec(`UPDATE merchants SET name = '改过的名字' WHERE id = 1`)
    // The second call raised the stored version to 2, so this one returns before writing. Had it
    // seeded again, the changed name would be gone.
    seedIfEmpty(db, NOON)
    expect(db.prepare('SELECT name FROM merchants WHERE id = 1').get()).toEqual({ name: '改过的名字' })
    db.close()
  })
})

describe('picture text lines', () => {
  // The number is a ceiling, not a target: three characters stay on one line although three lines
  // are allowed, and a limit of 1 leaves seven characters unsplit. The campus name shows a
  // bracketed part kept whole on its own line.
  it.each([
    ['叉烧饭', 3, ['叉烧饭']],
    ['招牌烤生蚝', 3, ['招牌烤', '生蚝']],
    ['招牌腊味煲仔饭', 3, ['招牌腊味', '煲仔饭']],
    ['岭南理工大学(番禺校区)', 3, ['岭南理', '工大学', '(番禺校区)']],
    ['招牌鲜虾云吞面', 1, ['招牌鲜虾云吞面']],
  ])('%s in up to %i lines', (text, max, lines) => {
    expect(textLines(text, max)).toEqual(lines)
    // Joining the lines must restore the text, so a split may neither drop a character nor add a
    // space or an ellipsis.
    expect(textLines(text, max).join('')).toBe(text)
  })
})
