/**
 * Money text, one way everywhere: "￥" and the figure as the server sent it
 * ("￥12.50", "￥8"), never "元" beside it; an amount taken off reads "-￥3".
 */

const FIGURE = /^-?\d+(?:\.\d+)?$/

/**
 * The figure of an amount, for `formatMoney`: a text the server sent stays as
 * it is ("12.50" keeps its zero); a number prints at most two decimals, so a
 * sum the app made (0.1 + 0.2) reads "0.3". Nothing at all, or something that
 * is no figure, reads as 0.
 */
export function moneyText(v: unknown): string {
  if (typeof v === 'number')
    return Number.isFinite(v) ? String(Math.round(v * 100) / 100 || 0) : '0'
  return typeof v === 'string' && FIGURE.test(v.trim()) ? v.trim() : '0'
}

/** A money figure for sums and comparisons only; never shown as it is. */
export function moneyValue(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** An amount as the customer reads it: "￥12.5"; below zero "-￥3". */
export function formatMoney(v: unknown): string {
  const t = moneyText(v)
  return t.startsWith('-') ? (moneyValue(t) === 0 ? '￥0' : `-￥${t.slice(1)}`) : `￥${t}`
}

/** An amount taken off the price, in a list of what the price is made of: "-￥3"; nothing off reads "￥0". */
export function formatDiscount(v: unknown): string {
  const t = moneyText(v).replace(/^-/, '')
  return moneyValue(t) === 0 ? formatMoney(t) : `-￥${t}`
}
