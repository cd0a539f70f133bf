import type { UserInfo } from '../../../common/endpoints'
import type { AppServices } from '../../../common/services'
import type { RouteLink } from '../../../routes'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { refusedForLogin } from '../../../common/https'
import { readUserInfo } from '../../../common/readers/accounts'
import { createLatest } from '../../../platform/latest'
import { buildUrl, ROUTES } from '../../../routes'

export const DEFAULT_AVATAR = '/static/timg.jpg'
export const NOT_LOGGED_IN = '用户未登录,请登录'

export const ORDER_SHORTCUTS = [
  { title: '待支付', type: 0, icon: 'balance-pay' },
  { title: '待接单', type: 1, icon: 'todo-list-o' },
  { title: '进行中', type: 2, icon: 'logistics' },
  { title: '已完成', type: 3, icon: 'passed' },
] as const

/** Who "/user/info" says is signed in, or the empty text while nobody is known. */
export type UserInfoAnswer = UserInfo | ''

export function createErrandMinePage(s: AppServices) {
  const go = (url: RouteLink) => void s.nav.navigateTo(url).catch(() => {})
  /** Only the answer to the latest show counts. */
  const shows = createLatest()

  const page = reactive({
    userInfo: '' as UserInfoAnswer,
    /** Some answer has come, so the header may say who is here or offer the login. */
    answered: false,
    /** The last ask got no usable answer; what was shown stays and a retry is offered. */
    failed: false,

    get loggedIn(): boolean {
      return !!page.userInfo
    },

    /** Every show asks again, so a login or logout made meanwhile shows at once. */
    onShow() {
      const turn = shows.begin()
      let known = false
      s.$https.get({
        url: API.userInfo,
        ignoreLogon: true,
        success: turn.guard((data) => {
          const record = readUserInfo(data)
          if (!record)
            return
          known = true
          page.userInfo = record
        }),
        complete: turn.guard((raw) => {
          if (refusedForLogin(raw)) {
            known = true
            page.userInfo = ''
          }
          // A lost connection says nothing of who is logged in: no login offer on its strength.
          page.failed = !known
          if (known)
            page.answered = true
        }),
      })
    },

    toLogin() {
      go(ROUTES.errandLogin)
    },

    openOrders(type: number) {
      go(buildUrl(ROUTES.errandOrders, { type }))
    },

    /** Pages about the customer's own data open only once somebody is known. */
    openOwn(url: RouteLink) {
      if (page.loggedIn)
        go(url)
      else
        s.$api.msg(NOT_LOGGED_IN)
    },

    toAddresses() { page.openOwn(ROUTES.errandAddresses) },
    toProfile() { page.openOwn(ROUTES.errandUserInfo) },
    toSettings() { page.openOwn(ROUTES.errandSettings) },
    toAbout() { go(ROUTES.errandAbout) },
    toService() { go(ROUTES.customerService) },

    checkUpdate() {
      s.messages.say('已经是最新版本', { position: 'bottom' })
    },
  })
  return page
}

export type ErrandMinePage = ReturnType<typeof createErrandMinePage>
