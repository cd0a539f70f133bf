import type { AppServices } from '../../common/services'
import type { MerchantRecord } from '../../components/merchant-card'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { sayIfUnreached } from '../../common/https'
import { asList, asRecord } from '../../common/json'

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
  /** Bumped by every search, so a slower answer to an earlier text does not replace the later one. */
  let asked = 0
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

    /** The chips: newest first, empty entries left out. */
    get chips(): string[] {
      return (page.hos_list ?? []).filter(t => t !== '')
    },

    onLoad() {
      s.storage.get(HISTORY_KEY).then((v) => {
        // Another page may not have searched yet; a value of another kind counts as none.
        if (typeof v === 'string' && v !== '')
          page.hos_list = v.split(',')
      }, () => {})
    },

    onReady() {
      s.$toTool.getLngLat((p) => {
        page.longitude = p.lng
        page.latitude = p.lat
      })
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
      const mine = ++asked
      page.searching = true
      // A search does not wait for a position: without one the server searches near its default centre.
      const estimated = page.longitude === '' || page.latitude === ''
      s.$https.get({
        url: API.search,
        data: { lnglat: `${page.longitude},${page.latitude}`, name: typed },
        success: (data) => {
          if (mine !== asked)
            return
          page.storeList = asList<unknown>(asRecord(data)?.records).filter(r => asRecord(r)) as MerchantRecord[]
          page.searched = true
          page.estimated = estimated
        },
        fail: (e) => {
          if (mine === asked)
            sayIfUnreached(s.$msg, e)
        },
        complete: () => {
          if (mine === asked)
            page.searching = false
        },
      })
    },

    clearHistory() {
      page.hos_list = []
      void s.storage.set(HISTORY_KEY, '').catch(() => {})
    },
  })
  return page
}

export type SearchPage = ReturnType<typeof createSearchPage>
