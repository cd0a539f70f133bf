import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { charCount, createCodeRequest, passwordProblem } from '../../../common/account-form'
import { API } from '../../../common/endpoints'
import { sayIfUnreached } from '../../../common/https'
import { leavePage } from '../parts/leave'

export const RESEND_SECONDS = 60

export function createErrandForgetPage(s: AppServices) {
  const say = s.messages.styled({ position: 'bottom' })
  // The client shows the server's refusals itself; a call that never got an answer would pass in silence.
  const unanswered = (e: { code?: unknown, msg: string }) => sayIfUnreached(text => s.$api.msg(text), e)
  const codes = createCodeRequest(s, RESEND_SECONDS)

  const page = reactive({
    password: '',
    code: '',
    /** A reset is in flight: the button spins and further taps do nothing. */
    loading: false,
    codes,

    onUnload: () => codes.dispose(),

    /** The code goes to the phone of the account that is logged in. */
    getCode() {
      codes.send(
        { method: 'GET', url: API.recode, mask: '正在发送...' },
        { sent: () => s.$api.msg('发送成功'), failed: unanswered },
      )
    },

    reset() {
      if (page.loading)
        return
      const weak = charCount(page.password) > 12 ? '密码长度8~12个字符' : passwordProblem(page.password)
      if (weak) {
        say(weak)
        return
      }
      const code = charCount(page.code)
      if (code < 4 || code > 6) {
        say('验证码不正确')
        return
      }
      page.loading = true
      s.$https.post({
        url: API.resetPassword,
        data: { password: s.$md5(page.password), vcode: page.code },
        mask: '正在重置密码',
        success: () => {
          s.$api.msg('重置成功')
          leavePage(s)
        },
        fail: unanswered,
        complete: () => { page.loading = false },
      })
    },
  })
  return page
}

export type ErrandForgetPage = ReturnType<typeof createErrandForgetPage>
