import type { InjectionKey, Ref } from 'vue'
import type { HookName, PageEntry } from './stack'
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { pageTitles } from './frames'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function register(hook: HookName, fn: (arg?: any) => unknown) {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry)
    return
  entry.hooks[hook].push(fn)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const list = entry.hooks[hook]
      const i = list.indexOf(fn)
      if (i >= 0)
        list.splice(i, 1)
    })
  }
}

/** The page's query record, when it is loaded. */
export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
/** Each time the page comes on top. */
export const onShow = (fn: () => void) => register('show', fn)
/** Once, after the page's first layout. */
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
/** The page leaves the stack. */
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to keep the page when the back key is pressed. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)

/** The entry of the page this component belongs to. */
export function usePageEntry(): PageEntry | null {
  return inject(PAGE_ENTRY, null)
}

/**
 * While `open` is true, the back key calls `close` instead of leaving the
 * page, so an open pop-up closes before the page goes back.
 */
export function useBackHandler(open: Ref<boolean> | (() => boolean), close: () => void) {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry)
    return
  const handler = () => close()
  const remove = () => {
    const i = entry.overlays.indexOf(handler)
    if (i >= 0)
      entry.overlays.splice(i, 1)
  }
  watch(open, (v) => {
    remove()
    if (v)
      entry.overlays.push(handler)
  }, { immediate: true })
  onBeforeUnmount(remove)
}

/** The id of the place in a page's platform bar, right of the back control, where the page may add buttons. */
export function barLeftId(entryId: number): string {
  return `page-bar-left-${entryId}`
}

/**
 * The selector a page teleports its own platform bar buttons to, once the page
 * is mounted; null while there is no such bar (own bar, or outside a page host).
 */
export function usePageBarLeft(): Ref<string | null> {
  const entry = inject(PAGE_ENTRY, null)
  const target = ref<string | null>(null)
  if (entry && getCurrentInstance()) {
    onMounted(() => {
      const selector = `#${barLeftId(entry.id)}`
      if (typeof document !== 'undefined' && document.querySelector(selector))
        target.value = selector
    })
  }
  return target
}

/** Sets the title of the page's platform bar. */
export function usePageTitle(): (title: string) => void {
  const entry = inject(PAGE_ENTRY, null)
  return (title: string) => {
    if (entry)
      pageTitles[entry.id] = title
  }
}

/** Lifecycle handlers a screen object may carry, by the names pages use. */
export interface ScreenHandlers {
  onLoad?: (query: Record<string, string>) => void
  onShow?: () => void
  onReady?: () => void
  onHide?: () => void
  onUnload?: () => void
  onPageScroll?: (e: { scrollTop: number }) => void
  onPullDownRefresh?: () => void
  onReachBottom?: () => void
  onBackPress?: (e: { from: string }) => boolean | void
}

const HANDLERS: Array<[keyof ScreenHandlers, HookName]> = [
  ['onLoad', 'load'],
  ['onShow', 'show'],
  ['onReady', 'ready'],
  ['onHide', 'hide'],
  ['onUnload', 'unload'],
  ['onPageScroll', 'pageScroll'],
  ['onPullDownRefresh', 'pullDownRefresh'],
  ['onReachBottom', 'reachBottom'],
  ['onBackPress', 'backPress'],
]

/**
 * Makes a screen object the page: its lifecycle handlers are wired to the
 * page's hooks, and the object itself is what the pages above reach through
 * `$prePage()`, so they can write its fields and call its operations.
 */
export function definePage<T extends object>(page: T): T {
  const entry = inject(PAGE_ENTRY, null)
  if (entry)
    entry.exposed = page
  const handlers = page as ScreenHandlers
  for (const [name, hook] of HANDLERS) {
    const fn = handlers[name]
    if (typeof fn === 'function')
      register(hook, (arg?: any) => (handlers[name] as (a?: any) => unknown).call(page, arg))
  }
  return page
}
