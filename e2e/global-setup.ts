/*
 * Checks that a browser and a built app are present, then hands the browser's path to the test
 * files.
 */
import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './browser'

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    // In CI a missing browser stops the run, since skipped journeys could pass unnoticed there;
    // elsewhere it warns and goes on.
    if (process.env.CI)
      throw new Error('Chromium is required for the browser journeys in CI (apt-get install -y chromium)')
    console.warn('\n\n!!!!! No Chromium found: the browser journeys are SKIPPED. Install it (apt-get install -y chromium) or set CHROMIUM_PATH. !!!!!\n\n')
  }
  const dist = join(process.cwd(), 'dist', 'index.html')
  if (!existsSync(dist))
    throw new Error('dist/ is missing: run `npm run build` before the browser journeys')
  project.provide('chromiumPath', chromiumPath ?? '')
}
