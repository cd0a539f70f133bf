import type { RawResponse } from '../../../common/https'
import type { AppServices } from '../../../common/services'
import type { RouteLink } from '../../../routes'
import { reactive } from 'vue'
import { API } from '../../../common/endpoints'
import { errandGlyph, RUNNER_GLYPH } from '../../../common/errand-catalogue'
import { asRecord, asText } from '../../../common/json'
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

export interface ErrandOrderCard {
  orderno: string
  otype?: unknown
  ltype?: unknown
  status?: unknown
  statusdesc?: unknown
  typedesc?: unknown
  epoi?: unknown
  ctime?: unknown
  payableamount?: unknown
  iconClass: string
  btnGroup: Array<'pay'>
  [k: string]: unknown
}

/** The errand-kind glyph of a listed order; anything that is not a known errand gets the runner. */
export function iconClassOf(r: { otype?: unknown, ltype?: unknown }): string {
  if (Number(r.otype) !== 0 || r.otype === null || r.otype === '')
    return RUNNER_GLYPH
  return errandGlyph(r.ltype)
}

/** A listed record with the page's own fields, or null for a row that is no order. */
export function toCard(raw: unknown): ErrandOrderCard | null {
  const r = asRecord(raw)
  if (!r || r.orderno === undefined || r.orderno === null || r.orderno === '')
    return null
  return {
    ...r,
    orderno: String(r.orderno),
    iconClass: iconClassOf(r),
    btnGroup: Number(r.status) === 0 && r.status !== null && r.status !== '' ? ['pay'] : [],
  }
}

/** The tab a route's `type` names; anything else is the first tab. */
export function tabOf(type: unknown): number {
  const n = Number(type)
  return type !== '' && Number.isInteger(n) && n >= 0 && n < ERRAND_ORDER_TABS.length ? n : 0
}

function isUnauthorised(raw: RawResponse): boolean {
  const body = asRecord(raw?.data)
  return raw?.statusCode === 200 && !!body && Number(body.code) === 401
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
          const records = asRecord(data)?.records
          // An answer without its list says nothing of the orders: not an empty tab but a failed load.
          if (!Array.isArray(records)) {
            signedIn()
            reply({ failed: true })
            return
          }
          // Paging follows what the server sent, not what could be drawn of it.
          reply({ rows: records.map(toCard).filter((c): c is ErrandOrderCard => !!c), received: records.length, then: signedIn })
        },
        fail: () => {
          answered = true
          reply({ failed: true })
        },
        complete: (raw) => {
          if (answered)
            return
          if (isUnauthorised(raw))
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
      go(buildUrl(ROUTES.errandPay, { orderno: card.orderno, payableamount: asText(card.payableamount) }))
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
