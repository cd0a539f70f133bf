/*
 * Lists, adds and removes the merchants a customer marked, each through its own prepared
 * statement.
 */
import type { MerchantRow } from './catalogue-repo'
import { repository } from './repository'

/** The merchants each customer marked. */
export const favouritesRepo = repository((db) => {
  // Merchants marked at the same moment are ordered by id, which keeps the list stable.
  const merchants = db.prepare<[number], MerchantRow>(`SELECT m.* FROM favourites f JOIN merchants m ON m.id = f.mchid WHERE f.user_id = ?
    ORDER BY f.ctime DESC, m.id`)
  // A row that would break a uniqueness rule is skipped without an error, and the existing one
  // keeps its `ctime`.
  const join = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO favourites (user_id, mchid, ctime) VALUES (?, ?, ?)')
  const remove = db.prepare<[number, number]>('DELETE FROM favourites WHERE user_id = ? AND mchid = ?')
  return {
    /** The customer's favourite merchants, the one marked last first. */
    merchants: (uid: number) => merchants.all(uid),
    join: (uid: number, mchid: number, now: number) => { join.run(uid, mchid, now) },
    remove: (uid: number, mchid: number) => { remove.run(uid, mchid) },
  }
})
