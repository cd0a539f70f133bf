// Goods of a convenience store and a pharmacy as they stand on a shelf: a
// bottle, a can, a carton, a bag, a tube, a box of medicine, each in a colour
// of its own with the generic name on its label. Nothing carries a maker's mark.

import type { Picture } from './art'
import { n, vary, xml } from './art'

/**
 * Centres the text on (x, y) and shrinks it to fit nine tenths of `width`, at 15 at most. Three
 * characters in a width of 44 get 13.2; two would get 19.8 and are held at 15. `Math.max(1, …)`
 * keeps an empty text from dividing by zero.
 */
const label = (p: Picture, text: string, x: number, y: number, width: number, fill = '#333') => {
  const size = Math.min(15, (width * 0.9) / Math.max(1, [...text].length))
  p.add(`<text x="${n(x)}" y="${n(y)}" text-anchor="middle" dominant-baseline="central" font-family="sans-serif" font-weight="700" font-size="${n(size)}" fill="${fill}">${xml(text)}</text>`)
}

/**
 * The shadow lies four units right of the object's centre and is a fifth as high as it is wide.
 * The shapes call this first, because SVG paints later elements over earlier ones.
 */
const floor = (p: Picture, cx: number, rx: number) => p.add(`<ellipse cx="${n(cx + 4)}" cy="176" rx="${n(rx)}" ry="${n(rx * 0.2)}" fill="#000" opacity="0.16"/>`)

/**
 * `band` fills the label area from y 96 to 136, so the text sits at its middle, 116. `ink` has to
 * stand out against `band`, hence the dark ink passed with a light one.
 */
function bottle(p: Picture, text: string, liquid: string, cap: string, band: string, ink = '#fff'): void {
  floor(p, 100, 34)
  p.add(`<rect x="88" y="22" width="24" height="14" rx="3" fill="${cap}"/><path d="M90 36h20l8 22v112q0 6-6 6H82q-6 0-6-6V58z" fill="${liquid}" fill-opacity="0.85" stroke="#fff" stroke-width="2"/>`)
  // The pale streak follows the band so that it runs across it as a reflection on the whole
  // bottle.
  p.add(`<rect x="76" y="96" width="48" height="40" fill="${band}"/><path d="M84 60v100" stroke="#fff" stroke-opacity="0.5" stroke-width="4" stroke-linecap="round"/>`)
  label(p, text, 100, 116, 44, ink)
}

/**
 * Built like the bottle, with a wider band from y 92 to 128 and the text centred at 110; its width
 * of 54 leaves a margin inside the 60 of the band.
 */
function can(p: Picture, text: string, body: string, band: string, ink = '#fff'): void {
  floor(p, 100, 36)
  p.add(`<path d="M70 46q0-8 8-10h44q8 2 8 10v118q0 8-8 10H78q-8-2-8-10z" fill="${body}"/><ellipse cx="100" cy="40" rx="28" ry="6" fill="#d9dde2"/><ellipse cx="100" cy="40" rx="20" ry="3.5" fill="#b9bec4"/>`)
  p.add(`<rect x="70" y="92" width="60" height="36" fill="${band}"/><path d="M78 52v114" stroke="#fff" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round"/>`)
  label(p, text, 100, 110, 54, ink)
}

/**
 * The picture stands on the coloured upper part and the name on the white panel below, which spans
 * y 130 to 160 and so has its middle at 145.
 */
function carton(p: Picture, text: string, colour: string, art: string): void {
  floor(p, 100, 40)
  p.add(`<path d="M66 58l10-20h48l10 20z" fill="${colour}" opacity="0.7"/><rect x="66" y="58" width="68" height="114" rx="4" fill="${colour}"/><rect x="66" y="130" width="68" height="30" fill="#fff" opacity="0.9"/>`)
  p.emoji(art, 100, 94, 48)
  label(p, text, 100, 145, 62)
}

/**
 * `count` pictures are spread evenly about x 100, 26 apart: three stand at 74, 100 and 126, two at
 * 87 and 113. More than one are drawn at 40 instead of 60 to leave room for each other.
 */
function bag(p: Picture, text: string, colour: string, art: string, count = 1): void {
  floor(p, 100, 52)
  p.add(`<path d="M50 40q50 -12 100 0l-6 132q-44 10-88 0z" fill="${colour}"/><path d="M50 40q50 -12 100 0v10q-50 -10 -100 0z" fill="#000" opacity="0.15"/><path d="M56 166q44 10 88 0v6q-44 10-88 0z" fill="#000" opacity="0.15"/>`)
  p.add('<ellipse cx="100" cy="140" rx="38" ry="15" fill="#fff" opacity="0.92"/>')
  for (let i = 0; i < count; i++)
    p.emoji(art, 100 + (i - (count - 1) / 2) * 26, 96, count > 1 ? 40 : 60, (i - 1) * 14)
  label(p, text, 100, 140, 70)
}

/**
 * `draw` adds the contents last, over the front face. They should stay above y 120, where the
 * white band with the name begins, since they would otherwise cover the text.
 */
function box(p: Picture, text: string, colour: string, draw?: () => void): void {
  // Seen a little from the side: front, top and right faces, the name on a white band.
  floor(p, 104, 62)
  // The top and right faces reuse `colour` at lower opacity, so one argument shades the whole box.
  p.add(`<path d="M40 60l18-16h110l-18 16z" fill="${colour}" opacity="0.75"/><path d="M150 60l18-16v104l-18 16z" fill="${colour}" opacity="0.6"/>`)
  p.add(`<rect x="40" y="60" width="110" height="104" fill="${colour}"/><rect x="40" y="120" width="110" height="32" fill="#fff"/>`)
  label(p, text, 95, 136, 104)
  draw?.()
}

/**
 * The body, stripe, cap and text all turn by the same -18 degrees about (100, 110); the shadow
 * stays level because it is drawn outside the groups.
 */
function tube(p: Picture, text: string, colour: string): void {
  floor(p, 100, 60)
  p.add(`<g transform="rotate(-18 100 110)"><path d="M40 96h104l12 -6v40l-12 -6H40z" fill="#f7f7f7" stroke="#000" stroke-opacity="0.08"/><rect x="40" y="96" width="60" height="28" fill="${colour}"/><rect x="156" y="98" width="18" height="24" rx="3" fill="${colour}"/><path d="M40 96v28" stroke="#ccc" stroke-width="4"/></g>`)
  // The group is opened here and closed after the label, so the text element lands inside it and
  // turns with the tube. A change to this angle or centre must be made in the body's group too.
  p.add(`<g transform="rotate(-18 100 110)">`)
  label(p, text, 110, 110, 70, '#333')
  p.add('</g>')
}

function spray(p: Picture, text: string, colour: string): void {
  floor(p, 100, 30)
  p.add(`<rect x="90" y="22" width="20" height="18" rx="3" fill="#f2f2f2"/><rect x="104" y="26" width="10" height="5" fill="#999"/><rect x="78" y="40" width="44" height="134" rx="10" fill="${colour}"/><rect x="78" y="96" width="44" height="40" fill="#fff"/>`)
  // The white panel runs from y 96 to 136, and the text width of 40 keeps the name inside its 44.
  label(p, text, 100, 116, 40)
}

/**
 * Lays five pills in a shallow zigzag on the front of a box, above the band with the name. A
 * capsule is a white pill with its left half painted over in `colour`; a tablet is a white disc
 * with a score line and does not use `colour`.
 */
function tablets(p: Picture, colour: string, capsule: boolean): void {
  for (const [x, y] of [[58, 84], [78, 92], [100, 82], [122, 92], [142, 84]] as const) {
    p.add(capsule
      ? `<g transform="rotate(-30 ${x} ${y})"><rect x="${x - 10}" y="${y - 5}" width="20" height="10" rx="5" fill="#fff"/><rect x="${x - 10}" y="${y - 5}" width="10" height="10" rx="5" fill="${colour}"/></g>`
      : `<circle cx="${x}" cy="${y}" r="7" fill="#fff"/><path d="M${x - 5} ${y}h10" stroke="#ddd" stroke-width="1.4"/>`)
  }
}

const COLOURS = ['#1b6fb5', '#2e9e6a', '#d8452f', '#7a4fb0', '#e08a00', '#0b8a8a', '#c2185b', '#5a7a2a']
/**
 * The index stays inside the table only while `vary` gives at least 0 and less than 1: 0.5 picks
 * index 4, '#e08a00', whereas 1 would give 8, past the end.
 */
const colourOf = (name: string) => COLOURS[Math.floor(vary(name, 3) * COLOURS.length)]!

/** Draws a shop's goods into a 200 × 200 picture; false when this table does not know it. */
export function drawGoods(p: Picture, name: string, kind: string | undefined): boolean {
  // Other kinds of shop leave here before anything is added to the picture.
  if (kind !== 'store' && kind !== 'pharmacy')
    return false
  const c = colourOf(name)
  // The first matching rule wins, so a narrower pattern must stand above a wider one: '牛奶巧克力' has
  // to meet 巧克力 before 牛奶, and '原味薯片' has to meet 薯片 before the medicines' `片$`. The drawings are
  // functions, so building the table draws nothing; only the chosen row runs.
  const rules: [RegExp, () => void][] = [
    [/矿泉水/, () => bottle(p, '矿泉水', '#d8eefa', '#1b6fb5', '#1b6fb5')],
    [/可乐/, () => bottle(p, '可乐', '#3a1a10', '#e08a00', '#f2b705', '#3a1a10')],
    [/无糖绿茶/, () => bottle(p, '绿茶', '#d9e79a', '#2e9e6a', '#2e9e6a')],
    [/乌龙茶/, () => bottle(p, '乌龙茶', '#d9a04a', '#7a3a1a', '#7a3a1a')],
    [/柠檬茶/, () => carton(p, '柠檬茶', '#f2c81a', 'lemon')],
    [/巧克力/, () => bag(p, '牛奶巧克力', '#6e3a22', 'chocolate-bar')],
    [/牛奶/, () => carton(p, '纯牛奶', '#3b7dd8', 'glass-of-milk')],
    [/功能饮料/, () => can(p, '功能饮料', '#1b3a8a', '#f2b705', '#1b3a8a')],
    [/啤酒/, () => can(p, '啤酒', '#2e7d32', '#f2d27a', '#2e5a1a')],
    [/薯片/, () => bag(p, '原味薯片', '#f2b705', 'potato', 3)],
    [/饼干/, () => bag(p, '夹心饼干', '#1b5fb5', 'cookie', 2)],
    [/米饼/, () => bag(p, '大米饼', '#e8e2d0', 'rice-cracker', 3)],
    [/辣条/, () => bag(p, '辣条', '#d8261c', 'hot-pepper', 2)],
    [/坚果/, () => bag(p, '每日坚果', '#b98a4e', 'peanuts', 3)],
    [/牛肉面/, () => {
      floor(p, 100, 50)
      p.add('<path d="M50 66h100l-12 104q-38 10-76 0z" fill="#d8261c"/><ellipse cx="100" cy="66" rx="50" ry="10" fill="#f4f1ea"/><rect x="56" y="104" width="88" height="34" fill="#fff"/>')
      // The bowl is painted after the tub, so it appears to rise from the opening at y 66.
      p.emoji('steaming-bowl', 100, 42, 42)
      label(p, '红烧牛肉面', 100, 121, 84)
    }],
    [/饭团/, () => {
      floor(p, 100, 50)
      // The wrapper is see-through and lies behind the rice ball; the blue strip comes later so
      // that it covers the lower edge and carries the name.
      p.add('<path d="M100 36l62 112q4 12-10 12H48q-14 0-10-12z" fill="#fff" fill-opacity="0.7" stroke="#ddd" stroke-width="2"/>')
      p.emoji('rice-ball', 100, 110, 100)
      p.add('<rect x="58" y="148" width="84" height="16" rx="3" fill="#1b6fb5"/>')
      label(p, '金枪鱼饭团', 100, 156, 80, '#fff')
    }],
    [/关东煮/, () => {
      floor(p, 100, 44)
      p.add('<path d="M60 80h80l-10 90q-30 8-60 0z" fill="#fbf8f2" stroke="#000" stroke-opacity="0.08"/><ellipse cx="100" cy="80" rx="40" ry="9" fill="#d9a45a"/>')
      // The skewers are added after the cup and overlap its rim; the red label follows them.
      for (const [x, r] of [[82, -14], [100, 4], [118, 18]] as const)
        p.emoji('oden', x, 52, 64, r)
      p.add('<rect x="68" y="112" width="64" height="24" fill="#d8452f"/>')
      label(p, '关东煮', 100, 124, 60, '#fff')
    }],
    [/三明治/, () => {
      floor(p, 100, 56)
      p.add('<path d="M40 150L100 44L160 150z" fill="#fff" fill-opacity="0.5" stroke="#ddd" stroke-width="2"/>')
      p.emoji('sandwich', 100, 112, 96)
    }],
    [/抽纸/, () => {
      floor(p, 100, 64)
      // The same rectangle is painted twice: the second, at a quarter opacity, tints the pale pack
      // blue.
      p.add('<rect x="36" y="80" width="128" height="84" rx="14" fill="#e8f1fb"/><rect x="36" y="80" width="128" height="84" rx="14" fill="#1b6fb5" opacity="0.25"/><path d="M80 80q20 -34 40 0" fill="#fff" stroke="#ddd"/>')
      label(p, '抽纸 三包', 100, 128, 100, '#1b4f8a')
    }],
    [/湿巾/, () => {
      floor(p, 100, 62)
      p.add('<rect x="38" y="70" width="124" height="96" rx="18" fill="#6cc08b"/><rect x="70" y="86" width="60" height="26" rx="12" fill="#2e7d4a"/>')
      label(p, '湿巾', 100, 140, 80, '#fff')
    }],
    [/牙膏/, () => {
      tube(p, '牙膏', '#1b6fb5')
      p.emoji('toothbrush', 150, 64, 56, 30)
    }],
    [/电池/, () => {
      floor(p, 100, 58)
      p.add('<rect x="42" y="34" width="116" height="136" rx="8" fill="#f2b705"/><rect x="52" y="60" width="96" height="84" rx="6" fill="#fff" opacity="0.6"/>')
      // Four batteries 24 apart are centred on x 100, inside the pale window that starts at y 60;
      // the name goes above it at y 50.
      for (const x of [64, 88, 112, 136])
        p.emoji('battery', x, 102, 44, 90)
      label(p, '五号电池', 100, 50, 80, '#333')
    }],
    [/伞/, () => {
      floor(p, 100, 40)
      p.emoji('closed-umbrella', 100, 100, 150, 20)
    }],
    // Medicines
    [/胶囊/, () => box(p, name, c, () => tablets(p, c, true))],
    [/片$/, () => box(p, name, c, () => tablets(p, c, false))],
    [/颗粒|散$/, () => box(p, name, c, () => p.add(`<rect x="60" y="74" width="34" height="40" rx="3" fill="#fff" opacity="0.9"/><rect x="96" y="70" width="34" height="40" rx="3" fill="#fff" opacity="0.75"/>`))],
    [/口服液/, () => box(p, name, c, () => {
      // Four vials, each 14 wide with gaps of 6, end at y 110 and leave the band with the name
      // clear.
      for (const x of [62, 82, 102, 122])
        p.add(`<rect x="${x}" y="70" width="14" height="40" rx="5" fill="#d9a04a"/><rect x="${x}" y="66" width="14" height="8" rx="2" fill="#fff"/>`)
    })],
    [/创口贴/, () => box(p, name, '#e9a07a', () => p.emoji('adhesive-bandage', 95, 88, 54, 20))],
    [/碘伏/, () => bottle(p, '碘伏', '#8a3a12', '#f2f2f2', '#fff', '#8a3a12')],
    [/酒精/, () => bottle(p, '医用酒精', '#eef6fb', '#1b6fb5', '#1b6fb5')],
    [/喷雾/, () => spray(p, '冰敷喷雾', '#2a9fd8')],
    [/软膏/, () => tube(p, '红霉素软膏', '#d8452f')],
    [/口罩/, () => box(p, name, '#5aa9e6', () => p.add('<path d="M62 74h66q4 14 0 28H62q-4-14 0-28z" fill="#dff0fb" stroke="#9cc9e8"/><path d="M66 82h58M66 88h58M66 94h58" stroke="#9cc9e8" stroke-width="1.2"/><path d="M62 78q-12 10 0 20M128 78q12 10 0 20" stroke="#fff" stroke-width="2" fill="none"/>'))],
    [/体温计/, () => box(p, name, '#e8eef3', () => p.emoji('thermometer', 95, 88, 58, 60))],
    [/泡腾片/, () => tube(p, '维生素C泡腾片', '#f28c1a')],
    [/棉签/, () => box(p, name, '#7ab8e6', () => {
      // Four swabs lie 10 apart; the lowest tip reaches y 106, still above the white band at 120.
      for (const y of [72, 82, 92, 102])
        p.add(`<path d="M62 ${y}h66" stroke="#fff" stroke-width="3"/><ellipse cx="60" cy="${y}" rx="6" ry="4" fill="#fff"/><ellipse cx="130" cy="${y}" rx="6" ry="4" fill="#fff"/>`)
    })],
    [/退热贴/, () => box(p, name, '#8ecae6', () => p.add('<rect x="62" y="70" width="66" height="40" rx="10" fill="#fff" opacity="0.85"/><rect x="76" y="78" width="38" height="24" rx="6" fill="#bfe3f5"/>'))],
  ]
  // The patterns have no `g` flag, so `test` carries no position over from one call to the next.
  const row = rules.find(([re]) => re.test(name))
  // An unknown name has added nothing to the picture yet, so the caller can still draw something
  // else into it.
  if (!row)
    return false
  row[1]()
  return true
}
