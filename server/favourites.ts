/*
 * Lets a signed-in customer mark merchants, unmark them and page through the marked ones as
 * merchant cards. Joining and removing can both be repeated without an error, and the list is
 * sorted and cut into pages in memory.
 */
import type { MerchantRow } from './catalogue'
import type { Ctx } from './http'
import { getMerchant, isSort, merchantCard, positionOfText, sortCards } from './catalogue'
import { api, pageOf, refuse, requireUser } from './http'

export function registerFavourites(ctx: Ctx) {
  const { db } = ctx

  api(ctx, 'GET', '/collection/list', (req, p) => {
    const uid = requireUser(ctx, req)
    const pos = positionOfText(p)
    const sort = p.optInt('sort', 0)
    if (!isSort(sort))
      refuse('排序方式错误')
    const { page, size, offset } = pageOf(p, 0)
    const rows = db.prepare(`SELECT m.* FROM favourites f JOIN merchants m ON m.id = f.mchid WHERE f.user_id = ?
      ORDER BY f.ctime DESC, m.id`).all(uid) as MerchantRow[]
    // Sort 0 keeps the order in which they were marked, newest first.
    let cards = rows.map(m => merchantCard(ctx, m, pos))
    // Sorting works on finished cards, so all of them are built before the page is cut; `total`
    // thus counts the whole list.
    if (sort !== 0)
      cards = sortCards(cards, sort)
    return { records: cards.slice(offset, offset + size), total: cards.length, current: page, size }
  })

  api(ctx, 'POST', '/collection/join', (req, p) => {
    const uid = requireUser(ctx, req)
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    // Marking a merchant again keeps the first `ctime`, so it does not move to the top of the
    // list.
    db.prepare('INSERT OR IGNORE INTO favourites (user_id, mchid, ctime) VALUES (?, ?, ?)').run(uid, m.id, ctx.now())
    return null
  })

  api(ctx, 'POST', '/collection/remove', (req, p) => {
    const uid = requireUser(ctx, req)
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND mchid = ?').run(uid, m.id)
    return null
  })
}
