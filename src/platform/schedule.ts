import { whenNetworkQuiet } from './web-network'

/**
 * When to do work on a weak phone: the main thread draws the screen between
 * tasks, so a long piece of work is cut into tasks that each end before a
 * frame is due, and work nobody waits for runs once the page is quiet.
 */

/** Resolves in a task of its own, so that whatever is due (a frame, an input) may run first. */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof s?.yield === 'function')
    return s.yield()
  return new Promise(resolve => setTimeout(resolve, 0))
}

/** Resolves once the next frame has been drawn (at once where nothing draws frames). */
export function afterPaint(): Promise<void> {
  const raf = globalThis.requestAnimationFrame
  if (typeof raf !== 'function' || typeof document === 'undefined')
    return Promise.resolve()
  return new Promise(resolve => raf(() => setTimeout(resolve, 0)))
}

let firstScreen: Promise<unknown> = Promise.resolve()

/**
 * Holds the work that waits for the page to be loaded (`whenLoaded`, and so
 * `whenIdle`) until the first screen's own downloads are in as well (the
 * first banner, which the early start-up asks for), `capMs` at the latest:
 * the code and styles loaded then would otherwise share the link with them.
 */
export function holdLoadedUntil(p: Promise<unknown>, capMs = 3000): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  firstScreen = Promise.race([p, new Promise((resolve) => { timer = setTimeout(resolve, capMs) })])
    .catch(() => {})
    .finally(() => clearTimeout(timer))
}

/** Resolves once the page has finished loading and the main thread has a quiet moment. */
export function whenLoaded(timeoutMs = 2000): Promise<void> {
  if (typeof document === 'undefined')
    return Promise.resolve()
  const loaded = document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>(resolve => globalThis.addEventListener('load', () => resolve(), { once: true }))
  return loaded.then(() => firstScreen).then(() => new Promise<void>((resolve) => {
    const ric = globalThis.requestIdleCallback
    if (typeof ric === 'function')
      ric(() => resolve(), { timeout: timeoutMs })
    else
      setTimeout(resolve, 200)
  }))
}

/**
 * Resolves once the page has finished loading, its calls and downloads have
 * come in (the pictures on the screen), and the main thread has a quiet
 * moment: work nobody waits for then takes neither the link nor the thread
 * from what the customer is looking at.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  if (typeof document === 'undefined')
    return Promise.resolve()
  return whenLoaded(timeoutMs).then(() => whenNetworkQuiet()).then(() => whenLoaded(timeoutMs))
}

/**
 * Loads every font face the stylesheets declare that nothing has drawn yet
 * (the icons of later pages), so that a page opened later shows them at once.
 */
export function loadDeclaredFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  fonts?.forEach((face) => {
    if (face.status === 'unloaded')
      face.load().catch(() => {})
  })
}
