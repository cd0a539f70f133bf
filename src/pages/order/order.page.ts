import type { OrderSummary } from '../../common/endpoints'
import type { CardActions } from '../../common/order-card'
import type { CardFacts } from '../../common/order-change'
import type { AppServices } from '../../common/services'
import type { RouteLink } from '../../routes'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { errandGlyph, RUNNER_GLYPH } from '../../common/errand-catalogue'
import { formatMoney } from '../../common/money'
import { cardActions } from '../../common/order-card'
import { cardMoved } from '../../common/order-change'
import { readOrderPage } from '../../common/readers/orders'
import { createPagedLoader } from '../../platform/controls/paged-loader'
import { buildUrl, ROUTES } from '../../routes'

export const PAGE_SIZE = 10

export const ORDER_TYPES = [
  { title: '全部订单', querystatus: 'ALL' },
  { title: '待付款', querystatus: 'WAIT_PAY' },
  { title: '待收货', querystatus: 'PROCESSING' },
  { title: '待评价', querystatus: 'UNCOMMENT' },
  { title: '退款售后', querystatus: 'MAINTAIN' },
] as const

/** A row of the order list, with what this page makes of it. */
export interface OrderCard extends OrderSummary {
  iconClass: string
  /** The actions its card offers: pay while unpaid, review once finished and not reviewed. */
  btnGroup: CardActions
  /** "共N件 实付￥X" of a takeaway order, "实付￥X" of an errand ("需付" while unpaid). */
  sumText: string
}

/** What the card says of the order's goods and money. */
export function sumTextOf(r: { otype?: unknown, status?: unknown, payableamount?: unknown }, childs: Array<{ quantity: number }>): string {
  if (r.payableamount === undefined || r.payableamount === null || r.payableamount === '')
    return ''
  const money = `${Number(r.status) === 0 ? '需付' : '实付'}${formatMoney(r.payableamount)}`
  if (Number(r.otype) !== 1)
    return money
  const count = childs.reduce((n, c) => n + c.quantity, 0)
  return count > 0 ? `共${count}件 ${money}` : money
}

/** The errand-kind glyph of a summary record. */
export function iconClassOf(r: { otype?: unknown, ltype?: unknown }): string {
  return Number(r.otype) === 0 ? errandGlyph(r.ltype) : RUNNER_GLYPH
}

/** A tab index from the route: 0 to 4, anything else is the first tab. */
export function tabOf(type: string | undefined): number {
  return type !== undefined && /^[0-4]$/.test(type) ? Number(type) : 0
}

function cardOf(o: OrderSummary): OrderCard {
  return { ...o, iconClass: iconClassOf(o), btnGroup: cardActions(o), sumText: sumTextOf(o, o.childs) }
}

export function createOrderPage(s: AppServices) {
  /**
   * The list is read again when it shows: after a payment page (a paid order
   * loses its "付款"), or after a details page saw its order change or go.
   */
  let reread = false
  let visible = false
  const go = (url: RouteLink) => void s.nav.navigateTo(url).catch(() => {})

  const list = createPagedLoader<OrderCard>({
    first: 1,
    size: PAGE_SIZE,
    fetch: (no, reply) => s.$https.get({
      url: API.orderList,
      data: { page: no, size: PAGE_SIZE, querystatus: ORDER_TYPES[page.tabIndex].querystatus },
      success: (data) => {
        reply({ rows: (readOrderPage(data)?.records ?? []).map(cardOf) })
      },
      fail: () => reply({ failed: true }),
    }),
  })

  const page = reactive({
    ordertypes: ORDER_TYPES,
    tabIndex: 0,
    orderList: list.items,
    page: list.paging,

    onLoad(query: Record<string, string> = {}) {
      page.tabIndex = tabOf(query.type)
    },

    onReady() {
      list.restart({ clear: true })
    },

    onShow() {
      visible = true
      if (!reread)
        return
      reread = false
      list.restart({ clear: true })
    },

    onHide() {
      visible = false
    },

    /** An order was paid (on a payment page above, or one gone meanwhile): the list is read again, now if it is in view. */
    orderPaid(orderno: string) {
      if (!page.orderList.some(o => o.orderno === orderno))
        return
      if (visible)
        list.restart({ clear: true })
      else
        reread = true
    },

    /** A details page read its order (null: the order was deleted). */
    orderUpdated(orderno: string, order: CardFacts | null) {
      const card = page.orderList.find(o => o.orderno === orderno)
      if (card && (!order || cardMoved(card, order)))
        reread = true
    },

    pagedListInit: list.bind,

    /** The list control asks for the next page. */
    upCallback: list.up,

    changeTab(index: number) {
      page.tabIndex = index
      list.restart({ clear: true })
    },

    /** The details page of the order's kind; an order of another kind opens nothing. */
    openOrder(o: OrderCard) {
      const otype = Number(o.otype)
      if (otype === 1)
        go(buildUrl(ROUTES.takeawayDetails, { orderno: o.orderno }))
      else if (otype === 0)
        go(buildUrl(ROUTES.errandDetailsFromList, { orderno: o.orderno }))
    },

    /**
     * A takeaway order is paid on the takeaway payment page, which goes back to
     * this list afterwards; the errand payment page would end on the errand details.
     */
    pay(o: OrderCard) {
      reread = true
      if (Number(o.otype) === 1)
        go(buildUrl(ROUTES.pay, { orderId: JSON.stringify({ orderid: o.orderid, orderno: o.orderno, payableamount: o.payableamount }) }))
      else
        go(buildUrl(ROUTES.errandPay, { orderno: o.orderno, payableamount: String(o.payableamount) }))
    },

    /** "评价": the review page of a finished takeaway order; the list is read again after it. */
    comment(o: OrderCard) {
      reread = true
      go(buildUrl(ROUTES.comment, { orderno: o.orderno, mchname: o.mchname ?? '' }))
    },
  })
  return page
}

export type OrderPage = ReturnType<typeof createOrderPage>
