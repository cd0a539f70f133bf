import type { FileStore } from '../platform/files'
import type { Turn } from '../platform/latest'
import type { Network } from '../platform/network'
import type { KeyValueStorage } from '../platform/storage'
import { reactive } from 'vue'
import { formatImageUrl } from '../common/image-url'
import { createLatest } from '../platform/latest'

export { formatImageUrl }

export const DEFAULT_PICTURE = '/static/img/index/sy.png'

interface Deps {
  storage: KeyValueStorage
  network: Network
  files: FileStore
  imageBase: string
  /** The page that shows the picture: its download waits while another page is on top. */
  page?: number
}

/**
 * A picture downloaded once, remembered under its URL, and shown from the
 * local file from then on. A vanished file falls back to the network and
 * forgets the entry.
 */
export function createCachedImage(deps: Deps) {
  const state = reactive({ src: DEFAULT_PICTURE, display: DEFAULT_PICTURE })
  let current = ''
  // Only the picture asked for last is shown.
  const latest = createLatest()
  /** The current picture failed from the file and from the network. */
  let gaveUp = false

  async function show(path: string, turn: Turn) {
    if (!path)
      return
    const url = await deps.files.displayUrl(path)
    if (!turn.current)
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
    const turn = latest.begin()
    gaveUp = false
    current = formatImageUrl(srcImg, deps.imageBase)
    const url = current
    if (!url)
      return
    deps.storage.get(url).then(
      (entry) => {
        const path = (entry as { tempFilePath?: string } | null)?.tempFilePath
        if (path)
          void show(path, turn)
        else if (!entry && turn.current)
          download(url, turn)
      },
      () => {
        if (turn.current)
          download(url, turn)
      },
    )
  }

  function download(url: string, turn: Turn) {
    // A download whose turn has not come yet is dropped once nobody waits for it.
    const abort = new AbortController()
    turn.onCancel(() => abort.abort())
    // Below the page's code and data: a picture may come a moment later, a tap's answer may not.
    deps.network.download({ url, page: deps.page, signal: abort.signal, priority: 'low' }).then(
      (res) => {
        if (res.statusCode === 200 && res.tempFilePath) {
          // Kept even when another picture is wanted by now: the file is in the store already.
          void deps.storage.set(url, res).catch(() => {})
          if (turn.current)
            void show(res.tempFilePath, turn)
        }
        else if (turn.current) {
          state.src = url
          state.display = url
        }
      },
      () => {
        if (!turn.current)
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

  /** The view is gone: a download still waiting for its turn is dropped. */
  function stop() {
    latest.cancel()
  }

  return { state, load, onError, stop }
}
