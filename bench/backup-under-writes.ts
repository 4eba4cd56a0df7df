/**
 * `npm run backup` of the embedded database while the server writes at a steady rate, on loopback, against a
 * floor in the same run: a plain copy of the database file with nothing writing.
 *
 *   npx tsx bench/backup-under-writes.ts [--mb 200] [--rates 0,20,200] [--old-seconds 60]
 *
 * The server runs in a process of its own and makes one write request after another at each rate (POST
 * /api/account/changeNotification, one commit each); the backup runs as an operator runs it, in a process of
 * its own. With --old-seconds above 0 the batched page-by-page copy the backup used before is timed too, at
 * the first rate above 0, and given up after that many seconds.
 */
import { execFile, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs, promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { buildServer } from '../server/src/app.js';
import { readSettings } from '../server/src/settings.js';

const { values: args } = parseArgs({
  options: {
    mb: { type: 'string', default: '200' },
    rates: { type: 'string', default: '0,20,200' },
    'old-seconds': { type: 'string', default: '60' },
    role: { type: 'string' },
    dir: { type: 'string' },
    rate: { type: 'string' },
    into: { type: 'string' },
  },
});
const repoRoot = path.resolve(import.meta.dirname, '..');

const settingsOf = (dataDir: string) => ({
  ...readSettings({}),
  dataDir,
  databaseUrl: '',
  seedDemo: false,
  appDir: path.join(dataDir, 'none'),
  maintenanceMinutes: 0,
  accountRequestsPerMinute: 0,
});

/** The server, writing at a steady rate until it is told to stop; it says how many writes were acknowledged. */
async function writer(dataDir: string, rate: number): Promise<void> {
  const app = await buildServer(settingsOf(dataDir), { logger: false });
  const { id } = await app.db
    .insertInto('users')
    .values({ user_name: `writer_${Date.now()}`, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const headers = { AppSecret: app.settings.appSecret, Token: await app.sessions.create(id) };
  let stop = false;
  let writes = 0;
  process.on('message', () => (stop = true));
  process.send?.('ready');
  const started = Date.now();
  while (!stop) {
    const flag = writes % 2 === 0;
    const res = await app.inject({
      method: 'POST',
      url: '/api/account/changeNotification',
      headers,
      payload: { isFocusNewProduct: flag, isFocusGovState: !flag, isFocusQMDState: flag, isFocusProductExpiry: !flag },
    });
    if (res.statusCode !== 200) throw new Error(`write refused: ${res.statusCode}`);
    writes++;
    // Steady: the next write at its slot, whatever the last one cost.
    const wait = started + (writes * 1000) / rate - Date.now();
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, wait)));
  }
  await app.close();
  process.send?.({ writes, seconds: (Date.now() - started) / 1000 });
}

/** The copy the backup made before: SQLite's online backup, 100 pages a step, from a read-only connection. */
async function oldBackup(dataDir: string, into: string): Promise<void> {
  const sqlite = new SQLite(path.join(dataDir, 'quellan.db'), { readonly: true, fileMustExist: true });
  await sqlite.backup(path.join(into, 'old.db'));
  sqlite.close();
  process.send?.('done');
}

if (args.role === 'writer') {
  await writer(args.dir ?? '', Number(args.rate));
  process.exit(0);
}
if (args.role === 'old-backup') {
  await oldBackup(args.dir ?? '', args.into ?? '');
  process.exit(0);
}

/** A database of about that many megabytes: migrated by the server, then filled with sign-in failure rows. */
async function makeDatabase(mb: number): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-backup-bench-'));
  await (await buildServer(settingsOf(dataDir), { logger: false })).close();
  const sqlite = new SQLite(path.join(dataDir, 'quellan.db'));
  sqlite.pragma('journal_mode = WAL');
  const insert = sqlite.prepare('insert into auth_failures (failure_key, created_at) values (?, ?)');
  // About 570 bytes a row with its index entry.
  const rows = Math.round((mb * 1024 * 1024) / 570);
  const at = new Date().toISOString();
  sqlite.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run(`bench:${i}:${'x'.repeat(220)}`, at);
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
  return dataDir;
}

async function startWriter(dataDir: string, rate: number): Promise<ChildProcess> {
  const child = fork(import.meta.filename, ['--role', 'writer', '--dir', dataDir, '--rate', String(rate)], {
    execArgv: ['--import', 'tsx'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`writer stopped (${code})`)));
  });
  return child;
}

async function stopWriter(child: ChildProcess): Promise<{ writes: number; seconds: number }> {
  const done = new Promise<{ writes: number; seconds: number }>((resolve) =>
    child.on('message', (message) => typeof message === 'object' && resolve(message as never)),
  );
  child.send('stop');
  return done;
}

const seconds = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e9;

async function timedBackup(dataDir: string, into: string): Promise<number> {
  const start = process.hrtime.bigint();
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/backup-main.ts', into], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', FILE_STORE: 'disk' },
    timeout: 600_000,
  });
  return seconds(start);
}

/** The old copy, given up after limitSeconds; null when it did not finish by then. */
async function timedOldBackup(dataDir: string, into: string, limitSeconds: number): Promise<number | null> {
  const start = process.hrtime.bigint();
  const child = fork(import.meta.filename, ['--role', 'old-backup', '--dir', dataDir, '--into', into], {
    execArgv: ['--import', 'tsx'],
  });
  const finished = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), limitSeconds * 1000);
    child.once('message', () => (clearTimeout(timer), resolve(true)));
  });
  child.kill();
  return finished ? seconds(start) : null;
}

const mb = Number(args.mb);
const rates = String(args.rates).split(',').map(Number);
const oldSeconds = Number(args['old-seconds']);
const dataDir = await makeDatabase(mb);
const size = fs.statSync(path.join(dataDir, 'quellan.db')).size;
console.log(`database: ${(size / 1024 / 1024).toFixed(0)} MB`);

const floorStart = process.hrtime.bigint();
fs.copyFileSync(path.join(dataDir, 'quellan.db'), path.join(os.tmpdir(), `quellan-floor-${process.pid}.db`));
const floor = seconds(floorStart);
fs.rmSync(path.join(os.tmpdir(), `quellan-floor-${process.pid}.db`));
console.log(`floor, a plain copy of the file with nothing writing: ${floor.toFixed(2)} s`);

const into = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-backups-'));
try {
  for (const rate of rates) {
    const child = rate > 0 ? await startWriter(dataDir, rate) : null;
    const took = await timedBackup(dataDir, into);
    const load = child ? await stopWriter(child) : null;
    const during = load ? `, ${(load.writes / load.seconds).toFixed(0)} writes/s acknowledged meanwhile` : '';
    console.log(`npm run backup at ${rate} writes/s: ${took.toFixed(2)} s (process start included)${during}`);
  }
  const oldRate = rates.find((rate) => rate > 0);
  if (oldSeconds > 0 && oldRate) {
    const child = await startWriter(dataDir, oldRate);
    const took = await timedOldBackup(dataDir, into, oldSeconds);
    await stopWriter(child);
    console.log(
      `the old batched copy at ${oldRate} writes/s: ${took === null ? `not finished after ${oldSeconds} s` : `${took.toFixed(2)} s`}`,
    );
  }
} finally {
  fs.rmSync(into, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
}
