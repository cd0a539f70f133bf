import type { AppServices } from '../../common/services'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { asList, asRecord, asText } from '../../common/json'
import { cardMoved } from '../../common/order-change'
import { createPagedLoader } from '../../platform/controls/paged-loader'
import { buildUrl } from '../../platform/navigation/url'

export const PAGE_SIZE = 10

export const ORDER_TYPES = [
  { title: '全部订单', querystatus: 'ALL' },
  { title: '待付款', querystatus: 'WAIT_PAY' },
  { title: '待收货', querystatus: 'PROCESSING' },
  { title: '待评价', querystatus: 'UNCOMMENT' },
  { title: '退款售后', querystatus: 'MAINTAIN' },
] as const

/** A row of the order list, with the two fields this page gives it. */
export interface OrderSummary {
  orderno: string
  orderid?: unknown
  otype: unknown
  ltype?: unknown
  status: unknown
  statusdesc?: string
  typedesc?: string
  epoi?: string
  ctime?: string
  payableamount?: unknown
  mchname?: string
  mchicon?: string
  childs: Array<{ productname: string, productimg: string }>
  iconClass: string
  btnGroup: { pay?: true }
}

const ERRAND_GLYPHS = ['icon-daigou', 'icon-qusongjian', 'icon-paidui', 'icon-whelp']

/** The errand-kind glyph of a summary record. */
export function iconClassOf(r: { otype?: unknown, ltype?: unknown }): string {
  const ltype = Number(r.ltype)
  if (Number(r.otype) === 0 && r.ltype !== null && r.ltype !== '' && Number.isInteger(ltype))
    return ERRAND_GLYPHS[ltype] ?? 'icon-run'
  return 'icon-run'
}

/** A tab index from the route: 0 to 4, anything else is the first tab. */
export function tabOf(type: string | undefined): number {
  return type !== undefined && /^[0-4]$/.test(type) ? Number(type) : 0
}

function summaryOf(raw: unknown): OrderSummary | null {
  const r = asRecord(raw)
  if (!r)
    return null
  const childs = asList<unknown>(r.childs).map(asRecord).filter(c => c !== null).map(c => ({ productname: asText(c!.productname), productimg: asText(c!.productimg) }))
  return {
    ...r,
    orderno: asText(r.orderno),
    childs,
    iconClass: iconClassOf(r),
    btnGroup: Number(r.status) === 0 && r.status !== null && r.status !== '' ? { pay: true } : {},
  } as OrderSummary
}

export function createOrderPage(s: AppServices) {
  /**
   * The list is read again when it shows: after a payment page (a paid order
   * loses its "付款"), or after a details page saw its order change or go.
   */
  let reread = false
  const go = (url: string) => void s.nav.navigateTo(url).catch(() => {})

  const list = createPagedLoader<OrderSummary>({
    first: 1,
    size: PAGE_SIZE,
    fetch: (no, reply) => s.$https.get({
      url: API.orderList,
      data: { page: no, size: PAGE_SIZE, querystatus: ORDER_TYPES[page.tabIndex].querystatus },
      success: (data) => {
        const records = asList<unknown>(asRecord(data)?.records).map(summaryOf).filter(r => r !== null) as OrderSummary[]
        reply({ rows: records })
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
      if (!reread)
        return
      reread = false
      list.restart({ clear: true })
    },

    /** A details page read its order (null: the order was deleted). */
    orderUpdated(orderno: string, order: Record<string, unknown> | null) {
      const card = page.orderList.find(o => o.orderno === orderno)
      if (card && (!order || cardMoved(card as unknown as Record<string, unknown>, order)))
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
    openOrder(o: OrderSummary) {
      const otype = Number(o.otype)
      if (otype === 1)
        go(buildUrl('/pages_ext/order/wminfo', { orderno: o.orderno }))
      else if (otype === 0 && o.otype !== null && o.otype !== '')
        go(buildUrl('/pages_ext/order/ptinfo', { orderno: o.orderno }))
    },

    /**
     * A takeaway order is paid on the takeaway payment page, which goes back to
     * this list afterwards; the errand payment page would end on the errand details.
     */
    pay(o: OrderSummary) {
      reread = true
      if (Number(o.otype) === 1)
        go(buildUrl('/pages/order/pay', { orderId: JSON.stringify({ orderid: o.orderid, orderno: o.orderno, payableamount: o.payableamount }) }))
      else
        go(buildUrl('/pages_legwork/legwork/pay/pay', { orderno: o.orderno, payableamount: asText(o.payableamount) }))
    },
  })
  return page
}

export type OrderPage = ReturnType<typeof createOrderPage>
