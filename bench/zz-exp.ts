/*
 * Times the server's product search inside this process, without HTTP, for a fixed set of criteria
 * over a catalogue of N goods. The catalogue stays in a directory named after N, so only the first
 * run for a size generates it. Each body becomes criteria once and is then searched repeatedly on
 * the same search object.
 */
import fs from 'node:fs';
import { buildServer } from '../server/src/app.js';
import { readSettings } from '../server/src/settings.js';
import { generateCatalogue } from './catalogue.js';
import { criteriaOf, productSearch } from '../server/src/product/search.js';
const N = Number(process.argv[2] ?? 100000);
const dir = `/tmp/qbench-${N}`;
/**
 * Looked up before the server is built on that directory. An existing directory counts as a filled
 * one, whatever it holds.
 */
const fresh = !fs.existsSync(dir);
const app = await buildServer({ ...readSettings({}), dataDir: dir, seedDemo: false, appDir: '/nonexistent' }, { logger: false });
if (fresh) { const t = Date.now(); await generateCatalogue(app.db, { goods: N, fairs: 20, sellers: 200 }); console.log('generated in', Date.now() - t, 'ms'); }
const search = productSearch(app.db);
const bodies: Record<string, object> = {
  none: {}, fair: { fairID: '3' }, fairTypeSort: { fairID: '3', productType: 'fruit', sortType: 'priceAsc' },
  text3: { productName: '大白菜' }, text3sort: { productName: '大白菜', sortType: 'popular' }, text2: { productName: '苹果' }, text1: { productName: '菜' },
  textq: { productName: '农家' }, textRare: { productName: '小型拖拉机' }, textFairRare: { productName: '小型拖拉机', fairID: '3', sortType: 'priceDesc' },
  textNone: { productName: '不存在的' }, page3: { pageIndex: 3, sortType: 'newest' },
};
for (const [name, body] of Object.entries(bodies)) {
  const c = criteriaOf(body as never);
  // The first search stays outside the clock, so the 50 timed ones show the repeated case.
  let r = await search.published(c, null);
  const t = process.hrtime.bigint(); const n = 50;
  for (let i = 0; i < n; i++) r = await search.published(c, null);
  console.log(name.padEnd(14), 'total', String(r.totalCount).padStart(7), 'µs/op', Number((process.hrtime.bigint() - t) / BigInt(n) / 1000n));
}
await app.close();
