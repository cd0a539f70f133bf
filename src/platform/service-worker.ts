import { whenIdle } from './schedule'

/**
 * Installs the app's service worker once the page has loaded and is quiet:
 * its precache is a download of the whole app, which on a first visit over a
 * slow link would otherwise compete with the first page's own files.
 */
export function registerServiceWorker(url = '/sw.js'): void {
  const sw = globalThis.navigator?.serviceWorker
  if (!sw)
    return
  void whenIdle().then(() => sw.register(url, { scope: '/' })).catch(() => {})
}
