/*
 * Keeps the fields of the registration form and runs its two requests. Asking for a code hands the
 * typed phone to the shared requester; submitting checks the fields in order, posts them and, once
 * a login record comes back, stores it, announces it and leaves the page. The check failures, the
 * success message and an unreached server all speak through the one `say` that createScreenCodes
 * returns.
 */
import type { AppServices } from '../../../common/services'
import type { ToastPosition } from '../../../platform/ui/types'
import type { RouteLink } from '../../../routes'
import { reactive } from 'vue'
import { charCount, isMobile, onLoginRecord, passwordProblem, registration } from '../../../common/account-form'
import { NETWORK_FAILED, sayIfUnreached } from '../../../common/https'
import { returnAfterLogin } from '../../../common/login-return'
import { buildUrl, ROUTES } from '../../../routes'
import { afterLoginUrl } from '../login/login.page'
import { createScreenCodes } from './code-request'

export const REGISTER_VTYPE = 1
export const AGREEMENT_URL = buildUrl(ROUTES.agreement, { title: '服务协议' })
export const PRIVACY_URL = buildUrl(ROUTES.privacyPolicy, { title: '隐私政策' })
export const REGISTERED = '注册成功，已登录'

/** The first check that fails, in the order the form tests them, or null. */
export function registerProblem(f: { phoneData: string, passData: string, verCode: string, ischecked: boolean }): { text: string, position: ToastPosition } | null {
  if (!isMobile(f.phoneData))
    return { text: '手机号不正确', position: 'bottom' }
  const weak = passwordProblem(f.passData)
  if (weak)
    return { text: weak, position: 'bottom' }
  // Exactly four characters pass, so an empty code and a three-character one get the same message;
  // whether they are digits is not looked at.
  if (charCount(f.verCode) !== 4)
    return { text: '验证码不正确', position: 'bottom' }
  if (!f.ischecked)
    return { text: '请勾选并同意用户服务协议和隐私政策', position: 'middle' }
  return null
}

export function createRegisterPage(s: AppServices) {
  // Kept outside the reactive object, so the view can't read it. While it is true, a second tap on
  // the submit returns before a second account request is posted.
  let sending = false
  const { codes, say, request } = createScreenCodes(s, REGISTER_VTYPE)
  const go = (url: RouteLink) => void s.nav.navigateTo(url).catch(() => {})

  const page = reactive({
    phoneData: '',
    passData: '',
    verCode: '',
    ischecked: false,
    codes,

    onUnload: () => codes.dispose(),

    toggleAgreement() {
      page.ischecked = !page.ischecked
    },
    openAgreement() { go(AGREEMENT_URL) },
    openPrivacy() { go(PRIVACY_URL) },

    getCode() {
      request(page.phoneData)
    },

    register() {
      if (sending)
        return
      const problem = registerProblem(page)
      if (problem) {
        say(problem.text, { position: problem.position })
        return
      }
      // Set after the checks, so a rejected form can be corrected and sent straight away. Clearing
      // it in `complete` is what lets a later tap through after a failure.
      sending = true
      s.$https.post({
        ...registration(s.$md5, { phone: page.phoneData, password: page.passData, vcode: page.verCode }),
        mask: '加载中...',
        // The new account is signed in: it goes where a login would have gone, and says so.
        success: onLoginRecord(s.$https.showMsg, '注册失败，请重试', (record) => {
          // The login is stored before the page is left, so whatever opens next finds the customer
          // signed in.
          s.$store.login(record)
          say(REGISTERED, { icon: 'success', position: 'middle' })
          returnAfterLogin(s, () => void s.nav.reLaunch(afterLoginUrl(s)).catch(() => {}))
        }),
        complete: () => { sending = false },
        fail: e => sayIfUnreached(text => say(text || NETWORK_FAILED), e),
      })
    },
  })
  return page
}

export type RegisterPage = ReturnType<typeof createRegisterPage>
