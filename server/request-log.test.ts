/*
 * Builds a server on an in-memory database, with the request log writing into an array instead of
 * the console. Requests are injected in development mode and outside it, and the collected lines
 * are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'

async function serverWithLog(dev: boolean) {
  const lines: string[] = []
  const app = await buildServer({ dbFile: ':memory:', staticDir: '/nonexistent', print: () => {}, requestLog: { dev, print: l => lines.push(l) } })
  app.get('/api/broken', async () => { throw new Error('disk full') })
  return { app, lines }
}

describe('request log', () => {
  it('prints one short line per API call in development, nothing for pictures and tiles, and never the query', async () => {
    const { app, lines } = await serverWithLog(true)
    await app.inject({ url: '/api/index/data?lng=113.36&lat=22.95&token=secret' })
    await app.inject({ url: '/img/product/1.svg' })
    await app.inject({ url: '/tiles/16/53406/28474.svg' })
    await app.inject({ url: '/api/broken' })
    // Four requests leave two lines. The picture and tile paths fall outside the log's path
    // pattern, and the broken call counts once because the response hook skips requests already
    // reported as failed.
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^GET \/api\/index\/data 200 \d+ms$/)
    expect(lines[1]).toBe('GET /api/broken failed: disk full')
    await app.close()
  })

  it('prints only failures outside development', async () => {
    const { app, lines } = await serverWithLog(false)
    await app.inject({ url: '/api/index/data?lng=113.36&lat=22.95' })
    await app.inject({ url: '/api/broken' })
    expect(lines).toEqual(['GET /api/broken failed: disk full'])
    await app.close()
  })
})
