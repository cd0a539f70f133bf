import type { OpeningHours, PlatformCategory } from '../src/common/endpoints'
import type { Ctx, Params } from './http'
import { sideWrite } from './db'
import { api, CENTRE, distanceKm, localTime, money, pageOf, refuse, requireUser, userOf, wallClock } from './http'
import { pictures } from './images'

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
  return {
    merchants: db.prepare('SELECT * FROM merchants'),
    topProducts: db.prepare('SELECT * FROM products WHERE mchid = ? ORDER BY salesnum DESC LIMIT 4'),
    matchingProducts: db.prepare(`SELECT * FROM products WHERE mchid = ? ORDER BY (name LIKE ? ESCAPE '\\') DESC, salesnum DESC LIMIT 4`),
    cateName: db.prepare('SELECT name FROM platform_cates WHERE id = ?'),
    ratings: db.prepare('SELECT mchid, AVG(rating) AS avg, COUNT(*) AS n FROM comments GROUP BY mchid'),
  }
}
interface Snapshot {
  changes: number
  merchants?: MerchantRow[]
  topProducts: Map<number, ProductRow[]>
  cateNames: Map<number, string>
  ratings?: Map<number, number>
}
const prepared = new WeakMap<Ctx['db'], ReturnType<typeof prepareStatements> & { changes: () => number, snapshot: Snapshot }>()
function statements(ctx: Ctx) {
  let s = prepared.get(ctx.db)
  if (!s) {
    const changes = ctx.db.prepare('SELECT total_changes()').pluck()
    s = { ...prepareStatements(ctx.db), changes: () => changes.get() as number, snapshot: { changes: -1, topProducts: new Map(), cateNames: new Map() } }
    prepared.set(ctx.db, s)
  }
  return s
}

/**
 * What the merchant cards read, kept while the database has not been written
 * to since (SQLite counts every row changed on the connection): a list
 * request then builds its cards from memory.
 */
function snapshot(ctx: Ctx): Snapshot {
  const st = statements(ctx)
  const changes = st.changes()
  if (st.snapshot.changes !== changes)
    st.snapshot = { changes, topProducts: new Map(), cateNames: new Map() }
  return st.snapshot
}

function allMerchants(ctx: Ctx): MerchantRow[] {
  const snap = snapshot(ctx)
  snap.merchants ??= statements(ctx).merchants.all() as MerchantRow[]
  return snap.merchants
}

/**
 * The shop's three scores as its reviews give them: the overall score is the
 * mean of the reviews' stars, and the packing and taste scores keep their
 * distance to it, so a new review moves all three.
 */
export function scoresOf(ctx: Ctx, m: MerchantRow): { synthetical: number, packing: number, flavor: number } {
  const snap = snapshot(ctx)
  snap.ratings ??= new Map((statements(ctx).ratings.all() as { mchid: number, avg: number }[]).map(r => [r.mchid, r.avg]))
  const avg = snap.ratings.get(m.id)
  if (avg === undefined)
    return { synthetical: m.synthetical, packing: m.packing, flavor: m.flavor }
  const score = (v: number) => Math.round(Math.min(5, Math.max(1, v)) * 10) / 10
  const synthetical = score(avg)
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

/** A merchant as every merchant list (home, search, category, favourites, history) shows it. */
export function merchantCard(ctx: Ctx, m: MerchantRow, pos: Position, productFilter?: string) {
  const distance = distanceTo(m, pos)
  const products = productFilter ? statements(ctx).matchingProducts.all(m.id, productFilter) as ProductRow[] : topProducts(ctx, m.id)
  const scores = scoresOf(ctx, m)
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

function cateAndChildren(ctx: Ctx, cateid: number): number[] {
  const rows = ctx.db.prepare('SELECT id FROM platform_cates WHERE id = ? OR parent_id = ?').all(cateid, cateid) as { id: number }[]
  return rows.map(r => r.id)
}

export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`

export function registerCatalogue(ctx: Ctx) {
  const { db } = ctx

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
    let rows = allMerchants(ctx)
    if (p.has('cateid')) {
      const ids = cateAndChildren(ctx, p.int('cateid', { min: 1 }))
      rows = rows.filter(m => [m.cate1, m.cate2, m.cate3].some(c => c !== null && ids.includes(c)))
    }
    // Ordered on the few fields the orders need; full cards only for the page asked.
    const now = ctx.now()
    const keys: (SortKey & { row: MerchantRow })[] = []
    for (const m of rows) {
      const distance = distanceTo(m, pos)
      if (distance <= DELIVERY_RADIUS_KM)
        keys.push({ row: m, id: m.id, open: isOpen(m, now), synthetical: scoresOf(ctx, m).synthetical, salesnum: m.salesnum, distance, delitime: deliveryMinutes(m, distance), delifee: deliveryFee(m, distance) })
    }
    return sortCards(keys, sort).slice(offset, offset + size).map(k => merchantCard(ctx, k.row, pos))
  })

  api(ctx, 'GET', '/search/list', (_req, p) => {
    const pos = positionOfText(p)
    const name = p.optStr('name', '', 50).trim()
    const { size, offset } = pageOf(p, 1, 20)
    if (name === '')
      return { records: [], total: 0 }
    const like = likePattern(name)
    const rows = db.prepare(`SELECT * FROM merchants m WHERE m.name LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM products p WHERE p.mchid = m.id AND p.name LIKE ? ESCAPE '\\')`).all(like, like) as MerchantRow[]
    const cards = sortCards(rows.filter(m => distanceTo(m, pos) <= DELIVERY_RADIUS_KM).map(m => merchantCard(ctx, m, pos, like)), 0)
    return { records: cards.slice(offset, offset + size), total: cards.length }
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
      flavor: scoresOf(ctx, m).flavor,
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
