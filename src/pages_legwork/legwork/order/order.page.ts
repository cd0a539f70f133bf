import type { OrderSummary } from '../../../common/endpoints'
import type { CardActions } from '../../../common/order-card'
import type { AppServices } from '../../../common/services'
import type { RouteLink } from '../../../routes'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { errandGlyph, RUNNER_GLYPH } from '../../../common/errand-catalogue'
import { refusedForLogin } from '../../../common/https'
import { cardActions } from '../../../common/order-card'
import { readOrderPage } from '../../../common/readers/orders'
import { createPagedLoader } from '../../../platform/controls/paged-loader'
import { buildUrl, ROUTES } from '../../../routes'

const PAGE_SIZE = 10

/** The errand list's tabs, in the order shown; the route's `type` is the index. */
export const ERRAND_ORDER_TABS = [
  { name: '待支付', querystatus: 'WAIT_PAY' },
  { name: '待接单', querystatus: 'WAIT_RECEIVE' },
  { name: '进行中', querystatus: 'PROCESSING' },
  { name: '已完成', querystatus: 'FINISHED' },
  { name: '已取消', querystatus: 'CANCELED' },
] as const

/** Order kind the list asks for: the section lists its own orders only. */
export const ERRAND_OTYPE = 0

/** A listed errand with what the list makes of it. */
export interface ErrandOrderCard extends OrderSummary {
  iconClass: string
  /** The actions its card offers (of which this list draws the payment). */
  btnGroup: CardActions
}

/** The errand-kind glyph of a listed order; anything that is not a known errand gets the runner. */
export function iconClassOf(r: { otype?: unknown, ltype?: unknown }): string {
  if (Number(r.otype) !== 0 || r.otype === null || r.otype === '')
    return RUNNER_GLYPH
  return errandGlyph(r.ltype)
}

/** A listed order with the page's own fields, or null for a row that names no order. */
export function toCard(o: OrderSummary): ErrandOrderCard | null {
  return o.orderno === '' ? null : { ...o, iconClass: iconClassOf(o), btnGroup: cardActions(o) }
}

/** The tab a route's `type` names; anything else is the first tab. */
export function tabOf(type: unknown): number {
  const n = Number(type)
  return type !== '' && Number.isInteger(n) && n >= 0 && n < ERRAND_ORDER_TABS.length ? n : 0
}

export function createErrandOrderPage(s: AppServices) {
  const go = (url: RouteLink) => void s.nav.navigateTo(url).catch(() => {})

  const list = createPagedLoader<ErrandOrderCard>({
    first: 1,
    size: PAGE_SIZE,
    fetch: (no, reply) => {
      const tab = ERRAND_ORDER_TABS[page.tabIndex] ?? ERRAND_ORDER_TABS[0]
      let answered = false
      s.$https.get({
        url: API.orderList,
        data: { page: no, size: PAGE_SIZE, querystatus: tab.querystatus, otype: ERRAND_OTYPE },
        ignoreLogon: true,
        success: (data) => {
          answered = true
          const signedIn = () => { page.isUnLogined = false }
          const read = readOrderPage(data)
          // An answer without its list says nothing of the orders: not an empty tab but a failed load.
          if (!read) {
            signedIn()
            reply({ failed: true })
            return
          }
          // Paging follows what the server sent, not what could be drawn of it.
          reply({ rows: read.records.map(toCard).filter(c => c !== null), received: read.received, then: signedIn })
        },
        fail: () => {
          answered = true
          reply({ failed: true })
        },
        complete: (raw) => {
          if (answered)
            return
          if (refusedForLogin(raw))
            reply({ whole: [], then: () => { page.isUnLogined = true } })
          else
            reply({ failed: true })
        },
      })
    },
  })

  const page = reactive({
    ordertypes: ERRAND_ORDER_TABS.map(t => ({ ...t })),
    tabIndex: 0,
    orderList: list.items,
    page: list.paging,
    isUnLogined: false,

    onLoad(query: Record<string, string>) {
      if (query.type !== undefined)
        page.tabIndex = tabOf(query.type)
    },

    /** Every show lists afresh, so a change made on the details or payment page shows. */
    onShow() {
      list.restart({ clear: true })
    },

    pagedListInit: list.bind,
    upCallback: list.up,

    /** Pull-down starts again from page 1, whichever page the list was on. */
    downCallback() {
      list.restart({ clear: true })
    },

    changeTab(index: number) {
      page.tabIndex = tabOf(index)
      list.restart({ clear: true })
    },

    openOrder(card: ErrandOrderCard) {
      go(buildUrl(ROUTES.errandDetails, { orderno: card.orderno }))
    },

    pay(card: ErrandOrderCard) {
      go(buildUrl(ROUTES.errandPay, { orderno: card.orderno, payableamount: String(card.payableamount) }))
    },

    toLogin() {
      go(ROUTES.errandLogin)
    },

    /** "去下单" under the empty list has no action. */
    toOrder() {},
  })
  return page
}

export type ErrandOrderPage = ReturnType<typeof createErrandOrderPage>
