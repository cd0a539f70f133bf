import type { AppServices } from '../../../common/services'
import { API } from '../../../common/endpoints'

/** Mobile numbers these screens take: 11 digits, "1", then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

export type LoadState = 'loading' | 'ready' | 'failed'

/**
 * The account's bound number, from the user information. A refusal or a lost
 * connection is reported as failed, so the screen can offer to try again.
 */
export function loadMobile(s: AppServices, done: (mobile: string | null) => void) {
  let answered = false
  s.$https.get({
    url: API.userInfo,
    success: (data) => {
      answered = true
      const phone: unknown = data && typeof data === 'object' ? data.phone : undefined
      done(typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '')
    },
    fail: () => { answered = true; done(null) },
    complete: () => {
      if (!answered)
        done(null)
    },
  })
}

export function msgToast(s: AppServices, title: string, icon: 'none' | 'success' = 'none') {
  s.ui.toast({ title, icon, duration: 2000 })
}
