import type { DownloadQueue } from './download-queue'
import type { FileStore } from './files'
import type { HttpResponse, Network, NetworkError } from './network'
import { DEFAULT_TIMEOUT } from './network'
import { appendQuery } from './query'

function fail(errMsg: string): NetworkError {
  return { errMsg }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  const type = res.headers.get('content-type') ?? ''
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    }
    catch {
      return text
    }
  }
  return text
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => { out[k] = v })
  return out
}

/** Calls on their way, of every network of the page, and when the last one began or ended. */
const traffic = { open: 0, lastChange: 0 }

/**
 * Resolves once no call has been on its way for `quietMs` (`maxMs` at the
 * latest): work that nobody waits for, such as loading later pages' code,
 * then does not take the link from the pictures on the screen.
 */
export function whenNetworkQuiet(quietMs = 500, maxMs = 5000): Promise<void> {
  const end = Date.now() + maxMs
  return new Promise((resolve) => {
    const check = () => {
      const now = Date.now()
      if ((traffic.open === 0 && now - traffic.lastChange >= quietMs) || now >= end)
        resolve()
      else
        setTimeout(check, Math.max(50, traffic.open === 0 ? quietMs - (now - traffic.lastChange) : 100))
    }
    check()
  })
}

/**
 * HTTP through fetch, each call under its own time limit. Downloads go
 * through `downloads` where one is given: a few at a time, each in its
 * page's turn; the time limit counts from the download's start.
 */
export function createWebNetwork(files: FileStore, fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis), downloads?: DownloadQueue): Network {
  async function timed<T>(timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), timeout ?? DEFAULT_TIMEOUT)
    traffic.open++
    traffic.lastChange = Date.now()
    try {
      return await run(ctrl.signal)
    }
    catch (err) {
      if ((err as NetworkError)?.errMsg)
        throw err
      throw fail(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`)
    }
    finally {
      clearTimeout(timer)
      traffic.open--
      traffic.lastChange = Date.now()
    }
  }

  return {
    request(req) {
      return timed(req.timeout, async (signal): Promise<HttpResponse> => {
        const isGet = req.method === 'GET'
        const url = isGet && typeof req.data === 'object' ? appendQuery(req.url, req.data) : req.url
        const res = await fetchImpl(url, {
          method: req.method,
          headers: req.header,
          body: isGet ? undefined : typeof req.data === 'string' ? req.data : req.data ? JSON.stringify(req.data) : undefined,
          signal,
        })
        return { statusCode: res.status, header: headersOf(res), data: await readBody(res) }
      })
    },
    upload(req) {
      return timed(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
        const url = await files.displayUrl(req.filePath)
        if (!url)
          throw fail('uploadFile:fail file not found')
        form.append(req.name, await (await fetchImpl(url)).blob())
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.header, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    download(req) {
      const task = () => timed(req.timeout, async (signal) => {
        const res = await fetchImpl(req.url, req.priority ? { signal, priority: req.priority } : { signal })
        if (res.status !== 200)
          return { statusCode: res.status, tempFilePath: '' }
        return { statusCode: 200, tempFilePath: await files.save(await res.blob()) }
      })
      return downloads ? downloads.run(task, { page: req.page, signal: req.signal }) : task()
    },
  }
}
