import { Buffer } from 'node:buffer'

export interface RasterImage { type: string, body: Buffer | string }

type Sharp = typeof import('sharp').default
let sharpLib: Promise<Sharp | null> | undefined
/** The image library, or null where its native part is missing (the SVG is sent then). */
export function loadSharp(): Promise<Sharp | null> {
  sharpLib ??= import('sharp').then((m) => {
    // One thread per picture: the pictures are small, and the server shares the machine.
    m.default.concurrency(1)
    return m.default
  }, () => null)
  return sharpLib
}

const LIMIT = 4000

/**
 * Raster copies of drawn pictures, made once per picture and kept (the oldest
 * go first beyond a few thousand). Phones decode a small WebP far more cheaply
 * than they lay out an SVG document with text.
 */
export function rasterCache(quality = 80) {
  const made = new Map<string, Promise<RasterImage | undefined>>()
  return (key: string, draw: () => string | undefined): Promise<RasterImage | undefined> => {
    const hit = made.get(key)
    if (hit)
      return hit
    const svg = draw()
    if (svg === undefined)
      return Promise.resolve(undefined)
    const job = loadSharp().then(async (sharp): Promise<RasterImage> => {
      if (!sharp)
        return { type: 'image/svg+xml', body: svg }
      return { type: 'image/webp', body: await sharp(Buffer.from(svg)).webp({ quality }).toBuffer() }
    })
    made.set(key, job)
    job.catch(() => made.delete(key))
    if (made.size > LIMIT)
      made.delete(made.keys().next().value!)
    return job
  }
}
