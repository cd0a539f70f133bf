/*
 * Runs the first-run journey in WebKit, skipped when webkitEngine finds none.
 */
import { describe } from 'vitest'
import { openWebKitPhone, webkitEngine } from '../webkit/phone'
import { firstRunJourneys } from './first-run'

describe.skipIf(!webkitEngine())('WebKit: a first run whose position never comes', () => {
  firstRunJourneys(openWebKitPhone)
})
