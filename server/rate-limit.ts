/**
 * Token buckets, one per key (a client address, an account): each holds up to
 * `burst` tokens and gains `perWindow` of them over `windowMs`. A request that
 * finds its bucket empty is refused at once; nothing waits, so a client that
 * opens more connections gets no more through.
 *
 * The buckets live in memory: they only ever slow a caller down, so a restart
 * that forgets them costs nothing but a fresh burst. A bucket that has filled
 * up again is forgotten, which keeps the map to the keys seen lately.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number, at: number }>()
  private readonly ratePerMs: number

  constructor(readonly burst: number, perWindow: number, windowMs: number) {
    this.ratePerMs = perWindow / windowMs
  }

  private level(key: string, now: number): number {
    const b = this.buckets.get(key)
    if (!b)
      return this.burst
    return Math.min(this.burst, b.tokens + Math.max(0, now - b.at) * this.ratePerMs)
  }

  /** Takes a token; false (and nothing taken) when the bucket is empty. */
  take(key: string, now: number): boolean {
    if (this.burst <= 0)
      return false
    const tokens = this.level(key, now)
    if (tokens < 1)
      return false
    this.buckets.set(key, { tokens: tokens - 1, at: now })
    if (this.buckets.size > 20_000)
      this.sweep(now)
    return true
  }

  /** Gives a token back, for a request that turned out not to count. */
  give(key: string, now: number) {
    const tokens = Math.min(this.burst, this.level(key, now) + 1)
    if (tokens >= this.burst)
      this.buckets.delete(key)
    else
      this.buckets.set(key, { tokens, at: now })
  }

  /** Forgets the buckets that have filled up again. */
  sweep(now: number) {
    for (const key of [...this.buckets.keys()]) {
      if (this.level(key, now) >= this.burst)
        this.buckets.delete(key)
    }
  }
}
