export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PlaceSearchHit {
  name: string
  address: string
  latitude: number
  longitude: number
}

/**
 * The map place chooser: a full-screen map with place search. Resolves with
 * the chosen place; rejects when the customer cancels.
 */
export interface PlaceChooser {
  chooseLocation: (opts?: { latitude?: number, longitude?: number }) => Promise<ChosenPlace>
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath?: string
  width?: number
  height?: number
  /** A label drawn above the marker. */
  callout?: { content: string, color?: string, bgColor?: string, borderColor?: string, borderRadius?: number, padding?: number, display?: 'ALWAYS' | 'BYCLICK' }
}

export interface MapPoint {
  latitude: number
  longitude: number
}
