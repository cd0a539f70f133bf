import type { Database, Statement } from 'better-sqlite3'

/**
 * A domain's repository, one for each database: `build` prepares the
 * domain's statements once, the first time the repository of a database is
 * asked for, and returns the methods that run them with typed rows. Route
 * handlers and domain rules call these methods and never prepare SQL.
 */
export function repository<R>(build: (db: Database) => R): (db: Database) => R {
  const made = new WeakMap<Database, R>()
  return (db) => {
    let r = made.get(db)
    if (r === undefined) {
      r = build(db)
      made.set(db, r)
    }
    return r
  }
}

/**
 * A statement with a list of `n` values (`IN (?, ?, …)`), prepared once for
 * each length: `sql` is given the placeholders of the list.
 */
export function forLists<P extends unknown[], R>(db: Database, sql: (marks: string) => string): (n: number) => Statement<P, R> {
  const made = new Map<number, Statement<P, R>>()
  return (n) => {
    let s = made.get(n)
    if (s === undefined) {
      s = db.prepare<P, R>(sql(Array.from({ length: n }, () => '?').join(',')))
      made.set(n, s)
    }
    return s
  }
}
