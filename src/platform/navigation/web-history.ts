import type { PageStack, StackSnapshot } from './stack'
import { buildUrl, parseUrl } from './url'

const SAVED = 'ombrel:stack'
interface Marker { ombrel: 'base' | 'guard' }

function hashOf(s: StackSnapshot): string {
  return `#${buildUrl(`/${s.path}`, s.query)}`
}

/**
 * Binds the page stack to the browser: the URL hash mirrors the top page,
 * a reload restores the whole stack from session storage, a link opened
 * afresh shows its page alone, and the browser's back is the back key.
 */
export async function bindHistory(stack: PageStack, entryPage: string): Promise<void> {
  const hashUrl = () => decodeHash(location.hash)
  const saved = readSaved()
  const here = hashUrl()
  let started = false
  if (saved?.length && here && sameRoute(saved[saved.length - 1], here))
    started = await stack.restore(saved)
  if (!started && here) {
    const route = stack.route(parseUrl(here).path)
    if (route) {
      try {
        await (route.tab ? stack.reLaunch(here.split('?')[0]) : stack.reLaunch(here))
        started = true
      }
      catch {}
    }
  }
  if (!started)
    await stack.reLaunch(`/${entryPage}`)
  // A link followed while the start was under way (before anything here
  // listened) opens on top once started, as it would have a moment later.
  const now = hashUrl()
  const followedMeanwhile = now && now !== here ? now : null

  const topHash = () => (stack.top ? hashOf({ path: stack.top.path, query: stack.top.query }) : '#/')
  history.replaceState({ ombrel: 'base' } satisfies Marker, '', topHash())
  history.pushState({ ombrel: 'guard' } satisfies Marker, '', topHash())

  stack.subscribe(() => {
    try {
      sessionStorage.setItem(SAVED, JSON.stringify(stack.snapshot()))
    }
    catch {}
    history.replaceState({ ombrel: 'guard' } satisfies Marker, '', topHash())
    document.title = stack.top?.route.title || document.title
  })

  let quitting = false
  window.addEventListener('popstate', (e) => {
    const state = e.state as Marker | null
    if (quitting) {
      if (state?.ombrel)
        history.back()
      return
    }
    if (state?.ombrel) {
      // Moving back onto one of our own entries: the device's back key.
      const r = stack.backKey()
      if (r === 'quit') {
        quitting = true
        history.back()
        return
      }
      history.pushState({ ombrel: 'guard' } satisfies Marker, '', topHash())
      return
    }
    // A new hash typed or followed as a link: open that route on top.
    const url = hashUrl()
    if (url)
      openLink(url)
  })
  function openLink(url: string) {
    const route = stack.route(parseUrl(url).path)
    const go = route?.tab ? stack.switchTab(url.split('?')[0]) : stack.navigateTo(url)
    go.catch(() => {}).finally(() => history.replaceState({ ombrel: 'guard' } satisfies Marker, '', topHash()))
  }
  if (followedMeanwhile)
    openLink(followedMeanwhile)

  document.addEventListener('visibilitychange', () => stack.appVisibility(document.visibilityState === 'visible'))
}

function decodeHash(hash: string): string | null {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages') ? h : null
}

function sameRoute(s: StackSnapshot, url: string): boolean {
  const p = parseUrl(url)
  return p.path === s.path && JSON.stringify(p.query) === JSON.stringify(s.query)
}

function readSaved(): StackSnapshot[] | null {
  try {
    const v = JSON.parse(sessionStorage.getItem(SAVED) ?? 'null')
    return Array.isArray(v) && v.every(x => x && typeof x.path === 'string' && x.query && typeof x.query === 'object') ? v : null
  }
  catch {
    return null
  }
}
