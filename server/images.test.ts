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
      expect(first.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
      const again = await s.app.inject({ url: `/img${path}` })
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    }
  })

  it('keeps the drawn SVG under the same name and answers 404 for unknown pictures', async () => {
    const svg = await s.app.inject({ url: '/img/product/1.svg' })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    for (const url of ['/img/product/999999.webp', '/img/nothing.webp', '/img/merchant/x/logo.webp'])
      expect((await s.app.inject({ url })).statusCode, url).toBe(404)
  })
})
