import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { sayIfUnreached } from '../../../common/https'
import { HISTORY_USER_KEY } from '../../../common/sign-in'
import { ROUTES } from '../../../routes'
import { securityMessage } from './account'
import { createStepUp, proofProblem } from './step-up'

export const CONFIRM_TEXT = '注销后账号将无法恢复，确定要注销账号吗？'
export const DELETED_TEXT = '账号已注销'

/**
 * Closing the account: the page says what goes and what stays, the owner
 * proves who they are, confirms once more, and the server deletes. A refusal
 * (an order under way) stays on the page, not only in a passing toast.
 */
export function createDeleteAccountPage(s: AppServices) {
  const say = securityMessage(s)
  const step = createStepUp(s)
  let deleting = false

  const page = reactive({
    step,
    /** Why the server would not close the account, until the next try. */
    notice: '',

    onLoad() { step.load() },
    onUnload() { step.dispose() },

    async remove() {
      if (deleting)
        return
      const problem = proofProblem(step)
      if (problem) {
        say(problem)
        return
      }
      deleting = true
      try {
        const { confirm } = await s.ui.modal({ title: '提示', content: CONFIRM_TEXT })
        const ticket = confirm ? await step.verify() : null
        if (ticket)
          await page.send(ticket)
      }
      finally {
        deleting = false
      }
    },

    send(ticket: string): Promise<void> {
      page.notice = ''
      return new Promise((resolve) => {
        s.$https.post({
          url: API.deleteAccount,
          data: { ticket },
          mask: '加载中...',
          success: () => {
            s.$store.logout()
            // The phone number is no one's account any more: the login form need not offer it.
            try {
              s.storage.removeSync(HISTORY_USER_KEY)
            }
            catch (err) {
              console.warn('remembered login name not removed', err)
            }
            say(DELETED_TEXT, { icon: 'success' })
            void s.nav.reLaunch(ROUTES.home).catch(() => {})
          },
          fail: (e) => {
            page.notice = e.msg
            sayIfUnreached(say, e)
          },
          complete: () => resolve(),
        })
      })
    },
  })
  return page
}
