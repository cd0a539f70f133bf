import type { Phone, PhoneState } from './phone'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { errors } from 'playwright-core'
import { afterEach } from 'vitest'
import { CENTRE, openPhone, OUT_DIR } from '../browser'
import { budget } from '../budget'
import { commonSteps, picturesInSight, storedState } from './phone'

/** Phones still open: a journey that failed half-way leaves its phone to this hook. */
const openPhones = new Set<Phone>()
afterEach(async () => {
  for (const phone of openPhones)
    await phone.close()
})

/**
 * A phone in Chromium for the main journeys, in the state they ask for (see
 * `PhoneState`), whose position prompt is never answered: the same phone as
 * WebKit's under automation.
 */
export async function openChromiumPhone(state: PhoneState = {}): Promise<Phone> {
  const { page, context, base } = await openPhone({ consent: state.consent !== false, geolocation: false })
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    Object.defineProperty(geo, 'getCurrentPosition', { value: () => {} })
    Object.defineProperty(geo, 'watchPosition', { value: () => 0 })
  })
  // Consent is the browser helper's; the rest is stored once, before the app first opens.
  const stored = storedState({ ...state, consent: false }, { lng: CENTRE.longitude, lat: CENTRE.latitude })
  const run: Phone['run'] = (body, ...args) => page.evaluate(`(function () { ${body}\n}).apply(null, ${JSON.stringify(args)})`)
  const marked = (mark: string) => page.locator(`[data-phone-target="${mark}"]`)
  const steps = commonSteps({ base, run, stored, load: url => page.goto(url).then(() => {}), tapMarked: async (mark) => {
    try {
      await marked(mark).click({ timeout: budget(5000) })
      return 'done'
    }
    catch (err) {
      // On a busy machine the time may run out after the click, while Playwright waits for what it started.
      if (err instanceof errors.TimeoutError)
        return /performing click action|click action done/.test(err.message) ? 'done' : 'blocked'
      throw err
    }
  } })
  const phone: Phone = {
    engine: 'Chromium',
    base,
    ...steps,
    async fill(css, text) {
      await steps.find(css)
      await marked('find').fill(text)
    },
    run,
    back: () => page.goBack().then(() => {}),
    async shot(name) {
      await picturesInSight(run)
      mkdirSync(OUT_DIR, { recursive: true })
      await page.screenshot({ path: join(OUT_DIR, `chromium-${name}.png`) })
    },
    async close() {
      openPhones.delete(phone)
      await context.close().catch(() => {})
    },
  }
  openPhones.add(phone)
  return phone
}
