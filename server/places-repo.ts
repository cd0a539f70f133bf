import type { TileLabel } from './town-tiles'
import { repository } from './repository'

export interface PlaceRow { id: number, name: string, typecode: string, township: string, address: string, lat: number, lng: number }

/** The town's gazetteer, which the map stand-in searches and the tiles name. */
export const placesRepo = repository((db) => {
  const all = db.prepare<[], PlaceRow>('SELECT * FROM places')
  const byId = db.prepare<[], PlaceRow>('SELECT * FROM places ORDER BY id')
  const labelsIn = db.prepare<[number, number, number, number], TileLabel>('SELECT name, lat, lng, typecode FROM places WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?')
  const labels = db.prepare<[], TileLabel>('SELECT name, lat, lng, typecode FROM places')
  return {
    all: () => all.all(),
    /** Every place in the order of the gazetteer. */
    inOrder: () => byId.all(),
    /** The names of the places within the bounds, to draw on a tile. */
    labelsIn: (b: { south: number, north: number, west: number, east: number }) => labelsIn.all(b.south, b.north, b.west, b.east),
    labels: () => labels.all(),
  }
})
