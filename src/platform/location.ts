import coordtransform from 'coordtransform'

export type CoordType = 'wgs84' | 'gcj02'

export interface Position {
  longitude: number
  latitude: number
}

/** Device position. Rejects when there is no permission or no fix. */
export interface LocationService {
  getLocation: (type: CoordType) => Promise<Position>
}

/** The device's WGS-84 position on the GCJ-02 maps of China (outside China it stays as it is). */
export function toGcj02(p: Position): Position {
  const [longitude, latitude] = coordtransform.wgs84togcj02(p.longitude, p.latitude)
  return { longitude, latitude }
}

export function createWebLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation): LocationService {
  return {
    getLocation: type => new Promise<Position>((resolve, reject) => {
      if (!geo)
        return reject(new Error('getLocation:fail no geolocation'))
      geo.getCurrentPosition(
        (pos) => {
          const wgs = { longitude: pos.coords.longitude, latitude: pos.coords.latitude }
          resolve(type === 'gcj02' ? toGcj02(wgs) : wgs)
        },
        err => reject(new Error(`getLocation:fail ${err.message}`)),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
      )
    }),
  }
}
