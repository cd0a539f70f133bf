/*
 * Checks how a picture address becomes a full URL, and how a cached picture moves between its
 * remembered file, the network and the default picture. Pictures made from one setup share a fake
 * network, storage and file store, so an entry left by one is found by the next. `load` returns
 * nothing to wait for, so the tests flush pending promises before they read the state or the
 * storage. The last test swaps in a download that it settles by hand, which lets an answer arrive
 * after the view has moved on.
 */
import type { DownloadRequest, DownloadResult } from '../platform/network'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakeNetwork } from '../platform/testing/fake-network'
import { createFakeFiles, createFakeStorage } from '../platform/testing/fakes'
import { createCachedImage, DEFAULT_PICTURE, formatImageUrl } from './cached-image'

// One slash joins base and path, whichever side brings it, and an address with http or https is
// left alone. A bare "https:" has no slashes after it and is taken as a path. An empty address
// stays empty instead of becoming the base, which is what makes `load` stop early.
describe('full picture URL', () => {
  it.each([
    ['/m/1.png', 'https://img.test/', 'https://img.test/m/1.png'],
    ['m/1.png', 'https://img.test/', 'https://img.test/m/1.png'],
    ['/m/1.png', 'https://img.test', 'https://img.test/m/1.png'],
    ['https://cdn.test/a.png', 'https://img.test', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'https://img.test', 'http://cdn.test/a.png'],
    ['https:', 'https://img.test', 'https://img.test/https:'],
    ['', 'https://img.test', ''],
  ])('%s on %s', (address, base, url) => {
    expect(formatImageUrl(address, base)).toBe(url)
  })
})

function setup() {
  const net = createFakeNetwork()
  const { storage } = createFakeStorage()
  const files = createFakeFiles()
  // Each call gives a picture with its own state over the same stores, like a second view showing
  // the same address.
  const make = () => createCachedImage({ storage, network: net.network, files: files.files, imageBase: 'https://img.test' })
  return { net, storage, files, make }
}

describe('cached picture', () => {
  it('downloads once, then shows the remembered file', async () => {
    const { net, make } = setup()
    const a = make()
    a.load('/m/1.png')
    await flushPromises()
    const b = make()
    b.load('/m/1.png')
    await flushPromises()
    // The second picture finds the entry the first one stored under the full URL, so two loads
    // make one request.
    expect(net.requests.map(r => r.method)).toEqual(['DOWNLOAD'])
    expect(b.state.display).toBe(a.state.display)
    expect(b.state.display).toMatch(/^ombrelfile:/)
  })

  it('a vanished file falls back to the URL and forgets the entry, so the next showing downloads again', async () => {
    const { net, storage, files, make } = setup()
    const a = make()
    a.load('/m/1.png')
    await flushPromises()
    // `src` holds the stored path and `display` the address the file store gave for it; the fake
    // is told of the loss by path.
    files.vanish(a.state.src)
    const b = make()
    b.load('/m/1.png')
    await flushPromises()
    // The entry is still there, but the file store gives no address for its path, so `show` goes
    // through `onError`. At that moment `display` is the default picture and not the URL, so the
    // entry is removed and the URL shown.
    expect(b.state.display).toBe('https://img.test/m/1.png')
    expect(storage.getSync('https://img.test/m/1.png')).toBe('')
    // With the entry gone this load has to ask the network again. Had it been kept, the count
    // below would stay at one.
    make().load('/m/1.png')
    await flushPromises()
    expect(net.requests.filter(r => r.method === 'DOWNLOAD')).toHaveLength(2)
  })

  it('a 404 shows the URL, then the default picture when that fails too, and stores nothing; an empty address keeps the default picture', async () => {
    const { net, storage, make } = setup()
    net.onDownload('https://img.test/none.png', { status: 404, body: '' })
    const a = make()
    a.load('none.png')
    await flushPromises()
    expect(a.state.display).toBe('https://img.test/none.png')
    expect(storage.getSync('https://img.test/none.png')).toBe('')
    // The URL then fails to load as well: the default picture, not a broken one.
    a.onError()
    // `display` was already the URL, so this error means the network has failed too, and `onError`
    // gives up on the picture.
    expect(a.state.display).toBe(DEFAULT_PICTURE)
    const b = make()
    b.load('')
    await flushPromises()
    expect(b.state.display).toBe(DEFAULT_PICTURE)
  })

  it('a load error of the shown file removes the entry and shows the URL', async () => {
    const { storage, make } = setup()
    const a = make()
    a.load('/m/2.png')
    await flushPromises()
    a.onError()
    // Read without a flush because `onError` changes the state at once. Removing the entry is a
    // promise, so the storage check below waits for it.
    expect(a.state.display).toBe('https://img.test/m/2.png')
    await flushPromises()
    expect(storage.getSync('https://img.test/m/2.png')).toBe('')
  })
})

describe('cached picture and its download', () => {
  it('tells the download its page, drops a waiting one once the view is gone, and keeps one that ended after the view moved on', async () => {
    const { storage } = createFakeStorage()
    const files = createFakeFiles()
    const asked: DownloadRequest[] = []
    const ends: Array<(r: DownloadResult) => void> = []
    // Every download stays pending until the test calls its entry in `ends`, in whatever order it
    // likes.
    const network = { ...createFakeNetwork().network, download: (req: DownloadRequest) => {
      asked.push(req)
      return new Promise<DownloadResult>(resolve => ends.push(resolve))
    } }
    const a = createCachedImage({ storage, network, files: files.files, imageBase: 'https://img.test', page: 7 })
    a.load('/m/1.png')
    await flushPromises()
    a.load('/m/2.png')
    await flushPromises()
    // The signals are read now, not when the requests were made: the second `load` began a new
    // turn, which cancelled the first and aborted its download.
    expect(asked.map(r => [r.url, r.page, r.signal!.aborted])).toEqual([['https://img.test/m/1.png', 7, true], ['https://img.test/m/2.png', 7, false]])
    // The first download completes although it was aborted, as one may that was too far along to
    // drop. Its file is remembered for later, but its turn is over, so the picture on show does
    // not change.
    ends[0]!({ statusCode: 200, tempFilePath: 'ombrelfile://one' })
    await flushPromises()
    expect(storage.getSync('https://img.test/m/1.png')).toMatchObject({ tempFilePath: 'ombrelfile://one' })
    expect(a.state.src).toBe(DEFAULT_PICTURE)
    a.stop()
    expect(asked[1]!.signal!.aborted).toBe(true)
  })
})
