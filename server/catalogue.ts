import type { OpeningHours, PlatformCategory } from '../src/common/endpoints'
import type { Ctx, Params } from './http'
import type { Findings, Found, FoundDish } from './search'
import { sideWrite } from './db'
import { boundsOf, cellOf, cellsWithin, cellToCell, kmPerLngDegree, runsWithin, within } from './grid'
import { api, CENTRE, distanceKm, localTime, money, pageOf, refuse, requireUser, userOf, wallClock } from './http'
import { pictures } from './images'
import { findAll, FOUND_BY, indexSearchTerms } from './search'

export interface MerchantRow extends OpeningHours {
  id: number
  name: string
  /** The kind of shop (a key of the shop kinds), '' for shops of an older town. */
  kind: string
  /** 1: a branch of a chain. */
  brand: number
  introduce: string
  lat: number
  lng: number
  address: string
  community: string
  tel: string
  synthetical: number
  packing: number
  flavor: number
  salesnum: number
  /** Minutes the shop takes to prepare an order. */
  delitime: number
  mindeeamount: number
  basefee: number
  isdeliver: number
  bookable: number
  cate1: number
  cate2: number | null
  cate3: number | null
  closed: number
  offers: string
  /** The reviews' stars, summed by the database as reviews are written. */
  rating_sum: number
  rating_n: number
  /** The overall score the cards show: the reviews' mean to one decimal, the seed's score without reviews. */
  rank_synth: number
  /** The grid cell of the merchant's place (see grid.ts). */
  cell: number
}

/** Merchants deliver this far. */
export const DELIVERY_RADIUS_KM = 10

export interface Position { lat: number, lng: number }

export function getMerchant(ctx: Ctx, id: number): MerchantRow {
  return (ctx.db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined)
    ?? refuse('商家不存在', 404)
}

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

/**
 * Open now: not paused, and inside one of the opening periods (none given:
 * all day). A period whose end comes before its start runs past midnight
 * ("17:00" to "02:00").
 */
export function isOpen(m: MerchantRow, now: number): boolean {
  if (m.closed)
    return false
  const periods = ([[m.start1, m.end1], [m.start2, m.end2], [m.start3, m.end3]] as const)
    .filter((p): p is readonly [string, string] => !!p[0] && !!p[1])
  if (periods.length === 0)
    return true
  const d = wallClock(now)
  const t = d.getUTCHours() * 60 + d.getUTCMinutes()
  return periods.some(([s, e]) => minutes(e) < minutes(s) ? t >= minutes(s) || t <= minutes(e) : t >= minutes(s) && t <= minutes(e))
}

export function distanceTo(m: MerchantRow, pos: Position): number {
  return Math.round(distanceKm(pos.lat, pos.lng, m.lat, m.lng) * 100) / 100
}

/** Base fee plus one yuan for every started km beyond 3 km. */
export function deliveryFee(m: MerchantRow, km: number): number {
  return money(m.basefee + Math.max(0, Math.ceil(km - 3)))
}

/**
 * Minutes from the order to the door: the shop's preparation, the courier's
 * pick-up and a ride of about 3.5 minutes a km.
 */
export function deliveryMinutes(m: MerchantRow, km: number): number {
  return m.delitime + 5 + Math.round(km * 3.5)
}

interface Offer { full: number, minus: number }

export function activities(m: MerchantRow) {
  return (JSON.parse(m.offers) as Offer[]).map((o, i) => ({ id: i + 1, type: 1, full: o.full, minus: o.minus, desc: `满${o.full}减${o.minus}` }))
}

/** The best "spend X, save Y" offer that the goods amount reaches. */
export function bestOffer(m: MerchantRow, amount: number) {
  return activities(m).filter(a => amount >= a.full).sort((a, b) => b.minus - a.minus)[0]
}

/** Optional `lng`/`lat`; without them the default centre is used. */
export function positionOf(p: Params): Position {
  if (!p.has('lng') || !p.has('lat'))
    return CENTRE
  return { lng: p.num('lng', { min: -180, max: 180 }), lat: p.num('lat', { min: -90, max: 90 }) }
}

/** `lnglat` as "lng,lat"; a lone comma or nothing means the default centre. */
export function positionOfText(p: Params): Position {
  const text = p.optStr('lnglat', '', 60)
  const [lng, lat] = text.split(',')
  if (!lng || !lat)
    return CENTRE
  const n = [Number(lng), Number(lat)]
  if (!n.every(Number.isFinite) || Math.abs(n[0]!) > 180 || Math.abs(n[1]!) > 90)
    return refuse('参数lnglat格式错误')
  return { lng: n[0]!, lat: n[1]! }
}

// The lists run the same few queries for every card: each is prepared once per
// database and reused.
function prepareStatements(db: Ctx['db']) {
  // Distances in SQL are the cards' own, to the metre as the cards round them.
  db.function('ombrel_km', { deterministic: true }, (lat, lng, toLat, toLng) =>
    Math.round(distanceKm(toLat as number, toLng as number, lat as number, lng as number) * 100) / 100)
  return {
    version: db.prepare('SELECT v FROM catalogue_version').pluck(),
    merchant: db.prepare('SELECT * FROM merchants WHERE id = ?'),
    merchants: db.prepare('SELECT * FROM merchants'),
    extremes: db.prepare('SELECT max(rank_static) AS maxStatic, min(delitime) AS minTime, min(basefee) AS minFee FROM merchants'),
    cellExtremes: db.prepare(`SELECT cell, max(rank_static) AS maxStatic, min(delitime) AS minTime, min(basefee) AS minFee
      FROM merchants INDEXED BY merchants_near_score GROUP BY cell`),
    topProducts: db.prepare('SELECT * FROM products WHERE mchid = ? ORDER BY salesnum DESC LIMIT 4'),
    cateName: db.prepare('SELECT name FROM platform_cates WHERE id = ?'),
    ranked: new Map<string, Statement>(),
    inRange: db.prepare(`SELECT count(*) FROM json_each(:cells) c JOIN merchants m INDEXED BY merchants_near_score
      ON m.cell BETWEEN c.value ->> 0 AND c.value ->> 1`).pluck(),
  }
}
type Statement = ReturnType<Ctx['db']['prepare']>

interface Snapshot {
  version: number
  rows: Map<number, MerchantRow>
  topProducts: Map<number, ProductRow[]>
  cateNames: Map<number, string>
  extremes?: { maxStatic: number, minTime: number, minFee: number }
  /** The same for the merchants of each cell that holds any. */
  cellExtremes?: Map<number, { maxStatic: number, minTime: number, minFee: number }>
  findings: Map<string, Findings>
  /** The last card's value of a page lately listed in a block, by order, size and category. */
  lastCards: Map<string, number>
  /** How many merchants lie in range of a block's first position asked for. */
  inRange: Map<string, number>
  byCell?: Map<number, MerchantRow[]>
}
const prepared = new WeakMap<Ctx['db'], ReturnType<typeof prepareStatements> & { snapshot: Snapshot, checked: boolean }>()
function statements(ctx: Ctx) {
  let s = prepared.get(ctx.db)
  if (!s) {
    s = { ...prepareStatements(ctx.db), snapshot: emptySnapshot(-1), checked: false }
    prepared.set(ctx.db, s)
  }
  return s
}
const emptySnapshot = (version: number): Snapshot => ({ version, rows: new Map(), topProducts: new Map(), cateNames: new Map(), findings: new Map(), lastCards: new Map(), inRange: new Map() })

/**
 * What the merchant cards and search read, kept while the catalogue
 * (merchants, dishes, categories, reviews) has not changed since: every
 * change to it raises the database's catalogue version.
 */
function snapshot(ctx: Ctx): Snapshot {
  const st = statements(ctx)
  // A request asks many times; the version is read once for all of them.
  if (st.checked)
    return st.snapshot
  st.checked = true
  queueMicrotask(() => { st.checked = false })
  let version = st.version.get() as number
  if (st.snapshot.version !== version) {
    // Names written since the last look get their search keys first.
    indexSearchTerms(ctx.db)
    version = st.version.get() as number
    st.snapshot = emptySnapshot(version)
  }
  return st.snapshot
}

/** A merchant's row, kept with the snapshot. */
function rowOf(ctx: Ctx, id: number): MerchantRow | undefined {
  const rows = snapshot(ctx).rows
  let m = rows.get(id)
  if (!m) {
    m = statements(ctx).merchant.get(id) as MerchantRow | undefined
    if (m)
      rows.set(id, m)
  }
  return m
}

/**
 * The shop's three scores as its reviews give them: the overall score is the
 * mean of the reviews' stars, and the packing and taste scores keep their
 * distance to it, so a new review moves all three.
 */
export function scoresOf(m: MerchantRow): { synthetical: number, packing: number, flavor: number } {
  if (!m.rating_n)
    return { synthetical: m.synthetical, packing: m.packing, flavor: m.flavor }
  const score = (v: number) => Math.round(Math.min(5, Math.max(1, v)) * 10) / 10
  const synthetical = m.rank_synth
  return { synthetical, packing: score(synthetical + m.packing - m.synthetical), flavor: score(synthetical + m.flavor - m.synthetical) }
}

function cateName(ctx: Ctx, id: number | null): string {
  if (!id)
    return ''
  const names = snapshot(ctx).cateNames
  let name = names.get(id)
  if (name === undefined) {
    name = (statements(ctx).cateName.get(id) as { name: string } | undefined)?.name ?? ''
    names.set(id, name)
  }
  return name
}

function topProducts(ctx: Ctx, mchid: number): ProductRow[] {
  const top = snapshot(ctx).topProducts
  let rows = top.get(mchid)
  if (!rows) {
    rows = statements(ctx).topProducts.all(mchid) as ProductRow[]
    top.set(mchid, rows)
  }
  return rows
}

interface ProductRow {
  id: number
  mchid: number
  cateid: number
  name: string
  remark: string
  price: number
  special_price: number | null
  packfee: number
  salesnum: number
}

const CARD_PRODUCTS = 4

/**
 * A merchant as every merchant list (home, search, category, favourites,
 * history) shows it. `first`: dishes to show before the best sellers (those
 * a search found).
 */
export function merchantCard(ctx: Ctx, m: MerchantRow, pos: Position, first: readonly Pick<ProductRow, 'id' | 'name' | 'price' | 'special_price'>[] = []) {
  const distance = distanceTo(m, pos)
  const shown = new Set(first.map(p => p.id))
  const products = [...first, ...topProducts(ctx, m.id).filter(p => !shown.has(p.id))].slice(0, CARD_PRODUCTS)
  const scores = scoresOf(m)
  return {
    id: m.id,
    name: m.name,
    brand: !!m.brand,
    icon: pictures.logo(m.id),
    open: isOpen(m, ctx.now()),
    packing: scores.packing,
    synthetical: scores.synthetical,
    salesnum: m.salesnum,
    distance,
    delitime: deliveryMinutes(m, distance),
    mindeeamount: m.mindeeamount,
    delifee: deliveryFee(m, distance),
    isdeliver: !!m.isdeliver,
    bookable: !!m.bookable,
    mainCateName: cateName(ctx, m.cate1),
    secondcateName: cateName(ctx, m.cate2),
    othercateName: cateName(ctx, m.cate3),
    activities: activities(m),
    products: products.map(p => ({ id: p.id, img: pictures.product(p.id), name: p.name, price: p.special_price ?? p.price })),
    lat: m.lat,
    lng: m.lng,
  }
}

/** What the list orders are computed from: a card, or the little a card is made of. */
interface SortKey { id: number, open: boolean, synthetical: number, salesnum: number, distance: number, delitime: number, delifee: number }

const SORTS: Record<number, (a: SortKey, b: SortKey) => number> = {
  0: (a, b) => score(b) - score(a),
  1: (a, b) => a.distance - b.distance,
  2: (a, b) => b.salesnum - a.salesnum,
  3: (a, b) => a.delitime - b.delitime,
  6: (a, b) => a.delifee - b.delifee,
}
const score = (c: SortKey) => c.synthetical + c.salesnum / 1000 - c.distance * 0.3

/** Open merchants first, then the chosen order, ties by id. */
export const isSort = (sort: number) => sort in SORTS

export function sortCards<T extends SortKey>(cards: T[], sort: number): T[] {
  const by = SORTS[sort] ?? SORTS[0]!
  return cards.sort((a, b) => Number(b.open) - Number(a.open) || by(a, b) || a.id - b.id)
}

// ---- the merchant list, ordered and paged in SQL ----
//
// The orders of `sortCards`, as SQL over a merchant `m` and its distance `k.d`.
// Each is a key of the merchant's own (an index column: the score, the
// preparation minutes, the base fee) plus a part that grows with the distance,
// so a list need not read every merchant in range: given a value the page's
// last card reaches, only the merchants whose own key, at their cell's nearest
// point to the position, could still reach it are read.

const PERIODS = [1, 2, 3]
const period = (i: number) => `(m.start${i} > '' AND m.end${i} > '')`
/** Inside period `i` at `:hm`: between its ends, or, for one that runs past midnight, after its start or before its end. */
const inPeriod = (i: number) => `(${period(i)} AND CASE WHEN m.end${i} < m.start${i}
  THEN :hm >= m.start${i} OR :hm <= m.end${i} ELSE :hm BETWEEN m.start${i} AND m.end${i} END)`
/**
 * `isOpen` in SQL, at the time of day `:hm` ("HH:mm", China time): opening
 * times are "HH:mm" texts, which compare as the times they stand for.
 */
const OPEN_SQL = `(CASE WHEN m.closed <> 0 THEN 0
  WHEN ${PERIODS.map(period).join(' OR ')}
  THEN CASE WHEN ${PERIODS.map(inPeriod).join(' OR ')} THEN 1 ELSE 0 END
  ELSE 1 END)`

interface ListOrder {
  /** The value compared, smaller first: the card's own figure, negated where more is better. */
  f: string
  /** The indexed column of merchants that the order's key is, and how a cell limits it. */
  key?: { column: string, index: string, bound: '>=' | '<=' }
}
const LIST_ORDERS: Record<number, ListOrder> = {
  0: { f: `-(k.rank_synth + k.salesnum / 1000.0 - k.d * 0.3)`, key: { column: 'rank_static', index: 'merchants_near_score', bound: '>=' } },
  1: { f: 'k.d' },
  2: { f: '-k.salesnum' },
  3: { f: 'k.delitime + 5 + CAST(k.d * 3.5 + 0.5 AS INTEGER)', key: { column: 'delitime', index: 'merchants_near_time', bound: '<=' } },
  6: { f: 'CAST((k.basefee + max(0, ceil(k.d - 3))) * 100 + 0.5 AS INTEGER) / 100.0', key: { column: 'basefee', index: 'merchants_near_fee', bound: '<=' } },
}

/** Where the merchants of a ranked list come from: the tables, and what they must meet. */
type ListSource = 'runs' | 'cells' | 'sales' | 'top'
const SOURCES: Record<ListSource, (o: ListOrder) => { from: string, where?: string }> = {
  // Every merchant in runs of neighbouring cells.
  runs: () => ({ from: `json_each(:cells) c JOIN merchants m ON m.cell BETWEEN c.value ->> 0 AND c.value ->> 1` }),
  // The merchants of each cell whose key could still make the page.
  cells: o => ({ from: `json_each(:cells) c JOIN merchants m INDEXED BY ${o.key?.index ?? 'merchants_near_score'} ON ${o.key ? `m.cell = c.value ->> 0 AND m.${o.key.column} ${o.key.bound} c.value ->> 2` : 'm.cell BETWEEN c.value ->> 0 AND c.value ->> 1'}` }),
  // The best sellers down to a number of sales.
  sales: () => ({ from: 'merchants m INDEXED BY merchants_sales', where: 'm.salesnum >= :bound' }),
  // The first best sellers of the whole catalogue.
  top: () => ({ from: '(SELECT * FROM merchants INDEXED BY merchants_sales ORDER BY salesnum DESC, id LIMIT :n) m' }),
}
const IN_CATES = PERIODS.map(i => `m.cate${i} IN (SELECT value FROM json_each(:cates))`).join(' OR ')

interface Ranked { id: number, d: number, open: number, f: number }

function rankedStatement(ctx: Ctx, sort: number, source: ListSource, byCate: boolean): Statement {
  const st = statements(ctx)
  const name = `${sort}/${source}/${byCate}`
  let s = st.ranked.get(name)
  if (!s) {
    const o = LIST_ORDERS[sort]!
    const { from, where } = SOURCES[source](o)
    const conditions = [where, byCate ? `(${IN_CATES})` : undefined].filter(Boolean)
    s = ctx.db.prepare(`WITH k AS MATERIALIZED (
      SELECT m.id, ombrel_km(m.lat, m.lng, :lat, :lng) AS d, ${OPEN_SQL} AS open,
        m.rank_synth, m.salesnum, m.delitime, m.basefee
      FROM ${from}${conditions.length ? ` WHERE ${conditions.join(' AND ')}` : ''})
      SELECT k.id, k.d, k.open, ${o.f} AS f FROM k WHERE k.d <= ${DELIVERY_RADIUS_KM}
      ORDER BY k.open DESC, f, k.id LIMIT :limit`)
    st.ranked.set(name, s)
  }
  return s
}

/** When guesses fail, every merchant this far (km) around the position is read, wider each time. */
const LOOK_AROUND_KM = [0.6, 1.5, 3, 6]
/** Rounded distances lie this much either side of the true distance, and a little more. */
const ROUNDING_KM = 0.01
const EPSILON = 1e-9

function extremes(ctx: Ctx) {
  const snap = snapshot(ctx)
  snap.extremes ??= statements(ctx).extremes.get() as NonNullable<Snapshot['extremes']>
  return snap.extremes
}

function cellExtremes(ctx: Ctx) {
  const snap = snapshot(ctx)
  snap.cellExtremes ??= new Map((statements(ctx).cellExtremes.all() as (Extremes & { cell: number })[]).map(c => [c.cell, c]))
  return snap.cellExtremes
}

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
  const runs = !LIST_ORDERS[sort]!.key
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

/** Every merchant's row by its cell, kept with the snapshot. */
function merchantsByCell(ctx: Ctx): Map<number, MerchantRow[]> {
  const snap = snapshot(ctx)
  if (!snap.byCell) {
    snap.byCell = new Map()
    for (const m of statements(ctx).merchants.all() as MerchantRow[]) {
      snap.rows.set(m.id, m)
      const list = snap.byCell.get(m.cell)
      if (list)
        list.push(m)
      else
        snap.byCell.set(m.cell, [m])
    }
  }
  return snap.byCell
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
function listPage(ctx: Ctx, pos: Position, sort: number, offset: number, size: number, cates: number[] | null): { id: number }[] {
  const wanted = offset + size
  const base = {
    lat: pos.lat,
    lng: pos.lng,
    hm: timeOfDay(ctx.now()),
    limit: wanted,
    ...cates ? { cates: JSON.stringify(cates) } : {},
  }
  const run = (source: ListSource, args: Record<string, unknown>) =>
    rankedStatement(ctx, sort, source, !!cates).all({ ...base, ...args }) as Ranked[]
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
    near = statements(ctx).inRange.get({ cells: JSON.stringify(runsWithin(pos, DELIVERY_RADIUS_KM)) }) as number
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

type Extremes = NonNullable<Snapshot['extremes']>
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

function cateAndChildren(ctx: Ctx, cateid: number): number[] {
  const rows = ctx.db.prepare('SELECT id FROM platform_cates WHERE id = ? OR parent_id = ?').all(cateid, cateid) as { id: number }[]
  return rows.map(r => r.id)
}

// ---- search ----

/** Texts a search was asked for lately, with what they find: the keys are read once per text while the catalogue stays. */
const FINDINGS_KEPT = 64

function findings(ctx: Ctx, text: string): Findings {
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
function searchPage(ctx: Ctx, f: Findings, pos: Position, offset: number, size: number) {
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
          n += Number(within(pos, kx, m.lat, m.lng, DELIVERY_RADIUS_KM, () => distanceTo(m as unknown as MerchantRow, pos) <= DELIVERY_RADIUS_KM))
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
      const d = distanceTo(m as unknown as MerchantRow, pos)
      if (d <= DELIVERY_RADIUS_KM)
        (isOpen(m as unknown as MerchantRow, now) ? open : closed).push({ m, d })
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
function searchCard(ctx: Ctx, m: MerchantRow, found: Found, pos: Position) {
  const dishes: FoundDish[] = found.dishes
  return { ...merchantCard(ctx, m, pos, dishes), matchdish: found.by === FOUND_BY.dish ? dishes[0]?.name ?? null : null }
}

export function registerCatalogue(ctx: Ctx) {
  const { db } = ctx
  indexSearchTerms(db)

  api(ctx, 'GET', '/index/data', (_req, p) => {
    positionOf(p)
    const carousels = (db.prepare('SELECT * FROM banners ORDER BY id').all() as { id: number, title: string, type: number, target: number }[])
      .map(b => ({ id: b.type === 1 ? b.target : b.id, bannerid: b.id, title: b.title, type: b.type, imgurl: pictures.banner(b.id) }))
    const navigations = (db.prepare('SELECT * FROM navigations ORDER BY id').all() as { id: number, title: string, type: number, typeval: number }[])
      .map(n => ({ id: n.id, title: n.title, type: n.type, typeval: n.typeval, imgurl: pictures.category(n.type === 1 ? n.typeval : 0) }))
    return { carousels, navigations }
  })

  api(ctx, 'GET', '/merchant/list', (_req, p) => {
    const pos = positionOf(p)
    const sort = p.optInt('sort', 0)
    if (!isSort(sort))
      refuse('排序方式错误')
    const { size, offset } = pageOf(p, 0)
    const cates = p.has('cateid') ? cateAndChildren(ctx, p.int('cateid', { min: 1 })) : null
    return listPage(ctx, pos, sort, offset, size, cates).flatMap((r) => {
      const m = rowOf(ctx, r.id)
      return m ? [merchantCard(ctx, m, pos)] : []
    })
  })

  api(ctx, 'GET', '/search/list', (_req, p) => {
    const pos = positionOfText(p)
    const name = p.optStr('name', '', 50).trim()
    const { size, offset } = pageOf(p, 1, 20)
    if (name === '')
      return { records: [], total: 0 }
    const { page, total } = searchPage(ctx, findings(ctx, name), pos, offset, size)
    const records = page.flatMap((found) => {
      const m = rowOf(ctx, found.id)
      return m ? [searchCard(ctx, m, found, pos)] : []
    })
    return { records, total }
  })

  api(ctx, 'GET', '/category/items', (_req, p) => {
    const cateid = p.int('cateid', { min: 1 })
    const curr = db.prepare('SELECT id, name FROM platform_cates WHERE id = ?').get(cateid) as PlatformCategory | undefined ?? refuse('分类不存在', 404)
    const rows = db.prepare('SELECT id, name FROM platform_cates WHERE parent_id = ? ORDER BY id').all(cateid) as PlatformCategory[]
    return { curr, rows }
  })

  api(ctx, 'GET', '/merchant/info', (req, p) => {
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    const pos = positionOf(p)
    const uid = userOf(ctx, req)
    let collectioned = false
    if (uid) {
      collectioned = !!db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND mchid = ?').get(uid, m.id)
      sideWrite(() => db.prepare(`INSERT INTO browse (user_id, mchid, ctime) VALUES (?, ?, ?)
        ON CONFLICT(user_id, mchid) DO UPDATE SET ctime = excluded.ctime`).run(uid, m.id, ctx.now()))
    }
    const card = merchantCard(ctx, m, pos)
    return {
      ...card,
      resting: !!m.closed,
      faceimg: pictures.header(m.id),
      introduce: m.introduce,
      collectioned,
      address: m.address,
      community: m.community,
      tel: m.tel,
      start1: m.start1,
      end1: m.end1,
      start2: m.start2,
      end2: m.end2,
      start3: m.start3,
      end3: m.end3,
      flavor: scoresOf(m).flavor,
    }
  })

  api(ctx, 'GET', '/merchant/comment_List', (_req, p) => {
    const mchid = p.int('mchId', { min: 1 })
    getMerchant(ctx, mchid)
    const { page, size, offset } = pageOf(p, 1)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE mchid = ?').get(mchid) as { n: number }).n
    const records = (db.prepare('SELECT * FROM comments WHERE mchid = ? ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?')
      .all(mchid, size, offset) as { id: number, nickname: string, avatar: string, content: string, rating: number, ctime: number, images: string, reply: string | null }[])
      .map(c => ({ id: c.id, nickname: c.nickname, avatar: c.avatar, content: c.content, rating: c.rating, ctime: localTime(c.ctime), images: JSON.parse(c.images) as string[], reply: c.reply || null }))
    return { records, total, current: page, size }
  })

  api(ctx, 'GET', '/product/all', (_req, p) => {
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    const cates = db.prepare('SELECT id, name FROM categories WHERE mchid = ? ORDER BY sort').all(m.id) as { id: number, name: string }[]
    const products = db.prepare('SELECT * FROM products WHERE mchid = ? ORDER BY sort').all(m.id) as ProductRow[]
    const groups = db.prepare(`SELECT g.id, g.productid, g.title FROM option_groups g JOIN products p ON p.id = g.productid
      WHERE p.mchid = ? ORDER BY g.sort`).all(m.id) as { id: number, productid: number, title: string }[]
    const childs = db.prepare(`SELECT c.id, c.groupid, c.name FROM option_childs c JOIN option_groups g ON g.id = c.groupid
      JOIN products p ON p.id = g.productid WHERE p.mchid = ? ORDER BY c.sort`).all(m.id) as { id: number, groupid: number, name: string }[]
    const productRecord = (x: ProductRow) => ({
      ...productView(x),
      options: groups.filter(g => g.productid === x.id).map(g => ({
        id: g.id,
        title: g.title,
        childs: childs.filter(c => c.groupid === g.id).map(c => ({ optionChildId: c.id, name: c.name })),
      })),
    })
    return cates.map(c => ({ id: c.id, name: c.name, number: 0, products: products.filter(x => x.cateid === c.id).map(productRecord) }))
  })

  api(ctx, 'GET', '/browse/merchants', (req, p) => {
    const uid = requireUser(ctx, req)
    const pos = positionOfText(p)
    const rows = db.prepare(`SELECT m.* FROM browse b JOIN merchants m ON m.id = b.mchid WHERE b.user_id = ?
      ORDER BY b.ctime DESC LIMIT 20`).all(uid) as MerchantRow[]
    return { records: rows.map(m => merchantCard(ctx, m, pos)), total: rows.length }
  })
}

export function productView(x: ProductRow) {
  const special = x.special_price !== null && x.special_price < x.price
  return {
    id: x.id,
    cateid: x.cateid,
    mchid: x.mchid,
    name: x.name,
    remark: x.remark,
    img: pictures.product(x.id),
    price: x.price,
    specialPrice: special ? x.special_price : null,
    special,
    salesnum: x.salesnum,
    packfee: x.packfee,
  }
}

export type { ProductRow }
