import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backup } from './backup.js';
import { samplePicture } from '../test/sample-files.js';
import { signedInUser, startTestServer, type TestServer } from '../test/server.js';

let server: TestServer;
let into: string;

beforeAll(async () => {
  server = await startTestServer();
  into = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-backup-'));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(into, { recursive: true, force: true });
});

describe.skipIf(process.env['TEST_DB'] === 'postgres')('the embedded database', () => {
  it('syncs every commit to the disk before it is acknowledged', async () => {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(server.app.db);
    // 2 is FULL; NORMAL (1) may lose the last commits on power loss.
    expect(rows[0]?.synchronous).toBe(2);
  });
});

describe.skipIf(process.env['TEST_DB'] === 'postgres')('npm run backup', () => {
  it('copies the database and the stored files while the server runs and writes', async () => {
    const user = await signedInUser(server, 'backed_up_user');
    const saved = await server.app.files.save({
      ownerId: user.userId,
      category: 'product',
      data: await samplePicture('jpeg', 40, 30),
    });
    if (!('filePath' in saved)) throw new Error('upload refused');
    // Writes go on during the copy.
    const writes = Promise.all(Array.from({ length: 20 }, (_, i) => signedInUser(server, `during_${i}`)));
    const result = await backup(server.settings, into);
    await writes;

    const copy = new SQLite(result.database ?? '', { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const row = copy.prepare('select id from users where user_name = ?').get('backed_up_user');
      expect(row).toEqual({ id: user.userId });
    } finally {
      copy.close();
    }
    expect(fs.existsSync(path.join(result.folder, 'files', saved.filePath))).toBe(true);
    expect(fs.statSync(result.folder).mode & 0o777).toBe(0o700);
  });
});
