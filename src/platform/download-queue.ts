/**
 * Downloads in turn, a few at a time, each for the page that shows it. Only
 * the downloads of a page on the screen start; those of a page covered by
 * another wait until it shows again, and a download whose caller gave up
 * before it started is dropped. So the pictures of a long page just left
 * behind do not hold the link while the next page's code and data arrive:
 * a few connections always stay free for them.
 */
export interface DownloadQueue {
  /**
   * Runs `task` once its turn has come and its page (`page`, or none: any
   * page) is on the screen. A `signal` aborted before the turn came drops
   * the task; the promise then rejects with `abortError`.
   */
  run: <T>(task: () => Promise<T>, opts?: { page?: number, signal?: AbortSignal }) => Promise<T>
  /** Pages came or went: waiting downloads of the page now shown may start. */
  pagesChanged: () => void
  /**
   * Until `p` settles (`capMs` at the latest) at most `limit` run at once:
   * the first screen's largest picture, asked for ahead of the queue, then
   * shares the link with few others.
   */
  holdUntil: (p: Promise<unknown>, limit: number, capMs?: number) => void
  /** Downloads under way and waiting (for tests and diagnostics). */
  readonly counts: { running: number, waiting: number }
}

interface Job {
  page?: number
  start: () => void
  drop: () => void
}

export interface DownloadQueueOptions {
  /** At most this many at once (read at every start, so it may follow the link). */
  limit: () => number
  /** Whether a page is on the screen. */
  shown: (page: number) => boolean
  /** What a dropped task rejects with. */
  abortError?: () => unknown
}

export function createDownloadQueue(opts: DownloadQueueOptions): DownloadQueue {
  const waiting: Job[] = []
  let running = 0
  let held: number | null = null
  const ready = (j: Job) => j.page === undefined || opts.shown(j.page)

  function pump() {
    while (running < (held ?? opts.limit())) {
      const i = waiting.findIndex(ready)
      if (i < 0)
        return
      const [job] = waiting.splice(i, 1)
      running++
      job!.start()
    }
  }

  return {
    run<T>(task: () => Promise<T>, o: { page?: number, signal?: AbortSignal } = {}): Promise<T> {
      const abortError = opts.abortError ?? (() => new Error('aborted'))
      if (o.signal?.aborted)
        return Promise.reject(abortError())
      return new Promise<T>((resolve, reject) => {
        const onAbort = () => {
          const i = waiting.indexOf(job)
          if (i >= 0) {
            waiting.splice(i, 1)
            job.drop()
          }
        }
        const job: Job = {
          page: o.page,
          start: () => {
            o.signal?.removeEventListener('abort', onAbort)
            let settled: Promise<T>
            try {
              settled = task()
            }
            catch (err) {
              settled = Promise.reject(err)
            }
            settled.then(resolve, reject).finally(() => {
              running--
              pump()
            })
          },
          drop: () => reject(abortError()),
        }
        o.signal?.addEventListener('abort', onAbort, { once: true })
        waiting.push(job)
        pump()
      })
    },
    pagesChanged: pump,
    holdUntil(p, limit, capMs = 3000) {
      held = limit
      let timer: ReturnType<typeof setTimeout> | undefined
      const release = () => {
        clearTimeout(timer)
        held = null
        pump()
      }
      timer = setTimeout(release, capMs)
      p.then(release, release)
    },
    get counts() {
      return { running, waiting: waiting.length }
    },
  }
}
