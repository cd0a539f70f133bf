import type { Database as DB } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { CELL_SQL } from './grid'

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

/**
 * Accepts whatever was thrown, null included, and looks only at a string `code`. The pattern is
 * anchored at the start but not at the end, so extended codes count as well: SQLITE_IOERR_WRITE
 * matches through SQLITE_IOERR. SQLITE_BUSY and SQLITE_CONSTRAINT do not match, since there the
 * file itself can still be written.
 */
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
  // What lists and search sort and look merchants up by, kept by triggers (below) as
  // the merchant and its reviews are written, so that indexes can hold them: the
  // reviews' stars summed, the overall score the cards show (their mean to one
  // decimal, half up; the seed's score without reviews), that score with the
  // sales, and the grid cell of the merchant's place.
  ['merchants', 'rating_sum', 'INTEGER NOT NULL DEFAULT 0'],
  ['merchants', 'rating_n', 'INTEGER NOT NULL DEFAULT 0'],
  ['merchants', 'rank_synth', 'REAL NOT NULL DEFAULT 0'],
  ['merchants', 'rank_static', 'REAL NOT NULL DEFAULT 0'],
  ['merchants', 'cell', 'INTEGER NOT NULL DEFAULT 0'],
  ['merchants', 'name_term', 'INTEGER'],
  ['products', 'name_term', 'INTEGER'],
  ['platform_cates', 'name_term', 'INTEGER'],
]

/** Adds the missing later columns; answers the ones it added. */
function addLaterColumns(db: DB): Set<string> {
  const added = new Set<string>()
  for (const [table, column, definition] of LATER_COLUMNS) {
    // table_xinfo also lists generated columns, which table_info leaves out.
    const has = (db.prepare(`SELECT 1 FROM pragma_table_xinfo('${table}') WHERE name = ?`).get(column)) !== undefined
    if (!has) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
      added.add(`${table}.${column}`)
    }
  }
  return added
}

/**
 * Indexes and triggers of the merchant lists and of search: the grid cell
 * with each order's own key, the search terms and their keys, the reviews'
 * sums, and a version of the catalogue that every change to it raises, so
 * that what is computed from the catalogue is kept until it changes.
 */
const SYNTH = `CASE WHEN rating_n > 0 THEN CAST(min(5.0, max(1.0, CAST(rating_sum AS REAL) / rating_n)) * 10 + 0.5 AS INTEGER) / 10.0 ELSE synthetical END`
const RANKS = `rank_synth = ${SYNTH}, rank_static = (${SYNTH}) + salesnum / 1000.0, cell = ${CELL_SQL}`

// The indexes by cell carry everything a list orders by, so ordering reads no merchant rows.
const RANK_COLUMNS = 'lat, lng, rank_synth, salesnum, delitime, basefee, closed, start1, end1, start2, end2, start3, end3, cate1, cate2, cate3'
const CATALOGUE_INDEXES = `
DROP INDEX IF EXISTS merchants_cell_score;
DROP INDEX IF EXISTS merchants_cell_time;
DROP INDEX IF EXISTS merchants_cell_fee;
CREATE INDEX IF NOT EXISTS merchants_near_score ON merchants(cell, rank_static, ${RANK_COLUMNS});
CREATE INDEX IF NOT EXISTS merchants_near_time ON merchants(cell, delitime, ${RANK_COLUMNS});
CREATE INDEX IF NOT EXISTS merchants_near_fee ON merchants(cell, basefee, ${RANK_COLUMNS});
CREATE INDEX IF NOT EXISTS merchants_sales ON merchants(salesnum DESC, id);
CREATE INDEX IF NOT EXISTS merchants_name_term ON merchants(name_term);
CREATE INDEX IF NOT EXISTS merchants_cate1 ON merchants(cate1);
CREATE INDEX IF NOT EXISTS merchants_cate2 ON merchants(cate2);
CREATE INDEX IF NOT EXISTS merchants_cate3 ON merchants(cate3);
CREATE INDEX IF NOT EXISTS products_term ON products(name_term, mchid);
CREATE INDEX IF NOT EXISTS platform_cates_term ON platform_cates(name_term);
CREATE INDEX IF NOT EXISTS comments_mch ON comments(mchid, ctime);

CREATE TABLE IF NOT EXISTS search_terms (
  id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE, chars TEXT NOT NULL, pinyin TEXT NOT NULL, main INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS search_keys (
  key TEXT NOT NULL, term INTEGER NOT NULL, PRIMARY KEY(key, term)) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS merchants_ranked_in AFTER INSERT ON merchants BEGIN
  UPDATE merchants SET ${RANKS} WHERE id = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS merchants_ranked_again AFTER UPDATE OF lat, lng, synthetical, salesnum, rating_sum, rating_n ON merchants BEGIN
  UPDATE merchants SET ${RANKS} WHERE id = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS comments_rating_in AFTER INSERT ON comments BEGIN
  UPDATE merchants SET rating_sum = rating_sum + NEW.rating, rating_n = rating_n + 1 WHERE id = NEW.mchid; END;
CREATE TRIGGER IF NOT EXISTS comments_rating_out AFTER DELETE ON comments BEGIN
  UPDATE merchants SET rating_sum = rating_sum - OLD.rating, rating_n = rating_n - 1 WHERE id = OLD.mchid; END;
CREATE TRIGGER IF NOT EXISTS comments_rating_moved AFTER UPDATE OF rating, mchid ON comments BEGIN
  UPDATE merchants SET rating_sum = rating_sum - OLD.rating, rating_n = rating_n - 1 WHERE id = OLD.mchid;
  UPDATE merchants SET rating_sum = rating_sum + NEW.rating, rating_n = rating_n + 1 WHERE id = NEW.mchid; END;

CREATE TRIGGER IF NOT EXISTS merchants_renamed AFTER UPDATE OF name ON merchants BEGIN
  UPDATE merchants SET name_term = NULL WHERE id = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS products_renamed AFTER UPDATE OF name ON products BEGIN
  UPDATE products SET name_term = NULL WHERE id = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS platform_cates_renamed AFTER UPDATE OF name ON platform_cates BEGIN
  UPDATE platform_cates SET name_term = NULL WHERE id = NEW.id; END;

CREATE TABLE IF NOT EXISTS catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), v INTEGER NOT NULL);
INSERT OR IGNORE INTO catalogue_version VALUES (1, 0);
${['merchants', 'products', 'platform_cates', 'comments'].flatMap(t => ['INSERT', 'UPDATE', 'DELETE'].map(op =>
  `CREATE TRIGGER IF NOT EXISTS ${t}_${op.toLowerCase()}_version AFTER ${op} ON ${t} BEGIN UPDATE catalogue_version SET v = v + 1; END;`)).join('\n')}
`

function addCatalogueIndexes(db: DB, added: Set<string>) {
  db.exec(CATALOGUE_INDEXES)
  // A file written before the sums existed gets them from its reviews once (the triggers do the rest).
  if (added.has('merchants.rating_sum')) {
    db.exec(`UPDATE merchants SET rating_sum = (SELECT coalesce(sum(rating), 0) FROM comments c WHERE c.mchid = merchants.id),
      rating_n = (SELECT count(*) FROM comments c WHERE c.mchid = merchants.id)`)
    db.exec(`UPDATE merchants SET ${RANKS}`)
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
    addCatalogueIndexes(db, addLaterColumns(db))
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
  // Only what `run` throws synchronously is caught; a rejected promise would pass by unseen. The
  // result is dropped, so a caller cannot tell whether the write took place and must not depend on
  // it.
  try {
    run()
  }
  catch (err) {
    // A broken constraint or an SQL mistake still fails the read, so only storage trouble goes
    // unreported.
    if (!isStorageFailure(err))
      throw err
  }
}
