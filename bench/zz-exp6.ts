/*
 * Measures what reusing prepared statements gains for the product search. The same three searches
 * run first on a plain connection and then on one wrapped with a statement cache, each after 200
 * untimed runs.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from '../server/src/db/schema.js';
import { criteriaOf, productSearch } from '../server/src/product/search.js';
for (const cache of [false, true]) {
  const sqlite = new SQLite('/tmp/qbench-100000/quellan.db');
  const statements = new Map<string, SQLite.Statement>();
  // Kysely needs only close and prepare from the database. The SQL text can serve as the key
  // because values travel as parameters, so repeated criteria yield the same text.
  const database = cache ? {
    close: () => sqlite.close(),
    prepare: (sql: string) => { let s = statements.get(sql); if (!s) { s = sqlite.prepare(sql); statements.set(sql, s); } return s; },
  } : sqlite;
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: database as never }) });
  const s = productSearch(db as never);
  for (const body of [{}, { fairID: '3', productType: 'fruit', sortType: 'priceAsc' }, {productName: '小型拖拉机', fairID: '3'}]) {
    const c = criteriaOf(body as never);
    for (let i = 0; i < 200; i++) await s.published(c, null);
    const t = process.hrtime.bigint(); const n = 1000;
    for (let i = 0; i < n; i++) await s.published(c, null);
    console.log('cache', cache, JSON.stringify(body), Number((process.hrtime.bigint() - t) / BigInt(n) / 1000n), 'µs');
  }
  // Closes the connection as well, before the next pass opens its own.
  await db.destroy();
}
