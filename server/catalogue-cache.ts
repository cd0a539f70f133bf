import type { Database } from 'better-sqlite3'
import type { OpeningHours } from '../src/common/endpoints'
import type { MerchantRow, ProductRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { Findings } from './search'
import { catalogueRepo } from './catalogue-repo'
import { isOpen } from './merchants'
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
  findings: Map<string, Findings>
  /** What is worked out for one key (a grid cell) and kept for the next requests, by kind. */
  kept: Map<string, Map<number, unknown>>
  /** Whether each merchant is open, in the minute `minute`. */
  open: { minute: number, byId: Map<number, boolean> }
  byCell?: Map<number, MerchantRow[]>
  /** What each merchant's card shows wherever and whenever it is looked at. */
  cards: Map<number, unknown>
}

const emptySnapshot = (version: number): Snapshot => ({ version, rows: new Map(), topProducts: new Map(), cateNames: new Map(), findings: new Map(), kept: new Map(), open: { minute: -1, byId: new Map() }, cards: new Map() })

const snapshots = new WeakMap<Database, { snapshot: Snapshot, checked: boolean }>()

export function snapshot(ctx: Ctx): Snapshot {
  let st = snapshots.get(ctx.db)
  if (!st) {
    st = { snapshot: emptySnapshot(-1), checked: false }
    snapshots.set(ctx.db, st)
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

/** What `build` works out for a merchant's card, kept while the catalogue stays (for every merchant asked for). */
export function cardParts<T>(ctx: Ctx, id: number, build: () => T): T {
  const cards = snapshot(ctx).cards
  let part = cards.get(id) as T | undefined
  if (part === undefined) {
    part = build()
    cards.set(id, part)
  }
  return part
}

/** Entries of each kind kept at most: a kind forgets the entry used longest ago first. */
const KEPT_A_KIND = 400

/** What `build` works out for a key, kept under its kind while the catalogue stays. */
export function kept<T>(ctx: Ctx, kind: string, key: number, build: () => T): T {
  const kinds = snapshot(ctx).kept
  let entries = kinds.get(kind)
  if (!entries) {
    entries = new Map()
    kinds.set(kind, entries)
  }
  let v = entries.get(key) as T | undefined
  if (v === undefined) {
    v = build()
    if (entries.size >= KEPT_A_KIND)
      entries.delete(entries.keys().next().value!)
  }
  else {
    // The latest used last, so that the one used longest ago goes first.
    entries.delete(key)
  }
  entries.set(key, v)
  return v
}

/** Whether a merchant is open now, worked out once a minute for each merchant (opening hours are whole minutes). */
export function openNow(ctx: Ctx): (m: Pick<MerchantRow, 'id' | 'closed' | keyof OpeningHours>) => boolean {
  const now = ctx.now()
  const minute = Math.floor(now / 60000)
  const open = snapshot(ctx).open
  if (open.minute !== minute) {
    open.minute = minute
    open.byId.clear()
  }
  const byId = open.byId
  return (m) => {
    let o = byId.get(m.id)
    if (o === undefined) {
      o = isOpen(m, now)
      byId.set(m.id, o)
    }
    return o
  }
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
