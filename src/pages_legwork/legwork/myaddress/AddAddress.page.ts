import type { AppServices } from '../../../common/services'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED, sayIfUnreached } from '../../../common/https'
import { asRecord, asText, parseJson } from '../../../common/json'
import { addressRecordOf } from '../parts/address-checks'
import { createAddressEntry } from '../parts/address-entry'

export const UNREADABLE_ADDR = '无法读取要编辑的地址，请返回重试'

/** Creates or edits a saved address. */
export function createAddAddressPage(s: AppServices) {
  const page = createAddressEntry(s)
  let id: unknown = null
  return Object.assign(page, {
    onLoad(query: Record<string, string> = {}) {
      if (query.addr === undefined)
        return
      const r = asRecord(parseJson<unknown>(query.addr, null)) ?? asRecord(parseJson<unknown>(safeDecode(query.addr), null))
      if (!r) {
        s.$msg(UNREADABLE_ADDR)
        return
      }
      id = r.id ?? null
      page.phone = asText(r.phone)
      page.username = asText(r.username)
      page.house = asText(r.house)
      page.address = { name: asText(r.poi), address: asText(r.address), location: `${asText(r.lng)},${asText(r.lat)}` }
    },
    submit() {
      if (!page.check())
        return
      const data: Record<string, unknown> = addressRecordOf(page, false)
      if (id !== null)
        data.id = id
      s.$https.post({
        url: id !== null ? API.addressUpdate : API.addressCreate,
        data,
        mask: '正在保存地址...',
        success: () => s.closePage(),
        fail: (e) => {
          sayIfUnreached(text => s.$msg(text || NETWORK_FAILED), e)
        },
      })
    },
  })
}

/** A caller that encoded the record once more than the route needs. */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return ''
  }
}
