import type { MerchantRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { Position } from './merchants'
import type { Findings, Found, FoundDish } from './search'
import { snapshot } from './catalogue-cache'
import { DELIVERY_RADIUS_KM } from './catalogue-repo'
import { boundsOf, cellOf, cellToCell, kmPerLngDegree, within } from './grid'
import { merchantCard } from './merchant-card'
import { distanceTo, isOpen } from './merchants'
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
 * rank that reaches the page is read from its nearest cell outwards until
 * the page's open merchants are sure.
 */
export function searchPage(ctx: Ctx, f: Findings, pos: Position, offset: number, size: number) {
  const now = ctx.now()
  const page: Found[] = []
  const kx = kmPerLngDegree(pos.lat)
  let total = 0
  for (const rank of ranksFrom(f, cellOf(pos.lat, pos.lng))) {
    const wanted = offset + size - total
    let n = rank.inRange
    const near: { list: Found[], near: number }[] = []
    for (const [cell, list] of rank.edge) {
      const b = boundsOf(pos, cell)
      if (b.near > DELIVERY_RADIUS_KM)
        continue
      if (b.far <= DELIVERY_RADIUS_KM) {
        n += list.length
      }
      else {
        for (const m of list)
          n += Number(within(pos, kx, m.lat, m.lng, DELIVERY_RADIUS_KM, () => distanceTo(m, pos) <= DELIVERY_RADIUS_KM))
      }
      if (wanted > 0)
        near.push({ list, near: b.near })
    }
    if (wanted > 0 && total + n > offset) {
      for (const [cell, list] of rank.cells)
        near.push({ list, near: boundsOf(pos, cell).near })
      page.push(...nearestOfRank(near, pos, now, wanted).slice(Math.max(0, offset - total)))
    }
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
      return rank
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
function nearestOfRank(cells: { list: Found[], near: number }[], pos: Position, now: number, wanted: number): Found[] {
  cells.sort((a, b) => a.near - b.near)
  const open: { m: Found, d: number }[] = []
  const closed: { m: Found, d: number }[] = []
  for (let i = 0; i < cells.length; i++) {
    for (const m of cells[i]!.list) {
      const d = distanceTo(m, pos)
      if (d <= DELIVERY_RADIUS_KM)
        (isOpen(m, now) ? open : closed).push({ m, d })
    }
    // Nothing farther out can come before enough open ones that lie nearer than the next cell.
    const next = cells[i + 1]?.near ?? Infinity
    if (open.length >= wanted && open.filter(o => o.d < next).length >= wanted)
      break
  }
  const order = (a: { m: Found, d: number }, b: { m: Found, d: number }) => a.d - b.d || a.m.id - b.m.id
  return [...open.sort(order), ...open.length >= wanted ? [] : closed.sort(order)].slice(0, wanted).map(o => o.m)
}

/** A search result's card: the dishes found first in its strip, and the one that found it. */
export function searchCard(ctx: Ctx, m: MerchantRow, found: Found, pos: Position) {
  const dishes: FoundDish[] = found.dishes
  return { ...merchantCard(ctx, m, pos, dishes), matchdish: found.by === FOUND_BY.dish ? dishes[0]?.name ?? null : null }
}
