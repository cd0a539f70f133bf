import type { AppServices } from '../../../common/services'
import { reactive } from 'vue'
import { passwordProblem } from '../../../common/account-form'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED, sayIfUnreached } from '../../../common/https'
import { ROUTES } from '../../../routes'

export const CHANGED = '密码已修改'

/** The first check that fails, in order, or null. */
export function changeProblem(f: { oldPassword: string, newPassword: string, confirmPassword: string }): string | null {
  if (f.oldPassword === '')
    return '请输入原密码'
  const weak = passwordProblem(f.newPassword)
  if (weak)
    return weak
  if (f.newPassword !== f.confirmPassword)
    return '两次输入的新密码不一致'
  if (f.newPassword === f.oldPassword)
    return '新密码不能与原密码相同'
  return null
}

/**
 * A change of password by one who knows the old one. The other devices are
 * signed out by the server; this one stays signed in. A forgotten password is
 * reset with a code instead ("重置密码").
 */
export function createUpdatePasswordPage(s: AppServices) {
  const say = s.messages.say
  const page = reactive({
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    sending: false,

    submit() {
      if (page.sending)
        return
      const problem = changeProblem(page)
      if (problem) {
        say(problem)
        return
      }
      page.sending = true
      s.$https.post({
        url: API.passwordUpdate,
        data: { oldpassword: s.$md5(page.oldPassword), password: s.$md5(page.newPassword) },
        mask: '加载中...',
        success: () => {
          say(CHANGED, { icon: 'success' })
          s.closePage()
        },
        // A refusal has shown the server's reason; the fields stay as typed.
        fail: e => sayIfUnreached(text => say(text || NETWORK_FAILED), e),
        complete: () => { page.sending = false },
      })
    },

    toReset() {
      void s.nav.navigateTo(ROUTES.passwordReset).catch(() => {})
    },
  })
  return page
}

export type UpdatePasswordPage = ReturnType<typeof createUpdatePasswordPage>
