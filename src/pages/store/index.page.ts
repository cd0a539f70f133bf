import type { AppServices } from '../../common/services'
import type { CommentItem } from '../../components/hxComment.vue'
import type { TimerId } from '../../platform/clock'
import type { QuantityChange } from '../../platform/controls/QuantityControl.vue'
import type { Rect } from '../../platform/layout'
import { nextTick, reactive, toRaw } from 'vue'
import { sayIfUnreached } from '../../common/https'
import { asList, asRecord, asText } from '../../common/json'
import { moneyText, moneyValue } from '../../common/money'
import { buildUrl } from '../../platform/navigation/url'
import { blockPositions, formatMoney, matchCartQuantity, menuFollow, navOpacity, openingHoursText, sameId, specBadge } from './store-rules'

export const TAB_WIDTH = 70
export const COMMENT_PAGE_SIZE = 10
const LOADING = '加载中...'
const NAV_BAR_HEIGHT = 44

export interface OptionChild {
  optionChildId: number
  name: string
  selected: boolean
  [k: string]: unknown
}

export interface OptionGroup {
  id: unknown
  title: string
  childs: OptionChild[]
}

export interface Product {
  id: unknown
  cateid: unknown
  name: string
  remark: string
  img: string
  /** Money fields keep the server's text: "12.50" is shown as "12.50". */
  price: string
  specialPrice: string | null
  special: boolean
  options: OptionGroup[]
  /** Units of this product in the cart. */
  number: number
  [k: string]: unknown
}

export interface Category {
  id: unknown
  name: string
  number?: number
  products: Product[]
  /** The products drawn under this category: those whose `cateid` is its id. */
  goods: Product[]
  top?: number
  bottom?: number
}

export interface CartLine {
  id: unknown
  productid: unknown
  quantity: number
  optionids: string
  title: string
  image: string
  options: string
  price: string
  specialPrice: string | null
  oldprice: string | null
  special: boolean
  number: number
  [k: string]: unknown
}

export type StoreComment = CommentItem

export type CommentStatus = 'idle' | 'loading' | 'more' | 'finished' | 'error'

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** An optional money field: nothing stays nothing, a figure keeps the server's text. */
function money(v: unknown): string | null {
  if (v === null || v === undefined || v === '')
    return null
  return Number.isFinite(Number(v)) ? moneyText(v) : null
}

function toProduct(raw: unknown): Product | null {
  const r = asRecord(raw)
  if (!r)
    return null
  const options = asList(r.options).map(asRecord).filter(g => g !== null).map(g => ({
    ...g,
    id: g.id,
    title: asText(g.title),
    childs: asList(g.childs).map(asRecord).filter(c => c !== null).map(c => ({ ...c, optionChildId: num(c.optionChildId), name: asText(c.name), selected: false })),
  }))
  return { ...r, id: r.id, cateid: r.cateid, name: asText(r.name), remark: asText(r.remark), img: asText(r.img), price: moneyText(r.price), specialPrice: money(r.specialPrice), special: r.special === true, options, number: 0 }
}

function toCategory(raw: unknown): Category | null {
  const r = asRecord(raw)
  if (!r)
    return null
  const products = asList(r.products).map(toProduct).filter(p => p !== null)
  return { id: r.id, name: asText(r.name), number: num(r.number), products, goods: products.filter(p => sameId(p.cateid, r.id)) }
}

function toCartLine(raw: unknown): CartLine | null {
  const r = asRecord(raw)
  if (!r)
    return null
  const quantity = num(r.quantity)
  return {
    ...r,
    id: r.id,
    productid: r.productid,
    quantity,
    optionids: asText(r.optionids),
    title: asText(r.title),
    image: asText(r.image),
    options: asText(r.options),
    price: moneyText(r.price),
    specialPrice: money(r.specialPrice),
    oldprice: money(r.oldprice),
    special: r.special === true,
    number: quantity,
  }
}

function toComment(raw: unknown): StoreComment | null {
  const r = asRecord(raw)
  if (!r)
    return null
  return {
    id: r.id,
    nickname: asText(r.nickname),
    avatar: asText(r.avatar),
    content: asText(r.content),
    rating: Math.min(5, Math.max(0, num(r.rating))),
    ctime: asText(r.ctime),
    images: asList(r.images).filter(p => typeof p === 'string' && p !== ''),
  }
}

/** The store page: one merchant's menu, ratings and details, and the cart kept on the server. */
export function createStorePage(s: AppServices) {
  const sys = s.ui.getSystemInfoSync()
  const statusBarHeight = num(sys.statusBarHeight)
  let pendingGid = ''
  let commentGen = 0
  let collecting = false
  let menuTimer: TimerId | undefined
  let basketTimer: TimerId | undefined
  const cartReads = { sent: 0, shown: 0 }
  /** Whether a position came: without one (none agreed to, none chosen) the store opens all the same. */
  let located = false
  const where = () => (located ? { lng: page.longitude, lat: page.latitude } : {})

  const page = reactive({
    mchidNum: '',
    longitude: 0,
    latitude: 0,
    storeData: {} as Record<string, any>,
    categoryList: [] as Category[],
    tabs: ['购物', '评价', '商家'],
    swiperCurrent: 0,
    swiperCurrentSliderLeft: 0,
    transtionTime: 100,
    menuCurrentId: 1 as unknown,
    menuScrollTop: 0,
    tabScrollTop: 0,
    /** Bumped on every jump, so a jump to the offset already given scrolls again. */
    tabScrollTick: 0,
    showStoreBox: false,
    storeInfoBoxHeight: 100,
    navSearchBgOpacity: 0,
    goodsBoxScroll: false,
    pageScroll: {} as { scrollTop?: number },
    statusBarHeight,
    mainHeight: 0,
    isBack: true,
    /** Shown in place of the menu when the merchant or its menu could not be loaded. */
    loadFailed: '',
    /** A menu answer has arrived, so an empty list means the merchant has no products. */
    menuLoaded: false,

    shoppCart: [] as CartLine[],
    goodsTotalNumber: 0,
    /** The cart's money as the server's texts; sums and comparisons read them with `moneyValue`. */
    goodsTotalPrice: '0',
    startfee: '0',
    packfee: '0',
    startingPrice: '0',
    currentGoodsData: {} as Product,
    specSelected: [] as OptionChild[],
    showSpec: false,
    /** Units per product id, whatever the options: the "选规格" badges. */
    specCounts: {} as Record<string, number>,
    showFoot: true,
    footHeight: '0',
    showCar: false,
    carGoodsScrollTop: 0,
    cartBasketRect: null as Rect | null,
    animaTime: 300,
    navStatus: true,

    comments: [] as StoreComment[],
    commentPage: 0,
    commentStatus: 'idle' as CommentStatus,

    onLoad(query: Record<string, string>) {
      page.mchidNum = asText(query?.sid).trim()
      pendingGid = asText(query?.gid).trim()
    },

    onShow() {
      page.resetCart()
      if (!page.mchidNum) {
        page.loadFailed = '未找到该商家'
        return
      }
      s.$toTool.getLngLat((p) => {
        located = true
        page.longitude = p.lng
        page.latitude = p.lat
        page.getStoreInfo()
      }, () => page.getStoreInfo())
    },

    onReady() {
      page.mainHeight = Math.max(0, num(sys.windowHeight) - 43 - statusBarHeight - 40)
      basketTimer = s.clock.setTimeout(() => page.measureBasket(), 50)
      void page.measureGoods()
    },

    onUnload() {
      s.clock.clearTimeout(menuTimer)
      s.clock.clearTimeout(basketTimer)
    },

    onPageScroll(e: { scrollTop: number }) {
      page.pageScroll = e
      page.navSearchBgOpacity = navOpacity(num(e?.scrollTop))
      s.layout.rect('tabArea').then((r) => {
        if (r)
          page.goodsBoxScroll = r.top <= statusBarHeight + NAV_BAR_HEIGHT
      }, () => {})
    },

    onBackPress() {
      if (!page.isBack) {
        page.closeSpec()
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
        url: '/merchant/info',
        data: { ...where(), mchid: page.mchidNum },
        mask: LOADING,
        success(data) {
          const rec = asRecord(data)
          if (!rec) {
            page.loadFailed = '商家信息加载失败，点击重试'
            return
          }
          page.storeData = rec
          page.loadFailed = ''
          page.loadComments(true)
          page.getGoods()
        },
        fail(env) {
          // A refusal has shown the server's reason; a lost answer says what is missing.
          if (!page.categoryList.length)
            page.loadFailed = env?.code === undefined ? '商家信息加载失败，点击重试' : '加载失败，点击重试'
        },
      })
    },

    getGoods() {
      s.$https.get({
        url: '/product/all',
        data: { mchid: page.mchidNum },
        mask: LOADING,
        success(data) {
          if (!Array.isArray(data)) {
            if (!page.categoryList.length)
              page.loadFailed = '菜单加载失败，点击重试'
            return
          }
          page.categoryList = data.map(toCategory).filter(c => c !== null)
          page.menuLoaded = true
          // The blocks exist only once the new menu has been drawn.
          void nextTick().then(() => page.measureGoods()).then(() => page.scrollToGid())
        },
        fail() {
          // A menu already shown stays; without one the customer needs a way to try again.
          if (!page.categoryList.length)
            page.loadFailed = '菜单加载失败，点击重试'
        },
        complete() {
          page.getCartInfo()
        },
      })
    },

    // ---- menu and product list in step ----

    /** One batched measuring of every category block; the answers apply when they arrive. */
    measureGoods(): Promise<void> {
      const list = toRaw(page.categoryList)
      if (!list.length)
        return Promise.resolve()
      return s.layout.rects(list.map(c => `goodsBox${asText(c.id)}`)).then((rects) => {
        if (toRaw(page.categoryList) !== list)
          return
        blockPositions(rects.map(r => r?.height)).forEach((p, i) => {
          if (p) {
            list[i].top = p.top
            list[i].bottom = p.bottom
          }
        })
      }, () => {})
    },

    goodsScroll(scrollTop: number) {
      const offset = Math.round(num(scrollTop))
      void page.measureGoods()
      const follow = menuFollow(toRaw(page.categoryList), offset)
      if (follow.passed)
        page.menuCurrentId = follow.id
      page.menuScrollTop = follow.menuScrollTop
    },

    tapMenu(id: unknown) {
      page.menuCurrentId = id
      s.clock.clearTimeout(menuTimer)
      menuTimer = s.clock.setTimeout(() => {
        const c = page.categoryList.find(c => sameId(c.id, id))
        if (c && typeof c.top === 'number')
          page.jumpGoods(c.top)
      }, 100)
    },

    jumpGoods(offset: number) {
      page.tabScrollTop = Math.max(0, Math.round(offset))
      page.tabScrollTick++
    },

    /** The product a merchant card pointed at (`gid`), once, after the first measuring. */
    scrollToGid(): Promise<void> {
      const gid = pendingGid
      if (!gid)
        return Promise.resolve()
      pendingGid = ''
      const c = page.categoryList.find(c => c.goods.some(p => sameId(p.id, gid)))
      if (!c)
        return Promise.resolve()
      return s.layout.rects([`goodsBox${asText(c.id)}`, `goodsItem${gid}`]).then(([box, item]) => {
        const top = typeof c.top === 'number' ? c.top : null
        if (top === null)
          return
        page.menuCurrentId = c.id
        page.jumpGoods(box && item ? top + item.top - box.top : top)
      }, () => {})
    },

    // ---- tabs, header, merchant ----

    tabtap(index: number) {
      page.swiperChange(index)
    },

    swiperChange(index: number) {
      const i = Math.min(Math.max(0, Math.floor(num(index))), page.tabs.length - 1)
      page.swiperCurrent = i
      page.swiperCurrentSliderLeft = TAB_WIDTH * i
      page.showFoot = i === 0 && !page.showStoreBox
    },

    toggleStoreBox() {
      page.showStoreBox = !page.showStoreBox
      if (page.showStoreBox) {
        page.storeInfoBoxHeight = Math.max(100, num(sys.windowHeight) - 136)
        page.showFoot = false
        s.layout.pageScrollTo(0)
      }
      else {
        page.storeInfoBoxHeight = 100
        page.showFoot = page.swiperCurrent === 0
      }
    },

    openingHours(): string {
      return openingHoursText(page.storeData)
    },

    dial() {
      const tel = asText(page.storeData.tel).trim()
      if (tel)
        s.device.dial(tel)
    },

    collection() {
      if (collecting)
        return
      collecting = true
      const on = page.storeData.collectioned === true
      s.$https.post({
        url: on ? '/collection/remove' : '/collection/join',
        data: { mchid: page.mchidNum },
        success() {
          page.storeData.collectioned = !on
          s.ui.toast({ title: on ? '取消收藏成功' : '收藏成功', icon: 'none', position: 'bottom', duration: 1500 })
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

    // ---- ratings ----

    loadComments(reset = false) {
      if (reset) {
        commentGen++
        page.comments = []
        page.commentPage = 0
        page.commentStatus = 'idle'
      }
      else if (page.commentStatus !== 'more' && page.commentStatus !== 'error') {
        return
      }
      const gen = commentGen
      const pageNo = page.commentPage + 1
      page.commentStatus = 'loading'
      s.$https.get({
        url: '/merchant/comment_List',
        data: { mchId: page.storeData.id ?? page.mchidNum, page: pageNo, size: COMMENT_PAGE_SIZE },
        success(data) {
          if (gen !== commentGen)
            return
          const rec = asRecord(data)
          if (!rec || !Array.isArray(rec.records)) {
            page.commentStatus = 'error'
            return
          }
          const records = asList(rec.records).map(toComment).filter(c => c !== null)
          page.comments.push(...records)
          page.commentPage = pageNo
          const total = Number(rec.total)
          const done = records.length < COMMENT_PAGE_SIZE || (Number.isFinite(total) && page.comments.length >= total)
          page.commentStatus = done ? 'finished' : 'more'
        },
        fail() {
          if (gen === commentGen)
            page.commentStatus = 'error'
        },
      })
    },

    moreComments() {
      if (page.commentStatus === 'more' || page.commentStatus === 'error')
        page.loadComments(false)
    },

    // ---- cart ----

    resetCart() {
      page.shoppCart = []
      page.specCounts = {}
      page.goodsTotalPrice = '0'
      page.goodsTotalNumber = 0
    },

    getCartInfo() {
      // Racing presses overlap their reads; an answer older than one already
      // shown is stale, whatever order the network brings them back in.
      const read = ++cartReads.sent
      s.$https.get({
        url: '/cart/info',
        data: { mchid: page.mchidNum, ...where() },
        mask: LOADING,
        ignoreLogon: true,
        success(data) {
          if (read < cartReads.shown)
            return
          cartReads.shown = read
          const rec = asRecord(data)
          if (!rec) {
            s.$msg('购物车加载失败，请稍后重试')
            return
          }
          page.applyCart(rec)
        },
        fail(env) {
          // The cart was emptied on show; without a word the customer would take it for empty.
          if (env?.code === undefined)
            s.$msg('购物车加载失败，请稍后重试')
        },
      })
    },

    applyCart(rec: Record<string, any>) {
      const lines = asList(rec.values).map(toCartLine).filter(l => l !== null)
      const last = new Map<string, number>()
      const counts: Record<string, number> = {}
      let units = 0
      for (const l of lines) {
        last.set(asText(l.productid), l.quantity)
        units += l.quantity
      }
      for (const key of last.keys())
        counts[key] = specBadge(lines, key)
      page.shoppCart = lines
      page.specCounts = counts
      for (const c of page.categoryList) {
        for (const p of c.products)
          p.number = last.get(asText(p.id)) ?? 0
      }
      // The menu's number of a product is that of its last line, which is not
      // the open pop-up's combination; the pop-up keeps showing its own.
      if (page.showSpec)
        page.currentGoodsData.number = page.matchSelected()
      page.goodsTotalPrice = moneyText(rec.totalAmount)
      page.startfee = moneyText(rec.startfee)
      page.packfee = moneyText(rec.packfee)
      page.startingPrice = page.startfee
      page.goodsTotalNumber = units
    },

    /** A press of a quantity control: one unit more or less of the row, on the server. */
    numberChange(e: Pick<QuantityChange, 'row' | 'type'>) {
      const row = asRecord(e?.row)
      if (!row)
        return
      // A cart line names its product and carries its own options; the pop-up's
      // choice belongs to the product it shows, never to a line of the panel.
      const isLine = row.productid !== undefined && row.productid !== null && row.productid !== ''
      let optionChildIds = ''
      if (typeof row.optionids === 'string' && row.optionids)
        optionChildIds = row.optionids
      else if (!isLine && Array.isArray(row.options) && row.options.length > 1)
        optionChildIds = page.specSelected.map(c => c.optionChildId).join(',')
      s.$https.post({
        url: e.type === 'plus' ? '/cart/add_cart' : '/cart/sub_cart',
        data: { productid: isLine ? row.productid : row.id, optionChildIds, quantity: 1 },
        success() {
          page.getCartInfo()
        },
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },

    showSpecBox(product: Product) {
      void nextTick(() => {
        page.currentGoodsData = product
        const selected: OptionChild[] = []
        for (const g of product.options) {
          g.childs.forEach((c, i) => { c.selected = i === 0 })
          if (g.childs.length)
            selected.push(g.childs[0])
        }
        page.specSelected = selected
        page.showSpec = true
        page.isBack = false
        product.number = page.matchSelected()
      })
    },

    selectSpec(groupIndex: number, childIndex: number) {
      const p = page.currentGoodsData
      const group = p.options?.[groupIndex]
      if (!group || !group.childs[childIndex])
        return
      group.childs.forEach((c, i) => { c.selected = i === childIndex })
      page.specSelected = p.options.flatMap(g => g.childs.filter(c => c.selected))
      p.number = page.matchSelected()
    },

    matchSelected(): number {
      return matchCartQuantity(page.shoppCart, page.currentGoodsData.id, page.specSelected.map(c => c.optionChildId))
    },

    closeSpec() {
      page.showSpec = false
      page.isBack = true
    },

    openCart() {
      if (page.goodsTotalNumber === 0)
        return
      page.closeSpec()
      page.footHeight = '100%'
      page.showCar = true
      page.carGoodsScrollTop = 0
    },

    closeCart() {
      page.footHeight = '0'
      page.showCar = false
    },

    clearCart() {
      page.closeCart()
      s.$https.post({
        url: '/cart/clear',
        data: { mchid: page.mchidNum },
        mask: LOADING,
        success() {
          page.getCartInfo()
        },
      })
    },

    hasTotal(): boolean {
      return moneyValue(page.goodsTotalPrice) > 0
    },

    canCheckout(): boolean {
      const total = moneyValue(page.goodsTotalPrice)
      return total > 0 && total >= moneyValue(page.startingPrice)
    },

    /** Whether the shortfall to the minimum order shows in place of "去结算". */
    hasStartingPrice(): boolean {
      return moneyValue(page.startingPrice) > 0
    },

    /** The one figure the page computes itself, so it is rounded to cents. */
    shortfall(): string {
      return formatMoney(moneyValue(page.startingPrice) - moneyValue(page.goodsTotalPrice))
    },

    goPay() {
      page.navGuard(buildUrl('/pages/order/preview', { sid: page.mchidNum, price: page.goodsTotalPrice }))
    },

    /** One navigation at a time from this page: a double tap opens one page. */
    navGuard(url: string) {
      if (!page.navStatus)
        return
      page.navStatus = false
      s.nav.navigateTo(url).catch(() => {}).finally(() => { page.navStatus = true })
    },

    measureBasket() {
      s.layout.rect('cartBasket').then((r) => {
        if (r)
          page.cartBasketRect = r
      }, () => {})
    },
  })
  return page
}

export type StorePage = ReturnType<typeof createStorePage>
