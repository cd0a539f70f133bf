import type { Ctx } from './http'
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

// The image host: every picture is drawn on request as SVG from the seeded
// names, so the catalogue needs no artwork files.

const PALETTE = ['#e4572e', '#f3a712', '#29335c', '#669bbc', '#2a9d8f', '#8e5572', '#bc4b51', '#5b8e7d', '#f4a259', '#4d6cfa']
const colour = (n: number) => PALETTE[Math.abs(n) % PALETTE.length]!

const xml = (s: string) => s.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)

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

export function svg(w: number, h: number, fill: string, text: string, opts: { round?: boolean, size?: number, lines?: number } = {}): string {
  const lines = textLines(text, opts.lines ?? 1)
  const longest = Math.max(1, ...lines.map(l => [...l].length))
  const size = opts.size ?? Math.min(h * 0.35, (w * 0.85) / longest, (h * 0.8) / (lines.length * 1.25))
  const shape = opts.round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="${fill}"/>`
    : `<rect width="${w}" height="${h}" fill="${fill}"/>`
  const lineHeight = size * 1.25
  const first = h / 2 - ((lines.length - 1) * lineHeight) / 2
  const body = lines.map((l, i) => `<text x="50%" y="${(first + i * lineHeight).toFixed(1)}" text-anchor="middle" dominant-baseline="central" font-family="sans-serif" font-size="${size.toFixed(0)}" fill="#fff">${xml(l)}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${shape}${body}</svg>`
}

const nameOf = (ctx: Ctx, table: 'merchants' | 'products' | 'banners' | 'platform_cates', id: number, col = 'name') =>
  (ctx.db.prepare(`SELECT ${col} AS v FROM ${table} WHERE id = ?`).get(id) as { v: string } | undefined)?.v

type Draw = (ctx: Ctx, m: RegExpMatchArray) => string | undefined

const DRAWINGS: [RegExp, Draw][] = [
  [/^merchant\/(\d+)\/(logo|header)\.svg$/, (ctx, m) => {
    const id = Number(m[1])
    const name = nameOf(ctx, 'merchants', id)?.replace(/\(.*\)$/, '')
    if (name === undefined)
      return undefined
    return m[2] === 'logo' ? svg(200, 200, colour(id), name.slice(0, 2)) : svg(750, 360, colour(id + 3), name)
  }],
  [/^product\/(\d+)\.svg$/, (ctx, m) => {
    const name = nameOf(ctx, 'products', Number(m[1]))
    return name === undefined ? undefined : svg(200, 200, colour(Number(m[1])), name, { lines: 3 })
  }],
  [/^banner\/legwork\.svg$/, () => svg(750, 280, '#f3a712', 'Ravix跑腿 随叫随到')],
  [/^banner\/(\d+)\.svg$/, (ctx, m) => {
    const title = nameOf(ctx, 'banners', Number(m[1]), 'title')
    return title === undefined ? undefined : svg(690, 280, colour(Number(m[1]) + 5), title)
  }],
  [/^category\/(\d+)\.svg$/, (ctx, m) => {
    const id = Number(m[1])
    const name = id === 0 ? '惠' : nameOf(ctx, 'platform_cates', id)
    return name === undefined ? undefined : svg(96, 96, colour(id + 7), name.slice(0, 1), { round: true, size: 44 })
  }],
  [/^avatar\/(\d+)\.svg$/, (_ctx, m) => svg(120, 120, colour(Number(m[1]) + 1), '我', { round: true, size: 54 })],
  [/^comment\/(\d+)-(\d+)\.svg$/, (_ctx, m) => svg(300, 300, colour(Number(m[2])), '晒图')],
]

/** The picture for a path below /img, or undefined when there is none. */
export function picture(ctx: Ctx, path: string): string | undefined {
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
      const image = await raster(path, () => picture(ctx, `${path.slice(0, -5)}.svg`))
      if (image === undefined)
        return reply.code(404).type('text/plain').send('not found')
      return reply.type(image.type).header('cache-control', 'public, max-age=86400').send(image.body)
    }
    const body = picture(ctx, path)
    if (body === undefined)
      return reply.code(404).type('text/plain').send('not found')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body)
  })
}
