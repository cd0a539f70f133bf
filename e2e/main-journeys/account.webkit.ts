/*
 * Runs the same account journeys on a WebKit phone, skipped without an engine.
 */
import { describe } from 'vitest'
import { openWebKitPhone, webkitEngine } from '../webkit/phone'
import { accountJourneys } from './account'

describe.skipIf(!webkitEngine())('WebKit: the account', () => {
  accountJourneys(openWebKitPhone)
})
