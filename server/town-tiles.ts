// The map tiles of the local map stand-in: one made-up town drawn in world
// coordinates, so that a street, a park or a label sits at the same place at
// every zoom level and continues across tile edges. Streets, blocks and the
// river come from a fixed hash of their grid position; labels come from the
// gazetteer, given by the caller.

export interface TileLabel { name: string, lat: number, lng: number }

/** World units are pixels of zoom 16: a tile of zoom z spans 256 · 2^(16−z) of them. */
const WORLD = 2 ** 24
/** Mean distance between minor streets, in world units (about 140 m here). */
const GRID = 64
/** Every sixth street is a main road. */
const MAJOR_EVERY = 6

const C = {
  land: '#f2efe9',
  block: '#ece7de',
  building: '#ddd6c9',
  buildingEdge: '#cfc6b6',
  park: '#cfe6b4',
  water: '#a9d3e6',
  casing: '#d8d2c6',
  street: '#ffffff',
  major: '#fbd88e',
  majorCasing: '#e2b867',
  text: '#3d3d3d',
  streetText: '#6b5d45',
}

const MAJOR_NAMES_X = ['市桥路', '环城西路', '清河路', '富华路', '东环路', '繁华路', '大北路', '德贤路', '光明路', '兴泰路']
const MAJOR_NAMES_Y = ['番禺大道', '桥东路', '西丽路', '禺山大道', '易发街', '平康路', '福德路', '捷进路', '南华路', '迎宾路']

/** A number in [0, 1) fixed by the integers given. */
function hash(a: number, b: number, salt: number): number {
  let h = Math.imul(a | 0, 0x27D4EB2D) ^ Math.imul(b | 0, 0x165667B1) ^ Math.imul(salt, 0x9E3779B1)
  h = Math.imul(h ^ (h >>> 15), 0x85EBCA77)
  h = Math.imul(h ^ (h >>> 13), 0xC2B2AE3D)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

export function toWorld(lat: number, lng: number): { x: number, y: number } {
  const s = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((lng + 180) / 360) * WORLD,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD,
  }
}

/** The latitude and longitude box of a tile, with a margin in tile pixels. */
export function tileBounds(z: number, x: number, y: number, marginPx = 0) {
  const span = 2 ** (16 - z) * 256
  const m = (marginPx / 256) * span
  const lngOf = (wx: number) => (wx / WORLD) * 360 - 180
  const latOf = (wy: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / WORLD))) * 180) / Math.PI
  return { west: lngOf(x * span - m), east: lngOf((x + 1) * span + m), north: latOf(y * span - m), south: latOf((y + 1) * span + m) }
}

interface Street { at: number, major: boolean, index: number }

/** The streets of one axis whose lines fall within [from, to]. */
function streets(axis: number, from: number, to: number): Street[] {
  const out: Street[] = []
  for (let i = Math.floor(from / GRID) - 1; i <= Math.ceil(to / GRID) + 1; i++) {
    const major = i % MAJOR_EVERY === 0
    // Some minor streets are left out, so blocks differ in size.
    if (!major && hash(i, axis, 1) < 0.22)
      continue
    const at = i * GRID + (major ? 0 : (hash(i, axis, 2) - 0.5) * 24)
    if (at >= from - GRID && at <= to + GRID)
      out.push({ at, major, index: i })
  }
  return out
}

/** The river's centre line at world x, and its width: a slow bend south of the town centre. */
function river(wx: number, centreY: number): { y: number, width: number } {
  return { y: centreY + 900 + 260 * Math.sin(wx / 700) + 90 * Math.sin(wx / 233 + 1.3), width: 56 + 14 * Math.sin(wx / 410) }
}

const esc = (s: string) => s.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
const n = (v: number) => (Math.round(v * 10) / 10).toString()

/**
 * One 256 px tile of the town as SVG. `centre` anchors the river; `labels`
 * are the places to name, those beyond the tile included, since a name may
 * reach over the edge.
 */
export function townTile(z: number, x: number, y: number, centre: { lat: number, lng: number }, labels: TileLabel[]): string {
  const k = 2 ** (z - 16)
  const span = 256 / k
  const x0 = x * span
  const y0 = y * span
  const px = (wx: number) => (wx - x0) * k
  const py = (wy: number) => (wy - y0) * k
  const parts: string[] = [`<rect width="256" height="256" fill="${C.land}"/>`]
  const cols = z >= 12 ? streets(0, x0, x0 + span) : []
  const rows = z >= 12 ? streets(1, y0, y0 + span) : []
  const minor = z >= 14
  const vx = minor ? cols : cols.filter(s => s.major)
  const hy = minor ? rows : rows.filter(s => s.major)

  // Blocks between neighbouring streets: parks, and buildings when close enough to see them.
  if (minor) {
    for (let i = 0; i + 1 < vx.length; i++) {
      for (let j = 0; j + 1 < hy.length; j++) {
        const a = vx[i]!
        const b = vx[i + 1]!
        const c = hy[j]!
        const d = hy[j + 1]!
        const kind = hash(a.index, c.index, 3)
        const left = px(a.at)
        const top = py(c.at)
        const w = px(b.at) - left
        const h = py(d.at) - top
        if (w <= 0 || h <= 0 || left > 256 || top > 256 || left + w < 0 || top + h < 0)
          continue
        if (kind < 0.1) {
          parts.push(`<rect x="${n(left)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" fill="${C.park}"/>`)
          continue
        }
        parts.push(`<rect x="${n(left)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" fill="${C.block}"/>`)
        if (z >= 16) {
          // Two by two buildings, some lots empty, set back from the street.
          const inset = 6 * k
          for (let bi = 0; bi < 2; bi++) {
            for (let bj = 0; bj < 2; bj++) {
              if (hash(a.index * 2 + bi, c.index * 2 + bj, 4) < 0.2)
                continue
              const bw = (w - inset * 3) / 2
              const bh = (h - inset * 3) / 2
              if (bw <= 2 || bh <= 2)
                continue
              const shrink = hash(a.index * 2 + bi, c.index * 2 + bj, 5) * 0.25
              parts.push(`<rect x="${n(left + inset + bi * (bw + inset))}" y="${n(top + inset + bj * (bh + inset))}" width="${n(bw * (1 - shrink))}" height="${n(bh * (1 - shrink / 2))}" fill="${C.building}" stroke="${C.buildingEdge}" stroke-width="0.6"/>`)
            }
          }
        }
      }
    }
  }

  const line = (s: Street, vertical: boolean, width: number, colour: string) => vertical
    ? `<path d="M${n(px(s.at))} -2V258" stroke="${colour}" stroke-width="${n(width)}"/>`
    : `<path d="M-2 ${n(py(s.at))}H258" stroke="${colour}" stroke-width="${n(width)}"/>`
  const minorW = Math.max(1.2, 3.5 * k)
  const majorW = Math.max(2.2, 7 * k)
  const minorStreets = [...vx.filter(s => !s.major).map(s => [s, true] as const), ...hy.filter(s => !s.major).map(s => [s, false] as const)]
  const majorStreets = [...vx.filter(s => s.major).map(s => [s, true] as const), ...hy.filter(s => s.major).map(s => [s, false] as const)]
  for (const [s, v] of minorStreets)
    parts.push(line(s, v, minorW + Math.max(0.8, k), C.casing))
  for (const [s, v] of minorStreets)
    parts.push(line(s, v, minorW, C.street))

  // The river runs over the minor streets; the main roads cross it on bridges.
  const cy = toWorld(centre.lat, centre.lng).y
  const step = span / 32
  const upper: string[] = []
  const lower: string[] = []
  for (let wx = x0 - step; wx <= x0 + span + step; wx += step) {
    const r = river(wx, cy)
    upper.push(`${n(px(wx))},${n(py(r.y - r.width / 2))}`)
    lower.unshift(`${n(px(wx))},${n(py(r.y + r.width / 2))}`)
  }
  parts.push(`<polygon points="${[...upper, ...lower].join(' ')}" fill="${C.water}"/>`)

  for (const [s, v] of majorStreets)
    parts.push(line(s, v, majorW + Math.max(1, 1.5 * k), C.majorCasing))
  for (const [s, v] of majorStreets)
    parts.push(line(s, v, majorW, C.major))

  const font = 'font-family="sans-serif" paint-order="stroke" stroke="#fff" stroke-linejoin="round"'
  // Main road names, at fixed world places along each road, so neighbouring tiles agree.
  if (z >= 15) {
    const every = 320 / k
    for (const [s, v] of majorStreets) {
      const names = v ? MAJOR_NAMES_X : MAJOR_NAMES_Y
      const name = names[((s.index / MAJOR_EVERY) % names.length + names.length) % names.length]!
      const from = v ? y0 : x0
      for (let at = Math.floor(from / every) * every + every / 2 - every; at <= from + span + every; at += every) {
        const cx = v ? px(s.at) : px(at)
        const cyy = v ? py(at) : py(s.at)
        if (cx < -60 || cx > 316 || cyy < -60 || cyy > 316)
          continue
        const rot = v ? ` transform="rotate(90 ${n(cx)} ${n(cyy)})"` : ''
        parts.push(`<text x="${n(cx)}" y="${n(cyy)}" text-anchor="middle" dominant-baseline="central" font-size="11" fill="${C.streetText}" stroke-width="2.5" ${font}${rot}>${esc(name)}</text>`)
      }
    }
  }

  // Place names from zoom 15 on; a name that reaches over the edge is drawn in both tiles.
  if (z >= 15) {
    for (const l of labels) {
      const w = toWorld(l.lat, l.lng)
      const lx = px(w.x)
      const ly = py(w.y)
      if (lx < -160 || lx > 266 || ly < -20 || ly > 276)
        continue
      parts.push(`<circle cx="${n(lx)}" cy="${n(ly)}" r="3.5" fill="#e05a47" stroke="#fff" stroke-width="1.2"/>`)
      parts.push(`<text x="${n(lx + 6)}" y="${n(ly)}" dominant-baseline="central" font-size="12" fill="${C.text}" stroke-width="3" ${font}>${esc(l.name)}</text>`)
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`
}
