import type { Buffer } from 'node:buffer'
import { repository } from './repository'

export interface UploadRow { user_id: number, mime: string, body: Buffer, attached: number }

/**
 * Pictures customers uploaded, in the database of their own attached as "up"
 * (see registerUploads, which attaches it before this is first asked for).
 */
export const uploadsRepo = repository((db) => {
  const owned = db.prepare<[string, string, number], 1>('SELECT 1 FROM up.uploads WHERE name = ? AND ext = ? AND user_id = ?')
  const attach = db.prepare<[string | undefined, number]>('UPDATE up.uploads SET attached = 1 WHERE name = ? AND user_id = ?')
  const removeOf = db.prepare<[number]>('DELETE FROM up.uploads WHERE user_id = ?')
  const sweep = db.prepare<[number]>('DELETE FROM up.uploads WHERE attached = 0 AND ctime < ?')
  const used = db.prepare<[number, number], { n: number, bytes: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM up.uploads WHERE user_id = ? AND ctime > ?')
  const add = db.prepare<[string, number, string, string, Buffer, number, number]>('INSERT INTO up.uploads (name, user_id, ext, mime, body, size, ctime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const picture = db.prepare<[string, string], UploadRow>('SELECT user_id, mime, body, attached FROM up.uploads WHERE name = ? AND ext = ?')
  return {
    /** Whether the picture of that name and kind is the customer's. */
    owned: (name: string, ext: string, uid: number) => !!owned.get(name, ext, uid),
    /** The customer's picture of that name is shown to everybody from now on. */
    attach: (name: string | undefined, uid: number) => { attach.run(name, uid) },
    /** Removes every picture of the customer; the number removed. */
    removeOf: (uid: number) => removeOf.run(uid).changes,
    /** Removes the pictures no review took that were uploaded before `before`; the number removed. */
    sweep: (before: number) => sweep.run(before).changes,
    /** How many pictures the customer uploaded after `since`, and their bytes. */
    used: (uid: number, since: number) => used.get(uid, since)!,
    add: (name: string, uid: number, ext: string, mime: string, body: Buffer, now: number) => { add.run(name, uid, ext, mime, body, body.length, now) },
    picture: (name: string, ext: string) => picture.get(name, ext),
  }
})
