/*
 * Runs the fetch-based network against stub fetches and an in-memory file store, checking time
 * limits, query building, body parsing and download order. The stubs record each URL when fetch is
 * called, so `seen` tells which calls have started and in what order. Tests of time limits run on
 * fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDownloadQueue } from './download-queue'
import { createFakeFiles } from './testing/fakes'
import { createWebNetwork } from './web-network'

afterEach(() => vi.useRealTimers())

/** A fetch that answers only when aborted, as a server that never replies. */
const silentFetch: typeof fetch = (_url, init) => new Promise((_resolve, reject) => {
  // Without an abort the promise stays pending, so only the network's own timer can end the call.
  init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
})

describe('web network', () => {
  it('gives up after the request\'s own time limit, or the 60 s default', async () => {
    vi.useFakeTimers()
    const net = createWebNetwork(createFakeFiles().files, silentFetch)
    // The catch is attached at once and turns the rejection into a value, so it is handled when
    // the timers fire.
    const own = net.request({ url: '/api//x', method: 'GET', timeout: 10000 }).catch(e => e)
    const plain = net.request({ url: '/amap/v3/geocode/regeo', method: 'GET' }).catch(e => e)
    let ownDone = false
    void own.then(() => { ownDone = true })
    await vi.advanceTimersByTimeAsync(9999)
    expect(ownDone).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await own).toEqual({ errMsg: 'request:fail timeout' })
    // 9999 + 1 + 50000 ms makes 60000 since both calls began, the default limit.
    await vi.advanceTimersByTimeAsync(50000)
    expect(await plain).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('appends GET data as a query string and parses JSON bodies', async () => {
    const seen: string[] = []
    const fetchImpl: typeof fetch = async (url) => {
      seen.push(String(url))
      return new Response('{"code":200,"data":[1]}', { status: 200, headers: { 'content-type': 'application/json' } })
    }
    const res = await createWebNetwork(createFakeFiles().files, fetchImpl).request({ url: '/api//merchant/list', method: 'GET', data: { lng: 113.3, name: '奶 茶&', none: undefined } })
    expect(seen).toEqual(['/api//merchant/list?lng=113.3&name=%E5%A5%B6%20%E8%8C%B6%26'])
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200, data: [1] } })
  })
  it('downloads in the turn of the page that shows the file, its time limit counting from its start', async () => {
    vi.useFakeTimers()
    let top = 1
    // With a limit of 1, the slow download holds the only place and the other two must wait.
    const queue = createDownloadQueue({ limit: () => 1, shown: p => p === top })
    const seen: string[] = []
    const fetchImpl: typeof fetch = (url, init) => {
      seen.push(String(url))
      return String(url).endsWith('slow.png') ? silentFetch(url, init) : Promise.resolve(new Response('x'))
    }
    const net = createWebNetwork(createFakeFiles().files, fetchImpl, queue)
    const slow = net.download({ url: '/img/slow.png', page: 1, timeout: 1000 }).catch(e => e)
    const next = net.download({ url: '/img/next.png', page: 1 })
    const other = net.download({ url: '/img/other.png', page: 2 })
    // Page 2 comes on top while slow.png still runs. When that times out at 1000 ms, other.png
    // takes the place ahead of next.png, which was asked for earlier but belongs to page 1.
    top = 2
    queue.pagesChanged()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await slow).toEqual({ errMsg: 'request:fail timeout' })
    await expect(other).resolves.toMatchObject({ statusCode: 200 })
    expect(seen).toEqual(['/img/slow.png', '/img/other.png'])
    top = 1
    queue.pagesChanged()
    await expect(next).resolves.toMatchObject({ statusCode: 200 })
  })
})
