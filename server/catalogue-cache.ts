import type { Database } from 'better-sqlite3'
import type { Extremes, MerchantRow, ProductRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { Findings } from './search'
import { catalogueRepo } from './catalogue-repo'
import { indexSearchTerms } from './search'

/**
 * What the merchant cards, lists and search read, kept while the catalogue
 * (merchants, dishes, categories, reviews) has not changed since: every
 * change to it raises the database's catalogue version.
 */
export interface Snapshot {
  version: number
  rows: Map<number, MerchantRow>
  topProducts: Map<number, ProductRow[]>
  cateNames: Map<number, string>
  extremes?: Extremes
  /** The same for the merchants of each cell that holds any. */
  cellExtremes?: Map<number, Extremes>
  findings: Map<string, Findings>
  /** The last card's value of a page lately listed in a block, by order, size and category. */
  lastCards: Map<string, number>
  /** How many merchants lie in range of a block's first position asked for. */
  inRange: Map<string, number>
  byCell?: Map<number, MerchantRow[]>
}

const emptySnapshot = (version: number): Snapshot => ({ version, rows: new Map(), topProducts: new Map(), cateNames: new Map(), findings: new Map(), lastCards: new Map(), inRange: new Map() })

const kept = new WeakMap<Database, { snapshot: Snapshot, checked: boolean }>()

export function snapshot(ctx: Ctx): Snapshot {
  let st = kept.get(ctx.db)
  if (!st) {
    st = { snapshot: emptySnapshot(-1), checked: false }
    kept.set(ctx.db, st)
  }
  // A request asks many times; the version is read once for all of them.
  if (st.checked)
    return st.snapshot
  st.checked = true
  const state = st
  queueMicrotask(() => { state.checked = false })
  const catalogue = catalogueRepo(ctx.db)
  let version = catalogue.version()
  if (st.snapshot.version !== version) {
    // Names written since the last look get their search keys first.
    indexSearchTerms(ctx.db)
    version = catalogue.version()
    st.snapshot = emptySnapshot(version)
  }
  return st.snapshot
}

/** A merchant's row, kept with the snapshot. */
export function rowOf(ctx: Ctx, id: number): MerchantRow | undefined {
  const rows = snapshot(ctx).rows
  let m = rows.get(id)
  if (!m) {
    m = catalogueRepo(ctx.db).merchant(id)
    if (m)
      rows.set(id, m)
  }
  return m
}

export function cateName(ctx: Ctx, id: number | null): string {
  if (!id)
    return ''
  const names = snapshot(ctx).cateNames
  let name = names.get(id)
  if (name === undefined) {
    name = catalogueRepo(ctx.db).cateName(id) ?? ''
    names.set(id, name)
  }
  return name
}

export function topProducts(ctx: Ctx, mchid: number): ProductRow[] {
  const top = snapshot(ctx).topProducts
  let rows = top.get(mchid)
  if (!rows) {
    rows = catalogueRepo(ctx.db).topProducts(mchid)
    top.set(mchid, rows)
  }
  return rows
}

export function extremes(ctx: Ctx): Extremes {
  const snap = snapshot(ctx)
  snap.extremes ??= catalogueRepo(ctx.db).extremes()
  return snap.extremes
}

export function cellExtremes(ctx: Ctx): Map<number, Extremes> {
  const snap = snapshot(ctx)
  snap.cellExtremes ??= new Map(catalogueRepo(ctx.db).cellExtremes().map(c => [c.cell, c]))
  return snap.cellExtremes
}

/** Every merchant's row by its cell, kept with the snapshot. */
export function merchantsByCell(ctx: Ctx): Map<number, MerchantRow[]> {
  const snap = snapshot(ctx)
  if (!snap.byCell) {
    snap.byCell = new Map()
    for (const m of catalogueRepo(ctx.db).merchants()) {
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
