import type { Database } from 'better-sqlite3'
import { repository } from './repository'

/** Reviews name their author, so that a closed account's reviews can be made anonymous. */
function linkReviewsToAuthors(db: Database) {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(comments)').all()
  if (!columns.some(c => c.name === 'user_id'))
    db.exec('ALTER TABLE comments ADD COLUMN user_id INTEGER')
  db.exec('CREATE INDEX IF NOT EXISTS comments_user ON comments(user_id)')
}

/** A review as a customer writes it, with the name and picture it shows of them. */
export interface NewReview { mchid: number | null, nickname: string, avatar: string, content: string, rating: number, now: number, images: string[], uid: number }

/** The reviews customers write of the merchants they ordered from. */
export const reviewsRepo = repository((db) => {
  linkReviewsToAuthors(db)
  const author = db.prepare<[number], { nickname: string, avatar: string }>('SELECT nickname, avatar FROM users WHERE id = ?')
  const add = db.prepare<[number | null, string, string, string, number, number, string, number]>('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const anonymise = db.prepare<[string, string, number]>('UPDATE comments SET nickname = ?, avatar = ?, images = \'[]\', user_id = NULL WHERE user_id = ?')
  return {
    /** The name and picture a review shows of its author. */
    author: (uid: number) => author.get(uid)!,
    add: (r: NewReview) => { add.run(r.mchid, r.nickname, r.avatar, r.content, r.rating, r.now, JSON.stringify(r.images), r.uid) },
    /** The customer's reviews stay, without their name, picture or photos. */
    anonymiseOf: (uid: number, name: string, avatar: string) => { anonymise.run(name, avatar, uid) },
  }
})
