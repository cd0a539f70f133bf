import type { AppServices } from '../../../common/services'
import type { LoadState } from './account'
import { reactive } from 'vue'
import { buildUrl } from '../../../platform/navigation/url'
import { loadMobile, MOBILE, msgToast } from './account'

/** The first check of a new number that fails, or null. */
export function newPhoneProblem(phone: string, current: string): string | null {
  if (!MOBILE.test(phone))
    return '手机号格式不正确！'
  if (phone === current)
    return '不能重复绑定该手机号！'
  return null
}

export function createUpdatePhonePage(s: AppServices) {
  const page = reactive({
    mobile: '',
    phone: '',
    state: 'loading' as LoadState,

    load() {
      page.state = 'loading'
      loadMobile(s, (mobile) => {
        page.state = mobile === null ? 'failed' : 'ready'
        page.mobile = mobile ?? ''
      })
    },
    onLoad() { page.load() },

    next() {
      const problem = newPhoneProblem(page.phone, page.mobile)
      if (problem) {
        msgToast(s, problem)
        return
      }
      void s.nav.navigateTo(buildUrl('verification_phone', { mobile: page.phone })).catch(() => {})
    },
  })
  return page
}
