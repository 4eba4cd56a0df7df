import { sql, type Kysely, type ColumnDefinitionBuilder, SqliteAdapter } from 'kysely';

export function isSqlite<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/** An auto-numbered primary key that both dialects accept. */
export function idColumn(db: Kysely<unknown>) {
  return isSqlite(db)
    ? ({ type: 'integer', build: (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement() } as const)
    : ({ type: 'serial', build: (c: ColumnDefinitionBuilder) => c.primaryKey() } as const);
}

const NO_RIGHT_TO_CREATE = '42501';
const NOT_INSTALLED = ['58P01', '0A000'];

/**
 * What an operator is to do when pg_trgm, which the name searches stand on, cannot be created; null for any
 * other failure. Since PostgreSQL 13 a database's owner may create it.
 */
export function trigramAdvice(error: unknown, database = ''): string | null {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (!/pg_trgm/.test(message ?? '')) return null;
  if (code === NO_RIGHT_TO_CREATE) {
    return (
      'The PostgreSQL extension pg_trgm is missing and this role may not create it. As the database owner ' +
      `or a superuser, run CREATE EXTENSION pg_trgm; in database "${database || 'of DATABASE_URL'}", then start again.`
    );
  }
  if (NOT_INSTALLED.includes(code ?? '')) {
    return (
      'The PostgreSQL extension pg_trgm is not installed on the database server: install its contrib package ' +
      '(on Debian, postgresql-contrib), then start again.'
    );
  }
  return null;
}

/** pg_trgm, created when it is missing; a role that may not gets told what to ask of whoever can. */
export async function ensureTrigramExtension(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ database: string; found: boolean }>`SELECT current_database() AS database,
    EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') AS found`.execute(db);
  const state = rows[0];
  if (state?.found) return;
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  } catch (error) {
    const advice = trigramAdvice(error, state?.database);
    throw advice ? new Error(advice, { cause: error }) : error;
  }
}
