/*
 * Repeats the search with empty criteria 3000 times on an existing catalogue and prints no figure
 * itself, so its cost has to be observed from outside the script.
 */
import { buildServer } from '../server/src/app.js';
import { readSettings } from '../server/src/settings.js';
import { criteriaOf, productSearch } from '../server/src/product/search.js';
const app = await buildServer({ ...readSettings({}), dataDir: '/tmp/qbench-100000', seedDemo: false, appDir: '/nonexistent' }, { logger: false });
const s = productSearch(app.db);
for (let i = 0; i < 3000; i++) await s.published(criteriaOf({}), null);
await app.close();
