/*
 * Holds the state and actions of the errand start page, together with its fixed tiles and quick
 * words. A typed remark or a quick word travels to the buy form as the `remark` query. The
 * banner's height stays 0 until a picture has loaded.
 */
import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { buildUrl } from '../../platform/navigation/url'

export const BUY_URL = '/pages_legwork/legwork/buy/buy'

export const QUICK_BUYS = ['小吃', '蔬菜', '酒水', '药品']

export const ERRAND_TILES = [
  { title: '取送件', sub: '文件/手机/鲜花', image: '/static/pick.png', url: '/pages_legwork/legwork/pick/pick' },
  { title: '帮我买', sub: '美食/商品/果蔬', image: '/static/buy.png', url: BUY_URL },
  { title: '帮排队', sub: '挂号/排队/占座', image: '/static/lineup.png', url: '/pages_legwork/legwork/lineup/lineup' },
  { title: 'Ravix帮帮', sub: '遛狗/打扫/表白', image: '/static/help.png', url: '/pages_legwork/legwork/whelp/whelp' },
]

/** A picture's natural pixel height, read as units of 1/750 of the screen width. */
export function bannerHeight(naturalHeight: number, windowWidth: number): number {
  return naturalHeight * windowWidth / 750
}

export function createExamineIndexPage(s: AppServices) {
  // A failed navigation is dropped here: the tap handlers do not wait for it, and its rejection
  // would otherwise go unhandled.
  const go = (url: string) => void s.nav.navigateTo(url).catch(() => {})
  const page = reactive({
    bannerImage: s.settings.bannerImage,
    swiperHeight: 0,
    remark: '',

    imageLoaded(naturalHeight: number) {
      // The first picture with a height sets the banner; a height of zero leaves it open for the
      // next one.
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
    open(url: string) { go(url) },
  })
  return page
}
