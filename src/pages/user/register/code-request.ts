import type { Vtype } from '../../../common/endpoints'
import type { AppServices } from '../../../common/services'
import { createCodeRequest, isMobile } from '../../../common/account-form'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED, sayIfUnreached } from '../../../common/https'

/** How long the code button counts down before it is offered again, whatever the answer. */
export const COUNTDOWN_STOP_MS = 3000
/** The countdown the code input shows from the tap, unless the screen sets its own. */
export const CODE_SECONDS = 60

/**
 * The code button of the registration and reset screens: the countdown runs
 * from the tap and ends 3 s later whatever the answer. `say` also tells the
 * screens' own requests that never reached the server.
 */
export function createScreenCodes(s: AppServices, vtype: Vtype, seconds = CODE_SECONDS) {
  const say = s.messages.styled({ position: 'bottom' })
  const codes = createCodeRequest(s, seconds)
  return {
    codes,
    say,
    /** Returns whether a code was asked for. */
    request(phone: string): boolean {
      if (!isMobile(phone)) {
        say('手机号不正确')
        return false
      }
      codes.send(
        { url: API.sendCaptcha, data: { phone, vtype }, mask: '加载中...' },
        {
          startAt: 'tap',
          endAfterMs: COUNTDOWN_STOP_MS,
          sent: () => say('验证码已发送至您的手机'),
          // A refusal has shown its message; a request that got nowhere would otherwise say nothing.
          failed: e => sayIfUnreached(text => say(text || NETWORK_FAILED), e),
        },
      )
      return true
    },
  }
}
