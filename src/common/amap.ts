import type { Network } from '../platform/network'
import type { UI } from '../platform/ui/types'
import { appendQuery } from '../platform/query'
import { NETWORK_FAILED } from './https'
import { asRecord } from './json'
import { createMessages } from './messages'

export interface AmapPoi {
  name: string
  pname?: string
  cityname?: string
  adname?: string
  address?: string | unknown[]
  location: string
}

export interface PlaceTextAnswer {
  status: string
  info?: string
  count?: string
  pois?: AmapPoi[]
}

export interface MapService {
  key: string
  base: string
  showMsg: (text: string) => void
  /** Place text search; the callback gets every answer with HTTP 200, whatever its status. */
  searchPOI: (city: string, page: number | undefined, keywords: string, cb: (answer: PlaceTextAnswer) => void, onFail?: () => void) => void
  /**
   * Places around "lng,lat" within `radius` metres, nearest first, one page of
   * the service's answer. Resolves with the answer record whatever its
   * `status`; rejects when the service could not be reached.
   */
  searchAround: (location: string, opts?: { radius?: number, keywords?: string, page?: number }) => Promise<PlaceTextAnswer>
  /** Reverse geocoding of "lng,lat"; resolves with the answer record, rejects on failure. */
  regeo: (location: string) => Promise<any>
}

/** The places of a search answer as the place chooser lists them; a refusal lists none. */
export function placeHits(answer: PlaceTextAnswer): Array<{ name: string, address: string, latitude: number, longitude: number }> {
  const pois = answer?.status === '1' && Array.isArray(answer.pois) ? answer.pois : []
  return pois.map((p) => {
    const [lng, lat] = String(p?.location ?? '').split(',').map(Number)
    return { name: String(p?.name ?? ''), address: typeof p?.address === 'string' ? p.address : '', longitude: lng, latitude: lat }
  }).filter(h => h.name && Number.isFinite(h.latitude) && Number.isFinite(h.longitude))
}

/** A text field of the service's answer; it sends an empty list for a field it has nothing for. */
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The township a reverse geocoding answer names; null when it names none (the service gives an empty list then). */
export function regeoTownship(answer: unknown): string | null {
  const township = asRecord(asRecord(asRecord(answer)?.regeocode)?.addressComponent)?.township
  return typeof township === 'string' ? township : null
}

/**
 * The place a reverse geocoding answer names: its building, neighbourhood,
 * street and number or township, with the whole address; null when the
 * answer names nothing.
 */
export function regeoPlace(answer: unknown): { name: string, address: string } | null {
  const a = answer && typeof answer === 'object' ? answer as Record<string, any> : null
  const r = a?.status === '1' && a.regeocode && typeof a.regeocode === 'object' ? a.regeocode as Record<string, any> : null
  if (!r)
    return null
  const c = r.addressComponent && typeof r.addressComponent === 'object' ? r.addressComponent as Record<string, any> : {}
  const street = `${textOf(c.streetNumber?.street)}${textOf(c.streetNumber?.number)}`
  const name = textOf(c.building?.name) || textOf(c.neighborhood?.name) || street || textOf(c.township)
  const address = textOf(r.formatted_address)
  return name || address ? { name: name || address, address: address || name } : null
}

export function createMapService(deps: { base: string, key: string, network: Network, ui: UI }): MapService {
  const base = deps.base.replace(/\/+$/, '')
  const messages = createMessages(deps.ui)
  const svc: MapService = {
    key: deps.key,
    base,
    showMsg(text) {
      messages.system(text)
      messages.say(text, { position: 'bottom' })
    },
    searchPOI(city, page, keywords, cb, onFail) {
      const data: Record<string, unknown> = { key: svc.key, city: city ?? '', page: page || 1 }
      if (keywords)
        data.keywords = keywords
      else
        data.types = 120000
      const fail = () => {
        svc.showMsg(NETWORK_FAILED)
        onFail?.()
      }
      deps.network.request({ url: `${base}/v3/place/text`, method: 'GET', data, timeout: 10000 }).then(
        (res) => {
          if (res.statusCode === 200)
            cb((res.data && typeof res.data === 'object' ? res.data : { status: '0', info: 'bad answer' }) as PlaceTextAnswer)
          else
            fail()
        },
        fail,
      )
    },
    async searchAround(location, opts = {}) {
      const data: Record<string, unknown> = { key: svc.key, location, radius: opts.radius ?? 1000, page: opts.page || 1 }
      if (opts.keywords)
        data.keywords = opts.keywords
      const res = await deps.network.request({ url: `${base}/v3/place/around`, method: 'GET', data, timeout: 10000 })
      if (res.statusCode !== 200)
        throw new Error(`place around HTTP ${res.statusCode}`)
      return (res.data && typeof res.data === 'object' ? res.data : { status: '0', info: 'bad answer' }) as PlaceTextAnswer
    },
    async regeo(location) {
      const res = await deps.network.request({ url: appendQuery(`${base}/v3/geocode/regeo`, { key: svc.key, location }), method: 'GET' })
      if (res.statusCode !== 200)
        throw new Error(`regeo HTTP ${res.statusCode}`)
      return res.data
    },
  }
  return svc
}
