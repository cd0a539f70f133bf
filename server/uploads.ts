import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './http/api'
import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { basename, dirname, extname, join } from 'node:path'
import multipart from '@fastify/multipart'
import { sideWrite } from './db'
import { userOf } from './http/session'
import { loadSharp } from './raster'
import { attachPictures, moveOldUploads, uploadsRepo } from './uploads-repo'
import { WorkQueue } from './work-queue'

/** The largest picture a customer may upload. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** Pictures one review may carry. */
export const REVIEW_PICTURES_MAX = 3
/** Pictures not attached to a review within this long are removed. */
export const LOOSE_UPLOAD_MS = 24 * 3600 * 1000
/** The span over which the per-customer quotas count. */
export const QUOTA_WINDOW_MS = 24 * 3600 * 1000
const SWEEP_EVERY_MS = 3600 * 1000

export const UPLOAD_QUOTA_REACHED = '上传图片已达每日上限，请稍后再试'
export const UPLOAD_TOO_MANY_PIXELS = '图片尺寸过大，请换一张图片'
export const UPLOAD_UNREADABLE = '图片已损坏，请换一张图片'
export const UPLOAD_BUSY = '图片上传繁忙，请稍后再试'

export interface UploadSettings {
  /** SQLite file of the pictures; ":memory:" beside an in-memory main database. */
  file: string
  uploadsPerDay: number
  uploadMbPerDay: number
  uploadMaxPixels: number
}

/**
 * Where the pictures go when no file is named: beside the main database
 * (data/ombrel.sqlite → data/ombrel-uploads.sqlite), so that they never swell
 * the file that every order and login is written to.
 */
export function uploadsFileBeside(dbFile: string): string {
  if (dbFile === ':memory:')
    return ':memory:'
  const ext = extname(dbFile)
  return join(dirname(dbFile), `${basename(dbFile, ext)}-uploads${ext || '.sqlite'}`)
}

/**
 * The picture kinds taken, told by their first bytes and not by what the client
 * claims: SVG and anything else that a browser could run as a page is refused.
 */
const KINDS: Array<{ ext: string, mime: string, magic: (b: Buffer) => boolean }> = [
  { ext: 'jpg', mime: 'image/jpeg', magic: b => b[0] === 0xFF && b[1] === 0xD8 && b[2] === 0xFF },
  { ext: 'png', mime: 'image/png', magic: b => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])) },
  { ext: 'gif', mime: 'image/gif', magic: b => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', mime: 'image/webp', magic: b => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]
type Kind = typeof KINDS[number]

export const uploadPath = (name: string, ext: string) => `/upload/${name}.${ext}`
/** Names are 128 random bits; pictures kept from before had their row number. */
const UPLOAD_NAME = /^([0-9a-f]{32}|\d+)\.(jpg|png|gif|webp)$/
const nameOf = (path: string) => /^\/upload\/(.+)$/.exec(path)?.[1]

/** The customer's own uploaded pictures among `paths`, in order; null when any is not theirs. */
export function ownUploads(ctx: Ctx, uid: number, paths: string[]): string[] | null {
  const uploads = uploadsRepo(ctx.db)
  for (const p of paths) {
    const m = UPLOAD_NAME.exec(nameOf(p) ?? '')
    if (!m || !uploads.owned(m[1]!, m[2]!, uid))
      return null
  }
  return paths
}

/** Pictures named by a review are shown to everybody from now on, and kept. */
export function attachUploads(ctx: Ctx, uid: number, paths: string[]) {
  const uploads = uploadsRepo(ctx.db)
  for (const p of paths)
    uploads.attach(UPLOAD_NAME.exec(nameOf(p) ?? '')?.[1], uid)
}

/** Removes every picture a customer uploaded, attached or not; the number removed. */
export function removeUploadsOf(db: Database, userId: number): number {
  return uploadsRepo(db).removeOf(userId)
}

/** Removes the pictures that no review took within a day. */
export function sweepUploads(ctx: Ctx): number {
  return uploadsRepo(ctx.db).sweep(ctx.now() - LOOSE_UPLOAD_MS)
}

class Refusal extends Error {}

/**
 * The picture drawn anew from its pixels: whatever else the file carried
 * (EXIF with the place it was taken, comments, profiles) stays behind, and the
 * pixels are turned as the phone meant them to be shown. A picture that claims
 * more pixels than the limit is refused before it is decoded.
 */
async function reencode(body: Buffer, kind: Kind, maxPixels: number): Promise<Buffer> {
  const sharp = await loadSharp()
  if (!sharp)
    throw new Refusal('图片上传失败')
  const animated = kind.ext === 'gif' || kind.ext === 'webp'
  const img = sharp(body, { limitInputPixels: maxPixels, animated, failOn: 'error' }).rotate()
  try {
    switch (kind.ext) {
      case 'jpg': return await img.jpeg({ quality: 85 }).toBuffer()
      case 'png': return await img.png().toBuffer()
      case 'gif': return await img.gif().toBuffer()
      default: return await img.webp({ quality: 85 }).toBuffer()
    }
  }
  catch (err) {
    throw new Refusal(/pixel limit/i.test((err as Error).message) ? UPLOAD_TOO_MANY_PIXELS : UPLOAD_UNREADABLE)
  }
}

/** The upload's own envelope. */
const answer = (status: string, msg: string, data: unknown = null) => ({ status, msg, data })

/** A refusal of the upload is answered in words, as an error of the upload envelope. */
async function refusedInWords(run: () => Promise<ReturnType<typeof answer>>) {
  try {
    return await run()
  }
  catch (err) {
    if (err instanceof Refusal)
      return answer('ERROR', err.message)
    throw err
  }
}

/** The one file of a multipart upload; refused when there is none, when it is over 5 MB or when it does not arrive whole. */
async function fileOf(req: FastifyRequest): Promise<Buffer> {
  let body: Buffer | undefined
  try {
    const file = await req.file()
    body = file && await file.toBuffer()
  }
  catch (err) {
    throw new Refusal((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? '图片不能超过5MB' : '图片上传失败')
  }
  if (!body)
    throw new Refusal('请选择图片')
  return body
}

/** The picture's kind, told by its first bytes, and the picture drawn anew, on the work queue. */
async function cleanPicture(work: WorkQueue, body: Buffer, maxPixels: number): Promise<{ kind: Kind, clean: Buffer }> {
  const kind = KINDS.find(k => k.magic(body))
  if (!kind)
    throw new Refusal('只能上传JPG、PNG、GIF或WEBP图片')
  const job = work.run(() => reencode(body, kind, maxPixels))
  if (!job)
    throw new Refusal(UPLOAD_BUSY)
  return { kind, clean: await job }
}

/**
 * Picture upload for reviews. It answers in the upload envelope
 * (`status` "SUCCESS", "AUTHENTICATION" or an error, `msg`, `data`), not the
 * API one; the pictures are served from the image host under /img/upload/,
 * to their owner only until a review names them.
 */
export async function registerUploads(ctx: Ctx, settings: UploadSettings) {
  const { app, db } = ctx
  attachPictures(db, settings.file)
  moveOldUploads(db)
  const uploads = uploadsRepo(db)
  sweepUploads(ctx)
  const sweeper = setInterval(() => sideWrite(() => sweepUploads(ctx)), SWEEP_EVERY_MS)
  sweeper.unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  // Decoding a large picture takes a thread for a while: one at a time.
  const work = new WorkQueue(1, 16)
  const overQuota = (uid: number, adding: number) => {
    const u = uploads.used(uid, ctx.now() - QUOTA_WINDOW_MS)
    return u.n + 1 > settings.uploadsPerDay || u.bytes + adding > settings.uploadMbPerDay * 1024 * 1024
  }

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 } })
    scope.post('/api/upload/image', async (req) => {
      const uid = userOf(ctx, req)
      if (uid === undefined)
        return answer('AUTHENTICATION', '请先登录')
      return refusedInWords(async () => {
        if (!req.isMultipart())
          throw new Refusal('请选择图片')
        if (overQuota(uid, 0))
          throw new Refusal(UPLOAD_QUOTA_REACHED)
        const { kind, clean } = await cleanPicture(work, await fileOf(req), settings.uploadMaxPixels)
        // Checked again with the size kept: uploads in parallel must not pass the quota together.
        if (overQuota(uid, clean.length))
          throw new Refusal(UPLOAD_QUOTA_REACHED)
        sweepUploads(ctx)
        const name = randomBytes(16).toString('hex')
        uploads.add(name, uid, kind.ext, kind.mime, clean, ctx.now())
        return answer('SUCCESS', 'success', { url: uploadPath(name, kind.ext) })
      })
    })
  })

  app.get('/img/upload/:name', (req, reply) => {
    const m = UPLOAD_NAME.exec((req.params as { name: string }).name)
    const row = m ? uploads.picture(m[1]!, m[2]!) : undefined
    // Until a review names it, a picture is its owner's alone; to anybody else it does not exist.
    if (!row || (!row.attached && userOf(ctx, req) !== row.user_id))
      return reply.code(404).type('text/plain').send('not found')
    return reply
      .header('cache-control', row.attached ? 'public, max-age=31536000, immutable' : 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .type(row.mime)
      .send(row.body)
  })
}
