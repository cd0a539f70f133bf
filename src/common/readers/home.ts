/*
 * Turns the home answer into typed banners and shortcuts, one `shape` reader nested in another, so
 * that callers get two lists even from an answer that is no record.
 */
import type { IndexData } from '../endpoints'
import { list, num, shape, text } from './core'

export type Banner = IndexData['carousels'][number]
export type Shortcut = IndexData['navigations'][number]

const readBanner = shape<Banner>({ id: num, bannerid: num, title: text, type: num, imgurl: text })
const readShortcut = shape<Shortcut>({ id: num, title: text, type: num, typeval: num, imgurl: text })

const readIndex = shape<IndexData>({ carousels: list(readBanner), navigations: list(readShortcut) })

/** The home's banners and shortcuts; an answer without them has none. */
export function readIndexData(raw: unknown): IndexData {
  // New lists on each call, so callers never share one.
  return readIndex(raw) ?? { carousels: [], navigations: [] }
}
