/*
 * Serves the merchants a signed-in customer has marked, through three routes that share one
 * repository on `ctx.db`. The list turns the marked merchants into cards and cuts one page from
 * them; the two writes look the merchant up first and then use the id it carries.
 */
import type { Ctx } from './http/api'
import { getMerchant } from './catalogue'
import { favouritesRepo } from './favourites-repo'
import { api } from './http/api'
import { refuse } from './http/envelope'
import { pageOf } from './http/params'
import { isSort, merchantCard, sortCards } from './merchant-card'
import { positionOfText } from './merchants'

export function registerFavourites(ctx: Ctx) {
  const favourites = favouritesRepo(ctx.db)

  api(ctx, 'GET', '/collection/list', { user: true }, ({ uid, p }) => {
    const pos = positionOfText(p)
    const sort = p.optInt('sort', 0)
    if (!isSort(sort))
      refuse('排序方式错误')
    const { page, size, offset } = pageOf(p, 0)
    // Sort 0 keeps the order in which they were marked, newest first.
    let cards = favourites.merchants(uid).map(m => merchantCard(ctx, m, pos))
    // Sorting comes before the slice, so the pages follow one order across the whole list, and
    // `total` counts the full list rather than the page.
    if (sort !== 0)
      cards = sortCards(cards, sort)
    return { records: cards.slice(offset, offset + size), total: cards.length, current: page, size }
  })

  api(ctx, 'POST', '/collection/join', { user: true }, ({ uid, p }) => {
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    favourites.join(uid, m.id, ctx.now())
    return null
  })

  api(ctx, 'POST', '/collection/remove', { user: true }, ({ uid, p }) => {
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    favourites.remove(uid, m.id)
    return null
  })
}
