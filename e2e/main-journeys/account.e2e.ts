/*
 * Runs the shared account journeys on a Chromium phone, skipped without a Chromium path, then
 * closes the browser.
 */
import { afterAll, describe, inject } from 'vitest'
import { closeBrowser } from '../browser'
import { accountJourneys } from './account'
import { openChromiumPhone } from './chromium'

describe.skipIf(!inject('chromiumPath'))('Chromium: the account', () => {
  afterAll(closeBrowser)
  accountJourneys(openChromiumPhone)
})
