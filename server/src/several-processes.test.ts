/*
 * Runs two real server processes against one PostgreSQL database and one S3 bucket, and checks
 * that work done through one is visible through the other. The setup starts the bucket server and
 * database, then forks the processes, which report their port over the IPC channel and later take
 * commands over it. The tests talk to them by HTTP, and reach into the database and bucket
 * directly where an answer alone would not prove the point. Everything is skipped unless TEST_DB
 * is postgres.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextUserName } from '../test/account-client.js';
import { noisePicture } from '../test/sample-files.js';
import { startS3Server, type TestS3Server } from '../test/s3-server.js';
import { APP_SECRET, testDatabase } from '../test/server.js';

/** One server process behind the load balancer: its own memory and data folder, the shared database and bucket. */
interface ServerProcess {
  name: string;
  url: string;
  child: ChildProcess;
  dataDir: string;
}

const onPostgres = process.env['TEST_DB'] === 'postgres';
let s3: TestS3Server;
let database: Awaited<ReturnType<typeof testDatabase>>;
let bucket: string;
/**
 * Filled by beforeAll in start order; the tests rely on index 0 being the first process and 1 the
 * second.
 */
let servers: ServerProcess[] = [];

async function startProcess(name: string, env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `quellan-${name}-`));
  // Later entries win in env, so each process gets its own data folder whatever the caller passes.
  // APP_DIR names a folder that is not created here, so no built app is served. The ipc entry in
  // stdio is what makes message and send work.
  const child = fork(path.join(import.meta.dirname, '../test/server-process.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'none') },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Whichever comes first settles the promise: the port message, or an exit that would otherwise
  // leave the caller waiting for the hook's timeout. A later exit has no effect, since a settled
  // promise cannot be rejected.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`server ${name} stopped at start (${code})`)));
  });
  return { name, url: `http://127.0.0.1:${port}`, child, dataDir };
}

/**
 * Listens before sending so the reply cannot be missed. The listener is used up by the next
 * message, so only one question may be open per process, and a different reply leaves the promise
 * pending.
 */
const ask = (server: ServerProcess, message: string, answer: string) =>
  new Promise<void>((resolve) => {
    server.child.once('message', (reply) => reply === answer && resolve());
    server.child.send(message);
  });

beforeAll(async () => {
  // Without PostgreSQL nothing starts, so database and s3 stay undefined, which is why the
  // teardown calls them with "?.".
  if (!onPostgres) return;
  s3 = await startS3Server();
  database = await testDatabase();
  const onS3 = await s3.newBucket();
  bucket = onS3.s3Bucket ?? '';
  const env = {
    DATABASE_URL: database.url,
    FILE_STORE: 's3',
    S3_ENDPOINT: s3.endpoint,
    S3_BUCKET: bucket,
    S3_ACCESS_KEY_ID: onS3.s3AccessKeyId ?? '',
    S3_SECRET_ACCESS_KEY: onS3.s3SecretAccessKey ?? '',
    APP_SECRET,
    PUBLIC_URL: 'http://quellan.test',
    SEED_DEMO: 'false',
    MAINTENANCE_MINUTES: '0',
    IDENTITY_RECOGNIZER: 'none',
    ACCOUNT_REQUESTS_PER_MINUTE: '0',
    LOG_LEVEL: 'error',
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  };
  // One after the other, as a deployment rolls them out: the first one migrates the new database.
  servers = [await startProcess('first', env), await startProcess('second', env)];
}, 60_000);

afterAll(async () => {
  for (const server of servers) {
    // A null exitCode means the process has not exited by itself; waiting for an exit that already
    // happened would never end. The processes are gone before their folders, the database and the
    // bucket server are removed.
    if (server.child.exitCode === null) {
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.send('close');
      await exited;
    }
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
  await database?.drop();
  await s3?.close();
}, 60_000);

/**
 * Returns the parsed body whatever the HTTP status, so callers must look at isSuccess themselves.
 */
async function post(server: ServerProcess, url: string, payload: object, token?: string) {
  const res = await fetch(`${server.url}/api${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', AppSecret: APP_SECRET, ...(token ? { Token: token } : {}) },
    body: JSON.stringify(payload),
  });
  return res.json();
}

async function register(server: ServerProcess): Promise<string> {
  const body = await post(server, '/account/Register', {
    userName: nextUserName('proc'),
    nickName: 'N_p',
    pass: 'secret_123',
  });
  if (!body.isSuccess) throw new Error(`Register refused: ${body.errors[0]}`);
  return body.userToken;
}

async function upload(server: ServerProcess, token: string, category: string, data: Buffer) {
  const body = await post(
    server,
    '/file/upload',
    { fileName: 'photo.png', category, fileData: data.toString('base64') },
    token,
  );
  if (!body.isSuccess) throw new Error(`upload refused: ${body.errors[0]}`);
  return body as { filePath: string; thumbnailPath: string };
}

const served = (server: ServerProcess, filePath: string) => fetch(`${server.url}/files/${filePath}`);

describe.skipIf(!onPostgres)('two server processes on one PostgreSQL and one S3 bucket', () => {
  it('serve through one the picture and thumbnail uploaded through the other', async () => {
    const [first, second] = servers as [ServerProcess, ServerProcess];
    const token = await register(first);
    const { filePath, thumbnailPath } = await upload(first, token, 'product', await noisePicture(640, 480));
    // The source picture is 640 by 480, so the thumbnail is expected at half its width, 320.
    for (const [stored, width] of [
      [filePath, 640],
      [thumbnailPath, 320],
    ] as const) {
      const res = await served(second, stored);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(stored.endsWith('.png') ? 'image/png' : 'image/jpeg');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect((await sharp(bytes).metadata()).width).toBe(width);
      // The same path fetched through the uploading process must give identical bytes, not merely
      // a picture of the right size.
      expect(bytes).toEqual(Buffer.from(await (await served(first, stored)).arrayBuffer()));
    }
    // Its record is shared too: the owner puts what was uploaded through the first to use through the second.
    const head = await upload(first, token, 'userhead', await noisePicture(64, 64));
    expect(await post(second, '/account/changeHeadPict', { headPictUrl: head.filePath }, token)).toMatchObject({
      isSuccess: true,
    });
  });

  // The table holds indexes rather than processes because it is evaluated while tests are
  // collected, before beforeAll has filled the list. Running both directions shows that neither
  // process depends on having taken the upload itself.
  it.each([
    ['the first', 'the second', 0, 1],
    ['the second', 'the first', 1, 0],
  ])('remove an upload through %s that nothing uses by the maintenance of %s', async (_up, _sweep, up, sweep) => {
    const uploader = servers[up] as ServerProcess;
    const sweeper = servers[sweep] as ServerProcess;
    const token = await register(uploader);
    const stray = await upload(uploader, token, 'product', await noisePicture(80, 60));
    // This one is put to use as a head picture, so the sweep has to tell it from the stray by
    // reference, not by age.
    const used = await upload(uploader, token, 'userhead', await noisePicture(64, 64));
    expect((await post(uploader, '/account/changeHeadPict', { headPictUrl: used.filePath }, token)).isSuccess).toBe(
      true,
    );
    // Both older than the grace period.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // 25 hours is just past the default of 24 for unreferenced files. Ageing both rows leaves
      // the reference as the only difference that can save one.
      await client.query('update stored_files set created_at = $1 where path = any($2)', [
        new Date(Date.now() - 25 * 3_600_000).toISOString(),
        [stray.filePath, used.filePath],
      ]);
    } finally {
      await client.end();
    }

    // The periodic run is off in these processes (MAINTENANCE_MINUTES is 0), so the sweep happens
    // only on this request and in the chosen process.
    await ask(sweeper, 'maintain', 'maintained');

    // The bucket is listed as well, because a 404 from a server would not show that the stored
    // object is gone.
    const keys = await s3.keys({ s3Bucket: bucket });
    for (const server of servers) {
      expect((await served(server, stray.filePath)).status).toBe(404);
      expect((await served(server, stray.thumbnailPath)).status).toBe(404);
      expect((await served(server, used.filePath)).status).toBe(200);
    }
    expect(keys).not.toContain(`files/${stray.filePath}`);
    expect(keys).not.toContain(`files/${stray.thumbnailPath}`);
    expect(keys).toContain(`files/${used.filePath}`);
  });
});
