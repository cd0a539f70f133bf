/*
 * Drives the category page through its page object, without a view, against a fake network,
 * storage, location and list control. Loading the page reads the tabs from the category answer and
 * then the merchants of the first tab; selecting a tab resets the list control, which calls back
 * into the page for the merchants. What the page reports to the control is kept in a log, so the
 * tests can tell a finished list, a list with more to come and a failure apart. The control is
 * attached before onLoad, and answers are registered before the call that needs them.
 */
import type { CategoryPage } from './searchNav.page'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createFakeListControl } from '../../platform/testing/fakes'
import { createCategoryPage } from './searchNav.page'

/**
 * Attaches a fake list control whose callback asks the page for merchants, and returns its log.
 * 'reset' is a restart, '1.' one merchant and the end of the list, '10+' ten with more possible,
 * and 'err' a failure.
 */
function fakeList(page: CategoryPage) {
  const { told, instance } = createFakeListControl(() => page.upCallback(), { log: ['reset'] })
  page.pagedListInit(instance)
  return told
}

/**
 * Opens category 3 with a stored position, or with a device that never answers when position is
 * false. The test's data is the category answer.
 */
async function setup(category: unknown, opts: { position?: boolean } = {}) {
  const t = createTestServices()
  if (opts.position === false)
    t.location.set('never')
  else
    t.storage.setSync('lnglat', { lng: 113.36, lat: 22.95 })
  t.net.ok('GET', '/category/items', category)
  // The merchant's id is the requested category times 100, so the list itself shows which tab was
  // asked for: 3 gives 300, 31 gives 3100.
  t.net.on('GET', '/merchant/list', req => ({ body: { code: 200, msg: '', data: [{ id: Number(req.params.cateid) * 100, open: true }], timestamp: 0 } }))
  const page = createCategoryPage(t.services)
  const told = fakeList(page)
  page.onLoad({ cateid: '3', title: '美食' })
  page.onReady()
  await t.flush()
  return { t, page, told }
}

describe('category page', () => {
  it.each([
    { name: 'a category without sub-categories is one tab', data: { curr: { id: 3, name: '美食' }, rows: [] }, tabs: ['美食'] },
    { name: 'the category, then its sub-categories', data: { curr: { id: 3, name: '美食' }, rows: [{ id: 31, name: '粥' }, { id: 32, name: '面' }] }, tabs: ['美食', '粥', '面'] },
    { name: 'without curr only the sub-categories', data: { rows: [{ id: 31, name: '粥' }] }, tabs: ['粥'] },
    { name: 'a malformed answer gives no tab and no list', data: { curr: 'x', rows: 'y' }, tabs: [] },
  ])('$name', async ({ data, tabs }) => {
    const { t, page } = await setup(data)
    expect(t.net.last('/category/items').params).toEqual({ cateid: '3' })
    expect(page.cates.map(c => c.name)).toEqual(tabs)
    // The merchants are asked for once when there is a tab, and not at all without one, as there
    // would be no category to list.
    expect(t.net.to('/merchant/list')).toHaveLength(tabs.length ? 1 : 0)
  })

  it('lists the first tab, then the second tab replaces the list; each ends the list control', async () => {
    const { t, page, told } = await setup({ curr: { id: 3, name: '美食' }, rows: [{ id: 31, name: '粥' }] })
    expect(t.net.last('/merchant/list').params).toEqual({ lng: '113.36', lat: '22.95', size: '10', cateid: '3' })
    expect(page.storeList.map(m => m.id)).toEqual([300])
    expect(page.estimated).toBe(false)
    page.selectTab(1)
    await t.flush()
    expect(page.sortIndex).toBe(1)
    expect(t.net.last('/merchant/list').params.cateid).toBe('31')
    expect(page.storeList.map(m => m.id)).toEqual([3100])
    // Each tab gives one restart and one finished list of a single merchant. The page title stays
    // that of the category opened, whichever tab is selected.
    expect(told).toEqual(['reset', '1.', 'reset', '1.'])
    expect(page.title).toBe('美食')
  })

  it('a failed list tells the control, so the customer can try again', async () => {
    const { t, page, told } = await setup({ curr: { id: 3, name: '美食' }, rows: [] })
    // The refusal is registered after setup, so the first list has already loaded. The failed
    // request must leave that list, [300], on screen.
    t.net.refuse('GET', '/merchant/list', 500, '服务繁忙')
    page.upCallback()
    await t.flush()
    expect(told.at(-1)).toBe('err')
    expect(page.storeList.map(m => m.id)).toEqual([300])
    expect(t.ui.systemToasts).toEqual(['服务繁忙'])
  })

  it('a malformed list is a failure to retry, not "no merchants"', async () => {
    const { t, page, told } = await setup({ curr: { id: 3, name: '美食' }, rows: [{ id: 31, name: '粥' }] })
    // The merchant answer has to be an array; this object cannot be read as one, so it is reported
    // as 'err' and not as an empty list.
    t.net.ok('GET', '/merchant/list', { records: [] })
    page.selectTab(1)
    await t.flush()
    expect(told.at(-1)).toBe('err')
    expect(page.listLoaded).toBe(false)
  })

  it('a failed category call offers a retry, which loads the tabs and the first tab', async () => {
    const t = createTestServices()
    t.storage.setSync('lnglat', { lng: 113.36, lat: 22.95 })
    // Setup is not used because the first category call must fail. The merchant answer is ready
    // from the start, so the retry through getCategory alone brings both the tabs and the first
    // list.
    t.net.on('GET', '/category/items', { networkError: 'offline' })
    t.net.ok('GET', '/merchant/list', [{ id: 1, open: true }])
    const page = createCategoryPage(t.services)
    fakeList(page)
    page.onLoad({ cateid: '3', title: '美食' })
    page.onReady()
    await t.flush()
    expect(page.cateState).toBe('failed')
    t.net.ok('GET', '/category/items', { curr: { id: 3, name: '美食' }, rows: [] })
    page.getCategory()
    await t.flush()
    expect(page.cateState).toBe('ready')
    expect(page.storeList.map(m => m.id)).toEqual([1])
    expect(page.listLoaded).toBe(true)
  })

  it('a position that never comes holds up nothing: the merchants are listed without one, and say so', async () => {
    const { t, page } = await setup({ curr: { id: 3, name: '美食' } }, { position: false })
    expect(page.cateState).toBe('ready')
    // Without a position lng and lat are left out of the request altogether, not sent empty. This
    // category answer also has no rows, which still gives the one tab.
    expect(t.net.last('/merchant/list').params).toEqual({ size: '10', cateid: '3' })
    expect(page.storeList.map(m => m.id)).toEqual([300])
    expect(page.estimated).toBe(true)
  })

  it('a full first page lets the control ask for more: the same request again, then the end of the list', async () => {
    const { t, page, told } = await setup({ curr: { id: 3, name: '美食' }, rows: [] })
    // Ten rows fill the requested size of 10, so the control is told that more may follow.
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, open: true }))
    t.net.ok('GET', '/merchant/list', ten)
    // Selecting the tab that is already open loads it again, here with the new answer.
    page.selectTab(0)
    await t.flush()
    expect(told.slice(-1)).toEqual(['10+'])
    page.upCallback(2)
    await t.flush()
    const asked = t.net.to('/merchant/list').slice(-2).map(r => r.params)
    expect(asked[1]).toEqual(asked[0])
    expect(asked[1]).toEqual({ lng: '113.36', lat: '22.95', size: '10', cateid: '3' })
    // The second answer repeats the same ten ids, so it is reported as 0 new merchants and the
    // end, and the list stays at ten instead of growing to twenty.
    expect(told.slice(-1)).toEqual(['0.'])
    expect(page.storeList).toHaveLength(10)
  })

  it('a slow answer for the tab left behind is dropped', async () => {
    const { t, page } = await setup({ curr: { id: 3, name: '美食' }, rows: [{ id: 31, name: '粥' }] })
    let release!: () => void
    t.net.on('GET', '/merchant/list', req => req.params.cateid === '3'
      ? new Promise(r => release = () => r({ body: { code: 200, msg: '', data: [{ id: 1 }], timestamp: 0 } }))
      : { body: { code: 200, msg: '', data: [{ id: 2 }], timestamp: 0 } })
    page.selectTab(0)
    page.selectTab(1)
    await t.flush()
    // The answer for category 3 arrives after that of 31 is shown; its merchant 1 must not replace
    // merchant 2.
    release()
    await t.flush()
    expect(page.storeList.map(m => m.id)).toEqual([2])
  })
})
