import type { AppServices } from '../../../common/services'
import type { TimerId } from '../../../platform/clock'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { MOBILE, msgToast } from './account'

/** Seconds before a new code may be asked for. */
export const WAIT_SECONDS = 90

const isZero = (v: unknown) => v === 0 || v === '0'
const codeOf = (data: unknown) => data && typeof data === 'object' ? (data as Record<string, unknown>).code : undefined

export function createVerificationPhonePage(s: AppServices) {
  let timer: TimerId | null = null
  let submitting = false
  const stop = () => {
    s.clock.clearInterval(timer)
    timer = null
  }

  const page = reactive({
    mobile: '',
    code: '',
    codeArr: [] as string[],
    codeIndex: 1,
    maxlength: 4,
    isPwd: false,
    type: 'bottom',
    timing: 0,
    tNumber: WAIT_SECONDS,
    postStatus: false,

    get ranges(): number[] {
      return Array.from({ length: page.maxlength }, (_, i) => i + 1)
    },

    /** What the line under the boxes says while a new code may not be asked for. */
    get timerText(): string {
      return page.postStatus ? '正在发送短信验证...' : `${page.timing}秒后重新发送`
    },

    onLoad(query: Record<string, string> = {}) {
      if (!MOBILE.test(query.mobile ?? '')) {
        msgToast(s, '手机号格式不正确！')
        return
      }
      page.mobile = query.mobile
      page.getCode()
    },

    onUnload() { stop() },

    getCode() {
      if (!page.mobile) {
        msgToast(s, '手机号格式不正确！')
        return
      }
      page.postStatus = true
      s.$https.post({
        url: API.phoneSendCode,
        data: { phone: page.mobile },
        mask: '加载中...',
        success: (data) => {
          page.postStatus = false
          if (!isZero(codeOf(data)))
            msgToast(s, '获取验证码失败！')
        },
        fail: () => {
          // A refused number may be asked for again at once.
          page.postStatus = false
          page.timing = 0
          stop()
        },
        complete: () => {
          // Signed out meanwhile: neither success nor refusal came.
          if (page.postStatus) {
            page.postStatus = false
            page.timing = 0
            stop()
          }
        },
      })
      page.timing = page.tNumber
      stop()
      timer = s.clock.setInterval(() => {
        page.timing--
        if (page.timing <= 0)
          stop()
      }, 1000)
    },

    /** The hidden input changed: the boxes follow it, and the last digit sends it. */
    input(value: string) {
      const digits = value.replace(/\D/g, '').slice(0, page.maxlength)
      page.code = digits
      page.codeArr = [...digits]
      page.codeIndex = page.codeArr.length + 1
      if (page.codeIndex > page.maxlength)
        page.submit()
    },

    submit() {
      if (submitting || !page.mobile)
        return
      submitting = true
      s.$https.post({
        url: API.phoneUpdate,
        data: { phone: page.mobile, code: page.code },
        mask: '加载中...',
        success: (data) => {
          if (!isZero(codeOf(data)))
            return
          msgToast(s, '完成！', 'success')
          if (s.nav.getCurrentPages().length >= 3)
            void s.nav.navigateBack(3)
          else
            void s.nav.reLaunch('/pages/user/account_security/security').catch(() => {})
        },
        complete: () => { submitting = false },
      })
    },

    /** The bar's button has no action of its own. */
    done() {},
  })
  return page
}
