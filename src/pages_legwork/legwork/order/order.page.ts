import type { RawResponse } from '../../../common/https'
import type { AppServices } from '../../../common/services'
import type { TimerId } from '../../../platform/clock'
import type { PagedListInstance } from '../../../platform/controls/PagedList.vue'
import { reactive } from 'vue'
import { asList, asRecord, asText } from '../../../common/json'
import { buildUrl } from '../../../platform/navigation/url'

export const READY_POLL_MS = 200
export const LOGIN_URL = '/pages_legwork/legwork/login/login'
export const INFO_URL = '/pages_legwork/legwork/order/info'
export const PAY_URL = '/pages_legwork/legwork/pay/pay'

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

const ERRAND_ICONS = ['icon-daigou', 'icon-qusongjian', 'icon-paidui', 'icon-whelp']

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
    return 'icon-run'
  const i = r.ltype === null || r.ltype === '' ? -1 : Number(r.ltype)
  return ERRAND_ICONS[i] ?? 'icon-run'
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
  let pagedList: PagedListInstance | null = null
  let poll: TimerId | null = null
  /** Bumped by every restart, so the answer for an older tab or page is dropped. */
  let generation = 0

  const stopPoll = () => {
    s.clock.clearInterval(poll)
    poll = null
  }
  const go = (url: string) => void s.nav.navigateTo(url).catch(() => {})

  const restart = () => {
    generation++
    page.page.index = 1
    pagedList?.resetUpScroll()
  }

  const page = reactive({
    ordertypes: ERRAND_ORDER_TABS.map(t => ({ ...t })),
    tabIndex: 0,
    orderList: [] as ErrandOrderCard[],
    page: { size: 10, index: 1 },
    isUnLogined: false,

    onLoad(query: Record<string, string>) {
      if (query.type !== undefined)
        page.tabIndex = tabOf(query.type)
    },

    /** Every show lists afresh, so a change made on the details or payment page shows. */
    onShow() {
      page.page.index = 1
      page.orderList = []
      page.startList()
    },

    onHide: stopPoll,
    onUnload: stopPoll,

    pagedListInit(instance: PagedListInstance) {
      pagedList = instance
    },

    /** Waits for the list control, then has it page again from the start. */
    startList() {
      stopPoll()
      poll = s.clock.setInterval(() => {
        if (!pagedList?.ready)
          return
        stopPoll()
        restart()
      }, READY_POLL_MS)
    },

    upCallback() {
      // Until the restart, a page the control asks for by itself would be thrown away.
      if (poll !== null)
        return
      const requested = page.page.index
      const gen = generation
      const tab = ERRAND_ORDER_TABS[page.tabIndex] ?? ERRAND_ORDER_TABS[0]
      let answered = false
      s.$https.get({
        url: '/order/userorder/list',
        data: { page: requested, size: page.page.size, querystatus: tab.querystatus, otype: ERRAND_OTYPE },
        ignoreLogon: true,
        success: (data) => {
          answered = true
          if (gen !== generation)
            return
          page.isUnLogined = false
          const records = asRecord(data)?.records
          // An answer without its list says nothing of the orders: not an empty tab but a failed load.
          if (!Array.isArray(records)) {
            pagedList?.endErr()
            return
          }
          const rows = asList(records)
          const cards = rows.map(toCard).filter((c): c is ErrandOrderCard => !!c)
          page.page.index = requested + 1
          if (requested === 1)
            page.orderList = cards
          else
            page.orderList.push(...cards)
          // Paging follows what the server sent, not what could be drawn of it.
          pagedList?.endSuccess(cards.length, rows.length >= page.page.size)
        },
        fail: () => {
          answered = true
          if (gen === generation)
            pagedList?.endErr()
        },
        complete: (raw) => {
          if (answered || gen !== generation)
            return
          if (isUnauthorised(raw)) {
            page.isUnLogined = true
            page.orderList = []
            pagedList?.endSuccess(0, false)
          }
          else {
            pagedList?.endErr()
          }
        },
      })
    },

    /** Pull-down starts again from page 1, whichever page the list was on. */
    downCallback() {
      stopPoll()
      page.orderList = []
      restart()
    },

    changeTab(index: number) {
      page.tabIndex = tabOf(index)
      stopPoll()
      page.orderList = []
      restart()
    },

    openOrder(card: ErrandOrderCard) {
      go(buildUrl(INFO_URL, { orderno: card.orderno }))
    },

    pay(card: ErrandOrderCard) {
      go(buildUrl(PAY_URL, { orderno: card.orderno, payableamount: asText(card.payableamount) }))
    },

    toLogin() {
      go(LOGIN_URL)
    },

    /** "去下单" under the empty list has no action. */
    toOrder() {},
  })
  return page
}

export type ErrandOrderPage = ReturnType<typeof createErrandOrderPage>
