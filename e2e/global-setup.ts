import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './browser'

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    if (process.env.CI)
      throw new Error('Chromium is required for the browser journeys in CI (apt-get install -y chromium)')
    console.warn('\n\n!!!!! No Chromium found: the browser journeys are SKIPPED. Install it (apt-get install -y chromium) or set CHROMIUM_PATH. !!!!!\n\n')
  }
  const dist = join(process.cwd(), 'dist', 'index.html')
  if (!existsSync(dist))
    throw new Error('dist/ is missing: run `npm run build` before the browser journeys')
  const { buildServer } = await import('../server/app')
  const server = await buildServer({ dbFile: ':memory:', dev: true, staticDir: join(process.cwd(), 'dist') })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  project.provide('baseUrl', address)
  project.provide('chromiumPath', chromiumPath ?? '')
  return async () => {
    await server.close()
  }
}
