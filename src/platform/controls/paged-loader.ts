import type { Ref } from 'vue'
import type { PagedListInstance } from './PagedList.vue'
import { reactive, ref } from 'vue'
import { createLatest } from '../latest'

/**
 * One page: the first page replaces the list, a later one is added below it.
 * `received` is how many rows the server sent, drawable or not (the length of
 * `rows` when not given); a further page exists when it fills a page.
 */
export interface PageOfRows<T> { rows: T[], received?: number, then?: () => void }
/** The list is exactly `rows`, and nothing follows it. */
export interface WholeList<T> { whole: T[], then?: () => void }
/** The page could not be had: the control offers a retry. */
export interface FailedPage { failed: true }

/** What a page's fetch answers for one request of the list; `then` runs only for an answer still wanted. */
export type PageAnswer<T> = PageOfRows<T> | WholeList<T> | FailedPage

export interface PagedLoaderOptions<T> {
  /** The number of the first page, as the endpoint counts: 0 or 1. */
  first: number
  size: number
  /**
   * Asks for page `no` and calls `reply` once with the answer. An answer for
   * a list that has been restarted since is dropped, `then` included.
   */
  fetch: (no: number, reply: (answer: PageAnswer<T>) => void) => void
}

export interface PagedLoader<T> {
  /** The rows listed, in server order. */
  items: Ref<T[]>
  /** `index`: the number of the next page to ask for; `size`: rows a page. */
  paging: { index: number, size: number }
  /** The list control's `init` handler: until it has come, starts wait for it. */
  bind: (instance: PagedListInstance) => void
  /**
   * Lists again from the first page: answers still on their way are dropped,
   * and the control forgets what it counted. `clear` empties the list at once;
   * otherwise it stays until the first page replaces it.
   */
  restart: (opts?: { clear?: boolean }) => void
  /** Asks the control for the next page, as when the customer reaches the end. */
  more: () => void
  /**
   * Restarts the list without asking the control yet, while the page waits
   * for something the first page needs: the next `restart()` asks. The pages
   * the control asks for meanwhile are not sent.
   */
  hold: (opts?: { clear?: boolean }) => void
  /**
   * The list control's `up` handler: it wants the next page. The control's
   * own page count is not needed: the loader keeps the page number.
   */
  up: (controlPage?: number) => void
}

/**
 * The one loader behind every paged list: it owns the page number, drops the
 * answers of a list that has been restarted, decides whether more follow and
 * tells the list control how each load ended.
 */
export function createPagedLoader<T>(opts: PagedLoaderOptions<T>): PagedLoader<T> {
  const items = ref([]) as Ref<T[]>
  const paging = reactive({ index: opts.first, size: opts.size })
  let control: PagedListInstance | null = null
  /** What waits for the control, or for the page to restart. */
  let pending: 'more' | 'restart' | 'hold' | null = null
  /** A turn a listing: every restart begins one, so the answers for an older list are dropped. */
  const listings = createLatest()
  let listing = listings.begin()
  /** Rows reported to the control since its last reset. */
  let counted = 0

  function take(no: number, answer: PageAnswer<T>) {
    if ('failed' in answer) {
      control?.endErr()
      return
    }
    let count: number
    let hasMore: boolean
    if ('whole' in answer) {
      items.value = answer.whole
      count = Math.max(0, answer.whole.length - counted)
      hasMore = false
    }
    else {
      if (no === opts.first)
        items.value = answer.rows
      else
        items.value.push(...answer.rows)
      paging.index = no + 1
      count = answer.rows.length
      hasMore = (answer.received ?? answer.rows.length) >= paging.size
    }
    counted += count
    answer.then?.()
    control?.endSuccess(count, hasMore)
  }

  function forget(clear: boolean) {
    listing = listings.begin()
    paging.index = opts.first
    if (clear)
      items.value = []
  }

  const loader: PagedLoader<T> = {
    items,
    paging,

    bind(instance) {
      control = instance
      const waiting = pending
      if (waiting === 'restart')
        loader.restart()
      else if (waiting === 'more')
        loader.more()
    },

    restart({ clear = false } = {}) {
      forget(clear)
      if (!control) {
        pending = 'restart'
        return
      }
      pending = null
      counted = 0
      control.resetUpScroll()
    },

    more() {
      if (!control) {
        if (pending !== 'restart')
          pending = 'more'
        return
      }
      if (pending === 'more')
        pending = null
      control.triggerUpScroll()
    },

    hold({ clear = false } = {}) {
      forget(clear)
      pending = 'hold'
    },

    up() {
      // Asked before the restart the page is waiting for: its answer would be thrown away.
      if (pending === 'restart' || pending === 'hold')
        return
      const no = paging.index
      let replied = false
      opts.fetch(no, listing.guard((answer) => {
        if (replied)
          return
        replied = true
        take(no, answer)
      }))
    },
  }
  return loader
}
