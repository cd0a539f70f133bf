/**
 * Where slide `i` sits relative to the current one on a ring of `n` slides:
 * 0 in the middle, -1 and 1 at the edges. With two slides the other one sits
 * on the right.
 */
export function bannerOffset(i: number, current: number, n: number): number {
  if (n <= 0)
    return 0
  let d = (((i - current) % n) + n) % n
  if (d > n / 2)
    d -= n
  return d
}
