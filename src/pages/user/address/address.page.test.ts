/*
 * Drives the address list's page object with no view mounted, against scripted replies and a test
 * page stack. A helper puts a plain object under the list as the page below, loads and shows the
 * list, and waits for the first reply. The tests then trigger an action and read the requests, the
 * stack, the modals or the toasts it caused. The last one goes on into the form, feeding it the
 * query the list built, so both ends of that hand-over are checked together.
 */
import type { Reply } from '../../../platform/testing/fake-network'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createAddressPage } from './address.page'
import { createAddressManagePage } from './addressManage.page'

const HOME = { id: 3, username: '李雷', phone: '13800138000', poi: '星河湾', address: '星河湾', house: '3栋101', lat: 22.95, lng: 113.36, isdefault: 1, type: 0, tag: 'kept' }
const WORK = { id: 4, username: '韩梅梅', phone: '13912345678', poi: '万达广场', address: '万达广场', house: 'A座8楼', lat: 22.94, lng: 113.35, isdefault: 0 }

/**
 * The list reply has to be scripted before onShow, because that call sends the request. The order
 * preview is opened first so that it lies directly under the list and `below` is what the chooser
 * writes to.
 */
async function openList(query: Record<string, string>) {
  const t = createTestServices()
  t.net.ok('GET', '/user/address/list', [HOME, WORK])
  const below = { addressTo: '' }
  await t.open('/pages/order/preview?sid=5', below)
  await t.open('/pages/user/address/address')
  const page = createAddressPage(t.services)
  page.onLoad(query)
  page.onShow()
  await t.flush()
  return { t, page, below }
}

describe('address list', () => {
  it('fetches the list on every show', async () => {
    const { t, page } = await openList({})
    expect(t.net.to('/user/address/list').map(r => [r.method, r.params])).toEqual([['GET', {}]])
    expect(page.addressList.map(a => a.id)).toEqual([3, 4])
    page.onShow()
    await t.flush()
    expect(t.net.to('/user/address/list')).toHaveLength(2)
  })

  // The last two columns are what `below.addressTo` holds and how many pages remain. Without a sid
  // it keeps its initial '' and both pages stay; with sid 5 it receives the row and the list
  // closes, leaving 1.
  it.each([
    ['from the user centre ignores the tap', {}, '', 2],
    ['as a chooser hands the address to the page below and closes', { sid: '5', remarks: '少辣' }, WORK, 1],
  ])('a row tap %s', async (_, query, handed, pages) => {
    const { t, page, below } = await openList(query)
    page.chooseAddress(page.addressList[1])
    await t.flush()
    expect(below.addressTo).toEqual(handed)
    expect(t.paths()).toHaveLength(pages)
  })

  // The numbers are delete requests and list fetches. Confirming gives 1 and 2, as the opening
  // fetch is followed by a reload after the delete; cancelling gives 0 and 1.
  it.each([
    ['confirmed', true, 1, 2],
    ['cancelled', false, 0, 1],
  ])('a %s delete', async (_, yes, deletes, lists) => {
    const { t, page } = await openList({})
    t.net.ok('POST', '/user/address/delete', null)
    t.ui.answerModals(yes)
    await page.deleteAddress(page.addressList[0])
    await t.flush()
    expect(t.ui.modals).toEqual([{ title: '提示', content: '删除该地址?', showCancel: true }])
    expect(t.net.to('/user/address/delete').map(r => r.params)).toEqual(deletes ? [{ addressid: '3' }] : [])
    expect(t.net.to('/user/address/list')).toHaveLength(lists)
  })

  it('a refused delete keeps the rows', async () => {
    const { t, page } = await openList({})
    t.net.refuse('POST', '/user/address/delete', 500, '地址不存在')
    await page.deleteAddress(page.addressList[0])
    await t.flush()
    // The refusal carries a code, so the page adds no message of its own and the text appears
    // once, among the system toasts.
    expect(t.ui.systemToasts).toEqual(['地址不存在'])
    expect(page.addressList).toHaveLength(2)
  })

  // The first reply succeeds as a request and is turned down by the page's own array check. The
  // other two arrive through the fail callback without a code, which is why the page has to speak.
  it.each([
    ['an answer that is no list', { body: { code: 200, msg: 'success', data: 'oops', timestamp: 0 } }, '地址读取失败，请稍后重试'],
    ['no connection', { networkError: 'offline' }, '网络请求失败'],
    ['HTTP 500', { status: 500, body: 'Internal error' }, '网络请求失败'],
  ] as Array<[string, Reply, string]>)('a reload meeting %s keeps the rows, says so and offers a retry', async (_, reply, said) => {
    const { t, page } = await openList({})
    t.net.on('GET', '/user/address/list', () => reply)
    page.onShow()
    await t.flush()
    expect(page.addressList.map(a => a.id)).toEqual([3, 4])
    expect(t.ui.toastTexts()).toEqual([said])
    expect(page.listState).toBe('failed')
  })

  it('edit opens a form that is filled and in edit mode at once, and updates the whole record', async () => {
    // The remark contains & and =, which would split the query if the URL were built without
    // encoding.
    const { t, page } = await openList({ sid: '5', remarks: 'a&b=c' })
    page.editAddress(page.addressList[0])
    await t.flush()
    const query = t.stack.top!.query
    expect([t.paths().at(-1), query.type, query.sid, query.remarks]).toEqual(['/pages/user/address/addressManage', 'edit', '5', 'a&b=c'])

    const form = createAddressManagePage(t.services)
    form.onLoad(query)
    expect([form.title, form.isAddress, form.addressData]).toEqual(['编辑收货地址', true, HOME])

    t.net.ok('POST', '/user/address/update', null)
    form.addressData.house = '3栋102'
    form.submit()
    await t.flush()
    expect(t.net.to('/user/address/create')).toEqual([])
    // An exact comparison: a dropped field such as tag, or an extra one, fails the test. Numbers
    // are compared as text because the parameters are recorded that way.
    expect(t.net.last('/user/address/update').params).toEqual({
      id: '3',
      username: '李雷',
      phone: '13800138000',
      poi: '星河湾',
      address: '星河湾',
      house: '3栋102',
      lat: '22.95',
      lng: '113.36',
      isdefault: '1',
      type: '0',
      tag: 'kept',
    })
    expect(t.paths().at(-1)).toBe('/pages/user/address/address')
  })
})
