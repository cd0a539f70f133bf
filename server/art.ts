// What the image host draws with: illustrations from an emoji set installed
// with the server's packages (Fluent Emoji Flat, MIT licence, in Iconify's
// JSON form), set on plates, shelves, tiles and backdrops drawn here.

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

interface Icon { body: string, width: number, height: number }

let icons: Map<string, Icon> | undefined
/** Illustrations asked for that were not among those kept: a drawing that names one shows nothing in its place. */
export const missingIcons = new Set<string>()

/**
 * The set is a 9 MB file: it is read once, on the first picture drawn, and
 * only the illustrations named here are kept.
 */
function iconSet(names: readonly string[]): Map<string, Icon> {
  if (icons)
    return icons
  const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json')
  const set = JSON.parse(readFileSync(file, 'utf8')) as {
    width?: number
    height?: number
    icons: Record<string, { body: string, width?: number, height?: number }>
  }
  icons = new Map()
  for (const name of names) {
    const icon = set.icons[name]
    if (icon)
      icons.set(name, { body: icon.body, width: icon.width ?? set.width ?? 16, height: icon.height ?? set.height ?? 16 })
  }
  return icons
}

export const xml = (s: string) => s.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
export const n = (v: number) => (Math.round(v * 10) / 10).toString()

/** A number in [0, 1) fixed by a text and a salt, for variations that stay the same on every drawing. */
export function vary(key: string | number, salt = 0): number {
  let h = 2166136261 ^ salt
  for (const ch of String(key)) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 16777619)
  }
  h = Math.imul(h ^ (h >>> 13), 0x5BD1E995)
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296
}

/**
 * One SVG document being drawn. Illustrations placed in it get ids of their
 * own, as two copies of one gradient would otherwise share theirs.
 */
export class Picture {
  private parts: string[] = []
  private defs: string[] = []
  private uses = 0

  constructor(readonly w: number, readonly h: number, private readonly known: readonly string[]) {}

  add(svg: string): this {
    this.parts.push(svg)
    return this
  }

  def(svg: string): this {
    this.defs.push(svg)
    return this
  }

  /** An id of its own in this picture, for a clip path or a gradient. */
  id(prefix: string): string {
    return `${prefix}${++this.uses}`
  }

  /**
   * An illustration of `size` px centred on (cx, cy), turned by `rotate`
   * degrees, with some of its colours changed (what is in a bowl).
   */
  emoji(name: string, cx: number, cy: number, size: number, rotate = 0, recolour?: Readonly<Record<string, string>>): this {
    const icon = iconSet(this.known).get(name)
    if (!icon) {
      missingIcons.add(name)
      return this
    }
    const prefix = `e${++this.uses}-`
    let body = icon.body
    for (const [from, to] of Object.entries(recolour ?? {}))
      body = body.replaceAll(`"${from}"`, `"${to}"`)
    body = body.replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`).replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`).replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`)
    const inner = `<svg x="${n(cx - size / 2)}" y="${n(cy - size / 2)}" width="${n(size)}" height="${n(size)}" viewBox="0 0 ${icon.width} ${icon.height}">${body}</svg>`
    return this.add(rotate ? `<g transform="rotate(${n(rotate)} ${n(cx)} ${n(cy)})">${inner}</g>` : inner)
  }

  /** Text with a halo, so it reads on any picture. */
  text(t: string, x: number, y: number, size: number, opts: { fill?: string, halo?: string, anchor?: 'start' | 'middle' | 'end', weight?: number } = {}): this {
    const halo = opts.halo ? ` stroke="${opts.halo}" stroke-width="${n(size / 6)}" paint-order="stroke" stroke-linejoin="round"` : ''
    return this.add(`<text x="${n(x)}" y="${n(y)}" text-anchor="${opts.anchor ?? 'middle'}" dominant-baseline="central" font-family="sans-serif" font-weight="${opts.weight ?? 700}" font-size="${n(size)}" fill="${opts.fill ?? '#fff'}"${halo}>${xml(t)}</text>`)
  }

  toString(): string {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : ''
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">${defs}${this.parts.join('')}</svg>`
  }
}

// ---- Surfaces ---------------------------------------------------------------

export type Surface = 'wood' | 'gingham' | 'linen' | 'slate' | 'marble' | 'studio' | 'pastel'

/** What a picture stands on: a table top, a cloth, a studio backdrop. */
export function surface(p: Picture, kind: Surface, tint: string): void {
  const { w, h } = p
  switch (kind) {
    case 'wood': {
      p.add(`<rect width="${w}" height="${h}" fill="#d9b48a"/>`)
      const plank = h / 4
      for (let i = 0; i < 4; i++)
        p.add(`<rect y="${n(i * plank)}" width="${w}" height="${n(plank - 2)}" fill="${i % 2 ? '#d2a97c' : '#dcb990'}"/><path d="M0 ${n(i * plank + plank * 0.45)}Q${n(w / 3)} ${n(i * plank + plank * 0.3)} ${w} ${n(i * plank + plank * 0.55)}" stroke="#c89d6e" stroke-width="1.5" fill="none" opacity="0.6"/>`)
      break
    }
    case 'gingham': {
      p.def(`<pattern id="cloth" width="24" height="24" patternUnits="userSpaceOnUse"><rect width="24" height="24" fill="#fff"/><rect width="12" height="24" fill="${tint}" opacity="0.35"/><rect width="24" height="12" fill="${tint}" opacity="0.35"/></pattern>`)
      p.add(`<rect width="${w}" height="${h}" fill="url(#cloth)"/>`)
      break
    }
    case 'slate':
      p.add(`<rect width="${w}" height="${h}" fill="#3b3f46"/><rect width="${w}" height="${h}" fill="${tint}" opacity="0.12"/>`)
      break
    case 'marble':
      p.add(`<rect width="${w}" height="${h}" fill="#f3f1ee"/><path d="M0 ${n(h * 0.3)}C${n(w * 0.3)} ${n(h * 0.2)} ${n(w * 0.5)} ${n(h * 0.6)} ${w} ${n(h * 0.45)}" stroke="#ddd8d0" stroke-width="2" fill="none"/><path d="M${n(w * 0.2)} ${h}C${n(w * 0.35)} ${n(h * 0.7)} ${n(w * 0.7)} ${n(h * 0.9)} ${n(w * 0.9)} ${n(h * 0.6)}" stroke="#e4dfd7" stroke-width="1.5" fill="none"/>`)
      break
    case 'studio':
      p.def(`<linearGradient id="studio" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fafafa"/><stop offset="0.62" stop-color="#f0f0f0"/><stop offset="0.63" stop-color="#e6e6e6"/><stop offset="1" stop-color="#f4f4f4"/></linearGradient>`)
      p.add(`<rect width="${w}" height="${h}" fill="url(#studio)"/><rect width="${w}" height="${h}" fill="${tint}" opacity="0.08"/>`)
      break
    case 'pastel':
      p.def(`<radialGradient id="pastel" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${tint}"/></radialGradient>`)
      p.add(`<rect width="${w}" height="${h}" fill="url(#pastel)"/>`)
      break
    default:
      p.add(`<rect width="${w}" height="${h}" fill="#efe7dc"/><rect width="${w}" height="${h}" fill="${tint}" opacity="0.18"/>`)
  }
}

/** A plate seen from a little above: rim, well and the shadow it casts. */
export function plate(p: Picture, cx: number, cy: number, r: number, colour = '#ffffff', tilt = 1): void {
  const ry = r * tilt
  p.add(`<ellipse cx="${n(cx + r * 0.04)}" cy="${n(cy + ry * 0.1)}" rx="${n(r * 1.02)}" ry="${n(ry * 1.02)}" fill="#000" opacity="0.16"/>`)
  p.add(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r)}" ry="${n(ry)}" fill="${colour}" stroke="#000" stroke-opacity="0.08" stroke-width="1"/>`)
  p.add(`<ellipse cx="${n(cx)}" cy="${n(cy + ry * 0.03)}" rx="${n(r * 0.72)}" ry="${n(ry * 0.72)}" fill="#000" opacity="0.05"/>`)
  p.add(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.68)}" ry="${n(ry * 0.68)}" fill="${colour}"/>`)
}

/** The soft shadow an object standing on the surface casts. */
export function shadow(p: Picture, cx: number, cy: number, rx: number): void {
  p.add(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(rx * 0.22)}" fill="#000" opacity="0.18"/>`)
}

/** The darker edges of a photo taken on a phone. */
export function vignette(p: Picture): void {
  p.def(`<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.72"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.38"/></radialGradient>`)
  p.add(`<rect width="${p.w}" height="${p.h}" fill="url(#vignette)"/>`)
}

/** Wrapping paper in a cone with a ribbon, for a bouquet. */
export function wrap(p: Picture, cx: number, top: number, bottom: number, paper: string): void {
  const half = (bottom - top) * 0.55
  p.add(`<path d="M${n(cx - half)} ${n(top)}L${n(cx + half)} ${n(top)}L${n(cx + half * 0.18)} ${n(bottom)}L${n(cx - half * 0.18)} ${n(bottom)}Z" fill="${paper}" stroke="#000" stroke-opacity="0.1"/>`)
  p.add(`<path d="M${n(cx - half * 0.5)} ${n(top)}L${n(cx - half * 0.1)} ${n(bottom)}" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>`)
  const knot = top + (bottom - top) * 0.55
  p.add(`<path d="M${n(cx)} ${n(knot)}l-${n(half * 0.45)} -${n(half * 0.2)}v${n(half * 0.4)}Z M${n(cx)} ${n(knot)}l${n(half * 0.45)} -${n(half * 0.2)}v${n(half * 0.4)}Z" fill="#e0245e"/><circle cx="${n(cx)}" cy="${n(knot)}" r="${n(half * 0.09)}" fill="#b8124a"/>`)
}
