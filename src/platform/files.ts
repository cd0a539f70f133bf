/**
 * Downloaded files. A file has a stable path that survives a reload; the store
 * may evict its oldest files, as a phone empties its temporary folder, so a
 * path can vanish at any time.
 */
export interface FileStore {
  /** Keeps a body and returns its new path. */
  save: (body: Blob) => Promise<string>
  /** A URL that a picture view can show, or null when the file has vanished. */
  displayUrl: (path: string) => Promise<string | null>
  remove: (path: string) => Promise<void>
}

export const FILE_SCHEME = 'ombrelfile://'
