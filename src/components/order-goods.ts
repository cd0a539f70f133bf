/** What one goods line of an order shows (`OrderGoodsLine`); prices as the page shows them. */
export interface GoodsLine {
  icon: string
  name: string
  /** The options chosen, or the product's description. */
  detail?: string
  quantity: unknown
  price: unknown
  /** The line is at its special price: the usual one is struck through. */
  special?: boolean
  specialPrice?: unknown
  /** What of the line was refunded ("已退款 x1"); empty when nothing. */
  refunded?: string
}
