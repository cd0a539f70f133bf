import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { signOutHere } from '../../../common/sign-in'
import { PRIVACY_SETTING_URL } from './privacy.page'

export const CENTRE_URL = '/pages/user/center/center'

export const SETTING_GROUPS = [
  [
    { title: '账号与安全', url: '/pages/user/account_security/security', value: '' },
    { title: '修改密码', url: '/pages/user/account_security/update_password', value: '' },
    { title: '重置密码', url: '/pages/user/forget/forget', value: '' },
    { title: '关于', url: '../../base/about', value: '版本号 1.0.0' },
  ],
  [
    { title: '隐私政策', url: '/pages_ext/web/web2', value: '' },
    { title: '服务协议', url: '/pages_ext/web/web', value: '' },
  ],
] as const

/** The row of what the customer agreed to on this phone; its value says whether they have. */
export const PRIVACY_ROW = { title: '隐私授权', url: PRIVACY_SETTING_URL }

export function createSettingPage(s: AppServices) {
  return reactive({
    get consentText(): string {
      return s.consent.state === 'agreed' ? '已同意' : '未同意'
    },

    open(url: string) {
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
        await s.nav.switchTab(CENTRE_URL).catch(() => {})
    },
  })
}

export type SettingPage = ReturnType<typeof createSettingPage>
