/*
 * Gives the settings view its two actions: opening the password reset page, and signing out, which
 * asks first and leaves the page only after the sign-out call.
 */
import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { signOutHere } from '../../../common/sign-in'
import { ROUTES } from '../../../routes'
import { leavePage } from '../parts/leave'

export function createErrandSettingPage(s: AppServices) {
  return reactive({
    toPassword() {
      void s.nav.navigateTo(ROUTES.errandPasswordReset).catch(() => {})
    },

    async logout() {
      const { confirm } = await s.ui.modal({ title: '提示', content: '是否确定退出当前账号?' })
      if (!confirm)
        return
      signOutHere(s)
      leavePage(s)
    },
  })
}
