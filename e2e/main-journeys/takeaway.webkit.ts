/*
 * Runs the takeaway journey in WebKit, skipped when webkitEngine finds none.
 */
import { describe } from 'vitest'
import { openWebKitPhone, webkitEngine } from '../webkit/phone'
import { takeawayJourneys } from './takeaway'

describe.skipIf(!webkitEngine())('WebKit: a takeaway order', () => {
  takeawayJourneys(openWebKitPhone)
})
