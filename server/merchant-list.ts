import type { MerchantRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { SortKey } from './merchant-card'
import type { Position } from './merchants'
import { kept, merchantsByCell, openNow } from './catalogue-cache'
import { DELIVERY_RADIUS_KM } from './catalogue-repo'
import { keepFirst } from './first-of'
import { boundsOf, cellOf, centreOf, runsWithin } from './grid'
import { cardOrder, SORT_VALUES } from './merchant-card'
import { deliveryFee, deliveryMinutes, distanceTo, scoresOf } from './merchants'

// The merchant list near a position: one page in the order asked for.
//
// For the grid cell the position lies in, the merchants that can be in range
// from some point of the cell are kept in order of the least value each can
// have from anywhere in the cell (its own figures at its least distance).
// A page reads them in that order, working out the cards' own figures, and
// stops once enough open merchants are found that none still unread could
// beat: the page is then exactly that of ordering every merchant in range.

/** Rounded distances lie this much either side of the true distance. */
const ROUNDING_KM = 0.01

/** A merchant's least distance from any point of a cell, as the cards round it, and the figures it is ordered by at that distance. */
function keyAt(m: MerchantRow, distance: number, open: boolean): SortKey {
  return { id: m.id, open, synthetical: scoresOf(m).synthetical, salesnum: m.salesnum, distance, delitime: deliveryMinutes(m, distance), delifee: deliveryFee(m, distance) }
}

/** The merchants that can be in range from some point of the cell, with how near to the cell each lies. */
interface Reach { rows: MerchantRow[], near: Float64Array }

function reachOf(ctx: Ctx, cell: number): Reach {
  return kept(ctx, 'reach', cell, () => {
    const byCell = merchantsByCell(ctx)
    const rows: MerchantRow[] = []
    const near: number[] = []
    // Runs of cells around the cell's centre, far enough to hold every point in range of its corners.
    for (const [first, last] of runsWithin(centreOf(cell), DELIVERY_RADIUS_KM + CELL_DIAGONAL_KM)) {
      for (let c = first; c <= last; c++) {
        for (const m of byCell.get(c) ?? []) {
          const d = Math.max(0, boundsOf(m, cell).near - ROUNDING_KM)
          if (d <= DELIVERY_RADIUS_KM) {
            rows.push(m)
            near.push(d)
          }
        }
      }
    }
    return { rows, near: Float64Array.from(near) }
  })
}

/** The merchants of a cell's reach in the order of the least value each can have there. */
interface Order { rows: MerchantRow[], least: Float64Array }

function orderOf(ctx: Ctx, cell: number, sort: number): Order {
  return kept(ctx, `order${sort}`, cell, () => {
    const reach = reachOf(ctx, cell)
    const value = SORT_VALUES[sort]!
    const least = reach.rows.map((m, i) => value(keyAt(m, reach.near[i]!, true)))
    const at = least.map((_, i) => i).sort((a, b) => least[a]! - least[b]!)
    return { rows: at.map(i => reach.rows[i]!), least: Float64Array.from(at, i => least[i]!) }
  })
}

/**
 * The merchants of one page of a list near the position, in the order
 * `sortCards` gives every merchant in range.
 */
export function listPage(ctx: Ctx, pos: Position, sort: number, offset: number, size: number, cates: number[] | null): { id: number }[] {
  const wanted = offset + size
  if (wanted === 0)
    return []
  const { rows, least } = orderOf(ctx, cellOf(pos.lat, pos.lng), sort)
  const value = SORT_VALUES[sort]!
  const order = cardOrder(sort)
  const isOpen = openNow(ctx)
  const inCates = cates && new Set(cates)
  // The first `wanted` merchants read so far, in the list's order.
  const page: SortKey[] = []
  for (let i = 0; i < rows.length; i++) {
    // Once the page holds enough open merchants, nothing unread can come before its last.
    const last = page.length === wanted ? page[wanted - 1]! : undefined
    if (last?.open && least[i]! > value(last))
      break
    const m = rows[i]!
    if (inCates && !(inCates.has(m.cate1) || (m.cate2 !== null && inCates.has(m.cate2)) || (m.cate3 !== null && inCates.has(m.cate3))))
      continue
    const distance = distanceTo(m, pos)
    if (distance > DELIVERY_RADIUS_KM)
      continue
    keepFirst(page, keyAt(m, distance, isOpen(m)), wanted, order)
  }
  return page.slice(offset)
}

/** About the longest distance across a cell (km), with some to spare. */
const CELL_DIAGONAL_KM = 1.6
