import type { Address } from '../src/common/endpoints'
import type { AddressFields, AddressRow } from './addresses-repo'
import type { Ctx } from './http/api'
import { addressesRepo } from './addresses-repo'
import { api } from './http/api'
import { refuse } from './http/envelope'
import { Params, PHONE } from './http/params'

export type { AddressRow } from './addresses-repo'

const MAX_ADDRESSES = 20
const MAX_NAME = 30
export const MAX_HOUSE = 60

/**
 * Copies fields by name so that `user_id` does not go out with the row.
 */
export function addressView(a: AddressRow): Address {
  return { id: a.id, username: a.username, phone: a.phone, poi: a.poi, address: a.address, house: a.house, lat: a.lat, lng: a.lng, isdefault: a.isdefault, type: a.type }
}

/** One of the user's addresses; another customer's id is refused like an unknown one. */
export function ownAddress(ctx: Ctx, uid: number, id: number): AddressRow {
  return addressesRepo(ctx.db).own(uid, id) ?? refuse('地址不存在', 404)
}

export function defaultAddress(ctx: Ctx, uid: number): AddressRow | undefined {
  return addressesRepo(ctx.db).byDefault(uid)
}

/** The fields a client sends and the server keeps. */
const FIELDS = ['username', 'phone', 'poi', 'address', 'house', 'lat', 'lng', 'isdefault', 'type'] as const

function fieldsOf(p: Params): AddressFields {
  // Typed texts have a safety limit; the customer is told which one and keeps what was typed.
  const username = p.str('username')
  if (username.length > MAX_NAME)
    refuse(`收货人姓名不能超过${MAX_NAME}个字`)
  const house = p.str('house')
  if (house.length > MAX_HOUSE)
    refuse(`门牌号不能超过${MAX_HOUSE}个字`)
  const phone = p.str('phone', { max: 20 })
  if (!PHONE.test(phone))
    refuse('请输入正确的手机号码')
  const poi = p.str('poi', { max: 100 })
  return {
    username,
    phone,
    poi,
    address: p.optStr('address', poi, 200) || poi,
    house,
    lat: p.num('lat', { min: -90, max: 90 }),
    lng: p.num('lng', { min: -180, max: 180 }),
    isdefault: p.bool('isdefault') ? 1 : 0,
    type: p.optInt('type', 1, { min: 0, max: 9 }),
  }
}

export function registerAddresses(ctx: Ctx) {
  const addresses = addressesRepo(ctx.db)

  api(ctx, 'GET', '/user/address/list', { user: true }, ({ uid }) => addresses.list(uid).map(addressView))

  api(ctx, 'POST', '/user/address/create', { user: true }, ({ uid, p }) => {
    const f = fieldsOf(p)
    if (addresses.count(uid) >= MAX_ADDRESSES)
      refuse(`最多保存${MAX_ADDRESSES}个地址`)
    addresses.add(uid, f)
    return null
  })

  // An update changes what it carries: an editor that sends no `isdefault` or
  // `type` (the errand one) keeps the customer's default address and its kind.
  api(ctx, 'POST', '/user/address/update', { user: true }, ({ uid, p }) => {
    const a = ownAddress(ctx, uid, p.int('id', { min: 1 }))
    const f = fieldsOf(new Params(Object.fromEntries(FIELDS.map(k => [k, p.raw(k) ?? a[k]]))))
    addresses.update(uid, a.id, f)
    return null
  })

  api(ctx, 'POST', '/user/address/delete', { user: true }, ({ uid, p }) => {
    const a = ownAddress(ctx, uid, p.int('addressid', { min: 1 }))
    addresses.remove(uid, a.id)
    return null
  })
}
