/*
 * Runs the errand journey in WebKit, skipped when webkitEngine finds none.
 */
import { describe } from 'vitest'
import { openWebKitPhone, webkitEngine } from '../webkit/phone'
import { errandJourneys } from './errand'

describe.skipIf(!webkitEngine())('WebKit: an errand', () => {
  errandJourneys(openWebKitPhone)
})
