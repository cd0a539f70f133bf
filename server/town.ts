// The made-up town's geography: districts, roads with their names, the river
// and the parks, in world units (pixels of zoom 16). The map tiles draw it and
// the seed puts the gazetteer's places and the shops into it, so a name on the
// map sits where the place is and an address names a road that runs past it.

import { CENTRE } from './distance'

/** World units are pixels of zoom 16: a tile of zoom z spans 256 · 2^(16−z) of them. */
export const WORLD = 2 ** 24
/** Mean distance between streets, in world units (about 140 m here). */
export const GRID = 64
/** Every sixth street is a main road, every third main road an arterial. */
export const MAIN_EVERY = 6
export const ARTERIAL_EVERY = 18

export interface Point { x: number, y: number }

export function toWorld(lat: number, lng: number): Point {
  const s = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((lng + 180) / 360) * WORLD,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD,
  }
}

export function fromWorld(p: Point): { lat: number, lng: number } {
  return {
    lng: (p.x / WORLD) * 360 - 180,
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * p.y) / WORLD))) * 180) / Math.PI,
  }
}

export const ORIGIN = toWorld(CENTRE.lat, CENTRE.lng)
/** Metres on the ground per world unit, at the town's latitude. */
export const METRES_PER_UNIT = (40075016.686 * Math.cos((CENTRE.lat * Math.PI) / 180)) / WORLD

/** The point `east` and `north` km from the town centre. */
export function atKm(east: number, north: number): Point {
  return { x: ORIGIN.x + (east * 1000) / METRES_PER_UNIT, y: ORIGIN.y - (north * 1000) / METRES_PER_UNIT }
}

/** A number in [0, 1) fixed by the integers given. */
export function hash(a: number, b: number, salt: number): number {
  let h = Math.imul(a | 0, 0x27D4EB2D) ^ Math.imul(b | 0, 0x165667B1) ^ Math.imul(salt, 0x9E3779B1)
  h = Math.imul(h ^ (h >>> 15), 0x85EBCA77)
  h = Math.imul(h ^ (h >>> 13), 0xC2B2AE3D)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

// ---- Districts --------------------------------------------------------------

export interface District { name: string, short: string, east: number, north: number, built: number }

/**
 * The townships, by where their centre lies from the town centre (km), and
 * how far from it the streets reach (km); fields lie between them.
 */
export const DISTRICTS: readonly District[] = [
  { name: '市桥街道', short: '市桥', east: 0, north: 0.3, built: 2.4 },
  { name: '东环街道', short: '东环', east: 3.4, north: -0.2, built: 1.9 },
  { name: '沙头街道', short: '沙头', east: -3, north: -3.6, built: 2 },
  { name: '钟村街道', short: '钟村', east: -5.2, north: 1.6, built: 2 },
  { name: '大石街道', short: '大石', east: -3, north: 5.2, built: 2.1 },
  { name: '洛浦街道', short: '洛浦', east: -4.2, north: 8.6, built: 1.9 },
  { name: '南村镇', short: '南村', east: 3.4, north: 4.4, built: 2 },
  { name: '小谷围街道', short: '小谷围', east: 4.6, north: 8.8, built: 1.9 },
]

export function districtCentre(d: District): Point {
  return atKm(d.east, d.north)
}

/** The built-up area of each township, as a disc in world units. */
export const BUILT: readonly { x: number, y: number, r: number }[] = DISTRICTS.map(d => ({ ...districtCentre(d), r: (d.built * 1000) / METRES_PER_UNIT }))

export function isBuilt(p: Point): boolean {
  return BUILT.some(b => (b.x - p.x) ** 2 + (b.y - p.y) ** 2 < b.r * b.r)
}

/** The district a point lies in: the one whose centre is nearest. */
export function districtAt(p: Point): District {
  let best = DISTRICTS[0]!
  let bestD = Infinity
  for (const d of DISTRICTS) {
    const c = districtCentre(d)
    const dd = (c.x - p.x) ** 2 + (c.y - p.y) ** 2
    if (dd < bestD) {
      bestD = dd
      best = d
    }
  }
  return best
}

let cells: Point[][] | undefined
/**
 * Each district's area as a polygon (the points nearer its centre than any
 * other's), within a box far larger than the town.
 */
export function districtCells(): Point[][] {
  if (cells)
    return cells
  const r = 60000
  cells = DISTRICTS.map((d) => {
    const c = districtCentre(d)
    let poly: Point[] = [
      { x: ORIGIN.x - r, y: ORIGIN.y - r },
      { x: ORIGIN.x + r, y: ORIGIN.y - r },
      { x: ORIGIN.x + r, y: ORIGIN.y + r },
      { x: ORIGIN.x - r, y: ORIGIN.y + r },
    ]
    for (const o of DISTRICTS) {
      if (o === d)
        continue
      const oc = districtCentre(o)
      // Keep the half nearer to c: (p − m) · (oc − c) ≤ 0, m the midpoint.
      const m = { x: (c.x + oc.x) / 2, y: (c.y + oc.y) / 2 }
      const n = { x: oc.x - c.x, y: oc.y - c.y }
      poly = clipHalf(poly, p => (p.x - m.x) * n.x + (p.y - m.y) * n.y)
    }
    return poly
  })
  return cells
}

/** The part of a convex polygon where side(p) ≤ 0. */
function clipHalf(poly: Point[], side: (p: Point) => number): Point[] {
  const out: Point[] = []
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]!
    const b = poly[(i + 1) % poly.length]!
    const sa = side(a)
    const sb = side(b)
    if (sa <= 0)
      out.push(a)
    if ((sa < 0 && sb > 0) || (sa > 0 && sb < 0)) {
      const t = sa / (sa - sb)
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t })
    }
  }
  return out
}

// ---- Roads ------------------------------------------------------------------

export type RoadRank = 'arterial' | 'main' | 'minor'
/**
 * A street: where it runs across its axis, and the stretches along it that it
 * has (from, to in world units), null for a road that crosses the whole map.
 */
export interface Street { at: number, rank: RoadRank, index: number, spans: [number, number][] | null }

/** Street indices count from the arterial through the town centre. */
const BASE_X = Math.round(ORIGIN.x / (GRID * ARTERIAL_EVERY)) * ARTERIAL_EVERY
const BASE_Y = Math.round(ORIGIN.y / (GRID * ARTERIAL_EVERY)) * ARTERIAL_EVERY
const base = (axis: 0 | 1) => (axis === 0 ? BASE_X : BASE_Y)

// Arterials listed from the west (north–south roads) or from the north
// (east–west roads); the one at index 4 runs through the town centre.
const ARTERIALS: readonly [readonly string[], readonly string[]] = [
  ['钟村大道', '汉溪大道', '兴南大道', '迎宾路', '番禺大道', '东环路', '南大路', '金山大道', '石碁大道'],
  ['大学城外环路', '新光大道', '南村大道', '亚运大道', '市桥路', '禺山大道', '沙头大道', '沙湾路', '市南路'],
]
const MAINS: readonly [readonly string[], readonly string[]] = [
  ['清河路', '富华路', '繁华路', '大北路', '德贤路', '光明路', '兴泰路', '西丽路', '东兴路', '平康路', '康乐路', '福德路', '捷进路', '南华路', '桥东路', '西环路', '大平路', '沙圩路', '星海路', '百越路', '云星路', '员岗路', '长堤路', '如意路'],
  ['易发街', '环城路', '大东路', '先锋路', '青云路', '工业路', '德兴路', '振兴路', '广场路', '南门路', '北门路', '陈涌路', '新城路', '龙美路', '丹山路', '金沙路', '榄核路', '番港路', '会江路', '石岗路', '蚬涌路', '祈福路', '长隆路', '永兴路'],
]
const ORDINALS = ['', '一', '二', '三', '四', '五']

const wrap = (i: number, n: number) => ((i % n) + n) % n

export function rankOf(axis: 0 | 1, index: number): RoadRank {
  const rel = index - base(axis)
  if (wrap(rel, ARTERIAL_EVERY) === 0)
    return 'arterial'
  return wrap(rel, MAIN_EVERY) === 0 ? 'main' : 'minor'
}

/**
 * The name of a street: arterials and main roads from their lists, a minor
 * street after the main road on its west (or north) side with its number,
 * "清河二街" or "易发三巷". Axis 0 runs north–south, axis 1 east–west.
 */
export function streetName(axis: 0 | 1, index: number): string {
  const rel = index - base(axis)
  const rank = rankOf(axis, index)
  if (rank === 'arterial') {
    const list = ARTERIALS[axis]
    return list[wrap(rel / ARTERIAL_EVERY + 4, list.length)]!
  }
  if (rank === 'main') {
    const list = MAINS[axis]
    return list[wrap(rel / MAIN_EVERY, list.length)]!
  }
  const owner = Math.floor(rel / MAIN_EVERY) * MAIN_EVERY + base(axis)
  const stem = streetName(axis, owner).replace(/(?:大道|路|街)$/, '')
  return `${stem}${ORDINALS[index - owner]}${axis === 0 ? '街' : '巷'}`
}

/** Whether the street of this index exists: some minor streets are left out, so blocks differ in size. */
function exists(axis: 0 | 1, index: number): boolean {
  return rankOf(axis, index) !== 'minor' || hash(index, axis, 1) >= 0.22
}

function streetAt(axis: 0 | 1, index: number): number {
  return index * GRID + (rankOf(axis, index) === 'minor' ? (hash(index, axis, 2) - 0.5) * 24 : 0)
}

/** Arterials that run on across the fields as highways, by their place in the lists above. */
const HIGHWAYS: readonly [readonly number[], readonly number[]] = [[2, 4], [3, 4]]
/** How far beyond the built-up areas the other arterials reach. */
const ARTERIAL_REACH = 800 / METRES_PER_UNIT

/** The stretches of the line `axis` = at that lie within the built-up areas widened by `extra`, merged. */
function builtSpans(axis: 0 | 1, at: number, extra: number): [number, number][] {
  const out: [number, number][] = []
  for (const b of BUILT) {
    const across = axis === 0 ? b.x : b.y
    const along = axis === 0 ? b.y : b.x
    const r = b.r + extra
    const d = Math.abs(at - across)
    if (d >= r)
      continue
    const half = Math.sqrt(r * r - d * d)
    out.push([along - half, along + half])
  }
  out.sort((a, b) => a[0] - b[0])
  const merged: [number, number][] = []
  for (const s of out) {
    const last = merged.at(-1)
    if (last && s[0] <= last[1])
      last[1] = Math.max(last[1], s[1])
    else
      merged.push([s[0], s[1]])
  }
  return merged
}

/** The streets of one axis whose lines fall within [from, to] (a street's width beyond included). */
export function streets(axis: 0 | 1, from: number, to: number): Street[] {
  const out: Street[] = []
  for (let i = Math.floor(from / GRID) - 1; i <= Math.ceil(to / GRID) + 1; i++) {
    if (!exists(axis, i))
      continue
    const at = streetAt(axis, i)
    if (at < from - GRID || at > to + GRID)
      continue
    const rank = rankOf(axis, i)
    const place = (i - base(axis)) / ARTERIAL_EVERY + 4
    if (rank === 'arterial' && HIGHWAYS[axis].includes(place)) {
      out.push({ at, rank, index: i, spans: null })
      continue
    }
    const spans = builtSpans(axis, at, rank === 'arterial' ? ARTERIAL_REACH : 0)
    if (spans.length)
      out.push({ at, rank, index: i, spans })
  }
  return out
}

/** The nearest main road or arterial to a point, and how far along it the point lies. */
export function nearestMainRoad(p: Point): { name: string, along: number } {
  const pick = (axis: 0 | 1) => {
    const v = axis === 0 ? p.x : p.y
    const i = Math.round(v / (GRID * MAIN_EVERY) - base(axis) / MAIN_EVERY) * MAIN_EVERY + base(axis)
    return { axis, index: i, d: Math.abs(v - i * GRID) }
  }
  const a = pick(0)
  const b = pick(1)
  const best = a.d <= b.d ? a : b
  // Along a north–south road the numbers grow southwards, along the others eastwards.
  const along = best.axis === 0 ? p.y - ORIGIN.y : p.x - ORIGIN.x
  return { name: streetName(best.axis, best.index), along }
}

// ---- River and parks --------------------------------------------------------

/** The river's centre line at world x, and its width: a slow bend south of the town centre. */
export function river(wx: number): { y: number, width: number } {
  return { y: ORIGIN.y + 900 + 260 * Math.sin(wx / 700) + 90 * Math.sin(wx / 233 + 1.3), width: 56 + 14 * Math.sin(wx / 410) }
}

/** Whether a point lies in the river or on its banks, `margin` units wide. */
export function inRiver(p: Point, margin = 30): boolean {
  const r = river(p.x)
  return Math.abs(p.y - r.y) < r.width / 2 + margin
}

/** The ground a park of this name covers, as a radius in world units. */
export function parkRadius(name: string): number {
  return /森林公园|山/.test(name) ? 520 : /湿地|广场公园/.test(name) ? 200 : 110
}
