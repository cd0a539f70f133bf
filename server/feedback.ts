import type { Ctx } from './http'
import { loopbackOnly } from './dev'
import { api, envelope, refuse, userOf } from './http'

export const FEEDBACK_EMPTY = '请输入反馈内容'

const SCHEMA = `CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY, user_id INTEGER, content TEXT NOT NULL, ctime INTEGER NOT NULL)`

interface FeedbackRow { id: number, user_id: number | null, phone: string | null, content: string, ctime: number }

/** Forgets what a customer wrote, as closing the account does with their other personal data. */
export function deleteFeedbackOf(ctx: Pick<Ctx, 'db'>, userId: number) {
  ctx.db.prepare('DELETE FROM feedback WHERE user_id = ?').run(userId)
}

/**
 * Messages from the customer-service page: kept with the customer when a
 * valid login came with it, and from a guest otherwise (an expired login is
 * not a reason to lose what was written).
 */
export function registerFeedback(ctx: Ctx) {
  const { db } = ctx
  db.exec(SCHEMA)

  api(ctx, 'POST', '/feedback/submit', (req, p) => {
    // The request size limit bounds the text; the text is kept as typed.
    const content = p.optStr('content', '', Number.POSITIVE_INFINITY)
    if (content.trim() === '')
      refuse(FEEDBACK_EMPTY)
    const id = Number(db.prepare('INSERT INTO feedback (user_id, content, ctime) VALUES (?, ?, ?)')
      .run(userOf(ctx, req) ?? null, content, ctx.now()).lastInsertRowid)
    return { id }
  })

  if (ctx.dev) {
    ctx.app.get('/__dev/feedback', { onRequest: loopbackOnly }, () => {
      const rows = db.prepare(`SELECT f.id, f.user_id, u.phone, f.content, f.ctime FROM feedback f
        LEFT JOIN users u ON u.id = f.user_id ORDER BY f.id DESC`).all() as FeedbackRow[]
      return envelope(200, 'success', rows, ctx.now())
    })
  }
}
