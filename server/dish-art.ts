// Dishes drawn as a menu shows them, seen from a little above: a vessel (a
// plate, a bowl, a clay pot, a steamer, a lunch box, a cup), what it holds
// (rice, noodles, broth, congee) and what lies on top (slices of char siu,
// beef brisket, wontons, greens, an egg, spring onion), each dish after the
// words of its name. Pieces are drawn here; a few things the illustration set
// draws well (a shrimp, a chilli, a lemon) are placed from it.

import type { Picture } from './art'
import { n, vary } from './art'

/** Numbers in [0, 1) fixed by a key: a dish is drawn the same on every request. */
export type Dice = () => number
/**
 * The counter lives in the closure, so the first roll is vary(key, 7919), the second vary(key,
 * 15838) and so on. One Dice is shared by a whole drawing, which makes the order of rolls part of
 * the picture: an extra call early on shifts the pieces drawn after it.
 */
export function dice(key: string | number): Dice {
  let i = 0
  return () => vary(key, ++i * 7919)
}

/** An ellipse of the picture where pieces go. */
export interface Area { cx: number, cy: number, rx: number, ry: number }

/**
 * Picks a point inside the ellipse with two rolls, first the angle, then the distance. The square
 * root spreads points evenly over the surface; without it they would crowd at the centre. A second
 * roll of 0.25 gives 0.5 × 0.85 = 0.425, so at angle 0 in an area with rx 40 the point lies 17
 * right of the centre. The spread bounds the piece's centre, not its outline, which may still
 * reach over the edge.
 */
function spot(d: Dice, a: Area, spread = 0.85): [number, number] {
  const angle = d() * 2 * Math.PI
  const r = Math.sqrt(d()) * spread
  return [a.cx + Math.cos(angle) * a.rx * r, a.cy + Math.sin(angle) * a.ry * r]
}

// ---- Pieces -----------------------------------------------------------------

/** What lies on a dish: each kind of piece, its colours, size and number. */
export type Bit
  = | { kind: 'slice', fill: string, edge: string, w: number, h: number, count: number, fan?: boolean }
    | { kind: 'chunk', fill: string, shade: string, s: number, count: number, bone?: boolean, crust?: string }
    | { kind: 'ball', fill: string, s: number, count: number }
    | { kind: 'ring', stroke: string, s: number, count: number }
    | { kind: 'dot', fill: string, s: number, count: number }
    | { kind: 'strip', fill: string, w: number, l: number, count: number }
    | { kind: 'blob', fill: string, core?: string, s: number, count: number }
    | { kind: 'greens', count: number }
    | { kind: 'egg', style: 'braised' | 'boiled' | 'fried' | 'yolk' | 'scrambled', count: number }
    | { kind: 'sausage', count: number }
    | { kind: 'emoji', name: string, s: number, count: number, recolour?: Record<string, string> }

/**
 * Slices from here are fanned in a row. A dish that wants them scattered spreads the result and
 * sets fan to false.
 */
const slice = (fill: string, edge: string, count = 5, w = 46, h = 19): Bit => ({ kind: 'slice', fill, edge, w, h, count, fan: true })
const chunk = (fill: string, shade: string, count = 5, s = 21): Bit => ({ kind: 'chunk', fill, shade, s, count })
const ball = (fill: string, count = 5, s = 20): Bit => ({ kind: 'ball', fill, s, count })
/**
 * For a ring, s is the radius of the circle that the stroke follows, not the width of the whole
 * piece.
 */
const onion = (count = 14): Bit => ({ kind: 'ring', stroke: '#5fa83a', s: 4, count })
const chilli = (count = 8): Bit => ({ kind: 'ring', stroke: '#e0321f', s: 5, count })
const sesame = (count = 16): Bit => ({ kind: 'dot', fill: '#fff8e6', s: 1.4, count })
const greens = (count = 3): Bit => ({ kind: 'greens', count })
/**
 * The name is handed to Picture.emoji, and recolour maps colours of that artwork to the ones drawn
 * instead.
 */
const icon = (name: string, s: number, count = 1, recolour?: Record<string, string>): Bit => ({ kind: 'emoji', name, s, count, recolour })

/** Meats and the rest, as they lie cooked on rice or in a bowl. */
export const BITS = {
  // The entries are functions, so each use gets an object of its own, and a dish can spread it and
  // change a part, as in { ...BITS.beef(), fan: false, count: 9 }.
  charsiu: () => slice('#c0343c', '#5e1216'),
  goose: () => slice('#e9b27a', '#8a3a10'),
  chicken: () => slice('#fbf1da', '#e9bf4a'),
  soyChicken: () => slice('#d9994e', '#6e320e'),
  // The crust colour adds a darker band over the top third of each cube, turned together with it.
  roastPork: () => ({ kind: 'chunk', fill: '#f6dcb4', shade: '#a0521a', s: 22, count: 6, crust: '#b8642a' }) as Bit,
  // The bone flag adds a pale stub that sticks out of one side of the chunk, as it does for the
  // ribs.
  trotter: () => ({ ...chunk('#b5653a', '#6e3318', 5, 24), bone: true }) as Bit,
  brisket: () => chunk('#7b3f2a', '#4a2114', 6, 21),
  beef: () => slice('#9b4b3b', '#5e2820', 6, 36, 15),
  rawBeef: () => slice('#d2454f', '#f4dcd8', 6, 46, 19),
  beefBalls: () => ball('#8e7565', 5, 21),
  fishBalls: () => ball('#f4efe4', 5, 21),
  wonton: () => ({ kind: 'blob', fill: '#f8f2e4', core: '#f3a79c', s: 24, count: 5 }) as Bit,
  shrimp: () => icon('shrimp', 36, 3),
  fish: () => slice('#f7f2ea', '#f1c6b3', 5, 40, 17),
  liver: () => slice('#7a2e2a', '#4d1a18', 5, 34, 14),
  pork: () => slice('#c98a5a', '#8a4a22', 6, 32, 14),
  tripe: () => slice('#e9dcc2', '#b59a6e', 5, 32, 15),
  centuryEgg: () => chunk('#3f2c1c', '#6e6a34', 6, 17),
  ribs: () => ({ ...chunk('#b0603a', '#7a3a1e', 6, 20), bone: true }) as Bit,
  chickenPieces: () => chunk('#f0d3a0', '#c9914a', 6, 20),
  chickenDice: () => chunk('#d9934a', '#9a5a22', 9, 15),
  eel: () => slice('#6b3a1e', '#2e1608', 4, 52, 20),
  lamb: () => chunk('#8a4a32', '#f1e2d0', 6, 18),
  tofu: () => chunk('#f7e6b5', '#e0c07a', 7, 19),
  shredded: () => ({ kind: 'strip', fill: '#b5542a', w: 4, l: 26, count: 16 }) as Bit,
  ginger: () => ({ kind: 'strip', fill: '#f2d98a', w: 2, l: 16, count: 8 }) as Bit,
  sprouts: () => ({ kind: 'strip', fill: '#f4f1e2', w: 2.6, l: 22, count: 14 }) as Bit,
  cabbage: () => ({ kind: 'blob', fill: '#dcebb0', core: '#b9d67a', s: 28, count: 6 }) as Bit,
  cauliflower: () => ball('#f3ecd0', 7, 18),
  pickled: () => ({ kind: 'strip', fill: '#c9b64a', w: 5, l: 26, count: 10 }) as Bit,
  tomato: () => chunk('#e0402a', '#a82414', 6, 16),
  egg: () => ({ kind: 'egg', style: 'braised', count: 1 }) as Bit,
  boiledEgg: () => ({ kind: 'egg', style: 'boiled', count: 1 }) as Bit,
  friedEgg: () => ({ kind: 'egg', style: 'fried', count: 1 }) as Bit,
  yolk: () => ({ kind: 'egg', style: 'yolk', count: 1 }) as Bit,
  // This style has no case of its own in egg and is drawn by its default branch, as six small
  // curds.
  scrambled: () => ({ kind: 'egg', style: 'scrambled', count: 6 }) as Bit,
  sausage: () => ({ kind: 'sausage', count: 6 }) as Bit,
  peanuts: () => icon('peanuts', 18, 3),
  pepper: () => icon('hot-pepper', 24, 2),
  garlic: () => icon('garlic', 22, 1),
  mushroom: () => icon('mushroom', 22, 3),
  lettuce: () => icon('leafy-green', 40, 2),
  onion,
  chilli,
  sesame,
  greens,
}

/**
 * Draws one kind of piece, count times, and writes the markup to the picture at the end. A count
 * of 0 draws nothing. Pieces later in the loop lie over earlier ones. Fanned slices take their
 * places from their index; the rest take theirs from spot.
 */
function drawBit(p: Picture, d: Dice, a: Area, b: Bit): void {
  const out: string[] = []
  const count = b.count
  // Only slices can be fanned. A slice with fan off goes through the switch below like the other
  // kinds and lands anywhere in the area at any angle.
  if (b.kind === 'slice' && b.fan) {
    // Slices laid in a row across the area, each a little over the one before.
    const tilt = -18 + d() * 10
    for (let i = 0; i < count; i++) {
      // t runs from 0 to 1 along the row: 0, 0.25, 0.5, 0.75 and 1 for five slices. A single slice
      // would divide by zero, so it is put in the middle.
      const t = count === 1 ? 0.5 : i / (count - 1)
      // The centres cover 1.1 × rx. With rx 44 that is 48.4, so five slices stand 12.1 apart, and
      // at 46 wide each covers about three quarters of the one before.
      const x = a.cx - a.rx * 0.55 + t * a.rx * 1.1
      // The row also sinks by half of ry from left to right, and each slice is shifted by up to 2
      // up or down so that the row looks laid by hand.
      const y = a.cy - a.ry * 0.25 + t * a.ry * 0.5 + (d() - 0.5) * 4
      // The row shares one tilt between -18 and -8 degrees, and each slice strays up to 6 from it,
      // so the slices lean the same way, between -24 and -2.
      const r = tilt + (d() - 0.5) * 12
      // The edge colour is a full-size rectangle, and the fill lies on it as a smaller one: a 46 ×
      // 19 slice gets a 42 × 14.5 face, which leaves a rim of the edge colour all round. The white
      // stroke is the gloss.
      out.push(`<g transform="translate(${n(x)} ${n(y)}) rotate(${n(r)})"><rect x="${n(-b.w / 2)}" y="${n(-b.h / 2)}" width="${n(b.w)}" height="${n(b.h)}" rx="${n(b.h * 0.35)}" fill="${b.edge}"/><rect x="${n(-b.w / 2 + 2)}" y="${n(-b.h / 2 + 2.5)}" width="${n(b.w - 4)}" height="${n(b.h - 4.5)}" rx="${n(b.h * 0.3)}" fill="${b.fill}"/><path d="M${n(-b.w / 2 + 5)} ${n(-b.h / 2 + 4)}h${n(b.w * 0.5)}" stroke="#fff" stroke-opacity="0.35" stroke-width="1.6" stroke-linecap="round"/></g>`)
    }
  }
  else {
    for (let i = 0; i < count; i++) {
      // A scattered piece spends two rolls on its place and one on its angle before its kind is
      // looked at. Kinds that show no angle, such as balls and rings, use up that roll too.
      const [x, y] = spot(d, a)
      const r = d() * 360
      switch (b.kind) {
        case 'slice':
          out.push(`<g transform="translate(${n(x)} ${n(y)}) rotate(${n(r)})"><rect x="${n(-b.w / 2)}" y="${n(-b.h / 2)}" width="${n(b.w)}" height="${n(b.h)}" rx="${n(b.h * 0.35)}" fill="${b.edge}"/><rect x="${n(-b.w / 2 + 2)}" y="${n(-b.h / 2 + 2)}" width="${n(b.w - 4)}" height="${n(b.h - 4)}" rx="${n(b.h * 0.3)}" fill="${b.fill}"/></g>`)
          break
        case 'chunk': {
          // Sizes vary by 15 percent either way, so a chunk of 21 comes out between 17.85 and
          // 24.15.
          const s = b.s * (0.85 + d() * 0.3)
          // The shade is the same square moved 1.5 right and 2 down and lies under the fill, so it
          // shows as the chunk's side. Crust and bone come last in the group, over the face, and
          // turn with it.
          out.push(`<g transform="translate(${n(x)} ${n(y)}) rotate(${n(r)})"><rect x="${n(-s / 2 + 1.5)}" y="${n(-s / 2 + 2)}" width="${n(s)}" height="${n(s)}" rx="${n(s * 0.28)}" fill="${b.shade}"/><rect x="${n(-s / 2)}" y="${n(-s / 2)}" width="${n(s)}" height="${n(s)}" rx="${n(s * 0.28)}" fill="${b.fill}"/><circle cx="${n(-s * 0.2)}" cy="${n(-s * 0.2)}" r="${n(s * 0.13)}" fill="#fff" opacity="0.3"/>${
            b.crust ? `<rect x="${n(-s / 2)}" y="${n(-s / 2)}" width="${n(s)}" height="${n(s * 0.34)}" rx="${n(s * 0.2)}" fill="${b.crust}"/>` : ''
          }${b.bone ? `<rect x="${n(s * 0.15)}" y="${n(-s * 0.12)}" width="${n(s * 0.55)}" height="${n(s * 0.24)}" rx="${n(s * 0.12)}" fill="#f6ecd9"/>` : ''
          }</g>`)
          break
        }
        case 'ball': {
          const s = b.s * (0.9 + d() * 0.2)
          // The shadow, the ball and its gloss, in this order. The gloss sits up and to the left,
          // opposite the shadow.
          out.push(`<circle cx="${n(x + 1)}" cy="${n(y + 1.5)}" r="${n(s / 2)}" fill="#000" opacity="0.18"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(s / 2)}" fill="${b.fill}"/><circle cx="${n(x - s * 0.15)}" cy="${n(y - s * 0.15)}" r="${n(s * 0.14)}" fill="#fff" opacity="0.45"/>`)
          break
        }
        case 'ring':
          // The stroke is 0.6 of the radius: a ring of 4 has a stroke of 2.4, which leaves a hole
          // of radius 2.8 and an outer radius of 5.2.
          out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(b.s)}" fill="none" stroke="${b.stroke}" stroke-width="${n(b.s * 0.6)}"/>`)
          break
        case 'dot':
          // The dot is flattened to 0.6 of its width, so that it reads as a seed lying at some
          // angle.
          out.push(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(b.s)}" ry="${n(b.s * 0.6)}" fill="${b.fill}" transform="rotate(${n(r)} ${n(x)} ${n(y)})"/>`)
          break
        case 'strip':
          // A curve of length l centred on the spot. Its control point moves up to 3 up or down,
          // so that strips of one kind are not all straight.
          out.push(`<path d="M${n(x - b.l / 2)} ${n(y)}q${n(b.l / 2)} ${n((d() - 0.5) * 6)} ${n(b.l)} 0" stroke="${b.fill}" stroke-width="${n(b.w)}" stroke-linecap="round" fill="none" transform="rotate(${n(r)} ${n(x)} ${n(y)})"/>`)
          break
        case 'blob': {
          const s = b.s * (0.85 + d() * 0.3)
          // Seven corners at equal angles, each at 0.75 to 1.15 of the half size, make an uneven
          // outline. For a size of 24 the corners lie 9 to 13.8 from the centre, with heights
          // pressed to 0.8. The thick faint stroke with round joins softens the corners.
          const pts = Array.from({ length: 7 }, (_, k) => {
            const ang = (k / 7) * 2 * Math.PI
            const rr = (s / 2) * (0.75 + d() * 0.4)
            return `${n(x + Math.cos(ang) * rr)},${n(y + Math.sin(ang) * rr * 0.8)}`
          })
          out.push(`<polygon points="${pts.join(' ')}" fill="${b.fill}" stroke="#000" stroke-opacity="0.08" stroke-linejoin="round" stroke-width="3"/>`)
          // The core is a small disc in the middle, such as the filling that shows in a wonton.
          // Without a core colour the blob stays plain.
          if (b.core)
            out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(s * 0.2)}" fill="${b.core}"/>`)
          break
        }
        case 'greens':
          out.push(choySum(x, y, r))
          break
        case 'egg':
          // Scales the egg by 1.35 about its own centre. egg places its shapes at x and y, so
          // scaling without first moving that point to the origin would push the egg away from its
          // spot.
          out.push(`<g transform="translate(${n(x)} ${n(y)}) scale(1.35) translate(${n(-x)} ${n(-y)})">${egg(b.style, x, y, r, d)}</g>`)
          break
        case 'sausage':
          out.push(`<ellipse cx="${n(x + 1)}" cy="${n(y + 1.5)}" rx="11" ry="9" fill="#000" opacity="0.15"/><ellipse cx="${n(x)}" cy="${n(y)}" rx="11" ry="9" fill="#a8232b"/><circle cx="${n(x - 3.5)}" cy="${n(y - 1.5)}" r="1.9" fill="#fbe9df"/><circle cx="${n(x + 3.5)}" cy="${n(y + 2)}" r="1.7" fill="#fbe9df"/><circle cx="${n(x + 1.5)}" cy="${n(y - 3.5)}" r="1.4" fill="#fbe9df"/>`)
          break
        case 'emoji':
          p.add(out.join(''))
          out.length = 0
          // The size varies by a tenth either way and the turn stays within 30 degrees of upright,
          // so a picture of 36 is drawn between 32.4 and 39.6. The turn has its own roll; r would
          // allow any angle.
          p.emoji(b.name, x, y, b.s * (0.9 + d() * 0.2), (d() - 0.5) * 60, b.recolour)
          break
      }
    }
  }
  p.add(out.join(''))
}

/** A stalk of choy sum: a pale stem and a dark leaf. */
function choySum(x: number, y: number, r: number): string {
  // Drawn around the origin and then moved, turned and enlarged. The origin lies in the stalk near
  // the leaf: before scaling, the stem reaches 18 to the left and the leaf 32 to the right, so a
  // stalk may stick out well past the area it was placed in.
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(r)}) scale(1.3)"><path d="M-18 2L10 0" stroke="#a9d46a" stroke-width="5" stroke-linecap="round"/><path d="M6 0c6-10 22-10 26 0c-4 10-20 10-26 0z" fill="#3f8f2f"/><path d="M8 0h20" stroke="#7cbf4a" stroke-width="1.2"/></g>`
}

/**
 * Draws one egg with its centre at x and y. The braised and boiled styles turn by r, while the
 * fried egg and the yolk are not turned. Only the default branch rolls the dice.
 */
function egg(style: string, x: number, y: number, r: number, d: Dice): string {
  switch (style) {
    case 'braised':
      return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(r)})"><ellipse rx="15" ry="11" fill="#b98650"/><ellipse rx="12.5" ry="9" fill="#d6a66a"/><circle cx="1" r="6.5" fill="#f2b134"/></g>`
    case 'boiled':
      return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(r)})"><ellipse rx="15" ry="11" fill="#fbf7ee" stroke="#000" stroke-opacity="0.08"/><circle cx="1" r="6.5" fill="#f5b82e"/></g>`
    case 'fried':
      // A loose outline for the white, with the yolk and its gloss set near the middle. Its width
      // of about 44 is enlarged again by the caller.
      return `<path d="M${n(x - 22)} ${n(y)}c0-14 14-18 24-14c10-6 22 4 18 14c4 10-10 16-20 12c-10 6-24 0-22-12z" fill="#fffdf6" stroke="#000" stroke-opacity="0.06"/><circle cx="${n(x + 1)}" cy="${n(y)}" r="8" fill="#f7a600"/><circle cx="${n(x - 1.5)}" cy="${n(y - 2.5)}" r="2.4" fill="#fff" opacity="0.5"/>`
    case 'yolk':
      return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="17" ry="13" fill="#fff8ea" opacity="0.9"/><circle cx="${n(x)}" cy="${n(y)}" r="9" fill="#f7a000"/><circle cx="${n(x - 3)}" cy="${n(y - 3)}" r="2.6" fill="#fff" opacity="0.6"/>`
    default:
      // A curd takes a roll of its own for its angle and leaves r aside.
      return `<path d="M${n(x - 8)} ${n(y)}c2-8 12-8 16-2c4 6-4 10-8 8c-4 4-10 0-8-6z" fill="#f8d34a" transform="rotate(${n(d() * 360)} ${n(x)} ${n(y)})"/>`
  }
}

/**
 * The order of the list is the order of painting: the first kind lies at the bottom. That is why
 * dishes put spring onion and chilli at the end.
 */
export function drawBits(p: Picture, d: Dice, a: Area, bits: readonly Bit[]): void {
  for (const b of bits)
    drawBit(p, d, a, b)
}

// ---- What the pieces lie in -------------------------------------------------

/** A bowl seen from a little above: its side, its rim and what it holds, clipped to the inside. */
export function bowl(p: Picture, a: Area, colour: string, fill: string, inside: (area: Area) => void, rim = '#ffffff'): void {
  // The definition and the group below have to use the same id, so it is taken from the picture
  // once and kept.
  const clip = p.id('bowl')
  // The opening is smaller than the rim and a little lower. A bowl of 80 × 56 leaves 68.8 × 44.8,
  // with its centre 1.12 further down. The callback gets this area, so the contents should be
  // placed relative to it and not to the bowl's own measures.
  const inner: Area = { cx: a.cx, cy: a.cy + a.ry * 0.02, rx: a.rx * 0.86, ry: a.ry * 0.8 }
  p.add(`<ellipse cx="${n(a.cx + 3)}" cy="${n(a.cy + a.ry * 0.75)}" rx="${n(a.rx * 0.9)}" ry="${n(a.ry * 0.55)}" fill="#000" opacity="0.18"/>`)
  // The side hangs from the two ends of the rim. Its control points lie 1.6 × ry down, which takes
  // the curve itself to 1.2 × ry: a bowl centred at 96 with ry 56 ends at about 163.
  p.add(`<path d="M${n(a.cx - a.rx)} ${n(a.cy)}C${n(a.cx - a.rx)} ${n(a.cy + a.ry * 1.6)} ${n(a.cx + a.rx)} ${n(a.cy + a.ry * 1.6)} ${n(a.cx + a.rx)} ${n(a.cy)}Z" fill="${colour}"/>`)
  p.add(`<ellipse cx="${n(a.cx)}" cy="${n(a.cy)}" rx="${n(a.rx)}" ry="${n(a.ry)}" fill="${rim}"/>`)
  p.def(`<clipPath id="${clip}"><ellipse cx="${n(inner.cx)}" cy="${n(inner.cy)}" rx="${n(inner.rx)}" ry="${n(inner.ry)}"/></clipPath>`)
  p.add(`<ellipse cx="${n(inner.cx)}" cy="${n(inner.cy)}" rx="${n(inner.rx)}" ry="${n(inner.ry)}" fill="${fill}"/>`)
  // The group stays open while the callback draws and is closed by the last add of this function.
  // The callback may therefore add only complete elements, or the clipping would end in the wrong
  // place.
  p.add(`<g clip-path="url(#${clip})">`)
  inside(inner)
  // The shade of the far rim comes after the contents, so that it falls on them too, and the same
  // string closes the clipped group.
  p.add(`<ellipse cx="${n(inner.cx)}" cy="${n(inner.cy - inner.ry * 0.9)}" rx="${n(inner.rx)}" ry="${n(inner.ry * 0.35)}" fill="#000" opacity="0.1"/></g>`)
}

/** A clay pot: a dark glazed bowl with two lugs, the rice scorched at its edge. */
export function clayPot(p: Picture, a: Area, inside: (area: Area) => void): void {
  // One bar, 12 longer than the pot on either side, makes both lugs. It must come first, because
  // the pot then hides its middle.
  p.add(`<rect x="${n(a.cx - a.rx - 12)}" y="${n(a.cy - 6)}" width="${n(a.rx * 2 + 24)}" height="12" rx="6" fill="#3a2216"/>`)
  bowl(p, a, '#4a2c1d', '#d9a25a', inside, '#6b4028')
}

/** A bamboo steamer with a paper liner. */
export function steamer(p: Picture, a: Area, inside: (area: Area) => void): void {
  p.add(`<ellipse cx="${n(a.cx + 3)}" cy="${n(a.cy + a.ry * 0.55)}" rx="${n(a.rx)}" ry="${n(a.ry * 0.7)}" fill="#000" opacity="0.18"/>`)
  // The wall goes down by 0.4 × ry, follows an arc to the other side and comes up again. The lid
  // of the shape is covered by the ellipse drawn next.
  p.add(`<path d="M${n(a.cx - a.rx)} ${n(a.cy)}v${n(a.ry * 0.4)}a${n(a.rx)} ${n(a.ry)} 0 0 0 ${n(a.rx * 2)} 0v-${n(a.ry * 0.4)}z" fill="#b98a4e"/>`)
  p.add(`<ellipse cx="${n(a.cx)}" cy="${n(a.cy)}" rx="${n(a.rx)}" ry="${n(a.ry)}" fill="#d9b27c"/>`)
  // Unlike bowl, the steamer does not clip, so what the callback draws has to stay inside this
  // area by itself.
  const inner = { cx: a.cx, cy: a.cy, rx: a.rx * 0.86, ry: a.ry * 0.82 }
  p.add(`<ellipse cx="${n(inner.cx)}" cy="${n(inner.cy)}" rx="${n(inner.rx)}" ry="${n(inner.ry)}" fill="#c99c5e"/><ellipse cx="${n(inner.cx)}" cy="${n(inner.cy)}" rx="${n(inner.rx * 0.94)}" ry="${n(inner.ry * 0.92)}" fill="#f3e6c8"/>`)
  // Five rings at one to five sixths of the liner suggest its weave. They lie under the food.
  for (let i = 1; i < 6; i++)
    p.add(`<ellipse cx="${n(inner.cx)}" cy="${n(inner.cy)}" rx="${n(inner.rx * 0.94 * (i / 6))}" ry="${n(inner.ry * 0.92 * (i / 6))}" fill="none" stroke="#e2d0a8" stroke-width="0.8"/>`)
  inside(inner)
}

/** A lunch box from above: a large part for the rice and meat, two small ones. */
export function lunchBox(p: Picture, x: number, y: number, w: number, h: number, colour: string, parts: [main: (a: Area) => void, left: (a: Area) => void, right: (a: Area) => void]): void {
  p.add(`<rect x="${n(x + 4)}" y="${n(y + 6)}" width="${n(w)}" height="${n(h)}" rx="10" fill="#000" opacity="0.18"/><rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="10" fill="${colour}"/>`)
  // The cells leave 6 at the border and between each other. A box of 132 × 92 at (8, 26) gives a
  // main cell of 70.2 × 80 at (14, 32) and side cells of 43.8 × 37 at x 90.2, with tops at 32 and
  // 75.
  const cells: [number, number, number, number][] = [[x + 6, y + 6, w * 0.6 - 9, h - 12], [x + w * 0.6 + 3, y + 6, w * 0.4 - 9, h / 2 - 9], [x + w * 0.6 + 3, y + h / 2 + 3, w * 0.4 - 9, h / 2 - 9]]
  cells.forEach(([cx, cy, cw, ch], i) => {
    const clip = p.id('cell')
    p.def(`<clipPath id="${clip}"><rect x="${n(cx)}" y="${n(cy)}" width="${n(cw)}" height="${n(ch)}" rx="6"/></clipPath>`)
    // The group is closed after the part has drawn, so food larger than its cell is cut at the
    // cell's edge and does not spill into the next.
    p.add(`<rect x="${n(cx)}" y="${n(cy)}" width="${n(cw)}" height="${n(ch)}" rx="6" fill="#f6f2ea"/><g clip-path="url(#${clip})">`)
    // A part gets its cell as the ellipse that just fits in it. The order of cells is the order of
    // parts: main, upper right, lower right.
    parts[i]!({ cx: cx + cw / 2, cy: cy + ch / 2, rx: cw / 2, ry: ch / 2 })
    p.add('</g>')
  })
}

/** Rice, a white mound of grains. */
export function rice(p: Picture, d: Dice, a: Area, colour = '#fbfaf5'): void {
  // A darker ellipse set lower gives the mound its thickness, and a white one up to the left gives
  // it light. The colour changes only the middle layer, so fried rice keeps the same shading.
  p.add(`<ellipse cx="${n(a.cx)}" cy="${n(a.cy + a.ry * 0.15)}" rx="${n(a.rx)}" ry="${n(a.ry)}" fill="#d8d1c1"/><ellipse cx="${n(a.cx)}" cy="${n(a.cy)}" rx="${n(a.rx * 0.97)}" ry="${n(a.ry * 0.92)}" fill="${colour}"/><ellipse cx="${n(a.cx - a.rx * 0.2)}" cy="${n(a.cy - a.ry * 0.3)}" rx="${n(a.rx * 0.5)}" ry="${n(a.ry * 0.4)}" fill="#fff" opacity="0.6"/>`)
  const grains: string[] = []
  // The number of grains follows the area, which keeps the density alike in a small box and a
  // large bowl: 48 × 32 / 14 gives 110 grains. Each grain takes three rolls, so a change of the
  // area also changes the rolls left for whatever follows.
  for (let i = 0; i < Math.round(a.rx * a.ry / 14); i++) {
    const [x, y] = spot(d, a, 0.9)
    grains.push(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="3" ry="1.4" fill="none" stroke="#cfc7b4" stroke-width="0.9" transform="rotate(${n(d() * 180)} ${n(x)} ${n(y)})"/>`)
  }
  p.add(grains.join(''))
}

/** Noodles in a nest: wavy strands across an oval, thin or wide, darker where they lie under others. */
export function noodles(p: Picture, d: Dice, a: Area, colour: string, width: number, shade: string): void {
  // The strands start and end beyond the oval, and this clip cuts them to the shape of the nest.
  const clip = p.id('nest')
  p.def(`<clipPath id="${clip}"><ellipse cx="${n(a.cx)}" cy="${n(a.cy)}" rx="${n(a.rx)}" ry="${n(a.ry)}"/></clipPath>`)
  const strands: string[] = []
  // A row takes 2.2 strand widths, and at least four are drawn. A nest with ry 38 and strands of
  // 7.5 has 76 / 16.5 = 4.6, so five rows; thin strands give many more.
  const rows = Math.max(4, Math.round((a.ry * 2) / (width * 2.2)))
  for (let i = 0; i < rows; i++) {
    // Rows sit in the middle of equal bands, so the first and the last keep half a band from the
    // edge. Each row has its own height of wave and its own phase, so neighbours do not run
    // parallel.
    const y = a.cy - a.ry + ((i + 0.5) / rows) * a.ry * 2
    const wave = 4 + d() * 5
    const phase = d() * 20
    let path = `M${n(a.cx - a.rx - 5)} ${n(y)}`
    // Steps of 12 across the nest, a little past its right edge. Each curve ends where the next
    // begins, so the strand has no gaps.
    for (let x = -a.rx; x <= a.rx + 10; x += 12)
      path += `Q${n(a.cx + x + 6)} ${n(y + Math.sin((x + phase) / 8) * wave)} ${n(a.cx + x + 12)} ${n(y + Math.sin((x + phase + 12) / 10) * wave * 0.6)}`
    // The same path twice: the wider one in the shade colour shows 0.8 on both sides of the
    // strand. As rows are written one after another, the dark border of a lower row falls on the
    // row above and separates them.
    strands.push(`<path d="${path}" stroke="${shade}" stroke-width="${n(width + 1.6)}" fill="none" stroke-linecap="round"/><path d="${path}" stroke="${colour}" stroke-width="${n(width)}" fill="none" stroke-linecap="round"/>`)
  }
  p.add(`<g clip-path="url(#${clip})">${strands.join('')}</g>`)
}

/** A pool of sauce or broth with a sheen. */
export function liquid(p: Picture, a: Area, colour: string, sheen = 0.25): void {
  // The sheen is a flat white ellipse up to the left, and its strength is the opacity passed in.
  p.add(`<ellipse cx="${n(a.cx)}" cy="${n(a.cy)}" rx="${n(a.rx)}" ry="${n(a.ry)}" fill="${colour}"/><ellipse cx="${n(a.cx - a.rx * 0.3)}" cy="${n(a.cy - a.ry * 0.35)}" rx="${n(a.rx * 0.35)}" ry="${n(a.ry * 0.15)}" fill="#fff" opacity="${sheen}"/>`)
}

/** Soft paper-thin rice rolls, as a plate of cheung fun. */
export function rolls(p: Picture, d: Dice, a: Area, filling: string): void {
  for (let i = 0; i < 3; i++) {
    // The three rolls stand half of ry apart. With ry 34 that is 17, less than their height of 22,
    // so each covers 5 of the one behind it.
    const y = a.cy - a.ry * 0.5 + i * a.ry * 0.5
    const x = a.cx + (d() - 0.5) * 6
    // The filling is a bar at 0.55 opacity, which looks as if it showed through the thin sheet.
    p.add(`<rect x="${n(x - a.rx * 0.8)}" y="${n(y - 11)}" width="${n(a.rx * 1.6)}" height="22" rx="11" fill="#f3efe6" stroke="#000" stroke-opacity="0.08"/><rect x="${n(x - a.rx * 0.6)}" y="${n(y - 4)}" width="${n(a.rx * 1.2)}" height="7" rx="3.5" fill="${filling}" opacity="0.55"/>`)
  }
}

// ---- Dishes -----------------------------------------------------------------

/** What a dish is drawn on and with: the shop's plate colour, and its bowls. */
export interface Setting {
  /** The kind of shop (skewers are grilled only at a barbecue). */
  kind?: string
  plate: string
  /** The colour of the shop's bowls (outside) and their rims. */
  bowl: string
  rim: string
}

/**
 * A drawing paints a whole dish into the picture. It gets the full name and tests it again, since
 * one drawing serves many dishes and the words decide colours and toppings.
 */
type Draw = (p: Picture, d: Dice, name: string, s: Setting) => void

/**
 * The patterns used here have no g flag, and they must stay so: with it, test would remember where
 * it stopped, and a second call with the same name could fail.
 */
const has = (name: string, re: RegExp) => re.test(name)

/** The meat a rice or noodle dish is named for, as pieces; two for a "双拼". */
function meatsOf(name: string): Bit[] {
  // The pieces come in the order of the rules below, not in the order of the words, and ricePlate
  // uses just the first two. 叉烧烧鹅饭 gives char siu, then goose. A name without a known word gives
  // an empty list, for which the callers choose their own fallback or draw no meat.
  const out: Bit[] = []
  const add = (re: RegExp, bit: () => Bit) => {
    if (re.test(name))
      out.push(bit())
  }
  add(/叉烧/, BITS.charsiu)
  add(/烧鹅/, BITS.goose)
  // In a clay pot, chicken is drawn as chopped pieces; on rice or in a bowl it is drawn as slices.
  add(/白切鸡|滑鸡/, name.includes('煲仔') ? BITS.chickenPieces : BITS.chicken)
  add(/豉油鸡/, BITS.soyChicken)
  add(/烧肉/, BITS.roastPork)
  add(/猪脚/, BITS.trotter)
  add(/牛腩/, BITS.brisket)
  add(/牛杂/, BITS.tripe)
  add(/猪杂|猪肝/, BITS.liver)
  add(/牛丸|牛肉丸|三宝/, BITS.beefBalls)
  add(/牛筋丸/, BITS.fishBalls)
  add(/鱼片|鱼/, BITS.fish)
  add(/腊味|腊肠|双拼煲/, BITS.sausage)
  add(/排骨/, BITS.ribs)
  add(/鳗鱼/, BITS.eel)
  add(/羊肉/, BITS.lamb)
  // Beef as slices, except where 牛肉 follows 炒 or is followed by 丸. Without the second condition
  // 牛肉丸 would get slices beside the balls that its own rule adds.
  add(/(?<!炒)牛肉(?!丸)|肥牛/, BITS.beef)
  add(/云吞|水饺/, BITS.wonton)
  add(/鲜虾|虾/, BITS.shrimp)
  add(/小炒肉|炒肉/, BITS.pork)
  add(/肉丝/, BITS.shredded)
  add(/鸡丁/, BITS.chickenDice)
  add(/豆腐/, BITS.tofu)
  // 番茄 is matched here and in the next rule, so a noodle dish with tomato gets scrambled egg first
  // and tomato over it.
  add(/鸡蛋|番茄|西红柿/, BITS.scrambled)
  add(/番茄|西红柿/, BITS.tomato)
  add(/酸菜/, BITS.pickled)
  add(/冬菇/, BITS.mushroom)
  return out
}

/** A plate of rice with what it is named for laid over the front, greens beside. */
const ricePlate: Draw = (p, d, name, s) => {
  plateAt(p, s, 0.82)
  rice(p, d, { cx: 84, cy: 92, rx: 48, ry: 32 }, has(name, /炒饭/) ? '#f4dc98' : '#fbfaf5')
  const meats = meatsOf(name)
  const front: Area = { cx: 112, cy: 118, rx: 44, ry: 24 }
  // Fried rice is finished here: small bits of beef, onion and egg are mixed over the whole mound.
  // The meats found from the name are not laid out for it.
  if (has(name, /炒饭/)) {
    drawBits(p, d, { cx: 84, cy: 92, rx: 42, ry: 26 }, [{ ...BITS.beef(), fan: false, count: 9, w: 12, h: 8 } as Bit, BITS.onion(18), { kind: 'egg', style: 'scrambled', count: 6 }])
    return
  }
  // With one meat, the row takes the whole front, x 68 to 156. With two, the first is narrowed to
  // 66 to 126 so that the second, drawn next around x 134, does not hide it.
  drawBits(p, d, meats.length > 1 ? { ...front, cx: 96, rx: 30 } : front, meats.slice(0, 1))
  if (meats[1])
    drawBits(p, d, { cx: 134, cy: 104, rx: 24, ry: 20 }, [meats[1]])
  // Rice under a stir-fry gets chilli and spring onion over the meat; other plates get greens at
  // the lower left.
  if (has(name, /盖饭/))
    drawBits(p, d, front, [BITS.chilli(10), BITS.onion(12)])
  else
    drawBits(p, d, { cx: 60, cy: 130, rx: 26, ry: 10 }, [BITS.greens(3)])
  if (has(name, /猪脚/))
    drawBits(p, d, { cx: 140, cy: 86, rx: 10, ry: 8 }, [BITS.egg()])
  // The sauce over the meat.
  if (has(name, /叉烧|烧鹅|豉油/))
    p.add(`<path d="M78 118q20 10 48 2" stroke="#7a2a16" stroke-opacity="0.55" stroke-width="3" fill="none" stroke-linecap="round"/>`)
}

/** A clay pot of rice, its toppings and an egg or greens, soy sauce at the edge. */
const claypotRice: Draw = (p, d, name) => {
  clayPot(p, { cx: 100, cy: 100, rx: 76, ry: 54 }, (a) => {
    rice(p, d, a, '#f8f3e6')
    // The line runs along the edge of the opening, so the clip of the bowl cuts off its outer half
    // and about 3.5 of its 7 remain as the scorched border.
    p.add(`<ellipse cx="${n(a.cx)}" cy="${n(a.cy)}" rx="${n(a.rx)}" ry="${n(a.ry)}" fill="none" stroke="#b0652a" stroke-width="7" opacity="0.7"/>`)
    const inner = { ...a, rx: a.rx * 0.75, ry: a.ry * 0.7 }
    const meats = meatsOf(name)
    // The pot has less room than a plate, so pieces are scattered and their number cut to 0.8, but
    // not below three: 5 becomes 4 and 6 becomes 5. A name without a known topping gets sausage.
    drawBits(p, d, inner, meats.length ? meats.map(b => ({ ...b, fan: false, count: Math.max(3, Math.round(b.count * 0.8)) }) as Bit) : [BITS.sausage()])
    if (has(name, /凤爪/))
      drawBits(p, d, inner, [chunk('#e07a3a', '#a8481c', 4, 14)])
    // The area of 6 × 4 holds the single egg near the middle: spot can move it by at most 5.1
    // sideways and 3.4 up or down.
    if (has(name, /窝蛋/))
      drawBits(p, d, { ...a, rx: 6, ry: 4 }, [BITS.yolk()])
    drawBits(p, d, inner, [BITS.greens(2), BITS.onion(10)])
  })
}

/** A bowl of noodles in broth with its toppings. */
const noodleSoup: Draw = (p, d, name, s) => {
  const wide = has(name, /河粉|粿条/)
  // A name that just ends in 粉 counts as thin, and so does 河粉. This does no harm to the wide kind,
  // because the choices of colour and width below ask for wide first.
  const thin = has(name, /米粉|粉丝/) || name.endsWith('粉')
  const pulled = has(name, /拉面/)
  // The first match sets the broth, so the order is a ranking: 番茄牛腩面 is red from its tomato and
  // not brown from its brisket.
  const broth = has(name, /酸菜/) ? '#d8c66a' : has(name, /番茄|西红柿/) ? '#e8744a' : has(name, /牛腩|牛杂|卤/) ? '#b97a3e' : has(name, /鱼|虾|云吞|水饺/) ? '#ecd39a' : '#d9a15a'
  // 净云吞 at the start of the name means a bowl without noodles.
  const noWrap = has(name, /^净云吞/)
  bowl(p, { cx: 100, cy: 96, rx: 80, ry: 56 }, s.bowl, broth, (a) => {
    liquid(p, a, broth, 0.2)
    if (!noWrap) {
      const colour = wide ? '#f5f0e4' : thin ? '#f8f5ec' : pulled ? '#f1dc9a' : '#f0cf6e'
      // Strands are 7 wide for flat noodles, 2.6 for thin ones and 3.6 for the rest. The nest is
      // set a little left, and the toppings a little right, so that part of it stays in view.
      noodles(p, d, { cx: a.cx - 4, cy: a.cy + 2, rx: a.rx * 0.72, ry: a.ry * 0.62 }, colour, wide ? 7 : thin ? 2.6 : 3.6, '#c9a25e')
    }
    const meats = meatsOf(name)
    const top = { cx: a.cx + 6, cy: a.cy - 2, rx: a.rx * 0.5, ry: a.ry * 0.45 }
    // Fans are switched off so that slices float apart. A name without a known meat gets beef.
    drawBits(p, d, top, (meats.length ? meats : [BITS.beef()]).map(b => (b.kind === 'slice' ? { ...b, fan: false } : b) as Bit))
    // The word 云吞 has already put five wontons in through meatsOf; this adds five more where the
    // noodles would be.
    if (noWrap)
      drawBits(p, d, top, [BITS.wonton()])
    // These lie over the whole opening and not just the middle. Pulled noodles get red drops in
    // place of greens.
    drawBits(p, d, a, [has(name, /拉面/) ? { kind: 'dot', fill: '#d9261c', s: 3, count: 14 } as Bit : BITS.greens(2), BITS.onion(9)])
  }, s.rim)
}

/** Noodles tossed or stir-fried, on a plate. */
const dryNoodles: Draw = (p, d, name, s) => {
  plateAt(p, s, 0.8)
  const a = { cx: 100, cy: 104, rx: 58, ry: 38 }
  const fried = has(name, /炒|干/)
  const wide = has(name, /河|牛河|刀削/)
  // 干炒牛河 is asked for first, because it also passes as fried and as wide and would otherwise get
  // the lighter brown.
  const colour = has(name, /干炒牛河/) ? '#b9793c' : fried ? (wide ? '#d9a45e' : '#d7a24f') : '#f0cf6e'
  noodles(p, d, a, colour, wide ? 7.5 : has(name, /米粉/) ? 2.4 : 3.6, '#8a5424')
  // The toppings form one chain, so a dish gets a single set. In the last branch the base is beef,
  // egg or pork, in that order of preference, with sprouts and green strips over it.
  if (has(name, /炸酱/))
    drawBits(p, d, { ...a, rx: 26, ry: 16 }, [{ kind: 'blob', fill: '#6b3a1e', s: 30, count: 1 }, { kind: 'strip', fill: '#7cbf4a', w: 3, l: 16, count: 10 }])
  else if (has(name, /虾子/))
    drawBits(p, d, a, [{ kind: 'dot', fill: '#e0702a', s: 1.6, count: 60 }, BITS.onion(10)])
  else
    drawBits(p, d, a, [...(has(name, /牛/) ? [{ ...BITS.beef(), fan: false, count: 8 } as Bit] : has(name, /鸡蛋/) ? [BITS.scrambled()] : [BITS.pork()].map(b => ({ ...b, fan: false }) as Bit)), BITS.sprouts(), { kind: 'strip', fill: '#5fa83a', w: 2.4, l: 18, count: 10 }])
}

/** Pasta on a plate, under its sauce. */
const pasta: Draw = (p, d, name, s) => {
  plateAt(p, s, 0.8)
  const a = { cx: 100, cy: 104, rx: 56, ry: 36 }
  noodles(p, d, a, '#f2d585', 3.4, '#c9a04a')
  // One sauce for each pasta: tomato or meat, then black pepper, and otherwise a pale cream sauce
  // with bacon.
  if (has(name, /番茄|肉酱/))
    drawBits(p, d, { ...a, rx: 30, ry: 20 }, [{ kind: 'blob', fill: '#c8321f', core: '#8a2414', s: 34, count: 2 }, { kind: 'dot', fill: '#f6f0dc', s: 2, count: 20 }])
  else if (has(name, /黑椒/))
    drawBits(p, d, a, [{ kind: 'strip', fill: '#6b3a1e', w: 5, l: 22, count: 12 }, { kind: 'dot', fill: '#222', s: 1.2, count: 40 }, { kind: 'strip', fill: '#5fa83a', w: 3, l: 14, count: 6 }])
  else
    drawBits(p, d, a, [{ kind: 'blob', fill: '#fbf3dc', s: 44, count: 2 }, icon('bacon', 26, 3), { kind: 'dot', fill: '#5fa83a', s: 1.8, count: 16 }])
}

/** Congee in a bowl, with what was cooked in it. */
const congee: Draw = (p, d, name, s) => {
  const base = has(name, /小米/) ? '#f1c85a' : '#efe4cc'
  bowl(p, { cx: 100, cy: 96, rx: 80, ry: 56 }, s.bowl, base, (a) => {
    liquid(p, a, base, 0.35)
    const bits: Bit[] = []
    // The pale strips beside the century egg stand for shredded meat, which meatsOf does not find
    // in such names.
    if (has(name, /皮蛋/))
      bits.push(BITS.centuryEgg(), { kind: 'strip', fill: '#e8c9a6', w: 3, l: 14, count: 10 })
    if (has(name, /艇仔/))
      bits.push(BITS.fish(), BITS.peanuts(), { kind: 'strip', fill: '#f4e7d2', w: 3, l: 12, count: 8 })
    // Eggs are left out of what meatsOf finds, and slices lose their fan, since the pieces are
    // stirred into the congee.
    bits.push(...meatsOf(name).filter(b => b.kind !== 'egg').map(b => ({ ...b, fan: false }) as Bit))
    if (has(name, /鱼|鸡|猪肝/))
      bits.push(BITS.ginger())
    drawBits(p, d, { ...a, rx: a.rx * 0.6, ry: a.ry * 0.6 }, bits)
    // Plain congee asks for 0 rings and gets none: the default of 14 applies only when the
    // argument is left out.
    drawBits(p, d, a, [BITS.onion(has(name, /白粥/) ? 0 : 16)])
  }, s.rim)
  // The stick of dough lies beside the bowl, so it is added after bowl has closed its clipped
  // group.
  if (has(name, /白粥/))
    p.emoji('baguette-bread', 162, 158, 46, -30, { '#f3ad61': '#e8a24a' })
}

/** Cheung fun on a plate in its soy sauce. */
const cheungFun: Draw = (p, d, name, s) => {
  plateAt(p, s, 0.8)
  liquid(p, { cx: 100, cy: 112, rx: 62, ry: 30 }, '#8a4a1c', 0.2)
  // The first word that matches decides, so a roll with egg and shrimp shows egg. The last colour
  // is that of the sheet itself, which leaves a plain roll with no filling to see.
  const filling = has(name, /鸡蛋/) ? '#f4c430' : has(name, /虾/) ? '#f08a6a' : has(name, /牛肉/) ? '#7a3a22' : has(name, /叉烧/) ? '#b8323a' : has(name, /瘦肉/) ? '#c9884a' : '#f3efe6'
  rolls(p, d, { cx: 100, cy: 100, rx: 50, ry: 34 }, filling)
  drawBits(p, d, { cx: 100, cy: 100, rx: 50, ry: 30 }, [BITS.sesame(20), BITS.onion(has(name, /斋/) ? 6 : 12)])
}

/** Dim sum in a bamboo steamer: buns, dumplings, rolls. */
const steamed: Draw = (p, d, name) => {
  steamer(p, { cx: 100, cy: 100, rx: 80, ry: 58 }, (a) => {
    // Five places as fractions of the area's half axes. The opening is 68.8 × 47.56 here, so the
    // first lies at about (71, 86).
    const spots: [number, number][] = [[-0.42, -0.3], [0.42, -0.3], [0, 0.05], [-0.42, 0.4], [0.42, 0.4]]
    // Calls the drawing once for each place and adds the results as one string. Places further
    // down come later and lie over those behind them.
    const place = (draw: (x: number, y: number) => string) => p.add(spots.map(([dx, dy]) => draw(a.cx + dx * a.rx, a.cy + dy * a.ry)).join(''))
    // From here on the first kind that matches is drawn. Dumplings and single buns use place;
    // chicken feet are scattered, and the parcel and the sponge cake are one large piece.
    if (has(name, /虾饺/)) {
      place((x, y) => `<path d="M${n(x - 18)} ${n(y + 6)}q18-30 36 0z" fill="#f7f1e8" stroke="#e5d7c2"/><path d="M${n(x - 10)} ${n(y)}q10-10 20 0" stroke="#f4a28c" stroke-width="5" fill="none"/>`)
    }
    else if (has(name, /烧卖/)) {
      place((x, y) => `<ellipse cx="${n(x)}" cy="${n(y + 4)}" rx="15" ry="11" fill="#f2cf6a"/><ellipse cx="${n(x)}" cy="${n(y)}" rx="12" ry="7" fill="#d98a5a"/><circle cx="${n(x)}" cy="${n(y - 1)}" r="3" fill="#f06a2a"/>`)
    }
    else if (has(name, /凤爪/)) {
      drawBits(p, d, a, [chunk('#e07a3a', '#a8481c', 9, 15), BITS.chilli(8), { kind: 'dot', fill: '#2a1a12', s: 2, count: 16 }])
    }
    else if (has(name, /糯米鸡/)) {
      p.add(`<rect x="${n(a.cx - 40)}" y="${n(a.cy - 26)}" width="80" height="52" rx="10" fill="#7a7a36"/><path d="M${n(a.cx - 40)} ${n(a.cy)}h80M${n(a.cx)} ${n(a.cy - 26)}v52" stroke="#5c5c24" stroke-width="2"/><path d="M${n(a.cx - 18)} ${n(a.cy - 14)}l36 28" stroke="#e9e3c8" stroke-width="3"/>`)
    }
    else if (has(name, /马拉糕/)) {
      // Each of the 14 holes takes three rolls, for its two coordinates and its radius.
      p.add(`<rect x="${n(a.cx - 36)}" y="${n(a.cy - 26)}" width="72" height="52" rx="8" fill="#d9a04a"/><g fill="#f3d18a">${Array.from({ length: 14 }, () => `<circle cx="${n(a.cx - 30 + d() * 60)}" cy="${n(a.cy - 20 + d() * 40)}" r="${n(1.5 + d() * 2)}"/>`).join('')}</g>`)
    }
    else if (has(name, /萝卜糕/)) {
      place((x, y) => `<rect x="${n(x - 16)}" y="${n(y - 9)}" width="32" height="18" rx="3" fill="#d9a35a"/><rect x="${n(x - 14)}" y="${n(y - 7)}" width="28" height="14" rx="3" fill="#ede3cf"/>`)
    }
    else if (has(name, /生煎/)) {
      place((x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="15" fill="#c98a3a"/><circle cx="${n(x)}" cy="${n(y - 2)}" r="13" fill="#f7f1e4"/>${Array.from({ length: 5 }, () => `<circle cx="${n(x - 6 + d() * 12)}" cy="${n(y - 8 + d() * 12)}" r="1" fill="#3a2a1a"/>`).join('')}<circle cx="${n(x + 4)}" cy="${n(y - 6)}" r="2" fill="#5fa83a"/>`)
    }
    else {
      // Buns: each kind by its top.
      const top = has(name, /叉烧/) ? '#b8323a' : has(name, /奶黄/) ? '#f6d365' : has(name, /流沙/) ? '#f39a1e' : has(name, /莲蓉/) ? '#d94a4a' : has(name, /豆沙/) ? '#6e3a2a' : has(name, /香菇菜/) ? '#5fa83a' : '#c9a070'
      // Smooth buns get a coloured dot on an unbroken top. Char siu buns get an open split in the
      // filling's colour, and the others a fold with a small dot above it.
      const smooth = has(name, /奶黄|流沙|莲蓉|豆沙/)
      place((x, y) => `<circle cx="${n(x + 1)}" cy="${n(y + 2)}" r="17" fill="#000" opacity="0.1"/><circle cx="${n(x)}" cy="${n(y)}" r="17" fill="${smooth ? '#fffaf0' : '#fbf6ea'}"/>${
        has(name, /叉烧/)
          ? `<path d="M${n(x - 7)} ${n(y - 4)}l7 6l7-6" stroke="${top}" stroke-width="4" fill="none" stroke-linejoin="round"/>`
          : smooth
            ? `<circle cx="${n(x)}" cy="${n(y - 3)}" r="3" fill="${top}"/>`
            : `<path d="M${n(x)} ${n(y - 4)}m-8 0a8 5 0 0 0 16 0" stroke="#e4d8c0" stroke-width="1.4" fill="none"/><circle cx="${n(x)}" cy="${n(y - 5)}" r="2.6" fill="${top}"/>`}`)
    }
  })
}

/** Roast meats chopped and laid in rows on a long plate, with a dip. */
const platter: Draw = (p, d, name, s) => {
  // The shadow, the long plate in the shop's colour and a faint inner ellipse that makes the plate
  // look hollow.
  p.add(`<ellipse cx="104" cy="116" rx="88" ry="50" fill="#000" opacity="0.16"/><ellipse cx="100" cy="110" rx="88" ry="50" fill="${s.plate}" stroke="#000" stroke-opacity="0.08"/><ellipse cx="100" cy="110" rx="70" ry="38" fill="#000" opacity="0.04"/>`)
  const a = { cx: 96, cy: 106, rx: 62, ry: 30 }
  // An unknown roast is drawn as goose. Slices are laid in a row of seven, and other pieces get
  // four more than usual to fill the long plate; the marinated platter has a fixed mix instead.
  const meats = meatsOf(name)
  if (has(name, /卤水拼盘/))
    drawBits(p, d, a, [BITS.tofu(), BITS.egg(), BITS.tripe(), { ...BITS.goose(), fan: false, count: 4 } as Bit])
  else
    drawBits(p, d, a, (meats.length ? meats : [BITS.goose()]).map(b => (b.kind === 'slice' ? { ...b, count: 7 } : { ...b, count: (b as { count: number }).count + 4 }) as Bit))
  // The dip: plum sauce for goose, ginger and spring onion for chicken.
  const dip = has(name, /鸡/) ? '#cfe3a0' : has(name, /烧鹅/) ? '#a8321f' : '#7a3a1a'
  // The small saucer stands over the lower right of the plate. 鸡 is asked for before 烧鹅, so a
  // plate with both gets the green dip.
  p.add(`<ellipse cx="160" cy="150" rx="22" ry="13" fill="#fff" stroke="#000" stroke-opacity="0.1"/><ellipse cx="160" cy="149" rx="16" ry="9" fill="${dip}"/>`)
}

/** A stir-fry on a plate, or a dish in its bowl of red oil. */
const stirFry: Draw = (p, d, name, s) => {
  // The name also decides the vessel: a bowl for dishes in much liquid, a black pan for 干锅, and
  // otherwise a plate. The bowl is dealt with first and returns.
  const inBowl = has(name, /水煮|酸菜鱼|麻婆/)
  const pan = has(name, /干锅/)
  // Slices are scattered here, and each kind gets two more pieces than in a soup. Eggs are left
  // out.
  const bits: Bit[] = meatsOf(name).filter(b => !(b.kind === 'egg')).map(b => ({ ...b, fan: false, count: (b as { count: number }).count + 2 }) as Bit)
  // The tests that follow do not exclude each other: a name collects the pieces of every word it
  // holds, in this order. 干锅花菜, for one, gets cauliflower and pork.
  if (has(name, /花菜/))
    bits.push(BITS.cauliflower(), BITS.pork())
  if (has(name, /包菜/))
    bits.push(BITS.cabbage())
  if (has(name, /牛蛙/))
    bits.push(chunk('#f1d8c6', '#c99a7a', 8, 15))
  // The pork keeps its shape, but its colours are replaced to show fat with a brown edge.
  if (has(name, /回锅/))
    bits.push({ ...BITS.pork(), fill: '#f3d6ac', edge: '#9a4a22', count: 8 } as Bit, { kind: 'strip', fill: '#3f8f2f', w: 4, l: 20, count: 8 })
  if (has(name, /鱼香/))
    bits.push({ kind: 'strip', fill: '#f08a2a', w: 2.4, l: 18, count: 10 }, { kind: 'blob', fill: '#2a1e1a', s: 12, count: 5 })
  if (has(name, /宫保/))
    bits.push(BITS.peanuts(), { kind: 'strip', fill: '#7cbf4a', w: 5, l: 10, count: 6 })
  if (has(name, /花甲/))
    bits.push({ kind: 'blob', fill: '#e9dcc2', core: '#f2b48a', s: 20, count: 10 })
  // The shells' two greys are replaced by browns, which turns the sea shell of the set into a
  // river snail.
  if (has(name, /螺蛳/))
    bits.push(icon('spiral-shell', 24, 9, { '#d3d3d3': '#8a7a5a', '#b4acbc': '#6a5a3a' }))
  if (has(name, /黄牛肉|小炒|辣椒/))
    bits.push({ kind: 'strip', fill: '#3f9a2f', w: 4, l: 16, count: 8 }, { kind: 'dot', fill: '#f3eed8', s: 2.4, count: 10 })
  // Chilli and onion come last in both ways of serving, so they lie on top. Names with 辣, 水煮 or 剁椒
  // get 14 rings of chilli, the others 8.
  const hot = [BITS.chilli(has(name, /水煮|剁椒|辣/) ? 14 : 8), BITS.onion(8)]
  if (inBowl) {
    const broth = has(name, /酸菜鱼/) ? '#e5cf7a' : '#c8321f'
    bowl(p, { cx: 100, cy: 96, rx: 80, ry: 56 }, s.bowl, broth, (a) => {
      liquid(p, a, broth, 0.25)
      // The pieces keep to the middle 70 percent of the bowl, so that a border of broth stays in
      // view.
      drawBits(p, d, { ...a, rx: a.rx * 0.7, ry: a.ry * 0.65 }, [...bits, ...hot, ...(has(name, /麻婆/) ? [{ kind: 'dot', fill: '#3a1a12', s: 1.6, count: 30 } as Bit] : [])])
    }, s.rim)
    return
  }
  if (pan)
    p.add('<rect x="8" y="100" width="30" height="10" rx="5" fill="#3a3a3a"/><rect x="162" y="100" width="30" height="10" rx="5" fill="#3a3a3a"/><ellipse cx="102" cy="112" rx="80" ry="54" fill="#000" opacity="0.2"/><ellipse cx="100" cy="104" rx="80" ry="54" fill="#3c3c3c"/><ellipse cx="100" cy="104" rx="70" ry="46" fill="#2a2a2a"/>')
  else
    plateAt(p, s, 0.78)
  const a = { cx: 100, cy: 104, rx: 56, ry: 34 }
  // The fish head is one large recoloured fish under 60 dots of chopped chilli. It returns before
  // the sauce and the collected pieces, which would hide it.
  if (has(name, /剁椒鱼头/)) {
    p.emoji('fish', 100, 100, 110, 0, { '#00a6ed': '#c9b8a0', '#0074ba': '#a8927a', '#26eafc': '#e6d8c2' })
    drawBits(p, d, { ...a, rx: 44, ry: 26 }, [{ kind: 'dot', fill: '#e0321f', s: 3.4, count: 60 }, BITS.onion(10)])
    return
  }
  // The sauce goes down before the food and is smaller than the area the food is scattered in, so
  // it shows between the pieces.
  liquid(p, { ...a, rx: a.rx * 0.9, ry: a.ry * 0.8 }, has(name, /辣|湘|剁椒|香辣/) ? '#b8461f' : '#9a5a2a', 0.15)
  drawBits(p, d, a, [...bits, ...hot])
}

/** Skewers on a tray of foil, turned on the grill. */
const skewers: Draw = (p, d, name) => {
  p.add('<rect x="14" y="44" width="176" height="122" rx="8" fill="#000" opacity="0.2"/><rect x="10" y="38" width="176" height="122" rx="8" fill="#d7dbe0"/>')
  for (let i = 0; i < 9; i++)
    p.add(`<path d="M${10 + i * 20} 40l12 118" stroke="#c3c8cf" stroke-width="1.2"/>`)
  // Oysters and scallops are not on sticks: six shells in two rows replace the four skewers, and
  // the drawing ends there.
  const seafood = has(name, /生蚝|扇贝/)
  if (seafood) {
    for (const [x, y] of [[52, 74], [100, 70], [148, 74], [52, 124], [100, 128], [148, 124]] as const) {
      p.add(`<path d="M${x - 24} ${y}c0-18 48-18 48 0c0 16-48 16-48 0z" fill="#9a948a"/><ellipse cx="${x}" cy="${y}" rx="18" ry="11" fill="${has(name, /扇贝/) ? '#f6efe2' : '#e9dcc6'}"/>`)
      // A small area inside the shell keeps garlic, onion and chilli on the meat.
      drawBits(p, d, { cx: x, cy: y, rx: 12, ry: 7 }, [{ kind: 'dot', fill: '#f2d27a', s: 2.2, count: 10 }, BITS.onion(3), BITS.chilli(2)])
      if (has(name, /扇贝/))
        p.add(`<path d="M${x - 10} ${y - 2}q10 8 20 0" stroke="#f7f3ea" stroke-width="3" fill="none"/>`)
    }
    return
  }
  const rows = 4
  for (let i = 0; i < rows; i++) {
    // The four sticks lie at y 62, 88, 114 and 140. Each is drawn before its food, so that only
    // its ends show.
    const y = 62 + i * 26
    p.add(`<path d="M22 ${y}H182" stroke="#c9a06a" stroke-width="3" stroke-linecap="round"/>`)
    // Calls the drawing at x 44, 70, 96, 122 and 148, each moved by up to 2. Food that runs the
    // length of the stick is drawn as one path instead.
    const along = (draw: (x: number) => void) => {
      for (let x = 44; x <= 150; x += 26)
        draw(x + (d() - 0.5) * 4)
    }
    if (has(name, /鸡翅/)) {
      p.add(`<path d="M40 ${y}c10-16 50-16 60 0c-10 12-50 12-60 0zM106 ${y}c10-16 50-16 60 0c-10 12-50 12-60 0z" fill="#c8742a"/>`)
    }
    else if (has(name, /烤肠/)) {
      p.add(`<rect x="40" y="${y - 9}" width="120" height="18" rx="9" fill="#b8432a"/><path d="M56 ${y - 4}l8 8M80 ${y - 4}l8 8M104 ${y - 4}l8 8M128 ${y - 4}l8 8" stroke="#7a2414" stroke-width="2"/>`)
    }
    else if (has(name, /茄子/)) {
      p.add(`<path d="M34 ${y}c0-14 130-14 130 0c0 12-130 12-130 0z" fill="#5a2a6a"/><path d="M40 ${y}c0-8 118-8 118 0c0 7-118 7-118 0z" fill="#d9b87a"/>`)
    }
    else if (has(name, /韭菜/)) {
      p.add(`<path d="M40 ${y - 5}H160M40 ${y}H160M40 ${y + 5}H160" stroke="#3f8f2f" stroke-width="3"/>`)
    }
    else if (has(name, /金针菇/)) {
      p.add(`<path d="M40 ${y - 4}H160M40 ${y + 4}H160" stroke="#f3ead0" stroke-width="5"/><circle cx="162" cy="${y - 4}" r="3" fill="#e8d9a8"/><circle cx="162" cy="${y + 4}" r="3" fill="#e8d9a8"/>`)
    }
    else if (has(name, /玉米/)) {
      along(x => p.emoji('ear-of-corn', x, y, 26, 90))
    }
    else if (has(name, /馒头/)) {
      along(x => p.add(`<rect x="${n(x - 10)}" y="${y - 10}" width="20" height="20" rx="3" fill="#d9a04a"/><rect x="${n(x - 8)}" y="${y - 8}" width="16" height="16" rx="3" fill="#f6e6c2"/>`))
    }
    else if (has(name, /鱿鱼/)) {
      p.add(`<path d="M40 ${y - 8}h110l14 8l-14 8h-110z" fill="#e8b07a"/><path d="M52 ${y - 8}v16M72 ${y - 8}v16M92 ${y - 8}v16M112 ${y - 8}v16M132 ${y - 8}v16" stroke="#b8742a" stroke-width="2"/>`)
    }
    else if (has(name, /秋刀鱼/)) {
      p.add(`<path d="M30 ${y}l16-8h110l14 8l-14 8h-110z" fill="#8a96a2"/><path d="M46 ${y}h114" stroke="#c9d2da" stroke-width="3"/><path d="M156 ${y}l16-10v20z" fill="#6a7682"/><circle cx="40" cy="${y - 1}" r="2" fill="#222"/>`)
    }
    else {
      // Cubes of meat: lamb with its fat, beef, pork belly in layers, gizzards, meat with cartilage.
      const [fill, fat] = has(name, /羊肉/) ? ['#8a4a32', '#f3e2cc'] : has(name, /牛肉/) ? ['#6e3222', '#9a5a3a'] : has(name, /五花/) ? ['#c98a5a', '#f6e2c4'] : has(name, /鸡胗/) ? ['#6a2e22', '#8a4a32'] : ['#b8743a', '#f4efe2']
      // Cubes are 22 wide and stand 26 apart. The 4 between them is just what two opposite shifts
      // of 2 can use up, so neighbours may touch but do not overlap. The band across the middle is
      // the fat or the lighter layer.
      along(x => p.add(`<rect x="${n(x - 11)}" y="${y - 11}" width="22" height="22" rx="6" fill="${fill}"/><rect x="${n(x - 11)}" y="${y - 3}" width="22" height="6" fill="${fat}" opacity="0.9"/>`))
    }
  }
  // Spice is strewn over the whole tray at the end, on food, sticks and foil alike.
  drawBits(p, d, { cx: 100, cy: 100, rx: 70, ry: 50 }, [{ kind: 'dot', fill: '#7a4a1a', s: 1.2, count: 50 }, { kind: 'dot', fill: '#d9261c', s: 1.2, count: 30 }])
}

/** Crayfish heaped in a basin in their sauce. */
const crayfish: Draw = (p, d, name) => {
  const sauce = has(name, /冰镇/) ? '#e9d9b0' : has(name, /十三香/) ? '#8a4a1c' : has(name, /蒜蓉/) ? '#e0b04a' : '#c0321c'
  // The basin is metal in any shop, so its colours are fixed here and not taken from the setting.
  bowl(p, { cx: 100, cy: 98, rx: 84, ry: 58 }, '#c9ced4', sauce, (a) => {
    liquid(p, a, sauce, 0.2)
    // Each crayfish has a place as a fraction of the area and an angle. The angle strays by up to
    // 10 degrees either way, so that the heap looks loose while none of them leaves the basin's
    // middle.
    const spots: [number, number, number][] = [[-0.4, -0.25, 20], [0.35, -0.3, -30], [0, 0.05, 60], [-0.45, 0.3, 140], [0.42, 0.32, -120], [0.05, -0.45, 200]]
    for (const [dx, dy, r] of spots)
      p.emoji('lobster', a.cx + dx * a.rx, a.cy + dy * a.ry, 56, r + (d() - 0.5) * 20, has(name, /冰镇/) ? { '#f8312f': '#f26a4a' } : undefined)
    // Iced crayfish get pale blue cubes between them, and above they are given a lighter red.
    if (has(name, /冰镇/))
      drawBits(p, d, a, [{ kind: 'chunk', fill: '#e6f4fb', shade: '#b9dcef', s: 16, count: 6 }])
    if (has(name, /蒜蓉/))
      drawBits(p, d, a, [{ kind: 'dot', fill: '#f7dc8a', s: 3, count: 50 }])
    drawBits(p, d, a, [BITS.chilli(has(name, /麻辣/) ? 12 : 4), BITS.onion(10)])
  }, '#e2e6ea')
}

/** A bowl of soup with what it was cooked with. */
const soup: Draw = (p, d, name, s) => {
  const broth = has(name, /番茄/) ? '#ef8a4a' : has(name, /冬瓜/) ? '#eadbb0' : '#b5743a'
  bowl(p, { cx: 100, cy: 96, rx: 74, ry: 52 }, s.bowl, broth, (a) => {
    liquid(p, a, broth, 0.3)
    // The ingredients follow the same words as the broth: tomato with egg, winter melon with ribs,
    // and for other soups meat, carrot-coloured cubes and peanuts.
    const bits: Bit[] = has(name, /番茄/)
      ? [BITS.tomato(), { kind: 'egg', style: 'scrambled', count: 8 }]
      : has(name, /冬瓜/) ? [chunk('#dcebc6', '#9ac27a', 6, 16), BITS.ribs()] : [chunk('#c9884a', '#8a4a22', 5, 14), chunk('#f08a2a', '#b85a1a', 4, 10), BITS.peanuts()]
    drawBits(p, d, { ...a, rx: a.rx * 0.65, ry: a.ry * 0.6 }, [...bits, BITS.onion(10)])
  }, s.rim)
}

/** Small dishes on a plate: greens, cucumbers, eggs, tofu, omelettes. */
const small: Draw = (p, d, name, s) => {
  plateAt(p, s, 0.8)
  const a = { cx: 100, cy: 104, rx: 52, ry: 32 }
  // The first word that matches draws the dish, and braised eggs stand at the end for names that
  // none of the tests know.
  if (has(name, /菜心/)) {
    liquid(p, { ...a, ry: 22 }, '#8a4a1c', 0.15)
    drawBits(p, d, a, [BITS.greens(7)])
  }
  else if (has(name, /生菜|油麦菜/)) {
    drawBits(p, d, a, [BITS.lettuce(), { kind: 'blob', fill: '#8fcf5a', s: 26, count: 6 }, { kind: 'dot', fill: '#f7e7b0', s: 2.4, count: 24 }])
  }
  else if (has(name, /黄瓜/)) {
    drawBits(p, d, a, [chunk('#3f8f2f', '#e5f0c8', 12, 16), { kind: 'dot', fill: '#f3eed8', s: 2.4, count: 12 }, BITS.chilli(8)])
  }
  else if (has(name, /毛豆/)) {
    drawBits(p, d, a, [icon('pea-pod', 30, 9), BITS.chilli(6)])
  }
  else if (has(name, /凉皮/)) {
    liquid(p, a, '#c8461f', 0.1)
    // Broad strands of 8 over red oil: with ry 32 they give 64 / 17.6 = 3.6, which rounds to the
    // least number of four rows.
    noodles(p, d, a, '#f6efd8', 8, '#d9c8a0')
    drawBits(p, d, a, [{ kind: 'strip', fill: '#5fa83a', w: 3, l: 16, count: 10 }, BITS.sesame(14)])
  }
  else if (has(name, /凉拌牛肉/)) {
    drawBits(p, d, a, [{ ...BITS.beef(), fan: false, count: 10 } as Bit, BITS.chilli(10), { kind: 'strip', fill: '#5fa83a', w: 2.4, l: 14, count: 10 }])
  }
  else if (has(name, /豆腐/)) {
    liquid(p, a, '#8a4a1c', 0.15)
    drawBits(p, d, a, [chunk('#c9914a', '#8a5a2a', 6, 22), BITS.onion(8)])
  }
  else if (has(name, /菜脯蛋|蚝烙/)) {
    // Both omelettes share this disc with its darker border, and the pieces on top tell oyster
    // from pickled radish.
    p.add('<ellipse cx="100" cy="104" rx="56" ry="36" fill="#e8b445"/><ellipse cx="100" cy="102" rx="50" ry="31" fill="#f3cc5a"/>')
    drawBits(p, d, a, has(name, /蚝/) ? [{ kind: 'blob', fill: '#b8ad98', s: 14, count: 8 }, BITS.onion(10)] : [{ kind: 'dot', fill: '#8a5a2a', s: 2.6, count: 30 }, BITS.onion(8)])
  }
  else if (has(name, /炸云吞/)) {
    drawBits(p, d, a, [{ kind: 'blob', fill: '#e3a241', core: '#c9782a', s: 30, count: 8 }])
    p.add('<ellipse cx="158" cy="146" rx="20" ry="12" fill="#fff" stroke="#000" stroke-opacity="0.1"/><ellipse cx="158" cy="145" rx="14" ry="8" fill="#e0502a"/>')
  }
  else if (has(name, /鸡翅/)) {
    const colour = has(name, /卤水/) ? '#8a4a1c' : has(name, /香辣/) ? '#c0441a' : '#c8742a'
    for (const [x, y, r] of [[78, 92, -20], [122, 96, 15], [92, 124, 5], [136, 126, -10]] as const)
      p.add(`<g transform="translate(${x} ${y}) rotate(${r})"><path d="M-26 0c8-16 44-16 52 0c-8 12-44 12-52 0z" fill="${colour}"/><path d="M-16 -4q16 -6 32 0" stroke="#fff" stroke-opacity="0.25" stroke-width="3" fill="none"/></g>`)
    if (has(name, /香辣/))
      drawBits(p, d, a, [BITS.chilli(8), BITS.sesame(14)])
  }
  else if (has(name, /煎蛋/)) {
    // The area is tiny because the one egg should lie in the middle: it strays by 3.4 sideways at
    // most.
    drawBits(p, d, { ...a, rx: 4, ry: 3 }, [BITS.friedEgg()])
  }
  else {
    // Braised eggs, halved.
    for (const [x, y] of [[84, 100], [118, 108]] as const)
      p.add(`<ellipse cx="${x}" cy="${y}" rx="22" ry="16" fill="#9a6a3a"/><ellipse cx="${x}" cy="${y}" rx="18" ry="13" fill="#c99a5a"/><circle cx="${x + 1}" cy="${y}" r="9" fill="#e9a63a"/>`)
    // A thin line of sauce in front of the eggs, drawn after them.
    liquid(p, { cx: 100, cy: 134, rx: 40, ry: 8 }, '#6b3a1a', 0.1)
  }
}

/** A set meal in a lunch box: rice with the meat, greens, a second dish; the soup beside it. */
const setMeal: Draw = (p, d, name, s) => {
  const two = has(name, /双人/)
  const meats = meatsOf(name)
  // Clay pot and stir-fry sets have a fixed main dish, because their names do not say which meat
  // it is. For other sets it comes from the name, and without a known word the box holds rice
  // alone in its main part.
  const main: Bit[] = has(name, /煲仔/) ? [BITS.sausage(), BITS.ribs()] : has(name, /小炒/) ? [{ ...BITS.pork(), fan: false } as Bit, BITS.chilli(8)] : meats
  // One function draws a whole box, so the set for two can call it twice. Stir-fry sets come in a
  // black box.
  const box = (x: number, y: number, w: number, h: number) => lunchBox(p, x, y, w, h, has(name, /小炒/) ? '#2b2b2b' : '#c79a62', [
    (a) => {
      // The rice covers the left of the cell, from 0.95 left of the centre to 0.25 right of it, in
      // units of rx. The meat runs from 0.3 left to 0.9 right, so it overlaps the edge of the
      // rice.
      rice(p, d, { ...a, cx: a.cx - a.rx * 0.35, rx: a.rx * 0.6, ry: a.ry * 0.8 })
      // The cell is narrower than a plate, so a slice is cut to 36 × 16 and a row to four.
      drawBits(p, d, { ...a, cx: a.cx + a.rx * 0.3, rx: a.rx * 0.6, ry: a.ry * 0.6 }, main.map(b => (b.kind === 'slice' ? { ...b, count: 4, w: 36, h: 16 } : b) as Bit))
    },
    a => drawBits(p, d, a, [BITS.greens(3)]),
    a => drawBits(p, d, { ...a, rx: 4, ry: 3 }, [has(name, /小炒/) ? { kind: 'egg', style: 'fried', count: 1 } as Bit : BITS.egg()]),
  ])
  if (two) {
    box(8, 26, 132, 92)
    // The second box starts 32 above the lower edge of the first and covers that part of it.
    box(40, 86, 132, 92)
  }
  else {
    box(12, 38, 150, 112)
  }
  // The soup of the day.
  bowl(p, { cx: 166, cy: 150, rx: 28, ry: 19 }, s.bowl, '#b5743a', a => liquid(p, a, '#b5743a', 0.3), s.rim)
}

/** A bowl of plain rice. */
const plainRice: Draw = (p, d, _name, s) => {
  // The mound is raised by 4 so that it stands up in the bowl; the bowl's clip still cuts it at
  // the opening.
  bowl(p, { cx: 100, cy: 100, rx: 66, ry: 46 }, s.bowl, '#fbfaf5', a => rice(p, d, { ...a, cy: a.cy - 4 }), s.rim)
  // Added after the bowl, so the chopsticks lie across its rim.
  p.emoji('chopsticks', 160, 70, 80, 30)
}

/** Fresh-cut beef fanned on a plate, each cut by its marbling; balls of beef; a dish of sauce. */
const beefCuts: Draw = (p, d, name, s) => {
  plateAt(p, s, 0.8)
  const a = { cx: 100, cy: 104, rx: 56, ry: 32 }
  // Beef balls and sauce are handled first and return, so that the colours of the cuts below are
  // used for sliced beef only.
  if (has(name, /丸/)) {
    drawBits(p, d, a, [ball(has(name, /炸/) ? '#b8742a' : has(name, /筋/) ? '#cdbfae' : '#8e7565', 8, 26), BITS.lettuce()])
    return
  }
  if (has(name, /酱/)) {
    p.add('<ellipse cx="100" cy="104" rx="44" ry="30" fill="#fff" stroke="#000" stroke-opacity="0.1"/><ellipse cx="100" cy="102" rx="34" ry="22" fill="#8a4a22"/>')
    drawBits(p, d, { cx: 100, cy: 102, rx: 26, ry: 16 }, [{ kind: 'dot', fill: '#c98a3a', s: 2.4, count: 30 }, { kind: 'dot', fill: '#3a1a0a', s: 1.6, count: 20 }])
    return
  }
  // The pair is the face of the slice and its border. The pale borders stand for fat; a cut that
  // is not named here gets plain red with a lighter red edge.
  const [fill, edge] = has(name, /吊龙/) ? ['#c9343e', '#f6e4dc'] : has(name, /匙柄/) ? ['#b82e36', '#efd2c8'] : has(name, /五花趾/) ? ['#e2707a', '#fbeae4'] : ['#a8222c', '#d9505a']
  // Six slices of 54 over 61.6 of width stand about 12 apart, which makes a close fan.
  drawBits(p, d, a, [{ kind: 'slice', fill, edge, w: 54, h: 24, count: 6, fan: true }])
  // These two cuts get pale strips strewn over the fan as marbling.
  if (has(name, /五花趾|匙柄/))
    drawBits(p, d, a, [{ kind: 'strip', fill: '#fbeae4', w: 2, l: 22, count: 10 }])
  drawBits(p, d, { cx: 150, cy: 140, rx: 14, ry: 8 }, [BITS.lettuce()])
}

/** A plate of the shop's colour, a little from above. */
function plateAt(p: Picture, s: Setting, tilt: number): void {
  // The radius is fixed and tilt is the height over the width: 0.8 gives a plate 86 × 68.8, and a
  // smaller value looks at it from lower down. The centre is (100, 104), so dishes that use this
  // plate place their food around that point.
  const r = 86
  const ry = r * tilt
  // The shadow, the plate in the shop's colour and a faint ellipse of 74 percent that marks the
  // hollow.
  p.add(`<ellipse cx="104" cy="${n(108 + ry * 0.08)}" rx="${r}" ry="${n(ry)}" fill="#000" opacity="0.16"/><ellipse cx="100" cy="104" rx="${r}" ry="${n(ry)}" fill="${s.plate}" stroke="#000" stroke-opacity="0.08"/><ellipse cx="100" cy="106" rx="${n(r * 0.74)}" ry="${n(ry * 0.74)}" fill="#000" opacity="0.045"/>`)
}

/** Dishes drawn here, by the words of their names; the first row that matches draws. */
export const DISH_DRAWINGS: [RegExp, Draw][] = [
  [/^米饭$/, plainRice],
  [/焗饭/, (p, d, name, s) => baked(p, d, name, s)],
  [/饭套餐|小炒套餐/, setMeal],
  [/煲仔饭/, claypotRice],
  [/肠粉/, cheungFun],
  [/粥$/, congee],
  [/(?<![面角萝])包$|虾饺|烧卖|凤爪|糯米鸡|马拉糕|萝卜糕|生煎/, steamed],
  [/小龙虾$/, crayfish],
  [/串$|骨肉相连|^烤|^蒜蓉烤|^鸡翅$/, (p, d, name, s) => s.kind === 'bbq' ? skewers(p, d, name, s) : small(p, d, name, s)],
  [/^炸云吞$|鸡翅$/, small],
  [/^例牌|脆皮烧肉|卤水拼盘/, platter],
  [/吊龙|匙柄|嫩肉|五花趾|牛筋丸$|牛肉丸$|沙茶酱/, beefCuts],
  [/意面/, pasta],
  [/炒面|炒拉面|炒刀削|炒河粉|炒米粉|干炒|捞面/, dryNoodles],
  [/饭$/, ricePlate],
  [/面$|粉$|粿条|云吞$/, noodleSoup],
  [/汤$/, soup],
  [/小炒|炒肉|回锅|宫保|鱼香|水煮|干锅|手撕|麻婆|鱼头|酸菜鱼|花甲|虾尾|螺蛳/, stirFry],
  [/菜心|生菜|油麦菜|黄瓜|毛豆|凉皮|凉拌牛肉|豆腐|菜脯蛋|蚝烙|卤蛋|煎蛋/, small],
]

/** Draws a dish of this table into a 200 × 200 picture; false when the table does not know it. */
export function drawDish(p: Picture, name: string, setting: Setting): boolean {
  // find stops at the first row, so narrow patterns must stand before wide ones. 煲仔饭套餐 is drawn as
  // a set meal because that row comes before the one for clay pots.
  const row = DISH_DRAWINGS.find(([re]) => re.test(name))
  if (!row)
    return false
  // The dice are keyed by the name alone. Two shops with the same dish get the same arrangement
  // and differ in the colours of plate and bowl.
  row[1](p, dice(name), name, setting)
  return true
}

// ---- Sweets, bakes, fast food, fruit ----------------------------------------

/** A sweet soup or a pudding in its bowl, its toppings on it. */
const sweetBowl: Draw = (p, d, name, s) => {
  // The colour of the base follows the first word found: 红豆双皮奶 is red from its beans, though 双皮奶
  // alone would be white.
  const base = has(name, /红豆/) ? '#7a2a26' : has(name, /绿豆/) ? '#8a9a3c' : has(name, /芝麻|龟苓膏/) ? '#2a2220' : has(name, /番薯/) ? '#e9a14b' : has(name, /杏仁/) ? '#f1e6cf' : has(name, /姜撞奶/) ? '#f7e9c4' : has(name, /雪梨/) ? '#f3ecd0' : has(name, /芒果/) ? '#fff3d0' : '#fbf6ea'
  bowl(p, { cx: 100, cy: 100, rx: 72, ry: 50 }, s.bowl, base, (a) => {
    liquid(p, a, base, 0.3)
    const inner = { ...a, rx: a.rx * 0.6, ry: a.ry * 0.55 }
    // The toppings are separate tests, so one bowl may collect several. Later ones lie over
    // earlier ones.
    if (has(name, /红豆|绿豆/))
      drawBits(p, d, inner, [{ kind: 'dot', fill: has(name, /红豆/) ? '#5a1a16' : '#5a6a1c', s: 3.4, count: 26 }])
    if (has(name, /芝麻/))
      drawBits(p, d, inner, [{ kind: 'dot', fill: '#f3ead6', s: 1.6, count: 20 }])
    if (has(name, /龟苓膏/))
      p.add(`<path d="M70 92q30 -16 60 4" stroke="#f2b134" stroke-width="5" fill="none" stroke-linecap="round"/>`)
    if (has(name, /杏仁/))
      drawBits(p, d, inner, [{ kind: 'blob', fill: '#e8c99a', s: 10, count: 6 }])
    if (has(name, /番薯/))
      drawBits(p, d, inner, [chunk('#f08a2a', '#c0601a', 6, 18), BITS.ginger()])
    // A narrow area keeps the beans in a small heap at the centre, with the white skin of the
    // pudding round it.
    if (has(name, /双皮奶/))
      drawBits(p, d, { ...inner, rx: 20, ry: 12 }, [{ kind: 'dot', fill: '#7a2a26', s: 3.4, count: 10 }])
    if (has(name, /雪梨/))
      p.add(`<ellipse cx="${n(a.cx)}" cy="${n(a.cy - 4)}" rx="24" ry="28" fill="#f6f0cf" stroke="#e2d7a0"/><path d="M${n(a.cx)} ${n(a.cy - 32)}v-10" stroke="#7a5a2a" stroke-width="3"/>`)
    // The halved papaya is larger than the toppings' area and hides what came before it. Bird's
    // nest, tapioca and mango are drawn after it, so they lie inside the fruit.
    if (has(name, /木瓜/))
      p.add(`<ellipse cx="${n(a.cx)}" cy="${n(a.cy)}" rx="44" ry="30" fill="#f28c2a"/><ellipse cx="${n(a.cx)}" cy="${n(a.cy)}" rx="34" ry="22" fill="#fbf3e2"/>`)
    if (has(name, /燕窝/))
      drawBits(p, d, inner, [{ kind: 'strip', fill: '#fffdf6', w: 2, l: 14, count: 14 }])
    // 芒果西米露 gets 24 white pearls and then 7 cubes of mango; without 芒果 the list ends after the
    // pearls.
    if (has(name, /西米露/))
      drawBits(p, d, inner, [{ kind: 'dot', fill: '#ffffff', s: 3.2, count: 24 }, ...(has(name, /芒果/) ? [chunk('#ffb31a', '#e08a00', 7, 15)] : [])])
    if (has(name, /糖水|杨枝甘露/))
      drawBits(p, d, inner, [{ kind: 'dot', fill: '#ffffff', s: 3, count: 16 }, chunk('#ffb31a', '#e08a00', 5, 14)])
  }, s.rim)
  // The spoon rests over the rim, outside the clipped opening.
  p.emoji('spoon', 160, 150, 56, -30)
}

/** Egg tarts, puffs, waffles, crêpes, little cakes: several on a plate. */
const pastries: Draw = (p, d, name, s) => {
  plateAt(p, s, 0.8)
  // Two behind and one in front. The front one is 40 from the others, less than the width of a
  // tart, so it covers a little of both, and it must stay last in the list.
  const at: [number, number][] = [[76, 92], [124, 92], [100, 124]]
  if (has(name, /蛋挞/)) {
    const filling = has(name, /抹茶/) ? '#a9c46a' : has(name, /芝士/) ? '#fbe7a1' : '#f6c94a'
    for (const [x, y] of at) {
      // Twelve small discs, one every 30 degrees at radius 22, reach out to 26 and make the fluted
      // edge round the crust of 24.
      p.add(`<circle cx="${x}" cy="${y}" r="24" fill="#d9963a"/>${Array.from({ length: 12 }, (_, i) => `<circle cx="${n(x + Math.cos((i * Math.PI) / 6) * 22)}" cy="${n(y + Math.sin((i * Math.PI) / 6) * 22)}" r="4" fill="#e9ad55"/>`).join('')}<circle cx="${x}" cy="${y}" r="17" fill="${filling}"/>`)
      // Portuguese tarts get four dark spots, scattered anew for each tart.
      if (has(name, /葡式/))
        drawBits(p, d, { cx: x, cy: y, rx: 12, ry: 12 }, [{ kind: 'blob', fill: '#8a4a14', s: 6, count: 4 }])
    }
  }
  else if (has(name, /泡芙/)) {
    for (const [x, y] of at)
      p.add(`<circle cx="${x}" cy="${y}" r="22" fill="#d9963a"/><circle cx="${x - 4}" cy="${y - 4}" r="14" fill="#efc27a"/><path d="M${x - 18} ${y + 2}q18 10 36 0" stroke="#fffaf0" stroke-width="6" fill="none"/>`)
    drawBits(p, d, { cx: 100, cy: 104, rx: 50, ry: 30 }, [{ kind: 'dot', fill: '#ffffff', s: 1.6, count: 30 }])
  }
  else if (has(name, /鸡蛋仔/)) {
    p.add('<path d="M44 80q56 -30 112 0q10 30 -6 54q-50 24 -100 0q-16 -24 -6 -54z" fill="#e0a040"/>')
    // Five rows of seven bubbles. The remainder shifts every other row: at y 74 it is 0.93, which
    // moves the row by 6.5, and at y 89 it is 1.93, which moves it by 13.5, so the bubbles sit in
    // each other's gaps.
    for (let y = 74; y < 140; y += 15) {
      for (let x = 54; x < 150; x += 15)
        p.add(`<circle cx="${x + ((y / 15) % 2) * 7}" cy="${y}" r="6.5" fill="#f3c46a"/>`)
    }
  }
  else if (has(name, /班戟/)) {
    // The filling shows as a small bar in the cream at the middle of each pancake.
    const inside = has(name, /榴莲/) ? '#f3e08a' : '#ffb31a'
    for (const [x, y] of [[80, 104], [122, 104]] as const)
      p.add(`<rect x="${x - 20}" y="${y - 18}" width="40" height="36" rx="12" fill="#f6d46a"/><rect x="${x - 14}" y="${y - 6}" width="28" height="12" rx="6" fill="#fffaf0"/><rect x="${x - 8}" y="${y - 3}" width="16" height="6" rx="3" fill="${inside}"/>`)
  }
  else if (has(name, /钵仔糕/)) {
    for (const [x, y] of at)
      p.add(`<ellipse cx="${x}" cy="${y}" rx="22" ry="16" fill="#f4f1ea" stroke="#ccc"/><ellipse cx="${x}" cy="${y}" rx="18" ry="12" fill="#c98a5a" opacity="0.85"/><circle cx="${x - 5}" cy="${y}" r="2.6" fill="#7a2a26"/><circle cx="${x + 5}" cy="${y + 2}" r="2.6" fill="#7a2a26"/>`)
  }
  else {
    // Layered red-bean cake, in slices.
    for (const [x, y] of [[78, 100], [104, 108], [130, 100]] as const)
      p.add(`<rect x="${x - 14}" y="${y - 20}" width="28" height="40" rx="3" fill="#f3e6cf"/><rect x="${x - 14}" y="${y - 8}" width="28" height="10" fill="#8a3a2a"/><rect x="${x - 14}" y="${y + 10}" width="28" height="6" fill="#8a3a2a"/>`)
  }
}

/**
 * Each row maps colours of the shortcake artwork to those of one cake. Giving several of them the
 * same colour makes those parts blend together. The first match counts, so 草莓芝士蛋糕 takes the
 * cheesecake's colours.
 */
const CAKES: [RegExp, Record<string, string>][] = [
  [/芝士蛋糕/, { '#ffdea7': '#fbe7a1', '#e19747': '#e9b04a', '#f8312f': '#fbe7a1', '#86d72f': '#fbe7a1' }],
  [/提拉米苏/, { '#ffdea7': '#f3e6cf', '#e19747': '#6e3a22', '#f8312f': '#6e3a22', '#86d72f': '#6e3a22' }],
  [/草莓/, { '#ffdea7': '#ffd1dc' }],
  [/黑森林/, { '#ffdea7': '#fff3e6', '#e19747': '#3b1f14', '#f8312f': '#a0001c' }],
  [/榴莲/, { '#ffdea7': '#f7e28a', '#e19747': '#e8c24a', '#f8312f': '#f7e28a', '#86d72f': '#f7e28a' }],
  [/芒果/, { '#ffdea7': '#ffe08a', '#e19747': '#f5a623', '#f8312f': '#ffb02e', '#86d72f': '#86d72f' }],
]

/** A slice of cake of its colours, with what it is made with beside it. */
const cake: Draw = (p, d, name, s) => {
  plateAt(p, s, 0.8)
  // Undefined for a cake that no row knows, which leaves the artwork in its own colours.
  const colours = CAKES.find(([re]) => re.test(name))?.[1]
  // One roll turns the slice by up to 5 degrees either way.
  p.emoji('shortcake', 100, 96, 120, (d() - 0.5) * 10, colours)
  if (has(name, /草莓/))
    p.emoji('strawberry', 154, 140, 40, 20)
  if (has(name, /黑森林/))
    p.emoji('cherries', 154, 140, 40, 10)
  if (has(name, /芒果/))
    p.emoji('mango', 154, 140, 40, 20)
}

/** Breads on a board: each by its crust and what is on it. */
const bread: Draw = (p, d, name) => {
  p.add('<rect x="22" y="70" width="156" height="96" rx="14" fill="#000" opacity="0.15"/><rect x="18" y="64" width="156" height="96" rx="14" fill="#c9924e"/><rect x="150" y="98" width="40" height="14" rx="7" fill="#c9924e"/>')
  if (has(name, /吐司/)) {
    // Slices are 44 wide and 30 apart, so each covers part of the one before, like a cut loaf. The
    // crust is the larger shape behind the crumb.
    for (const x of [66, 96, 126])
      p.add(`<path d="M${x - 22} 150v-56q0-22 22-22q22 0 22 22v56z" fill="#a86b32"/><path d="M${x - 18} 150v-54q0-18 18-18q18 0 18 18v54z" fill="#e8cfa0"/>`)
    drawBits(p, d, { cx: 96, cy: 118, rx: 50, ry: 24 }, [{ kind: 'dot', fill: '#8a5a2a', s: 1.4, count: 30 }])
    return
  }
  const crust = has(name, /菠萝/) ? '#e9a84a' : '#d9963a'
  for (const [x, y] of [[72, 108], [124, 112]] as const) {
    p.add(`<ellipse cx="${x}" cy="${y + 4}" rx="36" ry="26" fill="#000" opacity="0.12"/><ellipse cx="${x}" cy="${y}" rx="36" ry="26" fill="${crust}"/><ellipse cx="${x - 8}" cy="${y - 8}" rx="16" ry="8" fill="#fff" opacity="0.25"/>`)
    // The topping area is smaller than the bun and 2 higher, which keeps flakes and seeds on its
    // crown. It is rebuilt for each of the two buns.
    const a = { cx: x, cy: y - 2, rx: 26, ry: 16 }
    if (has(name, /菠萝/))
      p.add(`<path d="M${x - 26} ${y - 6}l52 12M${x - 26} ${y + 6}l52 -12M${x - 14} ${y - 18}l28 36M${x + 14} ${y - 18}l-28 36" stroke="#f6d08a" stroke-width="2"/>`)
    else if (has(name, /肉松/))
      drawBits(p, d, a, [{ kind: 'strip', fill: '#b8743a', w: 2, l: 10, count: 40 }])
    else if (has(name, /椰蓉/))
      drawBits(p, d, a, [{ kind: 'strip', fill: '#fffaf0', w: 2, l: 6, count: 40 }])
    else if (has(name, /红豆/))
      drawBits(p, d, a, [{ kind: 'dot', fill: '#6e2a22', s: 3, count: 10 }, BITS.sesame(8)])
    else if (has(name, /火腿芝士/))
      p.add(`<rect x="${x - 18}" y="${y - 12}" width="36" height="14" rx="3" fill="#f2a0a0"/><path d="M${x - 20} ${y + 4}q20 -10 40 0" stroke="#fcd53f" stroke-width="6" fill="none"/>`)
  }
}

/** Burgers by their patty, sets with fries and a drink, fried chicken by its pieces. */
const fastFood: Draw = (p, d, name, s) => {
  // The first word decides: 香辣鸡腿堡 gets the spicy colour, not that of chicken. The last value is
  // the colour the patty has in the artwork, so a beef burger stays as it is.
  const patty = has(name, /鳕鱼/) ? '#e8b04a' : has(name, /香辣/) ? '#d9782a' : has(name, /奥尔良/) ? '#c0502a' : has(name, /鸡/) ? '#d9902a' : '#6d4534'
  const burger = (x: number, y: number, size: number, double = false) => {
    // The patty's colour is swapped for the one chosen above. A cod burger also changes its red
    // and green parts to yellow and pale green.
    const colours: Record<string, string> = { '#6d4534': patty, ...(has(name, /鳕鱼/) ? { '#f8312f': '#fcd53f', '#44911b': '#cfe3a0' } : {}) }
    if (double) {
      // The second patty and its cheese are drawn first, and the burger goes over them a tenth of
      // its size higher, so that they look out from beneath it: 10.8 higher for a burger of 108.
      p.add(`<rect x="${n(x - size * 0.4)}" y="${n(y - size * 0.02)}" width="${n(size * 0.8)}" height="${n(size * 0.14)}" rx="${n(size * 0.06)}" fill="${patty}"/><rect x="${n(x - size * 0.42)}" y="${n(y - size * 0.05)}" width="${n(size * 0.84)}" height="${n(size * 0.06)}" fill="#fcd53f"/>`)
      p.emoji('hamburger', x, y - size * 0.1, size, 0, colours)
    }
    else {
      p.emoji('hamburger', x, y, size, 0, colours)
    }
  }
  const fries = (x: number, y: number, size: number) => p.emoji('french-fries', x, y, size)
  // x and y are the middle of the cup, and size scales all of it: 44 gives a cup 26.4 wide at the
  // top and 39.6 high, with the straw above that.
  const cup = (x: number, y: number, size: number) => p.add(`<path d="M${n(x - size * 0.3)} ${n(y - size * 0.45)}h${n(size * 0.6)}l-${n(size * 0.07)} ${n(size * 0.9)}h-${n(size * 0.46)}z" fill="#fbf8f2" stroke="#000" stroke-opacity="0.1"/><rect x="${n(x - size * 0.3)}" y="${n(y - size * 0.2)}" width="${n(size * 0.6)}" height="${n(size * 0.25)}" fill="#f2a900"/><path d="M${n(x + size * 0.05)} ${n(y - size * 0.45)}l${n(size * 0.12)} -${n(size * 0.3)}" stroke="#d8261c" stroke-width="${n(size * 0.06)}" stroke-linecap="round"/>`)
  const crispy = (x: number, y: number, size: number) => {
    // Here size is half the width of the piece. Ten small balls along its upper part make the
    // rough crust.
    p.add(`<path d="M${n(x - size)} ${n(y)}c0-${n(size)} ${n(size * 2)} -${n(size)} ${n(size * 2)} 0c0 ${n(size * 0.8)} -${n(size * 2)} ${n(size * 0.8)} -${n(size * 2)} 0z" fill="#c8742a"/>`)
    drawBits(p, d, { cx: x, cy: y - size * 0.15, rx: size * 0.8, ry: size * 0.45 }, [{ kind: 'ball', fill: '#e0a040', s: size * 0.3, count: 10 }])
  }
  // Paper on a tray for everything but the sets' plates.
  p.add('<rect x="16" y="40" width="168" height="128" rx="10" fill="#000" opacity="0.15"/><rect x="12" y="34" width="168" height="128" rx="10" fill="#d8261c"/><rect x="22" y="42" width="148" height="112" rx="4" fill="#fbf4e4"/>')
  // The sharing set is asked for before the plain one, since its name may hold 套餐 as well and
  // would then be drawn with one burger.
  if (has(name, /双人分享/)) {
    burger(62, 78, 64)
    burger(128, 80, 64)
    crispy(70, 132, 22)
    fries(120, 126, 52)
    cup(160, 128, 40)
  }
  else if (has(name, /套餐/)) {
    burger(78, 92, 84)
    fries(140, 84, 56)
    cup(140, 134, 44)
  }
  else if (has(name, /堡/)) {
    // The width of the burger stays the same; the last argument decides whether the second patty
    // is put under it.
    burger(96, 98, 108, has(name, /双层/))
    if (has(name, /芝士/))
      p.emoji('cheese-wedge', 156, 138, 36)
  }
  else if (has(name, /炸鸡/)) {
    crispy(72, 104, 30)
    crispy(126, 100, 28)
  }
  else if (has(name, /鸡块/)) {
    for (const [x, y] of [[64, 86], [104, 80], [140, 96], [80, 124], [122, 128]] as const)
      p.add(`<path d="M${x - 16} ${y}q0-14 16-14q18 2 16 16q-2 12-18 12q-14 0-14-14z" fill="#d9962a"/><path d="M${x - 10} ${y - 4}q8 -6 16 0" stroke="#f3c46a" stroke-width="3" fill="none"/>`)
    p.add('<ellipse cx="150" cy="136" rx="16" ry="10" fill="#fff"/><ellipse cx="150" cy="135" rx="11" ry="6" fill="#c0321c"/>')
  }
  else if (has(name, /鸡米花/)) {
    p.add('<path d="M64 70h72l-10 90h-52z" fill="#fff" stroke="#ddd"/><rect x="66" y="110" width="68" height="18" fill="#d8261c"/>')
    // The balls are drawn after the cup and around its upper edge, so the cup looks heaped.
    drawBits(p, d, { cx: 100, cy: 66, rx: 36, ry: 14 }, [{ kind: 'ball', fill: '#d9962a', s: 13, count: 18 }])
  }
  else if (has(name, /薯角/)) {
    for (let i = 0; i < 8; i++) {
      // Two rows of four: x is 52, 82, 112 and 142, and y is 84, then 120.
      const [x, y] = [52 + (i % 4) * 30, 84 + Math.floor(i / 4) * 36]
      p.add(`<path d="M${x - 14} ${y + 8}q14 -28 28 0z" fill="#c9782a" transform="rotate(${n((d() - 0.5) * 60)} ${x} ${y})"/>`)
    }
  }
  else if (has(name, /洋葱圈/)) {
    for (const [x, y] of [[70, 92], [118, 88], [92, 126], [138, 128]] as const)
      p.add(`<ellipse cx="${x}" cy="${y}" rx="24" ry="18" fill="none" stroke="#d9962a" stroke-width="10"/><ellipse cx="${x}" cy="${y}" rx="24" ry="18" fill="none" stroke="#f3c46a" stroke-width="3"/>`)
  }
  else if (has(name, /玉米杯/)) {
    p.add('<path d="M62 80h76l-10 80h-56z" fill="#fff" stroke="#ddd"/><rect x="64" y="118" width="72" height="16" fill="#f2a900"/>')
    drawBits(p, d, { cx: 100, cy: 78, rx: 36, ry: 12 }, [{ kind: 'chunk', fill: '#f7d23a', shade: '#e0a81a', s: 9, count: 30 }])
  }
  else {
    // Names that reach this point are drawn as one large portion of fries.
    fries(96, 96, 110)
    if (has(name, /芝士/))
      p.add('<path d="M66 70q20 16 34 2t36 6" stroke="#fcd53f" stroke-width="8" fill="none" stroke-linecap="round"/>')
  }
  void s
}

/** A pizza seen from above, cut in eight, its toppings on the cheese. */
const pizza: Draw = (p, d, name, s) => {
  // Everything is a fraction of r, so the same code draws the whole pizza at 80 and the smaller
  // one of a set at 58. Heights are pressed to 0.82 because it is seen at a slant.
  const whole = (cx: number, cy: number, r: number) => {
    p.add(`<ellipse cx="${n(cx + 4)}" cy="${n(cy + 6)}" rx="${n(r)}" ry="${n(r * 0.82)}" fill="#000" opacity="0.18"/><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r)}" ry="${n(r * 0.82)}" fill="#d9963a"/><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.86)}" ry="${n(r * 0.7)}" fill="#c8321f"/><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.82)}" ry="${n(r * 0.66)}" fill="#f8dc8a"/>`)
    // The toppings' centres keep to an area inside the cheese, so that crust and sauce stay free
    // at the border.
    const a = { cx, cy, rx: r * 0.72, ry: r * 0.58 }
    const bits: Bit[] = has(name, /玛格丽特/)
      ? [{ kind: 'blob', fill: '#fffaf0', s: r * 0.3, count: 6 }, icon('herb', r * 0.3, 4)]
      : has(name, /至尊/)
        ? [ball('#b8281c', 8, r * 0.22), { kind: 'strip', fill: '#3f8f2f', w: 4, l: r * 0.25, count: 8 }, { kind: 'ring', stroke: '#222', s: 3, count: 8 }]
        : has(name, /榴莲/)
          ? [{ kind: 'blob', fill: '#f3d25a', s: r * 0.32, count: 7 }]
          : has(name, /夏威夷/)
            ? [chunk('#f7d23a', '#e0a81a', 8, r * 0.18), chunk('#f2a0a0', '#d97a7a', 8, r * 0.16)]
            : has(name, /鸡肉/)
              ? [chunk('#c0602a', '#8a3a12', 9, r * 0.17), { kind: 'strip', fill: '#f3e6f0', w: 3, l: r * 0.2, count: 8 }]
              : [ball('#b8281c', 6, r * 0.2), { kind: 'strip', fill: '#3f8f2f', w: 4, l: r * 0.2, count: 6 }]
    // The sizes of the main toppings were taken from r as well: a slice of sausage at 0.22 is 17.6
    // wide on the large pizza and 12.8 on the small one.
    drawBits(p, d, a, bits)
    for (let i = 0; i < 4; i++) {
      // Four lines through the centre, at 0, 45, 90 and 135 degrees, make eight slices. They use
      // the same half axes as the sauce, so they end at the crust.
      const ang = (i * Math.PI) / 4
      p.add(`<path d="M${n(cx - Math.cos(ang) * r * 0.86)} ${n(cy - Math.sin(ang) * r * 0.7)}L${n(cx + Math.cos(ang) * r * 0.86)} ${n(cy + Math.sin(ang) * r * 0.7)}" stroke="#b8742a" stroke-opacity="0.5" stroke-width="1.5"/>`)
    }
  }
  // The open box comes before the calls of whole, because it would cover a pizza drawn earlier.
  p.add('<rect x="10" y="22" width="180" height="156" rx="6" fill="#c9924e"/><rect x="16" y="28" width="168" height="144" rx="4" fill="#e0b070"/>')
  if (has(name, /套餐/)) {
    whole(78, 96, 58)
    // A set for two gets spaghetti beside the pizza, any other set gets fries. The drink below
    // belongs to both.
    p.emoji(has(name, /双人/) ? 'spaghetti' : 'french-fries', 150, 80, 50)
    p.add('<path d="M136 118h32l-4 46h-24z" fill="#fbf8f2" stroke="#000" stroke-opacity="0.1"/><rect x="136" y="132" width="32" height="12" fill="#1f7a3d"/>')
  }
  else {
    whole(100, 100, 80)
  }
  void s
}

/** A baked rice in its oval dish, the cheese browned. */
const baked: Draw = (p, d) => {
  // The name changes nothing here except the dice, so baked rices differ in the places of their
  // brown spots. The table reaches this function through an arrow function because the constant
  // gets its value only after the table is built.
  p.add('<ellipse cx="104" cy="114" rx="86" ry="52" fill="#000" opacity="0.18"/><ellipse cx="100" cy="106" rx="86" ry="52" fill="#c8602a"/><ellipse cx="100" cy="102" rx="74" ry="42" fill="#f3cf6a"/>')
  drawBits(p, d, { cx: 100, cy: 102, rx: 66, ry: 36 }, [{ kind: 'blob', fill: '#c98a2a', s: 14, count: 12 }, { kind: 'dot', fill: '#3f8f2f', s: 2, count: 14 }])
}

/** Fruit cut into a clear box, or a platter of mixed fruit, with a fork. */
const cutFruit: Draw = (p, d, name) => {
  p.add('<rect x="30" y="46" width="148" height="116" rx="12" fill="#000" opacity="0.14"/><rect x="26" y="40" width="148" height="116" rx="12" fill="#fff" fill-opacity="0.55" stroke="#fff" stroke-width="3"/>')
  const a = { cx: 100, cy: 98, rx: 60, ry: 44 }
  // One kind of fruit fills the box with 16 cubes; any other name gets the mixed platter, where
  // cubes lie below and whole fruits on top.
  const cubes: Bit[] = has(name, /西瓜/)
    ? [chunk('#f2454a', '#c0202a', 16, 24), { kind: 'dot', fill: '#2a1a12', s: 1.6, count: 14 }]
    : has(name, /菠萝/)
      ? [chunk('#f7d23a', '#e0a81a', 16, 22)]
      : has(name, /哈密瓜/)
        ? [chunk('#f6a04a', '#d9782a', 16, 22)]
        : [chunk('#f2454a', '#c0202a', 5, 22), chunk('#f7d23a', '#e0a81a', 5, 20), chunk('#f6a04a', '#d9782a', 4, 20), icon('grapes', 28, 2), icon('strawberry', 26, 2), icon('kiwi-fruit', 26, 1)]
  drawBits(p, d, a, cubes)
  // The fork is stuck in last, over the fruit.
  p.add('<path d="M160 40l-24 60" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M154 30l4 16M162 30l0 16M170 32l-4 14" stroke="#fff" stroke-width="3"/>')
}

/** Lychees, a few peeled; a young coconut trimmed, with a straw. */
const fruitPiece: Draw = (p, d, name) => {
  p.add('<ellipse cx="100" cy="150" rx="82" ry="30" fill="#8d5a2b"/><ellipse cx="100" cy="146" rx="76" ry="24" fill="#b07a45"/>')
  // The coconut stands alone on the tray and returns before the lychees.
  if (has(name, /椰青/)) {
    p.add('<path d="M60 160q-6-60 40-100q46 40 40 100q-40 14-80 0z" fill="#f6f1e0" stroke="#e0d6b8" stroke-width="2"/><path d="M80 150q-2-40 20-70" stroke="#e8dfc4" stroke-width="4" fill="none"/><path d="M100 60l20-40" stroke="#f2a900" stroke-width="7" stroke-linecap="round"/>')
    return
  }
  for (const [x, y] of [[62, 122], [100, 112], [138, 122], [80, 142], [122, 142]] as const) {
    // About one lychee in three is peeled. A peeled one takes no more rolls, while one in its skin
    // takes 16 for its bumps, so the result for one fruit changes the rolls of those after it.
    const peeled = d() < 0.35
    p.add(peeled
      ? `<circle cx="${x}" cy="${y}" r="17" fill="#fbf8ef" stroke="#e8e2d0"/><circle cx="${x - 5}" cy="${y - 5}" r="4" fill="#fff"/>`
      : `<circle cx="${x}" cy="${y}" r="18" fill="#c8283a"/>${Array.from({ length: 8 }, () => `<circle cx="${n(x - 12 + d() * 24)}" cy="${n(y - 12 + d() * 24)}" r="1.6" fill="#8a1424"/>`).join('')}`)
  }
  p.add('<path d="M60 104q30 -40 80 -10" stroke="#5a8a2a" stroke-width="3" fill="none"/>')
}

// These rows are added here because the drawings they name are constants that have no value yet
// where the table is first written. They come after the rows above, which are tried first: 菠萝包
// gets this far because the row for steamed buns leaves out 包 after 萝.
DISH_DRAWINGS.push(
  [/沙拉/, (p, _d, _name, s) => {
    // A salad is the plate and one large picture from the set, so it needs neither dice nor name.
    plateAt(p, s, 0.8)
    p.emoji('green-salad', 100, 100, 130)
  }],
  [/双皮奶|姜撞奶|红豆沙|绿豆沙|芝麻糊|杏仁糊|番薯糖水|龟苓膏|炖奶|炖雪梨|西米露|果捞|^杨枝甘露$/, sweetBowl],
  [/蛋挞|泡芙|鸡蛋仔|班戟|钵仔糕|红豆糕/, pastries],
  [/蛋糕|提拉米苏|千层/, cake],
  [/面包|菠萝包|吐司/, bread],
  [/堡|炸鸡|鸡块|鸡米花|薯条|薯角|洋葱圈|玉米杯|^双人分享套餐$/, fastFood],
  [/披萨/, pizza],
  [/切块|水果拼盘/, cutFruit],
  [/荔枝|椰青/, fruitPiece],
)
