// The kinds of shop in the town and what each sells. A kind decides a shop's
// platform categories, its menu (written by hand, with the options that kind
// of dish has), its opening hours, how long it takes to prepare an order, its
// fees and the words its customers' reviews are written in.
//
// A menu is written one line a row:
//   "# 分类 !tag"             a menu category; its dishes take the option set `tag`
//   "名称 价格 *特价 !tag 备注"  a dish; "*特价", "!tag" ("!-": no options) and the remark are optional
//
// Everything is made up: goods carry generic names, never a real maker's mark.

export type OptionSet = readonly (readonly [string, readonly string[]])[]

/** The toppings of a milk tea: a choice of the drink, included in its price. */
const TOPPINGS = ['不加料', '加珍珠', '加椰果', '加芋圆', '加布丁', '加红豆'] as const
/**
 * The topping group of the `cold` set. It shares only 不加料 and 加椰果 with TOPPINGS; a drink takes
 * this list when its category or its own line carries `!cold`, as 杨枝甘露 does inside the `!tea`
 * category of the milk tea menu.
 */
const FRUIT_TOPPINGS = ['不加料', '加椰果', '加脆波波', '加芦荟'] as const

/**
 * Option sets, each of two groups or more: the store adds a product with a
 * single group without asking which child, so a lone group would never be chosen.
 */
export const OPTION_SETS: Record<string, OptionSet> = {
  tea: [['温度', ['正常冰', '少冰', '去冰', '常温', '热']], ['甜度', ['标准糖', '七分糖', '半糖', '三分糖', '不另外加糖']], ['小料', TOPPINGS]],
  cold: [['温度', ['正常冰', '少冰', '去冰']], ['甜度', ['标准糖', '七分糖', '半糖', '三分糖']], ['小料', FRUIT_TOPPINGS]],
  juice: [['温度', ['正常冰', '少冰', '去冰']], ['甜度', ['标准糖', '少糖', '不另外加糖']]],
  puretea: [['温度', ['正常冰', '少冰', '去冰', '热']], ['甜度', ['不另外加糖', '三分糖', '半糖']]],
  coffee: [['温度', ['冰', '热']], ['甜度', ['不加糖', '少糖', '标准糖']]],
  dessert: [['温度', ['热', '冰']], ['甜度', ['标准甜', '少甜']]],
  noodle: [['辣椒', ['不要辣', '加辣椒油']], ['忌口', ['正常', '不要葱', '不要香菜', '不要芹菜']]],
  lamian: [['面型', ['毛细', '细面', '二细', '韭叶', '宽面']], ['辣度', ['不辣', '微辣', '正常辣', '多辣']]],
  rice: [['饭量', ['正常', '少饭', '多饭']], ['酱汁', ['淋汁', '汁另装', '不要汁']]],
  spicy: [['辣度', ['不辣', '微辣', '中辣', '特辣']], ['忌口', ['正常', '不要葱', '不要香菜', '不要蒜']]],
  bbq: [['辣度', ['不辣', '微辣', '中辣', '特辣']], ['孜然', ['正常', '多孜然', '不要孜然']]],
  crayfish: [['口味', ['麻辣', '十三香', '蒜蓉']], ['辣度', ['微辣', '中辣', '特辣']]],
  burger: [['口味', ['原味', '香辣']], ['酱料', ['正常', '少酱', '不要酱']]],
  combo: [['饮料', ['可乐', '柠檬汽水', '柠檬茶']], ['小食', ['薯条', '鸡米花']]],
  pizza: [['饼底', ['铁盘厚底', '意式薄底']], ['切块', ['切八块', '切六块']]],
  guotiao: [['主食', ['粿条', '河粉', '米粉']], ['配菜', ['生菜', '芹菜', '不要菜']]],
  cheung: [['酱汁', ['豉油', '豉油加辣', '花生酱']], ['葱花', ['要葱花', '不要葱花']]],
  oden: [['汤底', ['原味', '麻辣']], ['酱料', ['甜辣酱', '芥末', '不要酱']]],
  hk: [['温度', ['冻', '热']], ['甜度', ['正常甜', '少甜', '走甜']]],
  bouquet: [['包装', ['牛皮纸', '雾面纸']], ['贺卡', ['不要贺卡', '生日快乐', '节日快乐', '空白卡片']]],
}

/**
 * What customers write about a kind of shop, by stars: 4 and 5 `good`, 3
 * `fair`, 1 and 2 `poor`. `dish` sentences name one of the shop's dishes
 * ("{dish}"); `more` sentences are about the rest (delivery, packing, service).
 */
export interface ReviewWords {
  /**
   * Each sentence here carries the "{dish}" placeholder, at its start or in the middle, so it must
   * still read well with any dish name of the kind's menu put in. A sentence without the
   * placeholder belongs in `more`.
   */
  dish: { good: readonly string[], fair: readonly string[], poor: readonly string[] }
  /**
   * These carry no placeholder, so they can stand beside any `dish` sentence of the same star
   * group. A "{dish}" written here would break the split that the two fields keep.
   */
  more: { good: readonly string[], fair: readonly string[], poor: readonly string[] }
}

/** An opening period, "HH:mm" to "HH:mm"; an end before the start runs past midnight. */
export type Period = readonly [start: string, end: string]

/** A shop of its own, or a branch of a chain (shown with its branch and the "品牌" label). */
export type ShopName = string | { chain: string }

/**
 * One kind can stand for several shops, which then share its menu, preparation time and review
 * words. `shops`, `intros` and `hours` go by position, and the last two may be shorter: `store`
 * lists two shops but one intro and one `hours` entry, so both branches get the same text and the
 * same round-the-clock opening. When a shop is inserted in the middle, its intro and hours have to
 * go in at the same position, or the later shops take each other's.
 */
export interface ShopKind {
  /**
   * What TOWN_SHOPS lists and kindOf searches for. It has to be unique, because the search stops
   * at the first match and a second kind with the same key would not be reached. Renaming a key
   * means renaming it in TOWN_SHOPS too.
   */
  key: string
  /** The platform category (a leaf of the home's tree) and an optional second one. */
  cate: string
  /**
   * Set when a shop fits two categories: `canton-noodles` is under 米粉面馆 and also under 粥粉面, the
   * main category of `congee`.
   */
  cate2?: string
  /** The shops of this kind, in the order they are seeded. */
  shops: readonly ShopName[]
  /** What each shop says of itself, in the same order (repeating). */
  intros: readonly string[]
  /**
   * The opening periods of each shop, in the same order (repeating): up to
   * three periods a day; none is a shop open around the clock.
   */
  hours: readonly (readonly Period[])[]
  /** Minutes from the order to the courier leaving. */
  prep: number
  /** Base delivery fees and minimum orders the shops of this kind ask. */
  fees: readonly number[]
  /**
   * Like `fees`, a set of amounts and not a list by shop, so its length need not match `shops`:
   * `roast` has two shops, three fees and two minimums.
   */
  minimums: readonly number[]
  /** Packing fee per item. */
  packfee: number
  /**
   * Kept as raw text in the row format described at the top, and turned into categories and dishes
   * by readMenu. The compiler sees only a string, so a misspelt tag or a missing price shows up
   * when the menu is read, not when the code is built.
   */
  menu: string
  /**
   * Points to one of the word lists below. Several kinds may point to the same object, so changing
   * a list changes the reviews of each kind that names it.
   */
  reviews: ReviewWords
}

/**
 * A named empty list, so that an entry in `hours` reads as a choice and not as something left out.
 * Empty means open around the clock, so a closed shop can't be written this way. It is one entry
 * of `hours`: `[ALL_DAY]` gives each shop of the kind that opening, while `[ALL_DAY, [['06:30',
 * '21:30']]]` gives it to the first shop only.
 */
const ALL_DAY: readonly Period[] = []

/**
 * The general list, shared by ten kinds from noodles and roast meat to pizza and buns. Its `dish`
 * sentences therefore speak of taste, portion and heat without naming a food; a sentence that fits
 * only one kind needs a list of its own.
 */
const FOOD: ReviewWords = {
  dish: {
    good: ['{dish}味道很正，分量也足', '{dish}很入味，一口接一口', '点了{dish}，比堂食还香', '{dish}做得很地道', '{dish}料很足，吃得很饱', '第三次点{dish}了，每次都一样好', '{dish}火候刚刚好', '{dish}热乎乎的，很香', '{dish}性价比很高', '家里老人小孩都爱吃{dish}', '加班点的{dish}，吃完满血复活', '{dish}分量很实在', '{dish}是招牌，名不虚传', '同事推荐的{dish}，确实好吃'],
    fair: ['{dish}味道还行，就是偏咸了点', '{dish}中规中矩', '{dish}分量比上次少了一些', '{dish}口味偏淡，下次备注一下', '{dish}还可以，没有特别惊艳', '{dish}有点油'],
    poor: ['{dish}太咸了，吃了几口就放下了', '{dish}送到已经凉透了', '{dish}分量太少，不值这个价', '{dish}和图片差太多', '{dish}吃出了一根头发'],
  },
  more: {
    good: ['送来还是热的', '包装很严实', '骑手小哥很准时', '出餐很快', '餐具纸巾给得很齐', '老板还送了一瓶饮料', '午饭就靠它了', '下次还点', '推荐给大家', '会回购的'],
    fair: ['送得有点慢', '高峰期等了四十分钟', '包装一般般', '希望改进一下'],
    poor: ['等了一个多小时才送到', '汤洒了一袋子', '打商家电话也没人接', '不会再点了', '很失望'],
  },
}

/**
 * Shared by `milktea` and `juice`, so a new sentence has to suit both a milk tea and a pressed
 * juice.
 */
const DRINKS: ReviewWords = {
  dish: {
    good: ['{dish}甜度刚好，很好喝', '{dish}茶味很浓，不会太甜', '{dish}料很足，每一口都有', '{dish}是我的本命，每周都点', '{dish}口感很顺滑', '{dish}冰冰凉凉的，夏天必备', '{dish}很好喝，不会腻', '{dish}半糖刚刚好', '第一次喝{dish}，惊艳到了'],
    fair: ['{dish}有点甜了，下次点半糖', '{dish}冰块有点多', '{dish}口感一般，料少了点', '{dish}茶味淡了'],
    poor: ['{dish}洒了半杯，袋子里全是奶茶', '{dish}做错了甜度，太甜了', '{dish}送到冰全化了，很淡'],
  },
  more: {
    good: ['封口很严实', '送来还是冰的', '骑手很快', '杯套很贴心', '下午茶就点它', '会回购的'],
    fair: ['等了有点久', '吸管没给', '高峰期出杯慢'],
    poor: ['等了一个小时', '联系商家也没回复', '不会再点了'],
  },
}

const COFFEE: ReviewWords = {
  dish: {
    good: ['{dish}豆子很香，回甘明显', '{dish}奶泡很细腻', '早上一杯{dish}，很提神', '{dish}口味很稳定', '{dish}口感很平衡，刚刚好'],
    fair: ['{dish}有点苦了', '{dish}偏酸，不太适合我', '{dish}温度不够'],
    poor: ['{dish}做成了热的，我点的是冰的', '{dish}洒了一半'],
  },
  more: {
    good: ['送得很快', '杯盖封得很好', '上班路上就到了', '会回购的'],
    fair: ['等了有点久', '没给糖包'],
    poor: ['等了五十分钟', '很失望'],
  },
}

/**
 * Used by `dessert` alone. The bakery has the same platform category, 蛋糕甜点, but its own words: a
 * kind's `reviews` field picks the list, and the category plays no part.
 */
const SWEETS: ReviewWords = {
  dish: {
    good: ['{dish}很滑，甜度刚好', '{dish}很正宗，小时候的味道', '{dish}料很足', '{dish}不会太甜，老人也爱吃', '{dish}口感很细腻'],
    fair: ['{dish}有点甜了', '{dish}分量少了点', '{dish}还行吧'],
    poor: ['{dish}送到已经化了', '{dish}有股怪味'],
  },
  more: {
    good: ['包装很好', '送得很快', '饭后来一碗很舒服', '会回购的'],
    fair: ['送得有点慢', '勺子没给'],
    poor: ['洒了一半', '不会再点了'],
  },
}

const BAKERY: ReviewWords = {
  dish: {
    good: ['{dish}很松软', '{dish}很香，不腻', '{dish}是当天现烤的', '{dish}奶油很轻盈', '早餐买了{dish}，家人都喜欢'],
    fair: ['{dish}有点干', '{dish}偏甜', '{dish}普普通通'],
    poor: ['{dish}压坏了', '{dish}像是隔夜的'],
  },
  more: {
    good: ['包装很精致', '送得很快', '下次还买', '推荐'],
    fair: ['送得有点慢', '盒子有点挤'],
    poor: ['很失望', '不会再买了'],
  },
}

/**
 * Some sentences praise delivery in the middle of the night. They fit because both shops of the
 * `bbq` kind stay open past midnight, until 02:00 and 03:00; shorter hours there would make them
 * untrue.
 */
const NIGHT: ReviewWords = {
  dish: {
    good: ['{dish}烤得很香，肉很嫩', '{dish}调料很足，配啤酒绝了', '{dish}火候正好', '宵夜点的{dish}，很满足', '{dish}分量足，三个人吃刚好'],
    fair: ['{dish}有点焦了', '{dish}偏咸', '{dish}一般般'],
    poor: ['{dish}烤得太老，咬不动', '{dish}送到已经凉了'],
  },
  more: {
    good: ['半夜也送得很快', '看球必点', '包装用锡纸包着，还是热的', '会回购的'],
    fair: ['等了快一个小时', '竹签太多了'],
    poor: ['漏送了两串', '不会再点了'],
  },
}

const CRAYFISH: ReviewWords = {
  dish: {
    good: ['{dish}虾很新鲜，个头大', '{dish}很入味，汤汁拌饭绝了', '{dish}肉很饱满', '{dish}辣得很过瘾'],
    fair: ['{dish}个头有点小', '{dish}有点咸'],
    poor: ['{dish}有几只不新鲜', '{dish}都是壳，没什么肉'],
  },
  more: {
    good: ['给了手套和湿巾', '包装很严实', '周末必点', '推荐'],
    fair: ['送得有点慢', '汤汁有点多'],
    poor: ['等了一个多小时', '很失望'],
  },
}

/**
 * One sentence says that the shop sells 24 hours a day, which holds as long as the `store` kind
 * keeps ALL_DAY as its only `hours` entry.
 */
const STORE: ReviewWords = {
  dish: {
    good: ['买了{dish}，送得很快', '半夜买{dish}也能送，很方便', '{dish}日期很新', '{dish}是冰的，很舒服', '临时缺{dish}，十几分钟就到了'],
    fair: ['{dish}不是冰的', '{dish}比超市贵一点'],
    poor: ['少送了{dish}', '{dish}包装破了'],
  },
  more: {
    good: ['东西齐全', '骑手很准时', '24小时都能买，很方便', '推荐'],
    fair: ['送得有点慢', '袋子有点小'],
    poor: ['等了一个小时', '很失望'],
  },
}

const FRUIT: ReviewWords = {
  dish: {
    good: ['{dish}很甜', '{dish}个头很大', '{dish}切得很整齐，直接就能吃', '{dish}汁水很多', '{dish}比菜市场的还好'],
    fair: ['{dish}没有想象中甜', '{dish}有几个软了', '{dish}个头偏小'],
    poor: ['{dish}有烂的', '{dish}不新鲜'],
  },
  more: {
    good: ['包装很严实', '每次都很稳定', '老板还送了一个橙子', '推荐'],
    fair: ['送得有点慢', '分量刚刚够'],
    poor: ['少送了一盒', '很失望'],
  },
}

/**
 * Also tied to the hours of its kind: the sentences about medicine arriving at midnight need
 * `pharmacy` to stay open around the clock.
 */
const PHARMACY: ReviewWords = {
  dish: {
    good: ['半夜买{dish}，半小时就到了', '{dish}包装完好，日期也新', '急用{dish}，送得很快', '{dish}价格和药店一样'],
    fair: ['{dish}送得有点慢', '{dish}包装简单了点'],
    poor: ['少送了{dish}', '等了一个多小时才送来{dish}'],
  },
  more: {
    good: ['药品齐全', '骑手很准时', '半夜也能送药，很方便', '推荐'],
    fair: ['说明书有点皱', '客服回复慢'],
    poor: ['很失望', '打电话没人接'],
  },
}

/**
 * The praise for the handwriting on the card goes with the 贺卡 group of the `bouquet` option set,
 * which the florist's bouquets offer.
 */
const FLOWERS: ReviewWords = {
  dish: {
    good: ['{dish}很新鲜，包得很漂亮', '{dish}女朋友很喜欢', '{dish}和图片一样好看', '{dish}送给妈妈，她很开心', '{dish}花苞很饱满'],
    fair: ['{dish}和图片有点差别', '{dish}花有点小'],
    poor: ['{dish}送到时都蔫了', '{dish}送错了颜色'],
  },
  more: {
    good: ['准时送到', '贺卡字写得很好看', '包装很用心', '推荐'],
    fair: ['送得有点慢', '包装纸有点皱'],
    poor: ['很失望', '送晚了两个小时'],
  },
}

/**
 * The order of the kinds here doesn't decide which merchant gets which kind; TOWN_SHOPS does that
 * by key. Branches of a chain are separate entries with the same chain name, as the two of 堡堡星汉堡
 * are, so that each can have its own intro and hours. A new kind needs a unique key, menu tags
 * that exist in OPTION_SETS, and a place in TOWN_SHOPS if the town is to have such a shop.
 */
export const SHOP_KINDS: readonly ShopKind[] = [
  {
    key: 'canton-noodles',
    cate: '米粉面馆',
    cate2: '粥粉面',
    shops: ['陈记牛腩粉', '华姐云吞面'],
    intros: ['二十年老店，牛腩每天现炖四小时，通宵营业。', '每天现包鲜虾云吞，竹升面爽滑弹牙。'],
    hours: [ALL_DAY, [['06:30', '21:30']]],
    prep: 10,
    fees: [1, 2, 2.5],
    minimums: [15, 20],
    packfee: 1,
    menu: `
# 招牌推荐 !noodle
招牌牛腩粉 22 *19.9 牛腩慢炖四小时
鲜虾云吞面 20 每碗八粒鲜虾云吞
牛腩云吞面 25
# 粉面 !noodle
牛腩河粉 20
牛丸河粉 16
牛杂米粉 18
猪杂粉 16
鱼片米粉 18
水饺面 18
炸酱捞面 15
虾子捞面 18
干炒牛河 22 !-
# 小吃 !-
净云吞 18 十二粒鲜虾云吞
炸云吞 12
白灼菜心 10
卤水鸡翅 12 两只
卤蛋 3
# 饮品 !hk
冻柠茶 8
港式奶茶 10
鸳鸯 10
红豆冰 10 !-
可乐 6 !-
`,
    reviews: FOOD,
  },
  {
    key: 'lamian',
    cate: '米粉面馆',
    shops: ['马家兰州拉面'],
    intros: ['手工现拉，牛骨汤每天熬足八小时。'],
    hours: [[['06:30', '22:00']]],
    prep: 10,
    fees: [1, 2],
    minimums: [15],
    packfee: 1,
    menu: `
# 招牌拉面 !lamian
招牌牛肉拉面 18 *15.9 一清二白三红四绿
加肉牛肉拉面 22
牛腩拉面 22
酸菜牛肉面 18
番茄鸡蛋面 15
# 炒面饭 !spicy
牛肉炒拉面 18
鸡蛋炒刀削 16
牛肉炒饭 18
孜然羊肉盖饭 25
西红柿鸡蛋盖饭 16
# 凉菜小吃 !-
凉拌牛肉 22
凉皮 10
拍黄瓜 8
肉夹馍 10
卤蛋 3
# 饮品 !-
老酸奶 6
橙味汽水 5
绿豆汤 4
`,
    reviews: FOOD,
  },
  {
    key: 'chaoshan',
    cate: '地方菜',
    shops: ['潮味牛肉粿条'],
    intros: ['鲜牛肉每天清晨到店，牛丸全靠手打。'],
    hours: [[['10:00', '14:30'], ['17:00', '01:00']]],
    prep: 12,
    fees: [2, 3],
    minimums: [20, 25],
    packfee: 1,
    menu: `
# 招牌推荐 !guotiao
鲜牛肉粿条汤 28 现切黄牛肉
手打牛肉丸粿条 22 *19.9
牛杂粿条 25
牛腩粿条 26
三宝粿条 32 牛肉、牛丸、牛筋丸
# 鲜切牛肉 !-
吊龙 45 每份约150克
匙柄 42
嫩肉 38
五花趾 42
# 小吃 !-
手打牛筋丸 20 十二粒
炸牛肉丸 18
潮汕卤蛋 4
卤水豆腐 12
菜脯蛋 15
生菜 8
# 主食饮品 !-
米饭 2
蚝烙 25
沙茶酱 2
菊花茶 5
`,
    reviews: FOOD,
  },
  {
    key: 'roast',
    cate: '快餐简餐',
    shops: ['金记烧腊', '福满楼烧腊饭'],
    intros: ['明炉烧鹅，叉烧每天现烤。', '老广烧腊，白切鸡选用本地走地鸡。'],
    hours: [[['10:00', '14:00'], ['16:30', '20:30']], [['09:30', '20:30']]],
    prep: 12,
    fees: [1, 2, 3],
    minimums: [15, 20],
    packfee: 1,
    menu: `
# 招牌饭 !rice
蜜汁叉烧饭 18 *15.9 当天现烤
烧鹅饭 26 烧鹅腿另加五元
白切鸡饭 20
豉油鸡饭 20
烧肉饭 20
叉烧烧肉双拼饭 24
烧鹅叉烧双拼饭 28
猪脚饭 20
# 套餐 !rice
叉烧饭套餐 26 含例汤和青菜
烧鹅饭套餐 35 含例汤和青菜
# 斩料 !-
例牌烧鹅 42
例牌白切鸡 36
例牌叉烧 32
脆皮烧肉 30
卤水拼盘 38
# 小菜汤品 !-
白灼菜心 10
蒜蓉生菜 10
老火例汤 6
米饭 2
卤蛋 3
`,
    reviews: FOOD,
  },
  {
    key: 'claypot',
    cate: '快餐简餐',
    shops: ['巷口煲仔饭'],
    intros: ['瓦煲现点现焗，锅巴焦香。'],
    hours: [[['10:30', '14:00'], ['16:30', '22:00']]],
    prep: 20,
    fees: [2, 3],
    minimums: [20],
    packfee: 1.5,
    menu: `
# 招牌煲仔饭 !rice
腊味煲仔饭 26 *22.9 广式腊肠腊肉
排骨煲仔饭 25
滑鸡煲仔饭 24
窝蛋牛肉煲仔饭 28
鳗鱼煲仔饭 36
冬菇滑鸡煲仔饭 26
豉汁凤爪排骨煲仔饭 28
双拼煲仔饭 30 腊味加排骨
# 套餐 !rice
单人煲仔饭套餐 32 含例汤和青菜
双人煲仔饭套餐 58 两份煲仔饭、两份汤
# 小菜 !-
白灼菜心 10
蒜蓉油麦菜 12
豉汁蒸排骨 22
卤水豆腐 12
煎蛋 3
# 汤品饮品 !-
老火例汤 6
冬瓜排骨汤 15
凉茶 6
豆浆 4
`,
    reviews: FOOD,
  },
  {
    key: 'sichuan-hunan',
    cate: '地方菜',
    shops: ['湘遇川湘菜', '蜀湘小馆'],
    intros: ['现炒现送，湘西腊味和川味小炒。', '地道川湘口味，辣度随你选。'],
    hours: [[['10:30', '14:30'], ['16:30', '22:00']], [['10:00', '22:00']]],
    prep: 15,
    fees: [2, 3, 3.5],
    minimums: [20, 25],
    packfee: 1,
    menu: `
# 招牌小炒 !spicy
小炒黄牛肉 38 *32.9 现切黄牛肉
农家小炒肉 28
剁椒鱼头 45
辣椒炒肉 26
回锅肉 28
宫保鸡丁 26
鱼香肉丝 25
麻婆豆腐 18
水煮肉片 35
酸菜鱼 42
干锅花菜 22
手撕包菜 16
# 盖饭 !spicy
小炒肉盖饭 22
鱼香肉丝盖饭 20
宫保鸡丁盖饭 20
麻婆豆腐盖饭 16
# 套餐 !spicy
单人小炒套餐 28 一荤一素一饭
双人小炒套餐 56 两荤一素两饭
# 主食汤品 !-
米饭 2
番茄蛋汤 10
酸梅汤 6
`,
    reviews: FOOD,
  },
  {
    key: 'burger',
    cate: '汉堡披萨',
    shops: [{ chain: '堡堡星汉堡' }, { chain: '堡堡星汉堡' }],
    intros: ['现点现做的汉堡和炸鸡，24小时营业。', '现点现做的汉堡和炸鸡。'],
    hours: [ALL_DAY, [['09:00', '23:00']]],
    prep: 8,
    fees: [0, 2, 3],
    minimums: [20, 25],
    packfee: 1,
    menu: `
# 汉堡 !burger
经典牛肉堡 22 *18.9
双层芝士牛肉堡 29
香辣鸡腿堡 18
奥尔良鸡腿堡 18
鳕鱼堡 20
# 套餐 !combo
牛肉堡套餐 32 汉堡加小食和饮料
鸡腿堡套餐 28 汉堡加小食和饮料
双人分享套餐 58 两个汉堡、炸鸡、两份小食和两杯饮料
# 炸鸡 !-
脆皮炸鸡 15 两块
香辣鸡翅 13 两只
黄金鸡块 12 五块
鸡米花 11
# 小食 !-
薯条 10
芝士薯条 14
洋葱圈 11
玉米杯 8
# 饮料 !juice
可乐 7 !-
柠檬汽水 7 !-
冰柠檬茶 10
`,
    reviews: FOOD,
  },
  {
    key: 'pizza',
    cate: '汉堡披萨',
    shops: ['半山披萨屋'],
    intros: ['手拍饼底，石板现烤。'],
    hours: [[['10:30', '22:00']]],
    prep: 18,
    fees: [2, 3],
    minimums: [25, 30],
    packfee: 2,
    menu: `
# 招牌披萨 !pizza
玛格丽特披萨 42 九寸
超级至尊披萨 45 九寸
榴莲披萨 45 九寸
夏威夷披萨 39 *35 九寸
奥尔良鸡肉披萨 39 九寸
# 意面焗饭 !-
番茄肉酱意面 28
黑椒牛柳意面 32
奶油培根意面 30
芝士焗饭 30
# 套餐 !pizza
单人披萨套餐 45 披萨、小食和饮料
双人披萨套餐 59 披萨、意面、两杯饮料
# 小食 !-
芝士薯条 15
烤鸡翅 16 四只
蔬菜沙拉 16
薯角 12
# 饮料 !-
可乐 7
鲜橙汁 12
`,
    reviews: FOOD,
  },
  {
    key: 'milktea',
    cate: '奶茶果汁',
    shops: ['禾田奶茶', { chain: '茶语时光' }, '一品茶饮', { chain: '茶语时光' }],
    intros: ['鲜奶现煮，珍珠每四小时一煮。', '原叶鲜奶茶，甜度冰度随心选。', '水果每天到店，现切现做。', '原叶鲜奶茶，甜度冰度随心选。'],
    hours: [[['10:00', '22:00']], [['09:30', '23:00']], [['10:00', '22:30']], [['10:00', '22:00']]],
    prep: 6,
    fees: [0, 1, 2],
    minimums: [15, 20],
    packfee: 0.5,
    menu: `
# 人气推荐 !tea
招牌珍珠奶茶 13 *11 手煮黑糖珍珠
芋泥波波奶茶 16
杨枝甘露 18 !cold
满杯葡萄 19 !cold
满杯百香果 14 !cold
# 奶茶 !tea
珍珠奶茶 12
椰果奶茶 12
布丁奶茶 14
红豆奶茶 14
烤奶 13
厚乳奶茶 16
超大杯珍珠奶茶 18
# 鲜果茶 !cold
柠檬茶 10
暴打柠檬茶 15
芒果绿茶 15
草莓啵啵 18
西瓜椰椰 17
鲜橙乳酸菌 15
# 纯茶 !puretea
茉莉绿茶 9
四季春茶 10
冻顶乌龙 11
# 小食 !-
鸡蛋仔 12
芝士蛋挞 8
`,
    reviews: DRINKS,
  },
  {
    key: 'juice',
    cate: '奶茶果汁',
    shops: ['鲜果时光'],
    intros: ['水果每天到店，现点现榨。'],
    hours: [[['09:00', '22:00']]],
    prep: 6,
    fees: [1, 2],
    minimums: [15, 20],
    packfee: 0.5,
    menu: `
# 鲜榨果汁 !juice
鲜榨橙汁 15 *12.9 现点现榨
西瓜汁 13
芒果汁 16
苹果汁 14
雪梨汁 14
胡萝卜橙汁 15
牛油果奶昔 22
香蕉牛奶 14
# 鲜果茶 !cold
满杯百香果 14
金桔柠檬 12
芒果绿茶 15
草莓鲜果茶 18
葡萄鲜果茶 18
凤梨绿茶 15
青提茉莉 16
# 果捞 !-
芒果西米露 16
杨枝甘露 18
水果捞 20
椰子水 15
`,
    reviews: DRINKS,
  },
  {
    key: 'coffee',
    cate: '咖啡',
    shops: ['转角咖啡'],
    intros: ['每周烘焙的咖啡豆，手冲和意式都有。'],
    hours: [[['07:30', '19:00']]],
    prep: 6,
    fees: [1, 2],
    minimums: [20],
    packfee: 0.5,
    menu: `
# 经典咖啡 !coffee
美式咖啡 15 *12
拿铁 20
卡布奇诺 20
焦糖玛奇朵 24
摩卡 24
燕麦拿铁 24
生椰拿铁 22
澳白 22
# 特调 !juice
橙汁美式 22
冰博克拿铁 25
椰青美式 22
# 非咖啡 !coffee
抹茶拿铁 22
热可可 18
伯爵红茶 16
# 轻食 !-
牛角包 12
芝士蛋糕 22
火腿芝士可颂 18
鸡蛋三明治 16
`,
    reviews: COFFEE,
  },
  {
    key: 'dessert',
    cate: '蛋糕甜点',
    shops: ['阿婆糖水铺'],
    intros: ['街坊糖水铺，双皮奶用水牛奶现炖。'],
    hours: [[['12:00', '00:30']]],
    prep: 8,
    fees: [1, 2],
    minimums: [15, 20],
    packfee: 1,
    menu: `
# 招牌糖水 !dessert
双皮奶 12 *10 水牛奶现炖
姜撞奶 12
红豆沙 10
绿豆沙 10
芝麻糊 12
杏仁糊 12
番薯糖水 10
# 冰品 !-
杨枝甘露 18
芒果班戟 16 两件
芒果西米露 15
椰汁西米露 13
榴莲班戟 20
龟苓膏 12
# 炖品 !dessert
木瓜炖奶 16
冰糖炖雪梨 15
燕窝炖奶 25
# 小吃 !-
鸡蛋仔 12
钵仔糕 6
红豆糕 8
`,
    reviews: SWEETS,
  },
  {
    key: 'bakery',
    cate: '蛋糕甜点',
    shops: ['麦香烘焙'],
    intros: ['每天早上七点出炉的面包和蛋糕。'],
    hours: [[['07:00', '21:00']]],
    prep: 8,
    fees: [1, 2, 3],
    minimums: [20, 25],
    packfee: 0.5,
    menu: `
# 今日现烤 !-
原味牛角包 9 *7.9 黄油起酥
肉松面包 8
菠萝包 6
椰蓉面包 7
全麦吐司 15
红豆面包 7
火腿芝士面包 10
# 蛋糕 !-
芝士蛋糕 22
提拉米苏 25
草莓奶油蛋糕 26
黑森林蛋糕 25
榴莲千层 28
芒果千层 26
# 西点 !-
葡式蛋挞 6
抹茶蛋挞 7
泡芙 10 三只
曲奇饼干 18
# 饮品 !coffee
拿铁 18
美式咖啡 14
鲜奶茶 12
`,
    reviews: BAKERY,
  },
  {
    key: 'congee',
    cate: '粥粉面',
    shops: ['清晨粥粉铺'],
    intros: ['老火粥底，肠粉现点现拉。'],
    hours: [[['06:30', '13:00']]],
    prep: 10,
    fees: [1, 2],
    minimums: [15],
    packfee: 1,
    menu: `
# 生滚粥 !-
皮蛋瘦肉粥 12 *9.9 老火粥底
艇仔粥 14
鱼片粥 15
滑鸡粥 14
猪肝粥 13
牛肉粥 16
白粥 4
# 肠粉 !cheung
鸡蛋肠粉 8
瘦肉肠粉 10
牛肉肠粉 12
鲜虾肠粉 15
叉烧肠粉 12
斋肠粉 6
# 点心 !-
炒河粉 12
炒米粉 12
油条 3
煎饺 10 六只
糯米鸡 8
# 豆浆饮品 !-
现磨豆浆 4
豆浆油条组合 6
热奶茶 6
`,
    reviews: FOOD,
  },
  {
    key: 'buns',
    cate: '包点',
    shops: ['榕树头包点'],
    intros: ['手工包点，每天凌晨现和面。'],
    hours: [[['06:00', '12:30']]],
    prep: 6,
    fees: [0, 1, 2],
    minimums: [15],
    packfee: 0.5,
    menu: `
# 招牌包点 !-
叉烧包 3.5 *3 当天现蒸
奶黄包 3
流沙包 3.5
鲜肉包 3
香菇菜包 2.5
莲蓉包 3
豆沙包 2.5
生煎包 10 四只
# 蒸点 !-
虾饺 18 四只
烧卖 12 四只
蒸凤爪 12
糯米鸡 8
马拉糕 6
萝卜糕 8
# 粥饮 !-
皮蛋瘦肉粥 10
小米粥 5
现磨豆浆 4
豆奶 4
`,
    reviews: FOOD,
  },
  {
    key: 'bbq',
    cate: '烧烤',
    shops: ['老街烧烤', '好味串串烧烤'],
    intros: ['炭火现烤，宵夜首选。', '签签现串，炭火慢烤。'],
    hours: [[['17:00', '02:00']], [['18:00', '03:00']]],
    prep: 20,
    fees: [2, 3, 3.5],
    minimums: [25, 30],
    packfee: 1,
    menu: `
# 招牌烤串 !bbq
羊肉串 15 *12 五串
牛肉串 15 五串
五花肉串 12 五串
鸡翅 12 两只
鸡胗串 10 五串
骨肉相连 10 五串
烤肠 5
# 海鲜 !bbq
蒜蓉烤生蚝 30 六只
烤鱿鱼 18
烤扇贝 25 四只
烤秋刀鱼 15
# 蔬菜 !bbq
烤茄子 12
烤韭菜 8
烤金针菇 10
烤玉米 8
烤馒头片 6
# 主食饮料 !-
炒河粉 15
炒米粉 15
啤酒 8
冰红茶 5
`,
    reviews: NIGHT,
  },
  {
    key: 'crayfish',
    cate: '小龙虾',
    shops: ['龙虾哥小龙虾'],
    intros: ['每天现洗现做的鲜活小龙虾。'],
    hours: [[['16:00', '02:00']]],
    prep: 25,
    fees: [3, 3.5, 4],
    minimums: [30],
    packfee: 2,
    menu: `
# 招牌小龙虾 !crayfish
麻辣小龙虾 45 半斤装
十三香小龙虾 45 半斤装
蒜蓉小龙虾 45 半斤装
冰镇小龙虾 45 *39.9 半斤装
# 套餐 !crayfish
小龙虾单人套餐 58 半斤小龙虾、炒年糕和饮料
# 夜宵小炒 !spicy
香辣花甲 32
口味虾尾 42
干锅牛蛙 42
辣炒螺蛳 32
# 小吃主食 !-
炒年糕 18
蒜蓉粉丝 8
手拍黄瓜 10
凉拌毛豆 12
米饭 2
# 饮料 !-
啤酒 8
酸梅汤 6
`,
    reviews: CRAYFISH,
  },
  {
    key: 'store',
    cate: '便利店',
    shops: [{ chain: '邻里优选便利店' }, { chain: '邻里优选便利店' }],
    intros: ['24小时营业，饮料零食日用品都有。'],
    hours: [ALL_DAY],
    prep: 5,
    fees: [0, 1, 2],
    minimums: [15, 20],
    packfee: 0,
    menu: `
# 饮料 !-
矿泉水 2 五百五十毫升
可乐 3.5
盒装柠檬茶 4.5
无糖绿茶 5
纯牛奶 4.5
乌龙茶 5.5
功能饮料 6.5
罐装啤酒 5.5
# 零食 !-
原味薯片 8.5
夹心饼干 9.9
牛奶巧克力 12.9
大米饼 6.5
辣条 3
每日坚果 29.9
# 鲜食速食 !-
红烧牛肉面 4.5 桶装
金枪鱼饭团 7.5
关东煮 12 !oden 五串
火腿三明治 8.9
# 现磨咖啡 !coffee
现磨美式 9.9
现磨拿铁 12.9
# 日用品 !-
抽纸 9.9 三包
湿巾 6.9
牙膏 12.9
五号电池 9.9 四节
雨伞 29.9
`,
    reviews: STORE,
  },
  {
    key: 'fruit',
    cate: '水果生鲜',
    shops: ['小满水果店', '果然鲜水果'],
    intros: ['每天清早到货的新鲜水果。', '产地直采，坏果包赔。'],
    hours: [[['08:00', '22:30']], [['09:00', '23:00']]],
    prep: 8,
    fees: [1, 2, 3],
    minimums: [20, 25],
    packfee: 0,
    menu: `
# 今日特价 !-
麒麟西瓜 19.9 *15.9 半个约三斤
海南香蕉 9.9 一把约两斤
# 时令鲜果 !-
广西沃柑 15.9 约两斤
红富士苹果 16.8 约两斤
陕西猕猴桃 19.9 八个
阳光玫瑰葡萄 29.9 一串约一斤半
丹东草莓 35 一盒
贵妃芒果 19.9 约两斤
金煌芒 25.8 约三斤
砀山梨 12.9 约两斤
桂味荔枝 29.9 一斤
智利车厘子 59.9 一斤
泰国椰青 12 一个
# 切果拼盘 !-
西瓜切块 15 一盒
菠萝切块 12 一盒
哈密瓜切块 15 一盒
缤纷水果拼盘 39 约一斤半
`,
    reviews: FRUIT,
  },
  {
    key: 'pharmacy',
    cate: '鲜花药店',
    shops: ['仁心大药房'],
    intros: ['24小时药房，执业药师在线。'],
    hours: [ALL_DAY],
    prep: 5,
    fees: [0, 1, 2],
    minimums: [15],
    packfee: 0,
    menu: `
# 感冒发烧 !-
布洛芬缓释胶囊 18.5 二十粒
对乙酰氨基酚片 9.8
感冒灵颗粒 15.8 九袋
小柴胡颗粒 16.5 十袋
板蓝根颗粒 12.5 二十袋
# 肠胃用药 !-
蒙脱石散 16.8
健胃消食片 12.8
藿香正气口服液 9.5 十支
# 外用 !-
创口贴 6.5 二十片
碘伏消毒液 8.8
医用酒精 7.5
冰敷喷雾 35
红霉素软膏 5.5
# 健康用品 !-
医用外科口罩 12 五十只
电子体温计 29.9
维生素C泡腾片 25.9
医用棉签 4.5
退热贴 22 四贴
`,
    reviews: PHARMACY,
  },
  {
    key: 'florist',
    cate: '鲜花药店',
    shops: ['花语小筑'],
    intros: ['每天清早从花市进的鲜花，同城送达。'],
    hours: [[['09:00', '21:00']]],
    prep: 25,
    fees: [3, 4],
    minimums: [30],
    packfee: 0,
    menu: `
# 人气花束 !bouquet
十一枝红玫瑰 129 *109
十九枝红玫瑰 199
粉玫瑰花束 139
向日葵花束 99
香槟玫瑰花束 159
# 送长辈 !bouquet
康乃馨花束 99
百合花束 129
康乃馨百合混搭 149
# 绿植 !-
绿萝盆栽 35
多肉组合 39
发财树 88
富贵竹 29
# 花盒 !-
永生花礼盒 168
满天星花束 69
郁金香花盒 139
绣球花束 119
`,
    reviews: FLOWERS,
  },
]

/**
 * A dish after its line has been read. `special` is null without a special price, `options` is an
 * empty list for a dish without choices, and `remark` is an empty string when the line has none,
 * so of these only `special` needs a null check.
 */
export interface DishLine { name: string, price: number, special: number | null, options: OptionSet, remark: string }
/**
 * Dishes stay in the order of their lines, below the header they were written under.
 */
export interface MenuCategory { name: string, dishes: DishLine[] }

/** The menu of a kind, read from its lines. */
export function readMenu(text: string): MenuCategory[] {
  // The last entry is the category still being filled: a header pushes a new one, and each dish
  // line is added to whichever is last.
  const out: MenuCategory[] = []
  // The option set of the current category, carried from its header to the dish lines below it.
  // '-' stands for no options, both here and in the text.
  let tag = '-'
  for (const raw of text.split('\n')) {
    // Trimming lets menus be indented and also drops the carriage return that a file with Windows
    // line ends would leave on each row.
    const line = raw.trim()
    // The menus open and close their template string with a line break, so the first and last
    // pieces of the split are empty; blank rows between categories are allowed for the same
    // reason.
    if (line === '')
      continue
    // Any run of spaces separates words, so a category or dish name can't contain a space itself.
    // The "#" must also stand alone: "#粉面 !noodle" would be taken for a dish whose price is
    // "!noodle", and refused below.
    const words = line.split(/\s+/)
    if (words[0] === '#') {
      out.push({ name: words[1]!, dishes: [] })
      // Set anew by each header, so a category without a tag goes back to '-' and doesn't inherit
      // the set of the one before. The tag isn't looked up yet: an unknown one fails at the first
      // dish that uses it.
      tag = words[2]?.startsWith('!') ? words[2].slice(1) : '-'
      continue
    }
    // Name and price go by position; what follows is told apart by its first character. "招牌牛腩粉 22
    // *19.9 牛腩慢炖四小时" gives the name, "22" and a rest of two words.
    const [name, price, ...rest] = words
    let special: number | null = null
    // A copy, so that a tag on a dish line ends with that dish. Under "# 饮品 !hk", 红豆冰 with its
    // "!-" gets no options, while a following line without a tag would still get `hk`.
    let own = tag
    const remark: string[] = []
    // Price mark, tag and remark may come in any order: "关东煮 12 !oden 五串" has its tag before the
    // remark. If a mark is repeated, the last one counts. A remark word can't begin with "*" or
    // "!", as it would be read as a mark.
    for (const w of rest) {
      if (w.startsWith('*'))
        special = Number(w.slice(1))
      else if (w.startsWith('!'))
        own = w.slice(1)
      else
        remark.push(w)
    }
    // Undefined while no header has been read, which the check below turns into an error for a
    // dish above the first category.
    const cate = out.at(-1)
    // A missing price becomes NaN through Number(undefined) and is refused like a misspelt one.
    // This also catches most stray spaces in a name: "牛丸 河粉 16" would make 河粉 the price. The null
    // test comes first because null is the normal case of a dish without a special price.
    if (!cate || !name || !Number.isFinite(Number(price)) || (special !== null && !Number.isFinite(special)))
      throw new Error(`menu line not understood: ${line}`)
    // An empty array is truthy, so a dish without options passes the next check and only a tag
    // missing from OPTION_SETS fails it. The record's type promises a set for any string, so the
    // compiler doesn't warn about a wrong tag.
    const options = own === '-' ? [] : OPTION_SETS[own]
    if (!options)
      throw new Error(`no option set ${own}`)
    // "叉烧包 3.5 *3 当天现蒸" under "# 招牌包点 !-" becomes price 3.5, special 3, no options and the remark
    // 当天现蒸. Remark words are joined with one space, however many the line had. `options` is the
    // shared array from OPTION_SETS and not a copy, so it must not be changed through a dish.
    cate.dishes.push({ name, price: Number(price), special, options, remark: remark.join(' ') })
  }
  // A text with no rows gives an empty list, not an error. Nothing is cached: each call reads the
  // text again and builds new categories and dishes.
  return out
}

/**
 * The kind every seeded shop is of, in the order of the merchant ids 1 to 30.
 * Merchants 1 and 2 open around the clock, so the demo has shops to order
 * from at any hour.
 */
export const TOWN_SHOPS: readonly string[] = [
  'canton-noodles',
  'store',
  'roast',
  'sichuan-hunan',
  'pizza',
  'fruit',
  'burger',
  'pharmacy',
  'congee',
  'coffee',
  'lamian',
  'milktea',
  'milktea',
  'bakery',
  'chaoshan',
  'dessert',
  'bbq',
  'juice',
  'claypot',
  'florist',
  'canton-noodles',
  'burger',
  'buns',
  'crayfish',
  'roast',
  'milktea',
  'store',
  'fruit',
  'bbq',
  'sichuan-hunan',
]

/**
 * Turns a key, such as an entry of TOWN_SHOPS, into its kind by searching the list from the start.
 * The entries there are plain strings, so the compiler doesn't catch a misspelt one; this lookup
 * does.
 */
export const kindOf = (key: string): ShopKind => {
  const k = SHOP_KINDS.find(s => s.key === key)
  // Throwing here keeps undefined out of the return type, so callers can use the kind without a
  // check of their own, and the message names the key that failed.
  if (!k)
    throw new Error(`unknown shop kind ${key}`)
  // The entry of SHOP_KINDS itself, not a copy: a field changed on it would change for each later
  // caller.
  return k
}
