/*
 * Creates the users table and the sessions that belong to them, and drops both on the way down.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  await db.schema
    .createTable('users')
    .addColumn('id', id.type, id.build)
    .addColumn('user_name', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  // The foreign key brings no index of its own, so finding or cascading one user's sessions would
  // otherwise scan the table.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // sessions references users, so it goes first; PostgreSQL refuses to drop a table that a foreign
  // key still points to.
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
