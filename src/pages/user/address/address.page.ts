import type { AppServices } from '../../../common/services'
import type { AddressRecord } from './parts/address-rules'
import { reactive } from 'vue'
import { asList, asRecord } from '../../../common/json'
import { buildUrl } from '../../../platform/navigation/url'

const LOADING = '加载中...'
const FORM = '/pages/user/address/addressManage'

export function createAddressPage(s: AppServices) {
  const page = reactive({
    addressList: [] as AddressRecord[],
    /** The merchant of the order being previewed; set means the list chooses an address for it. */
    optionSid: '',
    remarksNum: '',

    onLoad(query: Record<string, string> = {}) {
      page.optionSid = query.sid ?? ''
      page.remarksNum = query.remarks ?? ''
    },

    onShow() {
      page.getList()
    },

    getList() {
      s.$https.get({
        url: '/user/address/list',
        mask: LOADING,
        success: (data) => {
          page.addressList = asList(data).map(asRecord).filter(r => r !== null).map(r => ({ ...r, poi: r.poi == null ? '' : String(r.poi) }))
        },
      })
    },

    chooseAddress(row: AddressRecord) {
      if (!page.optionSid)
        return
      const pre = s.$prePage()
      if (pre)
        pre.addressTo = { ...row }
      void s.nav.navigateBack(1)
    },

    editAddress(row: AddressRecord) {
      void s.nav.navigateTo(buildUrl(FORM, { type: 'edit', data: JSON.stringify(row), sid: page.optionSid, remarks: page.remarksNum })).catch(() => {})
    },

    async deleteAddress(row: AddressRecord) {
      const answer = await s.ui.modal({ title: '提示', content: '删除该地址?', showCancel: true })
      if (!answer.confirm)
        return
      s.$https.post({
        url: '/user/address/delete',
        data: { addressid: row.id },
        mask: LOADING,
        success: () => page.getList(),
      })
    },

    addAddress() {
      void s.nav.navigateTo(buildUrl(FORM, { type: 'add' })).catch(() => {})
    },
  })
  return page
}

export type AddressPage = ReturnType<typeof createAddressPage>
