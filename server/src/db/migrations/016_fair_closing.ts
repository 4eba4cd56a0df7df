import type { Kysely } from 'kysely';

/**
 * A fair operators closed: kept with everything that names it, only no longer offered to residents. Null is
 * an open fair; reopening sets it back to null.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('fairs').addColumn('closed_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('fairs').dropColumn('closed_at').execute();
}
