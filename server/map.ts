/*
 * Answers place lookups as JSON and draws map tiles as SVG, both from the places table. The three
 * lookups pass through one key check and then read their parameters leniently: page numbers and
 * sizes are clamped, while an unusable location or a text search with nothing to search for gives
 * a failure body. The tile route needs no key and answers 404 for a tile that does not exist. The
 * only state kept between requests is the list of labels used to place names, filled by the first
 * tile that needs it.
 */
import type { Ctx } from './http/api'
import type { PlaceRow } from './places-repo'
import type { TileLabel } from './town-tiles'
import { distanceKm } from './distance'
import { Params } from './http/params'
import { placesRepo } from './places-repo'
import { placeLabels, tileBounds, townTile } from './town-tiles'

// Stand-in of the map web service, answering in that service's own field
// names from the seeded gazetteer, and the tile server of the map views.

const REGION = { country: '中国', province: '广东省', city: '广州市', citycode: '020', district: '番禺区', adcode: '440113' }
/**
 * Fixed for the text search, but only the default for the search around a point, where `offset`
 * can change it.
 */
const PAGE_SIZE = 20
const AROUND_RADIUS = 5000
const MAX_RADIUS = 50000

/**
 * Sets no HTTP code, so callers must look at `status` in the body to notice a failure.
 */
const fail = (info: string, infocode: string) => ({ status: '0', info, infocode })

/** A parameter as the service reads it: a text, or nothing (''). */
function textOf(p: Params, name: string): string {
  // A missing parameter, or one that is not a single string, reads as ''.
  const v = p.raw(name)
  return typeof v === 'string' ? v : ''
}

/**
 * Longitude comes first. '113.36,22.95' is accepted, but the same pair swapped is refused, since
 * 113.36 is no latitude. Spaces are allowed at the ends, not around the comma.
 */
function locationOf(text: string): { lng: number, lat: number } | undefined {
  const m = text.match(/^\s*(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\s*$/)
  if (!m)
    return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

/**
 * The id is padded to five digits, so place 42 becomes B0OMB00042. `location` is written longitude
 * first, the form `locationOf` reads back.
 */
const poi = (p: PlaceRow) => ({
  id: `B0OMB${String(p.id).padStart(5, '0')}`,
  name: p.name,
  type: p.typecode.startsWith('12') ? '商务住宅' : '生活服务',
  typecode: p.typecode,
  pname: REGION.province,
  cityname: REGION.city,
  adname: REGION.district,
  address: p.address,
  location: `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`,
})

export function registerMap(ctx: Ctx, mapKey: string) {
  const { app } = ctx
  const places = placesRepo(ctx.db)
  // Runs the handler only when the key matches exactly, so handlers need not check it and a wrong
  // key hides any other error in the request.
  const keyed = (handler: (p: Params) => unknown) => (req: { query: unknown }) => {
    const p = new Params(req.query)
    return p.raw('key') === mapKey ? handler(p) : fail('INVALID_USER_KEY', '10001')
  }

  app.get('/amap/v3/geocode/regeo', keyed((p) => {
    const at = locationOf(textOf(p, 'location'))
    if (!at)
      return fail('INVALID_PARAMS', '20000')
    // Measures every place and takes the nearest, or undefined when the table is empty.
    const near = places.all().map(pl => ({ pl, km: distanceKm(at.lat, at.lng, pl.lat, pl.lng) })).sort((a, b) => a.km - b.km)[0]
    // From 30 km on, township and address are empty, yet the answer still has status '1' and
    // `neighborhood` still names the nearest place.
    const township = near && near.km < 30 ? near.pl.township : ''
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: near && township ? `${REGION.province}${REGION.city}${REGION.district}${township}${near.pl.name}` : '',
        addressComponent: { ...REGION, township, towncode: township ? '440113001000' : '', neighborhood: { name: near?.pl.name ?? '' } },
      },
    }
  }))

  app.get('/amap/v3/place/text', keyed((p) => {
    const keywords = textOf(p, 'keywords').trim()
    const types = textOf(p, 'types')
    // Unreadable text and 0 become page 1, negative numbers are raised to 1, and 250 is lowered to
    // 100.
    const page = Math.max(1, Math.min(100, Number.parseInt(String(p.raw('page') ?? '1'), 10) || 1))
    let found = places.inOrder()
    // Keywords win: `types` is read only without them, and having neither is an error. 120000 is
    // cut to the prefix 12, and 120300 to 1203.
    if (keywords !== '')
      found = found.filter(pl => pl.name.includes(keywords) || pl.address.includes(keywords) || pl.township.includes(keywords))
    else if (/^\d{6}$/.test(types))
      found = found.filter(pl => pl.typecode.startsWith(types.replace(/0+$/, '')))
    else
      return fail('INVALID_PARAMS', '20000')
    // Page 2 is places 20 to 39 of the matches. `count` stays the total, also on a page past the
    // end.
    const pois = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(poi)
    return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois }
  }))

  // Places around a point, nearest first, in the service's own shape: `location`
  // "lng,lat", `radius` in metres (default 5000, at most 50000), optional
  // `keywords` and `types`, `page` from 1 and `offset` places per page.
  app.get('/amap/v3/place/around', keyed((p) => {
    const at = locationOf(textOf(p, 'location'))
    if (!at)
      return fail('INVALID_PARAMS', '20000')
    // A radius of 0 or unreadable text falls back to 5000, -5 becomes 0 and 90000 becomes 50000.
    const radius = Math.min(MAX_RADIUS, Math.max(0, Number.parseInt(String(p.raw('radius') ?? AROUND_RADIUS), 10) || AROUND_RADIUS))
    const keywords = textOf(p, 'keywords').trim()
    const types = textOf(p, 'types').trim()
    const page = Math.max(1, Math.min(100, Number.parseInt(String(p.raw('page') ?? '1'), 10) || 1))
    const offset = Math.max(1, Math.min(25, Number.parseInt(String(p.raw('offset') ?? PAGE_SIZE), 10) || PAGE_SIZE))
    // Unlike the text search, keywords and types apply together and both may be absent; townships
    // are not searched. Metres are rounded before the radius test, so 1500.4 still lies within
    // 1500. Ties go by id, which keeps the order the same from page to page.
    const found = places.all()
      .filter(pl => !keywords || pl.name.includes(keywords) || pl.address.includes(keywords))
      .filter(pl => !/^\d{6}$/.test(types) || pl.typecode.startsWith(types.replace(/0+$/, '')))
      .map(pl => ({ pl, m: Math.round(distanceKm(at.lat, at.lng, pl.lat, pl.lng) * 1000) }))
      .filter(x => x.m <= radius)
      .sort((a, b) => a.m - b.m || a.pl.id - b.pl.id)
    const pois = found.slice((page - 1) * offset, page * offset).map(x => ({ ...poi(x.pl), distance: String(x.m) }))
    return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois }
  }))

  // Which names each zoom level draws where is decided once for the whole gazetteer, written at start.
  let gazetteer: TileLabel[] | undefined
  // Read on first use and then kept, so a place changed while the server runs does not alter where
  // names are put.
  const everyPlace = () => gazetteer ??= places.labels()
  app.get('/tiles/:z/:x/:file', (req, reply) => {
    const { z, x, file } = req.params as { z: string, x: string, file: string }
    const y = file.match(/^(\d{1,7})\.svg$/)?.[1]
    const zoom = Number(z)
    // The digit tests come before the range test, so `Number` only sees plain digits. Seven are
    // enough, as zoom 20 has 1048576 columns.
    if (!/^\d{1,2}$/.test(z) || zoom > 20 || !/^\d{1,7}$/.test(x) || y === undefined || Number(x) >= 2 ** zoom || Number(y) >= 2 ** zoom)
      return reply.code(404).type('text/plain').send('not found')
    // Names reach up to 160 px to the right of their place, into the next tile; parks reach as far as they are wide.
    const b = tileBounds(zoom, Number(x), Number(y), Math.max(160, 600 * 2 ** (zoom - 16)))
    // The margin is 600 at zoom 16 and 2400 at zoom 18. At zoom 14 it would be 150, so the floor
    // of 160 applies.
    const labels = places.labelsIn(b)
    // Browsers may keep a tile for a day, so a change in the places can take that long to show.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(townTile(zoom, Number(x), Number(y), labels, zoom <= 17 ? placeLabels(zoom, everyPlace()) : undefined))
  })
}
