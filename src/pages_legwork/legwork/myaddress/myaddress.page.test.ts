/*
 * Checks the three address pages and the entry rules they rely on: the list that picks or deletes,
 * the one-off entry for an order form, and the editor for saved addresses. The page tests put a
 * form at the bottom of the stack, open an address page above it and then look at what the form
 * received, what was posted and which pages remain.
 */
import type { AddressInput } from '../parts/address-checks'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { addressEntryError } from '../parts/address-checks'
import { createAddAddressPage } from './AddAddress.page'
import { createCheckAddressPage } from './CheckAddress.page'
import { createMyAddressPage } from './myaddress.page'

const POI = { name: '德兴花园', address: '广东省广州市番禺区市桥路2号', location: '113.37,22.95' }
/**
 * Builds a saved address as the list returns it, with coordinates as numbers; over replaces single
 * fields.
 */
const rec = (id: number, over: Record<string, unknown> = {}) => ({ id, username: '陈女士', phone: '13800138000', poi: `地址${id}`, address: 'x', house: '1', lng: 113.3, lat: 22.9, type: 0, ...over })

describe('address entry checks', () => {
  const ok: AddressInput = { phone: '13912345678', username: '李雷', house: '3栋101', address: POI }
  // Each row changes a valid entry. The limits are inclusive, 30 characters for a name and 40 at
  // most for a house number. Place-only mode waives the phone and name but still needs the house
  // number, and a location with three parts is rejected.
  it.each<[string, Partial<AddressInput>, boolean, string | null]>([
    ['a whole entry', {}, false, null],
    ['a second digit 2', { phone: '12912345678' }, false, '手机号码错误'],
    ['12 digits', { phone: '139123456789' }, false, '手机号码错误'],
    ['no name and a bad phone', { phone: '1', username: '' }, false, '手机号码错误'],
    ['a name of 31', { username: '名'.repeat(31) }, false, '联系人姓名错误'],
    ['a name of 30', { username: '名'.repeat(30) }, false, null],
    ['a house number of 41', { house: '门'.repeat(41) }, false, '门牌号错误'],
    ['no house number, place only', { phone: '', username: '', house: '' }, true, '门牌号错误'],
    ['no phone nor name, place only', { phone: '', username: '' }, true, null],
    ['no place', { address: null }, false, '请选择地址所在位置'],
    ['three coordinate parts', { address: { ...POI, location: '1,2,3' } }, false, '位置坐标错误'],
  ])('%s', (_, change, placeOnly, error) => {
    expect(addressEntryError({ ...ok, ...change }, placeOnly)).toBe(error)
  })
})

/**
 * Opens the order form with whatever the test lets it expose. The address page above finds
 * setAddress there, so its calls can be recorded.
 */
async function stack(formExposed: Record<string, unknown>) {
  const t = createTestServices()
  await t.open('/pages_legwork/legwork/buy/buy', formExposed)
  return t
}

describe('frequent address list', () => {
  it.each([['1', true], ['', false]])('with selecttype %j a tap hands the record to the form: %s', async (selecttype, hands) => {
    const got: unknown[] = []
    const t = await stack({ setAddress: (r: unknown, st: unknown) => got.push([r, st]) })
    t.net.ok('GET', '/user/address/list', [rec(1)])
    await t.open('/pages_legwork/legwork/myaddress/myaddress')
    const page = createMyAddressPage(t.services)
    page.onLoad({ selecttype })
    page.onShow()
    await t.flush()
    page.choose(page.swipeList[0]!)
    // The second tap comes before the page has closed. The form must still get the record once,
    // and only the address page may leave the stack. With an empty selecttype no tap hands over
    // anything, and both pages stay.
    page.choose(page.swipeList[0]!)
    await t.flush()
    expect(got).toEqual(hands ? [[rec(1), '1']] : [])
    expect(t.paths()).toHaveLength(hands ? 1 : 2)
  })

  it('offers a new address below five; a delete asks, then drops the row without a reload', async () => {
    const t = await stack({})
    t.net.ok('GET', '/user/address/list', [1, 2, 3, 4, 5].map(i => rec(i)))
    t.net.ok('POST', '/user/address/delete', null)
    await t.open('/pages_legwork/legwork/myaddress/myaddress')
    const page = createMyAddressPage(t.services)
    page.onLoad({})
    page.onShow()
    await t.flush()
    // Five saved addresses is the limit, so adding is closed until one goes.
    expect(page.canAdd).toBe(false)
    t.ui.answerModals(false)
    await page.remove(page.swipeList[2]!)
    // Answering no must stop the delete before any request is made.
    expect(t.net.to('/delete')).toHaveLength(0)
    t.ui.answerModals(true)
    await page.remove(page.swipeList[2]!)
    await t.flush()
    expect(t.ui.modals.at(-1)).toEqual({ title: '提示', content: '是否删除' })
    expect(t.net.last('/delete').params).toEqual({ addressid: '3' })
    // Row 3 is gone, which leaves four and allows adding again. The list was still requested only
    // once, so the row was removed locally.
    expect([page.swipeList.map(r => r.id), page.canAdd, t.net.to('/list').length]).toEqual([[1, 2, 4, 5], true, 1])
  })

  it('a refused delete keeps the row', async () => {
    const t = await stack({})
    t.net.ok('GET', '/user/address/list', [rec(1)])
    t.net.refuse('POST', '/user/address/delete', 500, '地址不存在')
    await t.open('/pages_legwork/legwork/myaddress/myaddress')
    const page = createMyAddressPage(t.services)
    page.onShow()
    await t.flush()
    // The question is accepted here without setting an answer, so the request goes out and is
    // refused. The row may be dropped only after the server agrees.
    await page.remove(page.swipeList[0]!)
    await t.flush()
    expect([page.swipeList.length, t.ui.systemToasts]).toEqual([1, ['地址不存在']])
  })
})

describe('address entry pages', () => {
  it('the order entry in place-only mode hands empty contact texts and saves nothing', async () => {
    const got: unknown[] = []
    const t = await stack({ setAddress: (r: unknown, st: unknown) => got.push([r, st]) })
    await t.open('/pages_legwork/legwork/myaddress/CheckAddress?selecttype=0&justaddr=true')
    const page = createCheckAddressPage(t.services)
    // The presence of justaddr switches to place-only mode, and selecttype is handed back to the
    // form unchanged as the second argument.
    page.onLoad({ selecttype: '0', justaddr: 'true' })
    page.house = '前台'
    page.setAddressPoi(POI)
    page.submit()
    await t.flush()
    // The location text is split into lng and lat, which stay text. Phone and name are empty
    // rather than absent, so the form gets the same fields in either mode.
    expect(got).toEqual([[{ username: '', phone: '', house: '前台', poi: '德兴花园', address: POI.address, lng: '113.37', lat: '22.95' }, '0']])
    expect([t.net.requests, t.paths()]).toEqual([[], ['/pages_legwork/legwork/buy/buy']])
  })

  it('the map chooser gives the place; a cancelled chooser keeps it', async () => {
    const t = await stack({})
    await t.open('/pages_legwork/legwork/myaddress/CheckAddress?selecttype=1')
    const page = createCheckAddressPage(t.services)
    t.choosePlace({ name: '番禺广场', address: '市桥大街', latitude: 22.94, longitude: 113.36 })
    await page.chooseLocation()
    // Null plays a chooser closed without a pick; the place chosen before must survive it. Its
    // location reads longitude first, 113.36,22.94, although the chooser names latitude first.
    t.choosePlace(null)
    await page.chooseLocation()
    expect(page.address).toEqual({ name: '番禺广场', address: '市桥大街', location: '113.36,22.94' })
  })

  it('editing a saved address without touching the place keeps its coordinates', async () => {
    const t = await stack({})
    t.net.ok('POST', '/user/address/update', null)
    await t.open('/pages_legwork/legwork/myaddress/AddAddress')
    const page = createAddAddressPage(t.services)
    page.onLoad({ addr: JSON.stringify(rec(7, { lng: 113.31, lat: 22.91 })) })
    // Only the house number changes. The place goes from the record into the form and back out, so
    // the post must carry 113.31 and 22.91 again, together with the id that makes it an update.
    page.house = '2栋'
    page.submit()
    await t.flush()
    expect(t.ui.loading[0]).toEqual({ title: '正在保存地址...', mask: true })
    expect(t.net.last('/update').params).toEqual({ username: '陈女士', phone: '13800138000', house: '2栋', poi: '地址7', address: 'x', lng: '113.31', lat: '22.91', id: '7' })
    expect(t.paths()).toEqual(['/pages_legwork/legwork/buy/buy'])
  })
})
