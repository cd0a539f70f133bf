/*
 * Drives the home page object without drawing it, against a fake server, device position, storage
 * and layout. `setup` builds the page and its answers, and `loaded` also walks it through the
 * start, so a test that must change an answer or the layout before the first request begins from
 * `setup`. The fake list control calls back into the page as a real one would and logs what it
 * hears, which makes `told` the record of paging that many tests compare. Answers arrive only
 * during `flush`, so each step is followed by one before its outcome is read.
 */
import type { RecordedRequest } from '../../platform/testing/fake-network'
import type { HomePage } from './index.page'
import { describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createHomePage } from './index.page'

/**
 * Strings, because the recorded request parameters are compared as text, while storage keeps the
 * same position as numbers.
 */
const HOME = { lng: '113.361726', lat: '22.949743' }

/** A list control that asks the page at once, and records what it was told. */
function fakeList(page: HomePage) {
  // One entry for each call, in order: "10+" is a page of ten with more to follow, "3." a page of
  // three that ends the list.
  const told: string[] = []
  return {
    told,
    instance: {
      ready: true,
      endSuccess: (n: number, more: boolean) => told.push(`${n}${more ? '+' : '.'}`),
      endErr: () => told.push('err'),
      // Logged before the page is asked, so "trigger" or "reset" stands ahead of the outcome it
      // leads to.
      triggerUpScroll: () => { told.push('trigger'); page.upCallback() },
      resetUpScroll: () => { told.push('reset'); page.upCallback() },
      endDownScroll: () => told.push('down-end'),
    },
  }
}

/**
 * Ids run on from `from` and the name repeats the id after the tag: `merchants(2, 11, 's0-')`
 * gives 11 and 12, named "s0-11" and "s0-12".
 */
const merchants = (n: number, from = 1, tag = 'm') => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `${tag}${from + i}`, open: true }))

/** The server: `pages[i]` merchants on page i, numbered on. */
function setup(pages: number[] = [10, 3], consent = true) {
  const t = createTestServices({}, { consent })
  const preload = vi.fn()
  const page = createHomePage(t.services, { preload })
  const list = fakeList(page)
  // The map service answers in a shape of its own, without the code, msg and data wrapper of the
  // merchant list, so the whole body is written out.
  t.net.on('GET', '/v3/geocode/regeo', { body: { status: '1', regeocode: { addressComponent: { township: '钟村街道' } } } })
  t.net.ok('GET', '/index/data', {
    carousels: [{ imgurl: '/b/1.png', type: 1, id: 3, title: '美食' }, { imgurl: '/b/2.png', type: 2, id: 0, title: '小程序' }],
    navigations: [{ imgurl: '/n/1.png', type: 1, typeval: 5, title: '奶茶' }, { imgurl: '/n/2.png', type: 3, typeval: 0, title: '跑腿' }],
  })
  t.net.on('GET', '/merchant/list', (req: RecordedRequest) => {
    const p = Number(req.params.page)
    // The first id of page p is 1 plus the sizes of the pages before it: with [10, 3], page 1
    // starts at 1 + 10 = 11 and holds 11 to 13. Ids without gaps or repeats let a test prove that
    // pages were joined in order.
    const from = pages.slice(0, p).reduce((a, b) => a + b, 1)
    // A page beyond the table is empty, not an error. The sort goes into each name, so a test can
    // tell from a merchant which tab's request brought it.
    return { body: { code: 200, msg: 'ok', data: merchants(pages[p] ?? 0, from, `s${req.params.sort}-`), timestamp: 0 } }
  })
  return { t, page, list, preload }
}

/**
 * The start in the order the page gets it, with the list control handed over before `onLoad` so
 * that it is there to be triggered. Afterwards page 0 is in and the next page to ask for is 1.
 */
async function loaded(pages?: number[]) {
  const s = setup(pages)
  await s.t.open('/pages/index/index', s.page)
  s.page.pagedListInit(s.list.instance)
  s.page.onLoad()
  s.page.onReady()
  await s.t.flush()
  return s
}

const listRequests = (t: ReturnType<typeof createTestServices>) => t.net.to('/merchant/list').map(r => r.params)

describe('home page', () => {
  it('loads the place, the home data and page 0 from the device position, and preloads once', async () => {
    const { t, page, list, preload } = await loaded()
    expect(t.location.calls).toEqual(['gcj02'])
    expect(page.address).toBe('钟村街道')
    // Longitude comes first, and the comma between the two is percent-encoded in the URL.
    expect(t.net.last('/v3/geocode/regeo').url).toContain('location=113.361726%2C22.949743')
    expect(t.storage.getSync('lnglat')).toEqual({ lng: 113.361726, lat: 22.949743 })
    expect(t.net.last('/index/data').params).toEqual(HOME)
    expect(page.bannerData).toHaveLength(2)
    expect(page.menuList).toHaveLength(2)
    expect(listRequests(t)).toEqual([{ ...HOME, sort: '0', size: '10', page: '0' }])
    expect(list.told).toEqual(['trigger', '10+'])
    // A second `onReady` must not preload again; the first one ran in `loaded`.
    page.onReady()
    expect(preload).toHaveBeenCalledTimes(1)
  })

  // A full page is the only sign that more may follow. With [10, 10, 0] the second ten cannot be
  // known to be the last, so a third request is needed, and its empty answer ends the list with
  // "0.".
  it.each([
    { pages: [10, 3], told: ['trigger', '10+', '3.'], shown: 13 },
    { pages: [10, 10, 0], told: ['trigger', '10+', '10+', '0.'], shown: 20 },
    { pages: [9], told: ['trigger', '9.'], shown: 9 },
    { pages: [0], told: ['trigger', '0.'], shown: 0 },
  ])('paging $pages: a further page only after exactly 10', async ({ pages, told, shown }) => {
    const { t, page, list } = await loaded(pages)
    // The control asks again only while it was told more follow.
    while (list.told[list.told.length - 1].endsWith('+')) {
      page.upCallback()
      await t.flush()
    }
    expect(list.told).toEqual(told)
    expect(page.storeList.map(m => m.id)).toEqual(Array.from({ length: shown }, (_, i) => i + 1))
    // One request for each page and none beyond the last, which would show up here as an extra
    // number.
    expect(listRequests(t).map(p => p.page)).toEqual(pages.map((_, i) => String(i)))
  })

  describe('the splash screen comes down once the home shows its first merchants', () => {
    /** Holds the answers of `path` until released. */
    function hold(t: ReturnType<typeof createTestServices>, path: string, reply: unknown) {
      // The promise runs its callback at once, so `release` is set before `hold` returns; the `!`
      // tells the type checker so.
      let release!: () => void
      const gate = new Promise<void>(r => release = r)
      // Takes the place of the answer given in `setup`. Once the gate is open it stays open, so
      // later requests to the path are answered without waiting.
      t.net.on('GET', path, () => gate.then(() => ({ body: { code: 200, msg: '', data: reply, timestamp: 0 } })))
      return () => release()
    }

    it.each([
      ['the list first, then the banners', '/merchant/list', '/index/data'],
      ['the banners first, then the list', '/index/data', '/merchant/list'],
    ])('%s: only once both are in', async (_, first, second) => {
      const s = setup()
      // Both answers are held before `onLoad` sends anything, so the order of arrival is the
      // test's alone.
      const releases: Record<string, () => void> = {
        '/merchant/list': hold(s.t, '/merchant/list', merchants(10)),
        '/index/data': hold(s.t, '/index/data', { carousels: [], navigations: [] }),
      }
      s.page.pagedListInit(s.list.instance)
      s.page.onLoad()
      await s.t.flush()
      releases[first]!()
      await s.t.flush()
      // One answer is in and the other still held: closing now would uncover a home page that is
      // half filled.
      expect(s.t.ui.splashClosed()).toBe(false)
      releases[second]!()
      await s.t.flush()
      expect(s.t.ui.splashClosed()).toBe(true)
      expect(s.page.storeList).toHaveLength(10)
    })

    // None of these brings a merchant, so a splash screen that waited for one would stay up for
    // good.
    it.each([
      ['a failed first page', (t: ReturnType<typeof createTestServices>) => t.net.on('GET', '/merchant/list', { networkError: 'timeout' })],
      ['an empty first page', (t: ReturnType<typeof createTestServices>) => t.net.ok('GET', '/merchant/list', [])],
      ['no position', (t: ReturnType<typeof createTestServices>) => t.location.set(null)],
    ])('also for %s, which the home then shows', async (_, arrange) => {
      const s = setup()
      arrange(s.t)
      s.page.pagedListInit(s.list.instance)
      s.page.onLoad()
      await s.t.flush()
      expect(s.t.ui.splashClosed()).toBe(true)
    })
  })

  it('without a position nothing loads, and a pull-down asks the device again', async () => {
    const s = setup()
    s.t.location.set(null)
    s.page.pagedListInit(s.list.instance)
    s.page.onLoad()
    await s.t.flush()
    expect(s.t.net.requests).toEqual([])
    expect([s.page.address, s.page.bannerData, s.page.storeList, s.list.told]).toEqual(['', [], [], []])
    // The fake storage gives an empty string for a key that was not written: no position may be
    // saved when none was found.
    expect(s.t.storage.getSync('lnglat')).toBe('')

    s.t.location.set({ longitude: 113.361726, latitude: 22.949743 })
    s.page.onPullDownRefresh()
    await s.t.flush()
    expect(s.page.storeList).toHaveLength(10)
  })

  it('says it is locating while the device is asked; a place chosen meanwhile ends the wait and stands against a late answer', async () => {
    const s = setup([3])
    let answer!: (p: { longitude: number, latitude: number }) => void
    // The request stays open until the test calls `answer`, which allows a place to be chosen
    // while the device is still being asked.
    s.t.services.location.getLocation = () => new Promise((resolve) => { answer = resolve })
    s.page.pagedListInit(s.list.instance)
    s.page.onLoad()
    await s.t.flush()
    expect([s.page.locating, s.page.noPosition, s.t.net.requests.length]).toEqual([true, '', 0])
    s.t.choosePlace({ name: '市桥', address: '', latitude: 22.94, longitude: 113.36 })
    s.page.chooseLocation()
    await s.t.flush()
    expect([s.page.locating, s.page.storeList.length]).toEqual([false, 3])
    // The device answers after the choice, with another position. Taking it would move the
    // customer away from 市桥 and overwrite the saved coordinates.
    answer({ longitude: 113.5, latitude: 23.1 })
    await s.t.flush()
    expect([s.page.address, s.page.longitude, s.t.storage.getSync('lnglat')]).toEqual(['市桥', 113.36, { lng: 113.36, lat: 22.94 }])
  })

  it.each([
    { why: 'consent', consent: false },
    { why: 'device', consent: true },
  ] as const)('without a position ($why) the page asks nothing and says why until a place is chosen', async ({ why, consent }) => {
    const s = setup([3], consent)
    if (why === 'device')
      s.t.location.set(null)
    s.page.pagedListInit(s.list.instance)
    s.page.onLoad()
    await s.t.flush()
    // Still waiting for the customer's answer: no reason shown yet, and no "locating" either.
    expect(s.page.noPosition).toBe(why === 'consent' ? '' : 'device')
    expect(s.page.locating).toBe(false)
    // Runs in the device case as well, where consent was already given: the reason shown must stay
    // "device".
    s.t.services.consent.refuse()
    await s.t.flush()
    expect(s.page.noPosition).toBe(why)
    expect(s.page.locating).toBe(false)
    // Without consent the device is not even asked, whereas in the other case it was asked once
    // and had no position. Neither sends a request.
    expect([s.t.location.calls.length, s.t.net.requests.length]).toEqual([why === 'consent' ? 0 : 1, 0])

    s.t.choosePlace({ name: '市桥', address: '', latitude: 22.94, longitude: 113.36 })
    s.page.chooseLocation()
    await s.t.flush()
    expect(s.page.noPosition).toBe('')
    expect(s.page.storeList).toHaveLength(3)
  })

  it('choosing a place replaces the list from page 0 there, without reloading the banners; cancelling changes nothing', async () => {
    const { t, page, list } = await loaded()
    page.upCallback()
    await t.flush()
    expect(page.storeList).toHaveLength(13)
    // Forgets the requests of the start, so the checks below see only what the choice causes; the
    // answers set up earlier still work.
    t.net.clear()

    t.choosePlace(null)
    page.chooseLocation()
    await t.flush()
    expect(t.net.requests).toEqual([])

    t.choosePlace({ name: '广州塔', address: '阅江西路222号', longitude: 113.324, latitude: 23.106 })
    page.chooseLocation()
    await t.flush()
    expect(page.address).toBe('广州塔')
    expect(t.storage.getSync('lnglat')).toEqual({ lng: 113.324, lat: 23.106 })
    // No address lookup either, since the chosen place brings its own name.
    expect(t.net.requests.map(r => r.path.split('/').pop())).toEqual(['list'])
    expect(listRequests(t)).toEqual([{ lng: '113.324', lat: '23.106', sort: '0', size: '10', page: '0' }])
    // Ids 1 to 10 again: the 13 merchants shown before were replaced, not added to.
    expect(page.storeList.map(m => m.id)).toEqual(merchants(10).map(m => m.id))
    expect(list.told.slice(-2)).toEqual(['reset', '10+'])
    expect(page.page.index).toBe(1)
  })

  it('a page still on its way when the place changes is dropped', async () => {
    const { t, page } = await loaded()
    let release!: () => void
    // Page 1 of the old place hangs until released, while page 0 of the new one is answered at
    // once with 500 to 503. Were the late answer accepted, 900 to 909 would join a list they do
    // not belong to.
    t.net.on('GET', '/merchant/list', req => req.params.page === '1'
      ? new Promise(r => release = () => r({ body: { code: 200, msg: '', data: merchants(10, 900), timestamp: 0 } }))
      : { body: { code: 200, msg: '', data: merchants(4, 500), timestamp: 0 } })
    page.upCallback()
    t.choosePlace({ name: '广州塔', address: '', longitude: 113.324, latitude: 23.106 })
    page.chooseLocation()
    await t.flush()
    release()
    await t.flush()
    expect(page.storeList.map(m => m.id)).toEqual([500, 501, 502, 503])
  })

  it('a tab change restarts at page 0 with its sort, and further pages keep it', async () => {
    const { t, page, list } = await loaded()
    page.changeSort(2)
    await t.flush()
    expect(page.storeList[0].name).toBe('s2-1')
    expect(page.storeList).toHaveLength(10)
    page.upCallback()
    await t.flush()
    expect(listRequests(t).map(p => [p.sort, p.page])).toEqual([['0', '0'], ['2', '0'], ['2', '1']])
    expect(list.told).toEqual(['trigger', '10+', 'reset', '10+', '3.'])
    // The tab already chosen is no change.
    page.changeSort(2)
    // No tab answers to 9, so this too must leave the list and its sort alone.
    page.changeSort(9)
    expect(listRequests(t)).toHaveLength(3)
    // The number sent is not the tab's place in the row: the fifth tab sends 6.
    expect(page.sortList.map(s => `${s.text}${s.sort}`)).toEqual(['综合0', '距离1', '销量2', '速度3', '配送费6'])
  })

  it('a failed page tells the control, so scrolling tries again, and keeps the list', async () => {
    const { t, page, list } = await loaded()
    t.net.on('GET', '/merchant/list', { networkError: 'timeout' })
    page.upCallback()
    await t.flush()
    expect(list.told).toEqual(['trigger', '10+', 'err'])
    expect(page.storeList).toHaveLength(10)
    // The next page is still 1, so trying again asks for the one that failed instead of skipping
    // it.
    expect(page.page.index).toBe(1)
  })

  // Only a real list can end the paging. Read as zero merchants, such an answer would log "0." and
  // the control would stop asking, though more pages may exist.
  it.each([
    ['a record', { weird: 1 }],
    ['a text', 'nonsense'],
    ['nothing', null],
  ])('a page answer that is %s is a failure the customer can retry, not the end of the list', async (_, data) => {
    const { t, page, list } = await loaded()
    t.net.ok('GET', '/merchant/list', data)
    page.upCallback()
    await t.flush()
    expect(list.told).toEqual(['trigger', '10+', 'err'])
    expect(page.storeList).toHaveLength(10)
    expect(page.page.index).toBe(1)
  })

  it('pull-down reloads the home data, ends the animation, then page 0 again', async () => {
    const { t, page, list } = await loaded()
    page.upCallback()
    await t.flush()
    const stops = vi.spyOn(t.stack, 'stopPullDownRefresh')
    t.net.clear()
    page.onPullDownRefresh()
    await t.flush()
    // Home data goes first, then the list. The position is already known, so its address is not
    // looked up again.
    expect(t.net.requests.map(r => r.path.split('/').slice(-2).join('/'))).toEqual(['index/data', 'merchant/list'])
    expect(listRequests(t)[0].page).toBe('0')
    expect(stops).toHaveBeenCalledTimes(1)
    expect(page.storeList).toHaveLength(10)
    expect(list.told.slice(-2)).toEqual(['reset', '10+'])
  })

  // Both kinds open the category search, but the category comes from different fields: a banner's
  // `id` (3) and a shortcut's `typeval` (5). Types without a page of their own get a notice and no
  // jump.
  it.each([
    { what: 'banner of type 1', tap: (p: HomePage) => p.bannerTap(p.bannerData[0]), query: { cateid: '3', title: '美食' } },
    { what: 'shortcut of type 1', tap: (p: HomePage) => p.menuTap(p.menuList[0]), query: { cateid: '5', title: '奶茶' } },
    { what: 'banner of another type', tap: (p: HomePage) => p.bannerTap(p.bannerData[1]), query: null },
    { what: 'shortcut of another type', tap: (p: HomePage) => p.menuTap(p.menuList[1]), query: null },
  ])('$what', async ({ tap, query }) => {
    const { t, page } = await loaded()
    tap(page)
    await t.flush()
    if (query) {
      expect(t.paths()).toEqual(['/pages/index/index', '/pages/search/searchNav'])
      expect(t.stack.top!.query).toEqual(query)
      expect(t.ui.modals).toEqual([])
    }
    else {
      expect(t.paths()).toEqual(['/pages/index/index'])
      expect(t.ui.modals).toEqual([{ title: '提示', content: '暂不支持', showCancel: true }])
    }
  })

  it('pins the sort tabs once scrolled past their measured top, counted within the page below its bar', async () => {
    const { t, page } = setup()
    // In-list tabs at 548 within the page, 40 high, measured while scrolled
    // by 100 under a 44 px bar: on screen at 548 + 44 - 100.
    t.layout.bar = 44
    // Undoing the bar and the scroll gives 492 - 44 + 100 = 548 within the page. The pinning point
    // lies one tab height above that, 548 - 40 = 508.
    t.layout.set('home-sort-tabs', { top: 492, height: 40 })
    await t.open('/pages/index/index', page)
    page.pagedListInit(fakeList(page).instance)
    // Scrolling before anything was measured must not pin the tabs, and it leaves the offset of
    // 100 that the measurement has to add back.
    page.onPageScroll({ scrollTop: 100 })
    expect(page.sortbox.fixed).toBe(false)
    page.onLoad()
    await t.flush()
    expect(page.sortbox.top).toBe(508)
    page.onPageScroll({ scrollTop: 507 })
    expect(page.sortbox.fixed).toBe(false)
    // The limit itself counts as past: 507 leaves the tabs in the list, 508 pins them.
    page.onPageScroll({ scrollTop: 508 })
    expect(page.sortbox.fixed).toBe(true)
    // A tab change while pinned brings the list's own tabs back under the pinned copy.
    page.changeSort(2)
    // Back to exactly the pinning point, so the shorter or reloaded list starts right below the
    // tabs.
    expect(t.layout.scrolls).toEqual([508])
    page.onPageScroll({ scrollTop: 10 })
    expect(page.sortbox.fixed).toBe(false)
  })
})

describe('home list held while the first home data is on its way', () => {
  it('holds the list until the first home data has been answered, even by a failure; a later load never hides it', async () => {
    const s = setup()
    // Does nothing until the request arrives and puts the real resolver in its place.
    let release: (reply: { networkError: string }) => void = () => {}
    s.t.net.on('GET', '/index/data', () => new Promise((resolve) => { release = resolve }))
    await s.t.open('/pages/index/index', s.page)
    s.page.pagedListInit(s.list.instance)
    s.page.onLoad()
    await s.t.flush()
    expect(s.page.listHeld).toBe(true)
    // A failure has to lift the hold as well, or a customer whose banners fail would not see the
    // merchants either.
    release({ networkError: 'request:fail' })
    await s.t.flush()
    expect(s.page.listHeld).toBe(false)
    // This request is still unanswered when the next line looks, so only the first load may hide
    // the list.
    s.page.getIndexData()
    expect(s.page.listHeld).toBe(false)
  })

  it('without a position the list shows at once and stays shown when a place is chosen', async () => {
    const s = setup()
    // With no position no home data is asked for, so no answer would come to lift a hold.
    s.t.location.set(null)
    await s.t.open('/pages/index/index', s.page)
    s.page.pagedListInit(s.list.instance)
    s.page.onLoad()
    await s.t.flush()
    s.t.choosePlace({ name: '市桥', address: '', latitude: 22.94, longitude: 113.36 })
    s.page.chooseLocation()
    await s.t.flush()
    expect(s.page.listHeld).toBe(false)
    expect(s.page.storeList.length).toBeGreaterThan(0)
  })
})
