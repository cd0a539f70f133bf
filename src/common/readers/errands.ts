import type { ErrandPrice, ErrandPriceLine } from '../endpoints'
import { list, money, record, shape, text } from './fields'

type LineKind = ErrandPriceLine['kind']
const KINDS: readonly LineKind[] = ['base', 'distance', 'duration', 'booked', 'night', 'tip', 'fee', 'discount']

/** A part of an errand's price; a kind this app does not know yet is shown by its name and amount as `other`. */
export interface PriceLineRead extends Omit<ErrandPriceLine, 'kind'> {
  kind: LineKind | 'other'
}

export interface ErrandPriceRead extends Omit<ErrandPrice, 'lines'> {
  /** What the price is made of, as the server named it; none in an empty or reset answer. */
  lines: PriceLineRead[]
}

/** A form not priced (yet, or any more): no amounts, no lines. */
export const NOT_PRICED: ErrandPriceRead = { originalAmount: '', discountAmount: '', payableAmount: '', lines: [] }

/** A line that can be shown: one with a name. */
function readLine(raw: unknown): PriceLineRead | null {
  const r = record(raw)
  const name = text(r?.name)
  if (!r || name === '')
    return null
  const kind = KINDS.find(k => k === r.kind) ?? 'other'
  return { kind, name, amount: money(r.amount) }
}

const readPrice = shape<ErrandPriceRead>({ originalAmount: money, discountAmount: money, payableAmount: money, lines: list(readLine) })

/** An errand's price; anything missing reads as not priced. */
export function readErrandPrice(raw: unknown): ErrandPriceRead {
  return readPrice(raw) ?? { ...NOT_PRICED, lines: [] }
}
