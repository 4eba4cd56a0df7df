import type { Kysely } from 'kysely';

/** Why an operator refused a real-name application or an organisation, told to the resident. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('identity_applications').addColumn('reject_reason', 'text').execute();
  await db.schema.alterTable('groups').addColumn('reject_reason', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('groups').dropColumn('reject_reason').execute();
  await db.schema.alterTable('identity_applications').dropColumn('reject_reason').execute();
}
