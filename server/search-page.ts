import type { MerchantRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { Position } from './merchants'
import type { Findings, Found, FoundDish } from './search'
import { openNow, snapshot } from './catalogue-cache'
import { DELIVERY_RADIUS_KM } from './catalogue-repo'
import { keepFirst } from './first-of'
import { cellOf, cellToCell, kmPerLngDegree, nearestOf, surelyWithin } from './grid'
import { withFields } from './http/raw-json'
import { merchantCard, writtenCard, writtenProducts } from './merchant-card'
import { distanceTo } from './merchants'
import { findAll, FOUND_BY } from './search'

// A page of what a search text finds near a position: the merchants the text
// finds (search.ts), ranked by why they are found, then open before closed,
// the nearer, the lower id.

/** Texts a search was asked for lately, with what they find: the keys are read once per text while the catalogue stays. */
const FINDINGS_KEPT = 64

export function findings(ctx: Ctx, text: string): Findings {
  const kept = snapshot(ctx).findings
  let f = kept.get(text)
  if (f) {
    // The latest text last, so the one asked for longest ago goes first.
    kept.delete(text)
  }
  else {
    f = findAll(ctx.db, text)
    if (kept.size >= FINDINGS_KEPT)
      kept.delete(kept.keys().next().value!)
  }
  kept.set(text, f)
  return f
}

/**
 * One page of what a text finds near the position, and how many it finds in
 * range. Only the merchants the text finds are read, cell by cell: a cell
 * that lies wholly in range is counted without reading its merchants, and a
 * rank that reaches the page is read from its nearest cells outwards until
 * the page's open merchants are sure.
 */
export function searchPage(ctx: Ctx, f: Findings, pos: Position, offset: number, size: number) {
  const isOpen = openNow(ctx)
  const page: Found[] = []
  const kx = kmPerLngDegree(pos.lat)
  let total = 0
  for (const rank of ranksFrom(f, cellOf(pos.lat, pos.lng))) {
    const wanted = offset + size - total
    let n = rank.inRange
    for (const [, list] of rank.edge) {
      for (const m of list)
        n += Number(surelyWithin(pos, kx, m.lat, m.lng, DELIVERY_RADIUS_KM) ?? distanceTo(m, pos) <= DELIVERY_RADIUS_KM)
    }
    if (wanted > 0 && total + n > offset)
      page.push(...nearestOfRank(rank, pos, isOpen, wanted).slice(Math.max(0, offset - total)))
    total += n
  }
  return { page, total }
}

/** Searches from one cell: how each rank's cells lie from it, worked out once per text and cell. */
function ranksFrom(f: Findings, from: number) {
  let ranks = f.from.get(from)
  if (!ranks) {
    ranks = f.byRank.map((cells) => {
      const rank = { inRange: 0, cells: [] as [number, Found[]][], edge: [] as [number, Found[]][] }
      for (const entry of cells) {
        const b = cellToCell(from, entry[0])
        if (b.near > DELIVERY_RADIUS_KM)
          continue
        if (b.far <= DELIVERY_RADIUS_KM) {
          rank.inRange += entry[1].length
          rank.cells.push(entry)
        }
        else {
          rank.edge.push(entry)
        }
      }
      return { ...rank, all: [...rank.cells, ...rank.edge] }
    })
    if (f.from.size >= CELLS_KEPT)
      f.from.clear()
    f.from.set(from, ranks)
  }
  return ranks
}
/** Cells searched from that each text keeps its split for. */
const CELLS_KEPT = 400

/** The first `wanted` merchants of one rank in range: open before closed, then the nearer, then the lower id. */
function nearestOfRank(rank: { all: [number, Found[]][] }, pos: Position, isOpen: (m: Found) => boolean, wanted: number): Found[] {
  const cells = rank.all
  const near = new Float64Array(cells.length)
  for (let i = 0; i < cells.length; i++)
    near[i] = nearestOf(pos, cells[i]![0])
  const first: Reached[] = []
  // The cells within a widening reach, each read once: no cell beyond the
  // reach holds a merchant nearer than it, so a page whose last is an open
  // merchant within it is sure.
  let inside = -1
  for (const reach of READS_KM) {
    for (let i = 0; i < cells.length; i++) {
      if (near[i]! <= inside || near[i]! > reach)
        continue
      for (const m of cells[i]![1]) {
        const d = distanceTo(m, pos)
        if (d <= DELIVERY_RADIUS_KM)
          keepFirst(first, { m, d, open: isOpen(m) }, wanted, reachedOrder)
      }
    }
    const last = first.length === wanted ? first[wanted - 1]! : undefined
    if (last?.open && last.d <= reach)
      break
    inside = reach
  }
  return first.map(o => o.m)
}
/** How far (km) a rank is read at first, then wider. */
const READS_KM = [1, 2, 4, 8, Infinity]
interface Reached { m: Found, d: number, open: boolean }
const reachedOrder = (a: Reached, b: Reached) => Number(b.open) - Number(a.open) || a.d - b.d || a.m.id - b.m.id

/** What a search result's card shows beside the merchant card: the dish that found it. */
function foundBy(found: Found) {
  return { matchdish: found.by === FOUND_BY.dish ? found.dishes[0]?.name ?? null : null }
}

/** A search result's card: the dishes found first in its strip, and the one that found it. */
export function searchCard(ctx: Ctx, m: MerchantRow, found: Found, pos: Position) {
  const dishes: FoundDish[] = found.dishes
  return Object.assign(merchantCard(ctx, m, pos, dishes), foundBy(found))
}

/** The same card as `searchCard` writes it, in JSON; its dishes are written once for each text. */
export function writtenSearchCard(ctx: Ctx, f: Findings, m: MerchantRow, found: Found, pos: Position) {
  let products = f.products.get(found.id)
  if (!products) {
    products = writtenProducts(ctx, m, found.dishes)
    f.products.set(found.id, products)
  }
  return withFields(writtenCard(ctx, m, pos, products), foundBy(found))
}
