import { Buffer } from 'node:buffer'
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

/** scrypt's cost as a power of two: N = 2^14 unless the setting HASH_COST says otherwise. */
export const DEFAULT_HASH_COST = 14
const R = 8
const P = 1
const KEY_LEN = 32
const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number, opts: { N: number, r: number, p: number, maxmem: number }) => Promise<Buffer>
const params = (cost: number) => ({ N: 2 ** cost, r: R, p: P, maxmem: 256 * 2 ** cost * R })

/**
 * Stored form of a password digest: salted scrypt, never the digest itself.
 * `scrypt$salt$hash` at the default cost; another cost is written into the
 * name (`scrypt12$…`), so that a change of the setting leaves every stored
 * password checkable.
 */
export function hashPassword(digest: string, cost = DEFAULT_HASH_COST): string {
  const salt = randomBytes(16)
  const hash = scryptSync(digest, salt, KEY_LEN, params(cost)).toString('hex')
  return `scrypt${cost === DEFAULT_HASH_COST ? '' : cost}$${salt.toString('hex')}$${hash}`
}

/** Whether `digest` is the password behind a stored hash; a stored form this server does not know matches nothing. */
export async function passwordMatches(digest: string, stored: string): Promise<boolean> {
  const m = /^scrypt(\d{0,2})\$([0-9a-f]{32})\$([0-9a-f]{64})$/.exec(stored)
  if (!m)
    return false
  const cost = m[1] ? Number(m[1]) : DEFAULT_HASH_COST
  if (cost < 1 || cost > 20)
    return false
  const got = await scryptAsync(digest, Buffer.from(m[2]!, 'hex'), KEY_LEN, params(cost))
  return timingSafeEqual(got, Buffer.from(m[3]!, 'hex'))
}

/**
 * Passwords that guessers try first. Passwords arrive as MD5 digests, so
 * their length and kinds of characters are the app's to check; this list is
 * what the server can refuse by itself, whoever calls it.
 */
const COMMON = `123456 111111 000000 123123 112233 121212 123321 654321 666666 888888 987654
  1234567 12345678 123456789 1234567890 11111111 88888888 00000000 147258369 5201314 1314520
  password password1 password123 passw0rd qwerty qwerty123 qwe123 qwe12345 qweasd qweasdzxc
  abc123 abc12345 abc123456 abcd1234 a123456 a12345678 a123456789 aa123456 aa12345678 asd123
  asdf1234 zxc123 zxcvbnm 1q2w3e4r 1qaz2wsx qazwsx123 iloveyou woaini woaini1314 woaini520
  qq123456 admin admin123 root123 test123 ombrel ombrel123`.trim().split(/\s+/)
const COMMON_DIGESTS = new Set(COMMON.map(p => createHash('md5').update(p).digest('hex')))

export const PASSWORD_TOO_COMMON = '密码过于常见，容易被猜到，请换一个'

/** Whether the digest is that of a password from the list of the most common ones. */
export function isCommonPassword(digest: string): boolean {
  return COMMON_DIGESTS.has(digest)
}
