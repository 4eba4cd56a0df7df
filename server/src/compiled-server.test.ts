/*
 * Builds the server into its own directory, runs the result as a child process and checks it over
 * HTTP. The setup hook picks a port and a data directory, adds a fresh PostgreSQL database and a
 * bucket when TEST_DB is postgres, and waits until the server reports ready. The tests share that
 * one process, and the command-line tools get the same environment. The SIGTERM test ends the
 * process, so it has to stay last.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3Server, type TestS3Server } from '../test/s3-server.js';

// The server as production runs it: built to plain JavaScript, started with node alone, no TypeScript loader.
const serverDir = path.resolve(import.meta.dirname, '..');
/**
 * The directory name carries the TEST_DB value, so a sqlite run and a postgres run do not
 * overwrite each other's build.
 */
const dist = path.join(serverDir, `.dist-test-${process.env['TEST_DB'] ?? 'sqlite'}`);
const APP_SECRET = 'compiled-test-secret';
const METRICS_TOKEN = 'compiled-test-metrics';

let child: ChildProcess;
let base: string;
let env: NodeJS.ProcessEnv;
let dataDir: string;
/**
 * Collects the child's stdout and stderr; until() puts it into its error, the place where a failed
 * start explains itself.
 */
let output = '';
/**
 * Does nothing unless the PostgreSQL setup replaces it, so the teardown can call it either way.
 */
let dropDatabase = async () => {};
let s3: TestS3Server | undefined;
let fileStoreEnv: NodeJS.ProcessEnv = {};

/**
 * Listening on port 0 makes the system choose a free port. The number is handed out only after the
 * probe has closed, so the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address() as net.AddressInfo;
      probe.close(() => resolve(address.port));
    });
    probe.on('error', reject);
  });
}

/**
 * Polls until attempt yields a value. A rejection counts as "not yet", because connections are
 * refused while the server starts. The deadline is checked between attempts only, so a slow
 * attempt can run past ms.
 */
async function until<T>(what: string, attempt: () => Promise<T | undefined>, ms: number): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = await attempt().catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} within ${ms} ms; the server said:\n${output}`);
}

/**
 * The headers come after the spread of init, so a caller's headers are merged with the defaults
 * instead of replacing them. The HTTP status is not looked at.
 */
const api = (url: string, init: RequestInit = {}) =>
  fetch(`${base}/api${url}`, {
    ...init,
    headers: { AppSecret: APP_SECRET, 'content-type': 'application/json', ...init.headers },
  }).then((res) => res.json());

beforeAll(async () => {
  execFileSync(process.execPath, ['build.mjs', dist], { cwd: serverDir, stdio: 'pipe' });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-compiled-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  let databaseUrl = '';
  if (process.env['TEST_DB'] === 'postgres') {
    // As several machines run it: PostgreSQL and the stored files in a bucket.
    s3 = await startS3Server();
    const bucket = await s3.newBucket();
    fileStoreEnv = {
      FILE_STORE: 's3',
      S3_ENDPOINT: bucket.s3Endpoint,
      S3_BUCKET: bucket.s3Bucket,
      S3_REGION: bucket.s3Region,
      S3_ACCESS_KEY_ID: bucket.s3AccessKeyId,
      S3_SECRET_ACCESS_KEY: bucket.s3SecretAccessKey,
      S3_FORCE_PATH_STYLE: 'true',
    };
    // A database name that does not exist yet: the server creates it.
    const adminUrl = process.env['TEST_DATABASE_URL'] ?? '';
    const url = new URL(adminUrl);
    // Six random bytes give 12 hex digits, so runs sharing one PostgreSQL server do not collide
    // and the name needs no quoting in SQL.
    const name = `quellan_compiled_${crypto.randomBytes(6).toString('hex')}`;
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    // Connects through adminUrl because PostgreSQL cannot drop the database a session is connected
    // to; FORCE ends connections still open.
    dropDatabase = async () => {
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    };
  }
  // Built from nothing rather than copied from process.env, so settings in the developer's shell
  // cannot change the result.
  env = {
    PATH: process.env['PATH'],
    PORT: String(port),
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SEED_DEMO: 'true',
    APP_SECRET,
    METRICS_TOKEN,
    PUBLIC_URL: base,
    OCR_WORKERS: '1',
    LOG_LEVEL: 'warn',
    ...fileStoreEnv,
  };
  child = spawn(process.execPath, [path.join(dist, 'main.js')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A refused connection and a non-ok answer both lead to another try.
  await until('the server was ready', async () => ((await fetch(`${base}/ready`)).ok ? true : undefined), 60_000);
}, 90_000);

afterAll(async () => {
  // exitCode is null while the child runs, as when the SIGTERM test was skipped. Its exit is
  // awaited before its database and directories go.
  if (child.exitCode === null) {
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
  }
  await dropDatabase();
  await s3?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the compiled server', () => {
  it('serves the address lists, the demo goods and their pictures', async () => {
    const provinces = (await api('/common/GetAllProvinces')) as { text: string }[];
    expect(provinces.map((p) => p.text)).toContain('北京市');
    const goods = (await api('/product/search', { method: 'POST', body: '{"pageIndex":1,"pageSize":20}' })) as {
      totalCount: number;
      records: { productPictUrl?: string }[];
    };
    expect(goods.totalCount).toBeGreaterThan(0);
    const picture = goods.records.find((r) => r.productPictUrl)?.productPictUrl ?? '';
    const res = await fetch(picture.startsWith('http') ? picture : `${base}/files/${picture}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('reads an identity card in its recognition worker, and counts it in the metrics', async () => {
    const user = (await api('/account/Register', {
      method: 'POST',
      body: JSON.stringify({ userName: `compiled${Date.now()}`, nickName: '编译', pass: 'secret_123' }),
    })) as { userToken: string };
    const front = fs.readFileSync(path.join(serverDir, 'test', 'test-cards', 'front.jpg'));
    const card = (await api('/identity/getOCRIdentityInfo', {
      method: 'POST',
      headers: { Token: user.userToken },
      body: JSON.stringify({ idPicture1: front.toString('base64') }),
    })) as { isSuccess: boolean; name?: string };
    expect(card).toMatchObject({ isSuccess: true, name: '李明远' });

    const metrics = await (
      await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
    ).text();
    expect(metrics).toMatch(/route="\/api\/identity\/getOCRIdentityInfo",status_code="200"/);
    expect(metrics).toMatch(/^quellan_ocr_queue_length 0$/m);
  }, 60_000);

  it('runs the backup and the operators’ command from the same build', () => {
    const into = path.join(dataDir, 'backups');
    // The target lies inside dataDir, so the teardown removes the backup too.
    const backup = execFileSync(process.execPath, [path.join(dist, 'backup-main.js'), into], { env, encoding: 'utf8' });
    expect(backup).toContain('Backup written to');
    expect(fs.readdirSync(into)).toHaveLength(1);
    // execFileSync throws on a non-zero exit status, so this call is itself a check.
    const operators = execFileSync(process.execPath, [path.join(dist, 'operator-cli.js'), 'list'], {
      env,
      encoding: 'utf8',
    });
    expect(operators).toBeDefined();
  }, 30_000);

  it('finishes and exits on SIGTERM', async () => {
    // Listening before the signal is sent means the exit cannot be missed. A process killed by the
    // signal itself would report null, not 0.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);
});
