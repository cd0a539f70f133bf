import type { AppServices } from '../../../common/services'
import { API } from '../../../common/endpoints'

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

/** The account-security screens show their messages for 2 s. */
export const securityMessage = (s: AppServices) => s.messages.styled({ duration: 2000 })

export { maskedMobile } from '../../../common/phone'
