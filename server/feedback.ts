import type { Ctx } from './http/api'
import type { ServerSettings } from './settings'
import { sideWrite } from './db'
import { loopbackOnly } from './dev'
import { feedbackRepo } from './feedback-repo'
import { api } from './http/api'
import { envelope, refuse } from './http/envelope'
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

/** Forgets what a customer wrote, as closing the account does with their other personal data. */
export function deleteFeedbackOf(ctx: Pick<Ctx, 'db'>, userId: number) {
  feedbackRepo(ctx.db).removeOf(userId)
}

/**
 * Messages from the customer-service page: kept with the customer when a
 * valid login came with it, and from a guest otherwise (an expired login is
 * not a reason to lose what was written). At most 500 characters, so many
 * an hour from one client address and so many a day from one account.
 */
export function registerFeedback(ctx: Ctx, rules: FeedbackRules = DEFAULT_RULES) {
  const feedback = feedbackRepo(ctx.db)
  const clients = new TokenBuckets(rules.feedbackPerClientHour, rules.feedbackPerClientHour, HOUR_MS)

  // Guests' messages past their time go at start, every hour and with every new message.
  const purge = () => sideWrite(() => feedback.purgeGuests(ctx.now() - GUEST_FEEDBACK_KEEP_MS))
  purge()
  const timer = setInterval(purge, HOUR_MS)
  timer.unref()
  ctx.app.addHook('onClose', async () => clearInterval(timer))

  api(ctx, 'POST', '/feedback/submit', ({ req, p, signedIn }) => {
    // Over the limit by far is a request no page of the app sends; the page counts as the customer types.
    const content = p.optStr('content', '', FEEDBACK_MAX_CHARS * 4, FEEDBACK_TOO_LONG)
    if (content.trim() === '')
      refuse(FEEDBACK_EMPTY)
    if ([...content].length > FEEDBACK_MAX_CHARS)
      refuse(FEEDBACK_TOO_LONG)
    const uid = signedIn() ?? null
    const now = ctx.now()
    if (uid !== null && feedback.sentBy(uid, now - DAY_MS) >= rules.feedbackPerAccountDay)
      refuse(FEEDBACK_TOO_OFTEN, 429)
    if (!clients.take(req.ip, now))
      refuse(FEEDBACK_TOO_OFTEN, 429)
    purge()
    return { id: feedback.add(uid, content, now) }
  })

  if (ctx.dev) {
    ctx.app.get('/__dev/feedback', { onRequest: loopbackOnly }, () => {
      return envelope(200, 'success', feedback.all(), ctx.now())
    })
  }
}
