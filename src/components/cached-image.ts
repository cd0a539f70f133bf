import type { FileStore } from '../platform/files'
import type { Network } from '../platform/network'
import type { KeyValueStorage } from '../platform/storage'
import { reactive } from 'vue'
import { formatImageUrl } from '../common/image-url'

export { formatImageUrl }

export const DEFAULT_PICTURE = '/static/img/index/sy.png'

interface Deps {
  storage: KeyValueStorage
  network: Network
  files: FileStore
  imageBase: string
}

/**
 * A picture downloaded once, remembered under its URL, and shown from the
 * local file from then on. A vanished file falls back to the network and
 * forgets the entry.
 */
export function createCachedImage(deps: Deps) {
  const state = reactive({ src: DEFAULT_PICTURE, display: DEFAULT_PICTURE })
  let current = ''
  let seq = 0
  /** The current picture failed from the file and from the network. */
  let gaveUp = false

  async function show(path: string, token: number) {
    if (!path)
      return
    const url = await deps.files.displayUrl(path)
    if (token !== seq)
      return
    if (url) {
      state.src = path
      state.display = url
    }
    else {
      // The remembered file has gone: as if the picture had failed to load.
      onError()
    }
  }

  function load(srcImg: string | null | undefined) {
    const token = ++seq
    gaveUp = false
    current = formatImageUrl(srcImg, deps.imageBase)
    const url = current
    if (!url)
      return
    deps.storage.get(url).then(
      (entry) => {
        const path = (entry as { tempFilePath?: string } | null)?.tempFilePath
        if (path)
          void show(path, token)
        else if (!entry)
          download(url, token)
      },
      () => download(url, token),
    )
  }

  function download(url: string, token: number) {
    deps.network.download({ url }).then(
      (res) => {
        if (token !== seq)
          return
        if (res.statusCode === 200 && res.tempFilePath) {
          void deps.storage.set(url, res).catch(() => {})
          void show(res.tempFilePath, token)
        }
        else {
          state.src = url
          state.display = url
        }
      },
      () => {
        if (token !== seq)
          return
        state.src = url
        state.display = url
      },
    )
  }

  function onError() {
    if (!current)
      return
    if (gaveUp)
      return
    if (state.display === current) {
      // The picture cannot be had from the network either: the default picture
      // reads better than a broken one.
      gaveUp = true
      state.src = DEFAULT_PICTURE
      state.display = DEFAULT_PICTURE
      return
    }
    void deps.storage.remove(current).catch(() => {})
    state.src = current
    state.display = current
  }

  return { state, load, onError }
}
