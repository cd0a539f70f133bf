import type { Address } from '../src/common/endpoints'
import { repository } from './repository'

export interface AddressRow extends Address {
  user_id: number
}

/** The fields of an address that a customer gives and the server keeps. */
export type AddressFields = Omit<Address, 'id'>

export const addressesRepo = repository((db) => {
  const own = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
  const byDefault = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND isdefault = 1 ORDER BY id DESC LIMIT 1')
  const list = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY isdefault DESC, id')
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  const clearDefault = db.prepare<[number]>('UPDATE addresses SET isdefault = 0 WHERE user_id = ?')
  const add = db.prepare<[AddressFields & { uid: number }]>(`INSERT INTO addresses (user_id, username, phone, poi, address, house, lat, lng, isdefault, type)
    VALUES (@uid, @username, @phone, @poi, @address, @house, @lat, @lng, @isdefault, @type)`)
  const update = db.prepare<[AddressFields & { id: number, uid: number }]>(`UPDATE addresses SET username = @username, phone = @phone, poi = @poi,
    address = @address, house = @house, lat = @lat, lng = @lng, isdefault = @isdefault, type = @type WHERE id = @id AND user_id = @uid`)
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  /** A new default address takes the place of the one before, in the same step. */
  const keeping = (uid: number, f: AddressFields, write: () => unknown) => db.transaction(() => {
    if (f.isdefault)
      clearDefault.run(uid)
    write()
  })()

  return {
    /** One of the user's addresses; another customer's is not found. */
    own: (uid: number, id: number) => own.get(id, uid),
    byDefault: (uid: number) => byDefault.get(uid),
    /** The default first, then in the order they were made. */
    list: (uid: number) => list.all(uid),
    count: (uid: number) => count.get(uid)!.n,
    add: (uid: number, f: AddressFields) => keeping(uid, f, () => add.run({ uid, ...f })),
    update: (uid: number, id: number, f: AddressFields) => keeping(uid, f, () => update.run({ ...f, id, uid })),
    remove: (uid: number, id: number) => { remove.run(id, uid) },
  }
})
