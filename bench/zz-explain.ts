/*
 * Prints how long PostgreSQL takes to run the product search's page query, for several search
 * words, each tried plain, with a fair filter and sorted by price. With `make` as first argument
 * it first rebuilds and fills its own database; otherwise it uses the one already there. A
 * comma-separated second argument replaces the words, and setting V prints whole plans.
 */
import pg from 'pg';
import { sql, CompiledQuery } from 'kysely';
import { buildServer } from '../server/src/app.js';
import { readSettings } from '../server/src/settings.js';
import { generateCatalogue } from './catalogue.js';
import { criteriaOf, productSearch } from '../server/src/product/search.js';
const name = 'quellan_h30_explain';
const admin = process.env['TEST_DATABASE_URL']!;
const make = process.argv[2] === 'make';
if (make) {
  const c = new pg.Client({ connectionString: admin }); await c.connect();
  await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`); await c.query(`CREATE DATABASE ${name}`); await c.end();
}
const url = new URL(admin); url.pathname = `/${name}`;
const app = await buildServer({ ...readSettings({}), dataDir: '/tmp/h30-explain', appDir: '/tmp/none', seedDemo: false, databaseUrl: url.toString() }, { logger: false });
// Fresh statistics after the bulk load, so that the planner does not choose plans from missing or
// outdated row counts.
if (make) { let t = Date.now(); await generateCatalogue(app.db, { goods: 100000, fairs: 20, sellers: 200 }); console.log('gen', Date.now() - t); await sql`ANALYZE`.execute(app.db); }
const search = productSearch(app.db);
for (const text of (process.argv[3] ?? '鱼,白菜,菜,baicai,bc,红富士苹果').split(',')) {
  for (const extra of [{}, { fairID: '3' }, { sortType: 'priceAsc' }]) {
    const q = await search.pageQuery(criteriaOf({ productName: text, pageIndex: 1, pageSize: 10, ...extra } as never), null);
    const c = q.compile(app.db);
    const t = Date.now();
    // ANALYZE really executes the query; its placeholders still need the compiled parameters, in
    // their order.
    const plan = await app.db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN (ANALYZE, BUFFERS off) ${c.sql}`, [...c.parameters]));
    const lines = plan.rows.map((r) => r['QUERY PLAN']);
    console.log(text, JSON.stringify(extra), Date.now() - t, 'ms', lines.find(l => l.startsWith('Execution')));
    if (process.env.V) console.log(lines.join('\n'));
  }
}
await app.close();
