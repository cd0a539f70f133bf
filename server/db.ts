import type { Database as DB } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, pwhash TEXT NOT NULL,
  nickname TEXT NOT NULL, avatar TEXT NOT NULL, ctime INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires INTEGER NOT NULL, seen INTEGER);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL, vtype INTEGER NOT NULL, code TEXT NOT NULL,
  sent INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS sms_phone ON sms_codes(phone, sent);

CREATE TABLE IF NOT EXISTS platform_cates (
  id INTEGER PRIMARY KEY, parent_id INTEGER, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, kind TEXT NOT NULL DEFAULT '', brand INTEGER NOT NULL DEFAULT 0, introduce TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  address TEXT NOT NULL, community TEXT NOT NULL, tel TEXT NOT NULL,
  synthetical REAL NOT NULL, packing REAL NOT NULL, flavor REAL NOT NULL,
  salesnum INTEGER NOT NULL, delitime INTEGER NOT NULL, mindeeamount REAL NOT NULL, basefee REAL NOT NULL,
  isdeliver INTEGER NOT NULL, bookable INTEGER NOT NULL,
  cate1 INTEGER NOT NULL, cate2 INTEGER, cate3 INTEGER,
  start1 TEXT, end1 TEXT, start2 TEXT, end2 TEXT, start3 TEXT, end3 TEXT,
  closed INTEGER NOT NULL DEFAULT 0,
  offers TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY, mchid INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY, mchid INTEGER NOT NULL, cateid INTEGER NOT NULL, name TEXT NOT NULL,
  remark TEXT NOT NULL, price REAL NOT NULL, special_price REAL, packfee REAL NOT NULL, salesnum INTEGER NOT NULL,
  sort INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS products_mch ON products(mchid);
CREATE TABLE IF NOT EXISTS option_groups (
  id INTEGER PRIMARY KEY, productid INTEGER NOT NULL, title TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS option_childs (
  id INTEGER PRIMARY KEY, groupid INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY, mchid INTEGER NOT NULL, nickname TEXT NOT NULL, avatar TEXT NOT NULL,
  content TEXT NOT NULL, rating INTEGER NOT NULL, ctime INTEGER NOT NULL, images TEXT NOT NULL, reply TEXT);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, type INTEGER NOT NULL, target INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS navigations (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, type INTEGER NOT NULL, typeval INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, typecode TEXT NOT NULL, township TEXT NOT NULL,
  address TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL);

CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, mchid INTEGER NOT NULL, productid INTEGER NOT NULL,
  optionids TEXT NOT NULL, quantity INTEGER NOT NULL, UNIQUE(user_id, productid, optionids));
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, username TEXT NOT NULL, phone TEXT NOT NULL,
  poi TEXT NOT NULL, address TEXT NOT NULL, house TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  isdefault INTEGER NOT NULL, type INTEGER NOT NULL DEFAULT 1);
CREATE TABLE IF NOT EXISTS favourites (
  user_id INTEGER NOT NULL, mchid INTEGER NOT NULL, ctime INTEGER NOT NULL, PRIMARY KEY(user_id, mchid));
CREATE TABLE IF NOT EXISTS browse (
  user_id INTEGER NOT NULL, mchid INTEGER NOT NULL, ctime INTEGER NOT NULL, PRIMARY KEY(user_id, mchid));

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY, orderno TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL,
  otype INTEGER NOT NULL, ltype INTEGER, status INTEGER NOT NULL, iscancel INTEGER NOT NULL DEFAULT 0,
  ctime INTEGER NOT NULL, paytime INTEGER, ispay INTEGER NOT NULL DEFAULT 0, payamount REAL,
  totalamount REAL NOT NULL, payableamount REAL NOT NULL, discountamount REAL NOT NULL, originalamount REAL NOT NULL,
  packfee REAL NOT NULL DEFAULT 0, delifee REAL NOT NULL DEFAULT 0, mchid INTEGER,
  remark TEXT NOT NULL DEFAULT '', tableware INTEGER NOT NULL DEFAULT 0,
  uname TEXT, uphone TEXT, uaddress TEXT, ulat REAL, ulng REAL,
  iscomment INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0,
  refundstatus INTEGER NOT NULL DEFAULT 0, refundfull INTEGER NOT NULL DEFAULT 0,
  refundamount REAL NOT NULL DEFAULT 0, refundreason TEXT NOT NULL DEFAULT '',
  nearby INTEGER NOT NULL DEFAULT 0, itemtype TEXT NOT NULL DEFAULT '', keepwarm INTEGER NOT NULL DEFAULT 0,
  stime INTEGER, duration INTEGER, gratuity REAL NOT NULL DEFAULT 0,
  spoi TEXT, saddress TEXT, suname TEXT, suphone TEXT, slat REAL, slng REAL,
  epoi TEXT, eaddress TEXT, euname TEXT, euphone TEXT, elat REAL, elng REAL,
  riderlat REAL, riderlng REAL, progress REAL NOT NULL DEFAULT 0, pickup INTEGER NOT NULL DEFAULT 0,
  numberprotect INTEGER NOT NULL DEFAULT 0,
  stepat INTEGER, nextat INTEGER, eta INTEGER, courierstep INTEGER NOT NULL DEFAULT 0,
  ridername TEXT, riderphone TEXT, pickupcode TEXT, pickupday TEXT);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, ctime);
CREATE TABLE IF NOT EXISTS order_steps (
  orderid INTEGER NOT NULL, status INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS order_steps_order ON order_steps(orderid, at);
CREATE TABLE IF NOT EXISTS errand_requests (
  user_id INTEGER NOT NULL, fingerprint TEXT NOT NULL, orderid INTEGER NOT NULL, at INTEGER NOT NULL,
  PRIMARY KEY(user_id, fingerprint));
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY, orderid INTEGER NOT NULL, productid INTEGER NOT NULL, optionids TEXT NOT NULL,
  productname TEXT NOT NULL, options TEXT NOT NULL, quantity INTEGER NOT NULL,
  unitprice REAL NOT NULL, special_price REAL, refunded INTEGER NOT NULL DEFAULT 0,
  refunding INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS payments (
  prepayid TEXT PRIMARY KEY, orderid INTEGER NOT NULL, amount REAL NOT NULL, used INTEGER NOT NULL DEFAULT 0,
  ctime INTEGER NOT NULL);
`

/** SQLite answers these when it cannot write at all: read-only file or folder, disk full, I/O failure. */
const STORAGE_CODES = /^SQLITE_(?:READONLY|FULL|IOERR|CANTOPEN|PERM)/

export function isStorageFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && STORAGE_CODES.test(code)
}

/** The server cannot keep anything in this file; start-up stops with this message. */
export class UnwritableDatabase extends Error {}

/** Columns added after database files were first made: a file made before them gets them at start. */
const LATER_COLUMNS: ReadonlyArray<readonly [table: string, column: string, definition: string]> = [
  ['orders', 'pickup', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'numberprotect', 'INTEGER NOT NULL DEFAULT 0'],
  // Following an order: when it moved and moves next, its arrival estimate, courier and pick-up code.
  ['orders', 'stepat', 'INTEGER'],
  ['orders', 'nextat', 'INTEGER'],
  ['orders', 'eta', 'INTEGER'],
  ['orders', 'courierstep', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'ridername', 'TEXT'],
  ['orders', 'riderphone', 'TEXT'],
  ['orders', 'pickupcode', 'TEXT'],
  ['orders', 'pickupday', 'TEXT'],
  ['order_items', 'refunding', 'INTEGER NOT NULL DEFAULT 0'],
  // The last request of a login, for its idle expiry.
  ['tokens', 'seen', 'INTEGER'],
  // A shop's kind came with the town; the seed then replaces an older town's catalogue.
  ['merchants', 'kind', 'TEXT NOT NULL DEFAULT \'\''],
  // A branch of a chain, shown with the "品牌" label; and a shop's answers to its reviews.
  ['merchants', 'brand', 'INTEGER NOT NULL DEFAULT 0'],
  ['comments', 'reply', 'TEXT'],
]

function addLaterColumns(db: DB) {
  for (const [table, column, definition] of LATER_COLUMNS) {
    const has = (db.prepare(`SELECT 1 FROM pragma_table_info('${table}') WHERE name = ?`).get(column)) !== undefined
    if (!has)
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

export interface OpenOptions {
  /** Open the file read-only (as a file without write permission behaves). */
  readonly?: boolean
}

export function openDb(file: string, opts: OpenOptions = {}): DB {
  const memory = file === ':memory:'
  let db: DB | undefined
  try {
    if (!memory && !opts.readonly)
      mkdirSync(dirname(file), { recursive: true })
    db = new Database(file, { readonly: !!opts.readonly, fileMustExist: !!opts.readonly })
    if (!memory)
      db.pragma('journal_mode = WAL')
    // A confirmed payment must survive a power loss: every commit waits for the disk.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    // What is deleted is overwritten, not left readable in free pages of the file
    // (set before any other database is attached, which then takes it too).
    db.pragma('secure_delete = ON')
    db.exec(SCHEMA)
    addLaterColumns(db)
    // A pick-up code names one order of a merchant on one day.
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS orders_pickupcode ON orders(mchid, pickupday, pickupcode) WHERE pickupcode IS NOT NULL')
    // A real write, not only the schema (which may already exist): a read-only
    // file or a full disk shows here rather than on the first customer's login.
    db.exec(`CREATE TABLE IF NOT EXISTS server_starts (at INTEGER NOT NULL);
      DELETE FROM server_starts; INSERT INTO server_starts VALUES (${Date.now()});`)
    return db
  }
  catch (err) {
    db?.close()
    if (isStorageFailure(err) || (err as { code?: string }).code === 'EACCES' || (err as { code?: string }).code === 'EROFS')
      throw new UnwritableDatabase(`The database ${file} cannot be written (${(err as Error).message}). Check the write permission of the file and its folder, and the free disk space.`)
    throw err
  }
}

/**
 * Moves everything the write-ahead log holds into the database file and empties
 * the log, so that rows just deleted leave no old copy behind in it.
 */
export function checkpoint(db: DB) {
  db.pragma('wal_checkpoint(TRUNCATE)')
}

/**
 * A write that a read does on the side (expiring unpaid orders, browse history):
 * when the database cannot take writes, the read still answers.
 */
export function sideWrite(run: () => unknown): void {
  try {
    run()
  }
  catch (err) {
    if (!isStorageFailure(err))
      throw err
  }
}
