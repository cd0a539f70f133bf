import { repository } from './repository'

export interface CodeRow { id: number, code: string, sent: number, tries: number }
/** Wrong codes for one number, whatever the code and its purpose, since `first`. */
export interface FailRow { fails: number, first: number, locked_until: number }

/** What the purge of the SMS records is given: now, and how long each kind of record is kept. */
export interface CodesPurge { now: number, codeTtl: number, sendsKept: number, failWindow: number, noticeKept: number }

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

/** SMS codes, the sends counted against their limits, wrong codes per number, and the notices kept for an account's owner. */
export const smsCodesRepo = repository((db) => {
  db.exec(SCHEMA)
  // The number a code went to came with the limit per phone and day.
  if (!db.prepare('SELECT 1 FROM pragma_table_info(\'sms_sends\') WHERE name = \'phone\'').get())
    db.exec('ALTER TABLE sms_sends ADD COLUMN phone TEXT NOT NULL DEFAULT \'\'')
  db.exec('CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent)')
  const count = <P extends unknown[]>(where: string) => db.prepare<P, { n: number }>(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${where}`)
  const s = {
    lastSent: db.prepare<[string], { sent: number | null }>('SELECT MAX(sent) AS sent FROM sms_codes WHERE phone = ?'),
    sendsToPhone: count<[string, number]>('phone = ? AND sent > ?'),
    sendsFromClient: count<[string, number]>('client = ? AND sent > ?'),
    sendsAll: count<[number]>('sent > ?'),
    recordSend: db.prepare<[string, string, number]>('INSERT INTO sms_sends (client, phone, sent) VALUES (?, ?, ?)'),
    retire: db.prepare<[string, number]>('UPDATE sms_codes SET used = 1 WHERE phone = ? AND vtype = ? AND used = 0'),
    insertCode: db.prepare<[string, number, string, number]>('INSERT INTO sms_codes (phone, vtype, code, sent) VALUES (?, ?, ?, ?)'),
    current: db.prepare<[string, number], CodeRow>('SELECT id, code, sent, tries FROM sms_codes WHERE phone = ? AND vtype = ? AND used = 0 ORDER BY id DESC LIMIT 1'),
    wrongTry: db.prepare<[number]>('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?'),
    use: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?'),
    fails: db.prepare<[string], FailRow>('SELECT fails, first, locked_until FROM code_fails WHERE phone = ?'),
    setFails: db.prepare<[string, number, number, number]>(`INSERT INTO code_fails (phone, fails, first, locked_until) VALUES (?, ?, ?, ?)
      ON CONFLICT(phone) DO UPDATE SET fails = excluded.fails, first = excluded.first, locked_until = excluded.locked_until`),
    owner: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?'),
    addNotice: db.prepare<[number, string, number]>('INSERT INTO account_notices (user_id, text, at) VALUES (?, ?, ?)'),
    notices: db.prepare<[number], { text: string }>('SELECT text FROM account_notices WHERE user_id = ? ORDER BY id'),
    dropNotices: db.prepare<[number]>('DELETE FROM account_notices WHERE user_id = ?'),
    release: db.prepare<[number, string, number]>('UPDATE sms_codes SET sent = sent - ? WHERE phone = ? AND sent > ?'),
    lastCode: db.prepare<[string], { code: string }>('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1'),
    forget: ['sms_codes', 'sms_sends', 'code_fails'].map(t => db.prepare<[string]>(`DELETE FROM ${t} WHERE phone = ?`)),
    purge: [
      db.prepare<[CodesPurge]>('DELETE FROM sms_codes WHERE sent <= @now - @codeTtl'),
      db.prepare<[CodesPurge]>('DELETE FROM sms_sends WHERE sent <= @now - @sendsKept'),
      db.prepare<[CodesPurge]>('DELETE FROM code_fails WHERE locked_until <= @now AND first <= @now - @failWindow'),
      db.prepare<[CodesPurge]>('DELETE FROM account_notices WHERE at <= @now - @noticeKept'),
    ],
  }
  return {
    /** When the number was last sent a code, or null. */
    lastSent: (phone: string) => s.lastSent.get(phone)!.sent,
    sendsToPhone: (phone: string, since: number) => s.sendsToPhone.get(phone, since)!.n,
    sendsFromClient: (client: string, since: number) => s.sendsFromClient.get(client, since)!.n,
    sendsAll: (since: number) => s.sendsAll.get(since)!.n,
    /** A new code for the number and purpose, counted as a send from `client`; the number's codes before it of that purpose are no longer valid. */
    send: (client: string, phone: string, vtype: number, code: string, now: number) => {
      s.recordSend.run(client, phone, now)
      s.retire.run(phone, vtype)
      s.insertCode.run(phone, vtype, code, now)
    },
    /** The number's code of that purpose still to be used, the latest. */
    current: (phone: string, vtype: number) => s.current.get(phone, vtype),
    wrongTry: (id: number) => { s.wrongTry.run(id) },
    use: (id: number) => { s.use.run(id) },
    fails: (phone: string) => s.fails.get(phone),
    setFails: (phone: string, fails: number, first: number, lockedUntil: number) => { s.setFails.run(phone, fails, first, lockedUntil) },
    /** The account of a number, if any. */
    owner: (phone: string) => s.owner.get(phone),
    addNotice: (userId: number, text: string, now: number) => { s.addNotice.run(userId, text, now) },
    notices: (userId: number) => s.notices.all(userId).map(r => r.text),
    dropNotices: (userId: number) => { s.dropNotices.run(userId) },
    /** Moves the number's codes sent after `after` back by `ms`. */
    release: (phone: string, ms: number, after: number) => { s.release.run(ms, phone, after) },
    lastCode: (phone: string) => s.lastCode.get(phone)?.code,
    /** Every code, send and count kept of a number. */
    forget: (phone: string) => {
      for (const f of s.forget) f.run(phone)
    },
    purge: (args: CodesPurge) => {
      for (const p of s.purge) p.run(args)
    },
  }
})
