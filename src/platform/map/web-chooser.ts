import type { PlaceChooser, PlaceSearchHit } from './types'

export interface ChooserOptions {
  tiles: string
  search: (keywords: string) => Promise<PlaceSearchHit[]>
}

/** Placeholder until the map chooser lands: the chooser is always cancelled. */
export function createWebPlaceChooser(_opts: ChooserOptions): PlaceChooser {
  return { chooseLocation: async () => { throw new Error('chooseLocation:fail cancel') } }
}
