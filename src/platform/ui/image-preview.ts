import { showImagePreview } from 'vant'

/**
 * The picture viewer, loaded with its styles only when first used. It calls
 * `onClose` when it has closed, however it was closed; the returned function
 * closes it.
 */
export function preview(urls: string[], start: number, onClose: () => void): () => void {
  // The page stack owns the browser's back: the viewer must not close on it by itself.
  const viewer = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: false, onClose })
  return () => viewer?.close()
}
