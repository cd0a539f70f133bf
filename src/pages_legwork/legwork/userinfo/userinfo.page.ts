/*
 * Loads the customer's profile when the page opens and keeps it with two flags for the view.
 * Calling load again clears the failure but keeps the earlier profile until an answer comes.
 */
import type { UserInfo } from '../../../common/endpoints'
import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { readUserInfo } from '../../../common/readers/accounts'

/** The read-only profile: what "/user/info" says of the customer. */
export function createErrandUserinfoPage(s: AppServices) {
  const page = reactive({
    userInfo: '' as UserInfo | '',
    loaded: false,
    failed: false,

    onLoad() {
      page.load()
    },

    load() {
      page.failed = false
      s.$https.get({
        url: API.userInfo,
        // When the reader returns null or undefined the profile becomes '', and `loaded` and
        // `failed` both end up true.
        success: (data) => {
          page.userInfo = readUserInfo(data) ?? ''
          page.loaded = true
          page.failed = !page.userInfo
        },
        fail: () => { page.failed = true },
      })
    },
  })
  return page
}
