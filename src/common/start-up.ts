import type { Position } from '../platform/location'
import type { HttpRequest } from '../platform/network'
import type { KeyValueStorage } from '../platform/storage'
import { API } from './endpoints'
import { formatImageUrl } from './image-url'
import { hasConsent, LNGLAT_KEY } from './to-tool'

/** Where the login store keeps the login record (it is read here without the store, which needs Vue). */
export const LOGIN_RECORD_KEY = 'app_config_data'

/** The token of the saved login record, as the login store will hold it. */
export function savedToken(storage: KeyValueStorage): string | undefined {
  try {
    const saved = storage.getSync(LOGIN_RECORD_KEY) as { userInfo?: { token?: unknown } } | null
    const u = saved && typeof saved === 'object' ? saved.userInfo : undefined
    if (!u || typeof u !== 'object' || Array.isArray(u))
      return undefined
    return typeof u.token === 'string' ? u.token : u.token == null ? undefined : String(u.token)
  }
  catch {
    return undefined
  }
}

function distanceMetres(a: Position, b: Position): number {
  const r = Math.PI / 180
  const x = (b.longitude - a.longitude) * r * Math.cos(((a.latitude + b.latitude) / 2) * r)
  const y = (b.latitude - a.latitude) * r
  return Math.hypot(x, y) * 6371000
}

/** A fix this close to the cached position counts as the same place. */
export const SAME_PLACE_METRES = 30

interface Deps {
  apiBase: string
  storage: KeyValueStorage
  primeLocation: (type: 'gcj02', adjust: (p: Position) => Position) => Promise<Position>
  primeRequest: (req: HttpRequest) => Promise<unknown>
  /** Where pictures are, and a download ahead of the picture view that will show it. */
  imageBase?: string
  primeDownload?: (req: { url: string }) => void
}

/** Whether the picture view has this picture on the device already (it remembers each one under its URL). */
function keptPicture(storage: KeyValueStorage, url: string): boolean {
  try {
    const entry = storage.getSync(url) as { tempFilePath?: unknown } | null
    return !!entry && typeof entry === 'object' && !!entry.tempFilePath
  }
  catch {
    return false
  }
}

/** The first banner's picture in an answer of `/index/data`: the largest thing the home draws first. */
export function firstBannerPicture(answer: unknown): string {
  const body = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
  const envelope = body && typeof body === 'object' ? body as { code?: unknown, data?: unknown } : undefined
  if (!envelope || Number(envelope.code) !== 200)
    return ''
  const carousels = envelope.data && typeof envelope.data === 'object' ? (envelope.data as { carousels?: unknown }).carousels : undefined
  const first = Array.isArray(carousels) ? carousels[0] as { imgurl?: unknown } | undefined : undefined
  return first && typeof first === 'object' && typeof first.imgurl === 'string' ? first.imgurl : ''
}

/**
 * Every start lands on the home page, which asks for the position and then
 * for its data. Both are asked for here, at start-up, while the page's code
 * is still on its way; the page's own identical calls take the answers over.
 * With a cached position the home data leaves at once; a fix that has not
 * moved from it keeps the same coordinates, so the page asks nothing twice.
 * The first banner's picture follows as soon as its address is in.
 * Settles once those answers are in (or the position is refused). Before the
 * customer has agreed to the privacy policy nothing is asked: no position is
 * read and none is sent.
 */
export function prefetchHome(d: Deps): Promise<void> {
  if (!hasConsent(d.storage))
    return Promise.resolve()
  const token = savedToken(d.storage)
  const header: Record<string, string> = token ? { token } : {}
  const answers: Promise<unknown>[] = []
  const ask = (lng: number, lat: number) => {
    const index = d.primeRequest({ url: d.apiBase + API.indexData, method: 'GET', header, data: { lng, lat }, timeout: 10000 })
    const list = d.primeRequest({ url: d.apiBase + API.merchantList, method: 'GET', header, data: { lng, lat, sort: 0, size: 10, page: 0 }, timeout: 10000 })
    answers.push(index, list)
    // The first banner's picture leaves as soon as its address is known, not once the page has drawn its slide.
    // A picture kept on the device from an earlier visit is not asked for again.
    index.then((answer) => {
      const url = formatImageUrl(firstBannerPicture(answer), d.imageBase ?? '')
      if (url && d.primeDownload && !keptPicture(d.storage, url))
        d.primeDownload({ url })
    }, () => {})
  }
  let cached: { lng: number, lat: number } | null = null
  try {
    const v = d.storage.getSync(LNGLAT_KEY) as { lng?: unknown, lat?: unknown } | null
    if (v && typeof v.lng === 'number' && typeof v.lat === 'number' && Number.isFinite(v.lng) && Number.isFinite(v.lat))
      cached = { lng: v.lng, lat: v.lat }
  }
  catch {}
  if (cached)
    ask(cached.lng, cached.lat)
  const samePlace = (p: Position) => !!cached && distanceMetres(p, { longitude: cached.lng, latitude: cached.lat }) <= SAME_PLACE_METRES
  return d.primeLocation('gcj02', p => (samePlace(p) ? { longitude: cached!.lng, latitude: cached!.lat } : p)).then((p) => {
    if (!cached || p.longitude !== cached.lng || p.latitude !== cached.lat)
      ask(p.longitude, p.latitude)
  }, () => {}).then(() => Promise.allSettled(answers)).then(() => {})
}
