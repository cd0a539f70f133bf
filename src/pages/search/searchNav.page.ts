import type { PlatformCategory } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import type { MerchantRecord } from '../../components/merchant-card'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { readCategoryItems } from '../../common/readers/catalogue'
import { readMerchantRows } from '../../common/readers/merchants'
import { createPagedLoader } from '../../platform/controls/paged-loader'

const PAGE_SIZE = 10

export type CategoryRecord = PlatformCategory

/** The tabs: the category itself, then its sub-categories. */
export function categoryTabs(data: unknown): PlatformCategory[] {
  const { curr, rows } = readCategoryItems(data)
  return curr ? [curr, ...rows] : rows
}

/**
 * The category page. Every list of a tab goes through the paged list
 * control, which shows its loading footer, its end text once the tab's
 * merchants are in, and a retry after a failure.
 */
export function createCategoryPage(s: AppServices) {
  /**
   * The first ten merchants of the selected tab. A further page asks the
   * server again for the same first ten, and then ends the list, so the
   * last-page text shows under them.
   */
  const list = createPagedLoader<MerchantRecord>({
    first: 1,
    size: PAGE_SIZE,
    fetch: (no, reply) => {
      const cate = page.cates[page.sortIndex]
      if (!cate) {
        reply({ whole: [] })
        return
      }
      // Without a position the server lists near its default centre.
      const estimated = page.longitude === '' || page.latitude === ''
      s.$https.get({
        url: API.merchantList,
        data: { ...(estimated ? {} : { lng: page.longitude, lat: page.latitude }), size: PAGE_SIZE, cateid: Number.isNaN(cate.id) ? undefined : cate.id },
        success: (data) => {
          const rows = readMerchantRows(data)
          // Not a list of merchants: a retry, not "none here".
          if (!rows) {
            reply({ failed: true })
            return
          }
          const loaded = () => {
            page.listLoaded = true
            page.estimated = estimated
          }
          // A full first page may have more behind it; the control asks when the customer gets there.
          reply(no > 1 ? { whole: rows, then: loaded } : { rows, then: loaded })
        },
        fail: () => reply({ failed: true }),
      })
    },
  })

  const page = reactive({
    cateId: '',
    title: '',
    cates: [] as CategoryRecord[],
    sortIndex: 0,
    storeList: list.items,
    /** Where the tabs are: asked for, failed (the customer may ask again), or shown. */
    cateState: 'loading' as 'loading' | 'failed' | 'ready',
    /** True once the selected tab's merchants have arrived, so "none" is not shown while they load. */
    listLoaded: false,
    longitude: '' as number | '',
    latitude: '' as number | '',
    /** The merchants shown were listed without the customer's position. */
    estimated: false,

    onLoad(query: Record<string, string> = {}) {
      page.cateId = query.cateid ?? ''
      page.title = query.title ?? ''
    },

    /** The tabs do not wait for the device: without a cached position the merchants are listed without one. */
    onReady() {
      s.$toTool.locate(page, () => page.getCategory())
    },

    getCategory() {
      page.cateState = 'loading'
      s.$https.get({
        url: API.categoryItems,
        data: { cateid: page.cateId },
        success: (data) => {
          page.cates = categoryTabs(data)
          page.cateState = page.cates.length ? 'ready' : 'failed'
          if (page.sortIndex >= page.cates.length)
            page.sortIndex = 0
          page.loadTab()
        },
        fail: () => { page.cateState = 'failed' },
      })
    },

    pagedListInit: list.bind,

    /** Starts the list of the selected tab afresh. */
    loadTab() {
      if (!page.cates[page.sortIndex])
        return
      // The previous tab's merchants would read as this tab's while it loads.
      list.restart({ clear: true })
      page.listLoaded = false
    },

    /** The list control asks for merchants. */
    upCallback: list.up,

    selectTab(index: number) {
      if (!page.cates[index])
        return
      page.sortIndex = index
      page.loadTab()
    },
  })
  return page
}

export type CategoryPage = ReturnType<typeof createCategoryPage>
