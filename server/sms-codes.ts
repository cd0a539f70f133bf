import type { Database } from 'better-sqlite3'
import type { Ctx } from './http/api'
import type { ServerSettings } from './settings'
import { Buffer } from 'node:buffer'
import { randomInt, timingSafeEqual } from 'node:crypto'
import { localTime } from './clock'
import { refuse } from './http/envelope'
import { smsCodesRepo } from './sms-codes-repo'

export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
export const CODE_MAX_TRIES = 5
export const SMS_CLIENT_WINDOW_MS = 3600 * 1000
export const SMS_GLOBAL_WINDOW_MS = 60 * 1000
export const SMS_PHONE_WINDOW_MS = 24 * 3600 * 1000
/** How long a notice for the owner waits for their next login. */
export const NOTICE_KEEP_MS = 30 * 24 * 3600 * 1000

export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
export const SMS_CLIENT_REFUSED = '该网络获取验证码次数过多，请稍后再试'
export const SMS_BUSY = '短信发送繁忙，请稍后再试'
export const SMS_PHONE_DAY = '该手机号今日获取验证码次数已达上限，请稍后再试'
export const codesLockedMessage = (hours: number) => `验证码错误次数过多，该手机号的验证码已暂停使用，请${hours}小时后再试；密码登录不受影响`

/** Purposes of SMS codes: the app's three, the change of phone number, and proving the owner before either (step-up). */
export const VTYPE = { register: 1, login: 2, reset: 3, changePhone: 4, stepUp: 5 } as const

/** Limits on SMS codes (settings SMS_PER_CLIENT_HOUR, SMS_PER_MINUTE, SMS_PER_CLIENT_MINUTE, SMS_PER_PHONE_DAY, CODE_MAX_FAILS, CODE_LOCK_HOURS). */
export type CodeRules = Pick<ServerSettings, 'smsPerClientHour' | 'smsPerMinute' | 'smsPerClientMinute' | 'smsPerPhoneDay' | 'codeMaxFails' | 'codeLockHours'>
export const DEFAULT_CODE_RULES: CodeRules = { smsPerClientHour: 20, smsPerMinute: 30, smsPerClientMinute: 3, smsPerPhoneDay: 10, codeMaxFails: 10, codeLockHours: 24 }

const rulesOf = new WeakMap<Database, CodeRules>()

/** Makes the tables of SMS codes and sets their limits. */
export function registerCodes(db: Database, rules: CodeRules = DEFAULT_CODE_RULES) {
  smsCodesRepo(db)
  rulesOf.set(db, rules)
}

const rulesFor = (ctx: Pick<Ctx, 'db'>) => rulesOf.get(ctx.db) ?? DEFAULT_CODE_RULES
const lockMs = (rules: CodeRules) => rules.codeLockHours * 3600 * 1000

/** Refuses when wrong codes have stopped the phone's codes for now. */
function refuseIfLocked(ctx: Pick<Ctx, 'db'>, phone: string, now: number) {
  const row = smsCodesRepo(ctx.db).fails(phone)
  if (row && row.locked_until > now)
    refuse(codesLockedMessage(rulesFor(ctx).codeLockHours), 429)
}

/**
 * Sends a code, within the limits: one a minute and so many a day per phone,
 * so many an hour and a minute per client address (`client`, the request's
 * address), and so many a minute for the whole server. A client's minute is
 * its fair share of the server's, so that a few addresses cannot spend the
 * server's minute for everybody. Nothing is sent to a phone whose codes are
 * stopped after too many wrong ones.
 */
export function sendCode(ctx: Ctx, phone: string, vtype: number, client?: string) {
  const codes = smsCodesRepo(ctx.db)
  const rules = rulesFor(ctx)
  const now = ctx.now()
  refuseIfLocked(ctx, phone, now)
  const last = codes.lastSent(phone)
  if (last !== null && now - last < CODE_INTERVAL_MS)
    refuse(SMS_TOO_OFTEN)
  if (codes.sendsToPhone(phone, now - SMS_PHONE_WINDOW_MS) >= rules.smsPerPhoneDay)
    refuse(SMS_PHONE_DAY, 429)
  if (client !== undefined) {
    if (codes.sendsFromClient(client, now - SMS_CLIENT_WINDOW_MS) >= rules.smsPerClientHour
      || codes.sendsFromClient(client, now - SMS_GLOBAL_WINDOW_MS) >= rules.smsPerClientMinute) {
      refuse(SMS_CLIENT_REFUSED, 429)
    }
  }
  if (codes.sendsAll(now - SMS_GLOBAL_WINDOW_MS) >= rules.smsPerMinute)
    refuse(SMS_BUSY, 429)
  purgeCodes(ctx)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  codes.send(client ?? '', phone, vtype, code, now)
  // Development has no SMS gateway: the code goes to the console instead.
  if (ctx.dev)
    ctx.print(`[dev sms] ${phone} 验证码 ${code} (vtype ${vtype})`)
}

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`
const minute = (ms: number) => localTime(ms)!.slice(0, 16)

/**
 * A wrong code, counted against the phone whatever the code and its purpose.
 * The one that reaches the limit stops the phone's codes for a while and
 * leaves the account's owner a notice for their next login. Returns whether
 * the phone is now stopped.
 */
function codeFailed(ctx: Ctx, phone: string): boolean {
  const codes = smsCodesRepo(ctx.db)
  const rules = rulesFor(ctx)
  const now = ctx.now()
  const window = lockMs(rules)
  const row = codes.fails(phone)
  const fresh = !row || now - row.first > window
  const fails = fresh ? 1 : row.fails + 1
  const first = fresh ? now : row.first
  const lockedUntil = fails >= rules.codeMaxFails ? now + window : 0
  codes.setFails(phone, fails, first, lockedUntil)
  if (!lockedUntil)
    return false
  const owner = codes.owner(phone)
  if (owner) {
    codes.addNotice(owner.id, `您的手机号${masked(phone)}自${minute(first)}起被多次输错短信验证码，为保护您的账号，验证码登录和找回密码已暂停至${minute(lockedUntil)}。如果不是您本人在操作，建议尽快修改密码。`, now)
  }
  return true
}

/** Checks and consumes a code; wrong tries count against it and against the phone. */
export function checkCode(ctx: Ctx, phone: string, vtype: number, code: string) {
  const codes = smsCodesRepo(ctx.db)
  const now = ctx.now()
  refuseIfLocked(ctx, phone, now)
  const row = codes.current(phone, vtype)
  if (!row)
    refuse('请先获取验证码')
  if (now - row.sent > CODE_TTL_MS)
    refuse('验证码已过期，请重新获取')
  if (row.tries >= CODE_MAX_TRIES)
    refuse('验证码错误次数过多，请重新获取')
  const a = Buffer.from(code)
  const b = Buffer.from(row.code)
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    codes.wrongTry(row.id)
    if (codeFailed(ctx, phone))
      refuse(codesLockedMessage(rulesFor(ctx).codeLockHours), 429)
    refuse('验证码错误')
  }
  codes.use(row.id)
}

/** What the owner has to be told at their login; each notice is told once. */
export function takeNotices(ctx: Pick<Ctx, 'db'>, userId: number): string[] {
  const codes = smsCodesRepo(ctx.db)
  const texts = codes.notices(userId)
  if (texts.length > 0)
    codes.dropNotices(userId)
  return texts
}

/** Removes every code, send and count kept of a number, and the notices kept for an account. */
export function forgetNumber(ctx: Pick<Ctx, 'db'>, phone: string, userId?: number) {
  const codes = smsCodesRepo(ctx.db)
  codes.forget(phone)
  if (userId !== undefined)
    codes.dropNotices(userId)
}

/** Removes what has outlived its use: codes after their 5 minutes, sends after a day, counts after their window (on every send, and on the accounts' timer). */
export function purgeCodes(ctx: Pick<Ctx, 'db' | 'now'>) {
  smsCodesRepo(ctx.db).purge({ now: ctx.now(), codeTtl: CODE_TTL_MS, sendsKept: SMS_PHONE_WINDOW_MS, failWindow: lockMs(rulesFor(ctx)), noticeKept: NOTICE_KEEP_MS })
}

/**
 * Lets the next code to a phone be asked for at once instead of after the
 * minute; the code already sent stays valid. For development helpers only.
 */
export function releaseCodeInterval(ctx: Ctx, phone: string) {
  smsCodesRepo(ctx.db).release(phone, CODE_INTERVAL_MS, ctx.now() - CODE_INTERVAL_MS)
}

export function lastCode(ctx: Ctx, phone: string): string | undefined {
  return smsCodesRepo(ctx.db).lastCode(phone)
}
