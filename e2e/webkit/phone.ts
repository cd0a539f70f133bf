import type { ChildProcess } from 'node:child_process'
import type { WebDriver } from 'selenium-webdriver'
import type { Phone, PhoneState } from '../main-journeys/phone'
import type { WebKitEngine } from './engine'
import { Buffer } from 'node:buffer'
import { spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { Builder, By, error as wdError } from 'selenium-webdriver'
import { afterAll, afterEach, inject } from 'vitest'
import { baseUrl, CENTRE, OUT_DIR } from '../browser'
import { commonSteps, picturesInSight, storedState, until } from '../main-journeys/phone'

// A phone in WebKit: WebKitGTK's MiniBrowser at 375 x 812 with an iPhone's
// user agent, in China's time zone, driven through WebKitWebDriver. Each
// journey file starts a driver of its own on a free port (a driver holds one
// session at a time), and each phone is a fresh session with nothing stored.
// Under automation the browser never answers a position prompt.

export const WIDTH = 375
export const HEIGHT = 812
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/** The engine the setup found, or null when the WebKit journeys are skipped. */
export function webkitEngine(): WebKitEngine | null {
  const found = inject('webkit')
  return found ? JSON.parse(found) as WebKitEngine : null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

let driverProcess: ChildProcess | null = null
let driverUrl: Promise<string> | null = null

async function startDriver(engine: WebKitEngine): Promise<string> {
  const port = await freePort()
  // A phone a failed journey left open gives way to the next one's.
  const child = spawn(engine.driver, [`--port=${port}`, '--replace-on-new-session'], {
    stdio: 'ignore',
    // The browser's GTK settings (gtk-3.0/gtk.css): a toolbar that lets the window be phone-narrow.
    env: { ...process.env, XDG_CONFIG_HOME: join(process.cwd(), 'e2e', 'webkit') },
  })
  driverProcess = child
  const url = `http://127.0.0.1:${port}`
  await until(async () => {
    if (child.exitCode !== null)
      throw new Error(`WebKitWebDriver ended at start (exit ${child.exitCode})`)
    return (await fetch(`${url}/status`)).ok
  }, 'WebKitWebDriver to start')
  return url
}

/** Phones still open: a journey that failed half-way leaves its phone to these hooks. */
const openPhones = new Set<Phone>()
afterEach(async () => {
  for (const phone of openPhones)
    await phone.close()
})

afterAll(() => {
  driverProcess?.kill()
  driverProcess = null
  driverUrl = null
})

/**
 * A fresh phone in `state` (see `PhoneState`): what it holds is stored before
 * the app first opens, through a small document of the app's origin.
 */
export async function openWebKitPhone(state: PhoneState = {}): Promise<Phone> {
  const engine = webkitEngine()
  if (!engine)
    throw new Error('no WebKit')
  driverUrl ??= startDriver(engine)
  const driver: WebDriver = await new Builder().usingServer(await driverUrl).withCapabilities({
    'browserName': 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: engine.browser, args: ['--automation', '--time-zone=Asia/Shanghai', `--user-agent=${IPHONE_UA}`] },
  }).build()

  // The window holds the page, a toolbar and, while a position prompt waits,
  // its bar: it is sized again whenever the page is not the phone's size.
  const phoneSized = async () => {
    const [w, h] = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]')
    if (w === WIDTH && h === HEIGHT)
      return
    const rect = await driver.manage().window().getRect()
    await driver.manage().window().setRect({ width: rect.width + WIDTH - w, height: rect.height + HEIGHT - h })
    await until(() => driver.executeAsyncScript<boolean>(`const done = arguments[0]
      requestAnimationFrame(() => done(innerWidth === ${WIDTH} && innerHeight === ${HEIGHT}))`), 'a phone-sized window')
  }
  await driver.manage().window().setRect({ width: WIDTH, height: HEIGHT })
  await phoneSized()

  const base = baseUrl()
  const stored = storedState(state, { lng: CENTRE.longitude, lat: CENTRE.latitude })
  const run: Phone['run'] = (body, ...args) => driver.executeScript(body, ...args)
  const steps = commonSteps({ base, run, stored, load: url => driver.get(url), tapMarked: async (mark) => {
    await phoneSized()
    try {
      await driver.findElement(By.css(`[data-phone-target="${mark}"]`)).click()
      return 'done'
    }
    catch (err) {
      if (err instanceof wdError.ElementClickInterceptedError || err instanceof wdError.StaleElementReferenceError
        || err instanceof wdError.ElementNotInteractableError || err instanceof wdError.NoSuchElementError) {
        return 'blocked'
      }
      throw err
    }
  } })

  const phone: Phone = {
    engine: 'WebKit',
    base,
    ...steps,
    async fill(css, text) {
      await steps.find(css)
      const field = await driver.findElement(By.css('[data-phone-target="find"]'))
      await field.clear()
      await field.sendKeys(text)
    },
    run,
    // The page's own history: WebDriver's Back leaves the document, passing the app's own entries by.
    back: () => run('history.back()'),
    async shot(name) {
      await phoneSized()
      await picturesInSight(run)
      mkdirSync(OUT_DIR, { recursive: true })
      writeFileSync(join(OUT_DIR, `webkit-${name}.png`), Buffer.from(await driver.takeScreenshot(), 'base64'))
    },
    async close() {
      openPhones.delete(phone)
      await driver.quit().catch(() => {})
    },
  }
  openPhones.add(phone)
  const [width, height] = await run<[number, number]>('return [innerWidth, innerHeight]')
  if (width !== WIDTH || height !== HEIGHT) {
    await phone.close()
    throw new Error(`WebKit: the page is ${width} x ${height}, not a phone's ${WIDTH} x ${HEIGHT}`)
  }
  return phone
}
