import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type BetterSqlite from 'better-sqlite3';
import type Pg from 'pg';
import {
  DEFAULT_MIGRATION_TABLE,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
} from 'kysely';
import type { Database } from './schema.js';
import { migrationProvider } from './migrations/index.js';
import { trigramAdvice } from './dialect.js';

export type Db = Kysely<Database>;

const loadPackage = createRequire(import.meta.url);

const pools = new WeakMap<Db, Pg.Pool>();

/** Connections of a PostgreSQL database's pool: open, idle, and queries waiting for one; null for SQLite. */
export function poolUse(db: Db): { open: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  return pool ? { open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

/**
 * Opens PostgreSQL when a URL is given, otherwise the embedded SQLite file in dataDir. `maxConnections` bounds
 * PostgreSQL's pool (10 unless given).
 */
export function openDatabase(options: { databaseUrl: string; dataDir: string; maxConnections?: number }): Db {
  // Only the driver in use is loaded: pg alone costs some 15 MB and 50 ms of every start.
  if (options.databaseUrl) {
    const pg = loadPackage('pg') as typeof Pg;
    // COUNT(*) and other int8 values come back as text by default; they fit a JS number here.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.maxConnections ?? 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, pool);
    return db;
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const SQLite = loadPackage('better-sqlite3') as typeof BetterSqlite;
  const sqlite = new SQLite(path.join(options.dataDir, 'quellan.db'));
  sqlite.pragma('journal_mode = WAL');
  // NORMAL may lose the last commits on power loss; an acknowledged write must survive it.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

/**
 * Preparing a statement costs as much as running a small query (more with many indexes to plan for), and
 * the server runs the same few hundred statements over and over: keep the most recent ones prepared.
 * One connection runs one statement at a time, so a cached statement is never in use twice.
 */
function withStatementCache(sqlite: BetterSqlite.Database, size = 500): SqliteDatabase {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => sqlite.close(),
    // Kysely reads it to tell a transaction that SQLite rolled back by itself.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value ?? '');
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/**
 * On a new PostgreSQL cluster the database in DATABASE_URL may not exist yet: create it, owned by the URL's
 * role, when that role may (CREATEDB); otherwise stop with what to run instead.
 */
export async function createDatabaseIfMissing(databaseUrl: string): Promise<'created' | 'exists'> {
  const pg = loadPackage('pg') as typeof Pg;
  const probe = new pg.Client({ connectionString: databaseUrl });
  try {
    await probe.connect();
    return 'exists';
  } catch (error) {
    if ((error as { code?: string }).code !== '3D000') throw error;
  } finally {
    await probe.end().catch(() => {});
  }
  const url = new URL(databaseUrl);
  const name = decodeURIComponent(url.pathname.slice(1));
  const role = decodeURIComponent(url.username) || '<role>';
  url.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${admin.escapeIdentifier(name)}`);
    return 'created';
  } catch (error) {
    const code = (error as { code?: string }).code;
    // Another server process created it a moment earlier, or at the same moment (a unique violation then).
    if (code === '42P04' || code === '23505') return 'exists';
    if (code === '42501') {
      throw new Error(
        `The database "${name}" does not exist, and the role ${role} may not create it. Create it as a superuser ` +
          `(sudo -u postgres createdb -O ${role} ${name}), or let the role create databases (ALTER ROLE ${role} CREATEDB).`,
      );
    }
    throw error;
  } finally {
    await admin.end();
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // The first migration to need pg_trgm creates it; a role that may not is told what to have done.
    const advice = trigramAdvice(error);
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${advice ?? String(error)}`, { cause: error });
  }
}

/** Migrations this build knows that the database has not run; the query fails when the database does not answer. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const known = Object.keys(await migrationProvider.getMigrations());
  const applied = await sql<{ name: string }>`SELECT name FROM ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
  const done = new Set(applied.rows.map((row) => row.name));
  return known.filter((name) => !done.has(name));
}
