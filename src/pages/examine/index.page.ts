/*
 * Backs a page with a banner, a remark field and quick words. Its orders all go to the route of
 * the first errand in the catalogue, with the text, if there is any, carried as the `remark`
 * query. Failed jumps are swallowed, so a tap leaves no unhandled rejection.
 */
import type { AppServices } from '../../common/services'
import type { RouteLink } from '../../routes'
import { reactive } from 'vue'
import { ERRANDS } from '../../common/errand-catalogue'
import { buildUrl } from '../../routes'

export const QUICK_BUYS = ['小吃', '蔬菜', '酒水', '药品']

const BUY_URL = ERRANDS[0].route

/** A picture's natural pixel height, read as units of 1/750 of the screen width. */
export function bannerHeight(naturalHeight: number, windowWidth: number): number {
  return naturalHeight * windowWidth / 750
}

export function createExamineIndexPage(s: AppServices) {
  const go = (url: RouteLink) => void s.nav.navigateTo(url).catch(() => {})
  const page = reactive({
    bannerImage: s.settings.bannerImage,
    swiperHeight: 0,
    remark: '',

    imageLoaded(naturalHeight: number) {
      // Only the first picture with a real height counts, so later ones cannot resize the banner:
      // 300 high in a 375 wide window gives 150.
      if (page.swiperHeight === 0 && naturalHeight > 0)
        page.swiperHeight = bannerHeight(naturalHeight, s.ui.getSystemInfoSync().windowWidth)
    },
    openBanner() {
      void s.device.launchMiniProgram(s.settings.bannerAppId).catch(() => {})
    },
    order() {
      go(page.remark ? buildUrl(BUY_URL, { remark: page.remark }) : BUY_URL)
    },
    quickBuy(word: string) {
      go(buildUrl(BUY_URL, { remark: word }))
    },
    open(url: RouteLink) { go(url) },
  })
  return page
}
