import type { Customer } from '../api'
import { agreedWebStorage } from '../../src/common/consent-record'
import { DEMO, login } from '../api'
import { budget, measureSlowness, SLOWNESS } from '../budget'

// The main journeys run the same in both engines: Chromium (Playwright) and
// WebKit, the engine of every iPhone (WebKitWebDriver). Each engine gives a
// `Phone`: a fresh phone-sized page (375 x 812) on the journey file's own
// server, whose position prompt is never answered, as WebKit's is not under
// automation. The journeys speak only this interface.

/** The page on top. */
export const TOP = '.page-frame--active'

/** Long enough for any state the app reaches, scaled to how busy the machine is; a wait ends as soon as the state is there. */
export const WAIT_MS = budget(30_000)

/** Waits until `probe` gives something truthy (an error counts as not yet), and returns it. */
export async function until<T>(probe: () => Promise<T> | T, what: string | (() => string), timeout = WAIT_MS): Promise<NonNullable<T>> {
  const started = Date.now()
  let end = started + timeout
  let last: unknown
  for (;;) {
    try {
      const v = await probe()
      if (v)
        return v as NonNullable<T>
    }
    catch (err) {
      last = err
    }
    if (Date.now() > end) {
      // The budget was scaled to the machine as the file started; a machine
      // grown busier since is given what its load is due now.
      const due = started + timeout * Math.max(1, measureSlowness() / SLOWNESS)
      if (due <= Date.now())
        throw new Error(`gave up waiting for ${typeof what === 'string' ? what : what()}${last ? ` (${String(last)})` : ''}`)
      end = due
    }
    await new Promise(r => setTimeout(r, 100))
  }
}

/** What the app keeps on a phone that has been used: consent given, and the position the home cached. */
export interface PhoneState {
  /** Agreed to the privacy policy (default); false is a first run. */
  consent?: boolean
  /** The cached position; the town centre unless given, null for none. */
  lnglat?: { lng: number, lat: number } | null
}

export interface Phone {
  engine: 'Chromium' | 'WebKit'
  base: string
  /** Opens the app afresh, at a route (`/pages/...`) or at its entry. */
  open: (route?: string) => Promise<void>
  /** Moves to a route inside the running app, as a link would. */
  go: (route: string) => Promise<void>
  route: () => Promise<string | null>
  waitRoute: (route: string) => Promise<void>
  /** Waits for a visible element at `css`. */
  find: (css: string) => Promise<void>
  /** How many elements there are at `css`, visible or not. */
  count: (css: string) => Promise<number>
  /** The laid-out text of the first visible element at `css`, once there is one. */
  text: (css: string) => Promise<string>
  /** Waits until that text is `want` (or matches it), and returns it. */
  waitText: (css: string, want: string | RegExp) => Promise<string>
  /** Taps the first visible element at `css`, brought into view as a finger scrolls to it. */
  tap: (css: string) => Promise<void>
  /** Taps the innermost visible element inside `within` whose whole text is `text`. */
  tapText: (text: string, within?: string) => Promise<void>
  /** Types into a field after emptying it. */
  fill: (css: string, text: string) => Promise<void>
  /** Runs a script body (`return ...`) in the page, with `args` as `arguments`. */
  run: <T>(body: string, ...args: unknown[]) => Promise<T>
  back: () => Promise<void>
  shot: (name: string) => Promise<void>
  /** Stores a login (the demo customer unless named) for the next `open`. */
  signIn: (who?: Customer) => Promise<Record<string, any> & { token: string }>
  close: () => Promise<void>
}

export type OpenPhone = (state?: PhoneState) => Promise<Phone>

/** Storage keys and values of a phone in `state`, as the app keeps them. */
export function storedState(state: PhoneState, centre: { lng: number, lat: number }): Record<string, string> {
  const stored: Record<string, string> = {}
  if (state.consent !== false) {
    const agreed = agreedWebStorage()
    stored[agreed.name] = agreed.value
  }
  const lnglat = state.lnglat === undefined ? centre : state.lnglat
  if (lnglat)
    stored['ombrel:lnglat'] = JSON.stringify(lnglat)
  return stored
}

/**
 * Finds the element a step means and marks it with `data-phone-target`
 * (arguments: how to find it, the mark). Visible means laid out, not hidden,
 * and not in a covered page or pop-up (`inert`, `aria-hidden`).
 */
export const MARK_TARGET = String.raw`
const [how, mark] = arguments
const shown = (el) => {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert], [aria-hidden="true"]')
}
let el = null
if (how.css) {
  el = [...document.querySelectorAll(how.css)].find(shown) ?? null
}
else {
  const candidates = [...document.querySelectorAll(how.within)].flatMap(root => [root, ...root.querySelectorAll('*')])
    .filter(e => shown(e) && (e.innerText ?? '').trim() === how.text)
  // The innermost: nothing inside it says the same.
  el = candidates.find(e => !candidates.some(other => other !== e && e.contains(other))) ?? null
}
for (const old of document.querySelectorAll('[data-phone-target]'))
  old.removeAttribute('data-phone-target')
if (!el)
  return false
el.setAttribute('data-phone-target', mark)
if (how.scroll) {
  // Where a finger could reach it: in sight and under nothing else (a bar, a veil), the middle tried first.
  const reachable = () => {
    const r = el.getBoundingClientRect()
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!at && (at === el || el.contains(at))
  }
  for (const block of ['center', 'start', 'end', 'nearest']) {
    el.scrollIntoView({ block, inline: 'nearest', behavior: 'instant' })
    if (reachable())
      break
  }
}
return true
`

/** What lies over the middle of a marked element, for a tap that could not reach it (argument: the mark). */
const WHAT_COVERS = String.raw`
const el = document.querySelector('[data-phone-target="' + arguments[0] + '"]')
if (!el)
  return 'it went away'
const r = el.getBoundingClientRect()
const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
const box = Math.round(r.left) + ',' + Math.round(r.top) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height)
return 'at ' + box + ' lies ' + (at ? at.outerHTML.slice(0, 160) : 'nothing (outside the screen)')
`

/** The laid-out text of the first visible element at a selector, or null (argument: the selector). */
export const TEXT_OF = String.raw`
for (const el of document.querySelectorAll(arguments[0])) {
  const r = el.getBoundingClientRect()
  if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert], [aria-hidden="true"]'))
    return el.innerText.trim()
}
return null
`

/**
 * Before a screenshot: the pictures in sight have arrived, or a few seconds
 * have passed (a picture still on its way is no fault of the journey's).
 */
export async function picturesInSight(run: Phone['run']): Promise<void> {
  await until(() => run<boolean>(`return [...document.images].every((img) => {
    const r = img.getBoundingClientRect()
    return img.complete || r.bottom < 0 || r.top > innerHeight || r.width === 0
  })`), 'the pictures in sight', budget(5000)).catch(() => {})
}

/** What an engine gives a phone: its scripts, its tap of a marked element, and a fresh load of an address. */
export interface EngineSteps {
  base: string
  run: Phone['run']
  tapMarked: (mark: string) => Promise<'done' | 'blocked'>
  load: (url: string) => Promise<void>
  /** What the phone stores before the app first opens (see `storedState`). */
  stored: Record<string, string>
}

/** The parts of a phone that are the same in both engines. */
export function commonSteps({ base, run, tapMarked, load, stored }: EngineSteps) {
  let seeded = false
  let loads = 0
  const hash = (route: string) => `#${route.replace(/^#?\/?/, '/')}`
  let marks = 0
  const tapWhere = async (how: { css?: string, text?: string, within?: string }, what: string) => {
    let blocked = ''
    await until(async () => {
      const mark = String(++marks)
      if (!(await run<boolean>(MARK_TARGET, { ...how, scroll: true }, mark)))
        return false
      if ((await tapMarked(mark)) === 'done')
        return true
      blocked = await run<string>(WHAT_COVERS, mark)
      return false
    }, () => `a tap on ${what}${blocked ? ` (${blocked})` : ''}`)
  }
  const steps = {
    route: () => run<string | null>(`return document.querySelector('${TOP}')?.getAttribute('data-route') ?? null`),
    async waitRoute(route: string) {
      await until(async () => (await steps.route()) === route, () => `the route ${route}`)
    },
    async find(css: string) {
      await until(() => run<boolean>(MARK_TARGET, { css }, 'find'), `something visible at ${css}`)
    },
    count: (css: string) => run<number>('return document.querySelectorAll(arguments[0]).length', css),
    text: (css: string) => until(() => run<string | null>(TEXT_OF, css).then(t => (t === null ? undefined : { t })), `something visible at ${css}`).then(found => found.t),
    waitText: (css: string, want: string | RegExp) => until(async () => {
      const t = await run<string | null>(TEXT_OF, css)
      return t !== null && (typeof want === 'string' ? t === want : want.test(t)) ? t : undefined
    }, `the text ${String(want)} at ${css}`),
    tap: (css: string) => tapWhere({ css }, css),
    tapText: (text: string, within = 'body') => tapWhere({ text, within }, `"${text}"`),
    async open(route = '') {
      if (!seeded) {
        seeded = true
        // Storage belongs to the origin: a small document of the app's own carries it there before the app runs.
        if (Object.keys(stored).length) {
          await load(`${base}/manifest.webmanifest`)
          await run('for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem(k, v)', stored)
        }
      }
      await load(`${base}/?load=${++loads}${route ? hash(route) : ''}`)
      await until(() => run<boolean>('return !!document.querySelector(".page-frame")'), 'the app to start')
    },
    async go(route: string) {
      await run('location.hash = arguments[0]', hash(route))
    },
    async signIn(who: Customer = DEMO) {
      const record = await login(base, who)
      stored['ombrel:app_config_data'] = JSON.stringify({ userInfo: record })
      seeded = false
      return record
    },
  }
  return steps
}
