/*
 * Checks the catalogue pictures in two ways: as HTTP answers, by type, bytes and status, and as
 * images, by decoding them and comparing pixels. Paths come from `pictures`, are requested under
 * /img from one shared server, and pass through `pixels` into plain RGB data that the drawing
 * tests measure. Products, shops and a comment with a photo are looked up in the server's own
 * database, so the tests depend on the data it was filled with.
 */
import type { Buffer } from 'node:buffer'
import type { TestServer } from './testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictures } from './images'
import { testServer } from './testing'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

describe('image host', () => {
  it('serves every kind of catalogue picture as WebP, the same bytes each time', async () => {
    for (const path of [pictures.logo(1), pictures.header(1), pictures.product(1), pictures.banner(1), pictures.category(2), pictures.category(0)]) {
      const first = await s.app.inject({ url: `/img${path}` })
      expect(first.statusCode, path).toBe(200)
      expect(first.headers['content-type']).toBe('image/webp')
      // A WebP file starts with "RIFF" and a four-byte size, then "WEBP" in bytes 8 to 11. This
      // checks the content itself, which the header could misstate.
      expect(first.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
      const again = await s.app.inject({ url: `/img${path}` })
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    }
  })

  it('keeps the drawn SVG under the same name and answers 404 for unknown pictures', async () => {
    const svg = await s.app.inject({ url: '/img/product/1.svg' })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    // A product number that does not exist, a name of no known kind, and a shop id that is not a
    // number.
    for (const url of ['/img/product/999999.webp', '/img/nothing.webp', '/img/merchant/x/logo.webp'])
      expect((await s.app.inject({ url })).statusCode, url).toBe(404)
  })
})

/** The picture decoded to 64 × 64 RGB pixels. */
async function pixels(path: string): Promise<Buffer> {
  const sharp = (await import('sharp')).default
  const res = await s.app.inject({ url: `/img${path}` })
  expect(res.statusCode, path).toBe(200)
  // `fill` stretches the picture whatever its shape, and dropping alpha leaves three bytes a
  // pixel, so the result has 64 × 64 × 3 = 12288 bytes. Callers rely on this when they step by 3
  // and compare two pictures at the same index.
  return sharp(res.rawPayload).resize(64, 64, { fit: 'fill' }).removeAlpha().raw().toBuffer()
}

/** Colours (to 16 levels a channel) that each cover at least 1 % of the picture: a letter tile has two. */
function mainColours(px: Buffer): number {
  const counts = new Map<number, number>()
  for (let i = 0; i < px.length; i += 3) {
    // Keeps the upper four bits of each channel and packs them into one number: (255, 128, 0)
    // becomes 15, 8, 0 and so 3968. Near shades mostly fall together, so slight gradients do not
    // count as many colours.
    const key = ((px[i]! >> 4) << 8) | ((px[i + 1]! >> 4) << 4) | (px[i + 2]! >> 4)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // Of 4096 pixels, 1 % is 40.96, so a colour needs at least 41. This drops the thin blended edges
  // around shapes.
  return [...counts.values()].filter(c => c >= (px.length / 3) * 0.01).length
}

describe('pictures', () => {
  // The name is bound twice: when it is null the first test lets every name through, otherwise the
  // second compares it. If nothing matches, reading `.id` throws and the test fails at once.
  const productOf = (kind: string, name?: string) => (s.app.db.prepare(`SELECT p.id FROM products p JOIN merchants m ON m.id = p.mchid
    WHERE m.kind = ? AND (? IS NULL OR p.name = ?) ORDER BY p.id LIMIT 1`).get(kind, name ?? null, name ?? null) as { id: number }).id
  const shopOf = (kind: string) => (s.app.db.prepare('SELECT id FROM merchants WHERE kind = ? ORDER BY id').get(kind) as { id: number }).id

  it('draws dishes of different kinds visibly differently, well beyond any text', async () => {
    const pairs = [
      [productOf('canton-noodles', '招牌牛腩粉'), productOf('milktea', '珍珠奶茶')],
      [productOf('fruit'), productOf('pharmacy')],
      [productOf('burger', '薯条'), productOf('florist')],
    ]
    for (const [a, b] of pairs) {
      const [pa, pb] = [await pixels(pictures.product(a!)), await pixels(pictures.product(b!))]
      let differ = 0
      for (let i = 0; i < pa.length; i += 3) {
        // A pixel differs when its most distant channel is more than 40 of 255 apart, so small
        // changes of shade do not count.
        if (Math.max(Math.abs(pa[i]! - pb[i]!), Math.abs(pa[i + 1]! - pb[i + 1]!), Math.abs(pa[i + 2]! - pb[i + 2]!)) > 40)
          differ++
      }
      // More than 30 % means at least 1229 of the 4096 pixels, more than a changed caption alone
      // would be expected to cover.
      expect(differ / (pa.length / 3), `${a} / ${b}`).toBeGreaterThan(0.3)
    }
  })

  it('draws no picture as a plain tile with letters on it', async () => {
    // `images` holds a JSON array as text, so '[]' means a comment without photos; the first path
    // of the array is used below.
    const comment = s.app.db.prepare(`SELECT images FROM comments WHERE images != '[]' LIMIT 1`).get() as { images: string }
    const paths = [
      ...['canton-noodles', 'milktea', 'pharmacy', 'florist', 'store', 'congee'].map(k => pictures.product(productOf(k))),
      ...['canton-noodles', 'pharmacy', 'fruit'].flatMap(k => [pictures.logo(shopOf(k)), pictures.header(shopOf(k))]),
      pictures.banner(1),
      pictures.banner(4),
      pictures.category(1),
      pictures.category(0),
      JSON.parse(comment.images)[0],
    ]
    for (const path of paths)
      expect(mainColours(await pixels(path)), path).toBeGreaterThanOrEqual(4)
    // Avatars are figures, with no letters.
    const avatar = (await s.app.inject({ url: '/img/avatar/3.svg' })).body
    // Avatars are checked in the SVG source, where a letter would show as a text element, so no
    // pixels need counting.
    expect(avatar).not.toContain('<text')
    expect(avatar).toContain('<path')
  })
})
