/*
 * Exercises createDatabaseIfMissing against a real cluster, once with a role that may create
 * databases and once with one that may not. Tests queue their DROP statements in a shared list,
 * which runs in reverse after the last test.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { createDatabaseIfMissing } from './database.js';

// Only against a PostgreSQL cluster; the embedded database is a file made on first start.
const adminUrl = process.env['TEST_DB'] === 'postgres' ? (process.env['TEST_DATABASE_URL'] ?? '') : '';
/**
 * Ten random hex digits keep the names of separate runs apart and need no quoting in SQL.
 */
const suffix = crypto.randomBytes(5).toString('hex');
const cleanup: string[] = [];

async function admin(query: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

/**
 * Swaps only the database and, if given, the user name; host and port stay those of the admin URL.
 */
function urlFor(database: string, role?: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  if (role) url.username = role;
  return url.toString();
}

afterAll(async () => {
  for (const query of cleanup.reverse()) await admin(query);
});

describe.runIf(adminUrl)('a DATABASE_URL naming a database that does not exist', () => {
  it('is created when the role may, once, also when two servers start together', async () => {
    const name = `quellan_new_${suffix}`;
    // Queued before the database exists, so a failed assertion still leaves it to be dropped; IF
    // EXISTS covers the case where it was never created.
    cleanup.push(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    const answers = await Promise.all([createDatabaseIfMissing(urlFor(name)), createDatabaseIfMissing(urlFor(name))]);
    // Either call may win the race, so the answers are sorted before comparing.
    expect(answers.sort()).toEqual(['created', 'exists']);
    expect(await createDatabaseIfMissing(urlFor(name))).toBe('exists');
  });

  it('stops with what to run when the role may not create databases', async () => {
    const role = `quellan_plain_${suffix}`;
    await admin(`CREATE ROLE ${role} LOGIN NOCREATEDB`);
    cleanup.push(`DROP ROLE IF EXISTS ${role}`);
    await expect(createDatabaseIfMissing(urlFor(`quellan_none_${suffix}`, role))).rejects.toThrow(
      `The database "quellan_none_${suffix}" does not exist, and the role ${role} may not create it. Create it as a superuser (sudo -u postgres createdb -O ${role} quellan_none_${suffix})`,
    );
  });
});
