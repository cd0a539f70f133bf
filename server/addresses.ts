/*
 * Stores users' addresses and serves the endpoints that list, create, update and delete them. Each
 * handler first resolves the signed-in user, and each query on the table is bound to that user's
 * id. Create and update share one set of field checks and clear the old default in the same
 * transaction that writes the new one, which keeps these writes to one default per user.
 */
import type { Address } from '../src/common/endpoints'
import type { Ctx } from './http'
import { api, Params, PHONE, refuse, requireUser } from './http'

const MAX_ADDRESSES = 20
const MAX_NAME = 30
export const MAX_HOUSE = 60

export interface AddressRow extends Address {
  user_id: number
}

/**
 * Copies fields by name so that `user_id` does not go out with the row.
 */
export function addressView(a: AddressRow): Address {
  return { id: a.id, username: a.username, phone: a.phone, poi: a.poi, address: a.address, house: a.house, lat: a.lat, lng: a.lng, isdefault: a.isdefault, type: a.type }
}

/** One of the user's addresses; another customer's id is refused like an unknown one. */
export function ownAddress(ctx: Ctx, uid: number, id: number): AddressRow {
  return (ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, uid) as AddressRow | undefined)
    ?? refuse('地址不存在', 404)
}

/**
 * Undefined when the user has no default, as after deleting it: nothing here promotes another
 * address.
 */
export function defaultAddress(ctx: Ctx, uid: number): AddressRow | undefined {
  return ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? AND isdefault = 1 ORDER BY id DESC LIMIT 1').get(uid) as AddressRow | undefined
}

/** The fields a client sends and the server keeps. */
const FIELDS = ['username', 'phone', 'poi', 'address', 'house', 'lat', 'lng', 'isdefault', 'type'] as const

function fieldsOf(p: Params) {
  // Typed texts have a safety limit; the customer is told which one and keeps what was typed.
  const username = p.str('username')
  // Counts UTF-16 units: most Chinese characters take one, many emoji two.
  if (username.length > MAX_NAME)
    refuse(`收货人姓名不能超过${MAX_NAME}个字`)
  const house = p.str('house')
  if (house.length > MAX_HOUSE)
    refuse(`门牌号不能超过${MAX_HOUSE}个字`)
  const phone = p.str('phone', { max: 20 })
  if (!PHONE.test(phone))
    refuse('请输入正确的手机号码')
  const poi = p.str('poi', { max: 100 })
  // A missing or empty `address` becomes the place name, `isdefault` is stored as 0 or 1, and
  // `type` falls back to 1.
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
  const { db } = ctx
  const clearDefault = (uid: number) => db.prepare('UPDATE addresses SET isdefault = 0 WHERE user_id = ?').run(uid)

  api(ctx, 'GET', '/user/address/list', (req) => {
    const uid = requireUser(ctx, req)
    return (db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY isdefault DESC, id').all(uid) as AddressRow[]).map(addressView)
  })

  api(ctx, 'POST', '/user/address/create', (req, p) => {
    const uid = requireUser(ctx, req)
    const f = fieldsOf(p)
    const n = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(uid) as { n: number }).n
    // The twentieth address is accepted at n = 19; the next is refused.
    if (n >= MAX_ADDRESSES)
      refuse(`最多保存${MAX_ADDRESSES}个地址`)
    db.transaction(() => {
      if (f.isdefault)
        clearDefault(uid)
      db.prepare(`INSERT INTO addresses (user_id, username, phone, poi, address, house, lat, lng, isdefault, type)
        VALUES (@uid, @username, @phone, @poi, @address, @house, @lat, @lng, @isdefault, @type)`).run({ uid, ...f })
    })()
    return null
  })

  // An update changes what it carries: an editor that sends no `isdefault` or
  // `type` (the errand one) keeps the customer's default address and its kind.
  api(ctx, 'POST', '/user/address/update', (req, p) => {
    const uid = requireUser(ctx, req)
    const a = ownAddress(ctx, uid, p.int('id', { min: 1 }))
    // `??` falls back to the stored value for null and undefined alone, so a sent 0 or empty text
    // still counts as sent. The merged set then passes the same checks as a new address: with only
    // `isdefault: 0` sent, the flag goes and the stored rest is validated again.
    const f = fieldsOf(new Params(Object.fromEntries(FIELDS.map(k => [k, p.raw(k) ?? a[k]]))))
    db.transaction(() => {
      // Clearing has to come first, since it also resets this row; the other way round would leave
      // no default.
      if (f.isdefault)
        clearDefault(uid)
      db.prepare(`UPDATE addresses SET username = @username, phone = @phone, poi = @poi, address = @address, house = @house,
        lat = @lat, lng = @lng, isdefault = @isdefault, type = @type WHERE id = @id AND user_id = @uid`).run({ ...f, id: a.id, uid })
    })()
    return null
  })

  api(ctx, 'POST', '/user/address/delete', (req, p) => {
    const uid = requireUser(ctx, req)
    const a = ownAddress(ctx, uid, p.int('addressid', { min: 1 }))
    db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(a.id, uid)
    return null
  })
}
