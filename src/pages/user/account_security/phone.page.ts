import type { AppServices } from '../../../common/services'
import type { RouteLink } from '../../../routes'
import type { LoadState } from './account'
import { reactive } from 'vue'
import { ROUTES } from '../../../routes'
import { loadMobile } from './account'

export function createPhonePage(s: AppServices) {
  const go = (url: RouteLink) => void s.nav.navigateTo(url).catch(() => {})
  const page = reactive({
    mobile: '',
    state: 'loading' as LoadState,

    load() {
      // A number already shown stays while it is read again.
      if (page.state !== 'ready')
        page.state = 'loading'
      loadMobile(s, (mobile) => {
        if (mobile === null) {
          if (page.state !== 'ready')
            page.state = 'failed'
          return
        }
        page.mobile = mobile
        page.state = 'ready'
      })
    },

    // Back from a change of number shows the new one.
    onShow() { page.load() },

    /** A change of number starts with proving the owner. */
    toUpdate() { go(ROUTES.verifyIdentity) },
    toBind() { go(ROUTES.bindPhone) },
  })
  return page
}
