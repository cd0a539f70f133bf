import { repository } from './repository'

export interface SessionRow { user_id: number, seen: number | null }

/** Logins: a token's hash, its user, its fixed end and its last request. */
export const sessionsRepo = repository((db) => {
  const find = db.prepare<[string, number], SessionRow>('SELECT user_id, seen FROM tokens WHERE hash = ? AND expires > ?')
  const seen = db.prepare<[number, string]>('UPDATE tokens SET seen = ? WHERE hash = ?')
  const add = db.prepare<[string, number, number, number]>('INSERT INTO tokens (hash, user_id, expires, seen) VALUES (?, ?, ?, ?)')
  const endOthers = db.prepare<[number, string]>('DELETE FROM tokens WHERE user_id = ? AND hash != ?')
  const end = db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?')
  return {
    /** The live login of a token hash. */
    find: (hash: string, now: number) => find.get(hash, now),
    seen: (hash: string, now: number) => { seen.run(now, hash) },
    add: (hash: string, userId: number, expires: number, now: number) => { add.run(hash, userId, expires, now) },
    /** Ends every login of the user but the one of `keep` (a token hash, or '' for none). */
    endOthers: (userId: number, keep: string) => { endOthers.run(userId, keep) },
    end: (hash: string) => { end.run(hash) },
  }
})
