/**
 * Write throughput of the embedded database with synchronous=FULL (what the server runs) against NORMAL,
 * in WAL mode, on this machine's disk.
 *
 *   npx tsx bench/sqlite-sync.ts [--commits 3000] [--requests 1500]
 *
 * Two measures per mode: bare commits of one small row each (one commit per write request is what the
 * server does), and a real write endpoint (POST /api/account/changeNotification) through the server.
 * The modes alternate over several rounds so a noisy neighbour weighs on both alike.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { buildServer } from '../server/src/app.js';
import { readSettings } from '../server/src/settings.js';

const { values: args } = parseArgs({
  options: { commits: { type: 'string', default: '3000' }, requests: { type: 'string', default: '1500' } },
});
const COMMITS = Number(args.commits);
const REQUESTS = Number(args.requests);
/**
 * An odd number, so the median is a measured value and not one of two middle ones.
 */
const ROUNDS = 3;
type Mode = 'FULL' | 'NORMAL';

/**
 * Returns commits per second on a new database file, so no call inherits rows or a log from an
 * earlier one.
 */
function bareCommits(mode: Mode): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-sync-'));
  const db = new SQLite(path.join(dir, 'bench.db'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${mode}`);
  // The index on k makes each insert touch two trees, so a commit carries more than a single table
  // page.
  db.exec('create table t (id integer primary key, k text not null, at text not null); create index t_k on t (k)');
  const insert = db.prepare('insert into t (k, at) values (?, ?)');
  const start = process.hrtime.bigint();
  // No transaction is open, so SQLite commits each run() on its own. The keys repeat after 97
  // rows, and the index therefore holds duplicates.
  for (let i = 0; i < COMMITS; i++) insert.run(`key-${i % 97}`, new Date().toISOString());
  // Taken before close(), which keeps the final checkpoint of the log and the removal of the files
  // out of the figure.
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return COMMITS / seconds;
}

/**
 * Returns requests per second through the whole server, with a data directory, a user and a
 * session made for this call alone.
 */
async function endpointWrites(mode: Mode): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-sync-'));
  const settings = {
    ...readSettings({}),
    dataDir,
    databaseUrl: '',
    seedDemo: false,
    appDir: path.join(dataDir, 'none'),
  };
  settings.maintenanceMinutes = 0;
  settings.accountRequestsPerMinute = 0;
  const app = await buildServer(settings, { logger: false });
  // synchronous belongs to the connection and is not stored in the file, so it has to be set on
  // the server's own connection, after buildServer has opened it and before the clock starts.
  await sql.raw(`pragma synchronous = ${mode}`).execute(app.db);
  const { id } = await app.db
    .insertInto('users')
    .values({ user_name: 'bench', created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The endpoint is called as a signed-in user, hence the row inserted above and the session token
  // made for its id.
  const headers = { AppSecret: settings.appSecret, Token: await app.sessions.create(id) };
  const start = process.hrtime.bigint();
  for (let i = 0; i < REQUESTS; i++) {
    // The flags flip with every request, so each one carries values that differ from those of the
    // one before.
    const flag = i % 2 === 0;
    // inject() hands the request to Fastify without a socket, so the figure holds no network cost.
    const res = await app.inject({
      method: 'POST',
      url: '/api/account/changeNotification',
      headers,
      payload: { isFocusNewProduct: flag, isFocusGovState: !flag, isFocusQMDState: flag, isFocusProductExpiry: !flag },
    });
    // A refused request would be quick and count as throughput, so one refusal ends the benchmark.
    if (res.statusCode !== 200) throw new Error(`write refused: ${res.statusCode} ${res.body}`);
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return REQUESTS / seconds;
}

/**
 * Sorts a copy, since sort() works in place and the results are read again later. Three values
 * give index 1, the middle one; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const results: Record<Mode, { bare: number[]; endpoint: number[] }> = {
  FULL: { bare: [], endpoint: [] },
  NORMAL: { bare: [], endpoint: [] },
};
for (let round = 0; round < ROUNDS; round++) {
  // Both modes run within each round, so a slow spell of the machine falls on FULL and NORMAL
  // alike.
  for (const mode of ['FULL', 'NORMAL'] as const) {
    results[mode].bare.push(bareCommits(mode));
    results[mode].endpoint.push(await endpointWrites(mode));
  }
}
console.log(`SQLite WAL write throughput, median of ${ROUNDS} rounds (${COMMITS} commits, ${REQUESTS} requests each)`);
for (const mode of ['FULL', 'NORMAL'] as const) {
  console.log(
    `  synchronous=${mode.padEnd(6)}  bare commits ${median(results[mode].bare).toFixed(0).padStart(7)}/s` +
      `   changeNotification ${median(results[mode].endpoint).toFixed(0).padStart(6)} req/s`,
  );
}
/**
 * A ratio of medians: 400 commits/s under FULL against 1000 under NORMAL gives 0.4, printed as
 * 40%.
 */
const share = (k: 'bare' | 'endpoint') => median(results.FULL[k]) / median(results.NORMAL[k]);
console.log(
  `  FULL keeps ${(share('bare') * 100).toFixed(0)}% of NORMAL's bare commits, ${(share('endpoint') * 100).toFixed(0)}% through the server`,
);
