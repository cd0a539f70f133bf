import type { Num } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import type { MerchantRecord } from '../../components/merchant-card'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { readMerchantPage } from '../../common/readers/catalogue'
import { createPagedLoader } from '../../platform/controls/paged-loader'
import { ROUTES } from '../../routes'

export const COLLECTION_PATH = ROUTES.favourites.slice(1)
const PAGE_SIZE = 10

export function createCollectionPage(s: AppServices) {
  const list = createPagedLoader<MerchantRecord>({
    first: 0,
    size: PAGE_SIZE,
    fetch: (no, reply) => {
      const estimated = page.longitude === '' || page.latitude === ''
      s.$https.get({
        url: API.favourites,
        data: { lnglat: `${page.longitude},${page.latitude}`, sort: 0, size: PAGE_SIZE, page: no },
        success: (data) => {
          page.estimated = estimated
          reply({ rows: readMerchantPage(data)?.records ?? [] })
        },
        fail: () => reply({ failed: true }),
      })
    },
  })

  const page = reactive({
    orderList: list.items,
    page: list.paging,
    longitude: '' as number | '',
    latitude: '' as number | '',
    /** The favourites shown were listed without the customer's position. */
    estimated: false,

    /** Each show lists afresh from page 0, near the cached position; without one at once, not waiting for the device. */
    onShow() {
      list.hold({ clear: true })
      s.$toTool.getLngLat((p) => {
        page.longitude = p.lng
        page.latitude = p.lat
        list.restart()
      }, () => list.restart())
    },

    /** The next show lists afresh, so nothing is asked for while hidden. */
    onHide() {
      list.hold()
    },

    pagedListInit: list.bind,
    upCallback: list.up,

    /** The list control's own pull-down: the list starts again from page 0. */
    downCallback() {
      list.restart({ clear: true })
    },

    /** Removal is offered only where the page was opened from the account tab. */
    async longTap(m: MerchantRecord) {
      const pages = s.nav.getCurrentPages()
      if (pages.length !== 2 || pages[1].path !== COLLECTION_PATH)
        return
      const { confirm } = await s.ui.modal({ title: '提示', content: '取消收藏该商家?' })
      if (!confirm)
        return
      s.$https.post({
        url: API.favouriteRemove,
        data: { mchid: m.id as Num },
        mask: '加载中...',
        success: () => list.restart(),
      })
    },
  })
  return page
}

export type CollectionPage = ReturnType<typeof createCollectionPage>
