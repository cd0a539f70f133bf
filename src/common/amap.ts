import type { Network } from '../platform/network'
import type { UI } from '../platform/ui/types'
import { appendQuery } from '../platform/network'
import { NETWORK_FAILED } from './https'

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
  /** Reverse geocoding of "lng,lat"; resolves with the answer record, rejects on failure. */
  regeo: (location: string) => Promise<any>
}

export function createMapService(deps: { base: string, key: string, network: Network, ui: UI }): MapService {
  const base = deps.base.replace(/\/+$/, '')
  const svc: MapService = {
    key: deps.key,
    base,
    showMsg(text) {
      deps.ui.systemToast(text)
      deps.ui.toast({ title: text, duration: 1500, position: 'bottom', icon: 'none' })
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
    async regeo(location) {
      const res = await deps.network.request({ url: appendQuery(`${base}/v3/geocode/regeo`, { key: svc.key, location }), method: 'GET' })
      if (res.statusCode !== 200)
        throw new Error(`regeo HTTP ${res.statusCode}`)
      return res.data
    },
  }
  return svc
}
