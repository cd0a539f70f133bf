import type { Database } from 'better-sqlite3'
import type { Ctx } from './http'
import type { ServerSettings } from './settings'
import { sideWrite } from './db'
import { loopbackOnly } from './dev'
import { api, envelope, refuse, userOf } from './http'
import { TokenBuckets } from './rate-limit'

export const FEEDBACK_EMPTY = '请输入反馈内容'
/** The longest message, in characters as typed (an emoji counts once). */
export const FEEDBACK_MAX_CHARS = 500
export const FEEDBACK_TOO_LONG = `反馈内容不能超过${FEEDBACK_MAX_CHARS}字`
export const FEEDBACK_TOO_OFTEN = '反馈提交过于频繁，请稍后再试'
/** Messages from nobody's account are kept this long; an account's are kept as long as the account. */
export const GUEST_FEEDBACK_KEEP_MS = 180 * 24 * 3600 * 1000
const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS

export type FeedbackRules = Pick<ServerSettings, 'feedbackPerClientHour' | 'feedbackPerAccountDay'>
const DEFAULT_RULES: FeedbackRules = { feedbackPerClientHour: 10, feedbackPerAccountDay: 20 }

const SCHEMA = `CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY, user_id INTEGER, content TEXT NOT NULL, ctime INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, ctime)`

interface FeedbackRow { id: number, user_id: number | null, phone: string | null, content: string, ctime: number }

function prepare(db: Database) {
  db.exec(SCHEMA)
  return {
    add: db.prepare('INSERT INTO feedback (user_id, content, ctime) VALUES (?, ?, ?)'),
    sentBy: db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND ctime > ?'),
    removeOf: db.prepare('DELETE FROM feedback WHERE user_id = ?'),
    purgeGuests: db.prepare('DELETE FROM feedback WHERE user_id IS NULL AND ctime <= ?'),
    all: db.prepare(`SELECT f.id, f.user_id, u.phone, f.content, f.ctime FROM feedback f
      LEFT JOIN users u ON u.id = f.user_id ORDER BY f.id DESC`),
  }
}
const statementsOf = new WeakMap<Database, ReturnType<typeof prepare>>()
const statements = (db: Database) => {
  let s = statementsOf.get(db)
  if (!s) {
    s = prepare(db)
    statementsOf.set(db, s)
  }
  return s
}

/** Forgets what a customer wrote, as closing the account does with their other personal data. */
export function deleteFeedbackOf(ctx: Pick<Ctx, 'db'>, userId: number) {
  statements(ctx.db).removeOf.run(userId)
}

/**
 * Messages from the customer-service page: kept with the customer when a
 * valid login came with it, and from a guest otherwise (an expired login is
 * not a reason to lose what was written). At most 500 characters, so many
 * an hour from one client address and so many a day from one account.
 */
export function registerFeedback(ctx: Ctx, rules: FeedbackRules = DEFAULT_RULES) {
  const { db } = ctx
  const sql = statements(db)
  const clients = new TokenBuckets(rules.feedbackPerClientHour, rules.feedbackPerClientHour, HOUR_MS)

  // Guests' messages past their time go at start, every hour and with every new message.
  const purge = () => sideWrite(() => sql.purgeGuests.run(ctx.now() - GUEST_FEEDBACK_KEEP_MS))
  purge()
  const timer = setInterval(purge, HOUR_MS)
  timer.unref()
  ctx.app.addHook('onClose', async () => clearInterval(timer))

  api(ctx, 'POST', '/feedback/submit', (req, p) => {
    // Over the limit by far is a request no page of the app sends; the page counts as the customer types.
    const content = p.optStr('content', '', FEEDBACK_MAX_CHARS * 4, FEEDBACK_TOO_LONG)
    if (content.trim() === '')
      refuse(FEEDBACK_EMPTY)
    if ([...content].length > FEEDBACK_MAX_CHARS)
      refuse(FEEDBACK_TOO_LONG)
    const uid = userOf(ctx, req) ?? null
    const now = ctx.now()
    if (uid !== null && (sql.sentBy.get(uid, now - DAY_MS) as { n: number }).n >= rules.feedbackPerAccountDay)
      refuse(FEEDBACK_TOO_OFTEN, 429)
    if (!clients.take(req.ip, now))
      refuse(FEEDBACK_TOO_OFTEN, 429)
    purge()
    const id = Number(sql.add.run(uid, content, now).lastInsertRowid)
    return { id }
  })

  if (ctx.dev) {
    ctx.app.get('/__dev/feedback', { onRequest: loopbackOnly }, () => {
      return envelope(200, 'success', sql.all.all() as FeedbackRow[], ctx.now())
    })
  }
}
