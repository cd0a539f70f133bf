/**
 * Heavy work (password hashes, picture decoding) runs on the same small thread
 * pool as compression and file reads. A queue lets only so many such jobs run
 * at once and only so many wait, so that a flood of them leaves threads free
 * for every other answer and is refused rather than stacked up without end.
 *
 * A job handed in `first` (a login from a phone that has signed in to the
 * account before) is never refused for a full queue: it waits in a line of
 * its own that is served before the other, so a flood of strangers' jobs
 * cannot keep it out. The callers bound how many such jobs there can be.
 */
export class WorkQueue {
  private running = 0
  private readonly line: Array<() => void> = []
  private readonly firstLine: Array<() => void> = []

  constructor(readonly concurrency: number, readonly waiting: number) {}

  /** Whether a job handed in now (not `first`) would be refused. */
  get full(): boolean {
    return this.running >= this.concurrency && this.line.length >= this.waiting
  }

  /** The job's result once it has had its turn; null when the queue is full and the job will not run. */
  run<T>(job: () => Promise<T>, opts: { first?: boolean } = {}): Promise<T> | null {
    if (this.running < this.concurrency)
      return this.start(job)
    if (!opts.first && this.line.length >= this.waiting)
      return null
    return new Promise<T>((resolve, reject) => {
      (opts.first ? this.firstLine : this.line).push(() => { this.start(job).then(resolve, reject) })
    })
  }

  private start<T>(job: () => Promise<T>): Promise<T> {
    this.running++
    const done = Promise.resolve().then(job)
    done.finally(() => {
      this.running--
      ;(this.firstLine.shift() ?? this.line.shift())?.()
    }).catch(() => {})
    return done
  }
}
