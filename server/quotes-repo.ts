import type { Ctx } from './http/api'

/** Quotes nobody came back to are dropped after this long. */
const KEEP_MS = 24 * 3600 * 1000

/**
 * What a pre-create showed a customer, kept in the database so that a restart
 * of the server loses none: a create after it is charged what was shown, not
 * refused as if the amount had changed. Called like a Map of text keys; keys
 * that begin alike ("uid:mchid:…") are removed together.
 */
export function quoteStore<T extends { at: number }>(ctx: Ctx) {
  const { db } = ctx
  db.exec('CREATE TABLE IF NOT EXISTS quotes (key TEXT PRIMARY KEY, body TEXT NOT NULL, at INTEGER NOT NULL)')
  const read = db.prepare<[string], { body: string }>('SELECT body FROM quotes WHERE key = ?')
  const write = db.prepare<[string, string, number]>('INSERT INTO quotes (key, body, at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET body = excluded.body, at = excluded.at')
  const prune = db.prepare<[number]>('DELETE FROM quotes WHERE at < ?')
  const removeUnder = db.prepare<[string, string]>('DELETE FROM quotes WHERE substr(key, 1, length(?)) = ?')
  return {
    get(key: string): T | undefined {
      const row = read.get(key)
      return row ? JSON.parse(row.body) as T : undefined
    },
    set(key: string, quote: T) {
      write.run(key, JSON.stringify(quote), quote.at)
      prune.run(ctx.now() - KEEP_MS)
    },
    /** Every quote whose key begins with `prefix`. */
    deleteAll(prefix: string) {
      removeUnder.run(prefix, prefix)
    },
  }
}
