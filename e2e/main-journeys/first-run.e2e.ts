/*
 * Runs the first-run journey in Chromium, then closes the browser; skipped when no chromiumPath is
 * provided.
 */
import { afterAll, describe, inject } from 'vitest'
import { closeBrowser } from '../browser'
import { openChromiumPhone } from './chromium'
import { firstRunJourneys } from './first-run'

describe.skipIf(!inject('chromiumPath'))('Chromium: a first run whose position never comes', () => {
  afterAll(closeBrowser)
  firstRunJourneys(openChromiumPhone)
})
