import type { AppServices } from '../../common/services'
import type { OrderItem } from './takeout-order'
import { reactive } from 'vue'
import { API } from '../../common/endpoints'
import { sayIfUnreached } from '../../common/https'
import { asList, asRecord, asText, parseJson } from '../../common/json'
import { moneyText, moneyValue } from '../../common/money'
import { readRefundAmount } from '../../common/readers/orders'

export const UNREADABLE_ORDER = '无法读取订单信息，请返回订单详情重试'
export const REFUND_ASKED = '退款申请已提交'

/** A goods line on offer for a refund; `left` is what was bought and not yet refunded. */
export type RefundItem = OrderItem & { check: boolean, refundnum: number | string, left: number }

/** A refund quantity: a whole number without sign or leading zero, at most what is left to refund. */
export function validRefundNum(text: unknown, left: unknown): boolean {
  const t = asText(text).trim()
  return /^[1-9]\d*$/.test(t) && Number(t) <= Number(left)
}

/** Units of a line not refunded yet. */
function leftOf(i: Record<string, unknown>): number {
  const bought = Number(i.quantity)
  const refunded = Number(i.refunded)
  if (!Number.isFinite(bought))
    return 0
  return Math.max(0, bought - (Number.isInteger(refunded) && refunded > 0 ? refunded : 0))
}

/** Something paid is left to give back; an order copy without the figures is left for the server to judge. */
function moneyLeft(o: Record<string, unknown>): boolean {
  if (o.payamount === undefined || o.payamount === null || o.payamount === '')
    return true
  return Math.round(moneyValue(o.payamount) * 100) > Math.round(moneyValue(o.refundamount) * 100)
}

/** The chosen items as the form fields the server reads, numbered from 0 in list order. */
export function refundFields(items: RefundItem[]): Record<string, string> {
  const out: Record<string, string> = {}
  items.filter(i => i.check).forEach((it, k) => {
    out[`items[${k}].orderitemid`] = asText(it.orderitemid)
    out[`items[${k}].quantity`] = asText(it.refundnum)
  })
  return out
}

export function createRefundPage(s: AppServices) {
  const page = reactive({
    orderno: '',
    items: [] as RefundItem[],
    refundtype: 0 as 0 | 1,
    refundcurr: null as RefundItem | null,
    refundnum: '1' as string,
    canRefundAmount: 0 as number | string,
    reason: '',
    showPopup: false,
    /** The route's order could not be read; nothing can be sent. */
    unreadable: false,
    /** A full refund is offered while something paid is left. */
    fullOffered: true,
    /** What "全额退款" gives back, as the server reckons it; empty when it did not say. */
    fullAmount: '' as string,

    onLoad(query: Record<string, string> = {}) {
      const order = asRecord(parseJson<unknown>(query.detial, null))
      if (!order || asText(order.orderno) === '') {
        page.unreadable = true
        return
      }
      page.orderno = asText(order.orderno)
      page.items = asList<unknown>(order.items).map(asRecord).filter(i => i !== null).map(i => ({ ...(i as OrderItem), check: false, refundnum: 1, left: leftOf(i!) }))
      page.fullOffered = moneyLeft(order)
      // The server's figure, as the details read it: all that is left of what was paid.
      page.fullAmount = moneyValue(order.refundable) > 0 ? moneyText(order.refundable) : ''
      if (!page.fullOffered && page.partialOffered)
        page.refundtype = 1
    },

    /** A partial refund is offered while some line has units left. */
    get partialOffered(): boolean {
      return page.items.some(i => i.left > 0)
    },

    chooseType(type: 0 | 1) {
      if (type === 0 ? page.fullOffered : page.partialOffered)
        page.refundtype = type
    },

    /** A line refunded in full cannot be chosen again. */
    openItem(item: RefundItem) {
      if (item.left <= 0)
        return
      page.refundcurr = item
      page.refundnum = '1'
      page.showPopup = true
    },

    confirmNum() {
      const item = page.refundcurr
      if (!item)
        return
      if (!validRefundNum(page.refundnum, item.left)) {
        s.$msg('退款数量输入错误')
        return
      }
      page.showPopup = false
      item.check = true
      item.refundnum = Number(asText(page.refundnum).trim())
      page.refundnum = '1'
      page.computeAmount()
    },

    cancelNum() {
      const item = page.refundcurr
      page.showPopup = false
      if (item) {
        item.check = false
        item.refundnum = 1
      }
      page.refundnum = '1'
      page.computeAmount()
    },

    /** What the server would give back for the chosen items. */
    computeAmount() {
      if (page.refundtype !== 1)
        return
      if (!page.items.some(i => i.check)) {
        page.canRefundAmount = 0
        return
      }
      s.$https.post({
        url: API.refundPreview,
        data: { orderno: page.orderno, isFullRefund: false, ...refundFields(page.items) },
        mask: 'loading...',
        success: (data) => {
          const amount = readRefundAmount(data)
          if (amount !== null)
            page.canRefundAmount = amount
        },
        // A refusal is shown by the client; a lost connection would otherwise pass unseen.
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },

    get showAmount(): boolean {
      return Number(page.canRefundAmount) > 0
    },

    submit() {
      if (page.unreadable) {
        s.$msg(UNREADABLE_ORDER)
        return
      }
      if (!page.reason) {
        s.$msg('请输入退款原因')
        return
      }
      const partial = page.refundtype === 1
      if (partial && !page.items.some(i => i.check)) {
        s.$msg('请选择要退款的商品')
        return
      }
      s.$req.post({
        url: API.refund,
        data: { orderno: page.orderno, isFullRefund: partial ? 'false' : 'true', reason: page.reason, ...(partial ? refundFields(page.items) : {}) },
        mask: 'loading...',
        success: () => {
          s.$msg(REFUND_ASKED)
          const below = s.$prePage()
          if (below && typeof below.loadPreview === 'function')
            below.loadPreview()
          s.closePage()
        },
        fail: e => sayIfUnreached(s.$msg, e),
      })
    },
  })
  return page
}

export type RefundPage = ReturnType<typeof createRefundPage>
