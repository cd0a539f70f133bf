import { asText } from './json'

/**
 * Tableware of a takeaway order, as the order record's `tableware` counts it:
 * 0 none, 1 to 10 sets, 11 more than ten.
 */
export const TABLEWARE_CHOICES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const

/** The choice kept on this phone, offered at the next checkout. */
export const TABLEWARE_KEY = 'lastTableware'

/** How an order's tableware reads: "无需餐具(助力环保)", "3人", "10人以上". */
export function tablewareText(v: unknown): string {
  const n = Number(v)
  if (n === 0)
    return '无需餐具(助力环保)'
  if (n === 11)
    return '10人以上'
  return `${asText(v)}人`
}

/** One of the choices, or null for anything else (nothing kept yet, a corrupt entry). */
export function tablewareChoice(v: unknown): number | null {
  return typeof v === 'number' && (TABLEWARE_CHOICES as readonly number[]).includes(v) ? v : null
}
