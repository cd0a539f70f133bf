/*
 * Shows the customer's addresses and either manages them or, when a merchant id came with the
 * page, lets one be picked for the order being previewed. The list is fetched whenever the page is
 * shown and again after a deletion, so the server's answer, not a local edit, decides what is
 * displayed. Adding and editing happen on the form page, and a failed fetch keeps the rows already
 * on screen.
 */
import type { Num } from '../../../common/endpoints'
import type { AppServices } from '../../../common/services'
import type { AddressRecord } from './parts/address-rules'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { sayIfUnreached } from '../../../common/https'
import { asList, asRecord } from '../../../common/json'
import { buildUrl, ROUTES } from '../../../routes'

const LOADING = '加载中...'
export const UNREADABLE_LIST = '地址读取失败，请稍后重试'

export function createAddressPage(s: AppServices) {
  const page = reactive({
    addressList: [] as AddressRecord[],
    /** The merchant of the order being previewed; set means the list chooses an address for it. */
    optionSid: '',
    remarksNum: '',
    /** How the last fetch went: an empty list reads differently from one that could not be fetched. */
    listState: 'loading' as 'loading' | 'loaded' | 'failed',

    onLoad(query: Record<string, string> = {}) {
      page.optionSid = query.sid ?? ''
      page.remarksNum = query.remarks ?? ''
    },

    onShow() {
      page.getList()
    },

    getList() {
      s.$https.get({
        url: API.addressList,
        mask: LOADING,
        success: (data) => {
          // An answer that is no list is no news about the addresses: the rows shown stay.
          if (!Array.isArray(data)) {
            page.listState = 'failed'
            s.$msg(UNREADABLE_LIST)
            return
          }
          page.listState = 'loaded'
          // Entries that are not records are dropped. A missing poi becomes '' and a numeric one
          // becomes text, so 12 turns into '12' and the type's string holds.
          page.addressList = asList(data).map(asRecord).filter(r => r !== null).map(r => ({ ...r, poi: r.poi == null ? '' : String(r.poi) }))
        },
        fail: (e) => {
          page.listState = 'failed'
          sayIfUnreached(s.$msg, e)
        },
      })
    },

    chooseAddress(row: AddressRecord) {
      if (!page.optionSid)
        return
      const pre = s.$prePage()
      // The previous page gets a copy, so its later changes do not reach the row in this list.
      // With no previous page the choice simply goes back.
      if (pre)
        pre.addressTo = { ...row }
      void s.nav.navigateBack(1)
    },

    editAddress(row: AddressRecord) {
      // The whole row travels as JSON in the query, so the form can fill itself without another
      // request.
      void s.nav.navigateTo(buildUrl(ROUTES.addressForm, { type: 'edit', data: JSON.stringify(row), sid: page.optionSid, remarks: page.remarksNum })).catch(() => {})
    },

    async deleteAddress(row: AddressRecord) {
      const answer = await s.ui.modal({ title: '提示', content: '删除该地址?', showCancel: true })
      if (!answer.confirm)
        return
      s.$https.post({
        url: API.addressDelete,
        data: { addressid: row.id as Num },
        mask: LOADING,
        success: () => page.getList(),
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },

    addAddress() {
      void s.nav.navigateTo(buildUrl(ROUTES.addressForm, { type: 'add' })).catch(() => {})
    },
  })
  return page
}

export type AddressPage = ReturnType<typeof createAddressPage>
