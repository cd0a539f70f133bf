import type { Database, Statement } from 'better-sqlite3'
import type { Ctx } from './http'
import type { ServerSettings } from './settings'
import { Buffer } from 'node:buffer'
import { randomInt, timingSafeEqual } from 'node:crypto'
import { localTime, refuse } from './http'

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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_sends (client TEXT NOT NULL, sent INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent);
CREATE INDEX IF NOT EXISTS sms_sends_sent ON sms_sends(sent);
CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes(sent);
CREATE TABLE IF NOT EXISTS code_fails (
  phone TEXT PRIMARY KEY, fails INTEGER NOT NULL, first INTEGER NOT NULL, locked_until INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS account_notices (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, text TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS account_notices_user ON account_notices(user_id);
`

interface CodeRow { id: number, code: string, sent: number, tries: number }
interface FailRow { fails: number, first: number, locked_until: number }

function prepare(db: Database) {
  db.exec(SCHEMA)
  // The number a code went to came with the limit per phone and day.
  if (!db.prepare('SELECT 1 FROM pragma_table_info(\'sms_sends\') WHERE name = \'phone\'').get())
    db.exec('ALTER TABLE sms_sends ADD COLUMN phone TEXT NOT NULL DEFAULT \'\'')
  db.exec('CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent)')
  const count = (where: string) => db.prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${where}`)
  return {
    lastSent: db.prepare('SELECT MAX(sent) AS sent FROM sms_codes WHERE phone = ?'),
    sendsToPhone: count('phone = ? AND sent > ?'),
    sendsFromClient: count('client = ? AND sent > ?'),
    sendsAll: count('sent > ?'),
    recordSend: db.prepare('INSERT INTO sms_sends (client, phone, sent) VALUES (?, ?, ?)'),
    retire: db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND vtype = ? AND used = 0'),
    insertCode: db.prepare('INSERT INTO sms_codes (phone, vtype, code, sent) VALUES (?, ?, ?, ?)'),
    current: db.prepare('SELECT id, code, sent, tries FROM sms_codes WHERE phone = ? AND vtype = ? AND used = 0 ORDER BY id DESC LIMIT 1'),
    wrongTry: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?'),
    use: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
    fails: db.prepare('SELECT fails, first, locked_until FROM code_fails WHERE phone = ?'),
    setFails: db.prepare(`INSERT INTO code_fails (phone, fails, first, locked_until) VALUES (?, ?, ?, ?)
      ON CONFLICT(phone) DO UPDATE SET fails = excluded.fails, first = excluded.first, locked_until = excluded.locked_until`),
    owner: db.prepare('SELECT id FROM users WHERE phone = ?'),
    addNotice: db.prepare('INSERT INTO account_notices (user_id, text, at) VALUES (?, ?, ?)'),
    notices: db.prepare('SELECT text FROM account_notices WHERE user_id = ? ORDER BY id'),
    dropNotices: db.prepare('DELETE FROM account_notices WHERE user_id = ?'),
    release: db.prepare('UPDATE sms_codes SET sent = sent - ? WHERE phone = ? AND sent > ?'),
    lastCode: db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1'),
    forget: ['sms_codes', 'sms_sends', 'code_fails'].map(t => db.prepare(`DELETE FROM ${t} WHERE phone = ?`)),
    purge: [
      db.prepare('DELETE FROM sms_codes WHERE sent <= @now - @codeTtl'),
      db.prepare('DELETE FROM sms_sends WHERE sent <= @now - @sendsKept'),
      db.prepare('DELETE FROM code_fails WHERE locked_until <= @now AND first <= @now - @failWindow'),
      db.prepare('DELETE FROM account_notices WHERE at <= @now - @noticeKept'),
    ] as Statement[],
  }
}

interface Codes { rules: CodeRules, sql: ReturnType<typeof prepare> }
const codesOf = new WeakMap<Database, Codes>()

/** Makes the tables of SMS codes and sets their limits. */
export function registerCodes(db: Database, rules: CodeRules = DEFAULT_CODE_RULES) {
  codesOf.set(db, { rules, sql: prepare(db) })
}

function codes(ctx: Pick<Ctx, 'db'>): Codes {
  let c = codesOf.get(ctx.db)
  if (!c) {
    c = { rules: DEFAULT_CODE_RULES, sql: prepare(ctx.db) }
    codesOf.set(ctx.db, c)
  }
  return c
}

const n = (s: Statement, ...args: unknown[]) => (s.get(...args) as { n: number }).n
const lockMs = (rules: CodeRules) => rules.codeLockHours * 3600 * 1000

/** Refuses when wrong codes have stopped the phone's codes for now. */
function refuseIfLocked(c: Codes, phone: string, now: number) {
  const row = c.sql.fails.get(phone) as FailRow | undefined
  if (row && row.locked_until > now)
    refuse(codesLockedMessage(c.rules.codeLockHours), 429)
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
  const c = codes(ctx)
  const { rules, sql } = c
  const now = ctx.now()
  refuseIfLocked(c, phone, now)
  const last = (sql.lastSent.get(phone) as { sent: number | null }).sent
  if (last !== null && now - last < CODE_INTERVAL_MS)
    refuse(SMS_TOO_OFTEN)
  if (n(sql.sendsToPhone, phone, now - SMS_PHONE_WINDOW_MS) >= rules.smsPerPhoneDay)
    refuse(SMS_PHONE_DAY, 429)
  if (client !== undefined) {
    if (n(sql.sendsFromClient, client, now - SMS_CLIENT_WINDOW_MS) >= rules.smsPerClientHour
      || n(sql.sendsFromClient, client, now - SMS_GLOBAL_WINDOW_MS) >= rules.smsPerClientMinute) {
      refuse(SMS_CLIENT_REFUSED, 429)
    }
  }
  if (n(sql.sendsAll, now - SMS_GLOBAL_WINDOW_MS) >= rules.smsPerMinute)
    refuse(SMS_BUSY, 429)
  purgeCodes(ctx)
  sql.recordSend.run(client ?? '', phone, now)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  sql.retire.run(phone, vtype)
  sql.insertCode.run(phone, vtype, code, now)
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
function codeFailed(ctx: Ctx, c: Codes, phone: string): boolean {
  const now = ctx.now()
  const window = lockMs(c.rules)
  const row = c.sql.fails.get(phone) as FailRow | undefined
  const fresh = !row || now - row.first > window
  const fails = fresh ? 1 : row.fails + 1
  const first = fresh ? now : row.first
  const lockedUntil = fails >= c.rules.codeMaxFails ? now + window : 0
  c.sql.setFails.run(phone, fails, first, lockedUntil)
  if (!lockedUntil)
    return false
  const owner = c.sql.owner.get(phone) as { id: number } | undefined
  if (owner) {
    c.sql.addNotice.run(owner.id, `您的手机号${masked(phone)}自${minute(first)}起被多次输错短信验证码，为保护您的账号，验证码登录和找回密码已暂停至${minute(lockedUntil)}。如果不是您本人在操作，建议尽快修改密码。`, now)
  }
  return true
}

/** Checks and consumes a code; wrong tries count against it and against the phone. */
export function checkCode(ctx: Ctx, phone: string, vtype: number, code: string) {
  const c = codes(ctx)
  const now = ctx.now()
  refuseIfLocked(c, phone, now)
  const row = c.sql.current.get(phone, vtype) as CodeRow | undefined
  if (!row)
    refuse('请先获取验证码')
  if (now - row.sent > CODE_TTL_MS)
    refuse('验证码已过期，请重新获取')
  if (row.tries >= CODE_MAX_TRIES)
    refuse('验证码错误次数过多，请重新获取')
  const a = Buffer.from(code)
  const b = Buffer.from(row.code)
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    c.sql.wrongTry.run(row.id)
    if (codeFailed(ctx, c, phone))
      refuse(codesLockedMessage(c.rules.codeLockHours), 429)
    refuse('验证码错误')
  }
  c.sql.use.run(row.id)
}

/** What the owner has to be told at their login; each notice is told once. */
export function takeNotices(ctx: Pick<Ctx, 'db'>, userId: number): string[] {
  const { sql } = codes(ctx)
  const texts = (sql.notices.all(userId) as { text: string }[]).map(r => r.text)
  if (texts.length > 0)
    sql.dropNotices.run(userId)
  return texts
}

/** Removes every code, send and count kept of a number, and the notices kept for an account. */
export function forgetNumber(ctx: Pick<Ctx, 'db'>, phone: string, userId?: number) {
  const { sql } = codes(ctx)
  for (const s of sql.forget) s.run(phone)
  if (userId !== undefined)
    sql.dropNotices.run(userId)
}

/** Removes what has outlived its use: codes after their 5 minutes, sends after a day, counts after their window (on every send, and on the accounts' timer). */
export function purgeCodes(ctx: Pick<Ctx, 'db' | 'now'>) {
  const { rules, sql } = codes(ctx)
  const args = { now: ctx.now(), codeTtl: CODE_TTL_MS, sendsKept: SMS_PHONE_WINDOW_MS, failWindow: lockMs(rules), noticeKept: NOTICE_KEEP_MS }
  for (const s of sql.purge) s.run(args)
}

/**
 * Lets the next code to a phone be asked for at once instead of after the
 * minute; the code already sent stays valid. For development helpers only.
 */
export function releaseCodeInterval(ctx: Ctx, phone: string) {
  codes(ctx).sql.release.run(CODE_INTERVAL_MS, phone, ctx.now() - CODE_INTERVAL_MS)
}

export function lastCode(ctx: Ctx, phone: string): string | undefined {
  return (codes(ctx).sql.lastCode.get(phone) as { code: string } | undefined)?.code
}
