/** What one goods line of an order shows (`OrderGoodsLine`); prices as the server sent them. */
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
  /**
   * Where a special price is marked: "特价" before the name with the usual
   * price struck through before it (the checkout), or beside the special
   * price in the price column, the usual one struck through after it.
   */
  tagAt?: 'name' | 'price'
  /** What of the line was refunded ("已退款 x1"); empty when nothing. */
  refunded?: string
}
