import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { createCodeRequest, isMobile, onLoginRecord, registration } from '../../../common/account-form'
import { API } from '../../../common/endpoints'
import { sayIfUnreached } from '../../../common/https'
import { returnAfterLogin } from '../../../common/login-return'
import { keepLogin, loginDevice } from '../../../common/sign-in'
import { ROUTES } from '../../../routes'
import { leavePage } from '../parts/leave'
import { loginProblem, PHONE_WRONG, registerProblem } from './account-rules'

export const CODE_SECONDS = 60

/** Purposes of the SMS codes this page asks for. */
export const VTYPE_REGISTER = 1
export const VTYPE_LOGIN = 2

export function createErrandLoginPage(s: AppServices) {
  let busy = false
  const msg = (text: string) => s.$api.msg(text)
  // The client shows the server's refusals itself; a call that never got an answer would pass in silence.
  const unanswered = (e: { code?: unknown, msg: string }) => sayIfUnreached(msg, e)
  // One countdown for both tabs; a new code starts it again at 60.
  const codes = createCodeRequest(s, CODE_SECONDS)

  const page = reactive({
    loginParams: { mobile: '', code: '', password: '' },
    registerParams: { mobile: '', password: '', code: '' },
    loginByPass: true,
    tabCurrentIndex: 0,
    operator: s.settings.operator,

    get codeSeconds(): number {
      return codes.left
    },
    get smsCodeBtnDisabled(): boolean {
      return codes.waiting
    },

    onLoad(query: Record<string, string>) {
      page.tabCurrentIndex = Number.parseInt(query.type ?? '', 10) === 1 ? 1 : 0
    },

    onUnload: () => codes.dispose(),

    selectTab(index: number) {
      page.tabCurrentIndex = index === 1 ? 1 : 0
    },

    toggleMode() {
      page.loginByPass = !page.loginByPass
    },

    /** Asks for a code for the tab shown: login codes on the login tab, registration codes on the other. */
    getCode() {
      const registering = page.tabCurrentIndex === 1
      if (registering && page.smsCodeBtnDisabled)
        return
      const phone = registering ? page.registerParams.mobile : page.loginParams.mobile
      if (!isMobile(phone)) {
        msg(PHONE_WRONG)
        return
      }
      codes.send(
        { url: API.sendCaptcha, data: { phone, vtype: registering ? VTYPE_REGISTER : VTYPE_LOGIN }, mask: '正在发送...' },
        { sent: () => msg('发送成功'), failed: unanswered },
      )
    },

    login() {
      if (busy)
        return
      const f = page.loginParams
      const problem = loginProblem(f, page.loginByPass)
      if (problem) {
        msg(problem)
        return
      }
      busy = true
      const request = page.loginByPass
        ? { url: API.auth, data: { phone: f.mobile, password: s.$md5(f.password), device: loginDevice(s.storage) } }
        : { url: API.smsAuth, data: { phone: f.mobile, vcode: f.code, device: loginDevice(s.storage) } }
      s.$https.post<typeof API.auth | typeof API.smsAuth>({
        ...request,
        mask: '正在登陆...',
        success: onLoginRecord(s.$https.showMsg, '登录失败，请重试', (record) => {
          void keepLogin(s, record).then(() => returnAfterLogin(s, () => void s.nav.switchTab(ROUTES.errandTab).catch(() => {})))
        }),
        fail: unanswered,
        complete: () => { busy = false },
      })
    },

    register() {
      if (busy)
        return
      const f = page.registerParams
      const problem = registerProblem(f)
      if (problem) {
        msg(problem)
        return
      }
      busy = true
      s.$https.post({
        ...registration(s.$md5, { phone: f.mobile, password: f.password, vcode: f.code }),
        mask: '正在注册...',
        success: () => leavePage(s),
        fail: unanswered,
        complete: () => { busy = false },
      })
    },
  })
  return page
}

export type ErrandLoginPage = ReturnType<typeof createErrandLoginPage>
