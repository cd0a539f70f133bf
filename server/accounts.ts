import type { Ctx, Params } from './http'
import { Buffer } from 'node:buffer'
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { api, MD5_HEX, PHONE, refuse, requireUser, tokenHash } from './http'
import { avatarUrl } from './images'

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 32
const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number, opts: typeof SCRYPT) => Promise<Buffer>

export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
export const CODE_MAX_TRIES = 5
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

/** Purposes of SMS codes: the app's three, and the change of phone number. */
export const VTYPE = { register: 1, login: 2, reset: 3, changePhone: 4 } as const

/** Stored form of a password digest: salted scrypt, never the digest itself. */
export function hashPassword(digest: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(digest, salt, KEY_LEN, SCRYPT).toString('hex')}`
}

async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [, salt, hash] = stored.split('$')
  if (!salt || !hash)
    return false
  const got = await scryptAsync(digest, Buffer.from(salt, 'hex'), KEY_LEN, SCRYPT)
  return timingSafeEqual(got, Buffer.from(hash, 'hex'))
}

interface UserRow { id: number, phone: string, pwhash: string, nickname: string, avatar: string, ctime: number }

function userByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

function userById(ctx: Ctx, id: number): UserRow {
  return (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? refuse('用户不存在', 401)
}

/** The login record handed to the app: a fresh token and the user's public fields. */
function login(ctx: Ctx, u: UserRow) {
  const token = randomBytes(32).toString('hex')
  ctx.db.prepare('INSERT INTO tokens (hash, user_id, expires) VALUES (?, ?, ?)').run(tokenHash(token), u.id, ctx.now() + TOKEN_TTL_MS)
  return { token, userid: u.id, phone: u.phone, nickname: u.nickname, avatar: u.avatar }
}

const phoneOf = (p: Params, name = 'phone') => {
  const phone = p.str(name, { max: 20 })
  return PHONE.test(phone) ? phone : refuse('手机号码格式不正确')
}

const digestOf = (p: Params) => {
  const pw = p.str('password', { max: 64 })
  return MD5_HEX.test(pw) ? pw : refuse('密码格式不正确')
}

export function sendCode(ctx: Ctx, phone: string, vtype: number) {
  const now = ctx.now()
  const last = ctx.db.prepare('SELECT MAX(sent) AS sent FROM sms_codes WHERE phone = ?').get(phone) as { sent: number | null }
  if (last.sent !== null && now - last.sent < CODE_INTERVAL_MS)
    refuse('验证码发送过于频繁，请稍后再试')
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

export function lastCode(ctx: Ctx, phone: string): string | undefined {
  return (ctx.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined)?.code
}

export function registerAccounts(ctx: Ctx) {
  const { db } = ctx
  const vcodeOf = (p: Params, name = 'vcode') => p.str(name, { max: 10 })

  api(ctx, 'POST', '/user/auth', async (_req, p) => {
    const name = p.str('phone', { max: 30, allowEmpty: true })
    const digest = digestOf(p)
    const u = userByPhone(ctx, name)
    // An unknown user costs the same hash as a known one.
    const ok = await verifyPassword(digest, u?.pwhash ?? DUMMY_HASH)
    if (!u || !ok)
      refuse('用户名或密码错误')
    return login(ctx, u)
  })

  api(ctx, 'POST', '/user/smsauth', (_req, p) => {
    const phone = phoneOf(p)
    const code = vcodeOf(p)
    const u = userByPhone(ctx, phone) ?? refuse('该手机号未注册')
    checkCode(ctx, phone, VTYPE.login, code)
    return login(ctx, u)
  })

  api(ctx, 'POST', '/news/captcha/send', (_req, p) => {
    const phone = phoneOf(p)
    const vtype = p.int('vtype', { min: 1, max: 3 })
    const known = !!userByPhone(ctx, phone)
    if (vtype === VTYPE.register && known)
      refuse('该手机号已注册')
    if (vtype !== VTYPE.register && !known)
      refuse('该手机号未注册')
    sendCode(ctx, phone, vtype)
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
    return null
  })

  api(ctx, 'GET', '/user/getrecode', (req) => {
    const u = userById(ctx, requireUser(ctx, req))
    sendCode(ctx, u.phone, VTYPE.reset)
    return null
  })

  api(ctx, 'GET', '/user/info', (req) => {
    const u = userById(ctx, requireUser(ctx, req))
    return { id: u.id, nickname: u.nickname, avatar: u.avatar, phone: u.phone }
  })

  // Change of the account's phone number: a code to the new number, then the change.
  api(ctx, 'POST', '/user/phone/sendcode', (req, p) => {
    const u = userById(ctx, requireUser(ctx, req))
    const phone = phoneOf(p)
    if (phone === u.phone)
      refuse('不能重复绑定该手机号！')
    if (userByPhone(ctx, phone))
      refuse('该手机号已被其他账号绑定')
    sendCode(ctx, phone, VTYPE.changePhone)
    return { code: 0 }
  })

  api(ctx, 'POST', '/user/phone/update', (req, p) => {
    const u = userById(ctx, requireUser(ctx, req))
    const phone = phoneOf(p)
    const code = p.has('code') ? p.str('code', { max: 10 }) : vcodeOf(p)
    if (userByPhone(ctx, phone))
      refuse('该手机号已被其他账号绑定')
    checkCode(ctx, phone, VTYPE.changePhone, code)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, u.id)
    return { code: 0, phone }
  })
}

const DUMMY_HASH = hashPassword('0'.repeat(32))
