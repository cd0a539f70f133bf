/*
 * Checks the seeded town through the HTTP routes a customer's app would call and, where an answer
 * lacks a detail such as a shop's kind, straight from the database. One server and its movable
 * clock are shared by the tests that use them, so a test that moves the clock sets it back to NOON
 * at its end. Expected kinds, prices and words are written down here independently of the seed, so
 * a change to the menus may need a matching change in these tables. The upgrade test opens a
 * database of its own, and the picture text test needs neither.
 */
import type { MenuProduct, TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { missingIcons } from './art'
import { openDb } from './db'
import { CENTRE, distanceKm } from './distance'
import { textLines } from './images'
import { COUPON_MERCHANT, DEMO, seedIfEmpty } from './seed'
import { NOON, testServer } from './testing'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

interface Shop { id: number, name: string, kind: string }
interface Dish { id: number, mchid: number, name: string, price: number, special_price: number | null, cate: string }
/**
 * Reads the table afresh on each call. Ordering by id keeps failure messages in a stable order;
 * the coupon merchant, 123, is included like the others.
 */
const shops = () => s.app.db.prepare('SELECT id, name, kind FROM merchants ORDER BY id').all() as Shop[]
/**
 * The inner join adds the menu category's name, which the price table needs to tell a side dish
 * from a main one.
 */
const dishes = () => s.app.db.prepare(`SELECT p.id, p.mchid, p.name, p.price, p.special_price, c.name AS cate
  FROM products p JOIN categories c ON c.id = p.cateid ORDER BY p.id`).all() as Dish[]
const at = { lng: CENTRE.lng, lat: CENTRE.lat }

/** The words a dish of each kind of shop may be named with. */
const KIND_WORDS: Record<string, RegExp> = {
  'canton-noodles': /[粉面蛋茶冰]|云吞|菜心|鸡翅|鸳鸯|可乐|牛河/,
  'lamian': /[面饭馍蛋]|刀削|牛肉|凉皮|黄瓜|酸奶|汽水|绿豆汤/,
  'chaoshan': /粿条|[牛丸蛋菜]|吊龙|匙柄|嫩肉|五花趾|豆腐|米饭|蚝烙|沙茶|菊花茶/,
  'roast': /[饭鸡菜汤蛋]|烧鹅|叉烧|烧肉|卤水/,
  'claypot': /煲仔饭|[菜蛋汤]|排骨|豆腐|凉茶|豆浆/,
  'sichuan-hunan': /牛肉|小炒|鱼|炒肉|回锅|鸡丁|肉丝|豆腐|肉片|花菜|包菜|盖饭|米饭|蛋汤|酸梅汤/,
  'burger': /堡|套餐|鸡|薯条|洋葱圈|玉米|可乐|汽水|柠檬茶/,
  'pizza': /披萨|意面|焗饭|套餐|薯|鸡翅|沙拉|可乐|橙汁/,
  'milktea': /奶茶|茶|乌龙|甘露|葡萄|百香果|波波|烤奶|啵啵|椰椰|乳酸菌|鸡蛋仔|蛋挞/,
  'juice': /汁|奶昔|牛奶|百香果|柠檬|茶|茉莉|西米露|甘露|果捞|椰子水/,
  'coffee': /咖啡|拿铁|卡布奇诺|玛奇朵|摩卡|澳白|美式|可可|红茶|牛角包|蛋糕|可颂|三明治/,
  'dessert': /[奶沙糊炖糕]|糖水|甘露|班戟|西米露|龟苓膏|鸡蛋仔/,
  'bakery': /包|吐司|蛋糕|提拉米苏|千层|蛋挞|泡芙|曲奇|拿铁|咖啡|奶茶/,
  'congee': /粥|肠粉|河粉|米粉|油条|煎饺|糯米鸡|豆浆|奶茶/,
  'buns': /[包糕粥]|虾饺|烧卖|凤爪|糯米鸡|豆浆|豆奶/,
  'bbq': /串|骨肉相连|鸡翅|烤|生蚝|鱿鱼|扇贝|炒河粉|炒米粉|啤酒|冰红茶/,
  'crayfish': /龙虾|花甲|虾尾|牛蛙|螺蛳|年糕|粉丝|黄瓜|毛豆|米饭|啤酒|酸梅汤/,
  'store': /水$|可乐|柠檬茶|绿茶|牛奶|乌龙茶|饮料|啤酒|薯片|饼干|巧克力|米饼|辣条|坚果|面$|饭团|关东煮|三明治|美式|拿铁|纸$|湿巾|牙膏|电池|雨伞/,
  'fruit': /[瓜蕉柑芒梨]|苹果|猕猴桃|葡萄|草莓|荔枝|车厘子|椰青|菠萝|拼盘/,
  'pharmacy': /胶囊|片$|颗粒|散$|口服液|创口贴|碘伏|酒精|喷雾|软膏|口罩|体温计|棉签|退热贴/,
  'florist': /玫瑰|花|向日葵|康乃馨|百合|绿萝|多肉|发财树|富贵竹|满天星|郁金香|绣球/,
}

/** The shops each shortcut of the home may list. */
const SHORTCUT_KINDS: Record<string, string[]> = {
  美食: ['canton-noodles', 'lamian', 'chaoshan', 'roast', 'claypot', 'sichuan-hunan', 'burger', 'pizza'],
  快餐简餐: ['roast', 'claypot'],
  奶茶果汁: ['milktea', 'juice'],
  米粉面馆: ['canton-noodles', 'lamian'],
  汉堡披萨: ['burger', 'pizza'],
  蛋糕甜点: ['dessert', 'bakery'],
  早餐: ['congee', 'buns', 'canton-noodles'],
  夜宵烧烤: ['bbq', 'crayfish'],
  超市便利: ['store', 'fruit'],
  鲜花药店: ['pharmacy', 'florist'],
}

/**
 * The lookbehind keeps 蜜汁 and 豉汁, which are sauces, from counting as juice. So 橙汁 at a pizza shop
 * is a drink priced 3 to 15, while a 蜜汁 roast falls through to a later row of PRICES.
 */
const DRINK = /茶|乌龙|咖啡|拿铁|美式|卡布奇诺|玛奇朵|摩卡|澳白|冰博克|可可|(?<![蜜豉])汁|奶昔|牛奶|可乐|雪碧|汽水|豆浆|豆奶|酸奶|啤酒|王老吉|酸梅汤|绿豆汤|鸳鸯|红豆冰|椰子水|椰椰|甘露|葡萄|百香果|波波|啵啵|多多|烤奶|厚乳|柠檬|茉莉|西米露|果捞/
/** Prices a Guangzhou customer finds normal; the first row that fits a dish is its range. */
const PRICES: { kinds?: string[], dish?: RegExp, cate?: RegExp, range: [number, number] }[] = [
  { dish: /^米饭$/, range: [2, 3] },
  { dish: /套餐/, range: [25, 60] },
  { dish: /酱$/, range: [1, 5] },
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
const COMPLAINT = /凉了|凉透|[慢咸洒烂蔫淡苦错漏]|失望|一般|甜了|化了|软了|差别|简单|不新鲜|压坏|隔夜|等了|有点|少送|少了/
/**
 * 不好吃 and 不新鲜 contain words of praise but mean the opposite. Without the lookbehinds a one-star
 * review using them would be taken for a contradiction.
 */
const PRAISE = /(?<!不)好吃|推荐|满意|(?<!不)新鲜|很好|喜欢|回购|很香|很快|正宗|稳定|漂亮|准时|方便|好评/

interface Review { mchid: number, nickname: string, rating: number, content: string, ctime: number, images: string, reply: string | null }

describe('seed', () => {
  it('names every product of a menu once, without numbers or brackets', () => {
    const rows = dishes()
    expect(rows.filter(p => /[\d()]/.test(p.name))).toEqual([])
    // The key joins shop and dish, so two shops may both sell a dish of the same name, but one
    // shop may not list it twice.
    expect(new Set(rows.map(p => `${p.mchid}:${p.name}`)).size).toBe(rows.length)
  })

  it('has the shop that the coupon cards open, with a menu', async () => {
    const info = await s.ok(s.get('/merchant/info', { mchid: COUPON_MERCHANT, ...at }))
    expect(info.id).toBe(COUPON_MERCHANT)
    // The route answers with menu categories that hold the products, so this counts categories.
    expect((await s.ok(s.get('/product/all', { mchid: COUPON_MERCHANT }))).length).toBeGreaterThan(0)
  })
})

describe('a believable town', () => {
  it('gives every shop a kind whose dishes it sells, 15 to 40 of them', () => {
    const all = dishes()
    for (const shop of shops()) {
      const words = KIND_WORDS[shop.kind]
      // Comes before the menu checks so that a new kind without an entry in KIND_WORDS fails with
      // the shop's name, not with an error on undefined further down.
      expect(words, `${shop.name}: kind ${shop.kind}`).toBeDefined()
      const menu = all.filter(d => d.mchid === shop.id)
      // The seed drops at most three dishes per shop and stops at fifteen: a kind with 17 dishes
      // can lose two, one with 15 none. A menu written with fewer than fifteen fails here.
      expect(menu.length, shop.name).toBeGreaterThanOrEqual(15)
      expect(menu.length, shop.name).toBeLessThanOrEqual(40)
      expect(menu.filter(d => !words!.test(d.name)).map(d => d.name), shop.name).toEqual([])
    }
  })

  it('lists under every shortcut of the home only the shops it names', async () => {
    const { navigations } = await s.ok(s.get('/index/data', at))
    for (const nav of navigations.filter(n => n.type === 1)) {
      const kinds = SHORTCUT_KINDS[nav.title]
      expect(kinds, nav.title).toBeDefined()
      const listed = await s.ok(s.get('/merchant/list', { ...at, cateid: nav.typeval, size: 50 }))
      expect(listed.length, nav.title).toBeGreaterThan(0)
      const kindOf = new Map(shops().map(m => [m.id, m.kind]))
      // This is a one-way check: a listed shop must be of an allowed kind, but an allowed kind
      // need not appear in the list.
      expect(listed.filter(m => !kinds!.includes(kindOf.get(m.id)!)).map(m => m.name), nav.title).toEqual([])
    }
  })

  it('prices every dish, and its special price, within the range of its kind', () => {
    const kindOf = new Map(shops().map(m => [m.id, m.kind]))
    const outside: string[] = []
    for (const d of dishes()) {
      const kind = kindOf.get(d.mchid)!
      // The first matching row wins, so the order of PRICES matters: 米饭 takes 2 to 3 from the
      // first row and never reaches the wider range for side dishes. The last row has no
      // conditions, so a row is found for every dish.
      const row = PRICES.find(r => (!r.kinds || r.kinds.includes(kind)) && (!r.dish || r.dish.test(d.name)) && (!r.cate || r.cate.test(d.cate)))!
      const [lo, hi] = row.range
      // A dish without a special price has its normal price tested twice, so one that is out of
      // range appears twice in the failure list.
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
    // Proves that a page of 50 holds the whole town. The other tests that ask for 50 shops rely on
    // this, so a town that outgrows the page must raise the size there too.
    expect(near.length).toBe(shops().length)
    for (const m of near) {
      expect(m.delifee, m.name).toBeGreaterThanOrEqual(0)
      // The seed lowers the base fee of distant shops to meet this limit. At 3.4 km, ceil(3.4 - 3)
      // is 1, so the base fee is at most 5.
      expect(m.delifee, m.name).toBeLessThanOrEqual(6)
      expect(m.mindeeamount, m.name).toBeGreaterThanOrEqual(15)
      expect(m.mindeeamount, m.name).toBeLessThanOrEqual(30)
    }
    // Farther from the same shop: a longer way, a longer wait, no lower fee.
    const shop = near[0]
    // At Guangzhou's latitude this is about 5.1 km east and 2.2 km north, or 5.6 km in a straight
    // line. The gain of 4 km expected below needs a shop close to the centre: one lying 1 km out
    // in the same direction would be 4.6 km away, a gain of only 3.6.
    const away = { lng: CENTRE.lng + 0.05, lat: CENTRE.lat + 0.02 }
    const far = (await s.ok(s.get('/merchant/list', { ...away, sort: 1, size: 50 }))).find(m => m.id === shop.id)!
    expect(far.distance).toBeGreaterThan(shop.distance + 4)
    expect(far.delitime).toBeGreaterThan(shop.delitime + 10)
    expect(far.delifee).toBeGreaterThan(shop.delifee)
  })

  it('opens each kind of shop at the hours a customer expects of it, by the clock', async () => {
    // Hours of the day (China time) at which every shop of a kind is open, and at which every one is closed.
    const HOURS: [kinds: string[], open: number[], closed: number[]][] = [
      [['congee', 'buns'], [7, 9, 12], [14, 19, 23, 3]],
      [['milktea', 'juice'], [11, 15, 21], [3, 7]],
      [['coffee'], [8, 15], [21, 3]],
      [['bakery'], [8, 15, 20], [23, 3]],
      [['dessert'], [15, 21, 0], [3, 9]],
      [['bbq', 'crayfish'], [19, 23, 1], [12, 15, 5]],
      [['store', 'pharmacy'], Array.from({ length: 24 }, (_, h) => h), []],
      [['canton-noodles'], [7, 12, 19], []],
      [['lamian', 'roast', 'claypot', 'sichuan-hunan', 'chaoshan', 'pizza'], [12, 19], [4]],
      [['burger'], [12, 19], []],
      [['fruit'], [10, 15, 21], [4]],
      [['florist'], [10, 15], [22, 4]],
    ]
    // The closed flag overrides the opening hours, so this shop must be left out below or it would
    // be reported at each hour its kind should be open.
    const paused = s.app.db.prepare('SELECT id FROM merchants WHERE closed = 1').all() as { id: number }[]
    // One shop rests today; every other is open or closed by its hours alone.
    expect(paused).toHaveLength(1)
    const kinds = new Map(shops().map(m => [m.id, m.kind]))
    const openAt = async (hour: number) => {
      // Hours count from noon of one day: 23 is eleven hours later and 3 is nine hours earlier.
      // Hours 0 and 1 are therefore the start of that same day, which late-night shops must still
      // cover.
      s.setNow(NOON + (hour - 12) * 3600000)
      const cards = await s.ok(s.get('/merchant/list', { ...at, size: 50 }))
      return new Map<number, boolean>(cards.map(m => [m.id, m.open]))
    }
    // Mismatches are collected rather than asserted one by one, so a single run shows every shop
    // and hour that is off.
    const wrong: string[] = []
    for (const [list, open, closed] of HOURS) {
      // Turns both lists into pairs of hour and expected state. For the coffee row these are 8 and
      // 15 with true, then 21 and 3 with false.
      for (const [hour, want] of [...open.map(h => [h, true] as const), ...closed.map(h => [h, false] as const)]) {
        for (const [id, isOpen] of await openAt(hour)) {
          if (list.includes(kinds.get(id)!) && !paused.some(p => p.id === id) && isOpen !== want)
            wrong.push(`${kinds.get(id)} #${id} at ${hour}:00 ${isOpen ? 'open' : 'closed'}`)
        }
      }
    }
    expect(wrong).toEqual([])
    // A kind absent from HOURS would be skipped silently by the loop above; this makes a newly
    // added kind fail until its hours are listed.
    expect([...kinds.values()].filter(k => !HOURS.some(([l]) => l.includes(k)))).toEqual([])
    s.setNow(NOON)
  })

  it('fills in the hours of every shop that closes, and shows the paused one closed at every hour', async () => {
    // Gathers the shops found closed at one hour or more. Those open around the clock never enter,
    // so no opening time is demanded of them.
    const closedOnce = new Set<number>()
    for (let hour = 0; hour < 24; hour++) {
      s.setNow(NOON + (hour - 12) * 3600000)
      for (const m of await s.ok(s.get('/merchant/list', { ...at, size: 50 }))) {
        if (!m.open)
          closedOnce.add(m.id)
      }
    }
    // The clock goes back before the details are read, so the resting flag is judged at noon for
    // all these shops.
    s.setNow(NOON)
    const [paused] = s.app.db.prepare('SELECT id FROM merchants WHERE closed = 1').all() as { id: number }[]
    expect(closedOnce.has(paused!.id)).toBe(true)
    for (const id of closedOnce) {
      const info = await s.ok(s.get('/merchant/info', { mchid: id, ...at }))
      expect([info.start1, info.end1], info.name).toEqual([expect.stringMatching(/^\d\d:\d\d$/), expect.stringMatching(/^\d\d:\d\d$/)])
      // Only the paused one says it rests today, so the store names tomorrow's opening.
      expect(info.resting, info.name).toBe(id === paused!.id)
    }
  })

  it('at every hour has shops to order from: merchants 1 and 2, and a first shop on the home with plain dishes and dishes of two choices', async () => {
    const menuOf = async (id: number) => (await s.ok(s.get('/product/all', { mchid: id }))).flatMap(c => c.products)
    for (let hour = 0; hour < 24; hour++) {
      s.setNow(NOON + (hour - 12) * 3600000)
      const cards = await s.ok(s.get('/merchant/list', { ...at, size: 50 }))
      // Keeps the order of the list, so open[0] is the first shop a customer could order from at
      // that hour; it can differ from one hour to the next.
      const open = cards.filter(m => m.open)
      expect(open.map(m => m.id), `${hour}:00`).toEqual(expect.arrayContaining([1, 2]))
      const first = await menuOf(open[0].id)
      // Both kinds of dish must be on this one menu: one that goes into the cart directly and one
      // that asks for two choices first.
      expect(first.some(p => p.options.length === 0), `${open[0].name} at ${hour}:00`).toBe(true)
      expect(first.some(p => p.options.length === 2), `${open[0].name} at ${hour}:00`).toBe(true)
      // The seed draws this flag at random for about half the shops, so nothing but this check
      // ensures that an open one has it at each hour.
      expect(open.some(m => m.bookable), `${hour}:00`).toBe(true)
    }
    s.setNow(NOON)
  })

  it('writes reviews whose words agree with their stars, each text and each named reviewer once a shop, over months, with scores that add up', async () => {
    const rows = s.app.db.prepare('SELECT mchid, nickname, rating, content, ctime, images, reply FROM comments').all() as Review[]
    expect(rows.length).toBeGreaterThan(300)
    const menus = new Map<number, string[]>()
    for (const d of dishes())
      menus.set(d.mchid, [...(menus.get(d.mchid) ?? []), d.name])
    for (const shop of shops()) {
      const mine = rows.filter(c => c.mchid === shop.id)
      // The seed derives the number of reviews from sales, as 5 plus half the square root, kept
      // within 8 and 45. With 3600 sold that gives 35; with 7000 it would be 47 and is cut to 45.
      expect(mine.length, shop.name).toBeGreaterThanOrEqual(8)
      // Masked names and "匿名用户" stand for many people; a name of one's own is one person.
      const named = mine.map(c => c.nickname).filter(n => !n.includes('*') && n !== '匿名用户')
      // Keeps the second and later uses of a name, so the message shows which reviewer was
      // repeated.
      expect(named.filter((n, i) => named.indexOf(n) !== i), shop.name).toEqual([])
      expect(new Set(mine.map(c => c.content)).size, shop.name).toBe(mine.length)
      // Months are cut from UTC dates. A review written at 07:30 China time on the 1st counts for
      // the month before, which doesn't matter for a minimum of three.
      const months = new Set(mine.map(c => new Date(c.ctime).toISOString().slice(0, 7)))
      expect(months.size, shop.name).toBeGreaterThanOrEqual(3)
      for (const c of mine) {
        expect(c.ctime, c.content).toBeLessThan(s.now())
        // The seed goes back 330 days at most, so the limit of a year leaves some room.
        expect(c.ctime, c.content).toBeGreaterThan(s.now() - 365 * 86400000)
        // One to three sentences, naming a dish of the shop.
        expect(c.content.split(/[，。！～]/).filter(Boolean).length, c.content).toBeLessThanOrEqual(5)
        // Some dish of the shop must appear word for word, so renaming dishes after the reviews
        // are written would break this.
        expect(menus.get(shop.id)!.some(d => c.content.includes(d)), c.content).toBe(true)
        // Dish names are removed before the words are judged. Otherwise a dish with 苦瓜 in its name
        // would make a five-star review look like a complaint through the character 苦.
        const words = menus.get(shop.id)!.reduce((t, d) => t.replaceAll(d, ''), c.content)
        if (c.rating >= 4)
          expect(words, `${c.rating}★`).not.toMatch(COMPLAINT)
        // Three stars are left out of both checks, since such reviews may mix praise and blame.
        // The reply is joined without removing dish names, which works because the seed's answers
        // to poor reviews name no dish.
        if (c.rating <= 2)
          expect(`${words} ${c.reply ?? ''}`, `${c.rating}★`).not.toMatch(PRAISE)
      }
    }
    for (const id of [1, 8, 20]) {
      const mine = rows.filter(c => c.mchid === id)
      const info = await s.ok(s.get('/merchant/info', { mchid: id, ...at }))
      // The score shown must follow from the stored stars: eight reviews adding up to 35 average
      // 4.375 and show as 4.4.
      expect(info.synthetical).toBe(Math.round((mine.reduce((a, c) => a + c.rating, 0) / mine.length) * 10) / 10)
      // The total counts all reviews of the shop, not just the ten on the page. This route spells
      // its parameter mchId, unlike the others.
      expect((await s.ok(s.get('/merchant/comment_List', { mchId: id, page: 1, size: 10 }))).total).toBe(mine.length)
      const sold = s.app.db.prepare('SELECT SUM(salesnum) AS n FROM products WHERE mchid = ?').get(id) as { n: number }
      expect(info.salesnum).toBe(sold.n)
    }
  })

  it('answers some reviews, the poor ones most, and sends the answer with the review', async () => {
    const rows = s.app.db.prepare('SELECT id, mchid, rating, reply FROM comments').all() as Array<Review & { id: number }>
    // An empty list gives NaN, which fails the comparisons below, so a town without poor reviews
    // can't pass unnoticed.
    const share = (list: Review[]) => list.filter(c => c.reply).length / list.length
    expect(share(rows)).toBeGreaterThan(0.2)
    expect(share(rows)).toBeLessThan(0.7)
    // The seed answers about 85% of poor reviews and 30% of good ones, so the gap is wide enough
    // to survive a redraw of the town.
    expect(share(rows.filter(c => c.rating <= 2))).toBeGreaterThan(share(rows.filter(c => c.rating >= 4)))
    const answered = rows.find(c => c.reply)!
    // A shop has at most 45 reviews, so a page of 50 is certain to include the answered one
    // wherever it is sorted.
    const page = await s.ok(s.get('/merchant/comment_List', { mchId: answered.mchid, page: 1, size: 50 }))
    expect(page.records.find(c => c.id === answered.id)!.reply).toBe(answered.reply)
    expect(page.records.filter(c => !c.reply).every(c => c.reply === null)).toBe(true)
  })

  it('shows customers\' photos of the dish they write about, in a snapshot unlike the menu\'s picture', async () => {
    const rows = s.app.db.prepare(`SELECT mchid, content, images FROM comments WHERE images != '[]'`).all() as Review[]
    expect(rows.length).toBeGreaterThan(30)
    const byId = new Map(dishes().map(d => [d.id, d]))
    for (const c of rows) {
      for (const path of JSON.parse(c.images) as string[]) {
        // The picture's path carries the dish's id before the dash. A path of another shape gives
        // NaN, finds no dish and fails on the next line with the path as its message.
        const id = Number(/^\/comment\/(\d+)-\d+\.webp$/.exec(path)?.[1])
        expect(byId.get(id)?.mchid, path).toBe(c.mchid)
        expect(c.content).toContain(byId.get(id)!.name)
      }
    }
    const [path] = JSON.parse(rows[0]!.images) as string[]
    const id = Number(/(\d+)-/.exec(path!)![1])
    // Asks for the SVG form of the same picture, because its text can be compared directly with
    // the menu's drawing of the same dish.
    const photo = (await s.app.inject({ url: `/img${path!.replace('.webp', '.svg')}` })).body
    const menu = (await s.app.inject({ url: `/img/product/${id}.svg` })).body
    expect(photo).toMatch(/^<svg/)
    expect(photo).not.toBe(menu)
  })

  it('gives drinks sugar, ice and toppings to choose, spicy dishes their heat, and fries nothing to choose', async () => {
    // Every dish the shops of a kind sell (each shop leaves out a few).
    const menu = async (kind: string) => {
      // Merges the menus of all shops of the kind. A dish looked up by name would otherwise be
      // missing whenever the one shop asked had left it out.
      const out: MenuProduct[] = []
      for (const m of shops().filter(m => m.kind === kind))
        out.push(...(await s.ok(s.get('/product/all', { mchid: m.id }))).flatMap(c => c.products))
      return out
    }
    const titles = (p: MenuProduct | undefined) => p!.options.map(o => o.title)
    const tea = (await menu('milktea')).find(p => p.name === '珍珠奶茶')!
    expect(titles(tea)).toEqual(['温度', '甜度', '小料'])
    // Index 2 is the toppings group, as fixed by the exact order of titles checked just above.
    expect(tea.options[2].childs.map(c => c.name)).toContain('加椰果')
    expect(titles((await menu('sichuan-hunan')).find(p => p.name === '回锅肉'))).toContain('辣度')
    expect((await menu('burger')).find(p => p.name === '薯条')!.options).toEqual([])
    // A lone option group could never be chosen in the store; a topping is no dish of its own.
    for (const kind of ['milktea', 'lamian', 'bbq'])
      expect((await menu(kind)).filter(p => p.options.length === 1)).toEqual([])
    // Matches 加 followed by one or two characters, such as 加椰果, which belongs among the options of
    // a drink and not on the menu.
    expect(dishes().filter(d => /^加.{1,2}$/.test(d.name)).map(d => d.name)).toEqual([])
  })

  it('puts the demo customer\'s address at the square of its name', () => {
    const address = s.app.db.prepare('SELECT a.poi, a.lat, a.lng FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ?').get(DEMO.phone) as { poi: string, lat: number, lng: number }
    const square = s.app.db.prepare('SELECT lat, lng FROM places WHERE name = ?').get(address.poi) as { lat: number, lng: number }
    expect(address.poi).toBe('市桥中心广场')
    // The limit is 30 metres. The address and the place are stored separately, so moving one in
    // the seed without the other shows up here.
    expect(distanceKm(address.lat, address.lng, square.lat, square.lng)).toBeLessThan(0.03)
  })
})

/** Marks of real makers, shops and chains that the made-up town must not trade under. */
const BRANDS = ['农夫山泉', '怡宝', '百岁山', '可口可乐', '百事', '雪碧', '芬达', '美年达', '红牛', '东鹏', '乐事', '奥利奥', '康师傅', '统一方便面', '维他', '东方树叶', '元气森林', '青岛', '雪花', '百威', '德芙', '旺旺', '王老吉', '加多宝', '冰峰', '养乐多', '喜茶', '奈雪', '一点点', '蜜雪冰城', '茶百道', '古茗', '霸王茶姬', '沪上阿姨', '书亦', '瑞幸', '星巴克', '麦当劳', '肯德基', '必胜客', '汉堡王', '德克士', '华莱士', '多肉葡萄', '云南白药', '连花清瘟', '三九', '999', '邦迪', '创可贴', '好邻居', '7-11', '全家', '罗森', '美宜佳', '辣妹子', '周黑鸭', '绝味', '百果园', '钱大妈', '花点时间', '野兽派', '大参林', '老百姓大药房', '益丰', '同仁堂', '心相印', '维达', '清风', '高露洁', '佳洁士', '南孚', '天堂伞', '好丽友', '三只松鼠', '良品铺子', '卫龙']

describe('a town that passes for real', () => {
  it('trades under no real maker\'s or shop\'s name, in goods, shops, options, reviews or banners', () => {
    // pluck returns bare strings instead of row objects. The coalesce around reply is needed
    // because in SQLite joining text with NULL gives NULL, which would lose the whole text of an
    // unanswered review.
    const texts = [
      ...s.app.db.prepare('SELECT name || \' \' || introduce AS t FROM merchants').pluck().all(),
      ...s.app.db.prepare('SELECT name || \' \' || remark AS t FROM products').pluck().all(),
      ...s.app.db.prepare('SELECT title AS t FROM option_groups UNION SELECT name FROM option_childs').pluck().all(),
      ...s.app.db.prepare('SELECT content || \' \' || coalesce(reply, \'\') || \' \' || nickname AS t FROM comments').pluck().all(),
      ...s.app.db.prepare('SELECT title AS t FROM banners UNION SELECT title FROM navigations UNION SELECT name FROM platform_cates').pluck().all(),
    ] as string[]
    // Guards against queries that return next to nothing, with which the brand check below would
    // pass without testing anything.
    expect(texts.length).toBeGreaterThan(1000)
    expect(texts.flatMap(t => BRANDS.filter(b => t.includes(b)).map(b => `${b}: ${t}`))).toEqual([])
  })

  it('names a chain\'s branches by their place and labels them "品牌"; a shop of its own has neither', async () => {
    const cards = await s.ok(s.get('/merchant/list', { ...at, size: 50 }))
    const branches = cards.filter(m => m.brand)
    expect(branches.length).toBeGreaterThanOrEqual(4)
    expect(branches.length).toBeLessThan(cards.length / 2)
    for (const m of cards) {
      // A chain's first branch in a township is named after the township and a further one after
      // the landmark beside it. Shops of their own take names from a list that starts over when
      // used up, so too many shops of one kind would repeat a name and fail the uniqueness check
      // below.
      expect(m.name, m.name).toMatch(m.brand ? /^[^()]+\([^()]+店\)$/ : /^[^()（）]+$/)
      // Two branches of one chain are told apart.
      expect(cards.filter(o => o.name === m.name)).toHaveLength(1)
    }
    const info = await s.ok(s.get('/merchant/info', { mchid: branches[0].id, ...at }))
    expect(info.brand).toBe(true)
    expect(info.community).not.toMatch(/[()]/)
  })

  it('spreads monthly sales and ratings as a real town has them', async () => {
    const cards = await s.ok(s.get('/merchant/list', { ...at, size: 50 }))
    const sales = cards.map(m => m.salesnum as number)
    const ratings = cards.map(m => m.synthetical as number)
    // Popularity in the seed runs from 0.1 to 5, a factor of 50, which is what spreads the sales
    // this far.
    expect(Math.min(...sales)).toBeLessThan(200)
    expect(Math.max(...sales)).toBeGreaterThan(3000)
    // By the shares in stars(), the poorest shop averages about 3.79 and the best about 4.83, so
    // both limits are reachable but close. Changing those shares can break them.
    expect(Math.min(...ratings)).toBeLessThan(3.9)
    expect(Math.max(...ratings)).toBeGreaterThanOrEqual(4.8)
  })

  it('offers home shortcuts that each list other shops, banners that open a category, and nothing unfinished', async () => {
    const { navigations, carousels } = await s.ok(s.get('/index/data', at))
    expect(navigations.every(n => n.type === 1)).toBe(true)
    const lists = new Map<string, string>()
    for (const n of navigations) {
      const listed = await s.ok(s.get('/merchant/list', { ...at, cateid: n.typeval, size: 50 }))
      // The default sort compares ids as text, so 10 comes before 9. That is enough here, as two
      // shortcuts with the same shops still give the same string.
      lists.set(n.title, listed.map(m => m.id).sort().join(','))
    }
    expect(new Set(lists.values()).size, [...lists].join(' ')).toBe(navigations.length)
    expect(carousels.length).toBeGreaterThan(2)
    for (const b of carousels) {
      expect(b.type, b.title).toBe(1)
      // A carousel's id is the category it opens, while bannerid below names its picture; mixing
      // them up would list the wrong shops.
      expect((await s.ok(s.get('/merchant/list', { ...at, cateid: b.id, size: 50 }))).length, b.title).toBeGreaterThan(0)
      const art = (await s.app.inject({ url: `/img/banner/${b.bannerid}.svg` })).body
      expect(art, b.title).not.toMatch(/敬请期待|即将上线/)
    }
  })

  it('gives the demo address a street and a door', () => {
    const a = s.app.db.prepare('SELECT a.poi, a.address, a.house FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ?').get(DEMO.phone) as { poi: string, address: string, house: string }
    // The house field holds street, number and door together, so the pattern checks the street
    // part loosely and the door exactly.
    expect(`${a.poi} ${a.house}`).toMatch(/^市桥中心广场 \S+(?:路|街|大道)\d+号 3栋1201$/)
  })

  // Rasterising every picture takes seconds on a busy machine: no time limit.
  it('draws every product of a shop as a picture of its own, byte for byte', async () => {
    const same: string[] = []
    for (const shop of shops()) {
      // Starts anew for each shop, so two shops may share a picture of the same dish.
      const seen = new Map<string, string>()
      for (const d of dishes().filter(d => d.mchid === shop.id)) {
        const res = await s.app.inject({ url: `/img/product/${d.id}.webp` })
        expect(res.headers['content-type'], d.name).toBe('image/webp')
        // Encoded as text because a Map compares buffers by identity, under which no two pictures
        // would ever be equal.
        const bytes = res.rawPayload.toString('base64')
        if (seen.has(bytes))
          same.push(`${shop.name}: ${seen.get(bytes)} = ${d.name}`)
        seen.set(bytes, d.name)
      }
    }
    expect(same).toEqual([])
    // Checked after the loop, once every product has been drawn.
    expect([...missingIcons]).toEqual([])
  }, 0)
})

describe('a database of an older town', () => {
  it('gets the new catalogue and keeps its customers, emptying their carts', () => {
    const db = openDb(':memory:')
    seedIfEmpty(db, NOON)
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.phone) as { id: number }
    // Moves the address well away from its square, so the distance check further down passes only
    // if seeding again puts it back.
    db.prepare('UPDATE addresses SET lat = 23, lng = 113 WHERE user_id = ?').run(demo.id)
    db.prepare(`INSERT INTO cart_lines (user_id, mchid, productid, optionids, quantity) VALUES (?, 1, 1, '', 2)`).run(demo.id)
    // Marks the whole catalogue as old, so that any row surviving the replacement is found by the
    // counts below.
    db.exec(`UPDATE merchants SET kind = '', name = '小满水果店'; UPDATE products SET name = '酸辣粉'`)
    // The version must be lower than TOWN_VERSION, which is 3; otherwise the next call returns at
    // once and nothing is replaced.
    db.pragma('user_version = 1')

    seedIfEmpty(db, NOON)
    expect(db.prepare(`SELECT COUNT(*) AS n FROM merchants WHERE kind = ''`).get()).toEqual({ n: 0 })
    expect(db.prepare(`SELECT COUNT(*) AS n FROM products WHERE name = '酸辣粉'`).get()).toEqual({ n: 0 })
    // One user means that the demo customer was neither deleted with the catalogue nor added a
    // second time.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
    // Cart lines point at products by id, and those rows have just been replaced, so old lines
    // must not be carried over.
    expect(db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 0 })
    const home = db.prepare('SELECT a.lat, a.lng, p.lat AS plat, p.lng AS plng FROM addresses a JOIN places p ON p.name = a.poi').get() as Record<string, number>
    expect(distanceKm(home.lat!, home.lng!, home.plat!, home.plng!)).toBeLessThan(0.03)
    // A current town is left alone.
    db.exec(`UPDATE merchants SET name = '改过的名字' WHERE id = 1`)
    // The version is now current and the town has shops, so this call returns early and the
    // changed name stays.
    seedIfEmpty(db, NOON)
    expect(db.prepare('SELECT name FROM merchants WHERE id = 1').get()).toEqual({ name: '改过的名字' })
    db.close()
  })
})

describe('picture text lines', () => {
  // The number is an upper limit, not a target: five characters with a limit of 3 fill two lines.
  // A limit of 1 keeps even a long name whole.
  it.each([
    ['叉烧饭', 3, ['叉烧饭']],
    ['招牌烤生蚝', 3, ['招牌烤', '生蚝']],
    ['招牌腊味煲仔饭', 3, ['招牌腊味', '煲仔饭']],
    ['岭南理工大学(番禺校区)', 3, ['岭南理', '工大学', '(番禺校区)']],
    ['招牌鲜虾云吞面', 1, ['招牌鲜虾云吞面']],
  ])('%s in up to %i lines', (text, max, lines) => {
    expect(textLines(text, max)).toEqual(lines)
    // Joining the lines must give back the text, so breaking it may not drop, add or replace a
    // character.
    expect(textLines(text, max).join('')).toBe(text)
  })
})
