import type { OrderSummary } from './endpoints'

/** What an order's card in a list offers besides opening it. */
export interface CardActions {
  /** Unpaid: it can be paid. */
  pay: boolean
  /** Paid and the server allows a review (a finished takeaway order not reviewed). */
  comment: boolean
}

/** The actions of an order's card, the same in every order list. */
export function cardActions(o: Pick<OrderSummary, 'status' | 'canComment'>): CardActions {
  const pay = o.status === 0
  return { pay, comment: !pay && o.canComment }
}
