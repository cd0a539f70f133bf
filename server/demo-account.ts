import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { avatarUrl } from './images'
import { hashPassword, passwordMatches } from './passwords'

/** The demo customer: a number and a password that everybody who reads the README knows. */
export const DEMO = { phone: '13800138000', password: '123456', nickname: 'Ombrel用户' }
const SQUARE = '市桥中心广场'
const DOOR = '3栋1201'

const demoDigest = () => createHash('md5').update(DEMO.password).digest('hex')

/**
 * Whether the server keeps the demo account: when the setting DEMO_ACCOUNT
 * says so, and otherwise in development mode only. Anybody can sign in to it,
 * so a server that others reach must not have it.
 */
export function demoWanted(setting: boolean | undefined, dev: boolean): boolean {
  return setting ?? dev
}

// Run once as the server starts, these statements are prepared where they run.

/**
 * The demo customer with its default delivery address at the town square,
 * its street and number before the door, made when missing; an address an
 * older town put elsewhere follows the square and gets its street.
 */
export function ensureDemoAccount(db: Database, now: number, hash: (digest: string) => string = hashPassword) {
  const square = db.prepare<[string], { name: string, lat: number, lng: number, address: string }>('SELECT name, lat, lng, address FROM places WHERE name = ?').get(SQUARE)
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(DEMO.phone)
  // The courier reads the street too: the door number follows the square's street and number.
  const house = square ? `${square.address} ${DOOR}` : DOOR
  if (demo) {
    if (square) {
      db.prepare('UPDATE addresses SET lat = ?, lng = ?, address = ? WHERE user_id = ? AND poi = ?').run(square.lat, square.lng, square.address, demo.id, square.name)
      db.prepare('UPDATE addresses SET house = ? WHERE user_id = ? AND poi = ? AND house = ?').run(house, demo.id, square.name, DOOR)
    }
    return
  }
  const uid = Number(db.prepare('INSERT INTO users (phone, pwhash, nickname, avatar, ctime) VALUES (?, ?, ?, ?, ?)')
    .run(DEMO.phone, hash(demoDigest()), DEMO.nickname, avatarUrl(1), now).lastInsertRowid)
  if (square) {
    db.prepare(`INSERT INTO addresses (user_id, username, phone, poi, address, house, lat, lng, isdefault, type)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0)`)
      .run(uid, '陈女士', DEMO.phone, square.name, square.address, house, square.lat, square.lng)
  }
}

/**
 * A database that once had the demo account, started without it: when the
 * account still has the password everybody knows, its password login is
 * switched off (its owner can set one with a reset code). Says whether it did.
 */
export async function retireDemoPassword(db: Database): Promise<boolean> {
  const demo = db.prepare<[string], { id: number, pwhash: string }>('SELECT id, pwhash FROM users WHERE phone = ?').get(DEMO.phone)
  if (!demo || !(await passwordMatches(demoDigest(), demo.pwhash)))
    return false
  db.prepare('UPDATE users SET pwhash = \'\' WHERE id = ?').run(demo.id)
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(demo.id)
  return true
}
