import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backup } from './backup.js';
import { samplePicture } from '../test/sample-files.js';
import { onFileStore, stopTestS3 } from '../test/file-stores.js';
import { signedInUser, startTestServer, type TestServer } from '../test/server.js';

const onPostgres = process.env['TEST_DB'] === 'postgres';
const serverDir = path.resolve(import.meta.dirname, '..');

let server: TestServer;
let into: string;

beforeAll(async () => {
  server = await startTestServer();
  into = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-backup-'));
});
afterAll(async () => {
  await server.close();
  await stopTestS3();
  fs.rmSync(into, { recursive: true, force: true });
});

/** `npm run backup` in a process of its own, as an operator or a timer runs it beside the server. */
async function runBackup(settings: TestServer['settings'], folder: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src/backup-main.ts'), folder],
    { cwd: serverDir, env: { ...process.env, DATA_DIR: settings.dataDir, DATABASE_URL: '' }, timeout: 60_000 },
  );
  return stdout;
}

describe.skipIf(onPostgres)('the embedded database', () => {
  it('syncs every commit to the disk before it is acknowledged', async () => {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(server.app.db);
    // 2 is FULL; NORMAL (1) may lose the last commits on power loss.
    expect(rows[0]?.synchronous).toBe(2);
  });
});

describe.skipIf(onPostgres)('npm run backup', () => {
  it('finishes under a steady write load, owner-only from the start, and restores every write acknowledged before it', async () => {
    // Some bulk, so that the copy takes many pages while the writes go on.
    const filler = Array.from({ length: 500 }, (_, i) => ({
      failure_key: `filler:${i}:${'x'.repeat(200)}`,
      created_at: new Date().toISOString(),
    }));
    for (let i = 0; i < 40; i++) await server.app.db.insertInto('auth_failures').values(filler).execute();
    const user = await signedInUser(server, 'backed_up_user');
    const saved = await server.app.files.save({
      ownerId: user.userId,
      category: 'product',
      data: await samplePicture('jpeg', 40, 30),
    });
    if (!('filePath' in saved)) throw new Error('upload refused');

    // Each write is acknowledged when its await returns; one every few milliseconds until the backup ends.
    const acknowledged: number[] = [];
    let writing = true;
    const load = (async () => {
      for (let i = 0; writing; i++) {
        acknowledged.push((await signedInUser(server, `during_${i}`)).userId);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Every mode the backup's folder and database show while they are written.
    const modes = new Set<string>();
    const watcher = fs.watch(into, { recursive: true }, (_event, name) => {
      const full = path.join(into, String(name));
      for (const entry of [full, path.dirname(full)]) {
        try {
          const { mode } = fs.statSync(entry);
          if (entry !== into) modes.add(`${path.basename(entry)}:${(mode & 0o777).toString(8)}`);
        } catch {
          // Gone again, or not yet there.
        }
      }
    });
    const before = [...acknowledged];
    let stdout: string;
    try {
      stdout = await runBackup(server.settings, into);
    } finally {
      writing = false;
      await load;
      watcher.close();
    }
    expect(acknowledged.length).toBeGreaterThan(before.length);
    const folder = /Backup written to (\S+)/.exec(stdout)?.[1] ?? '';
    expect(stdout).toContain('stored files: 2');
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(folder, 'quellan.db')).mode & 0o777).toBe(0o600);
    for (const seen of modes) {
      if (seen.startsWith('quellan-backup-')) expect(seen).toMatch(/:700$/);
      if (seen.startsWith('quellan.db')) expect(seen).toMatch(/:600$/);
    }

    const copy = new SQLite(path.join(folder, 'quellan.db'), { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      copy.close();
    }

    // The restore: the backup's database and files in an empty data folder, and a server started on them.
    const restoredDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-restored-'));
    fs.cpSync(folder, restoredDir, { recursive: true });
    const restored = await startTestServer({ dataDir: restoredDir });
    try {
      const ids = new Set((await restored.app.db.selectFrom('users').select('id').execute()).map((row) => row.id));
      expect([user.userId, ...before].filter((id) => !ids.has(id))).toEqual([]);
      const served = await restored.app.inject({ url: `/files/${saved.filePath}` });
      expect(served.statusCode).toBe(200);
    } finally {
      await restored.close();
      fs.rmSync(restoredDir, { recursive: true, force: true });
    }
  });
});

describe('a backup with the files on object storage', () => {
  it('copies the database alone and says which bucket holds the files', async () => {
    const onS3 = await startTestServer(await onFileStore('s3'));
    try {
      const result = await backup(onS3.settings, into);
      expect(result.files).toEqual({ location: `s3://${onS3.settings.s3Bucket} at ${onS3.settings.s3Endpoint}` });
      expect(fs.readdirSync(result.folder)).toEqual(onPostgres ? [] : ['quellan.db']);
    } finally {
      await onS3.close();
    }
  });
});
