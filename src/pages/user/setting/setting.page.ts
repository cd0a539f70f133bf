import type { AppServices } from '../../../common/services'
import type { RouteLink } from '../../../routes'
import { reactive } from 'vue'
import { signOutHere } from '../../../common/sign-in'
import { ROUTES } from '../../../routes'

export const SETTING_GROUPS = [
  [
    { title: '账号与安全', url: ROUTES.accountSecurity, value: '' },
    { title: '修改密码', url: ROUTES.updatePassword, value: '' },
    { title: '重置密码', url: ROUTES.passwordReset, value: '' },
    { title: '关于', url: ROUTES.about, value: '版本号 1.0.0' },
  ],
  [
    { title: '隐私政策', url: ROUTES.privacyPolicy, value: '' },
    { title: '服务协议', url: ROUTES.agreement, value: '' },
  ],
] as const

/** The row of what the customer agreed to on this phone; its value says whether they have. */
export const PRIVACY_ROW = { title: '隐私授权', url: ROUTES.privacy }

export function createSettingPage(s: AppServices) {
  return reactive({
    get consentText(): string {
      return s.consent.state === 'agreed' ? '已同意' : '未同意'
    },

    open(url: RouteLink) {
      void s.nav.navigateTo(url).catch(() => {})
    },

    /** Signs out, whether or not anybody was signed in, and goes back to the account tab. */
    async logout() {
      const { confirm } = await s.ui.modal({ title: '提示', content: '是否确定要退出登录?' })
      if (!confirm)
        return
      signOutHere(s)
      if (s.nav.getCurrentPages().length > 1)
        await s.nav.navigateBack(1).catch(() => {})
      else
        await s.nav.switchTab(ROUTES.userCentre).catch(() => {})
    },
  })
}

export type SettingPage = ReturnType<typeof createSettingPage>
