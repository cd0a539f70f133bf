/*
 * Builds the errand home screen's state and tap handlers, which turn a form code, a remark or a
 * map tap into a route for the injected services and ignore a navigation that rejects.
 */
import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { buildUrl } from '../../platform/navigation/url'

export const FORM_ROUTES = [
  '/pages_legwork/legwork/buy/buy',
  '/pages_legwork/legwork/pick/pick',
  '/pages_legwork/legwork/lineup/lineup',
  '/pages_legwork/legwork/whelp/whelp',
] as const

export const MAP_HOME = '/pages_legwork/legwork/index/index1'

export function createLegworkHomePage(s: AppServices) {
  const page = reactive({
    txtButRemark: '',
    info: [s.settings.bannerImage],
    swiperHeight: 0,

    typeClickAction(code: number) {
      // The code is a position in FORM_ROUTES: 1 opens the pick form, while 4 or -1 reads
      // undefined and opens nothing.
      const route = FORM_ROUTES[code]
      if (route)
        void s.navTo(route).catch(() => {})
    },

    goPlaceOrderAction() {
      page.goPlaceOrderByType(page.txtButRemark)
    },

    goPlaceOrderByType(text: string) {
      // Only the exact empty string leaves the remark out; a text of spaces still goes to
      // buildUrl.
      const url = text !== '' ? buildUrl(FORM_ROUTES[0], { remark: text }) : FORM_ROUTES[0]
      void s.navTo(url).catch(() => {})
    },

    /** The first banner to load fixes the carousel's height, in rpx. */
    bannerLoadedAction(e: { detail: { height: number } }) {
      if (page.swiperHeight === 0 && e.detail.height > 0)
        page.swiperHeight = e.detail.height
    },

    swiperItemClick() {
      void s.device.launchMiniProgram(s.settings.bannerAppId).catch(() => {})
    },

    openMapHome() {
      void s.navTo(MAP_HOME).catch(() => {})
    },
  })
  return page
}

export type LegworkHomePage = ReturnType<typeof createLegworkHomePage>
