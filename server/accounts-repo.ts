import { repository } from './repository'

export interface UserRow { id: number, phone: string, pwhash: string, nickname: string, avatar: string, ctime: number }
/** Wrong passwords in a row from one client for one login name. */
export interface PairRow { fails: number, last: number, locked_until: number }
/** Wrong passwords for one login name from all clients together. */
export interface NameCountRow { fails: number, last: number }

/** What the purge of the account records is given: now, and how long each kind of record is kept. */
export interface AccountPurge { now: number, lockMs: number, deviceKept: number, idleMs: number }

const SCHEMA = `
DROP TABLE IF EXISTS login_fails;
DROP TABLE IF EXISTS login_name_fails;
CREATE TABLE IF NOT EXISTS login_pair_fails (
  name TEXT NOT NULL, client TEXT NOT NULL, fails INTEGER NOT NULL, last INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (name, client));
CREATE INDEX IF NOT EXISTS login_pair_fails_last ON login_pair_fails(last);
CREATE TABLE IF NOT EXISTS login_counts (
  kind TEXT NOT NULL, key TEXT NOT NULL, fails INTEGER NOT NULL, last INTEGER NOT NULL, PRIMARY KEY (kind, key));
CREATE INDEX IF NOT EXISTS login_counts_last ON login_counts(last);
CREATE TABLE IF NOT EXISTS login_devices (
  user_id INTEGER NOT NULL, hash TEXT NOT NULL, last INTEGER NOT NULL, fails INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, hash));
`

/** Phones an account keeps as known; the one used longest ago makes way. */
const DEVICES_PER_ACCOUNT = 10

/** Users, and the records the login rules keep: wrong passwords per name and client, per name, and the phones known to each account. */
export const accountsRepo = repository((db) => {
  db.exec(SCHEMA)
  const s = {
    userByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    addUser: db.prepare<[string, string, string, string, number]>('INSERT INTO users (phone, pwhash, nickname, avatar, ctime) VALUES (?, ?, ?, ?, ?)'),
    setPassword: db.prepare<[string, number]>('UPDATE users SET pwhash = ? WHERE id = ?'),
    pair: db.prepare<[string, string], PairRow>('SELECT fails, last, locked_until FROM login_pair_fails WHERE name = ? AND client = ?'),
    countTry: db.prepare<[string, string, number, number, number]>(`INSERT INTO login_pair_fails (name, client, fails, last, locked_until) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT(name, client) DO UPDATE SET fails = excluded.fails, last = excluded.last, locked_until = excluded.locked_until`),
    giveBack: db.prepare<[number, string, string]>(`UPDATE login_pair_fails SET fails = fails - 1,
      locked_until = CASE WHEN fails - 1 >= ? THEN locked_until ELSE 0 END WHERE name = ? AND client = ? AND fails > 0`),
    clearPair: db.prepare<[string, string]>('DELETE FROM login_pair_fails WHERE name = ? AND client = ?'),
    nameCount: db.prepare<[string], NameCountRow>('SELECT fails, last FROM login_counts WHERE kind = \'name\' AND key = ?'),
    countName: db.prepare<[string, number, number]>(`INSERT INTO login_counts (kind, key, fails, last) VALUES ('name', ?, 1, ?)
      ON CONFLICT(kind, key) DO UPDATE SET fails = CASE WHEN excluded.last - last > ? THEN 1 ELSE fails + 1 END, last = excluded.last`),
    clearNamePairs: db.prepare<[string]>('DELETE FROM login_pair_fails WHERE name = ?'),
    clearNameCount: db.prepare<[string]>('DELETE FROM login_counts WHERE kind = \'name\' AND key = ?'),
    device: db.prepare<[number, string, number], { fails: number }>('SELECT fails FROM login_devices WHERE user_id = ? AND hash = ? AND last > ?'),
    deviceTry: db.prepare<[number, string]>('UPDATE login_devices SET fails = fails + 1 WHERE user_id = ? AND hash = ?'),
    deviceGiveBack: db.prepare<[number, string]>('UPDATE login_devices SET fails = fails - 1 WHERE user_id = ? AND hash = ? AND fails > 0'),
    deviceUntrusted: db.prepare<[number, string, number]>('DELETE FROM login_devices WHERE user_id = ? AND hash = ? AND fails >= ?'),
    deviceLogin: db.prepare<[number, string, number]>(`INSERT INTO login_devices (user_id, hash, last, fails) VALUES (?, ?, ?, 0)
      ON CONFLICT(user_id, hash) DO UPDATE SET last = excluded.last, fails = 0`),
    deviceTrim: db.prepare<[number, number]>(`DELETE FROM login_devices WHERE user_id = ? AND hash NOT IN
      (SELECT hash FROM login_devices WHERE user_id = ? ORDER BY last DESC LIMIT ${DEVICES_PER_ACCOUNT})`),
    forgetDevices: db.prepare<[number]>('DELETE FROM login_devices WHERE user_id = ?'),
    purge: [
      db.prepare<[AccountPurge]>('DELETE FROM login_pair_fails WHERE last < @now - @lockMs AND locked_until < @now'),
      db.prepare<[AccountPurge]>('DELETE FROM login_counts WHERE last < @now - @lockMs'),
      db.prepare<[AccountPurge]>('DELETE FROM login_devices WHERE last <= @now - @deviceKept'),
      db.prepare<[AccountPurge]>('DELETE FROM tokens WHERE expires <= @now OR seen <= @now - @idleMs'),
    ],
  }
  return {
    userByPhone: (phone: string) => s.userByPhone.get(phone),
    userById: (id: number) => s.userById.get(id),
    /** A new user; its id. */
    addUser: (phone: string, pwhash: string, nickname: string, avatar: string, now: number) =>
      Number(s.addUser.run(phone, pwhash, nickname, avatar, now).lastInsertRowid),
    setPassword: (id: number, pwhash: string) => { s.setPassword.run(pwhash, id) },

    pair: (name: string, client: string) => s.pair.get(name, client),
    /** A try of `name` from `client`, as the `fails`-th in a row; `lockedUntil` 0 for no lock. */
    countTry: (name: string, client: string, fails: number, now: number, lockedUntil: number) => { s.countTry.run(name, client, fails, now, lockedUntil) },
    /** A try that was never checked is given back; a lock it set goes with it unless the run still reaches `maxFails`. */
    giveBack: (maxFails: number, name: string, client: string) => { s.giveBack.run(maxFails, name, client) },
    /** The right password: the client's run for the name, and the name's count, go. */
    passed: (name: string, client: string) => {
      s.clearPair.run(name, client)
      s.clearNameCount.run(name)
    },
    nameCount: (name: string) => s.nameCount.get(name),
    /** A wrong password for the name; a count older than `quietMs` starts again. */
    countName: (name: string, now: number, quietMs: number) => { s.countName.run(name, now, quietMs) },
    /** Every count and lock on a login name. */
    forgetName: (name: string) => {
      s.clearNamePairs.run(name)
      s.clearNameCount.run(name)
    },

    /** A phone (its key's hash) that signed in to the account after `since`. */
    knownDevice: (uid: number, hash: string, since: number) => s.device.get(uid, hash, since),
    deviceTry: (uid: number, hash: string) => { s.deviceTry.run(uid, hash) },
    deviceGiveBack: (uid: number, hash: string) => { s.deviceGiveBack.run(uid, hash) },
    /** The phone is known no more once its wrong passwords in a row reach `maxFails`. */
    deviceUntrusted: (uid: number, hash: string, maxFails: number) => { s.deviceUntrusted.run(uid, hash, maxFails) },
    /** A login from the phone: it is known from now on, and the account keeps its latest few. */
    deviceLogin: (uid: number, hash: string, now: number) => {
      s.deviceLogin.run(uid, hash, now)
      s.deviceTrim.run(uid, uid)
    },
    forgetDevices: (uid: number) => { s.forgetDevices.run(uid) },

    /** Removes the counts, locks, phones and sessions that have outlived their use. */
    purge: (args: AccountPurge) => {
      for (const p of s.purge) p.run(args)
    },
  }
})
