import type { AppServices } from '../../common/services'
import type { MerchantRecord } from '../../components/merchant-card'
import type { TimerId } from '../../platform/clock'
import type { PagedListInstance } from '../../platform/controls/PagedList.vue'
import { reactive } from 'vue'
import { asList, asRecord } from '../../common/json'

export const COLLECTION_PATH = 'pages_ext/collection/collection'
export const READY_POLL_MS = 200

export function createCollectionPage(s: AppServices) {
  let pagedList: PagedListInstance | null = null
  let poll: TimerId | null = null
  /** Bumped by every restart, so the answer of an older page is dropped. */
  let generation = 0

  const stopPoll = () => {
    s.clock.clearInterval(poll)
    poll = null
  }

  const page = reactive({
    orderList: [] as MerchantRecord[],
    page: { size: 10, index: 0 },
    longitude: '' as number | '',
    latitude: '' as number | '',

    onShow() {
      page.page.index = 0
      page.orderList = []
      s.$toTool.getLngLat((p) => {
        page.longitude = p.lng
        page.latitude = p.lat
      })
      page.startList()
    },

    onHide: stopPoll,
    onUnload: stopPoll,

    pagedListInit(instance: PagedListInstance) {
      pagedList = instance
    },

    /** Waits for the list control, then has it page again from the start. */
    startList() {
      stopPoll()
      poll = s.clock.setInterval(() => {
        if (!pagedList?.ready)
          return
        stopPoll()
        generation++
        // A page the control asked for by itself meanwhile may have moved the index on.
        page.page.index = 0
        pagedList.resetUpScroll()
      }, READY_POLL_MS)
    },

    upCallback() {
      // The emptied list brings the control's end in sight before the restart;
      // that request would only be thrown away, and could count the restart wrong.
      if (poll !== null)
        return
      const requested = page.page.index
      const gen = generation
      s.$https.get({
        url: '/collection/list',
        data: { lnglat: `${page.longitude},${page.latitude}`, sort: 0, size: page.page.size, page: requested },
        success: (data) => {
          if (gen !== generation)
            return
          const records = asList<unknown>(asRecord(data)?.records).filter(r => asRecord(r)) as MerchantRecord[]
          if (requested === 0)
            page.orderList = records
          else
            page.orderList.push(...records)
          page.page.index = requested + 1
          pagedList?.endSuccess(records.length, records.length >= page.page.size)
        },
        fail: () => {
          if (gen === generation)
            pagedList?.endErr()
        },
      })
    },

    /** The list control's own pull-down: the list starts again from page 0. */
    downCallback() {
      stopPoll()
      page.orderList = []
      page.page.index = 0
      generation++
      pagedList?.resetUpScroll()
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
        url: '/collection/remove',
        data: { mchid: m.id },
        mask: '加载中...',
        success: () => {
          page.page.index = 0
          page.startList()
        },
      })
    },
  })
  return page
}

export type CollectionPage = ReturnType<typeof createCollectionPage>
