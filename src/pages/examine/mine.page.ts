import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { asRecord } from '../../common/json'

export const DEFAULT_FACE = '/static/img/user/missing-face.png'

export const ORDER_SHORTCUTS = [
  { text: '待付款', icon: 'balance-pay', url: '/pages/order/order?type=1' },
  { text: '待收货', icon: 'logistics', url: '/pages/order/order?type=2' },
  { text: '待评价', icon: 'comment-o', url: '/pages/order/order?type=3' },
  { text: '退款/售后', icon: 'after-sale', url: '/pages/order/order?type=4' },
  { text: '全部订单', icon: 'orders-o', url: '/pages/order/order?type=0' },
]

/** Where a downward drag of d pixels puts the cover, or null to leave it where it is. */
export function coverOffset(d: number): number | null {
  if (d >= 100)
    return null
  return Math.min(d, 80)
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createExamineMinePage(s: AppServices) {
  let startY = 0
  const go = (url: string) => void s.nav.navigateTo(url).catch(() => {})
  const page = reactive({
    pageTitle: '我的',
    memberInfo: { face: '', nickname: '' },
    defaultFace: DEFAULT_FACE,
    coverTransform: 'translateY(0px)',
    coverTransition: '0s',
    moving: false,

    onShow() {
      s.$https.get({
        url: '/user/info',
        success: (data) => {
          const info = asRecord(data)
          if (info)
            page.memberInfo = { face: text(info.avatar), nickname: text(info.nickname) }
        },
      })
    },

    toLogin() {
      if (!page.memberInfo.nickname)
        go('/pages/user/login/login')
    },
    toSetting() { go('/pages/user/setting/setting') },
    open(url: string) { go(url) },

    coverTouchstart(y: number) {
      page.coverTransition = 'transform .1s linear'
      startY = y
    },
    coverTouchmove(y: number) {
      const d = y - startY
      if (d < 0) {
        page.moving = false
        return
      }
      page.moving = true
      const offset = coverOffset(d)
      if (offset !== null && d > 0)
        page.coverTransform = `translateY(${offset}px)`
    },
    coverTouchend() {
      if (!page.moving)
        return
      page.moving = false
      page.coverTransition = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'
      page.coverTransform = 'translateY(0px)'
    },
  })
  return page
}
