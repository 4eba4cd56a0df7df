import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The user's own fair (set from the fair location) and organisation; both may be absent.
  await db.schema.alterTable('users').addColumn('fair_id', 'integer').execute();
  await db.schema.alterTable('users').addColumn('group_id', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('group_id').execute();
  await db.schema.alterTable('users').dropColumn('fair_id').execute();
}
