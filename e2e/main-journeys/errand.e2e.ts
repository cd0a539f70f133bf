/*
 * Runs the errand journey in Chromium, then closes the browser; skipped when no chromiumPath is
 * provided.
 */
import { afterAll, describe, inject } from 'vitest'
import { closeBrowser } from '../browser'
import { openChromiumPhone } from './chromium'
import { errandJourneys } from './errand'

describe.skipIf(!inject('chromiumPath'))('Chromium: an errand', () => {
  afterAll(closeBrowser)
  errandJourneys(openChromiumPhone)
})
