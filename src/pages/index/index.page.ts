import type { Banner, Shortcut } from '../../common/readers/home'
import type { AppServices } from '../../common/services'
import type { MerchantRecord } from '../../components/merchant-card'
import type { RouteLink } from '../../routes'
import { nextTick, reactive, ref } from 'vue'
import { regeoTownship } from '../../common/amap'
import { isNoConsent } from '../../common/consent'
import { API } from '../../common/endpoints'
import { idText } from '../../common/readers/core'
import { readIndexData } from '../../common/readers/home'
import { readMerchantRows } from '../../common/readers/merchants'
import { createPagedLoader } from '../../platform/controls/paged-loader'
import { buildUrl, ROUTES } from '../../routes'

export const SORT_TABS_ID = 'home-sort-tabs'
export const PAGE_SIZE = 10

export const SORT_LIST = [
  { text: '综合', sort: 0 },
  { text: '距离', sort: 1 },
  { text: '销量', sort: 2 },
  { text: '速度', sort: 3 },
  { text: '配送费', sort: 6 },
] as const

export type BannerRecord = Banner
export type ShortcutRecord = Shortcut

/** The category page of a banner or shortcut, or null for a type this app does not support. */
export function categoryTarget(rec: Banner | Shortcut, kind: 'banner' | 'shortcut'): RouteLink | null {
  if (rec.type !== 1)
    return null
  const cateid = kind === 'banner' ? (rec as Banner).id : (rec as Shortcut).typeval
  return buildUrl(ROUTES.category, { cateid: idText(cateid), title: rec.title })
}

export interface HomeOptions {
  /** Loads the secondary packages once the page has shown. */
  preload?: () => unknown
}

export function createHomePage(s: AppServices, opts: HomeOptions = {}) {
  const list = createPagedLoader<MerchantRecord>({
    first: 0,
    size: PAGE_SIZE,
    fetch: (no, answer) => {
      // An answer, drawn or failed, may take the splash screen down (the first one does).
      const reply: typeof answer = (a) => {
        answer(a)
        firstPageIn()
      }
      s.$https.get({
        url: API.merchantList,
        data: { lng: page.longitude, lat: page.latitude, sort: page.currentSort, size: PAGE_SIZE, page: no },
        success: (data) => {
          const rows = readMerchantRows(data)
          // Not a page of merchants: offer a retry rather than an end of the list.
          if (!rows) {
            reply({ failed: true })
            return
          }
          reply({ rows, received: (data as unknown[]).length, then: no === 0 ? page.measureSortTabs : undefined })
        },
        fail: () => reply({ failed: true }),
      })
    },
  })
  /** A place the customer chose: the device's answer, should it come later, does not move them from it. */
  let placeChosen = false
  /** A question to the device is open (it may still wait for the customer's consent). */
  const asking = ref(false)
  let scrollTop = 0
  let indexLoaded = false
  let indexAnswered = false
  let preloaded = false
  /** Page 0 has been answered (or has failed) once: the list shows what it will show. */
  let firstPageSettled = false
  let splashClosed = false

  const page = reactive({
    longitude: '' as number | '',
    latitude: '' as number | '',
    address: '',
    bannerData: [] as BannerRecord[],
    menuList: [] as ShortcutRecord[],
    currBannerIndex: 0,
    sortList: SORT_LIST.map(t => ({ ...t })),
    sortbox: { top: null as number | null, fixed: false, index: '' as number | '' },
    storeList: list.items,
    page: list.paging,
    /**
     * The list is held invisible while the first home data is on its way: the
     * banners and shortcuts then take their room above it, and it would jump.
     */
    listHeld: false,
    /**
     * Why the home has no position: the customer did not agree to the privacy
     * policy, or the device gave none (no permission, no fix). Empty while
     * there is one, or while it is still being asked for.
     */
    noPosition: '' as '' | 'consent' | 'device',
    /** The device is being asked, the customer having agreed; the platform gives up after its deadline. */
    get locating(): boolean {
      return asking.value && s.consent.state === 'agreed'
    },

    /** The `sort` of the selected tab; 0 before one is chosen. */
    get currentSort(): number {
      const i = page.sortbox.index
      return i === '' ? 0 : (page.sortList[i]?.sort ?? 0)
    },

    onLoad() {
      page.locate()
    },

    onReady() {
      if (!preloaded) {
        preloaded = true
        opts.preload?.()
      }
    },

    onShow() {
      // Measured while another page was on top the tabs could not be found.
      if (page.sortbox.top === null && page.storeList.length)
        page.measureSortTabs()
    },

    /** Asks the device where the customer is; without an answer nothing loads. */
    locate(done?: () => void) {
      asking.value = true
      s.location.getLocation('gcj02').then((pos) => {
        asking.value = false
        if (!placeChosen) {
          page.longitude = pos.longitude
          page.latitude = pos.latitude
          page.reverseGeocode()
          s.$toTool.setLngLat({ lng: pos.longitude, lat: pos.latitude })
          page.getIndexData()
          page.noPosition = ''
          list.more()
        }
        done?.()
      }, (err) => {
        asking.value = false
        if (!placeChosen)
          page.noPosition = isNoConsent(err) ? 'consent' : 'device'
        reveal(true)
        done?.()
      })
    },

    reverseGeocode() {
      s.amap.regeo(`${page.longitude},${page.latitude}`).then((answer) => {
        const township = regeoTownship(answer)
        if (township !== null)
          page.address = township
      }, () => {})
    },

    getIndexData(complete?: () => void) {
      if (!indexAnswered)
        page.listHeld = true
      s.$https.get({
        url: API.indexData,
        data: { lng: page.longitude, lat: page.latitude },
        success: (data) => {
          const d = readIndexData(data)
          page.bannerData = d.carousels
          page.menuList = d.navigations
          if (page.currBannerIndex >= page.bannerData.length)
            page.currBannerIndex = 0
          indexLoaded = true
          if (page.sortbox.top !== null)
            page.measureSortTabs()
        },
        complete: () => {
          indexAnswered = true
          page.listHeld = false
          reveal()
          complete?.()
        },
      })
    },

    pagedListInit: list.bind,

    /** The list control wants the next page. */
    upCallback: list.up,

    onPullDownRefresh() {
      if (page.longitude === '' || page.latitude === '') {
        // Nothing was loaded without a position: a pull asks the device again.
        page.locate(() => s.nav.stopPullDownRefresh())
        return
      }
      page.getIndexData(() => {
        s.nav.stopPullDownRefresh()
        list.restart()
      })
    },

    chooseLocation() {
      const near = page.latitude === '' ? undefined : { latitude: Number(page.latitude), longitude: Number(page.longitude) }
      s.places.chooseLocation(near).then((place) => {
        placeChosen = true
        asking.value = false
        page.address = place.name
        s.$toTool.setLngLat({ lng: place.longitude, lat: place.latitude })
        page.longitude = place.longitude
        page.latitude = place.latitude
        page.noPosition = ''
        // Without a device position the banners were never loaded.
        if (!indexLoaded)
          page.getIndexData()
        list.restart()
      }, () => {})
    },

    toSearch() {
      void s.nav.navigateTo(ROUTES.search).catch(() => {})
    },

    bannerTap(rec: BannerRecord) {
      page.openCategory(categoryTarget(rec, 'banner'))
    },

    menuTap(rec: ShortcutRecord) {
      page.openCategory(categoryTarget(rec, 'shortcut'))
    },

    openCategory(url: RouteLink | null) {
      if (url)
        void s.nav.navigateTo(url).catch(() => {})
      else
        void s.ui.modal({ title: '提示', content: '暂不支持', showCancel: true })
    },

    /** A tab change lists the merchants again from page 0 in that tab's order. */
    changeSort(index: number) {
      if (page.sortbox.index === index || !page.sortList[index])
        return
      page.sortbox.index = index
      if (page.sortbox.fixed && page.sortbox.top !== null)
        s.layout.pageScrollTo(page.sortbox.top)
      list.restart()
    },

    measureSortTabs() {
      // Measured once drawn: asked earlier, the browser would lay the whole new list out just for this.
      void nextTick(() => s.layout.afterPaint?.()).then(() => Promise.all([s.layout.rect(SORT_TABS_ID), s.layout.contentTop()])).then(([rect, contentTop]) => {
        if (!rect)
          return
        // The rectangle is on screen, below the navigation bar; its offset
        // within the page is what lies above it in the page plus what is scrolled.
        page.sortbox.top = rect.top - contentTop + scrollTop - rect.height
        page.sortbox.fixed = scrollTop >= page.sortbox.top
      }, () => {})
    },

    onPageScroll(e: { scrollTop: number }) {
      scrollTop = e.scrollTop
      if (page.sortbox.top !== null)
        page.sortbox.fixed = e.scrollTop >= page.sortbox.top
    },
  })
  /**
   * The splash screen comes down as soon as the home shows what it will
   * show: the first page of merchants drawn (or its failure) with the
   * banners above it in place, or no position to ask with. The app shell
   * closes it at its latest time whatever happens here.
   */
  function reveal(force = false) {
    if (splashClosed || (!force && (!firstPageSettled || page.listHeld)))
      return
    splashClosed = true
    // Once the list's drawing is patched in, so that both reach the screen in one frame.
    void nextTick(() => s.ui.closeSplash())
  }
  function firstPageIn() {
    firstPageSettled = true
    reveal()
  }

  return page
}

export type HomePage = ReturnType<typeof createHomePage>
