// Draws the app's own pictures (public/static) from SVG with headless
// Chromium, so that every picture is ours and can be remade:
//   node --import tsx scripts/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/browser'

/**
 * Each tab bar glyph is drawn twice from the same path, in GREY for the plain file and in RED for
 * its -current twin, so the shape stays in place when one replaces the other.
 */
const RED = '#E60012'
const GREY = '#C0C4CC'
/**
 * Taken from the working directory, not from the script's own place: run it from the project root,
 * or a new public folder grows wherever it was started.
 */
const OUT = join(process.cwd(), 'public')

/**
 * The order of the attributes matters, because main() reads the picture's size back from the first
 * width="…" height="…" pair in the markup. That pair must be the root's, ahead of any rect in the
 * body, and in whole numbers, as the pattern takes digits only. The viewBox equals the size, so
 * body coordinates are pixels.
 */
function svg(w: number, h: number, body: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}
const home = (c: string) => svg(48, 48, `<path d="M8 22 L24 8 L40 22 V40 H29 V29 H19 V40 H8 Z" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>`)
const run = (c: string) => svg(48, 48, `<circle cx="29" cy="9" r="4.5" fill="${c}"/><path d="M20 20 L28 17 L32 27 L39 29 M28 17 L24 30 L31 36 L29 44 M24 30 L17 36 L10 35 M21 20 L14 25" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`)
const my = (c: string) => svg(48, 48, `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M8 42 C8 31 16 27 24 27 C32 27 40 31 40 42" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`)
/**
 * The colour goes to the disc and the trolley stays white, so the red and the #505050 versions
 * differ only in their background.
 */
const cart = (c: string) => svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${c}"/><path d="M24 30 H32 L38 58 H66 L72 38 H35" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/><circle cx="41" cy="68" r="4.5" fill="#fff"/><circle cx="63" cy="68" r="4.5" fill="#fff"/>`)
/**
 * x is the middle of the text but y is its baseline, so y must lie below the visual centre: a 28
 * px character in a box from 38 to 82 (centre 60) gets y = 70. The string enters the markup as it
 * is, so a "<" in it would be read as a tag. Without the named font, the machine's sans-serif
 * draws the characters.
 */
const text = (s: string, x: number, y: number, size: number, fill = '#fff', weight = 700) => `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">${s}</text>`
/**
 * The rounded square covers 4 to 116 of 120, leaving a clear 4 px edge. The glyph comes after it
 * in the markup and is therefore painted on top.
 */
const tile = (bg: string, glyph: string) => svg(120, 120, `<rect x="4" y="4" width="112" height="112" rx="30" fill="${bg}"/>${glyph}`)
/**
 * The pin's tip is at (32, 60), on the vertical middle and 4 px above the bottom edge. The label
 * takes the pin's colour because it stands on the white disc; an empty label leaves just the disc,
 * as for poi_selecter.
 */
const marker = (c: string, label: string) => svg(64, 64, `<path d="M32 60 C32 60 10 36 10 24 A22 22 0 0 1 54 24 C54 36 32 60 32 60 Z" fill="${c}"/><circle cx="32" cy="24" r="13" fill="#fff"/>${text(label, 32, 30, 16, c)}`)

/**
 * Keys are paths below public, and the extension picks the format: .jpg gives a JPEG, anything
 * else a PNG. A .jpg entry should paint its whole area, as timg.jpg does with a full-size rect,
 * since JPEG has no transparency. An id such as the gradient's "g" cannot clash between entries,
 * because each is on the page alone.
 */
const pictures: Record<string, string> = {
  'static/tabbar/tab-home.png': home(GREY),
  'static/tabbar/tab-home-current.png': home(RED),
  'static/tabbar/run.png': run(GREY),
  'static/tabbar/run-current.png': run(RED),
  'static/tabbar/tab-my.png': my(GREY),
  'static/tabbar/tab-my-current.png': my(RED),
  'static/img/index/sy.png': svg(200, 200, `<rect width="200" height="200" fill="#F2F3F5"/><circle cx="100" cy="100" r="44" fill="none" stroke="#DCDEE0" stroke-width="8"/><circle cx="100" cy="100" r="22" fill="#DCDEE0"/>`),
  'static/img/index/dayinle.png': svg(120, 120, `<rect width="120" height="120" fill="rgba(0,0,0,0.45)"/><circle cx="60" cy="60" r="38" fill="none" stroke="#fff" stroke-width="3"/>${text('打烊了', 60, 68, 22)}`),
  'static/store/cart.png': cart(RED),
  'static/store/cart2.png': cart('#505050'),
  'static/store/contact.png': svg(48, 48, `<path d="M14 8 L20 8 L24 17 L19 21 C21 27 25 31 31 33 L35 28 L44 32 V38 C44 41 41 44 38 44 C22 44 8 30 8 14 C8 11 11 8 14 8 Z" fill="none" stroke="#666" stroke-width="3" stroke-linejoin="round"/>`),
  'static/img/logo.png': svg(200, 200, `<rect width="200" height="200" rx="44" fill="${RED}"/><circle cx="100" cy="92" r="46" fill="none" stroke="#fff" stroke-width="16"/>${text('Ombrel', 100, 172, 28)}`),
  'static/logo.png': svg(200, 200, `<rect width="200" height="200" rx="44" fill="#FF7A00"/>${text('跑腿', 100, 118, 60)}`),
  'static/img/user/missing-face.png': svg(120, 120, `<circle cx="60" cy="60" r="60" fill="#F2F3F5"/><circle cx="60" cy="46" r="20" fill="#C8C9CC"/><path d="M22 104 C26 80 44 72 60 72 C76 72 94 80 98 104 Z" fill="#C8C9CC"/>`),
  'static/timg.jpg': svg(120, 120, `<rect width="120" height="120" fill="#FFE8D6"/><circle cx="60" cy="46" r="20" fill="#FF9F5A"/><path d="M22 110 C26 82 44 74 60 74 C76 74 94 82 98 110 Z" fill="#FF9F5A"/>`),
  'static/img/user/user-bg.png': svg(750, 420, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF4D4F"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs><rect width="750" height="420" fill="url(#g)"/><circle cx="660" cy="60" r="120" fill="rgba(255,255,255,0.08)"/><circle cx="80" cy="380" r="160" fill="rgba(255,255,255,0.06)"/>`),
  'static/img/user/arc.png': svg(750, 40, `<path d="M0 40 Q375 -20 750 40 Z" fill="#f8f8f8"/>`),
  'static/img/user/phone.png': svg(160, 160, `<rect x="48" y="16" width="64" height="128" rx="12" fill="none" stroke="${GREY}" stroke-width="8"/><circle cx="80" cy="124" r="6" fill="${GREY}"/>`),
  'static/img/user/phone2.png': svg(160, 160, `<rect x="48" y="16" width="64" height="128" rx="12" fill="none" stroke="${RED}" stroke-width="8"/><path d="M64 76 L76 88 L98 62" fill="none" stroke="${RED}" stroke-width="8" stroke-linecap="round"/>`),
  'static/wexin.png': svg(64, 64, `<circle cx="32" cy="32" r="31" fill="#1AAD19"/><ellipse cx="27" cy="28" rx="15" ry="12" fill="#fff"/><ellipse cx="39" cy="38" rx="12" ry="10" fill="#fff" stroke="#1AAD19" stroke-width="2"/><circle cx="22" cy="26" r="2" fill="#1AAD19"/><circle cx="31" cy="26" r="2" fill="#1AAD19"/>`),
  'static/img/coupon_lq.png': tile('#FFF1F0', `<rect x="28" y="38" width="64" height="44" rx="6" fill="${RED}"/>${text('领', 60, 70, 28)}`),
  'static/img/coupon_gq.png': tile('#FFF7E6', `<rect x="28" y="38" width="64" height="44" rx="6" fill="#FA8C16"/>${text('购', 60, 70, 28)}`),
  'static/img/coupon_dq.png': tile('#F0F5FF', `<rect x="28" y="38" width="64" height="44" rx="6" fill="#2F54EB"/>${text('兑', 60, 70, 28)}`),
  'static/pick.png': tile('#E6F7FF', `<rect x="34" y="40" width="52" height="44" rx="6" fill="#1890FF"/><path d="M34 52 H86" stroke="#fff" stroke-width="4"/>`),
  'static/buy.png': tile('#FFF1F0', `<path d="M34 46 H86 L80 88 H40 Z" fill="${RED}"/><path d="M46 46 C46 30 74 30 74 46" fill="none" stroke="${RED}" stroke-width="6"/>`),
  'static/lineup.png': tile('#F6FFED', `<circle cx="40" cy="48" r="9" fill="#52C41A"/><circle cx="60" cy="48" r="9" fill="#52C41A"/><circle cx="80" cy="48" r="9" fill="#52C41A"/><rect x="31" y="62" width="58" height="22" rx="8" fill="#52C41A"/>`),
  'static/help.png': tile('#F9F0FF', `<path d="M60 88 C36 72 30 60 30 50 A14 14 0 0 1 60 44 A14 14 0 0 1 90 50 C90 60 84 72 60 88 Z" fill="#722ED1"/>`),
  'static/take.png': marker('#1890FF', '取'),
  'static/receive.png': marker(RED, '收'),
  'static/end.png': marker(RED, '收'),
  'static/runner.png': marker('#FA8C16', '骑'),
  'static/poi_selecter.png': marker(RED, ''),
  'static/login-pic.png': svg(300, 200, `<rect x="20" y="40" width="260" height="140" rx="20" fill="#FFF1F0"/><circle cx="90" cy="110" r="36" fill="${RED}"/><rect x="150" y="84" width="100" height="14" rx="7" fill="#FFB3B8"/><rect x="150" y="112" width="70" height="14" rx="7" fill="#FFB3B8"/>`),
}

async function main() {
  const executablePath = findChromium()
  // playwright-core brings no browser of its own, so a missing Chromium stops the run here, before
  // any file is written.
  if (!executablePath)
    throw new Error('Chromium is needed to draw the pictures')
  const browser = await chromium.launch({ executablePath })
  const page = await browser.newPage()
  // One page serves all the pictures, so they go strictly in turn: setContent for the next would
  // replace the one being captured.
  for (const [path, markup] of Object.entries(pictures)) {
    // For arc.png this gives w = "750" and h = "40", still strings. The "!" holds as long as the
    // entries are built with svg().
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(markup)!
    await page.setViewportSize({ width: Number(w), height: Number(h) })
    // Without margin:0 the browser's default body margin would push the picture right and down,
    // and the clip would cut off its far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    const jpeg = path.endsWith('.jpg')
    const file = join(OUT, path)
    mkdirSync(dirname(file), { recursive: true })
    // omitBackground drops the page's default white, which keeps the area around a PNG glyph
    // see-through; it has no meaning for JPEG. The clip repeats the SVG's size, so the file has
    // the same pixel dimensions.
    writeFileSync(file, await page.screenshot({ type: jpeg ? 'jpeg' : 'png', omitBackground: !jpeg, clip: { x: 0, y: 0, width: Number(w), height: Number(h) } }))
  }
  await browser.close()
  // The icon entry repeats facts from the table above: its src is the static/img/logo.png key and
  // its 200x200 is that SVG's size, so a change to either must be made here too.
  writeFileSync(join(OUT, 'manifest.webmanifest'), `${JSON.stringify({
    name: 'Ombrel用户端',
    short_name: 'Ombrel',
    description: '这是一款外卖点餐软件',
    start_url: '/',
    display: 'standalone',
    background_color: '#F8F8F8',
    theme_color: '#F8F8F8',
    icons: [{ src: '/static/img/logo.png', sizes: '200x200', type: 'image/png' }],
  }, null, 2)}\n`)
  console.log(`${Object.keys(pictures).length} pictures drawn`)
}

// Nothing awaits the promise; if main() rejects, Node reports the unhandled rejection and exits
// with an error code.
void main()
