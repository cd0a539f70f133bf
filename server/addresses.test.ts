/*
 * Exercises the address endpoints over requests to a test server, started anew for each test with
 * a freshly registered customer. Tests write through create, update and delete, then read the
 * result back through the list endpoint, so they check what the customer gets. The expected lists
 * hold only because the account starts with no addresses.
 */
import type { TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer } from './testing'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.register('13700000040')
})
afterEach(() => s.close())

const home = { username: '王先生', phone: '13912345678', poi: '丽江花园', address: '丽江花园', house: '5座802', lat: 22.95, lng: 113.36 }
const list = () => s.ok(s.get('/user/address/list', {}, token))

describe('addresses', () => {
  it('creates, updates and deletes, with one default at most', async () => {
    await s.ok(s.post('/user/address/create', { ...home, isdefault: 0 }, token))
    // the form also sends the switch event as a nested field
    await s.ok(s.post('/user/address/create', { ...home, poi: '洛溪新城', isdefault: 1, default: { value: true } }, token))
    let rows = await list()
    // The default sorts first, so the address made second leads the list.
    expect(rows.map(a => [a.poi, a.isdefault])).toEqual([['洛溪新城', 1], ['丽江花园', 0]])
    // Neither create sent a type; the 1 is filled in by the server.
    expect(rows[0]).toMatchObject({ username: '王先生', phone: '13912345678', house: '5座802', lat: 22.95, lng: 113.36, type: 1 })

    // Making the other address the default must also clear the old one, which swaps both flags and
    // order.
    await s.ok(s.post('/user/address/update', { ...rows[1], house: '6座101', isdefault: 1 }, token))
    rows = await list()
    expect(rows.map(a => [a.poi, a.house, a.isdefault])).toEqual([['丽江花园', '6座101', 1], ['洛溪新城', '5座802', 0]])

    await s.ok(s.post('/user/address/delete', { addressid: rows[0].id }, token))
    expect((await list()).map(a => a.poi)).toEqual(['洛溪新城'])
    // `rows` still holds the list read before the delete, so this id is already gone.
    expect((await s.post('/user/address/delete', { addressid: rows[0].id }, token)).msg).toBe('地址不存在')
  })

  it.each([
    ['no contact name', { username: '' }],
    ['a phone of 10 digits', { phone: '1391234567' }],
    ['a phone whose second digit is 2', { phone: '12912345678' }],
    ['no place', { poi: '' }],
    ['no house number', { house: '' }],
    ['no coordinates', { lat: undefined }],
    ['a latitude out of range', { lat: 95 }],
  ])('refuses an address with %s', async (_n, over) => {
    const e = await s.post('/user/address/create', { ...home, ...over }, token)
    expect(e.code).toBe(400)
    expect(await list()).toEqual([])
  })

  it.each([
    [{ username: '名'.repeat(31) }, '收货人姓名不能超过30个字'],
    [{ house: '楼'.repeat(61) }, '门牌号不能超过60个字'],
  ])('says which typed text is too long: %o', async (over, msg) => {
    expect(await s.post('/user/address/create', { ...home, ...over }, token)).toMatchObject({ code: 400, msg })
    // Exactly 30 and 60 characters pass: the limits are inclusive.
    await s.ok(s.post('/user/address/create', { ...home, username: '名'.repeat(30), house: '楼'.repeat(60) }, token))
  })

  describe('an update keeps every field it does not carry', () => {
    // Each value differs from its counterpart in `edit`, or a kept field would look the same as an
    // overwritten one. Type 0 also differs from the 1 given when none is sent.
    const stored = { ...home, isdefault: 1, type: 0 }
    const edit = { username: '李女士', phone: '13712345678', poi: '洛溪新城', address: '洛溪大道1号', house: '2座101', lat: 22.96, lng: 113.3, isdefault: 0, type: 2 }
    it.each(Object.keys(edit) as Array<keyof typeof edit>)('%s', async (missing) => {
      await s.ok(s.post('/user/address/create', stored, token))
      const [{ id }] = await list()
      const { [missing]: _, ...sent } = edit
      await s.ok(s.post('/user/address/update', { id, ...sent }, token))
      const [row] = await list()
      // With `lat` missing, the row keeps 22.95 and takes everything else from `edit`.
      expect(row).toEqual({ id, ...edit, [missing]: stored[missing] })
    })
  })
})
