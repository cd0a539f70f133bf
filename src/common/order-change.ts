import type { OrderSummary } from './endpoints'
import type { AppServices } from './services'

/**
 * What an order list offers the details page opened above it: the details
 * page says what it read of the order, or null once the order is gone, and the
 * list reads itself again when it shows if its card no longer tells the truth.
 */
export interface OrderWatcher {
  orderUpdated: (orderno: string, order: CardFacts | null) => void
}

/** The fields of an order that its card shows, or that decide under which tabs it is listed. */
const CARD_FIELDS = ['status', 'statusdesc', 'iscancel', 'ispay', 'iscomment', 'refundstatus'] as const

export type CardFacts = Pick<OrderSummary, typeof CARD_FIELDS[number]>

/** Whether an order as read now differs from its card (a figure the server gave neither, NaN, is the same). */
export function cardMoved(card: CardFacts, order: CardFacts): boolean {
  return CARD_FIELDS.some(k => String(card[k]) !== String(order[k]))
}

/**
 * The screen object of the page right below `self` on the stack. Looked up
 * when needed rather than at load: a page of a restored stack is loaded while
 * another page is on top.
 */
function pageBelow(s: AppServices, self: object): unknown {
  const pages = s.nav.getCurrentPages()
  const i = pages.findIndex(p => p.exposed === self)
  return i > 0 ? pages[i - 1]!.exposed : undefined
}

/** Tells the order list below a details page what became of its order; any other page below is left alone. */
export function tellOrderList(s: AppServices, self: object, orderno: string, order: CardFacts | null) {
  const below = pageBelow(s, self) as Partial<OrderWatcher> | undefined
  if (below && typeof below.orderUpdated === 'function')
    below.orderUpdated(orderno, order)
}

/**
 * What a page that shows orders (a details page, an order list) offers the
 * payment page opened above it: it reads the order again once it is paid.
 */
export interface PaymentWatcher {
  orderPaid: (orderno: string) => void
}

const watchesPayments = (p: unknown): p is PaymentWatcher => !!p && typeof (p as Partial<PaymentWatcher>).orderPaid === 'function'

/**
 * Tells every page on the stack that shows orders that this one was paid.
 * The payment page may be gone by then (the customer went back while the
 * payment sheet was open): the pages that are left still hear of it.
 */
export function tellOrderPaid(s: AppServices, orderno: string) {
  for (const entry of s.nav.getCurrentPages()) {
    if (watchesPayments(entry.exposed))
      entry.exposed.orderPaid(orderno)
  }
}

/**
 * Whether the page right below `self` shows orders and follows their payment;
 * with `orderno`, only the details of that very order count.
 */
export function paymentWatchedBelow(s: AppServices, self: object, orderno?: string): boolean {
  const below = pageBelow(s, self)
  return watchesPayments(below) && (orderno === undefined || (below as { orderno?: unknown }).orderno === orderno)
}

/** Whether `self` is the page on top of the stack, the one the customer sees. */
export function onTop(s: AppServices, self: object): boolean {
  return s.nav.getCurrentPages().at(-1)?.exposed === self
}
