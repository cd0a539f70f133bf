import type { MerchantInfo } from '../../common/endpoints'
import type { AppServices } from '../../common/services'
import type { StoreFacts } from './store-rules'
import { computed, reactive } from 'vue'
import { API } from '../../common/endpoints'
import { sayIfUnreached } from '../../common/https'
import { num } from './store-records'
import { navOpacity, openingHoursText, reopenText, storeFacts } from './store-rules'

export const TAB_WIDTH = 70
export const NAV_BAR_HEIGHT = 44
/** The tab strip: a touch target's full height. */
export const TAB_STRIP_HEIGHT = 44
/** Height of the information box while folded. */
const INFO_BOX_HEIGHT = 100

export interface StoreHeaderDeps {
  /** The merchant id the favourite calls name. */
  mchid: () => string
}

/**
 * The store's header and its tabs: the merchant record, the bar that turns
 * opaque as the page scrolls, the information box, the tab shown, the
 * merchant tab's texts and the favourite.
 */
export function createStoreHeader(s: AppServices, deps: StoreHeaderDeps) {
  const sys = s.ui.getSystemInfoSync()
  const statusBarHeight = num(sys.statusBarHeight)
  let collecting = false

  /** The server's time when the merchant was read, and the phone's clock then: the closed bar's "today" is the platform's. */
  let readAt = { server: 0, local: 0 }

  const header = reactive({
    storeData: {} as Partial<MerchantInfo>,
    /** The merchant has been read: until then the page states nothing of it (hours, telephone, minimum order). */
    known: computed((): boolean => Object.keys(header.storeData).length > 0),
    /** Closed now, as the server says: the add controls are greyed and send nothing. */
    closed: computed((): boolean => header.storeData.open === false),
    /** "本店休息中 · 明天10:00营业", from the merchant's hours; empty while open. */
    closedText: computed((): string => header.closed ? reopenText(header.storeData, readAt.server + (s.clock.now() - readAt.local)) : ''),
    /** The figures of the merchant's card: rating, sales, delivery time, distance, minimum order, fee. */
    facts: computed((): StoreFacts => storeFacts(header.storeData)),
    tabs: ['购物', '评价', '商家'],
    swiperCurrent: 0,
    transtionTime: 100,
    showStoreBox: false,
    storeInfoBoxHeight: computed((): number => header.showStoreBox ? Math.max(INFO_BOX_HEIGHT, num(sys.windowHeight) - 136) : INFO_BOX_HEIGHT),
    /** The last page scroll, which the bar follows. */
    pageScroll: {} as { scrollTop?: number },
    navSearchBgOpacity: computed((): number => navOpacity(num(header.pageScroll.scrollTop))),
    /** The inner lists scroll only once the tab area has docked below the bar. */
    goodsBoxScroll: false,
    statusBarHeight,
    mainHeight: 0,
    /** The cart bar shows on the menu tab while the information box is folded. */
    showFoot: computed((): boolean => header.known && header.swiperCurrent === 0 && !header.showStoreBox),
    openingHours: computed((): string => openingHoursText(header.storeData)),

    /** The merchant record as read, with the server's time of the answer. */
    setStore(rec: MerchantInfo, serverTime: number) {
      readAt = { server: Number.isFinite(serverTime) && serverTime > 0 ? serverTime : s.clock.now(), local: s.clock.now() }
      header.storeData = rec
    },

    /** The height below the tab strip, once the page has been laid out; docked, the tabs fill the screen. */
    measureMain() {
      header.mainHeight = Math.max(0, num(sys.windowHeight) - 43 - statusBarHeight - TAB_STRIP_HEIGHT)
    },

    pageScrolled(e: { scrollTop: number }) {
      header.pageScroll = e ?? {}
      s.layout.rect('tabArea').then((r) => {
        if (r)
          header.goodsBoxScroll = r.top <= statusBarHeight + NAV_BAR_HEIGHT
      }, () => {})
    },

    tabtap(index: number) {
      header.swiperChange(index)
    },

    swiperChange(index: number) {
      header.swiperCurrent = Math.min(Math.max(0, Math.floor(num(index))), header.tabs.length - 1)
    },

    toggleStoreBox() {
      header.showStoreBox = !header.showStoreBox
      if (header.showStoreBox)
        s.layout.pageScrollTo(0)
    },

    dial() {
      const tel = (header.storeData.tel ?? '').trim()
      if (tel)
        s.device.dial(tel)
    },

    collection() {
      if (collecting)
        return
      collecting = true
      const on = header.storeData.collectioned === true
      s.$https.post({
        url: on ? API.favouriteRemove : API.favouriteJoin,
        data: { mchid: deps.mchid() },
        success() {
          header.storeData.collectioned = !on
          s.messages.say(on ? '取消收藏成功' : '收藏成功', { position: 'bottom' })
        },
        fail: e => sayIfUnreached(s.$msg, e),
        complete() {
          collecting = false
        },
      })
    },

    goBack() {
      s.closePage()
    },
  })
  return header
}

export type StoreHeader = ReturnType<typeof createStoreHeader>
