/**
 * Persistent key-value storage. Values are any JSON value. A key that is
 * missing, or whose stored text cannot be read back, reads as the empty text,
 * so a corrupt entry never breaks a page.
 */
export interface KeyValueStorage {
  getSync: (key: string) => unknown
  setSync: (key: string, value: unknown) => void
  removeSync: (key: string) => void
  /** Resolves with the value; rejects when the key is missing or unreadable. */
  get: (key: string) => Promise<unknown>
  set: (key: string, value: unknown) => Promise<void>
  remove: (key: string) => Promise<void>
}

interface StringStore {
  getItem: (key: string) => string | null
  setItem: (key: string, value: string) => void
  removeItem: (key: string) => void
}

/** What every key is stored under in the web storage, so that the app's keys stay apart from others'. */
export const STORAGE_PREFIX = 'ombrel:'

/** Reads and writes JSON texts in a string store (localStorage in a browser). */
export function createWebStorage(backend: StringStore = globalThis.localStorage): KeyValueStorage {
  function read(key: string): { found: boolean, value: unknown } {
    let text: string | null
    try {
      text = backend.getItem(STORAGE_PREFIX + key)
    }
    catch {
      return { found: false, value: '' }
    }
    if (text == null)
      return { found: false, value: '' }
    try {
      return { found: true, value: JSON.parse(text) }
    }
    catch {
      return { found: false, value: '' }
    }
  }
  function write(key: string, value: unknown) {
    backend.setItem(STORAGE_PREFIX + key, JSON.stringify(value === undefined ? '' : value))
  }
  return {
    getSync: key => read(key).value,
    setSync: write,
    removeSync: key => backend.removeItem(STORAGE_PREFIX + key),
    get: async (key) => {
      const r = read(key)
      if (!r.found)
        throw new Error(`getStorage:fail data not found: ${key}`)
      return r.value
    },
    set: async (key, value) => write(key, value),
    remove: async key => backend.removeItem(STORAGE_PREFIX + key),
  }
}

/** A string store kept in memory, for tests and for browsers that refuse storage. */
export function createMemoryStringStore(): StringStore & { dump: () => Record<string, string> } {
  const map = new Map<string, string>()
  return {
    getItem: k => map.get(k) ?? null,
    setItem: (k, v) => { map.set(k, String(v)) },
    removeItem: (k) => { map.delete(k) },
    dump: () => Object.fromEntries(map),
  }
}
