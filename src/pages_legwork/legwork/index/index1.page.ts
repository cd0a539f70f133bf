import type { AppServices } from '../../../common/services'
import type { TimerId } from '../../../platform/clock'
import type { RouteLink } from '../../../routes'
import { reactive } from 'vue'
import { ROUTES } from '../../../routes'
import { ERRAND_KINDS } from '../parts/errand-kinds'
import { dragEnd, dragOpacity, dragTranslation, easeOutQuad, raisedOffset, sheetLayout, SNAP_MS, snapOpacity } from './sheet'

export const PAGE_ID = 'map-home'
/** The strip's forms; entry 0 is this page's own kind and opens nothing. */
export const STRIP_FORMS = [null, ERRAND_KINDS[0].route, ERRAND_KINDS[2].route, ERRAND_KINDS[3].route] as const
const FRAME_MS = 16

export function createMapHomePage(s: AppServices) {
  let timing: TimerId | null = null
  /** The offset the current drag started from. */
  let dragFrom = 0
  let dragging = false

  const stopTiming = () => {
    s.clock.clearInterval(timing)
    timing = null
  }
  const go = (url: RouteLink) => void s.nav.navigateTo(url).catch(() => {})

  const page = reactive({
    latitude: 39.909,
    longitude: 116.39742,
    screen: { height: 572, contentTop: 0, contentLayoutHeight: 0 },
    pttypes: ['取送件', '帮我买', '帮排队', 'Zumblo'],
    ptTyleSelected: 0,
    panY: 0,
    isInAnimation: false,
    /** What is drawn: the sheet's translation and background opacity at this moment. */
    translateY: 0,
    opacity: 0,

    get raised(): number {
      return raisedOffset(page.screen.contentTop)
    },

    onLoad() {
      page.layout(s.ui.getSystemInfoSync().windowHeight)
    },

    async onReady() {
      // The page lies under the title bar, so its own box is the window it has.
      const box = await s.layout.rect(PAGE_ID)
      if (box && box.height > 0 && !page.isInAnimation)
        page.layout(box.height)
      s.location.getLocation('gcj02').then((p) => {
        page.latitude = p.latitude
        page.longitude = p.longitude
      }, () => {})
    },

    onUnload() {
      stopTiming()
      dragging = false
    },

    layout(windowHeight: number) {
      const l = sheetLayout(windowHeight)
      page.screen.height = l.height
      page.screen.contentTop = l.contentTop
      page.screen.contentLayoutHeight = l.contentLayoutHeight
      // A raised sheet stays raised on the new height.
      if (page.panY < 0)
        page.panY = page.raised
      page.translateY = page.panY
      page.opacity = page.panY < 0 ? 1 : 0
    },

    touchStart() {
      if (page.isInAnimation)
        return
      page.isInAnimation = true
      dragging = true
      dragFrom = page.panY
    },

    /** `y`: the vertical displacement since the touch started. */
    panMove(y: number) {
      if (!dragging)
        return
      page.translateY = dragTranslation(y, dragFrom, page.raised)
      page.opacity = dragOpacity(y, dragFrom, page.raised)
    },

    /** The touch ended; `deltaY` is 0 for a touch that never became a drag, so taps end the state too. */
    panEnd(deltaY: number) {
      if (!dragging)
        return
      dragging = false
      const end = dragEnd(deltaY, dragFrom, page.raised)
      if (!end) {
        page.translateY = page.panY
        page.isInAnimation = false
        return
      }
      page.panY = end.panY
      page.snapTo(end.target)
    },

    snapTo(target: number) {
      stopTiming()
      const start = page.panY
      const began = s.clock.now()
      page.opacity = snapOpacity(target, page.raised)
      const finish = () => {
        stopTiming()
        page.panY = target
        page.translateY = target
        page.isInAnimation = false
      }
      timing = s.clock.setInterval(() => {
        const t = s.clock.now() - began
        if (t > SNAP_MS)
          finish()
        else
          page.translateY = easeOutQuad(t, start, target)
      }, FRAME_MS)
    },

    /** Raises a resting sheet or lowers a raised one without a drag, for the keyboard and screen readers. */
    toggleSheet() {
      if (page.isInAnimation)
        return
      page.isInAnimation = true
      page.snapTo(page.panY < 0 ? 0 : page.raised)
    },

    selectType(index: number) {
      const form = STRIP_FORMS[index]
      if (form)
        go(form)
      else if (index === 0)
        page.ptTyleSelected = 0
    },

    /** Address rows create a frequent address; "常用" manages them. Both wait for the sheet to settle. */
    openAddress() {
      if (!page.isInAnimation)
        go(ROUTES.errandAddressForm)
    },

    openFrequent() {
      if (!page.isInAnimation)
        go(ROUTES.errandAddresses)
    },

    openMine() {
      go(ROUTES.errandMine)
    },
  })
  return page
}

export type MapHomePage = ReturnType<typeof createMapHomePage>
