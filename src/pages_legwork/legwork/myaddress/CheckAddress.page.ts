import type { AppServices } from '../../../common/services'
import { addressRecordOf } from '../parts/address-checks'
import { createAddressEntry } from '../parts/address-entry'

/** A one-off address for a form; nothing is saved. */
export function createCheckAddressPage(s: AppServices) {
  const page = createAddressEntry(s)
  let selecttype: string | null = null
  // A second tap while the page is closing would hand the address over twice and close the form too.
  let leaving = false
  return Object.assign(page, {
    onLoad(query: Record<string, string> = {}) {
      selecttype = query.selecttype ? query.selecttype : null
      page.placeOnly = query.justaddr !== undefined
    },
    submit() {
      if (leaving || !page.check())
        return
      leaving = true
      const record = addressRecordOf(page, page.placeOnly)
      if (selecttype !== null)
        s.$prePage()?.setAddress?.(record, selecttype)
      s.closePage()
    },
  })
}
