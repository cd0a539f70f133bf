import type { ErrandPriceRead } from '../../../common/readers/errands'
import type { AppServices } from '../../../common/services'
import type { TimeChoice } from '../../../components/h-time-alert'
import type { MapMarker } from '../../../platform/map/types'
import type { Ltype } from './errand-kinds'
import type { ErrandAddress } from './errand-rules'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { NETWORK_FAILED, sayIfUnreached } from '../../../common/https'
import { asRecord } from '../../../common/json'
import { NOT_PRICED, readErrandPrice } from '../../../common/readers/errands'
import { readOrderRecord } from '../../../common/readers/orders'
import { createLatest } from '../../../platform/latest'
import { buildUrl, ROUTES } from '../../../routes'
import { ERRAND_KINDS, placeKind } from './errand-kinds'
import { createParams, isComplete, placeOrderCheck, previewParams, tipError } from './errand-rules'

export const DEFAULT_CENTRE = { latitude: 22.949743, longitude: 113.361726 }
/** The server answered the creation with no order number. */
export const UNREADABLE_ORDER = '无法读取新订单，请在订单列表中查看'
const END_ICON = '/static/end.png'

function toNumber(v: unknown): number {
  return typeof v === 'number' ? v : Number.parseFloat(String(v))
}

/**
 * The screen object of the four errand forms: the map, the addresses handed
 * back by the address pages, the booked time, the tip or fee, the live price
 * and the order itself. What differs between the forms is read from their
 * row of the errand kinds; the goods type and the queue duration are added
 * by the two forms that have them.
 */
export function createErrandForm(s: AppServices, ltype: Ltype) {
  const kind = ERRAND_KINDS[ltype]
  // Only the answer to the latest preview counts, so the bar always prices
  // the form as it stands now.
  const preview = createLatest()
  let creating = false

  const page = reactive({
    ltype,
    poitype: 0,
    startaddr: null as ErrandAddress | null,
    endaddr: null as ErrandAddress | null,
    remark: '',
    gratuity: 0 as string | number,
    popupGratuity: '',
    popupServer: '',
    isGratuityShow: false,
    isTimeSelecterShow: false,
    appointmenttime: '-1',
    keepwarm: kind.keepwarm ?? 0,
    order: NOT_PRICED as ErrandPriceRead,
    isfinish: false,
    /** A price for the form as it stands is on its way. */
    pricing: false,
    hasError: false,
    errorMsg: '',
    map: { ...DEFAULT_CENTRE, markers: [] as MapMarker[] },

    onLoad(query: Record<string, string> = {}) {
      if (kind.remark?.fromQuery && query.remark)
        page.remark = query.remark
    },

    onReady() {
      s.location.getLocation('gcj02').then((pos) => {
        // A delivery place chosen meanwhile keeps the map.
        if (!page.endaddr)
          page.moveMap(pos.latitude, pos.longitude)
      }, () => {})
    },

    moveMap(latitude: number, longitude: number) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
        return
      page.map = { latitude, longitude, markers: [{ id: 3, latitude, longitude, iconPath: END_ICON, width: 30, height: 30 }] }
    },

    typeChange(mode: number) {
      page.poitype = mode
      page.checkOrderPrice()
    },

    editAddress(type: number) {
      const query: Record<string, string> = { selecttype: String(type) }
      if (placeKind(kind, type).justaddr)
        query.justaddr = 'true'
      void s.navTo(buildUrl(ROUTES.errandPlaceCheck, query)).catch(() => {})
    },

    goMyAddressClick(type: number) {
      void s.navTo(buildUrl(ROUTES.errandAddresses, { selecttype: String(type) })).catch(() => {})
    },

    setAddress(record: unknown, selecttype: unknown) {
      const addr = asRecord(record) as ErrandAddress | null
      if (!addr)
        return
      if (placeKind(kind, selecttype) === kind.start) {
        page.startaddr = addr
      }
      else {
        page.endaddr = addr
        page.moveMap(toNumber(addr.lat), toNumber(addr.lng))
      }
      page.checkOrderPrice()
    },

    openTimeSelecter() {
      page.isTimeSelecterShow = true
    },

    timeSelecterClosed(outcome?: TimeChoice | number | null | false) {
      page.isTimeSelecterShow = false
      if (outcome === -1)
        page.appointmenttime = '-1'
      else if (outcome && typeof outcome === 'object' && outcome._date)
        page.appointmenttime = outcome._date
      else if (!kind.pricesOnTimeClose)
        return
      page.checkOrderPrice()
    },

    gratuityClickAction() {
      page.isGratuityShow = true
    },
    cancelGratuityBtn() {
      page.isGratuityShow = false
    },
    /** A typed amount the platform would not take keeps the panel open and says why. */
    okGratuityBtn() {
      if (!kind.tip)
        return
      const typed = page[kind.tip.input].trim()
      const error = tipError(typed, kind.tip)
      if (error) {
        s.messages.say(error, { position: 'bottom' })
        return
      }
      page.isGratuityShow = false
      page.gratuity = typed !== '' ? typed : 0
      page.checkOrderPrice()
    },

    checkOrderPrice() {
      page.isfinish = isComplete(page)
      const data = previewParams(page)
      if (!page.isfinish) {
        // A price asked for the form as it was no longer counts.
        preview.cancel()
        page.pricing = false
        return
      }
      const turn = preview.begin()
      page.pricing = true
      s.$https.post({
        url: API.errandPrecreate,
        data,
        unshowmsg: true,
        success: turn.guard((answer) => {
          page.pricing = false
          page.hasError = false
          page.order = readErrandPrice(answer)
        }),
        fail: turn.guard((e) => {
          page.pricing = false
          page.hasError = true
          page.errorMsg = e.msg || NETWORK_FAILED
          page.order = NOT_PRICED
        }),
      })
    },

    onUnload() {
      preview.cancel()
    },

    goPlaceOrder() {
      const check = placeOrderCheck(page)
      if (check === 'missing')
        return
      if (check) {
        s.messages.say(check, { position: 'bottom' })
        return
      }
      if (creating)
        return
      creating = true
      s.$https.post({
        url: API.errandCreate,
        data: createParams(page),
        mask: 'loading...',
        success: (answer) => {
          const a = readOrderRecord(answer)
          if (!a || !a.orderno) {
            s.$msg(UNREADABLE_ORDER)
            return
          }
          void s.nav.redirectTo(buildUrl(ROUTES.errandPay, { orderno: a.orderno, payableamount: String(a.payableamount) })).catch(() => {})
        },
        // A refusal is already shown by the client; an unreachable server is not.
        fail: e => sayIfUnreached(s.$msg, e),
        complete: () => { creating = false },
      })
    },
  })
  return page
}

export type ErrandForm = ReturnType<typeof createErrandForm>
