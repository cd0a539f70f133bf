import type { Ctx } from './http'
import { Buffer } from 'node:buffer'
import multipart from '@fastify/multipart'
import { userOf } from './http'

/** The largest picture a customer may upload. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** Pictures one review may carry. */
export const REVIEW_PICTURES_MAX = 3

const SCHEMA = `CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, mime TEXT NOT NULL, body BLOB NOT NULL, ctime INTEGER NOT NULL)`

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

export const uploadPath = (id: number, ext: string) => `/upload/${id}.${ext}`

/** The customer's own uploaded pictures among `paths`, in order; null when any is not theirs. */
export function ownUploads(ctx: Ctx, uid: number, paths: string[]): string[] | null {
  const check = ctx.db.prepare('SELECT id FROM uploads WHERE id = ? AND user_id = ?')
  for (const p of paths) {
    const m = /^\/upload\/(\d+)\.(jpg|png|gif|webp)$/.exec(p)
    if (!m || !check.get(Number(m[1]), uid))
      return null
  }
  return paths
}

/**
 * Picture upload for reviews. It answers in the upload envelope
 * (`status` "SUCCESS", "AUTHENTICATION" or an error, `msg`, `data`), not the
 * API one; the pictures are served from the image host under /img/upload/.
 */
export async function registerUploads(ctx: Ctx) {
  const { app, db } = ctx
  db.exec(SCHEMA)
  const answer = (status: string, msg: string, data: unknown = null) => ({ status, msg, data })

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 } })
    scope.post('/api/upload/image', async (req) => {
      const uid = userOf(ctx, req)
      if (uid === undefined)
        return answer('AUTHENTICATION', '请先登录')
      if (!req.isMultipart())
        return answer('ERROR', '请选择图片')
      let body: Buffer | null = null
      try {
        const file = await req.file()
        if (!file)
          return answer('ERROR', '请选择图片')
        body = await file.toBuffer()
      }
      catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
          return answer('ERROR', '图片不能超过5MB')
        return answer('ERROR', '图片上传失败')
      }
      const kind = KINDS.find(k => k.magic(body!))
      if (!kind)
        return answer('ERROR', '只能上传JPG、PNG、GIF或WEBP图片')
      const id = Number(db.prepare('INSERT INTO uploads (user_id, mime, body, ctime) VALUES (?, ?, ?, ?)').run(uid, kind.mime, body, ctx.now()).lastInsertRowid)
      return answer('SUCCESS', 'success', { url: uploadPath(id, kind.ext) })
    })
  })

  app.get('/img/upload/:name', (req, reply) => {
    const m = /^(\d+)\.(jpg|png|gif|webp)$/.exec((req.params as { name: string }).name)
    const row = m ? db.prepare('SELECT mime, body FROM uploads WHERE id = ?').get(Number(m[1])) as { mime: string, body: Buffer } | undefined : undefined
    if (!row || KINDS.find(k => k.ext === m![2])?.mime !== row.mime)
      return reply.code(404).type('text/plain').send('not found')
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(row.mime)
      .send(row.body)
  })
}
