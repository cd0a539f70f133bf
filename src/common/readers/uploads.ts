import type { UPLOAD, Uploads } from '../endpoints'
import { record, text } from './fields'

type UploadedImage = Uploads[typeof UPLOAD.image]['answer']

/** Where the image host keeps an uploaded picture; null for an answer without its path. */
export function readUploadedImage(raw: unknown): UploadedImage | null {
  const url = text(record(raw)?.url)
  return url ? { url } : null
}
