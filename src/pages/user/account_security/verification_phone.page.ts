import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { createCodeRequest, isMobile } from '../../../common/account-form'
import { API } from '../../../common/endpoints'
import { ROUTES } from '../../../routes'
import { securityMessage } from './account'

/** Seconds before a new code may be asked for. */
export const WAIT_SECONDS = 90

const isZero = (v: unknown) => v === 0 || v === '0'
const codeOf = (data: unknown) => data && typeof data === 'object' ? (data as Record<string, unknown>).code : undefined

/** Where the code request stands: the page says a code was sent only once the server has said so. */
export type SendState = 'none' | 'sending' | 'sent' | 'failed'

export function createVerificationPhonePage(s: AppServices) {
  let submitting = false
  const say = securityMessage(s)
  const codes = createCodeRequest(s, WAIT_SECONDS)

  const page = reactive({
    mobile: '',
    /** The proof of the owner that the change needs, from the step-up. */
    ticket: '',
    code: '',
    codeArr: [] as string[],
    codeIndex: 1,
    maxlength: 4,
    isPwd: false,
    type: 'bottom',
    tNumber: WAIT_SECONDS,
    sendState: 'none' as SendState,

    /** The line above the boxes. */
    get sentText(): string {
      switch (page.sendState) {
        case 'sending': return `正在发送验证码至${page.mobile}…`
        case 'sent': return `验证码已发送至${page.mobile}，请在下方输入框内输入4位数字验证码。`
        case 'failed': return `验证码未能发送至${page.mobile}，请稍后点击下方“重新发送”。`
        default: return ''
      }
    },

    /** Seconds left before a new code may be asked for. */
    get timing(): number {
      return codes.left
    },
    /** A code request is on its way. */
    get postStatus(): boolean {
      return codes.sending
    },

    get ranges(): number[] {
      return Array.from({ length: page.maxlength }, (_, i) => i + 1)
    },

    /** What the line under the boxes says while a new code may not be asked for. */
    get timerText(): string {
      return page.postStatus ? '正在发送短信验证...' : `${page.timing}秒后重新发送`
    },

    onLoad(query: Record<string, string> = {}) {
      page.ticket = query.ticket ?? ''
      if (!isMobile(query.mobile ?? '')) {
        say('手机号格式不正确！')
        return
      }
      page.mobile = query.mobile
      page.getCode()
    },

    onUnload() { codes.dispose() },

    getCode() {
      if (!page.mobile) {
        say('手机号格式不正确！')
        return
      }
      page.sendState = 'sending'
      codes.send(
        { url: API.phoneSendCode, data: { phone: page.mobile, ticket: page.ticket }, mask: '加载中...' },
        {
          startAt: 'tap',
          sent: (data) => {
            page.sendState = isZero(codeOf(data)) ? 'sent' : 'failed'
            if (page.sendState === 'failed')
              say('获取验证码失败！')
          },
          // A refused number, or no answer, may be asked for again at once.
          failed: () => {
            page.sendState = 'failed'
            codes.stop()
          },
        },
      )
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
        data: { phone: page.mobile, code: page.code, ticket: page.ticket },
        mask: '加载中...',
        success: (data) => {
          if (!isZero(codeOf(data)))
            return
          say('完成！', { icon: 'success' })
          if (s.nav.getCurrentPages().length >= 3)
            void s.nav.navigateBack(3)
          else
            void s.nav.reLaunch(ROUTES.accountSecurity).catch(() => {})
        },
        complete: () => { submitting = false },
      })
    },

    /** The bar's button has no action of its own. */
    done() {},
  })
  return page
}
