import type { AppServices } from '../../../common/services'
import type { TimerId } from '../../../platform/clock'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED } from '../../../common/https'
import { charCount } from '../parts/account-rules'
import { leavePage } from '../parts/leave'

export const RESEND_SECONDS = 60

/** The part of the code input the page drives. */
export interface CodeControl {
  runCode: (seconds?: number) => void
}

export function createErrandForgetPage(s: AppServices) {
  let control: CodeControl | null = null
  let timer: TimerId | null = null
  const toast = (title: string) => s.ui.toast({ title, icon: 'none', duration: 1500, position: 'bottom' })
  // The client shows the server's refusals itself; a call that never got an answer would pass in silence.
  const unanswered = (e: { code?: unknown }) => {
    if (e.code === undefined)
      s.$api.msg(NETWORK_FAILED)
  }

  const stop = () => {
    s.clock.clearInterval(timer)
    timer = null
  }

  const page = reactive({
    password: '',
    code: '',
    /** A reset is in flight: the button spins and further taps do nothing. */
    loading: false,

    onUnload: stop,

    bindCode(c: CodeControl | null) {
      control = c
    },

    /** The code goes to the phone of the account that is logged in. */
    getCode() {
      s.$https.get({
        url: API.recode,
        mask: '正在发送...',
        success: () => {
          s.$api.msg('发送成功')
          control?.runCode()
          stop()
          let left = RESEND_SECONDS
          timer = s.clock.setInterval(() => {
            left--
            control?.runCode(left)
            if (left <= 0)
              stop()
          }, 1000)
        },
        fail: unanswered,
      })
    },

    reset() {
      if (page.loading)
        return
      const pw = charCount(page.password)
      if (pw < 6 || pw > 12) {
        toast('密码长度6~12个字符')
        return
      }
      const code = charCount(page.code)
      if (code < 4 || code > 6) {
        toast('验证码不正确')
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
