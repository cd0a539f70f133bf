import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { charCount } from '../../common/account-form'
import { API } from '../../common/endpoints'
import { sayIfUnreached } from '../../common/https'

export const LEAVE_AFTER_MS = 500
export const FEEDBACK_URL = API.feedback
export const FEEDBACK_EMPTY = '请输入反馈内容'
/** The longest message the server keeps, in characters as typed. */
export const FEEDBACK_MAX = 500
export const FEEDBACK_TOO_LONG = `反馈内容不能超过${FEEDBACK_MAX}字`

export function createCustomerServicePage(s: AppServices) {
  let leaving = false
  const say = s.messages.styled({ position: 'bottom' })
  const page = reactive({
    hotline: s.settings.hotline,
    reamkesadd: '',
    /** The message is on its way; a second tap sends nothing. */
    sending: false,
    max: FEEDBACK_MAX,

    /** Characters typed, as the counter under the box shows them. */
    get count(): number {
      return charCount(page.reamkesadd)
    },

    call() {
      s.device.dial(page.hotline)
    },

    /**
     * Sends the message; only the server's acceptance is confirmed. A refusal
     * or a lost connection says why and keeps what was typed.
     */
    feedback() {
      if (leaving || page.sending)
        return
      if (page.reamkesadd.trim() === '') {
        say(FEEDBACK_EMPTY)
        return
      }
      // Too long is told here, with nothing lost: the customer shortens what they wrote.
      if (page.count > FEEDBACK_MAX) {
        say(FEEDBACK_TOO_LONG)
        return
      }
      page.sending = true
      s.$https.post({
        url: FEEDBACK_URL,
        data: { content: page.reamkesadd },
        // A login that has lapsed must not send the customer away from the text.
        ignoreLogon: true,
        success: () => {
          leaving = true
          say('反馈成功')
          s.clock.setTimeout(() => s.closePage(), LEAVE_AFTER_MS)
        },
        fail: e => sayIfUnreached(say, e),
        complete: () => { page.sending = false },
      })
    },
  })
  return page
}
