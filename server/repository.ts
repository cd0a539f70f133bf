import type { Database } from 'better-sqlite3'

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
