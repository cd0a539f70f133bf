import type { AppServices } from '../../../common/services'
import type { ToastPosition } from '../../../platform/ui/types'
import type { CodeControl } from './code-request'
import { markRaw, reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { asRecord } from '../../../common/json'
import { buildUrl } from '../../../platform/navigation/url'
import { charCount, pageToast, requestCode } from './code-request'

export const REGISTER_VTYPE = 1
export const AGREEMENT_URL = buildUrl('/pages_ext/web/web', { title: '服务协议' })
export const PRIVACY_URL = buildUrl('/pages_ext/web/web2', { title: '隐私政策' })

/** The first check that fails, in the order the form tests them, or null. */
export function registerProblem(f: { phoneData: string, passData: string, verCode: string, ischecked: boolean }): { text: string, position: ToastPosition } | null {
  if (charCount(f.phoneData) !== 11)
    return { text: '手机号不正确', position: 'bottom' }
  if (charCount(f.passData) < 6)
    return { text: '密码不正确', position: 'bottom' }
  if (charCount(f.verCode) !== 4)
    return { text: '验证码不正确', position: 'bottom' }
  if (!f.ischecked)
    return { text: '请勾选并同意用户服务协议和隐私政策', position: 'middle' }
  return null
}

export function createRegisterPage(s: AppServices) {
  let sending = false
  let control: CodeControl | null = null
  const go = (url: string) => void s.nav.navigateTo(url).catch(() => {})

  const page = reactive({
    phoneData: '',
    passData: '',
    verCode: '',
    ischecked: false,

    /** The view hands over its code input. */
    setCodeControl(c: CodeControl | null) {
      control = c ? markRaw(c) : null
    },

    toggleAgreement() {
      page.ischecked = !page.ischecked
    },
    openAgreement() { go(AGREEMENT_URL) },
    openPrivacy() { go(PRIVACY_URL) },

    getCode() {
      requestCode(s, page.phoneData, REGISTER_VTYPE, control)
    },

    register() {
      if (sending)
        return
      const problem = registerProblem(page)
      if (problem) {
        pageToast(s, problem.text, problem.position)
        return
      }
      sending = true
      s.$https.post({
        url: API.register,
        data: { phone: page.phoneData, password: s.$md5(page.passData), vcode: page.verCode },
        mask: '加载中...',
        success: (data) => {
          const record = asRecord(data)
          if (!record) {
            s.$https.showMsg('注册失败，请重试')
            return
          }
          s.$store.login(record)
          s.closePage()
        },
        complete: () => { sending = false },
      })
    },
  })
  return page
}

export type RegisterPage = ReturnType<typeof createRegisterPage>
