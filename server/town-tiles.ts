// The map tiles of the local map stand-in: the town of `town.ts` drawn in
// world coordinates, so that a street, a park or a label sits at the same
// place at every zoom level and continues across tile edges. What a tile shows
// follows its scale, as on a town map: far out the districts, the arterials
// and the river with their names; then the main roads; close in the streets,
// blocks, parks, buildings and every place of the gazetteer.

import type { Street } from './town'
import { BUILT, districtCells, districtCentre, DISTRICTS, hash, isBuilt, parkRadius, river, streetName, streets, toWorld } from './town'

export { toWorld }

export interface TileLabel { name: string, lat: number, lng: number, typecode?: string }

/** The latitude and longitude box of a tile, with a margin in tile pixels. */
export function tileBounds(z: number, x: number, y: number, marginPx = 0) {
  const span = 2 ** (16 - z) * 256
  const m = (marginPx / 256) * span
  const WORLD = 2 ** 24
  const lngOf = (wx: number) => (wx / WORLD) * 360 - 180
  const latOf = (wy: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / WORLD))) * 180) / Math.PI
  return { west: lngOf(x * span - m), east: lngOf((x + 1) * span + m), north: latOf(y * span - m), south: latOf((y + 1) * span + m) }
}

const C = {
  fields: '#e4ead3',
  land: '#f2efe9',
  districts: ['#f4eee3', '#eef1e6', '#f3ece8', '#eceff0', '#f2efe1', '#efebf2', '#e9f0ea', '#f4ebe1'],
  boundary: '#b9a9c9',
  block: '#ece7de',
  building: '#ddd6c9',
  buildingEdge: '#cfc6b6',
  park: '#cfe6b4',
  parkEdge: '#b5d69a',
  water: '#a9d3e6',
  casing: '#d8d2c6',
  street: '#ffffff',
  major: '#fbd88e',
  majorCasing: '#e2b867',
  arterial: '#f7b267',
  arterialCasing: '#d9894a',
  text: '#3d3d3d',
  streetText: '#6b5d45',
  districtText: '#7a6a8c',
  waterText: '#3f7fa6',
}

/** Places named already when the map is far out: stations, parks and colleges; squares and malls from zoom 14. */
const LANDMARK = /^(150500|110101|141201)$/
const LANDMARK_14 = /^(150500|110101|141201|060100|090100)$/

const esc = (s: string) => s.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
const n = (v: number) => (Math.round(v * 10) / 10).toString()
const FONT = 'font-family="sans-serif" paint-order="stroke" stroke="#fff" stroke-linejoin="round"'

/** Where a place's name goes beside its dot, in tile pixels from the dot: right, left, above, below. */
interface Spot { dx: number, dy: number, anchor: 'start' | 'end' | 'middle' }
const SPOTS: readonly Spot[] = [
  { dx: 6, dy: 0, anchor: 'start' },
  { dx: -6, dy: 0, anchor: 'end' },
  { dx: 0, dy: -11, anchor: 'middle' },
  { dx: 0, dy: 11, anchor: 'middle' },
]

/** A text's box in world units: left, top, right, bottom. */
type Box = [number, number, number, number]
const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3]

/** Which labels a zoom level draws, and where: decided for the whole town at once, so that tiles agree. */
export interface Placement {
  /** Each shown place (by `placeKey`) and where its name goes; a place left out has no entry. */
  places: Map<string, Spot>
  /** Road names left out because a district's or a place's name lies there (by `roadKey`). */
  dropped: Set<string>
}

export const placeKey = (l: TileLabel) => `${l.name}@${l.lat.toFixed(6)},${l.lng.toFixed(6)}`
const roadKey = (axis: 0 | 1, index: number, at: number) => `${axis}:${index}:${Math.round(at)}`

/** The places named at a zoom level: landmarks from 13, squares, malls and the hospital from 14, every place from 15. */
const namedAt = (z: number, l: TileLabel) => z >= 15 || (z === 13 && LANDMARK.test(l.typecode ?? '')) || (z === 14 && LANDMARK_14.test(l.typecode ?? ''))

const districtFont = (z: number): [name: (d: (typeof DISTRICTS)[number]) => string, size: number, spacing: number] =>
  z <= 11 ? [d => d.short, 12, 1] : z === 12 ? [d => d.name, 14, 1] : [d => d.name, 17, 3]
const roadSize = (z: number, s: Street) => (s.rank === 'minor' ? 10 : z <= 12 ? 11 : 12)
const roadNamed = (z: number, s: Street) => (s.rank === 'arterial' && (z >= 12 || s.spans === null)) || (s.rank === 'main' && z >= 13) || (s.rank === 'minor' && z >= 16)
const roadEvery = (z: number) => (z <= 12 ? 420 : 300) / 2 ** (z - 16)
/** Where along a road its names stand: staggered by road, so crossing names do not meet. */
const roadOffset = (z: number, axis: 0 | 1, index: number) => (hash(index, axis, 9) * roadEvery(z)) | 0

const placements = new WeakMap<readonly TileLabel[], Map<number, Placement>>()

/**
 * The labels of a zoom level for the whole gazetteer: district names first,
 * then place names, each beside its dot where it meets no name placed
 * before it (right, else left, above, below; otherwise left out), then road
 * names, each left out where it would lie over one of those.
 */
export function placeLabels(z: number, all: readonly TileLabel[]): Placement {
  const byZoom = placements.get(all) ?? new Map<number, Placement>()
  placements.set(all, byZoom)
  const cached = byZoom.get(z)
  if (cached)
    return cached
  const k = 2 ** (z - 16)
  const px = (v: number) => v / k
  const taken: Box[] = []
  const free = (b: Box) => !taken.some(t => overlaps(t, b))
  if (z <= 14) {
    const [nameOf, size, spacing] = districtFont(z)
    for (const d of DISTRICTS) {
      const c = districtCentre(d)
      const w = px([...nameOf(d)].length * (size + spacing) / 2 + 2)
      taken.push([c.x - w, c.y - px(size / 2 + 2), c.x + w, c.y + px(size / 2 + 2)])
    }
  }
  const places = new Map<string, Spot>()
  // Landmarks before the rest, then by name, so the choice does not depend on the order of the rows.
  const rank = (l: TileLabel) => (LANDMARK.test(l.typecode ?? '') ? 0 : LANDMARK_14.test(l.typecode ?? '') ? 1 : 2)
  for (const l of [...all].filter(l => namedAt(z, l)).sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name))) {
    const w = toWorld(l.lat, l.lng)
    const width = px([...l.name].length * 12 + 2)
    const half = px(8)
    for (const spot of SPOTS) {
      const x = w.x + px(spot.dx)
      const y = w.y + px(spot.dy)
      const left = spot.anchor === 'start' ? x : spot.anchor === 'end' ? x - width : x - width / 2
      const box: Box = [left, y - half, left + width, y + half]
      if (free(box)) {
        taken.push(box, [w.x - px(5), w.y - px(5), w.x + px(5), w.y + px(5)])
        places.set(placeKey(l), spot)
        break
      }
    }
  }
  // Road names last, the highways' and arterials' before the main roads', each where no name lies yet.
  const dropped = new Set<string>()
  const reach = BUILT.reduce((box, b) => [Math.min(box[0]!, b.x - b.r), Math.min(box[1]!, b.y - b.r), Math.max(box[2]!, b.x + b.r), Math.max(box[3]!, b.y + b.r)], [Infinity, Infinity, -Infinity, -Infinity])
  const every = roadEvery(z)
  const roads: { key: string, box: Box, rank: number }[] = []
  for (const axis of [0, 1] as const) {
    const [from, to] = axis === 0 ? [reach[0]!, reach[2]!] : [reach[1]!, reach[3]!]
    const [alongFrom, alongTo] = axis === 0 ? [reach[1]!, reach[3]!] : [reach[0]!, reach[2]!]
    for (const s of streets(axis, from, to).filter(s => roadNamed(z, s))) {
      const size = roadSize(z, s)
      const long = px([...streetName(axis, s.index)].length * size / 2 + 2)
      const short = px(size / 2 + 1)
      const offset = roadOffset(z, axis, s.index)
      for (let at = Math.floor((alongFrom - offset) / every) * every + offset; at <= alongTo; at += every) {
        const box: Box = axis === 0 ? [s.at - short, at - long, s.at + short, at + long] : [at - long, s.at - short, at + long, s.at + short]
        roads.push({ key: roadKey(axis, s.index, at), box, rank: s.rank === 'arterial' ? 0 : s.rank === 'main' ? 1 : 2 })
      }
    }
  }
  for (const r of roads.sort((a, b) => a.rank - b.rank || a.key.localeCompare(b.key))) {
    if (free(r.box))
      taken.push(r.box)
    else
      dropped.add(r.key)
  }
  const out = { places, dropped }
  byZoom.set(z, out)
  return out
}

/**
 * One 256 px tile of the town as SVG. `labels` are the places near it, those
 * beyond its edge included, since a name or a park may reach over the edge;
 * `placement` (`placeLabels` of the whole gazetteer) says which names are
 * drawn where, so that none lies over another.
 */
export function townTile(z: number, x: number, y: number, labels: TileLabel[], placement?: Placement): string {
  const k = 2 ** (z - 16)
  const span = 256 / k
  const x0 = x * span
  const y0 = y * span
  const px = (wx: number) => (wx - x0) * k
  const py = (wy: number) => (wy - y0) * k
  const inside = (p: { x: number, y: number }, margin: number) => p.x > -margin && p.x < 256 + margin && p.y > -margin && p.y < 256 + margin
  // Fields, and the built-up areas of the townships on them.
  const discs = BUILT.map(b => `<circle cx="${n(px(b.x))}" cy="${n(py(b.y))}" r="${n(b.r * k)}"/>`).join('')
  const parts: string[] = [`<defs><clipPath id="built">${discs}</clipPath></defs>`, `<rect width="256" height="256" fill="${C.fields}"/>`, `<g fill="${C.land}">${discs}</g>`]

  // Districts: tinted towns far out, their borders dashed until the streets take over.
  if (z <= 15) {
    districtCells().forEach((cell, i) => {
      const points = cell.map(p => `${n(px(p.x))},${n(py(p.y))}`).join(' ')
      if (z <= 14)
        parts.push(`<polygon points="${points}" fill="${C.districts[i % C.districts.length]}" clip-path="url(#built)"/>`)
      parts.push(`<polygon points="${points}" fill="none" stroke="${C.boundary}" stroke-width="${z <= 13 ? 1.2 : 1.6}" stroke-dasharray="${z <= 13 ? '5 3' : '8 4'}" opacity="0.7"/>`)
    })
  }

  const cols = streets(0, x0, x0 + span)
  const rows = streets(1, y0, y0 + span)
  const showMinor = z >= 14
  const shown = (s: Street) => s.rank === 'arterial' || (s.rank === 'main' && z >= 12) || (s.rank === 'minor' && showMinor)
  const vx = cols.filter(shown)
  const hy = rows.filter(shown)

  // Blocks between neighbouring streets: some are parks, buildings when close enough to see them.
  if (showMinor) {
    for (let i = 0; i + 1 < vx.length; i++) {
      for (let j = 0; j + 1 < hy.length; j++) {
        const a = vx[i]!
        const b = vx[i + 1]!
        const c = hy[j]!
        const d = hy[j + 1]!
        const left = px(a.at)
        const top = py(c.at)
        const w = px(b.at) - left
        const h = py(d.at) - top
        if (w <= 0 || h <= 0 || left > 256 || top > 256 || left + w < 0 || top + h < 0 || !isBuilt({ x: (a.at + b.at) / 2, y: (c.at + d.at) / 2 }))
          continue
        if (hash(a.index, c.index, 3) < 0.08) {
          parts.push(`<rect x="${n(left)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" fill="${C.park}"/>`)
          continue
        }
        parts.push(`<rect x="${n(left)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" fill="${C.block}"/>`)
        if (z >= 16)
          parts.push(...buildings(a.index, c.index, left, top, w, h, k, z >= 17 ? 3 : 2))
      }
    }
  }

  // Parks of the gazetteer, as wide as their name says.
  for (const l of labels.filter(l => l.typecode === '110101')) {
    const c = toWorld(l.lat, l.lng)
    const r = parkRadius(l.name) * k
    const at = { x: px(c.x), y: py(c.y) }
    if (r < 2 || !inside(at, r + 4))
      continue
    const seed = Math.round(c.x) ^ Math.round(c.y)
    const outline = Array.from({ length: 18 }, (_, i) => {
      const angle = (i / 18) * 2 * Math.PI
      const rr = r * (0.82 + 0.3 * hash(seed, i, 7))
      return `${n(at.x + Math.cos(angle) * rr)},${n(at.y + Math.sin(angle) * rr * 0.85)}`
    }).join(' ')
    parts.push(`<polygon points="${outline}" fill="${C.park}" stroke="${C.parkEdge}" stroke-width="1"/>`)
  }

  // Widths grow with the zoom, more slowly than the ground does.
  const widthOf = (s: Street) => {
    const grow = k ** 0.6
    return s.rank === 'arterial' ? Math.max(3, 12 * grow) : s.rank === 'main' ? Math.max(1.6, 8 * grow) : Math.max(1, 5 * grow)
  }
  // A street drawn where it runs within the tile: the whole way across, or its stretches.
  const line = (s: Street, vertical: boolean, width: number, colour: string) => {
    const clip = (v: number) => Math.min(258, Math.max(-2, v))
    const stretches = s.spans === null ? [[-2, 258]] : s.spans.map(([a, b]) => vertical ? [clip(py(a)), clip(py(b))] : [clip(px(a)), clip(px(b))]).filter(([a, b]) => b > a)
    return stretches.map(([a, b]) => vertical
      ? `<path d="M${n(px(s.at))} ${n(a!)}V${n(b!)}" stroke="${colour}" stroke-width="${n(width)}"/>`
      : `<path d="M${n(a!)} ${n(py(s.at))}H${n(b!)}" stroke="${colour}" stroke-width="${n(width)}"/>`).join('')
  }
  /** Whether a stretch of the street runs through the world point along it. */
  const runsAt = (s: Street, along: number) => s.spans === null || s.spans.some(([a, b]) => along >= a && along <= b)
  const all = [...vx.map(s => [s, true] as const), ...hy.map(s => [s, false] as const)]
  const minor = all.filter(([s]) => s.rank === 'minor')
  const main = all.filter(([s]) => s.rank === 'main')
  const arterial = all.filter(([s]) => s.rank === 'arterial')
  for (const [s, v] of minor)
    parts.push(line(s, v, widthOf(s) + Math.max(0.8, k), C.casing))
  for (const [s, v] of minor)
    parts.push(line(s, v, widthOf(s), C.street))

  // The river runs over the minor streets; the main roads cross it on bridges.
  const step = span / 32
  const upper: string[] = []
  const lower: string[] = []
  for (let wx = x0 - step; wx <= x0 + span + step; wx += step) {
    const r = river(wx)
    const half = Math.max(r.width / 2, 3 / k)
    upper.push(`${n(px(wx))},${n(py(r.y - half))}`)
    lower.unshift(`${n(px(wx))},${n(py(r.y + half))}`)
  }
  parts.push(`<polygon points="${[...upper, ...lower].join(' ')}" fill="${C.water}"/>`)

  for (const [group, fill, casing] of [[main, C.major, C.majorCasing], [arterial, C.arterial, C.arterialCasing]] as const) {
    for (const [s, v] of group)
      parts.push(line(s, v, widthOf(s) + Math.max(1, 1.5 * k ** 0.6), casing))
    for (const [s, v] of group)
      parts.push(line(s, v, widthOf(s), fill))
  }

  // Road names at fixed world places along each road, so that neighbouring tiles agree.
  // Far out only the highways are named, so the townships' names have room.
  const every = roadEvery(z)
  for (const [s, v] of all.filter(([s]) => roadNamed(z, s))) {
    const name = streetName(v ? 0 : 1, s.index)
    const size = roadSize(z, s)
    const from = v ? y0 : x0
    const offset = roadOffset(z, v ? 0 : 1, s.index)
    for (let at = Math.floor((from - offset) / every) * every + offset - every; at <= from + span + every; at += every) {
      const cx = v ? px(s.at) : px(at)
      const cy = v ? py(at) : py(s.at)
      if (cx < -80 || cx > 336 || cy < -80 || cy > 336 || !runsAt(s, at) || placement?.dropped.has(roadKey(v ? 0 : 1, s.index, at)))
        continue
      const rot = v ? ` transform="rotate(90 ${n(cx)} ${n(cy)})"` : ''
      parts.push(`<text x="${n(cx)}" y="${n(cy)}" text-anchor="middle" dominant-baseline="central" font-size="${size}" fill="${C.streetText}" stroke-width="2.5" ${FONT}${rot}>${esc(name)}</text>`)
    }
  }

  // The river's name, far out.
  if (z <= 14) {
    const apart = 900 / k
    for (let at = Math.floor(x0 / apart) * apart + apart / 2; at <= x0 + span + apart; at += apart) {
      const r = river(at)
      const slope = (river(at + 20).y - river(at - 20).y) / 40
      const cx = px(at)
      const cy = py(r.y)
      if (cx > -60 && cx < 316 && cy > -20 && cy < 276)
        parts.push(`<text x="${n(cx)}" y="${n(cy)}" text-anchor="middle" dominant-baseline="central" font-size="11" font-style="italic" fill="${C.waterText}" stroke-width="2.5" ${FONT} transform="rotate(${n((Math.atan(slope) * 180) / Math.PI)} ${n(cx)} ${n(cy)})">市桥水道</text>`)
    }
  }

  // District names, large and light, until the streets have names of their own.
  if (z <= 14) {
    const [nameOf, size, spacing] = districtFont(z)
    for (const d of DISTRICTS) {
      const c = districtCentre(d)
      const at = { x: px(c.x), y: py(c.y) }
      if (!inside(at, 80))
        continue
      parts.push(`<text x="${n(at.x)}" y="${n(at.y)}" text-anchor="middle" dominant-baseline="central" font-size="${size}" font-weight="700" letter-spacing="${spacing}" fill="${C.districtText}" stroke-width="3" ${FONT}>${esc(nameOf(d))}</text>`)
    }
  }

  // Place names: landmarks from zoom 13, every place from zoom 15, beside their dots where the placement put them.
  // A name that reaches over the edge is drawn in both tiles.
  if (z >= 13) {
    for (const l of labels) {
      if (!namedAt(z, l))
        continue
      const spot = placement ? placement.places.get(placeKey(l)) : SPOTS[0]
      if (!spot)
        continue
      const w = toWorld(l.lat, l.lng)
      const lx = px(w.x)
      const ly = py(w.y)
      if (lx < -160 || lx > 416 || ly < -20 || ly > 276)
        continue
      parts.push(`<circle cx="${n(lx)}" cy="${n(ly)}" r="3.5" fill="#e05a47" stroke="#fff" stroke-width="1.2"/>`)
      parts.push(`<text x="${n(lx + spot.dx)}" y="${n(ly + spot.dy)}" text-anchor="${spot.anchor}" dominant-baseline="central" font-size="12" fill="${C.text}" stroke-width="3" ${FONT}>${esc(l.name)}</text>`)
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`
}

/** Buildings on a block, `per` by `per` lots, some empty, set back from the street. */
function buildings(col: number, row: number, left: number, top: number, w: number, h: number, k: number, per: number): string[] {
  const out: string[] = []
  const inset = 5 * k
  const bw = (w - inset * (per + 1)) / per
  const bh = (h - inset * (per + 1)) / per
  if (bw <= 2 || bh <= 2)
    return out
  for (let bi = 0; bi < per; bi++) {
    for (let bj = 0; bj < per; bj++) {
      if (hash(col * per + bi, row * per + bj, 4) < 0.2)
        continue
      const shrink = hash(col * per + bi, row * per + bj, 5) * 0.25
      out.push(`<rect x="${n(left + inset + bi * (bw + inset))}" y="${n(top + inset + bj * (bh + inset))}" width="${n(bw * (1 - shrink))}" height="${n(bh * (1 - shrink / 2))}" fill="${C.building}" stroke="${C.buildingEdge}" stroke-width="0.6"/>`)
    }
  }
  return out
}
