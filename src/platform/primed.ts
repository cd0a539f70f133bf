import type { CoordType, LocationService, Position } from './location'
import type { DownloadRequest, DownloadResult, HttpRequest, HttpResponse, Network } from './network'

/** An answer asked for ahead that nobody took is dropped after this long. */
const KEEP_MS = 30000

function stable(v: unknown): string {
  if (!v || typeof v !== 'object')
    return JSON.stringify(v ?? null)
  const o = v as Record<string, unknown>
  return `{${Object.keys(o).sort().map(k => `${JSON.stringify(k)}:${stable(o[k])}`).join(',')}}`
}
const keyOf = (r: HttpRequest) => `${r.method ?? 'GET'} ${r.url} ${stable(r.data)} ${stable(r.header)}`

/**
 * Requests and downloads made ahead of the code that needs them (at
 * start-up, while that code is still arriving). The first identical request,
 * or the first download of the same URL, takes the answer over instead of
 * asking again; every later one goes to the network as usual.
 */
export function createPrimedNetwork(send: (req: HttpRequest) => Promise<HttpResponse>, later: (fn: () => void, ms: number) => void = setTimeout, fetchFile?: (req: DownloadRequest) => Promise<DownloadResult>) {
  // An answer taken over is often in already: it is handed on in a task of
  // its own, so the page that asked is drawn first and the answer after,
  // rather than both in one long task.
  const handOn = (answer: Promise<HttpResponse>) => answer.then(
    res => new Promise<HttpResponse>(resolve => later(() => resolve(res), 0)),
    err => new Promise<HttpResponse>((_resolve, reject) => later(() => reject(err), 0)),
  )
  const ahead = new Map<string, Promise<HttpResponse>>()
  const files = new Map<string, Promise<DownloadResult>>()
  /** Every download made ahead, taken over or not. */
  const downloaded: Promise<unknown>[] = []
  /** The network whose requests take over the answers asked for ahead. */
  const over = (network: Network): Network => ({
    request(req) {
      const key = keyOf(req)
      const answer = ahead.get(key)
      if (!answer)
        return network.request(req)
      ahead.delete(key)
      return handOn(answer)
    },
    upload: req => network.upload(req),
    download(req) {
      const file = files.get(req.url)
      if (!file)
        return network.download(req)
      files.delete(req.url)
      return file
    },
  })
  function prime(req: HttpRequest): Promise<unknown> {
    const key = keyOf(req)
    const asked = ahead.get(key)
    if (asked)
      return asked
    const answer = send(req)
    answer.catch(() => {})
    ahead.set(key, answer)
    later(() => {
      if (ahead.get(key) === answer)
        ahead.delete(key)
    }, KEEP_MS)
    return answer
  }
  /**
   * Downloads a file ahead; the first download of its URL takes it over. It
   * is one the first screen waits for (the first banner), so it goes before
   * the screen's other pictures.
   */
  function primeDownload(req: { url: string, timeout?: number }): void {
    if (!fetchFile || files.has(req.url))
      return
    const file = fetchFile({ ...req, priority: 'high' })
    file.catch(() => {})
    files.set(req.url, file)
    downloaded.push(file)
    later(() => {
      if (files.get(req.url) === file)
        files.delete(req.url)
    }, KEEP_MS)
  }
  /** Settles once every download made ahead so far has ended, however. */
  const downloadsSettled = () => Promise.allSettled(downloaded).then(() => {})
  return { over, prime, primeDownload, downloadsSettled }
}

/**
 * The device position asked for at start-up: the first request of that
 * coordinate type within a short while takes this answer over.
 */
export function createPrimedLocation(location: LocationService, now: () => number = Date.now) {
  let first: { type: CoordType, at: number, answer: Promise<Position> } | null = null
  const wrapped: LocationService = {
    getLocation(type) {
      if (first && first.type === type && now() - first.at < KEEP_MS) {
        const { answer } = first
        first = null
        return answer
      }
      return location.getLocation(type)
    },
  }
  function prime(type: CoordType, adjust: (p: Position) => Position = p => p): Promise<Position> {
    const answer = location.getLocation(type).then(adjust)
    answer.catch(() => {})
    first = { type, at: now(), answer }
    return answer
  }
  return { location: wrapped, prime }
}
