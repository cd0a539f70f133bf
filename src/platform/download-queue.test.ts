/*
 * Checks the order in which the download queue starts its tasks: by free slots, by the page shown,
 * by abort signal and under a temporary lower limit. Each test queues named tasks, ends them by
 * hand through `finish` and compares `started` with the expected order. A task that is never
 * finished keeps its slot, which some tests rely on.
 */
import { describe, expect, it } from 'vitest'
import { createDownloadQueue } from './download-queue'

/** A queue over tasks that end when told; `shown` is the page on the screen. */
function setup(limit = 2) {
  const screen = { shown: 1 }
  const q = createDownloadQueue({ limit: () => limit, shown: p => p === screen.shown, abortError: () => 'dropped' })
  const started: string[] = []
  const finish = new Map<string, (ok: boolean) => void>()
  const task = (name: string) => () => new Promise<string>((resolve, reject) => {
    // A promise's executor runs at once, so the name is recorded in the same call that starts the
    // task, and checks right after `run` need no wait.
    started.push(name)
    finish.set(name, ok => (ok ? resolve(name) : reject(new Error(name))))
  })
  // A slot is freed in promise callbacks after a task settles; a zero timeout lets them all run
  // first.
  const tick = () => new Promise(r => setTimeout(r, 0))
  return { q, screen, started, finish, task, tick }
}

describe('downloads in turn', () => {
  it('run a few at a time, the next as soon as one ends, a failed one too', async () => {
    const { q, started, finish, task, tick } = setup(2)
    const a = q.run(task('a'), { page: 1 })
    // The handler is attached at once because this task fails mid-test, before its result is
    // awaited; otherwise the rejection would count as unhandled.
    const b = q.run(task('b'), { page: 1 }).catch((e: Error) => e.message)
    const c = q.run(task('c'), { page: 1 })
    const d = q.run(task('d'))
    expect(started).toEqual(['a', 'b'])
    finish.get('a')!(true)
    await tick()
    expect(started).toEqual(['a', 'b', 'c'])
    finish.get('b')!(false)
    await tick()
    expect(started).toEqual(['a', 'b', 'c', 'd'])
    await expect(a).resolves.toBe('a')
    expect(await b).toBe('b')
    finish.get('c')!(true)
    finish.get('d')!(true)
    await Promise.all([c, d])
    expect(q.counts).toEqual({ running: 0, waiting: 0 })
  })

  it('of a page left behind wait, while the page on top goes first; they go on when it shows again', async () => {
    const { q, screen, started, finish, task, tick } = setup(2)
    void q.run(task('store-1'), { page: 1 })
    void q.run(task('store-2'), { page: 1 })
    void q.run(task('store-3'), { page: 1 })
    void q.run(task('store-4'), { page: 1 })
    // The order list opens over the store.
    screen.shown = 2
    q.pagesChanged()
    void q.run(task('orders-1'), { page: 2 })
    // This frees one of the two slots. store-3 and store-4 are older, but their page is covered,
    // so the search passes over them to orders-1.
    finish.get('store-1')!(true)
    await tick()
    // The downloads already under way finish; the next turn is the order list's.
    expect(started).toEqual(['store-1', 'store-2', 'orders-1'])
    finish.get('store-2')!(true)
    finish.get('orders-1')!(true)
    await tick()
    // Both slots are free, yet nothing starts until the page shows again and the queue is told.
    expect(q.counts).toEqual({ running: 0, waiting: 2 })
    screen.shown = 1
    q.pagesChanged()
    expect(started.slice(3)).toEqual(['store-3', 'store-4'])
  })

  it('are dropped when their caller gives up before their turn, and never run', async () => {
    const { q, started, task } = setup(1)
    void q.run(task('a'))
    const gone = new AbortController()
    const b = q.run(task('b'), { signal: gone.signal })
    gone.abort()
    await expect(b).rejects.toBe('dropped')
    // An already aborted signal rejects before the task is queued, whereas b was queued behind a
    // and had to be removed.
    await expect(q.run(task('c'), { signal: gone.signal })).rejects.toBe('dropped')
    expect(started).toEqual(['a'])
    expect(q.counts).toEqual({ running: 1, waiting: 0 })
  })
  it('run fewer at once until the first screen\'s own download is in, or the cap has passed', async () => {
    const { q, started, task, tick } = setup(4)
    let banner = () => {}
    // The hold overrides the limit of 4, so one task runs; the held promise itself takes no slot.
    q.holdUntil(new Promise<void>((resolve) => { banner = resolve }), 1, 3000)
    for (const name of ['a', 'b', 'c'])
      void q.run(task(name))
    expect(started).toEqual(['a'])
    banner()
    await tick()
    expect(started).toEqual(['a', 'b', 'c'])
  })
})
