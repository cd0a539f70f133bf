import { join } from 'node:path'
import { afterAll, beforeAll, vi } from 'vitest'
import { closeBrowser, setBaseUrl } from './browser'
import { budget } from './budget'

// A journey is CPU-bound from end to end (a page drawn in Chromium, the
// server's pictures, password hashes), so its limits are what it needs on an
// idle machine, scaled by how busy the machine is as this file starts. A wait
// for a state (expect.poll) gives up only when it has waited far longer than
// an idle machine ever needs; a journey only when it has hung.
vi.setConfig({
  testTimeout: budget(90_000),
  hookTimeout: budget(90_000),
  expect: { poll: { timeout: budget(10_000) } },
})

// Each journey file runs against a server of its own, on its own port and with
// its own in-memory database, so files run side by side and no file sees the
// customers, carts, orders or simulation steps of another.
let close: (() => Promise<void>) | null = null

beforeAll(async () => {
  const { buildServer } = await import('../server/app')
  const server = await buildServer({ dbFile: ':memory:', dev: true, staticDir: join(process.cwd(), 'dist'), print: () => {} })
  setBaseUrl(await server.listen({ host: '127.0.0.1', port: 0 }))
  close = () => server.close()
})

afterAll(async () => {
  await closeBrowser()
  await close?.()
})
