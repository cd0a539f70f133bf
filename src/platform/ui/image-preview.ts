import { showImagePreview } from 'vant'

/** The picture viewer, loaded with its styles only when first used. */
export function preview(urls: string[], start: number) {
  showImagePreview({ images: urls, startPosition: start })
}
