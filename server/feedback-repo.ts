import { repository } from './repository'

export interface FeedbackRow { id: number, user_id: number | null, phone: string | null, content: string, ctime: number }

const SCHEMA = `CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY, user_id INTEGER, content TEXT NOT NULL, ctime INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, ctime)`

/** Messages from the customer-service page, a guest's with no user. */
export const feedbackRepo = repository((db) => {
  db.exec(SCHEMA)
  const add = db.prepare<[number | null, string, number]>('INSERT INTO feedback (user_id, content, ctime) VALUES (?, ?, ?)')
  const sentBy = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND ctime > ?')
  const removeOf = db.prepare<[number]>('DELETE FROM feedback WHERE user_id = ?')
  const purgeGuests = db.prepare<[number]>('DELETE FROM feedback WHERE user_id IS NULL AND ctime <= ?')
  const all = db.prepare<[], FeedbackRow>(`SELECT f.id, f.user_id, u.phone, f.content, f.ctime FROM feedback f
    LEFT JOIN users u ON u.id = f.user_id ORDER BY f.id DESC`)
  return {
    /** A new message; its id. */
    add: (uid: number | null, content: string, now: number) => Number(add.run(uid, content, now).lastInsertRowid),
    /** Messages the account sent after `since`. */
    sentBy: (uid: number, since: number) => sentBy.get(uid, since)!.n,
    removeOf: (uid: number) => { removeOf.run(uid) },
    /** Removes guests' messages sent at `before` or earlier. */
    purgeGuests: (before: number) => { purgeGuests.run(before) },
    /** Every message, the latest first, with the phone of its sender. */
    all: () => all.all(),
  }
})
