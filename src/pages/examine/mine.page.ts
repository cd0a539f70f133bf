import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { asRecord, asText } from '../../common/json'
import { coverOffset, DEFAULT_FACE, LOGIN_URL, SETTING_URL } from '../user/center/center.page'

export { ORDER_SHORTCUTS } from '../user/center/center.page'

/**
 * The user centre of review mode: the same header, cover and order shortcuts,
 * without the browse history.
 */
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
        url: API.userInfo,
        success: (data) => {
          const info = asRecord(data)
          if (info)
            page.memberInfo = { face: asText(info.avatar), nickname: asText(info.nickname) }
        },
      })
    },

    toLogin() {
      if (!page.memberInfo.nickname)
        go(LOGIN_URL)
    },
    toSetting() { go(SETTING_URL) },
    toOrders(type: number) { go(`/pages/order/order?type=${type}`) },
    open(url: string) { go(url) },

    coverTouchstart(y: number) {
      page.coverTransition = 'transform .1s linear'
      startY = y
    },
    coverTouchmove(y: number) {
      const { moving, offset } = coverOffset(y - startY)
      page.moving = moving
      if (offset !== null)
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
