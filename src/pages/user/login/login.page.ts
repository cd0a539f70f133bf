import type { AppServices } from '../../../common/services'
import type { ToastPosition } from '../../../platform/ui/types'
import type { RouteLink } from '../../../routes'
import { reactive } from 'vue'
import { onLoginRecord } from '../../../common/account-form'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED, sayIfUnreached } from '../../../common/https'
import { asRecord } from '../../../common/json'
import { leaveLogin, returnAfterLogin } from '../../../common/login-return'
import { HISTORY_USER_KEY, keepLogin, loginDevice } from '../../../common/sign-in'
import { buildUrl, ROUTES } from '../../../routes'

export const AGREEMENT_URL = buildUrl(ROUTES.agreement, { title: '用户服务协议' })
export const PRIVACY_URL = buildUrl(ROUTES.privacyPolicy, { title: '隐私政策' })

/** The first check that fails, in the order the form tests them, or null. */
export function loginProblem(f: { username: string, passData: string, ischecked: boolean }): { text: string, position: ToastPosition } | null {
  if (!f.username)
    return { text: '用户名不能为空', position: 'bottom' }
  // Characters, not UTF-16 units: one emoji is one character typed.
  if ([...f.passData].length < 6)
    return { text: '密码不能少于6位数', position: 'bottom' }
  if (!f.ischecked)
    return { text: '请勾选并同意用户服务协议和隐私政策', position: 'middle' }
  return null
}

/** Where a sign-in with nothing below it lands: the home page, or the entry page outside a release. */
export function afterLoginUrl(s: Pick<AppServices, '$global'>): RouteLink {
  return s.$global.isRelease ? ROUTES.home : ROUTES.entry
}

export function createLoginPage(s: AppServices) {
  let sending = false
  const say = s.messages.say
  const go = (url: RouteLink) => void s.nav.navigateTo(url).catch(() => {})

  const page = reactive({
    username: '',
    passData: '',
    ischecked: false,
    isRotate: false,
    showPassword: false,

    onLoad() {
      const saved = asRecord(s.storage.getSync(HISTORY_USER_KEY))
      if (saved && typeof saved.username === 'string')
        page.username = saved.username
    },

    /** Closing without signing in goes back, unless the page below would only ask again. */
    close() {
      leaveLogin(s, () => void s.nav.reLaunch(ROUTES.entry).catch(() => {}))
    },

    toggleAgreement() {
      page.ischecked = !page.ischecked
    },

    openAgreement() { go(AGREEMENT_URL) },
    openPrivacy() { go(PRIVACY_URL) },
    toForget() { go(ROUTES.passwordReset) },
    toRegister() { go(ROUTES.register) },

    /** The WeChat, Weibo and GitHub buttons sign nobody in. */
    otherLogin() {
      say('...', { position: 'bottom' })
    },

    startLogin() {
      if (sending)
        return
      const problem = loginProblem(page)
      if (problem) {
        say(problem.text, { position: problem.position })
        return
      }
      sending = true
      const username = page.username
      s.$https.post({
        url: API.auth,
        data: { phone: username, password: s.$md5(page.passData), device: loginDevice(s.storage) },
        mask: '加载中...',
        success: onLoginRecord(s.$https.showMsg, '登录失败，请重试', (record) => {
          try {
            s.storage.setSync(HISTORY_USER_KEY, { username })
          }
          catch (err) {
            console.warn('user name not remembered', err)
          }
          void keepLogin(s, record).then(() => returnAfterLogin(s, () => void s.nav.reLaunch(afterLoginUrl(s)).catch(() => {})))
        }),
        // A refusal has shown the server's reason; a lost request or a timeout would otherwise say nothing.
        fail: e => sayIfUnreached(text => say(text || NETWORK_FAILED), e),
        complete: () => { sending = false },
      })
    },
  })
  return page
}

export type LoginPage = ReturnType<typeof createLoginPage>
