import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { App, BuildOptions } from '../src/app.js';
import { startServer } from '../src/start-server.js';
import { readSettings, type Settings } from '../src/settings.js';

export const APP_SECRET = 'test-secret';

export interface TestServer {
  app: App;
  settings: Settings;
  /** Headers of a signed-out request from the app. */
  headers: Record<string, string>;
  close(): Promise<void>;
}

/**
 * A fresh PostgreSQL database of its own when the test run targets PostgreSQL, with what drops it; an empty
 * URL (the embedded database) otherwise.
 */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  let databaseUrl = '';
  let dropDatabase = async () => {};
  if (process.env['TEST_DB'] === 'postgres') {
    const adminUrl = process.env['TEST_DATABASE_URL'] ?? '';
    const name = `quellan_test_${crypto.randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        // The pool's last connections may still be saying goodbye: forcing them shut would make their
        // clients throw where nobody listens, so wait for them first.
        for (let attempt = 0; ; attempt++) {
          try {
            await client.query(`DROP DATABASE IF EXISTS ${name}${attempt < 50 ? '' : ' WITH (FORCE)'}`);
            break;
          } catch (error) {
            if ((error as { code?: string }).code !== '55006' || attempt >= 50) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      } finally {
        await client.end();
      }
    };
  }
  return { url: databaseUrl, drop: dropDatabase };
}

/**
 * A server built exactly as main.ts builds it, on a database of its own: a fresh SQLite file, or a fresh
 * PostgreSQL database when the test run targets PostgreSQL.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = { logger: false },
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-test-'));
  const { url: databaseUrl, drop: dropDatabase } = await testDatabase();
  const settings: Settings = {
    ...readSettings({}),
    dataDir,
    databaseUrl,
    appSecret: APP_SECRET,
    publicUrl: 'http://quellan.test',
    appDir: path.join(dataDir, 'no-app'),
    seedDemo: false,
    ...overrides,
  };
  const app = await startServer(settings, options);
  return {
    app,
    settings,
    headers: { AppSecret: APP_SECRET },
    async close() {
      await app.close();
      await dropDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let userCounter = 0;

/** A user with a session, and the headers that act for that user. */
export async function signedInUser(server: TestServer, userName = `user${++userCounter}_${Date.now()}`) {
  const now = new Date().toISOString();
  const { id } = await server.app.db
    .insertInto('users')
    .values({ user_name: userName, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await server.app.sessions.create(id);
  return { userId: id, userName, token, headers: { ...server.headers, Token: token } };
}
