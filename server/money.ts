import { refuse } from './http/envelope'

/** Money as a number of yuan with at most two decimals. */
export const money = (n: number) => Math.round(n * 100) / 100

/**
 * Yuan as whole cents. Sums of yuan drift (0.1 + 0.2), sums of cents do not:
 * money that is added up, shared out or compared is counted in cents and
 * turned back into yuan only to be stored or sent.
 */
export const toCents = (yuan: number) => Math.round(yuan * 100)
export const fromCents = (cents: number) => cents / 100

export const NOT_TO_THE_CENT = '金额最多保留两位小数'

/**
 * An amount sent as `text` and read as `n`, refused when it goes past the
 * cent. Judged by the text sent, not by the number read from it, which cannot
 * hold every decimal.
 */
export function toTheCent(n: number, text: string): number {
  const decimals = (/\.(\d*)/.exec(text)?.[1] ?? '').replace(/0+$/, '')
  return decimals.length <= 2 ? n : refuse(NOT_TO_THE_CENT)
}
