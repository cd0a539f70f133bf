import type { Surface } from './art'
import type { Ctx } from './http/api'
import { n, Picture, plate, shadow, surface, vary, vignette, wrap } from './art'
import { dice, drawDish } from './dish-art'
import { cupFromAbove, drinkCup, paperCup } from './drink-art'
import { drawGoods } from './goods-art'
import { imagesRepo } from './images-repo'
import { rasterCache } from './raster'

/**
 * Picture paths are host-relative; the app prefixes its image base. The host
 * serves each as raster (.webp), as a real image host would; the drawn .svg
 * stays reachable under the same name.
 */
export const pictures = {
  logo: (id: number) => `/merchant/${id}/logo.webp`,
  header: (id: number) => `/merchant/${id}/header.webp`,
  product: (id: number) => `/product/${id}.webp`,
  banner: (id: number) => `/banner/${id}.webp`,
  category: (id: number) => `/category/${id}.webp`,
  comment: (id: number, n: number) => `/comment/${id}-${n}.webp`,
}
/** Avatars are shown directly by the app, so they carry the image base. */
export const avatarUrl = (n: number) => `/img/avatar/${n}.svg`

// The image host: every picture is drawn on request from the seeded names and
// shop kinds, so the catalogue needs no artwork files.

/**
 * The lines a name is drawn in: one line when short, otherwise two or three
 * of even length, a part in brackets on a line of its own, so that every
 * character shows at a size that can be read.
 */
export function textLines(text: string, maxLines = 1): string[] {
  const chars = [...text]
  if (maxLines <= 1 || chars.length <= 4)
    return [text]
  const open = Math.max(text.indexOf('('), text.indexOf('（'))
  if (open > 0)
    return [...textLines(text.slice(0, open), maxLines - 1), text.slice(open)]
  const count = Math.min(maxLines, Math.ceil(chars.length / 5))
  const per = Math.ceil(chars.length / Math.max(2, count))
  const out: string[] = []
  for (let i = 0; i < chars.length; i += per)
    out.push(chars.slice(i, i + per).join(''))
  return out
}

// ---- What things look like --------------------------------------------------

/** How a dish is shown: on a plate, standing (drinks, goods), in its box, in a pile (fruit) or as a bouquet. */
type Stance = 'plate' | 'stand' | 'pile' | 'bouquet' | 'goods'

/** A white bowl holding what is named: porridge, a sweet soup. */
const bowl = (inside: string) => ({ '#00a6ed': '#dfe5e8', '#26eafc': '#ffffff', '#0074ba': inside })

/** The illustration of a dish, by the words of its name; the first row that matches wins. */
const DISHES: [RegExp, string, Stance?, Record<string, string>?][] = [
  [/披萨/, 'pizza'],
  [/汉堡|堡/, 'hamburger'],
  [/套餐|组合$/, 'bento-box'],
  [/杨枝甘露|西米露|果捞|水果捞/, 'shaved-ice'],
  [/奶茶|烤奶|厚乳|波波|啵啵|加珍珠|加芋圆|鸳鸯/, 'bubble-tea', 'stand'],
  [/咖啡|拿铁|美式|卡布奇诺|玛奇朵|摩卡|澳白|可可|冰博克/, 'hot-beverage', 'stand'],
  [/茉莉绿茶|四季春茶|冻顶乌龙|伯爵红茶/, 'teacup-without-handle', 'stand'],
  [/啤酒/, 'beer-mug', 'stand'],
  [/农夫山泉|矿泉水/, 'droplet', 'goods'],
  [/维他柠檬茶|东方树叶|乌龙茶|红牛/, 'beverage-box', 'goods'],
  [/纯牛奶|豆浆|豆奶|酸奶|牛奶$/, 'glass-of-milk', 'stand'],
  [/椰子水|椰青/, 'coconut', 'stand'],
  [/茶|汁|奶昔|多多|椰椰|百香果|金桔柠檬|可乐|雪碧|汽水|王老吉|凉茶|酸梅汤|绿豆汤|冰$/, 'cup-with-straw', 'stand'],
  [/加椰果/, 'coconut', 'stand'],
  [/加布丁|双皮奶|姜撞奶|炖奶|布丁/, 'custard'],
  [/班戟/, 'pancakes'],
  [/蛋挞/, 'pie'],
  [/蛋糕|提拉米苏|千层|黑森林/, 'shortcake'],
  [/泡芙/, 'cupcake'],
  [/曲奇|饼干|奥利奥|雪饼/, 'cookie', 'goods'],
  [/鸡蛋仔/, 'waffle'],
  [/糕/, 'moon-cake'],
  [/牛角包|可颂/, 'croissant'],
  [/三明治/, 'sandwich'],
  [/吐司|面包|菠萝包|馒头/, 'bread'],
  [/油条/, 'baguette-bread'],
  [/糯米鸡|饭团/, 'rice-ball'],
  [/肠粉/, 'burrito'],
  [/包|饺|烧卖/, 'dumpling'],
  [/皮蛋|艇仔|猪肝|牛肉粥/, 'bowl-with-spoon', 'plate', bowl('#e6d3b3')],
  [/粥/, 'bowl-with-spoon', 'plate', bowl('#f4ecd9')],
  [/红豆沙/, 'bowl-with-spoon', 'plate', bowl('#8a3a2c')],
  [/绿豆沙/, 'bowl-with-spoon', 'plate', bowl('#7d8a3c')],
  [/芝麻糊|龟苓膏/, 'bowl-with-spoon', 'plate', bowl('#2e2623')],
  [/番薯/, 'bowl-with-spoon', 'plate', bowl('#e9a14b')],
  [/沙|糊|糖水|炖雪梨/, 'bowl-with-spoon', 'plate', bowl('#f1e6cf')],
  [/炒面|炒拉面|炒刀削|炒河粉|炒米粉|干炒|捞面|炒年糕/, 'takeout-box'],
  [/意面/, 'spaghetti'],
  [/焗饭/, 'shallow-pan-of-food'],
  [/煲仔饭/, 'pot-of-food'],
  [/盖饭/, 'curry-rice'],
  [/饭/, 'cooked-rice'],
  [/面|粉$|米粉|河粉|粿条|云吞|粉丝/, 'steaming-bowl'],
  [/小龙虾|虾尾/, 'lobster'],
  [/炒肉|回锅|宫保|鱼香|水煮|干锅|手撕|麻婆|香辣|辣炒/, 'shallow-pan-of-food'],
  [/生蚝|扇贝|花甲|螺/, 'oyster'],
  [/鱿鱼/, 'squid'],
  [/鱼/, 'fish'],
  [/烤肠/, 'hot-dog'],
  [/串|牛丸|牛肉丸|牛筋丸|关东煮/, 'oden'],
  [/薯条|薯角/, 'french-fries'],
  [/炸鸡|鸡翅|鸡腿|鸡块|鸡米花|鸡胗|鸡$|鹅$/, 'poultry-leg'],
  [/烧鹅|叉烧|烧肉|排骨|猪|五花|羊|拼盘|卤水/, 'meat-on-bone'],
  [/吊龙|匙柄|嫩肉|五花趾|牛肉|牛蛙/, 'cut-of-meat'],
  [/洋葱圈/, 'onion'],
  [/玉米/, 'ear-of-corn'],
  [/沙拉/, 'green-salad'],
  [/茄子/, 'eggplant'],
  [/金针菇/, 'mushroom'],
  [/黄瓜/, 'cucumber'],
  [/毛豆/, 'pea-pod'],
  [/菜|韭/, 'leafy-green'],
  [/汤/, 'pot-of-food'],
  [/蛋/, 'egg'],
  [/蚝烙|豆腐/, 'shallow-pan-of-food'],
  [/酱/, 'jar'],
  // Fruit
  [/西瓜/, 'watermelon', 'pile'],
  [/香蕉/, 'banana', 'pile'],
  [/[柑橙桔]/, 'tangerine', 'pile'],
  [/苹果/, 'red-apple', 'pile'],
  [/猕猴桃/, 'kiwi-fruit', 'pile'],
  [/葡萄|青提/, 'grapes', 'pile'],
  [/草莓/, 'strawberry', 'pile'],
  [/芒/, 'mango', 'pile'],
  [/梨/, 'pear', 'pile'],
  [/荔枝|车厘子/, 'cherries', 'pile'],
  [/菠萝|凤梨/, 'pineapple', 'pile'],
  [/哈密瓜/, 'melon', 'pile'],
  [/水果拼盘/, 'grapes', 'pile'],
  // Shop goods
  [/薯片/, 'potato', 'goods'],
  [/巧克力/, 'chocolate-bar', 'goods'],
  [/辣条/, 'hot-pepper', 'goods'],
  [/坚果/, 'peanuts', 'goods'],
  [/抽纸|湿巾/, 'roll-of-paper', 'goods'],
  [/牙膏/, 'toothbrush', 'goods'],
  [/电池/, 'battery', 'goods'],
  [/雨伞/, 'umbrella', 'goods'],
  [/创可贴|棉签/, 'adhesive-bandage', 'goods'],
  [/体温计|退热贴/, 'thermometer', 'goods'],
  [/口罩/, 'face-with-medical-mask', 'goods'],
  [/胶囊|片$|颗粒|散$|泡腾/, 'pill', 'goods'],
  [/水$|液$|酒精|气雾剂|软膏/, 'lotion-bottle', 'goods'],
  // Flowers
  [/玫瑰/, 'rose', 'bouquet'],
  [/向日葵/, 'sunflower', 'bouquet'],
  [/康乃馨/, 'hibiscus', 'bouquet'],
  [/百合/, 'blossom', 'bouquet'],
  [/满天星/, 'cherry-blossom', 'bouquet'],
  [/郁金香/, 'tulip', 'bouquet'],
  [/绣球/, 'hibiscus', 'bouquet'],
  [/永生花/, 'wrapped-gift', 'goods'],
  [/多肉/, 'cactus', 'goods'],
  [/绿萝|发财树|富贵竹|盆栽/, 'potted-plant', 'goods'],
]

/** Ingredients shown beside a dish, by the words of its name. */
const GARNISH: [RegExp, string][] = [
  [/牛丸|牛肉丸|牛筋丸/, 'oden'],
  [/牛腩|牛肉|牛杂|牛河|吊龙/, 'cut-of-meat'],
  [/虾/, 'shrimp'],
  [/鸡蛋|蛋$|窝蛋|番茄鸡蛋|西红柿鸡蛋/, 'egg'],
  [/叉烧|烧肉|猪|排骨|五花|腊/, 'bacon'],
  [/鸡(?!蛋)|鹅/, 'poultry-leg'],
  [/鱼|鳗/, 'fish'],
  [/[辣椒麻川湘]|孜然|口味/, 'hot-pepper'],
  [/番茄|西红柿/, 'tomato'],
  [/芝士/, 'cheese-wedge'],
  [/冬菇|香菇|金针菇/, 'mushroom'],
  [/蒜/, 'garlic'],
  [/菜心|生菜|青菜|油麦菜|包菜|酸菜|花菜/, 'leafy-green'],
  [/柠檬|柠/, 'lemon'],
  [/芒果|芒/, 'mango'],
  [/草莓/, 'strawberry'],
  [/葡萄|青提|多肉葡萄/, 'grapes'],
  [/西瓜/, 'watermelon'],
  [/椰/, 'coconut'],
  [/[橙桔柑]/, 'tangerine'],
  [/百香果/, 'lemon'],
  [/桃/, 'peach'],
  [/苹果/, 'red-apple'],
  [/梨/, 'pear'],
  [/香蕉/, 'banana'],
  [/凤梨|菠萝/, 'pineapple'],
  [/牛油果/, 'avocado'],
  [/胡萝卜/, 'carrot'],
  [/抹茶|绿茶|茉莉|乌龙|春茶/, 'herb'],
  [/红豆|绿豆/, 'beans'],
  [/芋|番薯/, 'roasted-sweet-potato'],
  [/玉米/, 'ear-of-corn'],
  [/榴莲/, 'pineapple'],
]

interface Look {
  /** The shop's own illustration, for its logo and any dish not in the tables above. */
  emoji: string
  brand: string
  surface: Surface
  plate: string
  /** The colour of a backdrop (pastel, studio); the brand colour when not given. */
  tint?: string
  /** The shop's bowls: their outside and their rim (white when not given). */
  bowl?: string
  rim?: string
}

/** How each kind of shop looks: its logo's illustration and colour, the table its dishes are shown on. */
const LOOKS: Record<string, Look> = {
  'canton-noodles': { emoji: 'steaming-bowl', brand: '#c8102e', surface: 'wood', plate: '#ffffff' },
  'lamian': { emoji: 'bowl-with-spoon', brand: '#2f7d4a', surface: 'wood', plate: '#f4efe4' },
  'chaoshan': { emoji: 'cow-face', brand: '#8b1e1e', surface: 'wood', plate: '#ffffff' },
  'roast': { emoji: 'meat-on-bone', brand: '#b3411c', surface: 'linen', plate: '#ffffff' },
  'claypot': { emoji: 'pot-of-food', brand: '#7a4a24', surface: 'wood', plate: '#f4efe4' },
  'sichuan-hunan': { emoji: 'hot-pepper', brand: '#d62718', surface: 'linen', plate: '#ffffff' },
  'burger': { emoji: 'hamburger', brand: '#f2a900', surface: 'gingham', plate: '#ffffff' },
  'pizza': { emoji: 'pizza', brand: '#1f7a3d', surface: 'gingham', plate: '#f7f2e8' },
  'milktea': { emoji: 'bubble-tea', brand: '#8c5a3c', surface: 'pastel', plate: '#ffffff', tint: '#efd9c3' },
  'juice': { emoji: 'tropical-drink', brand: '#ef7d00', surface: 'pastel', plate: '#ffffff', tint: '#ffd9a8' },
  'coffee': { emoji: 'hot-beverage', brand: '#4b3621', surface: 'marble', plate: '#ffffff' },
  'dessert': { emoji: 'custard', brand: '#d86f9a', surface: 'marble', plate: '#ffffff' },
  'bakery': { emoji: 'croissant', brand: '#b7793a', surface: 'linen', plate: '#ffffff' },
  'congee': { emoji: 'bowl-with-spoon', brand: '#d98a1a', surface: 'wood', plate: '#ffffff' },
  'buns': { emoji: 'dumpling', brand: '#c78a2c', surface: 'wood', plate: '#e8dcc4' },
  'bbq': { emoji: 'oden', brand: '#262626', surface: 'slate', plate: '#2b2b2b' },
  'crayfish': { emoji: 'lobster', brand: '#d23c1c', surface: 'slate', plate: '#f4efe4' },
  'store': { emoji: 'convenience-store', brand: '#0a8a4e', surface: 'studio', plate: '#ffffff' },
  'fruit': { emoji: 'tangerine', brand: '#3a9a2f', surface: 'wood', plate: '#ffffff' },
  'pharmacy': { emoji: 'pill', brand: '#0b72b9', surface: 'studio', plate: '#ffffff' },
  'florist': { emoji: 'bouquet', brand: '#c2185b', surface: 'pastel', plate: '#ffffff', tint: '#f6c9d9' },
}
const PLAIN: Look = { emoji: 'fork-and-knife-with-plate', brand: '#e4572e', surface: 'linen', plate: '#ffffff' }
const lookOf = (kind: string | undefined) => (kind && Object.hasOwn(LOOKS, kind) ? LOOKS[kind]! : PLAIN)

/** The home's category shortcuts and banners, by their names. */
const CATEGORY_EMOJI: Record<string, string> = {
  美食: 'pot-of-food',
  快餐简餐: 'bento-box',
  米粉面馆: 'steaming-bowl',
  汉堡披萨: 'hamburger',
  地方菜: 'hot-pepper',
  甜品饮品: 'shortcake',
  奶茶果汁: 'bubble-tea',
  咖啡: 'hot-beverage',
  蛋糕甜点: 'birthday-cake',
  早餐: 'cooking',
  粥粉面: 'bowl-with-spoon',
  包点: 'dumpling',
  夜宵烧烤: 'oden',
  烧烤: 'oden',
  小龙虾: 'lobster',
  超市便利: 'shopping-cart',
  便利店: 'convenience-store',
  水果生鲜: 'tangerine',
  鲜花药店: 'bouquet',
}
const CATEGORY_TINTS = ['#ffe1d6', '#fff1c2', '#dff3e4', '#dceeff', '#f3e1ff', '#ffe0ec']

const BANNER_ART: Record<string, { from: string, to: string, line: string, emoji: string[] }> = {
  美食节: { from: '#ff6a3d', to: '#e8271f', line: '附近好店 一站吃遍', emoji: ['steaming-bowl', 'hamburger', 'dumpling'] },
  下午茶: { from: '#ffb36b', to: '#f06c9b', line: '奶茶 咖啡 甜点', emoji: ['bubble-tea', 'shortcake', 'hot-beverage'] },
  夜宵来了: { from: '#3a2d7d', to: '#14123a', line: '烧烤 小龙虾 深夜食堂', emoji: ['oden', 'lobster', 'beer-mug'] },
  元气早餐: { from: '#ffd36b', to: '#f28c1a', line: '粥粉面 包点 豆浆', emoji: ['bowl-with-spoon', 'dumpling', 'glass-of-milk'] },
}

/** Every illustration the drawings may use, so that only these are kept from the set. */
const USED = [...new Set([
  ...DISHES.map(d => d[1]),
  ...GARNISH.map(g => g[1]),
  ...Object.values(LOOKS).map(l => l.emoji),
  PLAIN.emoji,
  ...Object.values(CATEGORY_EMOJI),
  ...Object.values(BANNER_ART).flatMap(b => b.emoji),
  'red-envelope',
  'chopsticks',
  'sparkles',
  'motor-scooter',
  'package',
  'fire',
  // Drawn dishes, drinks and goods.
  'adhesive-bandage',
  'bacon',
  'baguette-bread',
  'battery',
  'closed-umbrella',
  'ear-of-corn',
  'fish',
  'garlic',
  'hot-pepper',
  'leafy-green',
  'lemon',
  'lobster',
  'mushroom',
  'oden',
  'pea-pod',
  'peanuts',
  'rice-ball',
  'sandwich',
  'shrimp',
  'spiral-shell',
  'spoon',
  'steaming-bowl',
  'thermometer',
  'toothbrush',
  'avocado',
  'banana',
  'blossom',
  'carrot',
  'coconut',
  'grapes',
  'mango',
  'pear',
  'pineapple',
  'red-apple',
  'strawberry',
  'tangerine',
  'watermelon',
  'potato',
  'cookie',
  'chocolate-bar',
  'rice-cracker',
  'glass-of-milk',
  'herb',
])]

const picture = (w: number, h: number) => new Picture(w, h, USED)

/** Flower heads of a bouquet: a few, or a crowd for the larger bunches. */
const FEW: [number, number, number][] = [[-34, 70, -18], [34, 70, 18], [0, 52, 0], [-16, 92, -8], [18, 92, 8]]
const MANY: [number, number, number][] = [[-44, 74, -22], [-22, 60, -10], [0, 50, 0], [22, 60, 10], [44, 74, 22], [-32, 92, -14], [-10, 82, -4], [12, 82, 4], [34, 92, 14], [0, 104, 0]]

/** Colours some illustrations take for one kind of their subject (a pink rose, a blushing mango). */
const SHADES: [RegExp, Record<string, string>][] = [
  [/粉玫瑰/, { '#f8312f': '#ff8fb1', '#ca0b4a': '#e0608a' }],
  [/香槟玫瑰/, { '#f8312f': '#f6c9a0', '#ca0b4a': '#dba27a' }],
  [/绣球/, { '#ff6dc6': '#9fb4ff', '#f70a8d': '#6a7fe0', '#fff478': '#e3e9ff', '#f9c23c': '#c9d4ff' }],
  [/康乃馨/, { '#ff6dc6': '#ff9a8a', '#f70a8d': '#e8505a' }],
  [/贵妃/, { '#ffb02e': '#ff7a3a' }],
  [/青提|阳光玫瑰/, { '#533566': '#b5d96a', '#321b41': '#7aa82a', '#433b6b': '#9cc94a', '#6b438b': '#c9e58a' }],
]

function dishArt(name: string, kind: string | undefined) {
  const row = DISHES.find(([re]) => re.test(name))
  const look = lookOf(kind)
  const emoji = row?.[1] ?? look.emoji
  const stance: Stance = row?.[2] ?? 'plate'
  const garnish = GARNISH.filter(([re, e]) => re.test(name) && e !== emoji).map(g => g[1])
  const recolour = row?.[3] ?? SHADES.find(([re]) => re.test(name))?.[1]
  return {
    emoji,
    stance,
    recolour,
    garnish: [...new Set(garnish)].slice(0, 2),
    // A larger fruit of its kind, a bigger bunch.
    scale: /金煌/.test(name) ? 1.2 : 1,
    heads: /十九枝|满天星/.test(name) ? MANY : FEW,
  }
}

/** Drinks of a menu (not the bottles and cans of a shop's shelf). */
const DRINK = /奶茶|烤奶|厚乳|波波|啵啵|鸳鸯|红豆冰|茶$|乌龙$|咖啡|拿铁|美式|玛奇朵|摩卡|澳白|卡布奇诺|可可|汁$|奶昔|香蕉牛奶|可乐$|汽水$|甘露$|葡萄$|百香果$|椰椰$|乳酸菌$|金桔柠檬|茉莉$|酸梅汤|豆浆$|豆奶$/

/** A drink in its cup, hot drinks in paper, a flat white from above; false for anything else. */
function drawDrink(p: Picture, name: string, kind: string | undefined, look: Look): boolean {
  // A sweet shop serves its mango and sago in a bowl; fruit is fruit.
  if (!DRINK.test(name) || kind === 'dessert' || kind === 'fruit')
    return false
  if (/澳白|卡布奇诺|可可|伯爵红茶/.test(name))
    cupFromAbove(p, name, look.plate)
  else if (/^热|^鲜奶茶|^现磨/.test(name))
    paperCup(p, name, look.brand)
  else
    drinkCup(p, name, look.brand)
  return true
}

/** The dish's own drawing, on whatever surface lies under it, in a 200 × 200 space scaled by `u`. */
function drawDishOn(p: Picture, name: string, kind: string | undefined, key: number, look: Look, u: number): void {
  p.add(`<g transform="scale(${n(u)})">`)
  const drawn = drawGoods(p, name, kind) || drawDrink(p, name, kind, look) || drawDish(p, name, { kind, plate: look.plate, bowl: look.bowl ?? '#ffffff', rim: look.rim ?? '#ffffff' })
  p.add('</g>')
  if (drawn)
    return
  const art = dishArt(name, kind)
  const turn = (vary(key, 1) - 0.5) * 16
  const cx = 100 * u
  switch (art.stance) {
    case 'stand': {
      shadow(p, cx, 168 * u, 46 * u)
      p.emoji(art.emoji, cx, 102 * u, 128 * u, 0, art.recolour)
      art.garnish.forEach((g, i) => p.emoji(g, (i ? 40 : 158) * u, 156 * u, 54 * u, turn * 2))
      break
    }
    case 'goods': {
      p.add(`<rect x="${n(34 * u)}" y="${n(28 * u)}" width="${n(132 * u)}" height="${n(140 * u)}" rx="${n(16 * u)}" fill="#fff" opacity="0.75"/>`)
      shadow(p, cx, 166 * u, 50 * u)
      p.emoji(art.emoji, cx, 98 * u, 112 * u, turn / 2, art.recolour)
      break
    }
    case 'pile': {
      p.add(`<ellipse cx="${n(cx)}" cy="${n(150 * u)}" rx="${n(82 * u)}" ry="${n(30 * u)}" fill="#8d5a2b"/><ellipse cx="${n(cx)}" cy="${n(146 * u)}" rx="${n(76 * u)}" ry="${n(24 * u)}" fill="#b07a45"/>`)
      for (const [dx, dy, s] of [[-38, 118, 70], [38, 116, 70], [0, 126, 74], [-18, 88, 70], [22, 86, 66]] as const)
        p.emoji(art.emoji, cx + dx * u, dy * u, s * art.scale * u, (vary(key, dx + dy) - 0.5) * 40, art.recolour)
      break
    }
    case 'bouquet': {
      wrap(p, cx, 96 * u, 186 * u, vary(name, 2) < 0.5 ? '#c9a27a' : '#e9d7e8')
      const heads = art.heads
      heads.forEach(([dx, dy, r]) => p.emoji(art.emoji, cx + dx * u, dy * u, (heads.length > 5 ? 48 : 64) * u, r + turn, art.recolour))
      break
    }
    default: {
      plate(p, cx, 104 * u, 84 * u, look.plate)
      p.emoji(art.emoji, cx, 100 * u, 118 * u, turn, art.recolour)
      art.garnish.forEach((g, i) => p.emoji(g, (i ? 46 : 154) * u, (i ? 154 : 150) * u, 56 * u, -turn * 2))
    }
  }
}

/**
 * A dish as a customer sees it in a menu: on the shop's table, drawn as what
 * it is (a bowl of noodles with its toppings, a cup of milk tea with its
 * pearls, a bottle, a bouquet).
 */
export function dishPicture(name: string, kind: string | undefined, key: number, opts: { size?: number } = {}): string {
  const size = opts.size ?? 200
  const p = picture(size, size)
  const look = lookOf(kind)
  surface(p, look.surface, look.tint ?? look.brand)
  drawDishOn(p, name, kind, key, look, size / 200)
  return p.toString()
}

/** What a snapshot of a meal lies on: a desk at work, a table at home, a cloth. */
const DESKS: [fill: string, grain: string][] = [['#cfc9bf', '#c2bbb0'], ['#7a5034', '#6a4429'], ['#e9dcc8', '#dccbb2']]

/**
 * A customer's photo of what came: the dish in its takeaway box or paper bowl
 * on a desk or a table at home, taken at a slant from close by, warm light,
 * darker at the edges, a receipt or the chopsticks' sleeve beside it. Unlike
 * the menu's picture, which shows the dish on the shop's own plate.
 */
export function photoPicture(name: string, kind: string | undefined, key: number): string {
  const p = picture(300, 300)
  const look = lookOf(kind)
  const d = dice(`photo:${key}`)
  const desk = DESKS[Math.floor(d() * DESKS.length)]!
  p.add(`<rect width="300" height="300" fill="${desk[0]}"/>`)
  for (let i = 0; i < 6; i++)
    p.add(`<path d="M0 ${n(30 + i * 50 + d() * 20)}Q150 ${n(20 + i * 50)} 300 ${n(40 + i * 50)}" stroke="${desk[1]}" stroke-width="2" fill="none" opacity="0.6"/>`)
  // What lies about: a receipt, the chopsticks in their paper, the phone's edge.
  const props = d()
  if (props < 0.34)
    p.add(`<g transform="rotate(${n(-20 + d() * 14)} 250 60)"><rect x="214" y="-10" width="74" height="130" fill="#fbfbf8"/>${[10, 22, 34, 46, 58, 70, 82].map(y => `<path d="M222 ${y}h${n(30 + d() * 28)}" stroke="#b9b9b9" stroke-width="3"/>`).join('')}</g>`)
  else if (props < 0.67)
    p.add(`<g transform="rotate(${n(50 + d() * 20)} 240 230)"><rect x="150" y="222" width="180" height="18" rx="3" fill="#fdfbf6"/><rect x="190" y="222" width="30" height="18" fill="#d8261c"/></g>`)
  else
    p.add('<rect x="228" y="196" width="110" height="150" rx="18" fill="#202124" transform="rotate(-12 280 270)"/>')
  const turn = (d() - 0.5) * 40
  const [x, y] = [140 + (d() - 0.5) * 30, 150 + (d() - 0.5) * 24]
  // The dish in what it came in: a black tray, a paper bowl; taken from close by, at a slant.
  const takeaway: Look = { ...look, plate: '#262626', bowl: '#c99c64', rim: '#dcb889' }
  p.add(`<g transform="translate(${n(x)} ${n(y)}) rotate(${n(turn)}) scale(${n(1.1 + d() * 0.25)}) translate(-100 -100)">`)
  drawDishOn(p, name, kind, key, takeaway, 1)
  p.add('</g>')
  // Warm indoor light, a little flash, the phone camera's dark corners.
  p.def('<radialGradient id="flash" cx="0.3" cy="0.25" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>')
  p.add(`<rect width="300" height="300" fill="#ffb347" opacity="${n(0.06 + d() * 0.08)}"/><rect width="300" height="300" fill="url(#flash)"/>`)
  vignette(p)
  return p.toString()
}

/**
 * A shop's logo: its illustration on a tile of its colour, with its name. The
 * name sits above the bottom fifth, which a chain's card covers with its "品牌" label.
 */
export function logoPicture(name: string, kind: string | undefined): string {
  const look = lookOf(kind)
  const p = picture(200, 200)
  p.def(`<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.brand}"/><stop offset="1" stop-color="#000" stop-opacity="0.25"/></linearGradient>`)
  p.add(`<rect width="200" height="200" fill="${look.brand}"/><rect width="200" height="200" fill="url(#tile)"/>`)
  p.add('<circle cx="100" cy="68" r="50" fill="#fff" opacity="0.92"/>')
  p.emoji(look.emoji, 100, 68, 74)
  p.add('<rect x="0" y="126" width="200" height="46" fill="#000" opacity="0.18"/>')
  const chars = [...name].length
  p.text(name, 100, 149, Math.min(30, 180 / Math.max(1, chars)))
  return p.toString()
}

/** The picture above a store: the shop front with its awning, sign and a counter of its dishes. */
export function headerPicture(name: string, kind: string | undefined, dishes: string[]): string {
  const look = lookOf(kind)
  const p = picture(750, 360)
  p.add(`<rect width="750" height="360" fill="#f4ebe0"/><rect width="750" height="360" fill="${look.brand}" opacity="0.14"/>`)
  // Awning: stripes of the shop's colour with a scalloped edge.
  const stripes: string[] = []
  for (let i = 0; i < 15; i++)
    stripes.push(`<rect x="${i * 50}" y="0" width="50" height="86" fill="${i % 2 ? '#fff' : look.brand}"/><circle cx="${i * 50 + 25}" cy="86" r="25" fill="${i % 2 ? '#fff' : look.brand}"/>`)
  p.add(stripes.join(''))
  p.add('<rect x="205" y="126" width="340" height="64" rx="10" fill="#2d2a26"/>')
  p.text(name, 375, 158, Math.min(36, 300 / Math.max(1, [...name].length)), { fill: '#ffe7a8' })
  // The counter.
  p.add('<rect x="0" y="282" width="750" height="78" fill="#a9744a"/><rect x="0" y="276" width="750" height="10" fill="#8a5a36"/>')
  const shown = dishes.slice(0, 4)
  shown.forEach((d, i) => {
    const x = 120 + i * 170
    const art = dishArt(d, kind)
    if (art.stance === 'plate')
      plate(p, x, 266, 62, look.plate, 0.45)
    else
      shadow(p, x, 282, 44)
    p.emoji(art.emoji, x, 236, 96, 0, art.recolour)
  })
  if (shown.length === 0)
    p.emoji(look.emoji, 375, 236, 110)
  return p.toString()
}

/** A banner of the home: a title and its line over a gradient, with art of what it offers. */
export function bannerPicture(title: string, id: number): string {
  const art = BANNER_ART[title] ?? { from: '#ff8a3d', to: '#e4572e', line: '', emoji: ['sparkles', 'wrapped-gift', 'red-envelope'] }
  const p = picture(720, 390)
  p.def(`<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/></linearGradient>`)
  p.add('<rect width="720" height="390" fill="url(#bg)"/>')
  // Confetti and rings, placed the same on every drawing of this banner.
  for (let i = 0; i < 14; i++)
    p.add(`<circle cx="${n(vary(id, i) * 720)}" cy="${n(vary(id, i + 40) * 390)}" r="${n(4 + vary(id, i + 80) * 10)}" fill="#fff" opacity="${n(0.12 + vary(id, i + 120) * 0.2)}"/>`)
  p.add('<circle cx="560" cy="200" r="150" fill="#fff" opacity="0.14"/><circle cx="560" cy="200" r="112" fill="#fff" opacity="0.16"/>')
  p.emoji(art.emoji[0]!, 560, 196, 190, -6)
  p.emoji(art.emoji[1]!, 430, 300, 100, 10)
  p.emoji(art.emoji[2]!, 680, 92, 90, 12)
  p.text(title, 60, 150, 86, { anchor: 'start', halo: '#00000033' })
  if (art.line) {
    p.add(`<rect x="60" y="222" width="${n([...art.line].length * 30 + 40)}" height="54" rx="27" fill="#fff" opacity="0.95"/>`)
    p.text(art.line, 80, 249, 30, { anchor: 'start', fill: art.to })
  }
  return p.toString()
}

/** A shortcut's icon: what the category sells, on a soft circle. */
export function categoryPicture(name: string | null, id: number): string {
  const p = picture(96, 96)
  p.add(`<circle cx="48" cy="48" r="48" fill="${CATEGORY_TINTS[id % CATEGORY_TINTS.length]}"/>`)
  p.emoji(name === null ? 'red-envelope' : (CATEGORY_EMOJI[name] ?? 'fork-and-knife-with-plate'), 48, 48, 62)
  return p.toString()
}

const AVATAR_TINTS: [string, string][] = [['#cfd8dc', '#90a4ae'], ['#d7ccc8', '#a1887f'], ['#c5cae9', '#7986cb'], ['#b2dfdb', '#4db6ac'], ['#f0e1c6', '#c9a86a'], ['#dcedc8', '#9ccc65'], ['#e1d5e7', '#9575cd'], ['#ffe0b2', '#ffb74d'], ['#d1e3f0', '#64a0c8']]

/** A customer's picture before they choose one: a neutral figure, head and shoulders. */
export function avatarPicture(k: number): string {
  const [bg, fg] = AVATAR_TINTS[Math.abs(k) % AVATAR_TINTS.length]!
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${bg}"/><circle cx="60" cy="47" r="21" fill="${fg}"/><path d="M18 108c4-22 22-34 42-34s38 12 42 34a60 60 0 0 1-84 0z" fill="${fg}"/></svg>`
}

/** The errand home's banner. */
export function legworkBanner(): string {
  const p = picture(750, 280)
  p.def('<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffb300"/><stop offset="1" stop-color="#ff7a00"/></linearGradient>')
  p.add('<rect width="750" height="280" fill="url(#bg)"/><circle cx="590" cy="150" r="120" fill="#fff" opacity="0.16"/>')
  p.emoji('motor-scooter', 590, 150, 170, -4)
  p.emoji('package', 470, 206, 74, 8)
  p.text('Ravix跑腿', 56, 110, 64, { anchor: 'start', halo: '#00000026' })
  p.text('随叫随到', 58, 184, 40, { anchor: 'start', fill: '#fff7e0' })
  return p.toString()
}

// ---- The host ---------------------------------------------------------------

type Draw = (ctx: Ctx, m: RegExpMatchArray) => string | undefined

const DRAWINGS: [RegExp, Draw][] = [
  [/^merchant\/(\d+)\/(logo|header)\.svg$/, (ctx, m) => {
    const id = Number(m[1])
    const shop = imagesRepo(ctx.db).merchant(id)
    if (!shop)
      return undefined
    const name = shop.name.replace(/\(.*\)$/, '')
    if (m[2] === 'logo')
      return logoPicture(name, shop.kind)
    return headerPicture(name, shop.kind, imagesRepo(ctx.db).topProducts(id))
  }],
  [/^product\/(\d+)\.svg$/, (ctx, m) => {
    const id = Number(m[1])
    const row = imagesRepo(ctx.db).product(id)
    return row && dishPicture(row.name, row.kind ?? undefined, id)
  }],
  [/^banner\/legwork\.svg$/, () => legworkBanner()],
  [/^banner\/(\d+)\.svg$/, (ctx, m) => {
    const title = imagesRepo(ctx.db).bannerTitle(Number(m[1]))
    return title === undefined ? undefined : bannerPicture(title, Number(m[1]))
  }],
  [/^category\/(\d+)\.svg$/, (ctx, m) => {
    const id = Number(m[1])
    if (id === 0)
      return categoryPicture(null, id)
    const name = imagesRepo(ctx.db).categoryName(id)
    return name === undefined ? undefined : categoryPicture(name, id)
  }],
  [/^avatar\/(\d+)\.svg$/, (_ctx, m) => avatarPicture(Number(m[1]))],
  // A customer's photo of the dish their review names.
  [/^comment\/(\d+)-(\d+)\.svg$/, (ctx, m) => {
    const id = Number(m[1])
    const row = imagesRepo(ctx.db).product(id)
    return row && photoPicture(row.name, row.kind ?? undefined, id * 10 + Number(m[2]))
  }],
]

/** The picture for a path below /img, or undefined when there is none. */
export function drawPicture(ctx: Ctx, path: string): string | undefined {
  for (const [re, draw] of DRAWINGS) {
    const m = path.match(re)
    if (m)
      return draw(ctx, m)
  }
  return undefined
}

export function registerImages(ctx: Ctx) {
  const raster = rasterCache()
  ctx.app.get('/img/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    if (path.endsWith('.webp')) {
      const image = await raster(path, () => drawPicture(ctx, `${path.slice(0, -5)}.svg`))
      if (image === undefined)
        return reply.code(404).type('text/plain').send('not found')
      return reply.type(image.type).header('cache-control', 'public, max-age=86400').send(image.body)
    }
    const body = drawPicture(ctx, path)
    if (body === undefined)
      return reply.code(404).type('text/plain').send('not found')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body)
  })
}
