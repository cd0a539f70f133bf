/*
 * Loads the customer's profile when the page opens and can load it again after a failure.
 */
import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { asRecord } from '../../../common/json'

/** The read-only profile: what "/user/info" says of the customer. */
export function createErrandUserinfoPage(s: AppServices) {
  const page = reactive({
    userInfo: '' as Record<string, any> | '',
    loaded: false,
    failed: false,

    onLoad() {
      page.load()
    },

    load() {
      page.failed = false
      s.$https.get({
        url: API.userInfo,
        success: (data) => {
          // An answer that is no record becomes '', which leaves `loaded` and `failed` both true.
          page.userInfo = asRecord(data) ?? ''
          page.loaded = true
          page.failed = !page.userInfo
        },
        // The earlier `userInfo` and `loaded` are kept when a reload fails.
        fail: () => { page.failed = true },
      })
    },
  })
  return page
}
