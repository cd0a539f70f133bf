import type { Statement } from 'better-sqlite3'
import type { OpeningHours, PlatformCategory } from '../src/common/endpoints'
import { distanceKm } from './distance'
import { repository } from './repository'

/** Merchants deliver this far. */
export const DELIVERY_RADIUS_KM = 10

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

export interface ProductRow {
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

export interface CommentRow { id: number, nickname: string, avatar: string, content: string, rating: number, ctime: number, images: string, reply: string | null }

/** The best (or least) of the merchants' own figures that the list orders start from, of all merchants or of one cell's. */
export interface Extremes { maxStatic: number, minTime: number, minFee: number }

/** A merchant of a ranked page: its id, distance, whether it is open, and its value in the order. */
export interface Ranked { id: number, d: number, open: number, f: number }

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

/** Whether the order has a key of the merchant's own, which limits each cell apart; otherwise runs of neighbouring cells are read. */
export const orderHasKey = (sort: number) => !!LIST_ORDERS[sort]?.key

/** Where the merchants of a ranked list come from: the tables, and what they must meet. */
export type ListSource = 'runs' | 'cells' | 'sales' | 'top'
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

/** What a ranked page is asked with: the position, the time of day, how many, and what its source reads. */
export interface RankedArgs { lat: number, lng: number, hm: string, limit: number, cates?: string, cells?: string, bound?: number, n?: number }

/** Merchants, their menus and reviews, the platform's categories, the home page's banners and shortcuts, and what a customer marked or looked at. */
export const catalogueRepo = repository((db) => {
  // Distances in SQL are the cards' own, to the metre as the cards round them.
  db.function('ombrel_km', { deterministic: true }, (lat, lng, toLat, toLng) =>
    Math.round(distanceKm(toLat as number, toLng as number, lat as number, lng as number) * 100) / 100)
  const s = {
    version: db.prepare<[], number>('SELECT v FROM catalogue_version').pluck(),
    merchant: db.prepare<[number], MerchantRow>('SELECT * FROM merchants WHERE id = ?'),
    merchants: db.prepare<[], MerchantRow>('SELECT * FROM merchants'),
    extremes: db.prepare<[], Extremes>('SELECT max(rank_static) AS maxStatic, min(delitime) AS minTime, min(basefee) AS minFee FROM merchants'),
    cellExtremes: db.prepare<[], Extremes & { cell: number }>(`SELECT cell, max(rank_static) AS maxStatic, min(delitime) AS minTime, min(basefee) AS minFee
      FROM merchants INDEXED BY merchants_near_score GROUP BY cell`),
    topProducts: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE mchid = ? ORDER BY salesnum DESC LIMIT 4'),
    cateName: db.prepare<[number], { name: string }>('SELECT name FROM platform_cates WHERE id = ?'),
    inRange: db.prepare<[{ cells: string }], number>(`SELECT count(*) FROM json_each(:cells) c JOIN merchants m INDEXED BY merchants_near_score
      ON m.cell BETWEEN c.value ->> 0 AND c.value ->> 1`).pluck(),
    cateAndChildren: db.prepare<[number, number], { id: number }>('SELECT id FROM platform_cates WHERE id = ? OR parent_id = ?'),
    banners: db.prepare<[], { id: number, title: string, type: number, target: number }>('SELECT * FROM banners ORDER BY id'),
    navigations: db.prepare<[], { id: number, title: string, type: number, typeval: number }>('SELECT * FROM navigations ORDER BY id'),
    category: db.prepare<[number], PlatformCategory>('SELECT id, name FROM platform_cates WHERE id = ?'),
    subCategories: db.prepare<[number], PlatformCategory>('SELECT id, name FROM platform_cates WHERE parent_id = ? ORDER BY id'),
    favourite: db.prepare<[number, number], 1>('SELECT 1 FROM favourites WHERE user_id = ? AND mchid = ?'),
    browsed: db.prepare<[number, number, number]>(`INSERT INTO browse (user_id, mchid, ctime) VALUES (?, ?, ?)
      ON CONFLICT(user_id, mchid) DO UPDATE SET ctime = excluded.ctime`),
    commentCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM comments WHERE mchid = ?'),
    comments: db.prepare<[number, number, number], CommentRow>('SELECT * FROM comments WHERE mchid = ? ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?'),
    menuCates: db.prepare<[number], { id: number, name: string }>('SELECT id, name FROM categories WHERE mchid = ? ORDER BY sort'),
    menuProducts: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE mchid = ? ORDER BY sort'),
    menuGroups: db.prepare<[number], { id: number, productid: number, title: string }>(`SELECT g.id, g.productid, g.title FROM option_groups g JOIN products p ON p.id = g.productid
      WHERE p.mchid = ? ORDER BY g.sort`),
    menuChilds: db.prepare<[number], { id: number, groupid: number, name: string }>(`SELECT c.id, c.groupid, c.name FROM option_childs c JOIN option_groups g ON g.id = c.groupid
      JOIN products p ON p.id = g.productid WHERE p.mchid = ? ORDER BY c.sort`),
    browsedMerchants: db.prepare<[number], MerchantRow>(`SELECT m.* FROM browse b JOIN merchants m ON m.id = b.mchid WHERE b.user_id = ?
      ORDER BY b.ctime DESC LIMIT 20`),
  }
  // One statement for each order, source and whether categories limit it, made when first asked for.
  const ranked = new Map<string, Statement<[RankedArgs], Ranked>>()
  const rankedStatement = (sort: number, source: ListSource, byCate: boolean) => {
    const name = `${sort}/${source}/${byCate}`
    let r = ranked.get(name)
    if (!r) {
      const o = LIST_ORDERS[sort]!
      const { from, where } = SOURCES[source](o)
      const conditions = [where, byCate ? `(${IN_CATES})` : undefined].filter(Boolean)
      r = db.prepare<[RankedArgs], Ranked>(`WITH k AS MATERIALIZED (
        SELECT m.id, ombrel_km(m.lat, m.lng, :lat, :lng) AS d, ${OPEN_SQL} AS open,
          m.rank_synth, m.salesnum, m.delitime, m.basefee
        FROM ${from}${conditions.length ? ` WHERE ${conditions.join(' AND ')}` : ''})
        SELECT k.id, k.d, k.open, ${o.f} AS f FROM k WHERE k.d <= ${DELIVERY_RADIUS_KM}
        ORDER BY k.open DESC, f, k.id LIMIT :limit`)
      ranked.set(name, r)
    }
    return r
  }
  return {
    /** The catalogue's version: every change to merchants, dishes, categories or reviews raises it. */
    version: () => s.version.get()!,
    merchant: (id: number) => s.merchant.get(id),
    merchants: () => s.merchants.all(),
    extremes: () => s.extremes.get()!,
    cellExtremes: () => s.cellExtremes.all(),
    /** The merchant's four best sellers. */
    topProducts: (mchid: number) => s.topProducts.all(mchid),
    cateName: (id: number) => s.cateName.get(id)?.name,
    /** How many merchants lie in the cells of the runs `cells` (JSON of [first, last] pairs). */
    inRange: (cells: string) => s.inRange.get({ cells })!,
    /** One page of merchants in range of the position, in the order `sort`, from the source given. */
    ranked: (sort: number, source: ListSource, args: RankedArgs) => rankedStatement(sort, source, args.cates !== undefined).all(args),
    /** A platform category and the categories under it. */
    cateAndChildren: (cateid: number) => s.cateAndChildren.all(cateid, cateid).map(r => r.id),
    banners: () => s.banners.all(),
    navigations: () => s.navigations.all(),
    category: (id: number) => s.category.get(id),
    subCategories: (id: number) => s.subCategories.all(id),
    isFavourite: (uid: number, mchid: number) => !!s.favourite.get(uid, mchid),
    /** The customer looked at the merchant now. */
    browsed: (uid: number, mchid: number, now: number) => { s.browsed.run(uid, mchid, now) },
    /** The merchants the customer looked at last, the latest first. */
    browsedMerchants: (uid: number) => s.browsedMerchants.all(uid),
    commentCount: (mchid: number) => s.commentCount.get(mchid)!.n,
    /** A page of the merchant's reviews, the latest first. */
    comments: (mchid: number, size: number, offset: number) => s.comments.all(mchid, size, offset),
    /** The merchant's menu: its categories, products, option groups and their children, each in their order. */
    menu: (mchid: number) => ({ cates: s.menuCates.all(mchid), products: s.menuProducts.all(mchid), groups: s.menuGroups.all(mchid), childs: s.menuChilds.all(mchid) }),
  }
})
