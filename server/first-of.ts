/**
 * Puts `item` among `first`, the first `n` items so far in `order` (kept in
 * that order), if it is one of them: a page of the best without sorting
 * everything read.
 */
export function keepFirst<T>(first: T[], item: T, n: number, order: (a: T, b: T) => number): void {
  if (first.length === n && order(item, first[n - 1]!) >= 0)
    return
  let lo = 0
  let hi = first.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (order(first[mid]!, item) < 0)
      lo = mid + 1
    else
      hi = mid
  }
  first.splice(lo, 0, item)
  if (first.length > n)
    first.pop()
}
