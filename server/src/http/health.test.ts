/*
 * Checks that the liveness route stays up while the readiness route reports which part of the
 * server has failed. Each test starts its own server, since the failure cases damage its folder or
 * database beyond reuse. A case breaks one part, then compares the whole readiness answer, so
 * parts that still work must say so.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test whose server fails to start doesn't close the previous one again.
  server = undefined;
});

const ALL_OK = { status: 'ready', database: 'ok', migrations: 'ok', files: 'ok' };

describe('/health and /ready', () => {
  it('answer without the app secret, never from a cache', async () => {
    server = await startTestServer();
    const health = await server.app.inject({ url: '/health' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: 'ok' });
    const ready = await server.app.inject({ url: '/ready' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual(ALL_OK);
    expect(ready.headers['cache-control']).toBe('no-store');
    // The probe files are gone again.
    expect(fs.readdirSync(path.join(server.settings.dataDir, 'files')).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it.each([
    [
      'a stored-files folder that cannot be written',
      async (s: TestServer) => {
        const files = path.join(s.settings.dataDir, 'private-files');
        fs.rmSync(files, { recursive: true, force: true });
        // A plain file in the folder's place makes writes inside it fail even for root, whom
        // permission bits wouldn't stop.
        fs.writeFileSync(files, 'not a folder');
      },
      { files: 'failed' },
    ],
    [
      'a migration the database has not run',
      async (s: TestServer) => {
        // Only the record of the migration goes; the tables stay as they are, and the database
        // itself still answers.
        await sql`DELETE FROM kysely_migration WHERE name = '011_console_review'`.execute(s.app.db);
      },
      { migrations: 'failed' },
    ],
    [
      'a database that does not answer',
      async (s: TestServer) => {
        // Migrations fail along with the database, as the route doesn't look for pending ones once
        // the database check has failed.
        await s.app.db.destroy();
      },
      { database: 'failed', migrations: 'failed' },
    ],
  ])('/ready answers 503 and names the part at fault: %s', async (_case, breakIt, failed) => {
    server = await startTestServer();
    await breakIt(server);
    const ready = await server.app.inject({ url: '/ready' });
    expect(ready.statusCode).toBe(503);
    // The case's failures are spread last and replace the matching 'ok' entries.
    expect(ready.json()).toEqual({ ...ALL_OK, status: 'not ready', ...failed });
    // Still alive: a supervisor must not restart a process whose database is away.
    expect((await server.app.inject({ url: '/health' })).statusCode).toBe(200);
  });
});
