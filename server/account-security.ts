import type { FastifyRequest } from 'fastify'
import type { UserRow } from './accounts'
import type { Ctx, Params } from './http'
import { randomBytes } from 'node:crypto'
import { countLookup, digestOf, endOtherSessions, forgetDevices, newDigestOf, passwordChanged, phoneOf, userById, userByPhone, verifyPassword } from './accounts'
import { checkpoint } from './db'
import { deleteFeedbackOf } from './feedback'
import { api, refuse, requireUser, tokenHash } from './http'
import { avatarUrl } from './images'
import { checkCode, forgetNumber, sendCode, VTYPE } from './sms-codes'
import { removeUploadsOf } from './uploads'

/** How long a proof of the owner (a step-up ticket) lets the account be changed. */
export const STEP_UP_TTL_MS = 10 * 60 * 1000
/** Wrong passwords in a row at the step-up before it takes only an SMS code for a while. */
export const STEP_UP_MAX_FAILS = 5
export const STEP_UP_LOCK_MS = 15 * 60 * 1000
export const STEP_UP_LOCKED = '密码错误次数过多，请15分钟后再试或使用短信验证码'
export const OLD_PASSWORD_LOCKED = '原密码错误次数过多，请15分钟后再试，或使用“重置密码”'
export const OLD_PASSWORD_WRONG = '原密码错误'
export const SAME_PASSWORD = '新密码不能与原密码相同'
export const STEP_UP_NEEDED = '请先验证身份'
export const STEP_UP_EXPIRED = '身份验证已过期，请重新验证'
export const ORDER_UNDER_WAY = '您还有未完成的订单，请在订单完成或取消后再注销账号'
export const ANONYMOUS_NAME = '匿名用户'
export const ANONYMOUS_AVATAR = avatarUrl(0)

const SCHEMA = `
CREATE TABLE IF NOT EXISTS step_up_tickets (
  hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, token_hash TEXT NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS step_up_fails (
  user_id INTEGER PRIMARY KEY, fails INTEGER NOT NULL, last INTEGER NOT NULL, locked_until INTEGER NOT NULL DEFAULT 0);
`

/**
 * What an anonymised order keeps: what the merchant's and the platform's
 * accounts need (amounts, goods, times, statuses). Every other column, a
 * column added later included, is cleared, so that a new field holding
 * something the customer gave never outlives the account by mistake.
 */
export const ORDER_KEEPS = new Set(`
  id orderno otype ltype status iscancel ctime paytime ispay payamount
  totalamount payableamount discountamount originalamount packfee delifee mchid
  tableware iscomment refundstatus refundfull refundamount nearby keepwarm
  stime duration gratuity progress`.trim().split(/\s+/))

/** An order that someone is still working on, or that the customer can still act on. */
const UNDER_WAY = `status >= 0
  AND NOT ((otype = 1 AND status = 15) OR (otype = 0 AND status = 100))
  AND NOT (status = 0 AND deleted = 1)`

const sessionHash = (req: FastifyRequest) => {
  const token = req.headers.token
  return typeof token === 'string' ? tokenHash(token) : ''
}

function passwordLocked(ctx: Ctx, uid: number): boolean {
  const row = ctx.db.prepare('SELECT locked_until FROM step_up_fails WHERE user_id = ?').get(uid) as { locked_until: number } | undefined
  return !!row && row.locked_until > ctx.now()
}

function passwordFailed(ctx: Ctx, uid: number) {
  const now = ctx.now()
  const row = ctx.db.prepare('SELECT fails, last, locked_until FROM step_up_fails WHERE user_id = ?').get(uid) as { fails: number, last: number, locked_until: number } | undefined
  const fresh = !row || (row.locked_until > 0 && row.locked_until <= now) || now - row.last > STEP_UP_LOCK_MS
  const fails = fresh ? 1 : row.fails + 1
  const lockedUntil = fails >= STEP_UP_MAX_FAILS ? now + STEP_UP_LOCK_MS : 0
  ctx.db.prepare(`INSERT INTO step_up_fails (user_id, fails, last, locked_until) VALUES (?, ?, ?, ?)
    ON CONFLICT(user_id) DO UPDATE SET fails = excluded.fails, last = excluded.last, locked_until = excluded.locked_until`)
    .run(uid, lockedUntil ? 0 : fails, now, lockedUntil)
}

/**
 * The signed-in customer's own password, checked in the hash queue's first
 * line (a flood of strangers' logins does not keep it out). Wrong ones count
 * per account before the hash, in the same step as the lock check, so tries
 * sent at once cannot all pass it while the first ones are still hashing.
 */
async function ownPassword(ctx: Ctx, u: UserRow, digest: string, texts: { locked: string, wrong: string }) {
  if (passwordLocked(ctx, u.id))
    refuse(texts.locked, 429)
  passwordFailed(ctx, u.id)
  let ok: boolean
  try {
    ok = await verifyPassword(ctx, digest, u.pwhash, { first: true })
  }
  catch (err) {
    // Not checked: the try is given back.
    ctx.db.prepare('UPDATE step_up_fails SET fails = fails - 1 WHERE user_id = ? AND fails > 0').run(u.id)
    throw err
  }
  if (!ok)
    refuse(passwordLocked(ctx, u.id) ? texts.locked : texts.wrong)
  ctx.db.prepare('DELETE FROM step_up_fails WHERE user_id = ?').run(u.id)
}

/**
 * The proof a change of the account needs besides the token: a ticket that a
 * step-up gave to this very session a short while ago. A stolen token alone
 * cannot get one, as the step-up asks for the password or a code sent to the
 * account's own phone.
 */
function ticketOf(ctx: Ctx, req: FastifyRequest, uid: number, p: Params): string {
  if (!p.has('ticket'))
    refuse(STEP_UP_NEEDED)
  const hash = tokenHash(p.str('ticket', { max: 200 }))
  const row = ctx.db.prepare('SELECT user_id, token_hash, expires FROM step_up_tickets WHERE hash = ?').get(hash) as { user_id: number, token_hash: string, expires: number } | undefined
  if (!row || row.user_id !== uid || row.token_hash !== sessionHash(req))
    refuse(STEP_UP_NEEDED)
  if (row.expires <= ctx.now())
    refuse(STEP_UP_EXPIRED)
  return hash
}

const useTicket = (ctx: Ctx, hash: string) => ctx.db.prepare('DELETE FROM step_up_tickets WHERE hash = ?').run(hash)

/** Whether the customer has an order under way (paid and not yet done, a refund pending, or unpaid and shown). */
export function hasOrderUnderWay(ctx: Ctx, uid: number): boolean {
  return !!ctx.db.prepare(`SELECT 1 FROM orders WHERE user_id = ? AND ((${UNDER_WAY}) OR refundstatus = 1) LIMIT 1`).get(uid)
}

/** The customer's orders as records without a customer: nothing they gave, nobody's account. */
function anonymiseOrders(ctx: Ctx, uid: number) {
  const columns = ctx.db.prepare('PRAGMA table_info(orders)').all() as Array<{ name: string, notnull: number, dflt_value: string | null, type: string }>
  const cleared = columns.filter(c => !ORDER_KEEPS.has(c.name) && c.name !== 'user_id' && c.name !== 'deleted')
    .map(c => `${c.name} = ${!c.notnull ? 'NULL' : c.dflt_value ?? (/INT|REAL|NUM/i.test(c.type) ? '0' : '\'\'')}`)
  // An unpaid order the customer had hidden is abandoned with the account.
  ctx.db.prepare('UPDATE orders SET status = -1 WHERE user_id = ? AND status = 0').run(uid)
  ctx.db.prepare(`UPDATE orders SET ${[...cleared, 'user_id = 0', 'deleted = 1'].join(', ')} WHERE user_id = ?`).run(uid)
}

/**
 * Removes what the account holds of the customer. The user row stays as a
 * bare tombstone (no phone, password, name or picture) so that its id is
 * never handed to a new account, which would otherwise inherit whatever some
 * table still keys by it; the phone number is free to register again.
 */
export function deleteAccount(ctx: Ctx, uid: number) {
  const { db } = ctx
  const u = userById(ctx, uid)
  db.transaction(() => {
    for (const table of ['addresses', 'favourites', 'browse', 'cart_lines', 'tokens', 'step_up_tickets', 'step_up_fails'])
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(uid)
    removeUploadsOf(db, uid)
    deleteFeedbackOf(ctx, uid)
    anonymiseOrders(ctx, uid)
    // Reviews stay for the merchant's ratings, without the customer's name, picture or photos.
    db.prepare('UPDATE comments SET nickname = ?, avatar = ?, images = \'[]\', user_id = NULL WHERE user_id = ?').run(ANONYMOUS_NAME, ANONYMOUS_AVATAR, uid)
    // Every record of the number (its codes, their sends and counts, the logins tried with it) goes
    // with the account; numbers it had before were cleared when they were changed.
    forgetNumber(ctx, u.phone, uid)
    forgetLoginName(ctx, u.phone)
    forgetDevices(ctx, uid)
    db.prepare('UPDATE users SET phone = ?, pwhash = \'\', nickname = \'\', avatar = \'\' WHERE id = ?').run(`deleted:${uid}`, uid)
  })()
  // Deleted rows are overwritten (secure_delete); the write-ahead log's copies of them go too.
  checkpoint(db)
}

/** The login attempts counted for a name: kept only for their quiet spell, and never after the number is gone. */
function forgetLoginName(ctx: Ctx, name: string) {
  ctx.db.prepare('DELETE FROM login_pair_fails WHERE name = ?').run(name)
  ctx.db.prepare('DELETE FROM login_counts WHERE kind = \'name\' AND key = ?').run(name)
}

/** Reviews name their author, so that a closed account's reviews can be made anonymous. */
function linkReviewsToAuthors(ctx: Ctx) {
  const columns = ctx.db.prepare('PRAGMA table_info(comments)').all() as Array<{ name: string }>
  if (!columns.some(c => c.name === 'user_id'))
    ctx.db.exec('ALTER TABLE comments ADD COLUMN user_id INTEGER')
  ctx.db.exec('CREATE INDEX IF NOT EXISTS comments_user ON comments(user_id)')
}

/**
 * Account security: proving the owner (step-up) before the phone number is
 * changed or the account deleted, the change of phone number, signing out on
 * the server, and closing the account.
 */
export function registerAccountSecurity(ctx: Ctx) {
  const { db } = ctx
  db.exec(SCHEMA)
  linkReviewsToAuthors(ctx)

  // Step-up by SMS: a code to the number the account has now.
  api(ctx, 'POST', '/user/security/sendcode', (req) => {
    const u = userById(ctx, requireUser(ctx, req))
    sendCode(ctx, u.phone, VTYPE.stepUp, req.ip)
    return null
  })

  api(ctx, 'POST', '/user/security/verify', async (req, p) => {
    const u = userById(ctx, requireUser(ctx, req))
    if (p.has('vcode')) {
      checkCode(ctx, u.phone, VTYPE.stepUp, p.str('vcode', { max: 10 }))
    }
    else if (p.has('password')) {
      await ownPassword(ctx, u, digestOf(p), { locked: STEP_UP_LOCKED, wrong: '密码错误' })
    }
    else {
      refuse('请输入验证码或密码')
    }
    const ticket = randomBytes(32).toString('hex')
    db.prepare('DELETE FROM step_up_tickets WHERE expires <= ?').run(ctx.now())
    db.prepare('INSERT INTO step_up_tickets (hash, user_id, token_hash, expires) VALUES (?, ?, ?, ?)')
      .run(tokenHash(ticket), u.id, sessionHash(req), ctx.now() + STEP_UP_TTL_MS)
    return { ticket }
  })

  // Change of the account's phone number: the step-up, a code to the new number, then the change.
  api(ctx, 'POST', '/user/phone/sendcode', (req, p) => {
    const u = userById(ctx, requireUser(ctx, req))
    const phone = phoneOf(p)
    ticketOf(ctx, req, u.id, p)
    if (phone === u.phone)
      refuse('不能重复绑定该手机号！')
    countLookup(ctx, req)
    if (userByPhone(ctx, phone))
      refuse('该手机号已被其他账号绑定')
    sendCode(ctx, phone, VTYPE.changePhone, req.ip)
    return { code: 0 }
  })

  api(ctx, 'POST', '/user/phone/update', (req, p) => {
    const u = userById(ctx, requireUser(ctx, req))
    const phone = phoneOf(p)
    const code = p.has('code') ? p.str('code', { max: 10 }) : p.str('vcode', { max: 10 })
    const ticket = ticketOf(ctx, req, u.id, p)
    if (userByPhone(ctx, phone))
      refuse('该手机号已被其他账号绑定')
    checkCode(ctx, phone, VTYPE.changePhone, code)
    db.transaction(() => {
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, u.id)
      useTicket(ctx, ticket)
      endOtherSessions(ctx, req, u.id)
      // The old number is the account's no more: nothing of it is kept with it.
      forgetNumber(ctx, u.phone)
      forgetLoginName(ctx, u.phone)
    })()
    return { code: 0, phone }
  })

  // A change of password by one who knows the old one; a forgotten one is reset with a code instead.
  api(ctx, 'POST', '/user/password/update', async (req, p) => {
    const u = userById(ctx, requireUser(ctx, req))
    const old = digestOf(p, 'oldpassword')
    const digest = newDigestOf(p)
    if (digest === old)
      refuse(SAME_PASSWORD)
    await ownPassword(ctx, u, old, { locked: OLD_PASSWORD_LOCKED, wrong: OLD_PASSWORD_WRONG })
    passwordChanged(ctx, req, u, digest)
    return null
  })

  // Signing out ends the token on the server too. Without a valid token there is nothing to end.
  api(ctx, 'POST', '/user/logout', (req) => {
    const hash = sessionHash(req)
    if (hash) {
      db.prepare('DELETE FROM step_up_tickets WHERE token_hash = ?').run(hash)
      db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash)
    }
    return null
  })

  api(ctx, 'POST', '/user/account/delete', (req, p) => {
    const uid = requireUser(ctx, req)
    ticketOf(ctx, req, uid, p)
    if (hasOrderUnderWay(ctx, uid))
      refuse(ORDER_UNDER_WAY)
    deleteAccount(ctx, uid)
    return null
  })
}
