/*
 * Times four steps of growing weight through the server's own database handle, from a lookup by
 * key to the complete published search. Comparing them shows how much of a search is spent on the
 * page query and how much around it.
 */
import { buildServer } from '../server/src/app.js';
import { readSettings } from '../server/src/settings.js';
import { criteriaOf, productSearch } from '../server/src/product/search.js';
const app = await buildServer({ ...readSettings({}), dataDir: '/tmp/qbench-100000', seedDemo: false, appDir: '/nonexistent' }, { logger: false });
async function time(label: string, f: () => Promise<unknown>) {
  await f(); const t = process.hrtime.bigint(); const n = 200;
  for (let i = 0; i < n; i++) await f();
  console.log(label.padEnd(20), Number((process.hrtime.bigint() - t) / BigInt(n) / 1000n), 'µs');
}
const db = app.db;
await time('trivial', () => db.selectFrom('fairs').select('id').where('id', '=', 1).execute());
await time('sum', () => db.selectFrom('product_counts').select((eb) => eb.fn.sum('total').as('t')).execute());
// pageQuery only builds the query, so this covers building and running it, without whatever else
// published does.
await time('page', async () => (await productSearch(db).pageQuery(criteriaOf({}), null)).execute());
// productSearch is called anew for each run, so nothing it keeps for itself carries over to the
// next.
await time('published', () => productSearch(db).published(criteriaOf({}), null));
await app.close();
