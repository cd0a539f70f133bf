import type { FastifyRequest } from 'fastify'
import type { Ctx, Params } from './http'
import type { ServerSettings } from './settings'
import { Buffer } from 'node:buffer'
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { api, MD5_HEX, PHONE, refuse, requireUser, tokenHash } from './http'
import { avatarUrl } from './images'
import { WorkQueue } from './work-queue'

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 32
const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number, opts: typeof SCRYPT) => Promise<Buffer>

export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
export const CODE_MAX_TRIES = 5
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

/** Defaults of the login rules (settings LOGIN_MAX_FAILS, LOGIN_LOCK_MINUTES, LOGIN_SLOW_AFTER, LOGIN_CLIENT_SLOW_AFTER, LOGIN_SLOW_MAX_MS). */
export const LOGIN_MAX_FAILS = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000
export const LOGIN_SLOW_AFTER = 5
export const LOGIN_CLIENT_SLOW_AFTER = 20
export const LOGIN_SLOW_MAX_MS = 8000
/** The first wait of a slowed-down name; each further wrong password doubles it, up to the longest. */
export const LOGIN_SLOW_FIRST_MS = 250
export const lockedMessage = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`
export const LOGIN_LOCKED = lockedMessage(LOGIN_LOCK_MS / 60000)
export const LOGIN_BUSY = '登录请求过多，请稍后再试'
export const WRONG_PASSWORD = '用户名或密码错误'

export type LoginRules = Pick<ServerSettings, 'loginMaxFails' | 'loginLockMinutes' | 'loginSlowAfter' | 'loginClientSlowAfter' | 'loginSlowMaxMs' | 'hashConcurrency' | 'hashQueue'>
const DEFAULT_RULES: LoginRules = {
  loginMaxFails: LOGIN_MAX_FAILS,
  loginLockMinutes: LOGIN_LOCK_MS / 60000,
  loginSlowAfter: LOGIN_SLOW_AFTER,
  loginClientSlowAfter: LOGIN_CLIENT_SLOW_AFTER,
  loginSlowMaxMs: LOGIN_SLOW_MAX_MS,
  hashConcurrency: 2,
  hashQueue: 64,
}

/** Limits on SMS codes beyond one a minute per phone (settings SMS_PER_CLIENT_HOUR, SMS_PER_MINUTE). */
export interface SmsLimits {
  /** Codes per hour that one client address may have sent. */
  smsPerClientHour: number
  /** Codes per minute that the whole server sends. */
  smsPerMinute: number
}
export const SMS_CLIENT_WINDOW_MS = 3600 * 1000
export const SMS_GLOBAL_WINDOW_MS = 60 * 1000
export const SMS_CLIENT_REFUSED = '该网络获取验证码次数过多，请稍后再试'
export const SMS_BUSY = '短信发送繁忙，请稍后再试'
const DEFAULT_LIMITS: SmsLimits = { smsPerClientHour: 20, smsPerMinute: 30 }

/** Purposes of SMS codes: the app's three, the change of phone number, and proving the owner before either (step-up). */
export const VTYPE = { register: 1, login: 2, reset: 3, changePhone: 4, stepUp: 5 } as const

/** Stored form of a password digest: salted scrypt, never the digest itself. */
export function hashPassword(digest: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(digest, salt, KEY_LEN, SCRYPT).toString('hex')}`
}

async function matches(digest: string, stored: string): Promise<boolean> {
  const [, salt, hash] = stored.split('$')
  if (!salt || !hash)
    return false
  const got = await scryptAsync(digest, Buffer.from(salt, 'hex'), KEY_LEN, SCRYPT)
  return timingSafeEqual(got, Buffer.from(hash, 'hex'))
}

/**
 * Whether `digest` is the password behind a stored hash, computed in its turn
 * on the hash queue (see checkPassword); refused as busy when the queue is
 * full. For checks that keep their own count of wrong tries; a login goes
 * through checkPassword.
 */
export async function verifyPassword(ctx: Ctx, digest: string, stored: string): Promise<boolean> {
  return guard(ctx).hashes.run(() => matches(digest, stored)) ?? refuse(LOGIN_BUSY, 429)
}

export interface UserRow { id: number, phone: string, pwhash: string, nickname: string, avatar: string, ctime: number }

export function userByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function userById(ctx: Ctx, id: number): UserRow {
  return (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? refuse('用户不存在', 401)
}

/** The login record handed to the app: a fresh token and the user's public fields. */
function login(ctx: Ctx, u: UserRow) {
  const token = randomBytes(32).toString('hex')
  ctx.db.prepare('INSERT INTO tokens (hash, user_id, expires) VALUES (?, ?, ?)').run(tokenHash(token), u.id, ctx.now() + TOKEN_TTL_MS)
  return { token, userid: u.id, phone: u.phone, nickname: u.nickname, avatar: u.avatar }
}

export const phoneOf = (p: Params, name = 'phone') => {
  const phone = p.str(name, { max: 20 })
  return PHONE.test(phone) ? phone : refuse('手机号码格式不正确')
}

export const digestOf = (p: Params) => {
  const pw = p.str('password', { max: 64 })
  return MD5_HEX.test(pw) ? pw : refuse('密码格式不正确')
}

const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_sends (client TEXT NOT NULL, sent INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent);
CREATE INDEX IF NOT EXISTS sms_sends_sent ON sms_sends(sent);
DROP TABLE IF EXISTS login_fails;
DROP TABLE IF EXISTS login_name_fails;
CREATE TABLE IF NOT EXISTS login_pair_fails (
  name TEXT NOT NULL, client TEXT NOT NULL, fails INTEGER NOT NULL, last INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (name, client));
CREATE INDEX IF NOT EXISTS login_pair_fails_last ON login_pair_fails(last);
CREATE TABLE IF NOT EXISTS login_counts (
  kind TEXT NOT NULL, key TEXT NOT NULL, fails INTEGER NOT NULL, last INTEGER NOT NULL, PRIMARY KEY (kind, key));
CREATE INDEX IF NOT EXISTS login_counts_last ON login_counts(last);
`

const limitsOf = new WeakMap<Ctx['db'], SmsLimits>()

interface Guard { rules: LoginRules, hashes: WorkQueue }
const guardOf = new WeakMap<Ctx['db'], Guard>()
const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))
const guard = (ctx: Ctx): Guard => {
  let g = guardOf.get(ctx.db)
  if (!g) {
    g = { rules: DEFAULT_RULES, hashes: new WorkQueue(DEFAULT_RULES.hashConcurrency, DEFAULT_RULES.hashQueue) }
    guardOf.set(ctx.db, g)
  }
  return g
}

/**
 * Sends a code, within the limits: one a minute per phone, so many an hour per
 * client address (`client`, the request's address, when a request asks for it),
 * and so many a minute for the whole server, so that nobody can send codes to
 * many phones at once.
 */
export function sendCode(ctx: Ctx, phone: string, vtype: number, client?: string) {
  const now = ctx.now()
  const last = ctx.db.prepare('SELECT MAX(sent) AS sent FROM sms_codes WHERE phone = ?').get(phone) as { sent: number | null }
  if (last.sent !== null && now - last.sent < CODE_INTERVAL_MS)
    refuse('验证码发送过于频繁，请稍后再试')
  const limits = limitsOf.get(ctx.db) ?? DEFAULT_LIMITS
  const count = (where: string, ...args: unknown[]) => (ctx.db.prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${where}`).get(...args) as { n: number }).n
  if (client !== undefined && count('client = ? AND sent > ?', client, now - SMS_CLIENT_WINDOW_MS) >= limits.smsPerClientHour)
    refuse(SMS_CLIENT_REFUSED, 429)
  if (count('sent > ?', now - SMS_GLOBAL_WINDOW_MS) >= limits.smsPerMinute)
    refuse(SMS_BUSY, 429)
  ctx.db.prepare('DELETE FROM sms_sends WHERE sent <= ?').run(now - Math.max(SMS_CLIENT_WINDOW_MS, SMS_GLOBAL_WINDOW_MS))
  ctx.db.prepare('INSERT INTO sms_sends (client, sent) VALUES (?, ?)').run(client ?? '', now)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND vtype = ? AND used = 0').run(phone, vtype)
  ctx.db.prepare('INSERT INTO sms_codes (phone, vtype, code, sent) VALUES (?, ?, ?, ?)').run(phone, vtype, code, now)
  // Development has no SMS gateway: the code goes to the console instead.
  if (ctx.dev)
    ctx.print(`[dev sms] ${phone} 验证码 ${code} (vtype ${vtype})`)
}

/** Checks and consumes a code; wrong tries count against it. */
export function checkCode(ctx: Ctx, phone: string, vtype: number, code: string) {
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND vtype = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(phone, vtype) as { id: number, code: string, sent: number, tries: number } | undefined
  if (!row)
    refuse('请先获取验证码')
  if (ctx.now() - row.sent > CODE_TTL_MS)
    refuse('验证码已过期，请重新获取')
  if (row.tries >= CODE_MAX_TRIES)
    refuse('验证码错误次数过多，请重新获取')
  const a = Buffer.from(code)
  const b = Buffer.from(row.code)
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    ctx.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    refuse('验证码错误')
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/**
 * Lets the next code to a phone be asked for at once instead of after the
 * minute; the code already sent stays valid. For development helpers only.
 */
export function releaseCodeInterval(ctx: Ctx, phone: string) {
  ctx.db.prepare('UPDATE sms_codes SET sent = sent - ? WHERE phone = ? AND sent > ?').run(CODE_INTERVAL_MS, phone, ctx.now() - CODE_INTERVAL_MS)
}

export function lastCode(ctx: Ctx, phone: string): string | undefined {
  return (ctx.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined)?.code
}

/** Ends every session of the account but the one of this request, if it is the account's. */
export function endOtherSessions(ctx: Ctx, req: FastifyRequest, userId: number) {
  const token = req.headers.token
  const keep = typeof token === 'string' && token !== '' ? tokenHash(token) : ''
  ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash != ?').run(userId, keep)
}

interface PairRow { fails: number, last: number, locked_until: number }

/** How long a login waits before its check, after so many wrong passwords where slowing starts after `after`. */
export function slowDown(fails: number, after: number, maxMs: number): number {
  if (fails < after || maxMs <= 0)
    return 0
  return Math.min(maxMs, LOGIN_SLOW_FIRST_MS * 2 ** Math.min(30, fails - after))
}

/**
 * Password checks. Wrong passwords count per login name and client address
 * (known names or not, so that refusals say nothing about who exists):
 *
 * - a client that gives a name the wrong password `loginMaxFails` times in a
 *   row is refused that name for `loginLockMinutes`, the right password
 *   included; other clients are not;
 * - every login for a name that has had `loginSlowAfter` wrong passwords from
 *   anywhere waits a while before its check, longer with each further wrong
 *   one, up to `loginSlowMaxMs`: guessing stays slow, yet nobody can lock the
 *   owner out; so does every login from a client address that has given
 *   `loginClientSlowAfter` wrong passwords for any names (one password tried
 *   on many names);
 * - a run of wrong passwords is forgotten after a lock has passed, or after a
 *   quiet spell as long as one; the right password clears its own client's
 *   run, and a login with an SMS code or a password reset clears the name.
 *
 * A try is counted before its hash is computed, in one step with the lock
 * check, so that however many guesses arrive at once no more than the allowed
 * number are ever checked. Hashes run a few at a time (`hashConcurrency`),
 * and beyond `hashQueue` waiting checks a login is refused as busy.
 *
 * Resolves with the user of that name when the password is theirs; refuses
 * otherwise, with `wrongMsg` for a wrong password.
 */
export async function checkPassword(ctx: Ctx, req: FastifyRequest, name: string, digest: string, wrongMsg = WRONG_PASSWORD): Promise<UserRow> {
  const { rules, hashes } = guard(ctx)
  const { db } = ctx
  const client = req.ip
  const now = ctx.now()
  const lockMs = rules.loginLockMinutes * 60000
  const forgotten = (r: { last: number, locked_until?: number }) =>
    ((r.locked_until ?? 0) > 0 && r.locked_until! <= now) || now - r.last > lockMs
  let pair = db.prepare('SELECT fails, last, locked_until FROM login_pair_fails WHERE name = ? AND client = ?').get(name, client) as PairRow | undefined
  if (pair && forgotten(pair))
    pair = undefined
  const locked = lockedMessage(rules.loginLockMinutes)
  if (pair && pair.locked_until > now)
    refuse(locked, 429)
  if (hashes.full)
    refuse(LOGIN_BUSY, 429)
  const fails = (pair?.fails ?? 0) + 1
  db.prepare(`INSERT INTO login_pair_fails (name, client, fails, last, locked_until) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(name, client) DO UPDATE SET fails = excluded.fails, last = excluded.last, locked_until = excluded.locked_until`)
    .run(name, client, fails, now, fails >= rules.loginMaxFails ? now + lockMs : 0)
  const giveBack = () => db.prepare(`UPDATE login_pair_fails SET fails = fails - 1,
    locked_until = CASE WHEN fails - 1 >= ? THEN locked_until ELSE 0 END WHERE name = ? AND client = ? AND fails > 0`)
    .run(rules.loginMaxFails, name, client)

  const recent = (kind: 'name' | 'client', key: string) => {
    const row = db.prepare('SELECT fails, last FROM login_counts WHERE kind = ? AND key = ?').get(kind, key) as { fails: number, last: number } | undefined
    return row && !forgotten(row) ? row.fails : 0
  }
  const wait = Math.max(
    slowDown(recent('name', name), rules.loginSlowAfter, rules.loginSlowMaxMs),
    slowDown(recent('client', client), rules.loginClientSlowAfter, rules.loginSlowMaxMs),
  )
  if (wait > 0)
    await sleep(wait)
  const u = userByPhone(ctx, name)
  // An unknown user costs the same hash as a known one.
  const check = hashes.run(() => matches(digest, u?.pwhash ?? DUMMY_HASH))
  if (!check) {
    giveBack()
    refuse(LOGIN_BUSY, 429)
  }
  let ok: boolean
  try {
    ok = await check
  }
  catch (err) {
    giveBack()
    throw err
  }
  if (!u || !ok) {
    countFailure(ctx, name, client, lockMs)
    // The try that used up the run says so; the ones before it only that they were wrong.
    if (fails >= rules.loginMaxFails)
      refuse(locked, 429)
    refuse(wrongMsg)
  }
  db.prepare('DELETE FROM login_pair_fails WHERE name = ? AND client = ?').run(name, client)
  return u
}

function countFailure(ctx: Ctx, name: string, client: string, lockMs: number) {
  const now = ctx.now()
  const count = ctx.db.prepare(`INSERT INTO login_counts (kind, key, fails, last) VALUES (?, ?, 1, ?)
    ON CONFLICT(kind, key) DO UPDATE SET fails = CASE WHEN ? - last > ? THEN 1 ELSE fails + 1 END, last = excluded.last`)
  count.run('name', name, now, now, lockMs)
  count.run('client', client, now, now, lockMs)
  // Runs long forgotten go, so that guesses at many names do not pile up.
  ctx.db.prepare('DELETE FROM login_pair_fails WHERE last < ? AND locked_until < ?').run(now - lockMs, now)
  ctx.db.prepare('DELETE FROM login_counts WHERE last < ?').run(now - lockMs)
}

/** The owner has shown who they are: every count and lock on the name goes. */
function clearName(ctx: Ctx, name: string) {
  ctx.db.prepare('DELETE FROM login_pair_fails WHERE name = ?').run(name)
  ctx.db.prepare('DELETE FROM login_counts WHERE kind = \'name\' AND key = ?').run(name)
}

export function registerAccounts(ctx: Ctx, opts: SmsLimits & LoginRules = { ...DEFAULT_LIMITS, ...DEFAULT_RULES }) {
  const { db } = ctx
  db.exec(ACCOUNT_SCHEMA)
  limitsOf.set(db, opts)
  guardOf.set(db, { rules: opts, hashes: new WorkQueue(opts.hashConcurrency, opts.hashQueue) })
  const vcodeOf = (p: Params, name = 'vcode') => p.str(name, { max: 10 })

  api(ctx, 'POST', '/user/auth', async (req, p) => {
    const name = p.str('phone', { max: 30, allowEmpty: true })
    const digest = digestOf(p)
    return login(ctx, await checkPassword(ctx, req, name, digest))
  })

  api(ctx, 'POST', '/user/smsauth', (_req, p) => {
    const phone = phoneOf(p)
    const code = vcodeOf(p)
    const u = userByPhone(ctx, phone) ?? refuse('该手机号未注册')
    checkCode(ctx, phone, VTYPE.login, code)
    clearName(ctx, u.phone)
    return login(ctx, u)
  })

  api(ctx, 'POST', '/news/captcha/send', (req, p) => {
    const phone = phoneOf(p)
    const vtype = p.int('vtype', { min: 1, max: 3 })
    const known = !!userByPhone(ctx, phone)
    if (vtype === VTYPE.register && known)
      refuse('该手机号已注册')
    if (vtype !== VTYPE.register && !known)
      refuse('该手机号未注册')
    sendCode(ctx, phone, vtype, req.ip)
    return null
  })

  api(ctx, 'POST', '/user/register', (_req, p) => {
    const phone = phoneOf(p)
    const digest = digestOf(p)
    const code = vcodeOf(p)
    if (userByPhone(ctx, phone))
      refuse('该手机号已注册')
    checkCode(ctx, phone, VTYPE.register, code)
    const id = Number(db.prepare('INSERT INTO users (phone, pwhash, nickname, avatar, ctime) VALUES (?, ?, ?, ?, ?)')
      .run(phone, hashPassword(digest), `用户${phone.slice(-4)}`, avatarUrl(2 + Number(phone.at(-1)) % 8), ctx.now()).lastInsertRowid)
    return login(ctx, userById(ctx, id))
  })

  // With `phone`: the forgotten-password screen. Without: the signed-in user's own account.
  api(ctx, 'POST', '/user/resetpwd', (req, p) => {
    const u = p.has('phone') ? userByPhone(ctx, phoneOf(p)) ?? refuse('该手机号未注册') : userById(ctx, requireUser(ctx, req))
    const digest = digestOf(p)
    checkCode(ctx, u.phone, VTYPE.reset, vcodeOf(p))
    db.prepare('UPDATE users SET pwhash = ? WHERE id = ?').run(hashPassword(digest), u.id)
    // Whoever knew the old password is signed out everywhere; the new one may be tried at once.
    endOtherSessions(ctx, req, u.id)
    clearName(ctx, u.phone)
    return null
  })

  api(ctx, 'GET', '/user/getrecode', (req) => {
    const u = userById(ctx, requireUser(ctx, req))
    sendCode(ctx, u.phone, VTYPE.reset, req.ip)
    return null
  })

  api(ctx, 'GET', '/user/info', (req) => {
    const u = userById(ctx, requireUser(ctx, req))
    return { id: u.id, nickname: u.nickname, avatar: u.avatar, phone: u.phone }
  })
}

const DUMMY_HASH = hashPassword('0'.repeat(32))
