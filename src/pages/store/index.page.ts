import type { AppServices } from '../../common/services'
import type { TimerId } from '../../platform/clock'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { isUnreached } from '../../common/https'
import { asText } from '../../common/json'
import { moneyText } from '../../common/money'
import { readMerchantInfo } from '../../common/readers/catalogue'
import { createStoreCart } from './store-cart'
import { createStoreHeader } from './store-header'
import { createStoreMenu } from './store-menu'
import { createStoreRatings } from './store-ratings'

export { TAB_WIDTH } from './store-header'
export type { CartLine, Category, OptionChild, OptionGroup, Product, StoreComment } from './store-records'

const LOADING = '加载中...'
/** The cart icon is measured once the bar has settled, for the fly-in ball. */
const BASKET_MEASURE_MS = 50

/**
 * The store page: one merchant's menu, ratings and details, and the cart kept
 * on the server. The page loads the merchant, then its reviews, its menu and
 * the cart; each of the four parts keeps its own state.
 */
export function createStorePage(s: AppServices) {
  let basketTimer: TimerId | undefined
  /** The position, when one came: without one (none agreed to, none chosen) the store opens all the same. */
  const where = () => (page.longitude === '' || page.latitude === '' ? {} : { lng: page.longitude, lat: page.latitude })
  const mchid = () => page.mchidNum

  const header = createStoreHeader(s, { mchid })
  const menu = createStoreMenu(s)
  // The reviews are the merchant's as read; before that (or without its id), the route's.
  const reviewsOf = () => {
    const id = header.storeData.id
    return id !== undefined && !Number.isNaN(id) ? id : page.mchidNum
  }
  const ratings = createStoreRatings(s, { mchId: reviewsOf })
  const cart = createStoreCart(s, {
    mchid,
    position: where,
    products: () => menu.products,
    closedText: () => header.closedText,
  })

  const page = reactive({
    mchidNum: '',
    longitude: '' as number | '',
    latitude: '' as number | '',
    /** Shown in place of the menu when the merchant or its menu could not be loaded. */
    loadFailed: '',

    header,
    menu,
    ratings,
    cart,

    onLoad(query: Record<string, string>) {
      page.mchidNum = asText(query?.sid).trim()
      menu.pointAt(asText(query?.gid).trim())
    },

    onShow() {
      cart.resetCart()
      if (!page.mchidNum) {
        page.loadFailed = '未找到该商家'
        return
      }
      s.$toTool.locate(page, () => page.getStoreInfo())
    },

    onReady() {
      header.measureMain()
      basketTimer = s.clock.setTimeout(() => cart.measureBasket(), BASKET_MEASURE_MS)
      void menu.measureGoods()
    },

    onUnload() {
      menu.stop()
      s.clock.clearTimeout(basketTimer)
    },

    onPageScroll(e: { scrollTop: number }) {
      header.pageScrolled(e)
    },

    onBackPress() {
      if (!cart.isBack) {
        cart.closeSpec()
        return true
      }
    },

    /** Retries after a failed load, from the hint shown in place of the menu. */
    reload() {
      page.loadFailed = ''
      page.onShow()
    },

    getStoreInfo() {
      s.$https.get({
        url: API.merchantInfo,
        data: { ...where(), mchid: page.mchidNum },
        mask: LOADING,
        success(data, timestamp) {
          const rec = readMerchantInfo(data)
          if (!rec) {
            page.loadFailed = '商家信息加载失败，点击重试'
            return
          }
          header.setStore(rec, timestamp)
          // The cart read brings the minimum order too, but a guest gets no cart:
          // the bar would say "起送价￥0" of a shop that has a minimum.
          cart.startfee = moneyText(rec.mindeeamount)
          page.loadFailed = ''
          ratings.loadComments(true)
          page.getGoods()
        },
        fail(env) {
          // A refusal has shown the server's reason; a lost answer says what is missing.
          if (!menu.categoryList.length)
            page.loadFailed = isUnreached(env) ? '商家信息加载失败，点击重试' : '加载失败，点击重试'
        },
      })
    },

    getGoods() {
      // A menu already shown stays; without one the customer needs a way to try again.
      const failed = () => {
        if (!menu.categoryList.length)
          page.loadFailed = '菜单加载失败，点击重试'
      }
      s.$https.get({
        url: API.products,
        data: { mchid: page.mchidNum },
        mask: LOADING,
        success(data) {
          if (!menu.setMenu(data))
            failed()
        },
        fail: failed,
        complete() {
          cart.getCartInfo()
        },
      })
    },
  })
  return page
}

export type StorePage = ReturnType<typeof createStorePage>
