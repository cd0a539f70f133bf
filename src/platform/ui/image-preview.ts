import { showImagePreview } from 'vant'

/**
 * The picture viewer, loaded with its styles only when first used. It calls
 * `onClose` when it has closed, however it was closed; the returned function
 * closes it.
 */
export function preview(urls: string[], start: number, onClose: () => void): () => void {
  // The page stack owns the browser's back: the viewer must not close on it by itself.
  // The close control is there for keyboards and screen readers; a tap on the picture closes it too.
  const viewer = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: false, closeable: true, onClose })
  return () => viewer?.close()
}
