/*
 * Runs the takeaway journey in Chromium, then closes the browser; skipped when no chromiumPath is
 * provided.
 */
import { afterAll, describe, inject } from 'vitest'
import { closeBrowser } from '../browser'
import { openChromiumPhone } from './chromium'
import { takeawayJourneys } from './takeaway'

describe.skipIf(!inject('chromiumPath'))('Chromium: a takeaway order', () => {
  afterAll(closeBrowser)
  takeawayJourneys(openChromiumPhone)
})
