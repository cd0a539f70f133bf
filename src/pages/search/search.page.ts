import type { AppServices } from '../../common/services'
import type { MerchantRecord } from '../../components/merchant-card'
import type { ShortcutRecord } from '../index/index.page'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { sayIfUnreached } from '../../common/https'
import { readSearchPage } from '../../common/readers/catalogue'
import { readIndexData } from '../../common/readers/home'
import { createLatest } from '../../platform/latest'
import { categoryTarget } from '../index/index.page'

export const HISTORY_KEY = 'hos_list'
/** How long a search waits before it records its text. */
export const HISTORY_DELAY = 300

/**
 * The history after searching `text`: the text in front of the entries, as
 * one text; or null when the text is already an entry (it is not moved).
 * A history that has been read or cleared, even empty, is kept behind the
 * text, so a search after a clear leaves an empty last entry.
 */
export function nextHistory(text: string, history: string[] | null): string | null {
  if (history && history.includes(text))
    return null
  return history ? `${text},${history.join(',')}` : text
}

export function createSearchPage(s: AppServices) {
  // A slower answer to an earlier text must not replace the later one.
  const searches = createLatest()
  const page = reactive({
    search: '',
    hos_list: null as string[] | null,
    storeList: [] as MerchantRecord[],
    longitude: '' as number | '',
    latitude: '' as number | '',
    /** A search is on its way. */
    searching: false,
    /** The last search was answered, so an empty result means none were found. */
    searched: false,
    /** The results shown were found without the customer's position. */
    estimated: false,
    /** The platform's categories, offered when a search finds nothing; read the first time that happens. */
    categories: [] as ShortcutRecord[],

    /** The chips: newest first, empty entries left out. */
    get chips(): string[] {
      return (page.hos_list ?? []).filter(t => t !== '')
    },

    /** Nothing was found for the last text. */
    get nothingFound(): boolean {
      return page.searched && !page.searching && page.storeList.length === 0
    },

    onLoad() {
      s.storage.get(HISTORY_KEY).then((v) => {
        // Another page may not have searched yet; a value of another kind counts as none.
        if (typeof v === 'string' && v !== '')
          page.hos_list = v.split(',')
      }, () => {})
    },

    onReady() {
      s.$toTool.locate(page)
    },

    onUnload() {
      searches.cancel()
    },

    doSearch(text: string = page.search) {
      const typed = typeof text === 'string' ? text : String(text ?? '')
      page.search = typed
      if (typed.trim() === '')
        return
      // Decided when it is written, so two quick searches both stay in the history.
      s.clock.setTimeout(() => {
        const next = nextHistory(typed, page.hos_list)
        if (next === null)
          return
        void s.storage.set(HISTORY_KEY, next).catch(() => {})
        page.hos_list = next.split(',')
      }, HISTORY_DELAY)
      const turn = searches.begin()
      page.searching = true
      // A search does not wait for a position: without one the server searches near its default centre.
      const estimated = page.longitude === '' || page.latitude === ''
      s.$https.get({
        url: API.search,
        data: { lnglat: `${page.longitude},${page.latitude}`, name: typed },
        success: turn.guard((data) => {
          page.storeList = readSearchPage(data)?.records ?? []
          page.searched = true
          page.estimated = estimated
          if (page.storeList.length === 0)
            page.loadCategories()
        }),
        fail: turn.guard(e => sayIfUnreached(s.$msg, e)),
        complete: () => {
          if (turn.current)
            page.searching = false
        },
      })
    },

    /** The categories of the home's shortcuts, once; a failure leaves them out silently. */
    loadCategories() {
      if (page.categories.length > 0)
        return
      const position = page.longitude === '' || page.latitude === '' ? {} : { lng: page.longitude, lat: page.latitude }
      s.$https.get({
        url: API.indexData,
        data: position,
        unshowmsg: true,
        success: (data) => {
          page.categories = readIndexData(data).navigations.filter(r => categoryTarget(r, 'shortcut') !== null)
        },
        fail: () => {},
      })
    },

    openCategory(rec: ShortcutRecord) {
      const url = categoryTarget(rec, 'shortcut')
      if (url)
        void s.nav.navigateTo(url).catch(() => {})
    },

    clearHistory() {
      page.hos_list = []
      void s.storage.set(HISTORY_KEY, '').catch(() => {})
    },
  })
  return page
}

export type SearchPage = ReturnType<typeof createSearchPage>
