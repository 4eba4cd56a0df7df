import { sql, type Kysely, type ColumnDefinitionBuilder, SqliteAdapter } from 'kysely';

export function isSqlite(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/** An auto-numbered primary key that both dialects accept. */
export function idColumn(db: Kysely<unknown>) {
  return isSqlite(db)
    ? ({ type: 'integer', build: (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement() } as const)
    : ({ type: 'serial', build: (c: ColumnDefinitionBuilder) => c.primaryKey() } as const);
}

/**
 * pg_trgm, which the name searches stand on. Since PostgreSQL 13 a database's owner may create it; a role
 * that may not gets told what to ask of whoever can, rather than a bare permission error.
 */
export async function ensureTrigramExtension(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ database: string; found: boolean }>`SELECT current_database() AS database,
    EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') AS found`.execute(db);
  const state = rows[0];
  if (state?.found) return;
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === '42501') {
      throw new Error(
        'The PostgreSQL extension pg_trgm is missing and this role may not create it. As the database owner ' +
          `or a superuser, run CREATE EXTENSION pg_trgm; in database "${state?.database ?? ''}", then start again.`,
        { cause: error },
      );
    }
    if (code === '58P01' || code === '0A000') {
      throw new Error(
        'The PostgreSQL extension pg_trgm is not installed on the database server: install its contrib ' +
          'package (on Debian, postgresql-contrib), then start again.',
        { cause: error },
      );
    }
    throw error;
  }
}
