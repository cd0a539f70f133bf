import type { RouteDef } from './types'
import type { Query } from './url'
import { parseUrl, resolveRoute } from './url'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pageScroll' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

type Hook = (arg?: any) => unknown

/** One page on the stack. */
export interface PageEntry {
  id: number
  route: RouteDef
  /** Route path without leading "/". */
  path: string
  query: Query
  /** The screen object that the page exposes to the pages above it. */
  exposed: any
  hooks: Record<HookName, Hook[]>
  /** Back handlers of open pop-ups, the newest last. */
  overlays: Array<() => void>
  mounted: boolean
  loaded: boolean
  visible: boolean
}

/**
 * Navigation as pages use it. Every operation settles once the change is made
 * or refused. `Url` is what the app may name: its own routes' URLs.
 */
export interface Navigator<Url extends string = string> {
  navigateTo: (url: Url) => Promise<void>
  redirectTo: (url: Url) => Promise<void>
  reLaunch: (url: Url) => Promise<void>
  switchTab: (url: Url) => Promise<void>
  navigateBack: (delta?: number) => Promise<void>
  getCurrentPages: () => PageEntry[]
  stopPullDownRefresh: () => void
}

export interface StackSnapshot {
  path: string
  query: Query
}

export class NavigationError extends Error {}

/** How long a navigation waits for the one before it. */
const TURN_WAIT_MS = 10000

/**
 * The page stack with the rules of phone platforms: push and redirect never
 * open a tab page, relaunch closes every page, tab switch keeps each tab page
 * alive once loaded, back never closes the last page. Pages are attached by
 * the page host once rendered; their lifecycle hooks fire from here.
 */
export class PageStack implements Navigator {
  private nextId = 1
  private routes = new Map<string, RouteDef>()
  /** The visible stack, bottom first. */
  pages: PageEntry[] = []
  /** Tab pages kept alive while another tab or page stack is shown. */
  hiddenTabs: PageEntry[] = []
  private listeners = new Set<() => void>()
  /** Called with the top entry when the page host should end its pull-down animation. */
  onStopRefresh: (entry: PageEntry) => void = () => {}
  /** Called when a page's code could not be fetched (a flaky network), so the customer can be told. */
  onLoadFailed: (route: RouteDef, err: unknown) => void = () => {}

  constructor(routes: RouteDef[]) {
    for (const r of routes)
      this.routes.set(r.path, r)
  }

  /** The navigation under way; the next one starts when it has settled. */
  private turn: Promise<unknown> = Promise.resolve()

  /**
   * Runs navigations one after the other, in the order they were asked for:
   * a push started while a tab switch still fetches its page must not land
   * first and then be closed by that switch.
   */
  private inTurn(run: () => Promise<void>): Promise<void> {
    // A page fetch stalled on a dead network must not hold every later navigation.
    let timer: ReturnType<typeof setTimeout> | undefined
    const previous = Promise.race([this.turn, new Promise((r) => { timer = setTimeout(r, TURN_WAIT_MS) })])
      .finally(() => clearTimeout(timer))
    const next = previous.then(run)
    this.turn = next.catch(() => {})
    return next
  }

  /** A navigation to a URL, resolved against the page on top as it is asked for and run in turn. */
  private inTurnTo(url: string, run: (full: string) => Promise<void>): Promise<void> {
    const full = this.absolute(url)
    return this.inTurn(() => run(full))
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private emit() {
    for (const fn of this.listeners) fn()
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(path.replace(/^\/+/, ''))
  }

  /** The URL of the home page: the route flagged `home`, else the first tab page. */
  get home(): string {
    const all = [...this.routes.values()]
    const home = all.find(r => r.home) ?? all.find(r => r.tab) ?? all[0]
    return home ? `/${home.path}` : '/'
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  getCurrentPages(): PageEntry[] {
    return [...this.pages]
  }

  snapshot(): StackSnapshot[] {
    return this.pages.map(p => ({ path: p.path, query: { ...p.query } }))
  }

  /** A route relative to the page that asks ("../forget/forget") made absolute when it is asked for. */
  private absolute(url: string): string {
    return this.top ? resolveRoute(url, this.top.path) : url
  }

  private async resolve(url: string): Promise<{ route: RouteDef, query: Query }> {
    const { path, query } = parseUrl(url)
    const route = this.routes.get(path)
    if (!route)
      throw new NavigationError(`page "${path}" is not found`)
    // The page's code is fetched before the stack changes, so a failed
    // fetch leaves the current page as it was.
    try {
      await route.load()
    }
    catch (err) {
      this.onLoadFailed(route, err)
      throw err
    }
    return { route, query }
  }

  /** A page opened above the others: a tab page is never pushed, only switched to. */
  private async resolveBelowTabs(url: string, verb: string): Promise<{ route: RouteDef, query: Query }> {
    const found = await this.resolve(url)
    if (found.route.tab)
      throw new NavigationError(`can not ${verb} a tab page: ${found.route.path}`)
    return found
  }

  private create(route: RouteDef, query: Query): PageEntry {
    return {
      id: this.nextId++,
      route,
      path: route.path,
      query,
      exposed: null,
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], pageScroll: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
      overlays: [],
      mounted: false,
      loaded: false,
      visible: false,
    }
  }

  /** Runs a page's handlers for one hook; returns their results. */
  fire(entry: PageEntry, hook: HookName, arg?: unknown): unknown[] {
    const out: unknown[] = []
    for (const fn of [...entry.hooks[hook]]) {
      try {
        out.push(fn(arg))
      }
      catch (err) {
        console.error(`[page ${entry.path}] ${hook} handler failed`, err)
      }
    }
    return out
  }

  private hide(entry: PageEntry | undefined) {
    if (entry && entry.visible) {
      entry.visible = false
      this.fire(entry, 'hide')
    }
  }

  private unload(entry: PageEntry) {
    if (entry.loaded)
      this.fire(entry, 'unload')
    entry.visible = false
    entry.loaded = false
  }

  /** Shows the top page, loading it first if it has not been loaded. */
  private activateTop() {
    const top = this.top
    if (!top || !top.mounted)
      return
    if (!top.loaded) {
      top.loaded = true
      this.fire(top, 'load', top.query)
      top.visible = true
      this.fire(top, 'show')
      queueMicrotask(() => top.loaded && this.fire(top, 'ready'))
    }
    else if (!top.visible) {
      top.visible = true
      this.fire(top, 'show')
    }
  }

  /** The page host calls this once a page's component has been set up and rendered. */
  attach(entry: PageEntry, exposed: unknown) {
    entry.exposed = exposed
    entry.mounted = true
    if (entry === this.top) {
      this.activateTop()
    }
    else if (!entry.loaded && this.pages.includes(entry)) {
      // A lower page of a restored stack: loaded now, shown when uncovered.
      entry.loaded = true
      this.fire(entry, 'load', entry.query)
    }
  }

  /** The app came to the foreground or went to the background. */
  appVisibility(visible: boolean) {
    const top = this.top
    if (!top || !top.loaded)
      return
    if (visible)
      this.activateTop()
    else
      this.hide(top)
  }

  navigateTo(url: string): Promise<void> {
    return this.inTurnTo(url, full => this.doNavigateTo(full))
  }

  private async doNavigateTo(url: string): Promise<void> {
    const { route, query } = await this.resolveBelowTabs(url, 'navigateTo')
    this.hide(this.top)
    this.pages.push(this.create(route, query))
    this.emit()
  }

  redirectTo(url: string): Promise<void> {
    return this.inTurnTo(url, full => this.doRedirectTo(full))
  }

  private async doRedirectTo(url: string): Promise<void> {
    const { route, query } = await this.resolveBelowTabs(url, 'redirectTo')
    const old = this.pages.pop()
    if (old)
      this.unload(old)
    this.pages.push(this.create(route, query))
    this.emit()
  }

  reLaunch(url: string): Promise<void> {
    return this.inTurnTo(url, full => this.doReLaunch(full))
  }

  private async doReLaunch(url: string): Promise<void> {
    const { route, query } = await this.resolve(url)
    for (const p of [...this.pages].reverse()) this.unload(p)
    for (const p of this.hiddenTabs) this.unload(p)
    this.hiddenTabs = []
    this.pages = [this.create(route, query)]
    this.emit()
  }

  switchTab(url: string): Promise<void> {
    return this.inTurnTo(url, full => this.doSwitchTab(full))
  }

  private async doSwitchTab(url: string): Promise<void> {
    const { route } = await this.resolve(url.split('?')[0])
    if (!route.tab)
      throw new NavigationError(`switchTab needs a tab page: ${route.path}`)
    if (this.pages.length === 1 && this.top!.path === route.path)
      return
    const keep: PageEntry[] = []
    for (const p of [...this.pages].reverse()) {
      if (p.route.tab) {
        this.hide(p)
        keep.push(p)
      }
      else {
        this.unload(p)
      }
    }
    const tabs = [...this.hiddenTabs, ...keep]
    let target = tabs.find(t => t.path === route.path)
    this.hiddenTabs = tabs.filter(t => t !== target)
    if (!target)
      target = this.create(route, {})
    this.pages = [target]
    this.emit()
    this.activateTop()
  }

  navigateBack(delta?: number): Promise<void> {
    return this.inTurn(() => this.doNavigateBack(delta))
  }

  private async doNavigateBack(delta = 1): Promise<void> {
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.pages.length - 1)
    if (n <= 0)
      return
    const closed = this.pages.splice(this.pages.length - n, n)
    for (const p of closed.reverse()) this.unload(p)
    this.emit()
    this.activateTop()
  }

  /**
   * The device's back key. An open pop-up closes first, then the page's own
   * handlers may keep it; otherwise the page goes back. Returns "quit" when
   * the back key leaves the app.
   */
  backKey(): 'handled' | 'back' | 'quit' {
    const top = this.top
    if (!top)
      return 'quit'
    const overlay = top.overlays[top.overlays.length - 1]
    if (overlay) {
      overlay()
      return 'handled'
    }
    if (this.fire(top, 'backPress', { from: 'backbutton' }).includes(true))
      return 'handled'
    if (top.route.quit || this.pages.length <= 1)
      return 'quit'
    void this.navigateBack(1)
    return 'back'
  }

  stopPullDownRefresh() {
    if (this.top)
      this.onStopRefresh(this.top)
  }

  /** Replaces the whole stack with saved entries (a reload of the app). */
  async restore(saved: StackSnapshot[]): Promise<boolean> {
    const entries: PageEntry[] = []
    for (const s of saved) {
      const route = this.routes.get(s.path)
      if (!route)
        return false
      try {
        await route.load()
      }
      catch {
        return false
      }
      entries.push(this.create(route, { ...s.query }))
    }
    if (!entries.length)
      return false
    this.pages = entries
    this.emit()
    return true
  }
}
