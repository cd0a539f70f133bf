import type { FastifyRequest } from 'fastify'
import type { UserRow } from './accounts'
import type { Ctx } from './http/api'
import type { Params } from './http/params'
import { randomBytes } from 'node:crypto'
import { accountSecurityRepo } from './account-security-repo'
import { countLookup, digestOf, endOtherSessions, forgetDevices, newDigestOf, passwordChanged, phoneOf, userById, userByPhone, verifyPassword } from './accounts'
import { accountsRepo } from './accounts-repo'
import { checkpoint } from './db'
import { deleteFeedbackOf } from './feedback'
import { api } from './http/api'
import { refuse } from './http/envelope'
import { sessionHash, tokenHash } from './http/session'
import { avatarUrl } from './images'
import { reviewsRepo } from './reviews-repo'
import { sessionsRepo } from './sessions-repo'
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

export { ORDER_KEEPS } from './account-security-repo'

function passwordLocked(ctx: Ctx, uid: number): boolean {
  const row = accountSecurityRepo(ctx.db).fails(uid)
  return !!row && row.locked_until > ctx.now()
}

function passwordFailed(ctx: Ctx, uid: number) {
  const now = ctx.now()
  const row = accountSecurityRepo(ctx.db).fails(uid)
  const fresh = !row || (row.locked_until > 0 && row.locked_until <= now) || now - row.last > STEP_UP_LOCK_MS
  const fails = fresh ? 1 : row.fails + 1
  const lockedUntil = fails >= STEP_UP_MAX_FAILS ? now + STEP_UP_LOCK_MS : 0
  accountSecurityRepo(ctx.db).setFails(uid, lockedUntil ? 0 : fails, now, lockedUntil)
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
    accountSecurityRepo(ctx.db).giveBack(u.id)
    throw err
  }
  if (!ok)
    refuse(passwordLocked(ctx, u.id) ? texts.locked : texts.wrong)
  accountSecurityRepo(ctx.db).clearFails(u.id)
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
  const row = accountSecurityRepo(ctx.db).ticket(hash)
  if (!row || row.user_id !== uid || row.token_hash !== sessionHash(req))
    refuse(STEP_UP_NEEDED)
  if (row.expires <= ctx.now())
    refuse(STEP_UP_EXPIRED)
  return hash
}

/** Whether the customer has an order under way (paid and not yet done, a refund pending, or unpaid and shown). */
export function hasOrderUnderWay(ctx: Ctx, uid: number): boolean {
  return accountSecurityRepo(ctx.db).hasOrderUnderWay(uid)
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
  const account = accountSecurityRepo(db)
  db.transaction(() => {
    account.removePersonal(uid)
    removeUploadsOf(db, uid)
    deleteFeedbackOf(ctx, uid)
    account.anonymiseOrders(uid)
    // Reviews stay for the merchant's ratings, without the customer's name, picture or photos.
    reviewsRepo(db).anonymiseOf(uid, ANONYMOUS_NAME, ANONYMOUS_AVATAR)
    // Every record of the number (its codes, their sends and counts, the logins tried with it) goes
    // with the account; numbers it had before were cleared when they were changed.
    forgetNumber(ctx, u.phone, uid)
    accountsRepo(db).forgetName(u.phone)
    forgetDevices(ctx, uid)
    account.tombstone(uid)
  })()
  // Deleted rows are overwritten (secure_delete); the write-ahead log's copies of them go too.
  checkpoint(db)
}

/**
 * Account security: proving the owner (step-up) before the phone number is
 * changed or the account deleted, the change of phone number, signing out on
 * the server, and closing the account.
 */
export function registerAccountSecurity(ctx: Ctx) {
  const { db } = ctx
  const account = accountSecurityRepo(db)
  reviewsRepo(db)

  // Step-up by SMS: a code to the number the account has now.
  api(ctx, 'POST', '/user/security/sendcode', { user: true }, ({ uid, req }) => {
    const u = userById(ctx, uid)
    sendCode(ctx, u.phone, VTYPE.stepUp, req.ip)
    return null
  })

  api(ctx, 'POST', '/user/security/verify', { user: true }, async ({ uid, req, p }) => {
    const u = userById(ctx, uid)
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
    account.addTicket(tokenHash(ticket), u.id, sessionHash(req), ctx.now() + STEP_UP_TTL_MS, ctx.now())
    return { ticket }
  })

  // Change of the account's phone number: the step-up, a code to the new number, then the change.
  api(ctx, 'POST', '/user/phone/sendcode', { user: true }, ({ uid, req, p }) => {
    const u = userById(ctx, uid)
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

  api(ctx, 'POST', '/user/phone/update', { user: true }, ({ uid, req, p }) => {
    const u = userById(ctx, uid)
    const phone = phoneOf(p)
    const code = p.has('code') ? p.str('code', { max: 10 }) : p.str('vcode', { max: 10 })
    const ticket = ticketOf(ctx, req, u.id, p)
    if (userByPhone(ctx, phone))
      refuse('该手机号已被其他账号绑定')
    checkCode(ctx, phone, VTYPE.changePhone, code)
    db.transaction(() => {
      account.setPhone(u.id, phone)
      account.useTicket(ticket)
      endOtherSessions(ctx, req, u.id)
      // The old number is the account's no more: nothing of it is kept with it.
      forgetNumber(ctx, u.phone)
      accountsRepo(db).forgetName(u.phone)
    })()
    return { code: 0, phone }
  })

  // A change of password by one who knows the old one; a forgotten one is reset with a code instead.
  api(ctx, 'POST', '/user/password/update', { user: true }, async ({ uid, req, p }) => {
    const u = userById(ctx, uid)
    const old = digestOf(p, 'oldpassword')
    const digest = newDigestOf(p)
    if (digest === old)
      refuse(SAME_PASSWORD)
    await ownPassword(ctx, u, old, { locked: OLD_PASSWORD_LOCKED, wrong: OLD_PASSWORD_WRONG })
    passwordChanged(ctx, req, u, digest)
    return null
  })

  // Signing out ends the token on the server too. Without a valid token there is nothing to end.
  api(ctx, 'POST', '/user/logout', ({ req }) => {
    const hash = sessionHash(req)
    if (hash) {
      account.dropTicketsOf(hash)
      sessionsRepo(db).end(hash)
    }
    return null
  })

  api(ctx, 'POST', '/user/account/delete', { user: true }, ({ uid, req, p }) => {
    ticketOf(ctx, req, uid, p)
    if (hasOrderUnderWay(ctx, uid))
      refuse(ORDER_UNDER_WAY)
    deleteAccount(ctx, uid)
    return null
  })
}
