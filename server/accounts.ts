import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { LoginRecord } from '../src/common/endpoints'
import type { UserRow } from './accounts-repo'
import type { Ctx } from './http/api'
import type { Params } from './http/params'
import type { ServerSettings } from './settings'
import type { CodeRules } from './sms-codes'
import { createHash, randomBytes } from 'node:crypto'
import { accountsRepo } from './accounts-repo'
import { sideWrite } from './db'
import { api } from './http/api'
import { NOT_LOGGED_IN, refuse } from './http/envelope'
import { MD5_HEX, PHONE } from './http/params'
import { sessionHash, setSessionIdle, tokenHash } from './http/session'
import { avatarUrl } from './images'
import { DEFAULT_HASH_COST, hashPassword, isCommonPassword, PASSWORD_TOO_COMMON, passwordMatches } from './passwords'
import { TokenBuckets } from './rate-limit'
import { sessionsRepo } from './sessions-repo'
import { checkCode, DEFAULT_CODE_RULES, purgeCodes, registerCodes, sendCode, takeNotices, VTYPE } from './sms-codes'
import { WorkQueue } from './work-queue'

export type { UserRow } from './accounts-repo'
export { CODE_INTERVAL_MS, CODE_MAX_TRIES, CODE_TTL_MS, SMS_BUSY, SMS_CLIENT_REFUSED, SMS_CLIENT_WINDOW_MS, SMS_GLOBAL_WINDOW_MS, VTYPE } from './sms-codes'

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000
/** How long a phone stays known to an account after its last login there. */
export const DEVICE_KEEP_MS = 90 * DAY_MS
const HOUR_MS = 3600 * 1000
/** How often what has outlived its use is removed (SMS codes: 5 minutes after they were sent). */
export const PURGE_EVERY_MS = 5 * 60 * 1000

/** Defaults of the login rules (settings LOGIN_MAX_FAILS, LOGIN_LOCK_MINUTES, LOGIN_SLOW_AFTER, LOGIN_SLOW_MAX_MS, LOGIN_CLIENT_BURST, LOGIN_CLIENT_PER_MINUTE). */
export const LOGIN_MAX_FAILS = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000
export const LOGIN_SLOW_AFTER = 5
export const LOGIN_SLOW_MAX_MS = 8000
/** The first wait of a slowed-down name; each further wrong password doubles it, up to the longest. */
export const LOGIN_SLOW_FIRST_MS = 250
export const lockedMessage = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`
export const LOGIN_LOCKED = lockedMessage(LOGIN_LOCK_MS / 60000)
export const LOGIN_BUSY = '登录请求过多，请稍后再试'
export const LOGIN_TOO_FAST = '登录尝试过于频繁，请稍后再试'
export const WRONG_PASSWORD = '用户名或密码错误'
export const LOOKUPS_REFUSED = '操作过于频繁，请稍后再试'

export type LoginRules = Pick<ServerSettings, 'loginMaxFails' | 'loginLockMinutes' | 'loginSlowAfter' | 'loginSlowMaxMs'
  | 'loginClientBurst' | 'loginClientPerMinute' | 'hashConcurrency' | 'hashQueue' | 'hashCost' | 'sessionIdleDays' | 'phoneLookupsPerHour'>
export type AccountRules = LoginRules & CodeRules
const DEFAULT_RULES: AccountRules = {
  ...DEFAULT_CODE_RULES,
  loginMaxFails: LOGIN_MAX_FAILS,
  loginLockMinutes: LOGIN_LOCK_MS / 60000,
  loginSlowAfter: LOGIN_SLOW_AFTER,
  loginSlowMaxMs: LOGIN_SLOW_MAX_MS,
  loginClientBurst: 20,
  loginClientPerMinute: 10,
  hashConcurrency: 2,
  hashQueue: 64,
  hashCost: DEFAULT_HASH_COST,
  sessionIdleDays: 7,
  phoneLookupsPerHour: 30,
}

interface Guard {
  rules: AccountRules
  hashes: WorkQueue
  /** Password checks per client address that may still be made, refilled over time. */
  clients: TokenBuckets
  /** Answers per client address that say whether a number has an account. */
  lookups: TokenBuckets
  /** Known phones with a check under way: one at a time each in the first line. */
  checking: Set<string>
  /** The hash an unknown name is checked against, so that it costs the same. */
  dummy?: string
}
const guardOf = new WeakMap<Database, Guard>()

function makeGuard(rules: AccountRules): Guard {
  return {
    rules,
    hashes: new WorkQueue(rules.hashConcurrency, rules.hashQueue),
    clients: new TokenBuckets(rules.loginClientBurst, rules.loginClientPerMinute, 60_000),
    lookups: new TokenBuckets(rules.phoneLookupsPerHour, rules.phoneLookupsPerHour, HOUR_MS),
    checking: new Set(),
  }
}

const guard = (ctx: Pick<Ctx, 'db'>): Guard => {
  let g = guardOf.get(ctx.db)
  if (!g) {
    g = makeGuard(DEFAULT_RULES)
    guardOf.set(ctx.db, g)
  }
  return g
}

const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

/** The stored form of a new password, at the cost the settings give. */
export function storedPassword(ctx: Pick<Ctx, 'db'>, digest: string): string {
  return hashPassword(digest, guard(ctx).rules.hashCost)
}

/**
 * Whether `digest` is the password behind a stored hash, computed in its turn
 * on the hash queue (see checkPassword); refused as busy when the queue is
 * full. `first`: a check by a signed-in owner of their own account, which a
 * flood of strangers' logins must not keep out. For checks that keep their
 * own count of wrong tries; a login goes through checkPassword.
 */
export async function verifyPassword(ctx: Ctx, digest: string, stored: string, opts: { first?: boolean } = {}): Promise<boolean> {
  return guard(ctx).hashes.run(() => passwordMatches(digest, stored), opts) ?? refuse(LOGIN_BUSY, 429)
}

export function userByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return accountsRepo(ctx.db).userByPhone(phone)
}

export function userById(ctx: Ctx, id: number): UserRow {
  return accountsRepo(ctx.db).userById(id) ?? refuse('用户不存在', 401)
}

/** A phone's own random key, sent with its logins; only its hash is kept. */
const deviceHash = (device: string | undefined) => (device && /^[0-9a-f]{32}$/.test(device) ? createHash('sha256').update(device).digest('hex') : undefined)

/**
 * The login record handed to the app: a fresh token and the user's public
 * fields, with what the owner has to be told since their last login. The
 * phone it came from is known to the account from now on.
 */
function login(ctx: Ctx, u: UserRow, device?: string): LoginRecord {
  const now = ctx.now()
  const token = randomBytes(32).toString('hex')
  sessionsRepo(ctx.db).add(tokenHash(token), u.id, now + TOKEN_TTL_MS, now)
  const known = deviceHash(device)
  if (known)
    accountsRepo(ctx.db).deviceLogin(u.id, known, now)
  const notices = takeNotices(ctx, u.id)
  return { token, userid: u.id, phone: u.phone, nickname: u.nickname, avatar: u.avatar, ...(notices.length > 0 ? { notice: notices.join('\n') } : {}) }
}

export const phoneOf = (p: Params, name = 'phone') => {
  const phone = p.str(name, { max: 20 })
  return PHONE.test(phone) ? phone : refuse('手机号码格式不正确')
}

export const digestOf = (p: Params, name = 'password') => {
  const pw = p.str(name, { max: 64 })
  return MD5_HEX.test(pw) ? pw : refuse('密码格式不正确')
}

/** A new password: the digest of one that is not among those guessed first. */
export const newDigestOf = (p: Params, name = 'password') => {
  const digest = digestOf(p, name)
  return isCommonPassword(digest) ? refuse(PASSWORD_TOO_COMMON) : digest
}

/**
 * An answer that would tell whether a number has an account: so many per
 * client address an hour, refused before anything about the number is read.
 */
export function countLookup(ctx: Ctx, req: FastifyRequest) {
  if (!guard(ctx).lookups.take(req.ip, ctx.now()))
    refuse(LOOKUPS_REFUSED, 429)
}

/** Ends every session of the account but the one of this request, if it is the account's. */
export function endOtherSessions(ctx: Ctx, req: FastifyRequest, userId: number) {
  sessionsRepo(ctx.db).endOthers(userId, sessionHash(req))
}

/** The password changed: whoever knew the old one is signed out elsewhere, and no phone is known any more. */
export function passwordChanged(ctx: Ctx, req: FastifyRequest, u: UserRow, digest: string) {
  const accounts = accountsRepo(ctx.db)
  accounts.setPassword(u.id, storedPassword(ctx, digest))
  endOtherSessions(ctx, req, u.id)
  accounts.forgetDevices(u.id)
  accounts.forgetName(u.phone)
}

/** Forgets the phones an account knew, as closing it does. */
export function forgetDevices(ctx: Ctx, userId: number) {
  accountsRepo(ctx.db).forgetDevices(userId)
}

/** How long a login waits before its check, after so many wrong passwords where slowing starts after `after`. */
export function slowDown(fails: number, after: number, maxMs: number): number {
  if (fails < after || maxMs <= 0)
    return 0
  return Math.min(maxMs, LOGIN_SLOW_FIRST_MS * 2 ** Math.min(30, fails - after))
}

/**
 * Password checks. A phone that has signed in to the account before (it
 * sends the random key it keeps, `device`) is the owner's as far as the
 * guessing rules go: its check goes in the hash queue's first line, which is
 * never full, and none of the rules below hold it up; after `loginMaxFails`
 * wrong passwords in a row it is known no more. Everyone else:
 *
 * - a client address has a bucket of `loginClientBurst` checks that refills
 *   by `loginClientPerMinute`; once it is empty, logins from it are refused
 *   at once, before any hash (a right password gives its check back), so
 *   that more connections get no more passwords checked;
 * - a client that gives a name the wrong password `loginMaxFails` times in a
 *   row is refused that name for `loginLockMinutes`, the right password
 *   included; other clients are not;
 * - every login for a name that has had `loginSlowAfter` wrong passwords from
 *   anywhere waits a while before its check, longer with each further wrong
 *   one, up to `loginSlowMaxMs`: guessing stays slow, yet nobody can lock the
 *   owner out;
 * - a run of wrong passwords is forgotten after a lock has passed, or after a
 *   quiet spell as long as one; the right password clears the name's counts
 *   and its own client's run, and so do a login with an SMS code and a
 *   password reset.
 *
 * Wrong passwords count per login name and client address (known names or
 * not, so that refusals say nothing about who exists). A try is counted
 * before its hash is computed, in one step with the lock check, so that
 * however many guesses arrive at once no more than the allowed number are
 * ever checked. Hashes run a few at a time (`hashConcurrency`), and beyond
 * `hashQueue` waiting checks a stranger's login is refused as busy.
 *
 * Resolves with the user of that name when the password is theirs; refuses
 * otherwise, with `wrongMsg` for a wrong password.
 */
export async function checkPassword(ctx: Ctx, req: FastifyRequest, name: string, digest: string, device?: string, wrongMsg = WRONG_PASSWORD): Promise<UserRow> {
  const g = guard(ctx)
  const { rules } = g
  const accounts = accountsRepo(ctx.db)
  const u = userByPhone(ctx, name)
  const known = deviceHash(device)
  const key = u && known ? `${u.id}:${known}` : ''
  if (u && known && !g.checking.has(key) && accounts.knownDevice(u.id, known, ctx.now() - DEVICE_KEEP_MS))
    return checkKnownDevice(ctx, g, u, known, key, digest, wrongMsg)

  const client = req.ip
  const now = ctx.now()
  const lockMs = rules.loginLockMinutes * 60000
  const forgotten = (r: { last: number, locked_until?: number }) =>
    ((r.locked_until ?? 0) > 0 && r.locked_until! <= now) || now - r.last > lockMs
  let pair = accounts.pair(name, client)
  if (pair && forgotten(pair))
    pair = undefined
  const locked = lockedMessage(rules.loginLockMinutes)
  if (pair && pair.locked_until > now)
    refuse(locked, 429)
  if (!g.clients.take(client, now))
    refuse(LOGIN_TOO_FAST, 429)
  if (g.hashes.full)
    refuse(LOGIN_BUSY, 429)
  const fails = (pair?.fails ?? 0) + 1
  accounts.countTry(name, client, fails, now, fails >= rules.loginMaxFails ? now + lockMs : 0)
  const giveBack = () => accounts.giveBack(rules.loginMaxFails, name, client)

  const named = accounts.nameCount(name)
  const wait = slowDown(named && !forgotten(named) ? named.fails : 0, rules.loginSlowAfter, rules.loginSlowMaxMs)
  if (wait > 0)
    await sleep(wait)
  // An unknown user costs the same hash as a known one.
  const check = g.hashes.run(() => passwordMatches(digest, u?.pwhash ?? dummyHash(g)))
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
    countFailure(ctx, name)
    // The try that used up the run says so; the ones before it only that they were wrong.
    if (fails >= rules.loginMaxFails)
      refuse(locked, 429)
    refuse(wrongMsg)
  }
  g.clients.give(client, ctx.now())
  accounts.passed(name, client)
  return u
}

async function checkKnownDevice(ctx: Ctx, g: Guard, u: UserRow, known: string, key: string, digest: string, wrongMsg: string): Promise<UserRow> {
  const { rules } = g
  const accounts = accountsRepo(ctx.db)
  g.checking.add(key)
  accounts.deviceTry(u.id, known)
  let ok: boolean
  try {
    ok = await g.hashes.run(() => passwordMatches(digest, u.pwhash), { first: true })!
  }
  catch (err) {
    accounts.deviceGiveBack(u.id, known)
    throw err
  }
  finally {
    g.checking.delete(key)
  }
  if (!ok) {
    accounts.deviceUntrusted(u.id, known, rules.loginMaxFails)
    countFailure(ctx, u.phone)
    refuse(wrongMsg)
  }
  accounts.forgetName(u.phone)
  return u
}

function dummyHash(g: Guard): string {
  g.dummy ??= hashPassword('0'.repeat(32), g.rules.hashCost)
  return g.dummy
}

function countFailure(ctx: Ctx, name: string) {
  accountsRepo(ctx.db).countName(name, ctx.now(), guard(ctx).rules.loginLockMinutes * 60000)
}

/** The owner has shown who they are: every count and lock on the name goes. */
function clearName(ctx: Pick<Ctx, 'db'>, name: string) {
  accountsRepo(ctx.db).forgetName(name)
}

/**
 * Removes what the account rules no longer need: counts and locks after
 * their quiet spell, phones not used for a login in 90 days, ended sessions,
 * and the SMS codes and their records after theirs.
 */
export function purgeAccountRecords(ctx: Pick<Ctx, 'db' | 'now'>) {
  const { rules } = guard(ctx)
  const args = { now: ctx.now(), lockMs: rules.loginLockMinutes * 60000, deviceKept: DEVICE_KEEP_MS, idleMs: rules.sessionIdleDays * DAY_MS }
  ctx.db.transaction(() => {
    accountsRepo(ctx.db).purge(args)
    purgeCodes(ctx)
  })()
}

export function registerAccounts(ctx: Ctx, opts: Partial<AccountRules> = {}) {
  const rules: AccountRules = { ...DEFAULT_RULES, ...opts }
  guardOf.set(ctx.db, makeGuard(rules))
  registerCodes(ctx.db, rules)
  setSessionIdle(ctx.db, rules.sessionIdleDays * DAY_MS)
  const accounts = accountsRepo(ctx.db)
  const vcodeOf = (p: Params, name = 'vcode') => p.str(name, { max: 10 })
  const deviceOf = (p: Params) => p.optStr('device', '', 64)

  // What has outlived its use goes at start and every few minutes.
  sideWrite(() => purgeAccountRecords(ctx))
  const purging = setInterval(() => sideWrite(() => purgeAccountRecords(ctx)), PURGE_EVERY_MS)
  purging.unref()
  ctx.app.addHook('onClose', async () => clearInterval(purging))

  api(ctx, 'POST', '/user/auth', async ({ req, p }) => {
    const name = p.str('phone', { max: 30, allowEmpty: true })
    const digest = digestOf(p)
    const device = deviceOf(p)
    return login(ctx, await checkPassword(ctx, req, name, digest, device), device)
  })

  // The code comes first: one for logging in is only ever sent to a number with an account.
  api(ctx, 'POST', '/user/smsauth', ({ p }) => {
    const phone = phoneOf(p)
    checkCode(ctx, phone, VTYPE.login, vcodeOf(p))
    const u = userByPhone(ctx, phone) ?? refuse('该手机号未注册')
    clearName(ctx, u.phone)
    return login(ctx, u, deviceOf(p))
  })

  api(ctx, 'POST', '/news/captcha/send', ({ req, p }) => {
    const phone = phoneOf(p)
    const vtype = p.int('vtype', { min: 1, max: 3 })
    countLookup(ctx, req)
    const known = !!userByPhone(ctx, phone)
    if (vtype === VTYPE.register && known)
      refuse('该手机号已注册')
    if (vtype !== VTYPE.register && !known)
      refuse('该手机号未注册')
    sendCode(ctx, phone, vtype, req.ip)
    return null
  })

  api(ctx, 'POST', '/user/register', ({ p }) => {
    const phone = phoneOf(p)
    const digest = newDigestOf(p)
    checkCode(ctx, phone, VTYPE.register, vcodeOf(p))
    if (userByPhone(ctx, phone))
      refuse('该手机号已注册')
    const id = accounts.addUser(phone, storedPassword(ctx, digest), `用户${phone.slice(-4)}`, avatarUrl(2 + Number(phone.at(-1)) % 8), ctx.now())
    return login(ctx, userById(ctx, id))
  })

  // With `phone`: the forgotten-password screen. Without: the signed-in user's own account.
  api(ctx, 'POST', '/user/resetpwd', ({ req, p, signedIn }) => {
    const byPhone = p.has('phone') ? phoneOf(p) : undefined
    const own = byPhone === undefined ? userById(ctx, signedIn() ?? refuse(NOT_LOGGED_IN, 401)) : undefined
    const digest = newDigestOf(p)
    const code = vcodeOf(p)
    // A reset code is only ever sent to a number with an account: the code comes first.
    checkCode(ctx, byPhone ?? own!.phone, VTYPE.reset, code)
    const u = own ?? userByPhone(ctx, byPhone!) ?? refuse('该手机号未注册')
    // Whoever knew the old password is signed out everywhere; the new one may be tried at once.
    passwordChanged(ctx, req, u, digest)
    return null
  })

  api(ctx, 'GET', '/user/getrecode', { user: true }, ({ uid, req }) => {
    const u = userById(ctx, uid)
    sendCode(ctx, u.phone, VTYPE.reset, req.ip)
    return null
  })

  api(ctx, 'GET', '/user/info', { user: true }, ({ uid }) => {
    const u = userById(ctx, uid)
    return { id: u.id, nickname: u.nickname, avatar: u.avatar, phone: u.phone }
  })
}
