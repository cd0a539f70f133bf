import type { IndexData } from '../endpoints'
import { asList, asNumber, asRecord, asText } from '../json'

// The home's readers, kept to the JSON primitives: the first page carries them.

export type Banner = IndexData['carousels'][number]
export type Shortcut = IndexData['navigations'][number]

function readBanner(raw: unknown): Banner | null {
  const r = asRecord(raw)
  return r && { id: asNumber(r.id), bannerid: asNumber(r.bannerid), title: asText(r.title), type: asNumber(r.type), imgurl: asText(r.imgurl) }
}

function readShortcut(raw: unknown): Shortcut | null {
  const r = asRecord(raw)
  return r && { id: asNumber(r.id), title: asText(r.title), type: asNumber(r.type), typeval: asNumber(r.typeval), imgurl: asText(r.imgurl) }
}

function rows<T>(v: unknown, read: (raw: unknown) => T | null): T[] {
  return asList<unknown>(v).map(read).filter((x): x is T => x !== null)
}

/** The home's banners and shortcuts; an answer without them has none. */
export function readIndexData(raw: unknown): IndexData {
  const r = asRecord(raw)
  return { carousels: rows(r?.carousels, readBanner), navigations: rows(r?.navigations, readShortcut) }
}
