// Drinks as a menu shows them: a clear cup from the side with the drink's
// colour, what sinks to the bottom (pearls, coconut jelly, red beans), ice and
// fruit against the wall, the sealed top and the straw; hot drinks in a paper
// cup; a flat white or a cocoa seen from above on its saucer.

import type { Picture } from './art'
import type { Dice } from './dish-art'
import { n, xml } from './art'
import { dice } from './dish-art'

/**
 * 'fruit' and 'cream' are only flags in a drink's list: drawToppings passes over them, and
 * drinkCup paints the fruit through fruitPieces and the cream as a band of its own.
 */
type Topping = 'pearls' | 'boba' | 'jelly' | 'pudding' | 'beans' | 'taro' | 'sago' | 'fruit' | 'popping' | 'cream' | 'cheese'

interface Drink {
  /** Top and bottom colours of the drink; a second, lower layer for layered drinks. */
  colour: [string, string]
  /**
   * The number is the share of the drink's height that the lower layer fills, measured from the
   * bottom: 0.35 fills the lowest 35 percent.
   */
  layer?: [string, number]
  /**
   * The order matters: drawToppings stacks from the first entry upwards, so the first one lies on
   * the bottom.
   */
  toppings: Topping[]
  /** Fruit pieces seen through the wall, and the fruit set beside the cup. */
  fruit?: string
  garnish?: string
  ice: boolean
  bubbles?: boolean
  /** 'sealed' film (milk tea), a 'dome' lid, or 'open'. */
  top: 'sealed' | 'dome' | 'open'
}

/** The colour of a drink by the words of its name; the first row that matches wins. */
const COLOURS: [RegExp, [string, string]][] = [
  [/芋泥/, ['#c9b2df', '#a98cc6']],
  [/抹茶/, ['#b9d48a', '#8fb35a']],
  [/橙汁美式/, ['#3a2216', '#ff9a2a']],
  [/椰青美式/, ['#6e4a2a', '#f1eee2']],
  [/美式/, ['#4a2a1a', '#2a160c']],
  [/摩卡/, ['#6e3a22', '#4a2414']],
  [/玛奇朵/, ['#c9884a', '#f0e2cc']],
  [/燕麦/, ['#a07a52', '#eadbc2']],
  [/生椰/, ['#8a5a32', '#fbf7ee']],
  [/冰博克/, ['#8a5a32', '#f3e6d0']],
  [/拿铁/, ['#7a4a2a', '#efe0c8']],
  [/烤奶/, ['#c48a55', '#9a6236']],
  [/厚乳/, ['#ecd6b4', '#d9b88a']],
  [/鸳鸯/, ['#9a6a44', '#6e4426']],
  [/港式奶茶|热奶茶|鲜奶茶/, ['#c89a6a', '#a8764a']],
  [/奶茶/, ['#d9ad7c', '#b88554']],
  [/杨枝甘露/, ['#ffd36b', '#f5a623']],
  [/芒果/, ['#ffc44a', '#f59a1a']],
  [/葡萄/, ['#a05ab8', '#6e2f8a']],
  [/青提/, ['#cfe58a', '#a6c94a']],
  [/百香果/, ['#ffd24a', '#f0a81a']],
  [/草莓/, ['#ff8c9e', '#e8475e']],
  [/西瓜/, ['#ff6b6b', '#e03a3a']],
  [/胡萝卜/, ['#ff9a3a', '#f06a1a']],
  [/橙|乳酸菌/, ['#ffb04a', '#f5841a']],
  [/凤梨/, ['#ffe066', '#f5c21a']],
  [/金桔/, ['#f7d84a', '#e0a81a']],
  [/牛油果/, ['#c3d88a', '#98b85a']],
  [/香蕉/, ['#fbeab0', '#f1d37a']],
  [/雪梨/, ['#f7f3dc', '#ece2b8']],
  [/苹果/, ['#f5e3a0', '#e9c96a']],
  [/酸梅/, ['#8a2f22', '#5a1a12']],
  [/凉茶/, ['#5a3420', '#3a2012']],
  [/菊花/, ['#f5e29a', '#e8c766']],
  [/冻柠|柠檬茶|红茶/, ['#d9852e', '#a8501a']],
  [/柠檬汽水|汽水/, ['#f3f8c8', '#e5ef9a']],
  [/柠檬|金桔/, ['#f7e27a', '#e9c43a']],
  [/可乐/, ['#4a2418', '#2a120a']],
  [/乌龙|冻顶/, ['#d9a04a', '#b8752a']],
  [/四季春|茉莉|绿茶/, ['#e8e59a', '#cfd06a']],
  [/豆浆|豆奶/, ['#f5ecd6', '#eadcb8']],
  [/红豆冰/, ['#f2e6da', '#e0cbb8']],
]

/**
 * Reads everything about a drink out of the words in its name; the tests are independent, so one
 * word can set several fields. 杨枝甘露 gets its own colour row, 'sago' and 'fruit' as toppings, mango
 * both inside and beside the cup, a pale layer of 0.35, ice, and a dome.
 */
function drinkOf(name: string): Drink {
  // Special names stand above general ones in COLOURS: 芋泥奶茶 meets the 芋泥 row before the 奶茶 row and
  // turns out purple. A name that matches no row gets the tan pair here, so there is a colour in
  // every case.
  const colour = COLOURS.find(([re]) => re.test(name))?.[1] ?? ['#e9c98a', '#d1a55a']
  const toppings: Topping[] = []
  // Several toppings may match one name. The order of the calls below, not the order of words in
  // the name, fixes how they are stacked.
  const add = (re: RegExp, t: Topping) => re.test(name) && toppings.push(t)
  add(/珍珠/, 'pearls')
  add(/波波/, 'boba')
  add(/椰果/, 'jelly')
  add(/布丁/, 'pudding')
  add(/红豆/, 'beans')
  add(/芋泥/, 'taro')
  add(/杨枝甘露|西米/, 'sago')
  add(/啵啵/, 'popping')
  add(/满杯|鲜果|暴打|杨枝|椰椰|草莓|葡萄/, 'fruit')
  add(/厚乳|冰博克|摩卡/, 'cream')
  // The first match wins, so a name with both 芒 and 椰 is mango. Each result is used both as a key
  // into FRUIT_COLOUR and as the name passed to p.emoji, so a new fruit should have a row there
  // too; without one the pieces inside the cup take the fallback colours.
  const fruit = /芒|杨枝/.test(name)
    ? 'mango'
    : /葡萄/.test(name) ? 'grapes' : /草莓/.test(name) ? 'strawberry' : /西瓜/.test(name) ? 'watermelon' : /橙|乳酸菌/.test(name) ? 'tangerine' : /柠|金桔/.test(name) ? 'lemon' : /百香果/.test(name) ? 'lemon' : /凤梨/.test(name) ? 'pineapple' : /青提/.test(name) ? 'grapes' : /椰/.test(name) ? 'coconut' : /苹果/.test(name) ? 'red-apple' : /梨/.test(name) ? 'pear' : /牛油果/.test(name) ? 'avocado' : /香蕉/.test(name) ? 'banana' : /胡萝卜/.test(name) ? 'carrot' : /菊花/.test(name) ? 'blossom' : undefined
  // 乳酸菌, 奶昔 and 牛奶 contain 奶 or 乳 but are taken out again, which lets them reach the dome test
  // below instead of getting the sealed film.
  const milky = /奶|乳|鸳鸯|豆浆|豆奶|红豆冰/.test(name) && !/乳酸菌|奶昔|牛奶/.test(name)
  // The garnish is set whenever a fruit was recognised, while fruit inside the cup also needs the
  // 'fruit' topping or a citrus or passion fruit word. Milky is tested before the dome words, so a
  // name that fits both is sealed.
  return {
    colour,
    layer: /杨枝甘露/.test(name) ? ['#fff6e0', 0.35] : /红豆冰/.test(name) ? ['#8a3a2a', 0.3] : /乳酸菌/.test(name) ? ['#fff7ea', 0.4] : undefined,
    toppings,
    fruit: toppings.includes('fruit') || /柠檬|金桔|百香果/.test(name) ? fruit : undefined,
    garnish: fruit,
    ice: !/热/.test(name),
    bubbles: /汽水|可乐/.test(name),
    top: milky ? 'sealed' : /[果柠汁茶]|甘露|啵啵|椰椰|乳酸菌|葡萄|拿铁|美式|玛奇朵|摩卡|奶昔|牛奶/.test(name) ? 'dome' : 'open',
  }
}

/** The cup's wall from its top (y 54) to its bottom (y 172). */
const CUP = { top: 54, bottom: 172, topHalf: 40, bottomHalf: 30, cx: 96 }
/**
 * Half the cup's width at height y, on a straight line from 40 at the top to 30 at the bottom. At
 * y 118 it is 40 - 10 * 64 / 118, about 34.6. Heights outside the cup are not clamped.
 */
const wallAt = (y: number) => CUP.topHalf + ((CUP.bottomHalf - CUP.topHalf) * (y - CUP.top)) / (CUP.bottom - CUP.top)

/** A drink in a clear cup, with the shop's colour on its sleeve. */
export function drinkCup(p: Picture, name: string, brand: string): void {
  // This one d goes through toppings, fruit, ice, bubbles and garnish in turn. An extra or dropped
  // d() call in an early step therefore changes the values that the later steps draw.
  const d = dice(name)
  const k = drinkOf(name)
  const { cx, top, bottom } = CUP
  // The same path serves as the clip and as the visible wall, so the contents end exactly where
  // the wall is drawn.
  const outline = `M${n(cx - CUP.topHalf)} ${top}L${n(cx - CUP.bottomHalf)} ${bottom}Q${cx} ${bottom + 6} ${n(cx + CUP.bottomHalf)} ${bottom}L${n(cx + CUP.topHalf)} ${top}Z`
  const clip = p.id('cup')
  const grad = p.id('tea')
  p.def(`<clipPath id="${clip}"><path d="${outline}"/></clipPath><linearGradient id="${grad}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${k.colour[0]}"/><stop offset="1" stop-color="${k.colour[1]}"/></linearGradient>`)
  p.add(`<ellipse cx="${cx + 6}" cy="${bottom + 4}" rx="44" ry="9" fill="#000" opacity="0.16"/>`)
  // Everything up to the closing tag is cut to the cup's shape, including what drawToppings and
  // fruitPieces add. That is why the shapes inside may be wider than the cup, such as the 100 wide
  // liquid in a cup at most 80 wide.
  p.add(`<g clip-path="url(#${clip})">`)
  const level = top + 12
  // The 8 extra units carry the liquid past y 172 into the curved base; without them the curve
  // would stay empty.
  p.add(`<rect x="${cx - 50}" y="${level}" width="100" height="${bottom - level + 8}" fill="url(#${grad})"/>`)
  if (k.layer) {
    // The surface of the lower layer: with the liquid from y 66 to 172, a share of 0.35 puts it at
    // 172 - 106 * 0.35 = 134.9.
    const y = bottom - (bottom - level) * k.layer[1]
    p.add(`<path d="M${cx - 50} ${n(y)}q25 -6 50 0t50 0V${bottom + 8}H${cx - 50}z" fill="${k.layer[0]}" opacity="0.9"/>`)
  }
  drawToppings(p, d, k.toppings, bottom, k.colour[1])
  if (k.fruit)
    fruitPieces(p, d, k.fruit, level, bottom)
  if (k.ice) {
    // With d() from 0 to 1 the cubes are centred between y 72 and 112, so the ice floats in the
    // upper part of the drink.
    for (let i = 0; i < 5; i++) {
      const y = level + 6 + d() * 40
      const x = cx - 26 + d() * 52
      p.add(`<rect x="${n(x - 9)}" y="${n(y - 9)}" width="18" height="18" rx="4" fill="#fff" opacity="0.38" transform="rotate(${n(d() * 90)} ${n(x)} ${n(y)})"/>`)
    }
  }
  if (k.bubbles) {
    for (let i = 0; i < 16; i++)
      p.add(`<circle cx="${n(cx - 28 + d() * 56)}" cy="${n(level + d() * (bottom - level))}" r="${n(1 + d() * 2)}" fill="none" stroke="#fff" stroke-opacity="0.7"/>`)
  }
  // Comes last inside the clip so that the cream covers ice, fruit and bubbles near the surface.
  if (k.toppings.includes('cream'))
    p.add(`<rect x="${cx - 50}" y="${level}" width="100" height="18" fill="#fbf4e4"/>`)
  // Has to close before the wall, dome, straw and garnish, which reach over or beyond the outline
  // and would be cut off.
  p.add('</g>')
  // The wall: a sheen, a rim, and the sleeve in the shop's colour.
  p.add(`<path d="${outline}" fill="#fff" fill-opacity="0.12" stroke="#ffffff" stroke-opacity="0.9" stroke-width="2.4"/>`)
  p.add(`<path d="M${n(cx - CUP.topHalf + 8)} ${top + 8}L${n(cx - CUP.bottomHalf + 6)} ${bottom - 10}" stroke="#fff" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round"/>`)
  const band = 118
  // The sides take their slant from wallAt at y 118 and 140, and half a unit more on each side
  // makes the sleeve wrap over the wall.
  p.add(`<path d="M${n(cx - wallAt(band) - 0.5)} ${band}L${n(cx - wallAt(band + 22) - 0.5)} ${band + 22}H${n(cx + wallAt(band + 22) + 0.5)}L${n(cx + wallAt(band) + 0.5)} ${band}Z" fill="${brand}" opacity="0.92"/><circle cx="${cx}" cy="${band + 11}" r="6" fill="#fff" opacity="0.85"/>`)
  // The top and the straw.
  if (k.top === 'dome')
    p.add(`<path d="M${cx - 44} ${top}q44 -34 88 0z" fill="#fff" fill-opacity="0.45" stroke="#fff" stroke-width="2"/>`)
  // Drawn for all three kinds of top; an open cup gets just this pale rim, and a sealed one has it
  // filled with the brand colour as its film.
  p.add(`<ellipse cx="${cx}" cy="${top}" rx="${CUP.topHalf + 3}" ry="6" fill="${k.top === 'sealed' ? brand : '#ffffff'}" fill-opacity="${k.top === 'sealed' ? 0.9 : 0.55}" stroke="#fff" stroke-width="2"/>`)
  // Pearls, boba and taro call for the wide straw.
  const straw = k.toppings.some(t => t === 'pearls' || t === 'boba' || t === 'taro') ? 9 : 6
  p.add(`<path d="M${cx + 10} ${top + 30}L${cx + 22} ${top - 40}" stroke="${brand}" stroke-width="${straw}" stroke-linecap="round" opacity="0.95"/>`)
  if (k.garnish)
    p.emoji(k.garnish, 160, 156, 50, (d() - 0.5) * 40)
}

/**
 * Stacks the toppings from the bottom up: floor is where the next one rests, and each drawn
 * topping raises it. Pearls followed by pudding move it from 172 to 151.2 and then to 131.2.
 * Nothing is clipped here, so the caller must have its clip group open.
 */
function drawToppings(p: Picture, d: Dice, toppings: Topping[], bottom: number, tea: string): void {
  let floor = bottom
  // Scatters count pieces over a band of height h standing on the current floor, and adds them as
  // one string.
  const row = (h: number, draw: (x: number, y: number) => string, count: number) => {
    const out: string[] = []
    for (let i = 0; i < count; i++) {
      const y = floor - 4 - d() * (h - 6)
      // The width is taken at the piece's own height, less 6, so pieces follow the narrowing wall
      // instead of a fixed column.
      const half = wallAt(y) - 6
      out.push(draw(CUP.cx - half + d() * half * 2, y))
    }
    p.add(out.join(''))
    // Rises by only 80 percent of the band, so the next topping sinks a little into this one and
    // no gap shows between them.
    floor -= h * 0.8
  }
  for (const t of toppings) {
    switch (t) {
      case 'pearls':
        row(26, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="5" fill="#2a1a12"/><circle cx="${n(x - 1.5)}" cy="${n(y - 1.5)}" r="1.3" fill="#fff" opacity="0.5"/>`, 18)
        break
      case 'boba':
        row(26, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="6.5" fill="#3a2416"/><circle cx="${n(x - 2)}" cy="${n(y - 2)}" r="1.6" fill="#fff" opacity="0.45"/>`, 12)
        break
      case 'jelly':
        row(24, (x, y) => `<rect x="${n(x - 5)}" y="${n(y - 5)}" width="10" height="10" rx="2" fill="#f8f8f2" opacity="0.85"/>`, 14)
        break
      case 'pudding':
        p.add(`<rect x="${CUP.cx - 40}" y="${floor - 20}" width="80" height="20" fill="#f3c64a"/>`)
        floor -= 20
        break
      case 'beans':
        row(22, (x, y) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="4" ry="3" fill="#7a2a22"/>`, 22)
        break
      case 'taro':
        p.add(`<path d="M${CUP.cx - 40} ${floor - 26}q20 10 40 0t40 0V${floor}H${CUP.cx - 40}z" fill="#9a78c2"/>`)
        // Two less than the 26 drawn, so the next topping overlaps the wavy top edge.
        floor -= 24
        break
      case 'sago':
        row(30, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="2.6" fill="#fff" opacity="0.8"/>`, 26)
        break
      case 'popping':
        row(24, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="5.5" fill="#ff6f91" opacity="0.95"/><circle cx="${n(x - 1.5)}" cy="${n(y - 1.5)}" r="1.4" fill="#fff" opacity="0.6"/>`, 12)
        break
      // Toppings without a case leave the floor where it is, so they take no room in the stack.
      default:
        void tea
    }
  }
}

/**
 * A deep and a light colour for each fruit: rind and flesh for round slices, body and highlight
 * for the other pieces. The keys are the names drinkOf can choose.
 */
const FRUIT_COLOUR: Record<string, [string, string]> = {
  'mango': ['#ffb31a', '#ffd36b'],
  'grapes': ['#6e2f8a', '#a05ab8'],
  'strawberry': ['#e8475e', '#ff9aa8'],
  'watermelon': ['#e03a3a', '#ff8a8a'],
  'tangerine': ['#f5841a', '#ffc07a'],
  'lemon': ['#f2d23a', '#fff2a8'],
  'pineapple': ['#f5c21a', '#ffe680'],
  'coconut': ['#fbf8ee', '#ffffff'],
  'red-apple': ['#e8d28a', '#f7ecc2'],
  'pear': ['#efe7c2', '#fbf6df'],
  'avocado': ['#8fb35a', '#c9dc9a'],
  'banana': ['#f3dc8a', '#fbf0c4'],
  'carrot': ['#f06a1a', '#ff9a5a'],
  'blossom': ['#f2c81a', '#ffe680'],
}

/** Slices and pieces of the fruit against the inside of the wall. */
function fruitPieces(p: Picture, d: Dice, fruit: string, level: number, bottom: number): void {
  const [deep, light] = FRUIT_COLOUR[fruit] ?? ['#f2d23a', '#fff2a8']
  const out: string[] = []
  // Citrus is shown as 4 large slices, any other fruit as 9 small pieces.
  const round = fruit === 'lemon' || fruit === 'tangerine'
  for (let i = 0; i < (round ? 4 : 9); i++) {
    const y = level + 10 + d() * (bottom - level - 30)
    const half = wallAt(y) - 10
    const x = CUP.cx - half + d() * half * 2
    if (round) {
      out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="13" fill="${deep}" opacity="0.95"/><circle cx="${n(x)}" cy="${n(y)}" r="10" fill="${light}"/>`)
      // Six spokes, 60 degrees apart and 10 long, reach just to the edge of the light disc and
      // divide the slice into segments.
      for (let s = 0; s < 6; s++)
        out.push(`<path d="M${n(x)} ${n(y)}l${n(Math.cos((s * Math.PI) / 3) * 10)} ${n(Math.sin((s * Math.PI) / 3) * 10)}" stroke="${deep}" stroke-width="1"/>`)
    }
    else if (fruit === 'grapes') {
      out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="6.5" fill="${deep}"/><circle cx="${n(x - 2)}" cy="${n(y - 2)}" r="1.8" fill="${light}"/>`)
    }
    else {
      out.push(`<rect x="${n(x - 6)}" y="${n(y - 6)}" width="12" height="12" rx="3" fill="${deep}" transform="rotate(${n(d() * 90)} ${n(x)} ${n(y)})"/><rect x="${n(x - 3)}" y="${n(y - 4)}" width="5" height="4" rx="1" fill="${light}" opacity="0.8"/>`)
    }
  }
  p.add(out.join(''))
}

/** A hot drink in a paper cup with a lid and a sleeve. */
export function paperCup(p: Picture, name: string, brand: string): void {
  const cx = 96
  p.add(`<ellipse cx="${cx + 6}" cy="176" rx="42" ry="9" fill="#000" opacity="0.16"/>`)
  p.add(`<path d="M${cx - 38} 62L${cx - 28} 172Q${cx} 178 ${cx + 28} 172L${cx + 38} 62Z" fill="#fbf8f2" stroke="#000" stroke-opacity="0.08"/>`)
  // One leading 现磨, 热 or 鲜 is dropped to keep the label short: 热奶茶 reads 奶茶, but 热鲜奶茶 keeps its 鲜.
  // The name goes through xml because it is placed inside markup.
  p.add(`<path d="M${cx - 34} 98L${cx - 30} 140H${cx + 30}L${cx + 34} 98Z" fill="${brand}"/><text x="${cx}" y="121" text-anchor="middle" dominant-baseline="central" font-family="sans-serif" font-size="15" font-weight="700" fill="#fff">${xml(name.replace(/^(?:现磨|热|鲜)/, ''))}</text>`)
  p.add(`<rect x="${cx - 42}" y="50" width="84" height="14" rx="6" fill="#4a4a4a"/><path d="M${cx - 34} 50q34 -14 68 0z" fill="#5a5a5a"/><rect x="${cx + 8}" y="44" width="12" height="4" rx="2" fill="#2a2a2a"/>`)
  p.add(`<path d="M${cx - 30} 30q6 -10 0 -20M${cx - 14} 34q6 -10 0 -20" stroke="#fff" stroke-opacity="0.8" stroke-width="4" fill="none" stroke-linecap="round"/>`)
}

/** A cup on its saucer seen from above, the foam drawn on the coffee. */
export function cupFromAbove(p: Picture, name: string, plate: string): void {
  const d = dice(name)
  // Also the line colour of the latte art below, so the drawing looks like coffee showing through
  // the foam.
  const coffee = /可可/.test(name) ? '#6e3a22' : /红茶/.test(name) ? '#b8621e' : '#8a5a32'
  p.add(`<ellipse cx="104" cy="112" rx="80" ry="64" fill="#000" opacity="0.15"/><ellipse cx="100" cy="106" rx="80" ry="64" fill="${plate}" stroke="#000" stroke-opacity="0.08"/>`)
  // The handle is drawn before the cup, which then covers its inner end.
  p.add('<path d="M150 106q30 0 30 16q0 14-26 10" stroke="#fbfbfb" stroke-width="9" fill="none"/>')
  p.add(`<ellipse cx="100" cy="104" rx="56" ry="46" fill="#fbfbfb" stroke="#000" stroke-opacity="0.1"/><ellipse cx="100" cy="104" rx="48" ry="39" fill="${coffee}"/>`)
  if (/可可/.test(name)) {
    for (let i = 0; i < 7; i++)
      p.add(`<rect x="${n(76 + d() * 40)}" y="${n(84 + d() * 34)}" width="11" height="11" rx="3" fill="#fff" transform="rotate(${n(d() * 90)} ${n(82 + d() * 40)} ${n(90 + d() * 30)})"/>`)
  }
  else if (!/红茶/.test(name)) {
    // Latte art: a rosetta for a flat white, a heart for the rest.
    p.add('<ellipse cx="100" cy="106" rx="34" ry="26" fill="#e9d6bb"/>')
    if (/卡布/.test(name)) {
      // A paler foam covers the one just drawn and leaves a narrow ring of coffee; the dots below
      // are the dusting on it.
      p.add(`<ellipse cx="100" cy="104" rx="44" ry="35" fill="#f6ecdc"/><path d="M100 118c-18-10-18-26-6-26c3 0 6 3 6 6c0-3 3-6 6-6c12 0 12 16-6 26z" fill="${coffee}" opacity="0.6"/>`)
      for (let i = 0; i < 40; i++)
        p.add(`<circle cx="${n(64 + d() * 72)}" cy="${n(76 + d() * 56)}" r="0.9" fill="#6e3a22"/>`)
    }
    else if (/澳白/.test(name)) {
      // Each curve starts 2 further right and 4 lower than the last and bends less, from -8 to -3;
      // the upright stroke after the loop is the stem through them.
      for (let i = 0; i < 6; i++)
        p.add(`<path d="M${78 + i * 2} ${94 + i * 4}q22 ${-8 + i} 44 0" stroke="${coffee}" stroke-width="3" fill="none"/>`)
      p.add(`<path d="M100 86v40" stroke="${coffee}" stroke-width="2.5"/>`)
    }
    else {
      p.add(`<path d="M100 120c-24-14-24-34-8-34c4 0 8 4 8 8c0-4 4-8 8-8c16 0 16 20-8 34z" fill="${coffee}" opacity="0.85"/>`)
    }
  }
  else {
    // Black tea gets no foam, just a slice of lemon.
    p.emoji('lemon', 150, 60, 34, 20)
  }
  p.emoji('spoon', 38, 138, 54, -40)
}
