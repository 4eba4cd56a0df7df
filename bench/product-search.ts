/**
 * Load benchmark of POST /api/product/search over a generated catalogue, side by side with a floor (a bare
 * Fastify route paging a SQLite table of 100 000 rows with LIMIT and COUNT(*)), on loopback.
 *
 *   npx tsx bench/product-search.ts [--goods 100000[,1000000]] [--seconds 5] [--connections 10]
 *
 * Each server runs in a process of its own, one at a time, so the load generator and the server under test
 * never share a thread and two servers never share the machine.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PRODUCT_SORT_TYPES, PRODUCT_TYPES } from '@quellan/protocol/reference';
import { buildServer } from '../server/src/app.js';
import { readSettings } from '../server/src/settings.js';
import { generateCatalogue, random } from './catalogue.js';
import { startFloorServer } from './floor-server.js';
import { measure, sequential, type LoadResult } from './load.js';

/**
 * The floor child also receives this as its goods count, but serveRole passes the constant to
 * startFloorServer itself, so the size of the floor table does not follow --goods.
 */
const FLOOR_ROWS = 100_000;
/** Text searches timed one by one on a fresh server, before any of their totals is known. */
const COLD = 150;
/**
 * One number serves both the generated catalogue and the fairID values drawn in bodies(), which
 * keeps the requests in step with the data.
 */
const FAIRS = 20;
/**
 * The app child puts this in its settings and the parent sends it as the AppSecret header. Both
 * processes run this script, so they agree without passing it along.
 */
const SECRET = 'bench-secret';
/**
 * p99Ms and growthOfP99 must be stayed under, while shareOfFloor may be met exactly. Missing one
 * of them sets exit code 1 in main().
 */
const BUDGET = { p99Ms: 10, shareOfFloor: 0.8, growthOfP99: 2 };

/**
 * The values arrive as strings and are converted where they are used. role and dir are filled in
 * by child(); a run without role takes the parent's part.
 */
const { values: args } = parseArgs({
  options: {
    goods: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10' },
    role: { type: 'string' },
    dir: { type: 'string' },
  },
});

/** Words people search for: whole items, qualities, places, two characters and one, and one that finds nothing. */
const TEXTS = [
  '大白菜',
  '红富士苹果',
  '土鸡蛋',
  '小型拖拉机',
  '花生油',
  '农家',
  '新鲜',
  '桓台',
  '苹果',
  '白菜',
  '鸡蛋',
  '菜',
  '鱼',
  '肉',
  '猕猴桃干',
];

/**
 * The seed depends on the kind alone (browse 6 * 7919 = 47514, text 31676, mix 23757), so each
 * catalogue size is asked with the same seed. The draws come from one generator in field order, so
 * adding or moving a field shifts the values after it. Page 1 is asked about 70 % of the time,
 * page 2 about 20 % (0.3 * 0.66) and page 3 about 10 %.
 */
function bodies(kind: 'browse' | 'text' | 'mix', count = 400): object[] {
  const rand = random(kind.length * 7919);
  const criteria = (withText: boolean) => ({
    pageIndex: rand.chance(0.7) ? 1 : rand.chance(0.66) ? 2 : 3,
    pageSize: 10,
    sortType: rand.pick([...PRODUCT_SORT_TYPES, '']),
    fairID: rand.chance(0.5) ? String(1 + rand.int(FAIRS)) : null,
    productType: rand.chance(withText ? 0.25 : 0.5) ? rand.pick(PRODUCT_TYPES) : '',
    productName: withText ? rand.pick(TEXTS) : '',
  });
  // Only mix draws a number here; for browse and text the condition is settled by the kind before
  // chance() is reached.
  return Array.from({ length: count }, () => criteria(kind === 'text' || (kind === 'mix' && rand.chance(0.4))));
}

async function appRole(dir: string, goods: number) {
  const settings = {
    ...readSettings({}),
    dataDir: dir,
    appDir: path.join(dir, 'no-app'),
    seedDemo: false,
    appSecret: SECRET,
  };
  // Runs in the child process. A catalogue is generated only when the products table has no row,
  // and listening starts after that, so the parent does not get a port while goods are still being
  // written.
  const app = await buildServer(settings, { logger: false });
  const existing = await app.db.selectFrom('products').select('id').limit(1).executeTakeFirst();
  // One seller per 500 goods, and at least 10: 100000 goods give 200 sellers, 2000 goods give 10
  // instead of 4.
  if (!existing) await generateCatalogue(app.db, { goods, fairs: FAIRS, sellers: Math.max(10, goods / 500) });
  // Port 0 lets the system choose a free port, so the real one has to be read back from address()
  // once listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, close: () => app.close() };
}

async function serveRole(role: string, dir: string, goods: number) {
  const server = role === 'floor' ? await startFloorServer(dir, FLOOR_ROWS) : await appRole(dir, goods);
  // The parent takes the first message as the sign of readiness, so it may only be sent once the
  // server listens.
  process.send?.({ port: server.port });
  // The content of the message is not looked at: whatever the parent sends ends this process.
  process.on('message', async () => {
    await server.close();
    process.exit(0);
  });
}

/** Starts this script in the given role and waits until its server listens. */
function child(role: string, dir: string, goods: number): Promise<{ port: number; process: ChildProcess }> {
  const script = process.argv[1] ?? '';
  // Passing on execArgv gives the child the same Node flags as the parent, including a loader that
  // lets it run TypeScript.
  const proc = fork(script, ['--role', role, '--dir', dir, '--goods', String(goods)], { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    proc.once('message', (message: { port: number }) => resolve({ port: message.port, process: proc }));
    // This rejects when the child dies before reporting a port. After that the promise is settled,
    // so the exit caused by stop() has no effect here.
    proc.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

async function stop(proc: ChildProcess) {
  // The listener is attached before the message goes out, so the exit cannot be missed. Waiting
  // for it keeps the next server from starting while this one still runs.
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  proc.send('stop');
  await exited;
}

const fmt = (n: number, digits = 2) => n.toFixed(digits).padStart(9);
const line = (label: string, r: LoadResult) =>
  `${label.padEnd(26)}${fmt(r.requestsPerSecond, 0)} req/s  p50 ${fmt(r.p50)} ms  p99 ${fmt(r.p99)} ms${r.failures ? `  FAILURES ${r.failures}` : ''}`;

async function main() {
  const sizes = (args.goods ?? '100000').split(',').map(Number);
  const seconds = Number(args.seconds);
  const connections = Number(args.connections);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-bench-'));
  console.log(
    `${connections} connections, ${seconds} s per run after one pass over its requests and 1 s of warm-up, ` +
      `node ${process.version}, ${os.cpus().length} CPUs`,
  );
  try {
    const floor = await child('floor', dir, FLOOR_ROWS);
    // The floor gets the page numbers of the browse list without its filters, so both servers page
    // equally deep.
    const floorResult = await measure({
      url: `http://127.0.0.1:${floor.port}`,
      path: '/floor',
      bodies: bodies('browse').map((body) => ({ pageIndex: (body as { pageIndex: number }).pageIndex, pageSize: 10 })),
      connections,
      seconds,
    });
    await stop(floor.process);
    console.log(line(`floor (${FLOOR_ROWS} rows)`, floorResult));

    const mixes: { goods: number; result: LoadResult }[] = [];
    for (const goods of sizes) {
      const started = Date.now();
      // Each size has a directory of its own, so the check for existing products in appRole cannot
      // pick up the catalogue of another size. The time printed below includes generating the
      // goods.
      const app = await child('app', path.join(dir, `goods-${goods}`), goods);
      console.log(`-- ${goods} goods (ready after ${((Date.now() - started) / 1000).toFixed(0)} s)`);
      // The first time a text is searched after the catalogue changed, its exact total is counted.
      const distinctTexts = [...new Map(bodies('text').map((b) => [JSON.stringify(b), b])).values()].slice(0, COLD);
      // This has to come before the loop below, because measure() asks every body once and would
      // leave no first search to time.
      const cold = await sequential({
        url: `http://127.0.0.1:${app.port}`,
        path: '/api/product/search',
        bodies: distinctTexts,
        headers: { AppSecret: SECRET },
      });
      console.log(
        `${'text, first search'.padEnd(26)}${String(cold.requests).padStart(9)} one by one  p50 ${fmt(cold.p50)} ms  p99 ${fmt(cold.p99)} ms  max ${fmt(cold.max)} ms`,
      );
      for (const kind of ['browse', 'text', 'mix'] as const) {
        const result = await measure({
          url: `http://127.0.0.1:${app.port}`,
          path: '/api/product/search',
          bodies: bodies(kind),
          connections,
          seconds,
          headers: { AppSecret: SECRET },
        });
        console.log(line(`search ${kind}`, result));
        // Only the mixed run is held against the budget; browse and text are printed for
        // information.
        if (kind === 'mix') mixes.push({ goods, result });
      }
      await stop(app.process);
    }

    console.log('-- budget');
    for (const { goods, result } of mixes) {
      // With a floor of 10000 req/s, 8500 req/s gives 0.85 and passes, while 7900 gives 0.79 and
      // fails.
      const share = result.requestsPerSecond / floorResult.requestsPerSecond;
      // Setting exitCode instead of exiting lets the remaining sizes be printed and the directory
      // be removed.
      if (result.p99 >= BUDGET.p99Ms || share < BUDGET.shareOfFloor) process.exitCode = 1;
      console.log(
        `${goods} goods: p99 ${result.p99.toFixed(2)} ms (budget < ${BUDGET.p99Ms}) ${result.p99 < BUDGET.p99Ms ? 'ok' : 'OVER'}; ` +
          `throughput ${(share * 100).toFixed(0)} % of the floor (budget >= ${BUDGET.shareOfFloor * 100} %) ${share >= BUDGET.shareOfFloor ? 'ok' : 'UNDER'}`,
      );
    }
    // The baseline is the first size given in --goods, as nothing sorts them, so the smallest
    // belongs first. A p99 of 4 ms there and 7 ms for the next size gives x1.75, within the
    // budget. With a single size the loop has nothing to compare.
    const [smallest, ...larger] = mixes;
    for (const { goods, result } of larger) {
      if (!smallest) break;
      const growth = result.p99 / smallest.result.p99;
      if (growth >= BUDGET.growthOfP99) process.exitCode = 1;
      console.log(
        `${goods} vs ${smallest.goods} goods: p99 x${growth.toFixed(2)} (budget < x${BUDGET.growthOfP99}) ${growth < BUDGET.growthOfP99 ? 'ok' : 'OVER'}`,
      );
    }
  } finally {
    // The generated catalogues go too, so every run of the script builds them again.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The script is its own child program: child() starts it again with --role, which leads here
// instead of into main().
if (args.role) await serveRole(args.role, args.dir ?? '', Number(args.goods));
else await main();
