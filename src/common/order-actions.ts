export type OrderActionKey = 'cancel' | 'pay' | 'comment' | 'refund' | 'delete'

/**
 * The actions an order's details may offer, in the order the bar under them
 * lists them; `main` marks the ones it leads with.
 */
export const ORDER_ACTIONS: ReadonlyArray<{ key: OrderActionKey, text: string, main: boolean }> = [
  { key: 'cancel', text: '取消订单', main: false },
  { key: 'pay', text: '立即支付', main: true },
  { key: 'comment', text: '立即评价', main: true },
  { key: 'refund', text: '申请退款', main: false },
  { key: 'delete', text: '删除订单', main: false },
]

/** Which of the actions an order offers now; those left out are not offered. */
export type OfferedActions = Partial<Record<OrderActionKey, boolean>>
