import type { AppServices } from '../../../common/services'
import type { LoadState } from './account'
import { reactive } from 'vue'
import { isMobile } from '../../../common/account-form'
import { buildUrl, ROUTES } from '../../../routes'
import { loadMobile, securityMessage } from './account'

/** The first check of a new number that fails, or null. */
export function newPhoneProblem(phone: string, current: string): string | null {
  if (!isMobile(phone))
    return '手机号格式不正确！'
  if (phone === current)
    return '不能重复绑定该手机号！'
  return null
}

export function createUpdatePhonePage(s: AppServices) {
  const say = securityMessage(s)
  const page = reactive({
    mobile: '',
    phone: '',
    state: 'loading' as LoadState,
    /** The proof of the owner from the step before, passed on to the change. */
    ticket: '',

    load() {
      page.state = 'loading'
      loadMobile(s, (mobile) => {
        page.state = mobile === null ? 'failed' : 'ready'
        page.mobile = mobile ?? ''
      })
    },

    onLoad(query: Record<string, string> = {}) {
      page.ticket = query.ticket ?? ''
      // A change of number starts with proving the owner.
      if (!page.ticket) {
        void s.nav.redirectTo(ROUTES.verifyIdentity).catch(() => {})
        return
      }
      page.load()
    },

    next() {
      const problem = newPhoneProblem(page.phone, page.mobile)
      if (problem) {
        say(problem)
        return
      }
      void s.nav.navigateTo(buildUrl(ROUTES.verificationPhone, { mobile: page.phone, ticket: page.ticket })).catch(() => {})
    },
  })
  return page
}
