import { type Kysely, type ColumnDefinitionBuilder, SqliteAdapter } from 'kysely';

export function isSqlite<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/** An auto-numbered primary key that both dialects accept. */
export function idColumn(db: Kysely<unknown>) {
  return isSqlite(db)
    ? ({ type: 'integer', build: (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement() } as const)
    : ({ type: 'serial', build: (c: ColumnDefinitionBuilder) => c.primaryKey() } as const);
}
