import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED, sayIfUnreached } from '../../../common/https'
import { asList } from '../../../common/json'
import { buildUrl, ROUTES } from '../../../routes'

export const MAX_SHOWN_FOR_ADD = 5

export function createMyAddressPage(s: AppServices) {
  // A second tap while the page is closing would close the form below as well.
  let leaving = false
  const page = reactive({
    selecttype: null as string | null,
    swipeList: [] as Array<Record<string, any>>,
    options: [{ text: '删除', style: { backgroundColor: '#c62828' } }],
    loading: false,
    failed: false,

    onLoad(query: Record<string, string> = {}) {
      page.selecttype = query.selecttype ? query.selecttype : null
    },

    onShow() {
      page.swipeList = []
      page.loading = true
      page.failed = false
      s.$https.get({
        url: API.addressList,
        success: (list) => {
          const rows = asList<Record<string, any>>(list).filter(r => r && typeof r === 'object')
          if (rows.length)
            page.swipeList = rows
        },
        fail: (e) => {
          page.failed = true
          sayIfUnreached(text => s.$msg(text || NETWORK_FAILED), e)
        },
        complete: () => { page.loading = false },
      })
    },

    get canAdd() {
      return page.swipeList.length < MAX_SHOWN_FOR_ADD
    },

    choose(record: Record<string, any>) {
      if (page.selecttype === null || leaving)
        return
      leaving = true
      s.$prePage()?.setAddress?.(record, page.selecttype)
      s.closePage()
    },

    edit(record: Record<string, any>) {
      void s.navTo(buildUrl(ROUTES.errandAddressForm, { addr: JSON.stringify(record) })).catch(() => {})
    },

    add() {
      void s.navTo(ROUTES.errandAddressForm).catch(() => {})
    },

    async remove(record: Record<string, any>) {
      const r = await s.ui.modal({ title: '提示', content: '是否删除' })
      if (!r.confirm)
        return
      s.$https.post({
        url: API.addressDelete,
        data: { addressid: record.id },
        success: () => {
          page.swipeList = page.swipeList.filter(x => x !== record && x.id !== record.id)
        },
        fail: (e) => {
          sayIfUnreached(text => s.$msg(text || NETWORK_FAILED), e)
        },
      })
    },
  })
  return page
}

export type MyAddressPage = ReturnType<typeof createMyAddressPage>
