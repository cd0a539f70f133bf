/*
 * Exercises the address form's page object: filling it, picking a place, validating, and saving as
 * a create or an update. One helper opens the form above the address list with both save calls set
 * to succeed; a second one types the fields and picks a place, so a test can spoil a single value
 * of a valid form. The outcome is read from the recorded request, the toasts and the page stack.
 * The phone rule is also tested directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../../../common/testing'
import { createAddressManagePage, UNREADABLE_ADDRESS } from './addressManage.page'
import { isMobileNumber } from './parts/address-rules'

/**
 * Name and address differ on purpose of telling them apart: the form stores the name in both poi
 * and address, and the longer text is not sent.
 */
const PLACE = { name: '星河湾', address: '广州市番禺区星河湾', latitude: 22.95, longitude: 113.36 }

async function openForm(query: Record<string, string> = { type: 'add' }) {
  const t = createTestServices()
  t.net.ok('POST', '/user/address/create', null)
  t.net.ok('POST', '/user/address/update', null)
  await t.open('/pages/user/address/address')
  await t.open('/pages/user/address/addressManage')
  const page = createAddressManagePage(t.services)
  page.onLoad(query)
  return { t, page }
}

/** A form filled as the customer would, the place taken from the map. */
async function filled(query?: Record<string, string>) {
  const f = await openForm(query)
  f.page.addressData.username = '李雷'
  f.page.addressData.phone = '13800138000'
  f.page.addressData.house = '3栋101'
  // The map's answer has to be set before chooseLocation runs, because that call waits for it.
  f.t.choosePlace(PLACE)
  await f.page.chooseLocation()
  return f
}

describe('address form', () => {
  it('a new address takes the place from the map and is created', async () => {
    const { t, page } = await filled()
    expect(page.title).toBe('新增收货地址')
    page.submit()
    await t.flush()
    expect(t.ui.loading[0]).toEqual({ title: '加载中...', mask: true })
    // The switch was not touched, so the record has no isdefault, yet '0' is sent because submit
    // turns a missing flag into 0. No id is present either, as the record is new.
    expect(t.net.last('/user/address/create').params).toEqual({
      poi: '星河湾',
      username: '李雷',
      phone: '13800138000',
      house: '3栋101',
      address: '星河湾',
      lat: '22.95',
      lng: '113.36',
      isdefault: '0',
    })
    expect(t.paths()).toEqual(['/pages/user/address/address'])
  })

  it('a cancelled map chooser changes nothing', async () => {
    const { t, page } = await filled()
    // A null place makes the chooser reject; the values from the earlier pick, 星河湾 and 22.95, must
    // survive.
    t.choosePlace(null)
    await page.chooseLocation()
    expect([page.addressData.poi, page.addressData.lat]).toEqual(['星河湾', 22.95])
  })

  // The two rows with double faults pin the order of the checks: name comes before phone, and
  // phone before place.
  it.each([
    ['no name', { username: '' }, '请填写收货人姓名'],
    ['no name and a bad phone', { username: '', phone: '123' }, '请填写收货人姓名'],
    ['a bad phone and no place', { phone: '12800138000', address: '' }, '请输入正确的手机号码'],
    ['no place picked', { address: '' }, '请在地图选择所在位置'],
    ['no house number', { house: '' }, '请填写门牌号信息'],
  ])('with %s is refused with the first failing check', async (_, change, message) => {
    const { t, page } = await filled()
    Object.assign(page.addressData, change)
    page.submit()
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: message, icon: 'none', position: 'bottom', duration: 1500, mask: false }])
    // Validation stops the save before a request is built, so the network has seen nothing.
    expect(t.net.requests).toEqual([])
  })

  // A valid number has 11 digits: 13 followed by 012345678 passes, while the same nine digits
  // after 12 or 19 fail. The remaining rows have 10 digits, 12 digits, a letter in last place, and
  // nothing at all.
  it.each<[string, boolean]>([
    ...['13', '14', '15', '17', '18'].map((p): [string, boolean] => [`${p}012345678`, true]),
    ...['10', '11', '12', '16', '19'].map((p): [string, boolean] => [`${p}012345678`, false]),
    ['1380013800', false],
    ['138001380000', false],
    ['1380013800a', false],
    ['', false],
  ])('phone %j is accepted: %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok)
  })

  // Switching on and off again is not the same as leaving the switch alone: the flag is '0' both
  // times, but the detail object stays in the record and is sent as default[value] 'false'.
  it.each([
    ['untouched', [], { isdefault: '0' }],
    ['switched on', [true], { 'isdefault': '1', 'default[value]': 'true' }],
    ['switched on and off', [true, false], { 'isdefault': '0', 'default[value]': 'false' }],
  ])('a new address with the default switch %s', async (_, flips, sent) => {
    const { t, page } = await filled()
    for (const value of flips)
      page.switchChange({ detail: { value } })
    page.submit()
    await t.flush()
    const params = t.net.last('/user/address/create').params
    expect(Object.fromEntries(Object.entries(params).filter(([k]) => k.includes('default')))).toEqual(sent)
  })

  it('an edit sends the record back whole: its kind, default flag and fields of the server\'s own', async () => {
    const saved = { id: 3, username: '王先生', phone: '13912345678', poi: '丽江花园', address: '丽江花园', house: '5座802', lat: 22.95, lng: 113.36, isdefault: 1, type: 0, tag: 'x' }
    const { t, page } = await openForm({ type: 'edit', data: JSON.stringify(saved) })
    page.addressData.house = '6座101'
    page.submit()
    await t.flush()
    // The expected parameters are the saved record turned to text with the one changed field laid
    // over it, so type and tag, which the form does not touch, have to come back unchanged.
    expect(t.net.last('/user/address/update').params).toEqual({ ...Object.fromEntries(Object.entries(saved).map(([k, v]) => [k, String(v)])), house: '6座101' })
  })

  it('an edit record that cannot be read says so and leaves a form for a new address', async () => {
    // The JSON is cut off, so no record can be read. With isAddress false, a later submit creates
    // an address instead of updating one.
    const { t, page } = await openForm({ type: 'edit', data: '{"id":3,"poi"' })
    expect([page.title, page.isAddress, page.addressData]).toEqual(['新增收货地址', false, { poi: '' }])
    expect(t.ui.toastTexts()).toEqual([UNREADABLE_ADDRESS])
  })

  it('a refused save keeps the form as typed', async () => {
    // The saved poi is 旧地址, but the helper picks a place afterwards, so the form holds 星河湾 when
    // the save is refused.
    const { t, page } = await filled({ type: 'edit', data: JSON.stringify({ id: 3, poi: '旧地址' }) })
    t.net.refuse('POST', '/user/address/update', 500, '地址不存在')
    page.submit()
    await t.flush()
    expect(t.ui.systemToasts).toEqual(['地址不存在'])
    expect(page.addressData).toMatchObject({ id: 3, poi: '星河湾', username: '李雷' })
    // Two pages means the form is still open above the list; only a successful save closes it.
    expect(t.paths()).toHaveLength(2)
  })
})
