/*
 * Looks for the WebKit engine and a display before the WebKit journeys run, and provides the
 * engine to them as a string. If either is missing it throws in CI, and elsewhere warns and
 * provides an empty string.
 */
import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { findWebKit, hasDisplay } from './engine'

declare module 'vitest' {
  export interface ProvidedContext {
    /** WebKitWebDriver and MiniBrowser, as JSON; empty when the WebKit journeys are skipped. */
    webkit: string
  }
}

export default async function setup(project: TestProject) {
  const found = findWebKit()
  const missing = 'missing' in found ? found.missing : hasDisplay() ? '' : 'a display (run them with `npm run test:webkit`, which starts one with xvfb-run)'
  if (missing) {
    if (process.env.CI)
      throw new Error(`The WebKit journeys need ${missing} in CI`)
    console.warn(`\n\n!!!!! No WebKit: the WebKit journeys are SKIPPED. They need ${missing}. !!!!!\n\n`)
  }
  // Checked even when the journeys will be skipped, so a run without a build stops here.
  if (!existsSync(join(process.cwd(), 'dist', 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` before the WebKit journeys')
  project.provide('webkit', missing ? '' : JSON.stringify(found))
}
