/*
 * Prints SQLite's query plan for the same join with two column lists.
 */
import Database from 'better-sqlite3'
const db = new Database('/tmp/i32/city3.sqlite')
db.function('ombrel_km', { deterministic: true }, (a: any, b: any, c: any, d: any) => 1)
for (const cols of ['m.lat, m.lng, m.salesnum, m.closed, m.start1', 'm.lat, m.rank_synth']) {
  // INDEXED BY makes preparing fail if that index cannot be used, instead of choosing another.
  console.log(db.prepare(`EXPLAIN QUERY PLAN SELECT m.id, ${cols} FROM json_each(:cells) c JOIN merchants m INDEXED BY merchants_near_score ON m.cell BETWEEN c.value ->> 0 AND c.value ->> 1 AND m.rank_static >= c.value ->> 2`).all({ cells: '[]' }).map((r: any) => r.detail))
}
