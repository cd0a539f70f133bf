import type { Extremes, ListSource, Ranked, RankedArgs } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { SortKey } from './merchant-card'
import type { Position } from './merchants'
import { cellExtremes, extremes, merchantsByCell, snapshot } from './catalogue-cache'
import { catalogueRepo, DELIVERY_RADIUS_KM, orderHasKey } from './catalogue-repo'
import { wallClock } from './clock'
import { cellsWithin, runsWithin } from './grid'
import { sortCards } from './merchant-card'
import { deliveryFee, deliveryMinutes, distanceTo, isOpen, scoresOf } from './merchants'

// The merchant list near a position: one page in the order asked for, read
// in SQL from only the merchants that could make the page (see the orders in
// catalogue-repo.ts), or, where few merchants are in range, ordered as the
// cards' own figures order them.

/** When guesses fail, every merchant this far (km) around the position is read, wider each time. */
const LOOK_AROUND_KM = [0.6, 1.5, 3, 6]
/** Rounded distances lie this much either side of the true distance, and a little more. */
const ROUNDING_KM = 0.01
const EPSILON = 1e-9

/**
 * For the value `u` of the last card of the page: each cell near enough to
 * hold a merchant that beats it, with the least (or most) a merchant there
 * must have of the order's key to do so.
 */
function cellLimits(ctx: Ctx, sort: number, pos: Position, u: number): [number, number, number][] {
  const x = extremes(ctx)
  const out: [number, number, number][] = []
  const ahead = (near: number) => Math.max(0, near - ROUNDING_KM)
  let reach: number
  let limit: (near: number) => number | null
  switch (sort) {
    case 0: {
      // A score of at least -u: the merchant's own score less 0.3 a km.
      reach = (x.maxStatic + u) / 0.3 + ROUNDING_KM
      limit = near => -u + 0.3 * ahead(near) - EPSILON
      break
    }
    case 1:
      reach = u + ROUNDING_KM
      limit = () => 0
      break
    case 3: {
      // Delivery minutes: the shop's own, plus 5, plus 3.5 a km rounded.
      reach = (u - 5 - x.minTime + 0.5) / 3.5 + ROUNDING_KM
      limit = (near) => {
        const t = u - 5 - (3.5 * ahead(near) - 0.5) + EPSILON
        return t >= x.minTime ? t : null
      }
      break
    }
    default: {
      // The fee: the shop's base fee, plus a yuan a started km beyond 3 km.
      reach = 4 + Math.max(0, u - x.minFee) + ROUNDING_KM
      limit = (near) => {
        const t = u + 0.005 - Math.max(0, Math.ceil(ahead(near) - 3)) + EPSILON
        return t >= x.minFee ? t : null
      }
    }
  }
  // Each cell on its own, so the index gives only the merchants above its limit;
  // the distance, which is no key, reads runs of neighbouring cells. A cell
  // none of whose merchants could reach its limit (or that has none) is left out.
  const runs = !orderHasKey(sort)
  const inCell = cellExtremes(ctx)
  for (const c of cellsWithin(pos, Math.min(DELIVERY_RADIUS_KM, Math.max(0, reach)))) {
    const t = limit(c.near)
    const here = inCell.get(c.cell)
    if (t === null || !here || !canReach(sort, here, t))
      continue
    const last = out[out.length - 1]
    if (runs && last && last[1] === c.cell - 1)
      last[1] = c.cell
    else
      out.push([c.cell, c.cell, t])
  }
  return out
}

/** Every merchant in range, ordered on the few fields the orders need. */
function fewInRange(ctx: Ctx, pos: Position, sort: number, cates: number[] | null): { id: number }[] {
  const byCell = merchantsByCell(ctx)
  const now = ctx.now()
  const keys: SortKey[] = []
  for (const [first, last] of runsWithin(pos, DELIVERY_RADIUS_KM)) {
    for (let cell = first; cell <= last; cell++) {
      for (const m of byCell.get(cell) ?? []) {
        if (cates && ![m.cate1, m.cate2, m.cate3].some(c => c !== null && cates.includes(c)))
          continue
        const distance = distanceTo(m, pos)
        if (distance <= DELIVERY_RADIUS_KM)
          keys.push({ id: m.id, open: isOpen(m, now), synthetical: scoresOf(m).synthetical, salesnum: m.salesnum, distance, delitime: deliveryMinutes(m, distance), delifee: deliveryFee(m, distance) })
      }
    }
  }
  return sortCards(keys, sort)
}

/**
 * The merchants of one page of a list near the position, in the order
 * `sortCards` gives them.
 *
 * The page is asked for with a guess of its last card's value: only the
 * merchants that could beat the guess are read, and when enough open ones do,
 * they are the page, exactly. Otherwise the guess is loosened and asked again.
 * The first guess is what a page lately listed nearby ended with, or, without
 * one, the best a merchant at the position itself could be.
 */
export function listPage(ctx: Ctx, pos: Position, sort: number, offset: number, size: number, cates: number[] | null): { id: number }[] {
  const catalogue = catalogueRepo(ctx.db)
  const wanted = offset + size
  const base = {
    lat: pos.lat,
    lng: pos.lng,
    hm: timeOfDay(ctx.now()),
    limit: wanted,
    ...cates ? { cates: JSON.stringify(cates) } : {},
  }
  const run = (source: ListSource, args: Partial<RankedArgs>) => catalogue.ranked(sort, source, { ...base, ...args })
  const full = (rows: Ranked[]) => rows.length === wanted && rows[wanted - 1]!.open === 1
  const hints = snapshot(ctx).lastCards
  const hintKey = `${sort}/${wanted}/${cates?.join(',') ?? ''}/${blockOf(pos)}`
  const done = (rows: Ranked[]) => {
    if (hints.size >= HINTS_KEPT)
      hints.clear()
    hints.set(hintKey, rows[wanted - 1]!.f)
    return rows.slice(offset)
  }

  // Where few merchants are in range (a town, the edge of a city), the cards'
  // own figures of the merchants of the cells in range are ordered as they are.
  const snap = snapshot(ctx)
  const block = blockOf(pos)
  let near = snap.inRange.get(block)
  if (near === undefined) {
    near = catalogue.inRange(JSON.stringify(runsWithin(pos, DELIVERY_RADIUS_KM)))
    snap.inRange.set(block, near)
  }
  if (near <= FEW_IN_RANGE)
    return fewInRange(ctx, pos, sort, cates).slice(offset, offset + size)

  if (sort === 2) {
    // Best sellers do not depend on the position: the first of the whole
    // catalogue in range are the page, if enough of them are.
    const top = run('top', { n: Math.max(200, 8 * wanted) })
    if (full(top))
      return top.slice(offset)
  }
  else {
    const x = extremes(ctx)
    const hint = hints.get(hintKey)
    const start = hint === undefined ? BEST_AT[sort]!(x) : hint + GUESS_STEP[sort]! / 2
    for (let i = 0; i < GUESSES; i++) {
      const u = start + GUESS_STEP[sort]! * (2 ** i - 1)
      const rows = run('cells', { cells: JSON.stringify(cellLimits(ctx, sort, pos, u)) })
      // Every merchant with a value of at most u was read, and enough of them are open.
      if (full(rows) && rows[wanted - 1]!.f <= u)
        return done(rows)
    }
  }
  // Few open merchants in range (or best sellers): every merchant in range is read.
  let rows: Ranked[] = []
  for (const km of [...LOOK_AROUND_KM, DELIVERY_RADIUS_KM]) {
    rows = run('runs', { cells: JSON.stringify(runsWithin(pos, km)) })
    if (km === DELIVERY_RADIUS_KM)
      return rows.slice(offset)
    if (full(rows))
      break
  }
  const u = rows[wanted - 1]!.f
  return done(sort === 2 ? run('sales', { bound: -u }) : run('cells', { cells: JSON.stringify(cellLimits(ctx, sort, pos, u)) }))
}

/** Whether some merchant of a cell with these extremes could meet a limit of the order's key. */
function canReach(sort: number, x: Extremes, t: number): boolean {
  switch (sort) {
    case 0: return x.maxStatic >= t
    case 3: return x.minTime <= t
    case 6: return x.minFee <= t
    default: return true
  }
}
/** The value of a merchant as good as any at the position itself: no page can end better. */
const BEST_AT: Record<number, (x: Extremes) => number> = {
  0: x => -x.maxStatic,
  1: () => 0,
  3: x => x.minTime + 5,
  6: x => x.minFee,
}
/** How far a guess is loosened, doubling each time: about half a kilometre of the order's value. */
const GUESS_STEP: Record<number, number> = { 0: 0.15, 1: 0.5, 3: 1.75, 6: 1 }
const GUESSES = 8
/** Guesses are kept for blocks of 1/100 degree (about 1.1 km by 1 km). */
const blockOf = (pos: Position) => `${Math.floor(pos.lat * 100)},${Math.floor(pos.lng * 100)}`
const HINTS_KEPT = 20000
/** Merchants in range up to which a list reads them all at once. */
const FEW_IN_RANGE = 300

/** "HH:mm" of the platform's clock. */
function timeOfDay(now: number): string {
  const d = wallClock(now)
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
}
