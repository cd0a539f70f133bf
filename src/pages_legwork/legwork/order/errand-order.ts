import type { OrderRecord } from '../../../common/endpoints'
import type { CourierMap } from '../../../common/order-follow'
import type { MapPoint } from '../../../platform/map/types'
import { formatMoney, moneyValue } from '../../../common/money'
import { courierMap, pointOf } from '../../../common/order-follow'

// An errand order as its details page shows it: its status block, its map and
// what was given back of it.

export interface StatusBlock {
  title: string
  line?: string
}

/** A courier at the errand's first place, by kind: bought, picked up, queueing, helping. */
const AT_PLACE = ['已购买', '已取货', '排队中', '服务中']

/** The title of an errand being worked on, as its courier goes: taken, at its place, on the way. */
function courierTitle(order: { ltype?: unknown, courierstep?: unknown }): string {
  const step = Number(order.courierstep)
  if (step >= 3)
    return '配送中'
  if (step === 2)
    return AT_PLACE[Number(order.ltype)] ?? '骑手已接单'
  return '骑手已接单'
}

/** The status block of an errand; null for a status it does not know. */
export function errandStatus(order: { iscancel?: unknown, status?: unknown, ltype?: unknown, courierstep?: unknown }, left: string): StatusBlock | null {
  if (Number(order.iscancel) === 1)
    return { title: '申请取消中', line: '订单已经申请取消，等待商家处理' }
  const status = Number(order.status)
  if (status < 0)
    return { title: '已取消' }
  switch (status) {
    case 0: return { title: '等待支付', line: `剩余支付时间${left},过期订单将自动取消` }
    case 10: return { title: '订单已支付', line: '订单已支付成功,等待接单' }
    case 30: return { title: courierTitle(order) }
    // A purchase or a parcel is done once it reached the customer.
    case 100: return Number(order.ltype) === 0 || Number(order.ltype) === 1 ? { title: '订单完成', line: '已送达' } : { title: '订单完成' }
    default: return null
  }
}

export const underWay = (status: unknown) => Number(status) === 10 || Number(status) === 30

/** The map of an errand: its pick-up, delivery and courier points. */
export function errandMap(order: Partial<Pick<OrderRecord, 'slat' | 'slng' | 'elat' | 'elng' | 'riderlat' | 'riderlng'>>, centre: MapPoint): CourierMap {
  return courierMap({ from: pointOf(order.slat, order.slng), to: pointOf(order.elat, order.elng), rider: pointOf(order.riderlat, order.riderlng) }, centre)
}

/** What was given back of a paid errand that was cancelled; empty for none. */
export function errandRefund(order: Record<string, any>): string {
  if (!(moneyValue(order.refundamount) > 0))
    return ''
  const all = Math.round(moneyValue(order.refundamount) * 100) >= Math.round(moneyValue(order.payamount) * 100)
  return `${all ? '已全额退款' : '已退款'} ${formatMoney(order.refundamount)}`
}
