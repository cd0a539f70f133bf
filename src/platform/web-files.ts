import type { FileStore } from './files'
import { FILE_SCHEME } from './files'

const DB = 'ombrel-files'
const STORE = 'files'

interface Row { path: string, body: Blob, at: number }

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    req.onupgradeneeded = () => {
      const os = req.result.createObjectStore(STORE, { keyPath: 'path' })
      os.createIndex('at', 'at')
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Files just written, by path, for every store of the page: a picture
 * downloaded to be shown at once (the first banner, which the early start-up
 * fetches with a store of its own) is shown from memory rather than read back first.
 */
const justSaved = new Map<string, Blob>()
const JUST_SAVED_MAX = 32

/**
 * Downloaded files in IndexedDB under stable paths. The store keeps at most
 * `maxFiles`; saving beyond that evicts the oldest, as a phone empties its
 * temporary folder.
 */
export function createWebFileStore(maxFiles = 300): FileStore {
  let db: Promise<IDBDatabase> | null = null
  const urls = new Map<string, string>()
  const getDb = () => (db ??= open())

  async function evict(d: IDBDatabase) {
    const os = d.transaction(STORE, 'readwrite').objectStore(STORE)
    const count = await done(os.count())
    if (count <= maxFiles)
      return
    let excess = count - maxFiles
    const cursorReq = os.index('at').openCursor()
    await new Promise<void>((resolve) => {
      cursorReq.onsuccess = () => {
        const cur = cursorReq.result
        if (!cur || excess <= 0)
          return resolve()
        cur.delete()
        excess--
        cur.continue()
      }
      cursorReq.onerror = () => resolve()
    })
  }

  return {
    async save(body) {
      const path = `${FILE_SCHEME}${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
      const d = await getDb()
      const row: Row = { path, body, at: Date.now() }
      await done(d.transaction(STORE, 'readwrite').objectStore(STORE).put(row))
      void evict(d).catch(() => {})
      justSaved.set(path, body)
      if (justSaved.size > JUST_SAVED_MAX)
        justSaved.delete(justSaved.keys().next().value!)
      return path
    },
    async displayUrl(path) {
      if (!path.startsWith(FILE_SCHEME))
        return path || null
      const known = urls.get(path)
      const fresh = justSaved.get(path)
      if (fresh) {
        justSaved.delete(path)
        const url = known ?? URL.createObjectURL(fresh)
        urls.set(path, url)
        return url
      }
      try {
        const d = await getDb()
        const row = await done(d.transaction(STORE, 'readonly').objectStore(STORE).get(path)) as Row | undefined
        if (!row) {
          if (known)
            URL.revokeObjectURL(known)
          urls.delete(path)
          return null
        }
        if (known)
          return known
        const url = URL.createObjectURL(row.body)
        urls.set(path, url)
        return url
      }
      catch {
        return null
      }
    },
    async remove(path) {
      justSaved.delete(path)
      const d = await getDb()
      await done(d.transaction(STORE, 'readwrite').objectStore(STORE).delete(path))
    },
  }
}
