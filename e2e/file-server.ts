import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { closeBrowser, setBaseUrl } from './browser'

// Each journey file runs against a server of its own, on its own port and with
// its own in-memory database, so files run side by side and no file sees the
// customers, carts, orders or simulation steps of another.
let close: (() => Promise<void>) | null = null

beforeAll(async () => {
  const { buildServer } = await import('../server/app')
  const server = await buildServer({ dbFile: ':memory:', dev: true, staticDir: join(process.cwd(), 'dist'), print: () => {} })
  setBaseUrl(await server.listen({ host: '127.0.0.1', port: 0 }))
  close = () => server.close()
}, 60000)

afterAll(async () => {
  await closeBrowser()
  await close?.()
})
