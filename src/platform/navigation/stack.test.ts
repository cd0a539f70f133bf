/*
 * Checks the URL helpers and the page stack with no browser and no rendered components. A
 * subscriber in `setup` plays the page host: each time the stack emits, it attaches entries that
 * are not yet mounted, so their load and show hooks run inside the navigation itself and the log
 * keeps their true order. Navigations are awaited before asserting, because the stack changes only
 * after its turn has come and the route's code has loaded.
 */
import type { RouteDef } from './types'
import { describe, expect, it } from 'vitest'
import { PageStack } from './stack'
import { buildUrl, parseUrl, resolveRoute } from './url'

const stub = async () => ({ default: {} })
/**
 * Order matters for the home page test: the first entry is not a tab page, so falling back to the
 * first route would give a different answer from falling back to the first tab.
 */
const routes: RouteDef[] = [
  { path: 'pages/examine/examine', pkg: 'main', bar: 'platform', quit: true, load: stub },
  { path: 'pages/index/index', pkg: 'main', bar: 'platform', tab: true, quit: true, load: stub },
  { path: 'pages/user/center/center', pkg: 'main', bar: 'own', tab: true, quit: true, load: stub },
  { path: 'pages/store/index', pkg: 'main', bar: 'own', load: stub },
  { path: 'pages/order/preview', pkg: 'main', bar: 'platform', load: stub },
  { path: 'pages/order/pay', pkg: 'main', bar: 'own', load: stub },
  { path: 'pages/user/login/login', pkg: 'main', bar: 'own', load: stub },
  { path: 'pages/user/forget/forget', pkg: 'main', bar: 'own', load: stub },
]

/** A stack whose pages are "rendered" at once, logging their lifecycle. */
function setup() {
  const stack = new PageStack(routes)
  const log: string[] = []
  stack.subscribe(() => {
    for (const e of [...stack.pages, ...stack.hiddenTabs]) {
      // The stack emits on every change, so without this check an entry still on the stack would
      // get a second set of hooks and log each event twice.
      if (!e.mounted) {
        // Hooks go in before `attach`, which fires load and show synchronously for the top page;
        // added later, they would miss both.
        for (const h of ['load', 'show', 'hide', 'unload'] as const)
          e.hooks[h].push((q?: unknown) => log.push(`${h} ${e.path}${h === 'load' ? ` ${JSON.stringify(q)}` : ''}`))
        stack.attach(e, { path: e.path })
      }
    }
  })
  const paths = () => stack.pages.map(p => p.path)
  return { stack, log, paths }
}

describe('route queries', () => {
  // The "&" right after "?" yields an empty pair, which is skipped, while "a=" keeps an empty
  // value. "100%" is not valid percent-encoding, so decoding throws and the raw text is kept.
  it.each([
    ['/pages/search/searchNav?&cateid=12&title=美食', { cateid: '12', title: '美食' }],
    ['/pages/order/pay?&orderId={"orderno":"A1","payableamount":12.5}', { orderId: '{"orderno":"A1","payableamount":12.5}' }],
    ['/pages/x/y?a=&&b', { a: '', b: '' }],
    ['/pages/x/y?r=100%', { r: '100%' }],
  ])('%s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })

  it('gives back exactly what the caller built, whatever characters the values hold', () => {
    const values = { remarks: '少辣&多葱=好 #1?', data: JSON.stringify({ a: 'x&y', b: [1, 2] }), empty: '' }
    expect(parseUrl(buildUrl('/pages/order/remarks', values))).toEqual({ path: 'pages/order/remarks', query: values })
  })

  it('resolves relative routes against the current page', () => {
    // The last segment of the current page is dropped first, leaving pages/user/login; ".." then
    // leaves pages/user, and forget/forget is appended.
    expect(resolveRoute('../forget/forget', 'pages/user/login/login')).toBe('/pages/user/forget/forget')
    expect(resolveRoute('release_notes?v=202', 'pages/base/features')).toBe('/pages/base/release_notes?v=202')
    expect(resolveRoute('../../base/about', 'pages/user/setting/setting')).toBe('/pages/base/about')
  })
})

describe('page stack', () => {
  it('loads a page with its query, hides the page below and shows it again on back', async () => {
    const { stack, log, paths } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/store/index?sid=3')
    expect(paths()).toEqual(['pages/index/index', 'pages/store/index'])
    await stack.navigateBack()
    // Hide precedes the new page's load because the old top is hidden before the push is emitted.
    // Going back logs only a show for the lower page, since its entry stayed loaded.
    expect(log).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/store/index {"sid":"3"}',
      'show pages/store/index',
      'unload pages/store/index',
      'show pages/index/index',
    ])
  })

  it('redirect replaces the top page; back by a count never closes the last page', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/store/index?sid=1')
    await stack.navigateTo('/pages/order/preview?sid=1')
    await stack.redirectTo('/pages/order/pay?orderId=x')
    expect(paths()).toEqual(['pages/index/index', 'pages/store/index', 'pages/order/pay'])
    // The count is capped at the pages above the bottom one: min(5, 3 - 1) = 2 are closed. With
    // one page left the cap is 0 and the next call returns early.
    await stack.navigateBack(5)
    expect(paths()).toEqual(['pages/index/index'])
    await stack.navigateBack(1)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('refuses unknown routes and pushes of tab pages, leaving the stack as it was', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/store/index')
    await expect(stack.navigateTo('/pages/nowhere/index')).rejects.toThrow()
    await expect(stack.navigateTo('/pages/user/center/center')).rejects.toThrow()
    // The tab check comes before the old top is popped, so a refused redirect costs no page.
    await expect(stack.redirectTo('/pages/index/index')).rejects.toThrow()
    expect(paths()).toEqual(['pages/index/index', 'pages/store/index'])
  })

  it('tab switch closes the other pages and keeps each tab page loaded once', async () => {
    const { stack, log, paths } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/store/index')
    await stack.switchTab('/pages/user/center/center')
    // The index entry is taken back from the hidden tabs still loaded, so it is shown again
    // without a second load.
    await stack.switchTab('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    expect(log.filter(l => l.startsWith('load'))).toEqual([
      'load pages/index/index {}',
      'load pages/store/index {}',
      'load pages/user/center/center {}',
    ])
    expect(log).toContain('unload pages/store/index')
    expect(log.filter(l => l === 'show pages/index/index')).toHaveLength(2)
  })

  it('relaunch closes every page, tab pages included, and loads the new one afresh', async () => {
    const { stack, log, paths } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.switchTab('/pages/user/center/center')
    await stack.navigateTo('/pages/user/login/login')
    // Emptied in place, because the registered hooks push to this same array.
    log.length = 0
    await stack.reLaunch('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    expect(stack.hiddenTabs).toEqual([])
    // Visible pages unload from the top down, then the hidden tabs. The index page loads again
    // because relaunch creates a new entry instead of reusing the hidden one.
    expect(log).toEqual([
      'unload pages/user/login/login',
      'unload pages/user/center/center',
      'unload pages/index/index',
      'load pages/index/index {}',
      'show pages/index/index',
    ])
  })

  it('back key: an open pop-up closes first, then the page goes back; quit pages leave the app', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/pages/index/index')
    expect(stack.backKey()).toBe('quit')
    await stack.navigateTo('/pages/store/index')
    let popupOpen = true
    // The handler removes itself: `backKey` only calls the newest overlay, and one left in the
    // list would catch the next back key too.
    stack.top!.overlays.push(() => { popupOpen = false; stack.top!.overlays.pop() })
    expect(stack.backKey()).toBe('handled')
    expect(popupOpen).toBe(false)
    expect(paths()).toHaveLength(2)
    expect(stack.backKey()).toBe('back')
    // `backKey` returns before the back navigation it started has settled; a timer runs after the
    // pending promise callbacks, so the page is gone by then.
    await new Promise(r => setTimeout(r, 0))
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a page handler may keep the page on the back key', async () => {
    const { stack } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/store/index')
    // Only a result of exactly `true` keeps the page; other return values let it go back.
    stack.top!.hooks.backPress.push(() => true)
    expect(stack.backKey()).toBe('handled')
  })

  it('navigations land in the order they were asked for, even when the first one fetches slower', async () => {
    let release!: () => void
    const slow = new Promise<{ default: object }>((r) => { release = () => r({ default: {} }) })
    const stack = new PageStack(routes.map(r => r.path === 'pages/user/center/center' ? { ...r, load: () => slow } : r))
    await stack.reLaunch('/pages/index/index')
    const tab = stack.switchTab('/pages/user/center/center')
    // Asked for while the tab's code is still pending. Run at once, the store page would land
    // first and then be closed by the switch, leaving only the tab page.
    const push = stack.navigateTo('/pages/store/index')
    await Promise.resolve()
    release()
    await Promise.all([tab, push])
    expect(stack.pages.map(p => p.path)).toEqual(['pages/user/center/center', 'pages/store/index'])
  })

  it('names its home page: the route flagged home, else the first tab page', () => {
    expect(new PageStack(routes).home).toBe('/pages/index/index')
    expect(new PageStack(routes.map(r => r.path === 'pages/user/center/center' ? { ...r, home: true } : r)).home).toBe('/pages/user/center/center')
  })

  it('a page whose code fails to load leaves the stack unchanged and is reported', async () => {
    const stack = new PageStack([...routes, { path: 'pages/broken/index', pkg: 'main', bar: 'own', load: () => Promise.reject(new Error('offline')) }])
    const told: string[] = []
    stack.onLoadFailed = r => told.push(r.path)
    await stack.reLaunch('/pages/index/index')
    // The load is awaited before anything is hidden or pushed, so there is nothing to undo. The
    // failure is reported through the callback and then rethrown to the caller.
    await expect(stack.navigateTo('/pages/broken/index')).rejects.toThrow('offline')
    expect(stack.pages.map(p => p.path)).toEqual(['pages/index/index'])
    expect(told).toEqual(['pages/broken/index'])
  })
})
