// The kinds of shop in the town and what each sells. A kind decides a shop's
// platform categories, its menu (written by hand, with the options that kind
// of dish has), how long it takes to prepare an order, its fees and the
// reviews its customers write.
//
// A menu is written one line a row:
//   "# 分类 !tag"             a menu category; its dishes take the option set `tag`
//   "名称 价格 *特价 !tag 备注"  a dish; "*特价", "!tag" ("!-": no options) and the remark are optional

export type OptionSet = readonly (readonly [string, readonly string[]])[]

/**
 * Option sets, each of two groups or more: the store adds a product with a
 * single group without asking which child, so a lone group would never be chosen.
 */
export const OPTION_SETS: Record<string, OptionSet> = {
  tea: [['温度', ['正常冰', '少冰', '去冰', '常温', '热']], ['甜度', ['标准糖', '七分糖', '半糖', '三分糖', '不另外加糖']]],
  cold: [['温度', ['正常冰', '少冰', '去冰']], ['甜度', ['标准糖', '七分糖', '半糖', '三分糖']]],
  coffee: [['温度', ['冰', '热']], ['甜度', ['不加糖', '少糖', '标准糖']]],
  dessert: [['温度', ['热', '冰']], ['甜度', ['标准甜', '少甜']]],
  noodle: [['辣椒', ['不要辣', '加辣椒油']], ['忌口', ['正常', '不要葱', '不要香菜', '不要芹菜']]],
  lamian: [['面型', ['毛细', '细面', '二细', '韭叶', '宽面']], ['辣度', ['不辣', '微辣', '正常辣', '多辣']]],
  rice: [['饭量', ['正常', '少饭', '多饭']], ['酱汁', ['淋汁', '汁另装', '不要汁']]],
  spicy: [['辣度', ['不辣', '微辣', '中辣', '特辣']], ['忌口', ['正常', '不要葱', '不要香菜', '不要蒜']]],
  bbq: [['辣度', ['不辣', '微辣', '中辣', '特辣']], ['孜然', ['正常', '多孜然', '不要孜然']]],
  crayfish: [['口味', ['麻辣', '十三香', '蒜蓉']], ['辣度', ['微辣', '中辣', '特辣']]],
  burger: [['口味', ['原味', '香辣']], ['酱料', ['正常', '少酱', '不要酱']]],
  combo: [['饮料', ['可乐', '雪碧', '柠檬茶']], ['小食', ['薯条', '鸡米花']]],
  pizza: [['饼底', ['铁盘厚底', '意式薄底']], ['切块', ['切八块', '切六块']]],
  guotiao: [['主食', ['粿条', '河粉', '米粉']], ['配菜', ['生菜', '芹菜', '不要菜']]],
  cheung: [['酱汁', ['豉油', '豉油加辣', '花生酱']], ['葱花', ['要葱花', '不要葱花']]],
  bouquet: [['包装', ['牛皮纸', '雾面纸']], ['贺卡', ['不要贺卡', '生日快乐', '节日快乐', '空白卡片']]],
}

/**
 * Three grades of ready-made review texts. The lists are readonly because several kinds point at
 * the same object, so changing one in place would change the reviews of every kind that shares it.
 */
export interface Reviews { good: readonly string[], fair: readonly string[], poor: readonly string[] }

/**
 * One row of the table below. It is plain data: `menu` stays raw text until readMenu parses it,
 * and `key` is what ties a row to its entries in TOWN_SHOPS, through kindOf. A new kind needs a
 * row here, and a shop is of that kind only once its key stands in TOWN_SHOPS.
 */
export interface ShopKind {
  /**
   * Must be unique, since kindOf returns the first row that matches. The type is a plain string,
   * so a misspelt key in TOWN_SHOPS compiles and shows up only as an error when it is looked up.
   */
  key: string
  /** The platform category (a leaf of the home's tree) and an optional second one. */
  cate: string
  /**
   * Set for canton-noodles alone: its second category, 粥粉面, is the first one of congee.
   */
  cate2?: string
  /** What the shop's introduction says it sells. */
  sells: string
  /** Shop names, one for each shop of this kind; the branch is added to them. */
  shops: readonly string[]
  /** Minutes from the order to the courier leaving. */
  prep: number
  /** Base delivery fees and minimum orders the shops of this kind ask. */
  fees: readonly number[]
  /**
   * A list of candidates like `fees`, with at least one value in each row of the table. Nothing in
   * this module picks among them.
   */
  minimums: readonly number[]
  /** Packing fee per item. */
  packfee: number
  /** "late": the kind's first shop opens in the evening and stays open past midnight. */
  hours?: 'late'
  /**
   * Rows in the notation described at the top, for readMenu. Words are separated by whitespace, so
   * a dish name must not contain a space: "牛腩 河粉 20" would take 河粉 for the price and be rejected.
   */
  menu: string
  reviews: Reviews
}

/**
 * Shared by the kinds that sell cooked meals. The lines speak of heat, salt, portions and delivery
 * and not of a named dish, so that they fit noodles as well as pizza; keep that when adding one.
 * Kinds these lines would not suit, such as the florist or the pharmacy, carry their own lists.
 */
const FOOD_REVIEWS: Reviews = {
  good: ['味道很好，分量也足', '老顾客了，一直很稳定', '送来还是热的，好吃', '性价比很高，推荐', '包装很用心，很严实', '很好吃，下次还点', '出餐快，骑手也很准时', '口味正宗，家里人都喜欢'],
  fair: ['一般般吧，没有想象中好', '味道还行，就是有点咸', '口味偏淡了', '分量有点少', '送到的时候有点凉了'],
  poor: ['送到已经凉了，很失望', '等了一个多小时才送到', '太咸了，吃不下', '分量太少了，不值这个价', '漏了一袋子汤'],
}

/**
 * Used by milktea and juice only. The lines mention pearls, sweetness and melted ice, which is why
 * coffee has a set of its own.
 */
const DRINK_REVIEWS: Reviews = {
  good: ['奶茶很香，珍珠软糯', '甜度刚好，会回购', '果茶很新鲜，料很足', '每天一杯，口感很稳定', '冰块刚好，送来还是冰的'],
  fair: ['冰块有点多', '有点甜了，下次点少糖', '口感一般，料少了点', '送到的时候冰都化了'],
  poor: ['洒了半杯，袋子里全是奶茶', '做错了甜度，太甜了', '等了一个小时，冰全化了'],
}

/**
 * The order of the rows carries no meaning, because shops find their kind by key. What has to
 * agree with TOWN_SHOPS is the number of names in `shops`: canton-noodles stands there at ids 1
 * and 21, and so it lists two names. Every tag used in a menu must exist in OPTION_SETS, or
 * readMenu throws when it reaches a dish that uses it.
 */
export const SHOP_KINDS: readonly ShopKind[] = [
  {
    key: 'canton-noodles',
    cate: '米粉面馆',
    cate2: '粥粉面',
    sells: '牛腩粉、云吞面等粤式粉面',
    shops: ['陈记牛腩粉', '华姐云吞面'],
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
# 饮品 !tea
冻柠茶 8
港式奶茶 10
鸳鸯 10
红豆冰 10 !cold
可乐 6 !-
`,
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'lamian',
    cate: '米粉面馆',
    sells: '兰州牛肉拉面',
    shops: ['马家兰州拉面'],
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
冰峰汽水 5
绿豆汤 4
`,
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'chaoshan',
    cate: '地方菜',
    sells: '潮汕鲜牛肉、牛肉丸和粿条',
    shops: ['潮味牛肉粿条'],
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
王老吉 5
`,
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'roast',
    cate: '快餐简餐',
    sells: '烧鹅、叉烧、白切鸡等广式烧腊',
    shops: ['金记烧腊', '福满楼烧腊饭'],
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
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'claypot',
    cate: '快餐简餐',
    sells: '现点现焗的煲仔饭',
    shops: ['巷口煲仔饭'],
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
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'sichuan-hunan',
    cate: '地方菜',
    sells: '川湘小炒，现炒现送',
    shops: ['湘遇川湘菜', '辣妹子川湘馆'],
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
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'burger',
    cate: '汉堡披萨',
    sells: '汉堡、炸鸡和小食',
    shops: ['汉堡工坊', '脆皮炸鸡汉堡'],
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
# 饮料 !cold
可乐 7 !-
雪碧 7 !-
冰柠檬茶 10
`,
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'pizza',
    cate: '汉堡披萨',
    sells: '现烤披萨和意面',
    shops: ['半山披萨屋'],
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
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'milktea',
    cate: '奶茶果汁',
    sells: '奶茶、果茶和纯茶',
    shops: ['禾田奶茶', '一品茶饮', '星河奶茶', '一点甜奶茶'],
    prep: 6,
    fees: [0, 1, 2],
    minimums: [15, 20],
    packfee: 0.5,
    menu: `
# 人气推荐 !tea
招牌珍珠奶茶 13 *11 手煮黑糖珍珠
芋泥波波奶茶 16
杨枝甘露 18 !cold
多肉葡萄 19 !cold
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
鲜橙多多 15
# 纯茶 !tea
茉莉绿茶 9
四季春茶 10
冻顶乌龙 11
# 加料 !-
加珍珠 2
加椰果 2
加芋圆 3
加布丁 3
`,
    reviews: DRINK_REVIEWS,
  },
  {
    key: 'juice',
    cate: '奶茶果汁',
    sells: '鲜榨果汁和鲜果茶',
    shops: ['鲜果时光'],
    prep: 6,
    fees: [1, 2],
    minimums: [15, 20],
    packfee: 0.5,
    menu: `
# 鲜榨果汁 !cold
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
    reviews: DRINK_REVIEWS,
  },
  {
    key: 'coffee',
    cate: '咖啡',
    sells: '手冲咖啡和意式咖啡',
    shops: ['转角咖啡'],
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
# 特调 !cold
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
    reviews: {
      good: ['咖啡很香，豆子新鲜', '拿铁奶泡很细，会回购', '每天早上一杯，口味稳定', '冰美式很提神，推荐'],
      fair: ['有点苦了，下次少放一份浓缩', '冰块有点多', '送到的时候有点温了'],
      poor: ['洒了半杯，很失望', '做成了热的，不是冰的'],
    },
  },
  {
    key: 'dessert',
    cate: '蛋糕甜点',
    sells: '广式糖水和甜品',
    shops: ['阿婆糖水铺'],
    prep: 8,
    fees: [1, 2],
    minimums: [15, 20],
    packfee: 1,
    menu: `
# 招牌糖水 !dessert
双皮奶 12 *10 顺德水牛奶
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
    reviews: {
      good: ['双皮奶很滑，甜度刚好', '糖水很正宗，小时候的味道', '芒果很甜，料很足', '包装很好，很严实'],
      fair: ['有点甜了', '分量有点少', '送到的时候有点化了'],
      poor: ['洒了一半，很失望', '芒果不新鲜，酸的'],
    },
  },
  {
    key: 'bakery',
    cate: '蛋糕甜点',
    sells: '每日现烤的面包和蛋糕',
    shops: ['麦香烘焙'],
    prep: 8,
    fees: [1, 2, 3],
    minimums: [20, 25],
    packfee: 0.5,
    menu: `
# 今日现烤 !-
原味牛角包 9 *7.9 法国黄油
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
    reviews: {
      good: ['面包很新鲜，松软', '蛋挞很香，酥皮很好', '蛋糕不腻，家人很喜欢', '包装很精致，推荐'],
      fair: ['有点甜了', '面包有点干', '奶油有点化了'],
      poor: ['蛋糕压坏了，很失望', '面包不新鲜，是隔夜的'],
    },
  },
  {
    key: 'congee',
    cate: '粥粉面',
    sells: '生滚粥、肠粉和广式早餐',
    shops: ['清晨粥粉铺'],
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
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'buns',
    cate: '包点',
    sells: '手工包点和蒸点',
    shops: ['榕树头包点'],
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
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'bbq',
    cate: '烧烤',
    sells: '炭火烧烤和宵夜',
    shops: ['老街烧烤', '好味串串烧烤'],
    prep: 20,
    fees: [2, 3, 3.5],
    minimums: [25, 30],
    packfee: 1,
    hours: 'late',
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
    reviews: FOOD_REVIEWS,
  },
  {
    key: 'crayfish',
    cate: '小龙虾',
    sells: '小龙虾和夜宵',
    shops: ['龙虾哥小龙虾'],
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
    reviews: {
      good: ['虾很新鲜，个头大', '十三香很入味，推荐', '味道很好，分量足', '包装很用心，很严实'],
      fair: ['虾有点小', '有点咸了', '送到的时候有点凉了'],
      poor: ['有几只虾不新鲜，很失望', '等了一个多小时才送到'],
    },
  },
  {
    key: 'store',
    cate: '便利店',
    sells: '饮料零食和日用品',
    shops: ['好邻居便利店', '惠民便利店'],
    prep: 5,
    fees: [0, 1, 2],
    minimums: [15, 20],
    packfee: 0,
    menu: `
# 饮料 !-
农夫山泉 2 五百五十毫升
可口可乐 3.5
维他柠檬茶 4.5
东方树叶 5
纯牛奶 4.5
乌龙茶 5.5
红牛 6.5
青岛啤酒 5.5
# 零食 !-
乐事薯片 8.5
奥利奥饼干 9.9
德芙巧克力 12.9
旺旺雪饼 6.5
辣条 3
坚果礼包 29.9
# 速食 !-
康师傅红烧牛肉面 4.5
金枪鱼饭团 7.5
关东煮组合 12
三明治 8.9
# 日用品 !-
抽纸 9.9 三包
湿巾 6.9
牙膏 12.9
电池 9.9 四节
雨伞 29.9
`,
    reviews: {
      good: ['送得很快，东西齐全', '半夜也能送，很方便', '饮料是冰的，很好', '骑手很准时，推荐'],
      fair: ['送得有点慢', '饮料不是冰的'],
      poor: ['少送了一瓶水，很失望', '等了一个小时才送到'],
    },
  },
  {
    key: 'fruit',
    cate: '水果生鲜',
    sells: '每日到店的新鲜水果',
    shops: ['小满水果店', '果然鲜水果'],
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
    reviews: {
      good: ['水果很新鲜，很甜', '西瓜很甜，切得很好', '个头很大，包装严实', '每次都很新鲜，推荐'],
      fair: ['有几个有点软了', '没有想象中甜', '分量有点少'],
      poor: ['有烂的，不新鲜', '少送了一盒，很失望'],
    },
  },
  {
    key: 'pharmacy',
    cate: '鲜花药店',
    sells: '常用药品和健康用品',
    shops: ['康宁大药房'],
    prep: 5,
    fees: [0, 1, 2],
    minimums: [15],
    packfee: 0,
    menu: `
# 感冒发烧 !-
布洛芬缓释胶囊 18.5 二十粒
对乙酰氨基酚片 9.8
感冒灵颗粒 15.8 九袋
连花清瘟胶囊 28.5
板蓝根颗粒 12.5 二十袋
# 肠胃用药 !-
蒙脱石散 16.8
健胃消食片 12.8
藿香正气水 9.5
# 外用 !-
创可贴 6.5 二十片
碘伏消毒液 8.8
医用酒精 7.5
云南白药气雾剂 45
红霉素软膏 5.5
# 健康用品 !-
医用外科口罩 12 五十只
电子体温计 29.9
维生素C泡腾片 25.9
医用棉签 4.5
退热贴 22 四贴
`,
    reviews: {
      good: ['送药很快，半小时就到了', '药品齐全，包装严实', '半夜也能送药，很方便', '骑手很准时，推荐'],
      fair: ['送得有点慢', '包装有点简单'],
      poor: ['少送了一盒药，很失望', '等了一个多小时才到'],
    },
  },
  {
    key: 'florist',
    cate: '鲜花药店',
    sells: '鲜花花束和绿植',
    shops: ['星河花店'],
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
    reviews: {
      good: ['花很新鲜，包得很漂亮', '女朋友很喜欢，推荐', '准时送到，花很香', '和图片一样好看'],
      fair: ['花和图片有点差别', '送得有点慢'],
      poor: ['送到时花都蔫了，很失望', '送错了颜色'],
    },
  },
]

/**
 * A parsed dish. `special` is null when the row has no "*" word, `options` is an empty list when
 * the dish has none, and `remark` is then an empty string if nothing was written. `options` is the
 * very array held in OPTION_SETS, shared by all dishes with that tag, so it must not be changed
 * through a dish.
 */
export interface DishLine { name: string, price: number, special: number | null, options: OptionSet, remark: string }
/**
 * Dishes keep the order in which they are written. A category followed directly by another header
 * stays in the result with an empty list.
 */
export interface MenuCategory { name: string, dishes: DishLine[] }

/** The menu of a kind, read from its lines. */
export function readMenu(text: string): MenuCategory[] {
  // Categories in the order of the text. The last one is the open one, to which the dish rows are
  // added.
  const out: MenuCategory[] = []
  // The option tag of the open category, carried from its header row to the dish rows below it.
  let tag = '-'
  for (const raw of text.split('\n')) {
    // Trimming also drops the carriage return of a file saved with Windows line ends, which would
    // otherwise count as part of the row.
    const line = raw.trim()
    // The menus are template strings that begin and end with a line break, so each has a blank
    // first and last row to skip.
    if (line === '')
      continue
    // Splitting on runs of whitespace lets a row be padded for alignment without producing empty
    // words.
    const words = line.split(/\s+/)
    // The "#" must stand as a word of its own. "#饮品 !tea" would be read as a dish named "#饮品" with
    // the price "!tea", and fail the number check below.
    if (words[0] === '#') {
      // Pushed before its dishes are known; they are added to this same object as the following
      // rows are read.
      out.push({ name: words[1]!, dishes: [] })
      // Set anew by each header and never inherited: one without a tag falls back to "-", even
      // when the category before it had options.
      tag = words[2]?.startsWith('!') ? words[2].slice(1) : '-'
      continue
    }
    // Only the name and the price are fixed by position; the words after them may come in any
    // order. "招牌珍珠奶茶 13 *11 手煮黑糖珍珠" gives that name, price "13" and a rest of two words.
    const [name, price, ...rest] = words
    // Null and not 0, so that a dish without a special price cannot be mistaken for one that costs
    // nothing.
    let special: number | null = null
    // Starts from the category's tag and is changed for this row alone. Under "# 饮品 !tea", 冻柠茶
    // keeps tea, 红豆冰 takes cold by its "!cold", 可乐 has none by its "!-", and a row after them
    // would be back to tea.
    let own = tag
    const remark: string[] = []
    // The first character decides what a word is, so a remark cannot contain a word that starts
    // with "*" or "!". If a marker is given twice, the later one counts.
    for (const w of rest) {
      if (w.startsWith('*'))
        special = Number(w.slice(1))
      else if (w.startsWith('!'))
        own = w.slice(1)
      else
        remark.push(w)
    }
    // Undefined while no header has been read, which makes a dish above the first category an
    // error in the check below.
    const cate = out.at(-1)
    // A missing price is caught here too, as Number(undefined) is NaN. Stopping at the offending
    // row, with its text in the message, keeps a typing slip from turning into a dish with a NaN
    // price.
    if (!cate || !name || !Number.isFinite(Number(price)) || (special !== null && !Number.isFinite(special)))
      throw new Error(`menu line not understood: ${line}`)
    // "-" gives an empty list, which is truthy and so passes the next check, while an unknown tag
    // gives undefined and does not.
    const options = own === '-' ? [] : OPTION_SETS[own]
    // Tags are checked per dish and not at the header, so a misspelt header tag goes unnoticed if
    // every dish below it names its own.
    if (!options)
      throw new Error(`no option set ${own}`)
    // Remark words are joined again with single spaces, whatever spacing the row had between them.
    cate.dishes.push({ name, price: Number(price), special, options, remark: remark.join(' ') })
  }
  // A text with no rows gives an empty list, not an error.
  return out
}

/** The kind every seeded shop is of, in the order of the merchant ids 1 to 30. */
export const TOWN_SHOPS: readonly string[] = [
  'canton-noodles',
  'milktea',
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
  'store',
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
 * Turns a key from TOWN_SHOPS into its row of SHOP_KINDS. It returns the shared row itself, not a
 * copy.
 */
export const kindOf = (key: string): ShopKind => {
  const k = SHOP_KINDS.find(s => s.key === key)
  // Throwing here names the bad key at once and lets the return type exclude undefined, so callers
  // need no check of their own.
  if (!k)
    throw new Error(`unknown shop kind ${key}`)
  return k
}
