/*
 * Splits the time of a page query into layers: building and compiling it with Kysely, executing
 * the compiled form, and running the bare statement. All of them share one connection with a cache
 * of prepared statements. A lookup by key, built each time or given as raw SQL, shows the overhead
 * without a heavy query.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, CompiledQuery } from 'kysely';
import type { Database } from '../server/src/db/schema.js';
import { criteriaOf, productSearch } from '../server/src/product/search.js';
const sqlite = new SQLite('/tmp/qbench-100000/quellan.db');
const statements = new Map<string, SQLite.Statement>();
/**
 * Statements are kept per SQL text, so a repeated query skips SQLite's parser and planner.
 */
const database = { close: () => sqlite.close(), prepare: (sql: string) => { let s = statements.get(sql); if (!s) { s = sqlite.prepare(sql); statements.set(sql, s); } return s; } };
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: database as never }) });
const s = productSearch(db as never);
async function time(label: string, f: () => unknown) {
  for (let i = 0; i < 300; i++) await f();
  const t = process.hrtime.bigint(); const n = 3000;
  for (let i = 0; i < n; i++) await f();
  console.log(label.padEnd(16), Number((process.hrtime.bigint() - t) / BigInt(n) / 1000n), 'µs');
}
const c = criteriaOf({});
const q = await s.pageQuery(c, null);
const compiled = q.compile();
await time('build+compile', async () => (await s.pageQuery(c, null)).compile());
await time('exec compiled', () => db.executeQuery(compiled));
// Relies on the measurement above having run this SQL, which put the statement in the map; on its
// own this line would find none.
await time('raw stmt', () => statements.get(compiled.sql)!.all(...compiled.parameters));
await time('trivial kysely', () => db.selectFrom('fairs').select('id').where('id', '=', 1).execute());
await time('trivial compiled', () => db.executeQuery(CompiledQuery.raw('select id from fairs where id = ?', [1])));
