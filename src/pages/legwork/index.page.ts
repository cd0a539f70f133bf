/*
 * Drives an errand start screen from which an errand kind, a typed remark or the map leads to
 * another page, and a banner tap launches a mini program. A navigation or launch that fails is
 * swallowed, so the customer simply stays here.
 */
import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { errandOf, ERRANDS } from '../../common/errand-catalogue'
import { buildUrl, ROUTES } from '../../routes'

export function createLegworkHomePage(s: AppServices) {
  const page = reactive({
    txtButRemark: '',
    info: [s.settings.bannerImage],
    swiperHeight: 0,

    typeClickAction(code: number) {
      const errand = errandOf(code)
      if (errand)
        void s.navTo(errand.route).catch(() => {})
    },

    goPlaceOrderAction() {
      page.goPlaceOrderByType(page.txtButRemark)
    },

    goPlaceOrderByType(text: string) {
      const buy = ERRANDS[0].route
      // An empty remark opens the bare route, with no `remark` parameter; the text is not trimmed,
      // so a single space still counts as a remark.
      const url = text !== '' ? buildUrl(buy, { remark: text }) : buy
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
      void s.navTo(ROUTES.errandMap).catch(() => {})
    },
  })
  return page
}

export type LegworkHomePage = ReturnType<typeof createLegworkHomePage>
