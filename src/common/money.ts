/**
 * A money figure as the server sent it, for display after "￥": a text stays
 * as it is ("12.50" keeps its zero), a number prints as it is. Nothing at all,
 * or something that is no figure, reads as 0.
 */
export function moneyText(v: unknown): string {
  if (typeof v === 'number')
    return Number.isFinite(v) ? String(v) : '0'
  return typeof v === 'string' && v !== '' ? v : '0'
}

/** A money figure for sums and comparisons only; never shown as it is. */
export function moneyValue(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}
