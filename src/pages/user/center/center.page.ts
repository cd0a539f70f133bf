import type { AppServices } from '../../../common/services'
import type { RouteLink } from '../../../routes'
import type { CoverState } from './cover-pull'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { readUserInfo } from '../../../common/readers/accounts'
import { readMerchantPage } from '../../../common/readers/catalogue'
import { idText } from '../../../common/readers/core'
import { tokenOf } from '../../../common/store'
import { buildUrl, ROUTES } from '../../../routes'
import { createCoverPull } from './cover-pull'

export const DEFAULT_FACE = '/static/img/user/missing-face.png'
export const INFO_FAILED = '加载失败，点击重试'

/** The order shortcuts, each opening the order list on its tab. */
export const ORDER_SHORTCUTS = [
  { text: '待付款', type: 1, icon: 'balance-pay' },
  { text: '待收货', type: 2, icon: 'logistics' },
  { text: '待评价', type: 3, icon: 'comment-o' },
  { text: '退款/售后', type: 4, icon: 'after-sale' },
  { text: '全部订单', type: 0, icon: 'orders-o' },
] as const

export const CENTRE_ROWS = [
  { title: '地址管理', url: ROUTES.addresses, icon: 'location-o' },
  { title: '客服咨询', url: ROUTES.customerService, icon: 'service-o' },
  { title: '我的收藏', url: ROUTES.favourites, icon: 'star-o' },
  { title: '设置', url: ROUTES.settings, icon: 'setting-o' },
] as const

export interface HistoryMerchant {
  id: number
  icon: string
  /** Only for the screen reader: the picture is the merchant's logo. */
  name: string
}

/**
 * The user centre. Review mode shows the same header, cover and order
 * shortcuts without the browse history (`history: false`).
 */
export function createCenterPage(s: AppServices, opts: { history?: boolean } = {}) {
  const go = (url: RouteLink) => void s.nav.navigateTo(url).catch(() => {})

  const page = reactive({
    pageTitle: '我的',
    memberInfo: { face: '', nickname: '' },
    /** A signed-in customer's name is on its way: the header waits rather than offer a login. */
    waiting: false,
    /** A signed-in customer's name could not be read: the header says so and offers to read it again. */
    failed: false,
    defaultFace: DEFAULT_FACE,
    historys: [] as HistoryMerchant[],
    ...createCoverPull((): CoverState => page),

    onShow() {
      page.loadInfo()
    },

    /** Who is signed in, then (only then) the merchants they viewed. */
    loadInfo() {
      const signedIn = !!tokenOf(s.$store)
      page.waiting = !page.memberInfo.nickname && signedIn
      page.failed = false
      s.$https.get({
        url: API.userInfo,
        complete: () => { page.waiting = false },
        // A guest's refusal is the login the client opens; a signed-in customer is not a guest for want of an answer.
        fail: () => { page.failed = signedIn && !page.memberInfo.nickname },
        success: (data) => {
          const info = readUserInfo(data)
          if (!info) {
            page.failed = signedIn && !page.memberInfo.nickname
            return
          }
          page.memberInfo = { face: info.avatar, nickname: info.nickname }
          if (opts.history !== false)
            page.loadHistory()
        },
      })
    },

    loadHistory() {
      s.$https.get({
        url: API.browsed,
        success: (data) => {
          const read = readMerchantPage(data)
          if (read)
            page.historys = read.records.map(m => ({ id: m.id, icon: m.icon, name: m.name }))
        },
      })
    },

    get face(): string {
      return page.memberInfo.face || page.defaultFace
    },

    get name(): string {
      if (page.memberInfo.nickname)
        return page.memberInfo.nickname
      if (page.failed)
        return INFO_FAILED
      return page.waiting ? '' : '登录/注册'
    },

    /** The header opens the login page only for a guest, and reads the name again after a failure. */
    toLogin() {
      if (page.failed)
        page.loadInfo()
      else if (!page.memberInfo.nickname && !page.waiting)
        go(ROUTES.login)
    },

    toSetting() { go(ROUTES.settings) },
    toOrders(type: number) { go(buildUrl(ROUTES.orders, { type })) },
    toStore(m: HistoryMerchant) { go(buildUrl(ROUTES.store, { sid: idText(m.id) })) },
    open(url: RouteLink) { go(url) },
  })
  return page
}

export type CenterPage = ReturnType<typeof createCenterPage>
