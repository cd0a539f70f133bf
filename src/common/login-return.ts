import type { Navigator } from '../platform/navigation/stack'
import type { RouteLink, RouteUrl } from '../routes'
import type { Https } from './https'
import { buildUrl, ROUTES } from '../routes'

/** The pages a customer signs in on: a login, and the registration opened from it. */
export const SIGN_IN_PAGES: string[] = [ROUTES.login, ROUTES.register, ROUTES.errandLogin].map(url => url.slice(1))

interface Deps { nav: Navigator<RouteLink>, $https: Https }

/** The sign-in pages on top of the stack, and the page below them (undefined when there is none). */
function below(nav: Navigator<RouteLink>) {
  const pages = nav.getCurrentPages()
  let n = 0
  while (n < pages.length && SIGN_IN_PAGES.includes(pages[pages.length - 1 - n].path))
    n++
  return { count: n, page: pages[pages.length - 1 - n] }
}

/**
 * Where a login (or a registration, which signs in too) ends: back on the page
 * that opened it, which carries on with what it holds — a form keeps its
 * fields, a store reads its cart again on show. A page whose own reading was
 * refused for want of a login is opened afresh, so it reads it signed in; a
 * tab page reads again on show by itself. With nothing below, `alone` decides.
 */
export function returnAfterLogin(s: Deps, alone: () => void) {
  const { count, page } = below(s.nav)
  if (!page || count === 0) {
    alone()
    return
  }
  void s.nav.navigateBack(count).then(() => {
    if (s.$https.readRefused(page) && !page.route.tab && s.nav.getCurrentPages().at(-1) === page)
      // The stack holds only routes of the registry.
      return s.nav.redirectTo(buildUrl(`/${page.path}` as RouteUrl, page.query))
  }).catch(() => {})
}

/**
 * Closing the login without signing in: back to the page below, unless it
 * would only ask for the login again (its reading was refused), or there is none.
 */
export function leaveLogin(s: Deps, elsewhere: () => void) {
  const { count, page } = below(s.nav)
  if (!page || count === 0 || s.$https.readRefused(page))
    elsewhere()
  else
    void s.nav.navigateBack(count).catch(() => {})
}
