import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createSearchPage } from './search.page'

async function setup(stored?: unknown) {
  const t = createTestServices()
  if (stored !== undefined)
    t.storage.setSync('hos_list', stored)
  t.net.ok('GET', '/search/list', { records: [{ id: 1, name: '粥铺', open: true }] })
  const page = createSearchPage(t.services)
  page.onLoad()
  page.onReady()
  await t.flush()
  const search = async (text: string) => {
    page.doSearch(text)
    await t.flush()
    t.clock.advance(300)
    await t.flush()
  }
  return { t, page, search }
}

describe('search history', () => {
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
    expect(t.net.to('/search/list').map(r => r.params.name)).toEqual(texts.filter(x => x.trim()))
  })

  it('the history is written 300 ms after the search, which goes out at once', async () => {
    const { t, page } = await setup('面')
    page.doSearch('粥')
    await t.flush()
    expect(t.net.to('/search/list')).toHaveLength(1)
    t.clock.advance(299)
    expect(t.storage.getSync('hos_list')).toBe('面')
    t.clock.advance(1)
    expect(t.storage.getSync('hos_list')).toBe('粥,面')
  })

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
    page.onReady()
    await t.flush()
    await search('粥')
    expect(t.net.last('/search/list').params).toEqual({ lnglat: '113.3,22.9', name: '粥' })
    expect(page.storeList.map(m => m.name)).toEqual(['粥铺'])
    expect(page.estimated).toBe(false)
  })

  it.each([
    ['refused', null],
    ['that never comes', 'never'],
  ] as const)('with a position %s the search goes out at once with only the comma, and its results say so', async (_, device) => {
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
    expect(page.searching).toBe(false)
  })
})
