/**
 * Load benchmark of POST /api/product/search over a generated catalogue, side by side with a floor (a bare
 * Fastify route paging a SQLite table of 100 000 rows with LIMIT and COUNT(*)), on loopback: on SQLite, and
 * on PostgreSQL too when TEST_DATABASE_URL names a server (a database of its own is made and dropped).
 *
 *   npx tsx bench/product-search.ts [--goods 1000,100000] [--seconds 5] [--connections 10] [--db sqlite,postgres]
 *   npx tsx bench/product-search.ts --rendering [--pages-per-second 4] [--rounds 3]
 *
 * With --rendering, the mix search load runs against the server serving the built app (app/dist) with its
 * start screens drawn by the server and with them drawn by the browser (SERVER_RENDERING=false), alternating,
 * while those screens are asked for at a fixed rate beside it: 1 000 goods on SQLite.
 *
 * Each server runs in a process of its own, one at a time, so the load generator and the server under test
 * never share a thread and two servers never share the machine.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import crypto from 'node:crypto';
import pg from 'pg';
import { PRODUCT_SORT_TYPES, PRODUCT_TYPES } from '@quellan/protocol/reference';
import { sql } from 'kysely';
import { buildServer } from '../server/src/app.js';
import { readSettings } from '../server/src/settings.js';
import { generateCatalogue, random } from './catalogue.js';
import { startFloorServer } from './floor-server.js';
import { measure, sequential, type LoadResult } from './load.js';

const FLOOR_ROWS = 100_000;
/** Text searches timed one by one on a fresh server, before any of their totals is known. */
const COLD = 150;
const FAIRS = 20;
const SECRET = 'bench-secret';
/** Judged at the largest size against the smallest; PostgreSQL's text search may take twice SQLite's. */
const BUDGET = {
  p99Ms: 10,
  textP99Ms: { sqlite: 5, postgres: 10 },
  pinyinP99Ms: 10,
  shareOfFloor: 0.6,
  growthOfP99: 2,
  /** Search throughput with the start screens drawn by the server, against drawn by the browser: no drop
   * beyond the few per cent two runs of the same server differ by. */
  renderingShare: 0.95,
};
type Dialect = keyof typeof BUDGET.textP99Ms;

const { values: args } = parseArgs({
  options: {
    goods: { type: 'string', default: '1000,100000' },
    db: { type: 'string' },
    'database-url': { type: 'string' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10' },
    role: { type: 'string' },
    dir: { type: 'string' },
    rendering: { type: 'boolean' },
    'server-rendering': { type: 'string' },
    'pages-per-second': { type: 'string', default: '4' },
    rounds: { type: 'string', default: '3' },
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

/** What residents type on a phone for those: whole pinyin, with blanks, and initials. */
const PINYIN = [
  'baicai',
  'bai cai',
  'bc',
  'dbc',
  'pingguo',
  'pg',
  'jidan',
  'tujidan',
  'tjd',
  'tlj',
  'huasheng',
  'yu',
  'rou',
  'mht',
  'zzz',
];

type Kind = 'browse' | 'text' | 'mix' | 'pinyin';

function bodies(kind: Kind, count = 400): object[] {
  const rand = random(kind.length * 7919);
  const criteria = (withText: boolean) => ({
    pageIndex: rand.chance(0.7) ? 1 : rand.chance(0.66) ? 2 : 3,
    pageSize: 10,
    sortType: rand.pick([...PRODUCT_SORT_TYPES, '']),
    fairID: rand.chance(0.5) ? String(1 + rand.int(FAIRS)) : null,
    productType: rand.chance(withText ? 0.25 : 0.5) ? rand.pick(PRODUCT_TYPES) : '',
    productName: withText ? rand.pick(kind === 'pinyin' ? PINYIN : TEXTS) : '',
  });
  return Array.from({ length: count }, () =>
    criteria(kind === 'text' || kind === 'pinyin' || (kind === 'mix' && rand.chance(0.4))),
  );
}

/** The start screens a resident opens, asked for beside the search load in the --rendering comparison. */
const START_SCREENS = ['/', '/product', '/product/product-detail?id=1', '/fair', '/fair-news'];
const root = path.resolve(import.meta.dirname, '..');
/** The built app's pages ask the API with the secret its configuration ships with. */
const APP_SECRET = readSettings({}).appSecret;

async function appRole(dir: string, goods: number, databaseUrl: string, rendering?: string) {
  const withApp = rendering !== undefined;
  const settings = {
    ...readSettings({}),
    dataDir: dir,
    databaseUrl,
    appDir: withApp ? path.join(root, 'app/dist/browser') : path.join(dir, 'no-app'),
    appServerDir: path.join(root, 'app/dist/server'),
    serverRendering: rendering === 'on',
    seedDemo: false,
    appSecret: withApp ? APP_SECRET : SECRET,
  };
  const app = await buildServer(settings, { logger: false });
  const existing = await app.db.selectFrom('products').select('id').limit(1).executeTakeFirst();
  if (!existing) {
    await generateCatalogue(app.db, { goods, fairs: FAIRS, sellers: Math.max(10, goods / 500) });
    // A deployment's autovacuum would have analysed the tables by the time anyone searches.
    if (databaseUrl) await sql`ANALYZE`.execute(app.db);
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, close: () => app.close() };
}

async function serveRole(role: string, dir: string, goods: number, databaseUrl: string, rendering?: string) {
  const server =
    role === 'floor' ? await startFloorServer(dir, FLOOR_ROWS) : await appRole(dir, goods, databaseUrl, rendering);
  process.send?.({ port: server.port });
  process.on('message', async () => {
    await server.close();
    process.exit(0);
  });
}

/** Starts this script in the given role and waits until its server listens. */
function child(
  role: string,
  dir: string,
  goods: number,
  databaseUrl = '',
  rendering?: 'on' | 'off',
): Promise<{ port: number; process: ChildProcess }> {
  const script = process.argv[1] ?? '';
  const options = ['--role', role, '--dir', dir, '--goods', String(goods), '--database-url', databaseUrl];
  if (rendering) options.push('--server-rendering', rendering);
  const proc = fork(script, options, { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    proc.once('message', (message: { port: number }) => resolve({ port: message.port, process: proc }));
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

/** A database of its own on the test server, dropped when the run ends. */
async function benchDatabase(adminUrl: string) {
  const name = `quellan_bench_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** A busy market day: goods viewed, repriced or withdrawn, each a change the search's answers follow. */
const WRITES_PER_SECOND = 20;

/**
 * Goods viewed for the first time today, each a change that moves the search's answers on, asked of the
 * server itself: that is where a market's changes come from, and SQLite keeps its page cache only across the
 * writes of its own connection.
 */
function changingGoods(port: number) {
  let writes = 0;
  let next = 1;
  let running = true;
  const loop = (async () => {
    while (running) {
      await fetch(`http://127.0.0.1:${port}/api/product/get`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', AppSecret: SECRET },
        body: JSON.stringify({ productId: String(next++) }),
      }).then((response) => response.text());
      writes++;
      await new Promise((resolve) => setTimeout(resolve, 1000 / WRITES_PER_SECOND));
    }
  })();
  return {
    writes: () => writes,
    async stop() {
      running = false;
      await loop;
    },
  };
}

interface Figures {
  dialect: Dialect;
  goods: number;
  results: Record<Kind, LoadResult>;
}

async function runDatabase(dialect: Dialect, dir: string, sizes: number[], seconds: number, connections: number) {
  const figures: Figures[] = [];
  for (const goods of sizes) {
    const database = dialect === 'postgres' ? await benchDatabase(process.env['TEST_DATABASE_URL'] ?? '') : null;
    try {
      const started = Date.now();
      const app = await child('app', path.join(dir, `${dialect}-${goods}`), goods, database?.url ?? '');
      console.log(`-- ${dialect}, ${goods} goods (ready after ${((Date.now() - started) / 1000).toFixed(0)} s)`);
      // The first time a text is searched after the catalogue changed, its exact total is counted.
      const distinctTexts = [...new Map(bodies('text').map((b) => [JSON.stringify(b), b])).values()].slice(0, COLD);
      const cold = await sequential({
        url: `http://127.0.0.1:${app.port}`,
        path: '/api/product/search',
        bodies: distinctTexts,
        headers: { AppSecret: SECRET },
      });
      console.log(
        `${'text, first search'.padEnd(26)}${String(cold.requests).padStart(9)} one by one  p50 ${fmt(cold.p50)} ms  p99 ${fmt(cold.p99)} ms  max ${fmt(cold.max)} ms`,
      );
      const results = {} as Record<Kind, LoadResult>;
      for (const kind of ['browse', 'text', 'pinyin', 'mix'] as const) {
        results[kind] = await measure({
          url: `http://127.0.0.1:${app.port}`,
          path: '/api/product/search',
          bodies: bodies(kind),
          connections,
          seconds,
          headers: { AppSecret: SECRET },
        });
        console.log(line(`search ${kind}`, results[kind]));
      }
      // Every change of a product moves the answers on, so the same list again while goods change all the time.
      const writer = changingGoods(app.port);
      try {
        const changing = await measure({
          url: `http://127.0.0.1:${app.port}`,
          path: '/api/product/search',
          bodies: bodies('text'),
          connections,
          seconds,
          headers: { AppSecret: SECRET },
        });
        console.log(line(`text, ${WRITES_PER_SECOND} goods viewed/s`, changing) + `  (${writer.writes()} views)`);
      } finally {
        await writer.stop();
      }
      figures.push({ dialect, goods, results });
      await stop(app.process);
    } finally {
      await database?.drop();
    }
  }
  return figures;
}

function judge(label: string, value: number, budget: number, atMost: boolean, unit = 'ms') {
  const ok = atMost ? value <= budget : value >= budget;
  if (!ok) process.exitCode = 1;
  const shown =
    unit === '%' ? `${(value * 100).toFixed(0)} %` : unit === 'x' ? `x${value.toFixed(2)}` : `${value.toFixed(2)} ms`;
  const limit = unit === '%' ? `${budget * 100} %` : unit === 'x' ? `x${budget}` : `${budget} ms`;
  console.log(
    `${label.padEnd(44)}${shown.padStart(10)}  (budget ${atMost ? '<=' : '>='} ${limit}) ${ok ? 'ok' : 'MISSED'}`,
  );
}

async function main() {
  const sizes = (args.goods ?? '1000,100000').split(',').map(Number);
  const seconds = Number(args.seconds);
  const connections = Number(args.connections);
  const dialects = (args.db ?? (process.env['TEST_DATABASE_URL'] ? 'sqlite,postgres' : 'sqlite'))
    .split(',')
    .filter((name): name is Dialect => name === 'sqlite' || name === 'postgres');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-bench-'));
  console.log(
    `${connections} connections, ${seconds} s per run after one pass over its requests and 1 s of warm-up, ` +
      `node ${process.version}, ${os.cpus().length} CPUs`,
  );
  try {
    const floor = await child('floor', dir, FLOOR_ROWS);
    const floorResult = await measure({
      url: `http://127.0.0.1:${floor.port}`,
      path: '/floor',
      bodies: bodies('browse').map((body) => ({ pageIndex: (body as { pageIndex: number }).pageIndex, pageSize: 10 })),
      connections,
      seconds,
    });
    await stop(floor.process);
    console.log(line(`floor (${FLOOR_ROWS} rows)`, floorResult));

    const figures: Figures[] = [];
    for (const dialect of dialects) figures.push(...(await runDatabase(dialect, dir, sizes, seconds, connections)));

    console.log('-- budget');
    for (const dialect of dialects) {
      const own = figures.filter((f) => f.dialect === dialect);
      const smallest = own[0];
      const largest = own[own.length - 1];
      if (!smallest || !largest) continue;
      const at = `${dialect}, ${largest.goods} goods:`;
      judge(`${at} mix p99`, largest.results.mix.p99, BUDGET.p99Ms, true);
      judge(`${at} text p99`, largest.results.text.p99, BUDGET.textP99Ms[dialect], true);
      judge(`${at} pinyin p99`, largest.results.pinyin.p99, BUDGET.pinyinP99Ms, true);
      if (dialect === 'sqlite') {
        const share = largest.results.mix.requestsPerSecond / floorResult.requestsPerSecond;
        judge(`${at} mix throughput / floor`, share, BUDGET.shareOfFloor, false, '%');
      }
      if (largest !== smallest) {
        for (const kind of ['text', 'mix', 'pinyin'] as const) {
          const growth = largest.results[kind].p99 / smallest.results[kind].p99;
          judge(`${dialect}: ${kind} p99 ${largest.goods} vs ${smallest.goods}`, growth, BUDGET.growthOfP99, true, 'x');
        }
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Asks for the start screens one after another at a fixed rate, at most 4 at once (a page due while 4 are
 * still out is skipped and counted), until stopped.
 */
function askPages(url: string, perSecond: number) {
  const times: number[] = [];
  let drawn = 0;
  let skipped = 0;
  let failed = 0;
  let inFlight = 0;
  let next = 0;
  const timer = setInterval(() => {
    if (inFlight >= 4) {
      skipped++;
      return;
    }
    inFlight++;
    const started = process.hrtime.bigint();
    fetch(url + START_SCREENS[next++ % START_SCREENS.length], { headers: { accept: 'text/html' } })
      .then(async (res) => {
        const html = await res.text();
        if (!res.ok) failed++;
        if (html.includes('ng-server-context="ssr"')) drawn++;
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      })
      .catch(() => failed++)
      .finally(() => inFlight--);
  }, 1000 / perSecond);
  return {
    /** Stops asking, and waits for the pages still out, so that none is cut off by the server's closing. */
    async stop() {
      clearInterval(timer);
      while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 10));
      times.sort((a, b) => a - b);
      return {
        asked: times.length,
        drawn,
        skipped,
        failed,
        p50: times[Math.floor(times.length / 2)] ?? Number.NaN,
      };
    },
  };
}

/**
 * Waits for the first start screen the server draws: the drawing threads' start-up (loading the app and
 * warming up) is not what the comparison judges, and pages asked during it go out browser-drawn.
 */
async function firstDrawn(url: string) {
  for (const end = Date.now() + 60_000; Date.now() < end; await new Promise((resolve) => setTimeout(resolve, 100))) {
    const html = await (await fetch(`${url}/`, { headers: { accept: 'text/html' } })).text();
    if (html.includes('ng-server-context="ssr"')) return;
  }
  throw new Error('the server drew no start screen within a minute');
}

/** Search under load with the start screens drawn by the server, and drawn by the browser, pages asked alike. */
async function renderingComparison() {
  const seconds = Number(args.seconds);
  const connections = Number(args.connections);
  const perSecond = Number(args['pages-per-second']);
  const rounds = Number(args.rounds);
  const goods = 1000;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-bench-'));
  console.log(
    `mix search, ${goods} goods on SQLite, ${connections} connections, ${seconds} s per run, start screens asked ` +
      `${perSecond}/s beside it, ${rounds} rounds; node ${process.version}, ${os.cpus().length} CPUs, ` +
      `load average ${os.loadavg()[0]?.toFixed(1)}`,
  );
  const results: Record<'on' | 'off', LoadResult[]> = { on: [], off: [] };
  try {
    for (let round = 0; round < rounds; round++) {
      // Alternating which goes first, so a slow spell of the machine hits both alike.
      for (const rendering of round % 2 === 0 ? (['off', 'on'] as const) : (['on', 'off'] as const)) {
        // The same database each time: it is made by the first server.
        const app = await child('app', path.join(dir, 'app'), goods, '', rendering);
        const url = `http://127.0.0.1:${app.port}`;
        if (rendering === 'on') await firstDrawn(url);
        const pages = askPages(url, perSecond);
        const result = await measure({
          url,
          path: '/api/product/search',
          bodies: bodies('mix'),
          connections,
          seconds,
          headers: { AppSecret: APP_SECRET },
        });
        const asked = await pages.stop();
        await stop(app.process);
        results[rendering].push(result);
        console.log(
          `${line(`rendering ${rendering}, round ${round + 1}`, result)}   pages: ${asked.asked} answered ` +
            `(${asked.drawn} server-drawn, p50 ${asked.p50.toFixed(1)} ms), ${asked.skipped} skipped, ` +
            `${asked.failed} failed; load average ${os.loadavg()[0]?.toFixed(1)}`,
        );
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const middle = (list: LoadResult[], key: 'requestsPerSecond' | 'p99') =>
    [...list.map((r) => r[key])].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
  console.log('-- budget (medians of the rounds)');
  console.log(
    `rendering off: ${middle(results.off, 'requestsPerSecond').toFixed(0)} req/s, p99 ${middle(results.off, 'p99').toFixed(2)} ms;` +
      ` rendering on: ${middle(results.on, 'requestsPerSecond').toFixed(0)} req/s, p99 ${middle(results.on, 'p99').toFixed(2)} ms`,
  );
  const share = middle(results.on, 'requestsPerSecond') / middle(results.off, 'requestsPerSecond');
  judge('search throughput, rendering on / off', share, BUDGET.renderingShare, false, '%');
}

if (args.role)
  await serveRole(args.role, args.dir ?? '', Number(args.goods), args['database-url'] ?? '', args['server-rendering']);
else if (args.rendering) await renderingComparison();
else await main();
