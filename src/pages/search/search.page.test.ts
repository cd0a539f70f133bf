// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createTestServices, mountWith } from '../../common/testing'
import { createSearchPage } from './search.page'
import search from './search.vue'

/**
 * Builds a page whose history is already read. The stored value must be in place before onLoad,
 * which reads it asynchronously; the flush then settles both that read and the position asked for
 * by onReady. The services are returned so that a test can replace the search answer afterwards.
 */
async function setup(stored?: unknown) {
  const t = createTestServices()
  if (stored !== undefined)
    t.storage.setSync('hos_list', stored)
  t.net.ok('GET', '/search/list', { records: [{ id: 1, name: '粥铺', open: true }] })
  const page = createSearchPage(t.services)
  page.onLoad()
  page.onReady()
  await t.flush()
  // Runs one search to its very end: the first flush delivers the answer, the 300 ms match
  // HISTORY_DELAY so the history timer fires, and the second flush settles the storage write.
  // Without the clock step nothing would be recorded, as the clock moves only when told to.
  const search = async (text: string) => {
    page.doSearch(text)
    await t.flush()
    t.clock.advance(300)
    await t.flush()
  }
  return { t, page, search }
}

describe('search history', () => {
  // Each row gives the raw stored text and the chips made from it. With '面' stored, searching
  // '奶茶,咖啡' writes '奶茶,咖啡,面', which splits into three entries. The stored object is not a string,
  // so the history stays null and the first text is saved alone, without a trailing comma.
  it.each([
    { name: 'nothing stored, one search', stored: undefined, texts: ['粥'], saved: '粥', chips: ['粥'] },
    { name: 'a new text goes in front', stored: '面,饭', texts: ['粥'], saved: '粥,面,饭', chips: ['粥', '面', '饭'] },
    { name: 'an old text is stored once and not moved', stored: '面,饭', texts: ['饭'], saved: '面,饭', chips: ['面', '饭'] },
    { name: 'the same text twice is stored once', stored: undefined, texts: ['粥', '粥', '面'], saved: '面,粥', chips: ['面', '粥'] },
    { name: 'a text with a comma becomes two entries', stored: '面', texts: ['奶茶,咖啡'], saved: '奶茶,咖啡,面', chips: ['奶茶', '咖啡', '面'] },
    { name: 'blanks are not searched', stored: '面', texts: ['   ', ''], saved: '面', chips: ['面'] },
    { name: 'a text with blanks is kept as typed', stored: undefined, texts: [' 粥 '], saved: ' 粥 ', chips: [' 粥 '] },
    { name: 'a stored value of another kind counts as none', stored: { bad: 1 }, texts: ['粥'], saved: '粥', chips: ['粥'] },
  ])('$name', async ({ stored, texts, saved, chips }) => {
    const { t, page, search } = await setup(stored)
    for (const text of texts)
      await search(text)
    expect(t.storage.getSync('hos_list')).toEqual(saved)
    expect(page.chips).toEqual(chips)
    // A repeated text is still sent although the history skips it, while blank texts return before
    // any request. The comparison uses the untrimmed texts, so ' 粥 ' must reach the server with
    // its blanks.
    expect(t.net.to('/search/list').map(r => r.params.name)).toEqual(texts.filter(x => x.trim()))
  })

  it('the history is written 300 ms after the search, which goes out at once', async () => {
    const { t, page } = await setup('面')
    page.doSearch('粥')
    await t.flush()
    expect(t.net.to('/search/list')).toHaveLength(1)
    // One millisecond short of HISTORY_DELAY, the old value must still be there; the step of 1
    // then reaches 300 exactly and fires the timer.
    t.clock.advance(299)
    expect(t.storage.getSync('hos_list')).toBe('面')
    t.clock.advance(1)
    expect(t.storage.getSync('hos_list')).toBe('粥,面')
  })

  // Clearing leaves an empty array, not null, so nextHistory joins the text with an empty rest:
  // '粥' becomes '粥,'. Splitting that gives '粥' and '', and chips drops the empty entry.
  it('clear empties storage and chips; the next search shows one chip and leaves an empty last entry', async () => {
    const { t, page, search } = await setup('面,饭')
    expect(page.chips).toEqual(['面', '饭'])
    page.clearHistory()
    await t.flush()
    expect(t.storage.getSync('hos_list')).toBe('')
    expect(page.chips).toEqual([])
    await search('粥')
    expect(t.storage.getSync('hos_list')).toBe('粥,')
    expect(page.chips).toEqual(['粥'])
  })

  // The timer reads the history when it fires, not when the search starts. It therefore finds the
  // cleared list and writes '粥,'; a value worked out in doSearch would have brought '面,饭' back.
  it('a clear right after a search is not undone when the search records its text', async () => {
    const { t, page } = await setup('面,饭')
    page.doSearch('粥')
    page.clearHistory()
    t.clock.advance(300)
    await t.flush()
    expect(t.storage.getSync('hos_list')).toBe('粥,')
  })
})

describe('search results', () => {
  it('sends the cached position and the text, and shows the records', async () => {
    const { t, page, search } = await setup()
    t.storage.setSync('lnglat', { lng: 113.3, lat: 22.9 })
    // The position is stored only after setup has run, so onReady is called a second time to pick
    // it up before the search.
    page.onReady()
    await t.flush()
    await search('粥')
    expect(t.net.last('/search/list').params).toEqual({ lnglat: '113.3,22.9', name: '粥' })
    expect(page.storeList.map(m => m.name)).toEqual(['粥铺'])
    expect(page.estimated).toBe(false)
  })

  // The device either refuses or never answers. Both coordinates are then still empty strings, so
  // the template gives just ',', and doSearch notes the results as estimated before it sends the
  // request.
  it.each([
    ['refused', null],
    ['that never comes', 'never'],
  ] as const)('with a position %s the search goes out at once with only the comma, and its results say so', async (_, device) => {
    // The shared setup is not used here because the device's behaviour must be set before onReady
    // asks for the position.
    const t = createTestServices()
    t.location.set(device)
    t.net.ok('GET', '/search/list', { records: [{ id: 1, name: '粥铺', open: true }] })
    const page = createSearchPage(t.services)
    page.onLoad()
    page.onReady()
    page.doSearch('粥')
    await t.flush()
    expect(t.net.last('/search/list').params.lnglat).toBe(',')
    expect(page.storeList.map(m => m.name)).toEqual(['粥铺'])
    expect(page.estimated).toBe(true)
  })

  it('a slow answer to an earlier text does not replace the later one; an empty answer says none were found', async () => {
    const { t, page } = await setup()
    let release!: () => void
    // Only '粥' is held back; '面' is answered at once with no records. When the held answer with
    // one record is released, its turn is no longer the latest, so the guard drops it and the list
    // stays empty.
    t.net.on('GET', '/search/list', req => req.params.name === '粥'
      ? new Promise(r => release = () => r({ body: { code: 200, msg: '', data: { records: [{ id: 1 }] }, timestamp: 0 } }))
      : { body: { code: 200, msg: '', data: { records: [] }, timestamp: 0 } })
    page.doSearch('粥')
    page.doSearch('面')
    await t.flush()
    release()
    await t.flush()
    expect(page.storeList).toEqual([])
    expect(page.searched).toBe(true)
    // The later search has already ended the waiting. The released one skips that step in
    // complete, because its turn is not current.
    expect(page.searching).toBe(false)
  })
})

describe('nothing found', () => {
  // The second record has another type and gets no category target, so two of the three remain as
  // categories.
  const navigations = [
    { id: 1, title: '美食', type: 1, typeval: 1, imgurl: '' },
    { id: 2, title: '领红包', type: 2, typeval: 0, imgurl: '' },
    { id: 3, title: '奶茶果汁', type: 1, typeval: 8, imgurl: '' },
  ]

  it('says so and offers the categories, read once; a category opens its page', async () => {
    const { t, page, search } = await setup()
    t.net.ok('GET', '/search/list', { records: [], total: 0 })
    t.net.ok('GET', '/index/data', { carousels: [], navigations })
    await search('zzz')
    expect(page.nothingFound).toBe(true)
    expect(page.categories.map(c => c.title)).toEqual(['美食', '奶茶果汁'])
    await search('qqq')
    // The second empty search asks for nothing, since loadCategories returns as soon as categories
    // holds an entry.
    expect(t.net.to('/index/data')).toHaveLength(1)
    page.openCategory(page.categories[1]!)
    await t.flush()
    // Index 1 counts in the filtered list, so it is '奶茶果汁' with typeval 8, which arrives in the
    // query as the string '8'.
    expect(t.stack.top!.path).toBe('pages/search/searchNav')
    expect(t.stack.top!.query).toEqual({ cateid: '8', title: '奶茶果汁' })
  })

  // The category request is sent with unshowmsg and an empty fail handler, so the failure stays
  // silent. As categories remains empty, a later search without results would ask again.
  it('a failed category read leaves only the words, without a toast', async () => {
    const { t, page, search } = await setup()
    t.net.ok('GET', '/search/list', { records: [] })
    t.net.refuse('GET', '/index/data', 500, '服务器繁忙')
    await search('zzz')
    expect(page.nothingFound).toBe(true)
    expect(page.categories).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })
})

describe('the search screen', () => {
  // Mounts the real view over the test services. The category answer is registered too, because
  // the empty search result makes the page ask for it.
  async function open(stored?: string) {
    const t = createTestServices()
    if (stored !== undefined)
      t.storage.setSync('hos_list', stored)
    t.net.ok('GET', '/search/list', { records: [] })
    t.net.ok('GET', '/index/data', { navigations: [{ title: '美食', type: 1, typeval: 1 }] })
    await t.open('/pages/search/search')
    const w = mountWith(search, t, {})
    // The page was opened before the view took it: its load is run here.
    ;(w.vm as unknown as { page: ReturnType<typeof createSearchPage> }).page.onLoad()
    await t.flush()
    return { t, w }
  }

  it('takes the keys at once, and shows "清空" only with a history', async () => {
    // The spy must be set before the view is mounted, as focus is taken during opening. Its
    // contexts hold the element of each call, so this proves a single focus, on the search input.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus')
    const { w } = await open()
    expect(focus.mock.contexts).toEqual([w.find('[data-test="search-input"]').element])
    focus.mockRestore()
    expect(w.find('[data-test="history-head"]').exists()).toBe(false)
    const withHistory = await open('面,饭')
    expect(withHistory.w.find('[data-test="clear"]').text()).toBe('清空')
    await withHistory.w.find('[data-test="clear"]').trigger('click')
    expect(withHistory.w.find('[data-test="history-head"]').exists()).toBe(false)
  })

  it('a search that finds nothing says so and shows the categories', async () => {
    const { t, w } = await open()
    await w.find('[data-test="search-input"]').setValue('zzz')
    await w.find('form').trigger('submit')
    // This flush covers two requests in a row: the search, then the categories that its empty
    // answer asks for.
    await t.flush()
    expect(w.find('[data-test="no-results"]').text()).toContain('暂无相关商家')
    expect(w.findAll('[data-test="category-chip"]').map(c => c.text())).toEqual(['美食'])
  })
})
