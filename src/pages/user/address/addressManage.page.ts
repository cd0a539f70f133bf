/*
 * Fills, checks and saves the form for one delivery address. The query decides the mode at load: a
 * readable record with an id is edited, and otherwise the form creates a new address. The map
 * picker and the default switch write into the same addressData that submit checks and sends, and
 * a successful save closes the page.
 */
import type { AppServices } from '../../../common/services'
import type { AddressRecord } from './parts/address-rules'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { sayIfUnreached } from '../../../common/https'
import { asRecord, parseJson } from '../../../common/json'
import { isDefaultAddress, isMobileNumber } from './parts/address-rules'

const LOADING = '加载中...'
export const UNREADABLE_ADDRESS = '无法读取要编辑的地址，请返回重试'

/**
 * Zero counts as a value, since its text is '0'; only undefined, null and text of no length are
 * blank.
 */
function blank(v: unknown): boolean {
  return v === undefined || v === null || String(v) === ''
}

/** The first failed check of the form, or null when it may be saved. */
export function addressFormError(a: AddressRecord): string | null {
  if (blank(a.username))
    return '请填写收货人姓名'
  if (!isMobileNumber(a.phone))
    return '请输入正确的手机号码'
  if (blank(a.address))
    return '请在地图选择所在位置'
  if (blank(a.house))
    return '请填写门牌号信息'
  return null
}

export function createAddressManagePage(s: AppServices) {
  const page = reactive({
    title: '收货地址',
    addressData: { poi: '' } as AddressRecord,
    /** True while an existing address is edited. */
    isAddress: false,

    // The record is in hand at load, so the form is filled and in edit mode at
    // once: a form shown empty first could save a copy instead of the edit.
    onLoad(query: Record<string, string> = {}) {
      if (query.type !== 'edit') {
        page.title = '新增收货地址'
        return
      }
      const record = asRecord(parseJson<unknown>(query.data, null))
      // An update needs the id to name its record, so a record without one is turned down just
      // like unreadable JSON, which parses to null here.
      if (!record || blank(record.id)) {
        page.title = '新增收货地址'
        s.$msg(UNREADABLE_ADDRESS)
        return
      }
      page.title = '编辑收货地址'
      page.isAddress = true
      page.addressData = { ...record, poi: blank(record.poi) ? '' : String(record.poi) }
    },

    async chooseLocation() {
      const a = page.addressData
      // The picker opens near the saved spot only when both coordinates are numbers; half a
      // position is treated as none.
      const near = typeof a.lat === 'number' && typeof a.lng === 'number' ? { latitude: a.lat, longitude: a.lng } : undefined
      let place
      try {
        place = await s.places.chooseLocation(near)
      }
      catch {
        // When the picker rejects, the address and coordinates stay as they were.
        return
      }
      // All four fields change together, so the coordinates keep matching the place name that is
      // shown.
      a.poi = place.name
      a.address = place.name
      a.lat = place.latitude
      a.lng = place.longitude
    },

    switchChange(e: { detail: { value: boolean } }) {
      page.addressData.default = e.detail
      page.addressData.isdefault = e.detail.value ? 1 : 0
    },

    submit() {
      const a = page.addressData
      const error = addressFormError(a)
      if (error) {
        s.messages.say(error, { position: 'bottom' })
        return
      }
      // The spread sends back fields the form does not know, and isdefault, written after it, is
      // reduced to a number: true or '1' becomes 1, undefined becomes 0.
      s.$https.post({
        url: page.isAddress ? API.addressUpdate : API.addressCreate,
        data: { ...a, isdefault: isDefaultAddress(a.isdefault) ? 1 : 0 },
        mask: LOADING,
        success: () => s.closePage(),
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },
  })
  return page
}

export type AddressManagePage = ReturnType<typeof createAddressManagePage>
