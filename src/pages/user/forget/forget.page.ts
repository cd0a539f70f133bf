/*
 * Backs the password reset screen: it checks the form, sends the new password as a digest with the
 * texted code, and closes the screen on success. The code button and the toasts come from the
 * helper that registration also uses, here with a purpose and countdown of its own.
 */
import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { charCount, isMobile, passwordProblem } from '../../../common/account-form'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED, sayIfUnreached } from '../../../common/https'
import { createScreenCodes } from '../register/code-request'

export const RESET_VTYPE = 3
/** A reset button refuses a second tap for this long after a request. */
export const RESET_BUSY_MS = 3000
/** The reset code button's own countdown. */
export const RESET_CODE_SECONDS = 30

/** The first check that fails, in order, or null. */
export function resetProblem(f: { phoneData: string, passData: string, verCode: string }): string | null {
  if (!isMobile(f.phoneData))
    return '手机号不正确'
  const weak = passwordProblem(f.passData)
  if (weak)
    return weak
  // Exactly four characters, so both '123' and '12345' fail here.
  if (charCount(f.verCode) !== 4)
    return '验证码不正确'
  return null
}

export function createForgetPage(s: AppServices) {
  const { codes, say, request } = createScreenCodes(s, RESET_VTYPE, RESET_CODE_SECONDS)

  const page = reactive({
    phoneData: '',
    passData: '',
    verCode: '',
    isRotate: false,
    codes,

    onUnload: () => codes.dispose(),

    getCode() {
      request(page.phoneData)
    },

    reset() {
      if (page.isRotate)
        return
      const problem = resetProblem(page)
      if (problem) {
        say(problem)
        return
      }
      s.$https.post({
        url: API.resetPassword,
        data: { phone: page.phoneData, password: s.$md5(page.passData), vcode: page.verCode },
        mask: '加载中...',
        success: () => {
          say('请用新密码登录')
          s.closePage()
        },
        fail: e => sayIfUnreached(text => say(text || NETWORK_FAILED), e),
      })
      // Set only once the checks have passed, so a mistyped form can be corrected and sent at
      // once. The timer releases the button, not the answer: a refusal after 200 ms still leaves
      // it blocked until 3000 ms.
      page.isRotate = true
      s.clock.setTimeout(() => { page.isRotate = false }, RESET_BUSY_MS)
    },
  })
  return page
}

export type ForgetPage = ReturnType<typeof createForgetPage>
