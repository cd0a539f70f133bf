// The grid that merchants are indexed by: cells of 1/100 degree (about
// 1.1 km north to south, 1 km east to west at the default centre), each
// with a whole-number key. The database computes the same key in a column
// (`CELL_SQL`), so a list reads the cells near a position through an index.

const PER_DEGREE = 100
const ROW = 100000
const LAT_OFFSET = 90 * PER_DEGREE
const LNG_OFFSET = 180 * PER_DEGREE

/** The key of the cell a merchant lies in, as SQL over its `lat` and `lng`. */
export const CELL_SQL = `(CAST(floor(lat * ${PER_DEGREE}) AS INTEGER) + ${LAT_OFFSET}) * ${ROW} + CAST(floor(lng * ${PER_DEGREE}) AS INTEGER) + ${LNG_OFFSET}`

export function cellOf(lat: number, lng: number): number {
  return (Math.floor(lat * PER_DEGREE) + LAT_OFFSET) * ROW + Math.floor(lng * PER_DEGREE) + LNG_OFFSET
}

/** The length of (x, y): Math.hypot guards against overflow these distances never come near, at many times the cost. */
const hypot = (x: number, y: number) => Math.sqrt(x * x + y * y)

/** Kilometres per degree of latitude on the sphere the distances are computed on. */
const KM_PER_DEGREE = (6371 * Math.PI) / 180
/**
 * Cell bounds are flat-earth distances; over the 10 km a merchant delivers
 * they stay within a few metres of the great-circle distance. This much
 * more is given on either side, so a bound never cuts off a merchant.
 */
const SLACK_KM = 0.05

export interface CellNear {
  cell: number
  /** No point of the cell is nearer than this (km). */
  near: number
  /** No point of the cell is farther than this (km). */
  far: number
}

function bounds(lat: number, lng: number, row: number, col: number): { near: number, far: number } {
  const lat0 = row / PER_DEGREE
  const lat1 = (row + 1) / PER_DEGREE
  const lng0 = col / PER_DEGREE
  const lng1 = (col + 1) / PER_DEGREE
  const kx = KM_PER_DEGREE * Math.cos(((lat0 + lat1) / 2 + lat) / 2 * Math.PI / 180)
  const dy = lat < lat0 ? lat0 - lat : lat > lat1 ? lat - lat1 : 0
  const dx = lng < lng0 ? lng0 - lng : lng > lng1 ? lng - lng1 : 0
  const fy = Math.max(Math.abs(lat - lat0), Math.abs(lat - lat1))
  const fx = Math.max(Math.abs(lng - lng0), Math.abs(lng - lng1))
  return {
    near: Math.max(0, hypot(dx * kx, dy * KM_PER_DEGREE) - SLACK_KM),
    far: hypot(fx * kx, fy * KM_PER_DEGREE) + SLACK_KM,
  }
}

/**
 * Whether a point lies within `km` of the position, as the great-circle
 * distance rounded to the metre would say, where a flat-earth distance
 * settles it: null when it lies within `SLACK_KM` of `km`, for the caller to
 * work out the great-circle distance.
 */
export function surelyWithin(pos: { lat: number, lng: number }, kx: number, lat: number, lng: number, km: number): boolean | null {
  const d = hypot((lng - pos.lng) * kx, (lat - pos.lat) * KM_PER_DEGREE)
  return d < km - SLACK_KM ? true : d > km + SLACK_KM ? false : null
}

/** Kilometres per degree of longitude at the position. */
export const kmPerLngDegree = (lat: number) => KM_PER_DEGREE * Math.cos(lat * Math.PI / 180)

/** The middle of a cell. */
export function centreOf(cell: number): { lat: number, lng: number } {
  const row = Math.floor(cell / ROW) - LAT_OFFSET
  const col = (cell % ROW) - LNG_OFFSET
  return { lat: (row + 0.5) / PER_DEGREE, lng: (col + 0.5) / PER_DEGREE }
}

/** How near the nearest point of a cell lies to the position: `boundsOf(pos, cell).near`. */
export function nearestOf(pos: { lat: number, lng: number }, cell: number): number {
  return boundsOf(pos, cell).near
}

/** How near and how far the points of a cell lie from the position. */
export function boundsOf(pos: { lat: number, lng: number }, cell: number): { near: number, far: number } {
  const row = Math.floor(cell / ROW) - LAT_OFFSET
  const col = (cell % ROW) - LNG_OFFSET
  return bounds(pos.lat, pos.lng, row, col)
}

/**
 * How near and how far the points of one cell lie from the points of
 * another: what holds for a position anywhere in `from`.
 */
export function cellToCell(from: number, to: number): { near: number, far: number } {
  const r0 = Math.floor(from / ROW)
  const c0 = from % ROW
  const r1 = Math.floor(to / ROW)
  const c1 = to % ROW
  const lat = Math.max(Math.abs(r0 - LAT_OFFSET), Math.abs(r1 - LAT_OFFSET) + 1) / PER_DEGREE
  // Degrees of longitude narrow away from the equator: the narrower for "near", the wider for "far".
  const narrow = KM_PER_DEGREE * Math.cos(Math.min(89, Math.abs(lat) + 0.5) * Math.PI / 180) / PER_DEGREE
  const wide = KM_PER_DEGREE * Math.cos(Math.max(0, Math.abs(lat) - 0.5) * Math.PI / 180) / PER_DEGREE
  const h = KM_PER_DEGREE / PER_DEGREE
  const dr = Math.abs(r0 - r1)
  const dc = Math.abs(c0 - c1)
  return {
    near: Math.max(0, hypot(Math.max(0, dc - 1) * narrow, Math.max(0, dr - 1) * h) - SLACK_KM),
    far: hypot((dc + 1) * wide, (dr + 1) * h) + SLACK_KM,
  }
}

/** Every cell with a point within `km` of the position, with its bounds. */
export function cellsWithin(pos: { lat: number, lng: number }, km: number): CellNear[] {
  const out: CellNear[] = []
  const dLat = km / KM_PER_DEGREE + 1 / PER_DEGREE
  const cos = Math.cos(Math.min(89, Math.abs(pos.lat) + dLat) * Math.PI / 180)
  const dLng = dLat / Math.max(cos, 0.01)
  const rows = [Math.floor((pos.lat - dLat) * PER_DEGREE), Math.floor((pos.lat + dLat) * PER_DEGREE)] as const
  const cols = [Math.floor((pos.lng - dLng) * PER_DEGREE), Math.floor((pos.lng + dLng) * PER_DEGREE)] as const
  for (let row = rows[0]; row <= rows[1]; row++) {
    for (let col = cols[0]; col <= cols[1]; col++) {
      const b = bounds(pos.lat, pos.lng, row, col)
      if (b.near <= km)
        out.push({ cell: (row + LAT_OFFSET) * ROW + col + LNG_OFFSET, ...b })
    }
  }
  return out
}

/**
 * The cells within `km` of the position as runs of neighbouring keys, one a
 * row (`[first, last]`), worked out row by row rather than cell by cell.
 */
export function runsWithin(pos: { lat: number, lng: number }, km: number): [number, number][] {
  const runs: [number, number][] = []
  const reach = km + SLACK_KM
  const dLat = reach / KM_PER_DEGREE
  for (let row = Math.floor((pos.lat - dLat) * PER_DEGREE); row <= Math.floor((pos.lat + dLat) * PER_DEGREE); row++) {
    const lat0 = row / PER_DEGREE
    const lat1 = (row + 1) / PER_DEGREE
    const dy = (pos.lat < lat0 ? lat0 - pos.lat : pos.lat > lat1 ? pos.lat - lat1 : 0) * KM_PER_DEGREE
    if (dy > reach)
      continue
    // The narrowest degrees of longitude in the row, so the run is wide enough everywhere in it.
    const kx = KM_PER_DEGREE * Math.cos(Math.min(89, Math.max(Math.abs(lat0), Math.abs(lat1)) + 0.5) * Math.PI / 180)
    const dLng = Math.sqrt(reach * reach - dy * dy) / kx
    const base = (row + LAT_OFFSET) * ROW + LNG_OFFSET
    runs.push([base + Math.floor((pos.lng - dLng) * PER_DEGREE), base + Math.floor((pos.lng + dLng) * PER_DEGREE)])
  }
  return runs
}
