import type { Database } from 'better-sqlite3'
import type { Buffer } from 'node:buffer'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { isStorageFailure, UnwritableDatabase } from './db'
import { repository } from './repository'

export interface UploadRow { user_id: number, mime: string, body: Buffer, attached: number }

// The pictures live in a database of their own, attached to the main
// connection as "up", so that a review can name them in one transaction.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS up.uploads (
  name TEXT PRIMARY KEY, user_id INTEGER NOT NULL, ext TEXT NOT NULL, mime TEXT NOT NULL, body BLOB NOT NULL,
  size INTEGER NOT NULL, ctime INTEGER NOT NULL, attached INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS up.uploads_user ON uploads(user_id, ctime);
CREATE INDEX IF NOT EXISTS up.uploads_loose ON uploads(attached, ctime);
`

/** Attaches the pictures database, made when missing, as "up"; a file that cannot be written stops the server with a message naming it. */
export function attachPictures(db: Database, file: string) {
  try {
    if (file !== ':memory:')
      mkdirSync(dirname(file), { recursive: true })
    db.prepare('ATTACH DATABASE ? AS up').run(file)
    if (file !== ':memory:')
      db.pragma('up.journal_mode = WAL')
    db.exec(SCHEMA)
  }
  catch (err) {
    if (isStorageFailure(err) || ['EACCES', 'EROFS'].includes((err as { code?: string }).code ?? ''))
      throw new UnwritableDatabase(`The pictures database ${file} cannot be written (${(err as Error).message}). Check the write permission of the file and its folder, and the free disk space.`)
    throw err
  }
}

/** Pictures kept in the main database by earlier versions move to the pictures database, named as before. */
export function moveOldUploads(db: Database) {
  const old = db.prepare('SELECT name FROM main.sqlite_master WHERE type = \'table\' AND name = \'uploads\'').get()
  if (!old)
    return
  db.transaction(() => {
    db.exec(`INSERT OR IGNORE INTO up.uploads (name, user_id, ext, mime, body, size, ctime, attached)
      SELECT CAST(u.id AS TEXT), u.user_id,
        CASE u.mime WHEN 'image/jpeg' THEN 'jpg' WHEN 'image/png' THEN 'png' WHEN 'image/gif' THEN 'gif' ELSE 'webp' END,
        u.mime, u.body, length(u.body), u.ctime, 0
      FROM main.uploads u`)
    // Those a review names were public already and stay so.
    db.exec(`UPDATE up.uploads SET attached = 1 WHERE EXISTS (
      SELECT 1 FROM main.comments c WHERE instr(c.images, '"/upload/' || up.uploads.name || '.' || up.uploads.ext || '"') > 0)`)
    db.exec('DROP TABLE main.uploads')
  })()
}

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
