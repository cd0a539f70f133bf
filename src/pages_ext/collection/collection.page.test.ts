/*
 * Exercises the favourites list with a fake server that pages and removes merchants, and a fake
 * list control that records what it is told. A show or a restart leads to a request for page 0,
 * the control's upCallback asks for the next page, and the answer goes both into orderList and
 * back to the control. Because timers run on a fake clock, the tests advance it and flush promises
 * before looking at the result.
 */
import type { CollectionPage } from './collection.page'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../common/testing'
import { createFakeListControl } from '../../platform/testing/fakes'
import { createCollectionPage } from './collection.page'

const merchants = (ids: number[]) => ids.map(id => ({ id, name: `店${id}`, open: true }))

/** The server's favourites, ten a page, removable. */
function favourites(t: ReturnType<typeof createTestServices>, ids: number[]) {
  // Removal replaces this list, so the next page request is cut from what is left.
  let held = [...ids]
  t.net.on('GET', '/collection/list', (req) => {
    // Pages count from 0: with 12 favourites, page 0 is slice(0, 10) and page 1 is slice(10, 20),
    // which holds the last 2.
    const p = Number(req.params.page)
    return { body: { code: 200, msg: '', data: { records: merchants(held.slice(p * 10, p * 10 + 10)) }, timestamp: 0 } }
  })
  t.net.on('POST', '/collection/remove', (req) => {
    // Request parameters arrive as text, so the id is turned into text before comparing; 2 against
    // '2' would never match.
    held = held.filter(id => String(id) !== req.params.mchid)
    return { body: { code: 200, msg: '', data: null, timestamp: 0 } }
  })
}

/**
 * Binds a fake control to the page, as the view would. Its log reads '10+' for ten rows with more
 * to come, '2.' for two rows and the end, and 'err' for a failed page.
 */
function fakeList(page: CollectionPage, ready = true) {
  const list = createFakeListControl(() => page.upCallback(), { ready, log: ['reset'] })
  page.pagedListInit(list.instance)
  return list
}

/** The page opened from the account tab, as the second page on the stack. */
async function setup(ids: number[]) {
  const t = createTestServices()
  t.storage.setSync('lnglat', { lng: 113.36, lat: 22.95 })
  favourites(t, ids)
  await t.open('/pages/user/center/center')
  const page = createCollectionPage(t.services)
  await t.open('/pages_ext/collection/collection', page)
  const list = fakeList(page)
  page.onShow()
  await t.flush()
  // The restart may be waiting on a timer, so the clock is moved on and the reply flushed before
  // the test gets the page.
  t.clock.advance(200)
  await t.flush()
  return { t, page, list }
}

describe('favourites', () => {
  it('12 favourites: 10 first, then the last 2 below them and the end', async () => {
    const { t, page, list } = await setup(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(t.net.last('/collection/list').params).toEqual({ lnglat: '113.36,22.95', sort: '0', size: '10', page: '0' })
    expect(page.orderList).toHaveLength(10)
    // Both coordinates came from the cached position, so the list counts as sorted from a real
    // place.
    expect(page.estimated).toBe(false)
    page.upCallback()
    await t.flush()
    expect(t.net.last('/collection/list').params.page).toBe('1')
    expect(page.orderList.map(m => m.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(list.told).toEqual(['reset', '10+', '2.'])
  })

  it('shown before the list control is ready, it asks once the control has handed over its instance', async () => {
    const t = createTestServices()
    favourites(t, [1])
    const page = createCollectionPage(t.services)
    page.onShow()
    t.clock.advance(400)
    await t.flush()
    // Even 400 ms after the show nothing is sent, since no control has been bound to receive the
    // rows.
    expect(t.net.to('/collection/list')).toEqual([])
    const { told } = fakeList(page)
    await t.flush()
    t.clock.advance(1000)
    await t.flush()
    expect(told).toEqual(['reset', '1.'])
    expect(t.net.to('/collection/list')).toHaveLength(1)
  })

  it('removing one of 3 after confirming reloads from page 0; cancelling changes nothing', async () => {
    const { t, page } = await setup([1, 2, 3])
    t.ui.answerModals(false)
    await page.longTap(page.orderList[1])
    // Time passes after the cancel, so that a reload started by mistake would show up.
    t.clock.advance(1000)
    await t.flush()
    expect(t.net.to('/collection/remove')).toEqual([])
    expect(page.orderList).toHaveLength(3)

    t.ui.answerModals(true)
    // Pretends that a later page was reached; without this, a reload that forgot to reset the
    // index could still ask for page 0 and pass.
    page.page.index = 1
    await page.longTap(page.orderList[1])
    await t.flush()
    expect(t.ui.modals).toEqual(Array.from({ length: 2 }, () => ({ title: '提示', content: '取消收藏该商家?' })))
    expect(t.net.last('/collection/remove').params).toEqual({ mchid: '2' })
    expect(t.ui.loading[0]).toEqual({ title: '加载中...', mask: true })
    t.clock.advance(200)
    await t.flush()
    expect(t.net.last('/collection/list').params.page).toBe('0')
    expect(page.orderList.map(m => m.id)).toEqual([1, 3])
  })

  it('a long press does nothing unless the page is second on the stack', async () => {
    const t = createTestServices()
    favourites(t, [1])
    await t.open('/pages/user/center/center')
    await t.open('/pages/user/setting/setting')
    const page = createCollectionPage(t.services)
    await t.open('/pages_ext/collection/collection', page)
    // The page is third on the stack here, so longTap returns before the dialog opens.
    await page.longTap({ id: 1 })
    expect(t.ui.modals).toEqual([])
  })

  it('showing again empties the list and reloads page 0', async () => {
    const { t, page } = await setup(Array.from({ length: 12 }, (_, i) => i + 1))
    page.upCallback()
    await t.flush()
    page.onHide()
    page.onShow()
    // Checked before any time passes: the show empties the rows and resets the index at once,
    // ahead of the new request.
    expect(page.orderList).toEqual([])
    expect(page.page.index).toBe(0)
    t.clock.advance(200)
    await t.flush()
    expect(t.net.to('/collection/list').map(r => r.params.page)).toEqual(['0', '1', '0'])
    expect(page.orderList).toHaveLength(10)
  })

  it('a page the control asks for while the restart waits is not sent, and the restart starts at page 0', async () => {
    const { t, page, list } = await setup(Array.from({ length: 12 }, (_, i) => i + 1))
    page.onHide()
    page.onShow()
    // The emptied list brings the control's end into view before the restart.
    page.upCallback()
    await t.flush()
    t.clock.advance(200)
    await t.flush()
    page.upCallback()
    await t.flush()
    // The early ask would have appeared as a '1' between the two zeros; page 1 is requested after
    // the restart has delivered page 0.
    expect(t.net.to('/collection/list').map(r => r.params.page)).toEqual(['0', '0', '1'])
    expect(list.told.slice(-3)).toEqual(['reset', '10+', '2.'])
    expect(page.orderList).toHaveLength(12)
  })

  it('the own pull-down starts from page 0; a failed page tells the control and keeps the list', async () => {
    const { t, page, list } = await setup(Array.from({ length: 12 }, (_, i) => i + 1))
    page.downCallback()
    await t.flush()
    expect(t.net.last('/collection/list').params.page).toBe('0')
    expect(page.orderList).toHaveLength(10)
    // Replaces the working list route, so the next page fails while the first ten rows are already
    // shown.
    t.net.on('GET', '/collection/list', { networkError: 'offline' })
    page.upCallback()
    await t.flush()
    expect(list.told.at(-1)).toBe('err')
    expect(page.orderList).toHaveLength(10)
  })

  it('without a cached position the list waits for no device: only the comma goes, and the list says so', async () => {
    const t = createTestServices()
    // The device never answers, so a list that waited for it would send no request at all.
    t.location.set('never')
    favourites(t, [4])
    const page = createCollectionPage(t.services)
    fakeList(page)
    page.onShow()
    await t.flush()
    // Both coordinates are still empty strings, and joining them leaves the comma alone.
    expect(t.net.last('/collection/list').params.lnglat).toBe(',')
    expect(page.orderList.map(m => m.id)).toEqual([4])
    expect(page.estimated).toBe(true)
  })
})
