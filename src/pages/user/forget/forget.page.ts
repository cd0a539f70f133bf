import type { AppServices } from '../../../common/services'
import type { CodeControl } from '../register/code-request'
import { markRaw, reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { charCount, pageToast, requestCode } from '../register/code-request'

export const RESET_VTYPE = 3
/** A reset button refuses a second tap for this long after a request. */
export const RESET_BUSY_MS = 3000

/** The first check that fails, in order, or null. */
export function resetProblem(f: { phoneData: string, passData: string, verCode: string }): string | null {
  if (charCount(f.phoneData) !== 11)
    return '手机号不正确'
  if (charCount(f.passData) < 6)
    return '密码不正确'
  if (charCount(f.verCode) !== 4)
    return '验证码不正确'
  return null
}

export function createForgetPage(s: AppServices) {
  let control: CodeControl | null = null

  const page = reactive({
    phoneData: '',
    passData: '',
    verCode: '',
    isRotate: false,

    setCodeControl(c: CodeControl | null) {
      control = c ? markRaw(c) : null
    },

    getCode() {
      requestCode(s, page.phoneData, RESET_VTYPE, control)
    },

    reset() {
      if (page.isRotate)
        return
      const problem = resetProblem(page)
      if (problem) {
        pageToast(s, problem)
        return
      }
      s.$https.post({
        url: API.resetPassword,
        data: { phone: page.phoneData, password: s.$md5(page.passData), vcode: page.verCode },
        mask: '加载中...',
        success: () => {
          pageToast(s, '请用新密码登录')
          s.closePage()
        },
      })
      page.isRotate = true
      s.clock.setTimeout(() => { page.isRotate = false }, RESET_BUSY_MS)
    },
  })
  return page
}

export type ForgetPage = ReturnType<typeof createForgetPage>
