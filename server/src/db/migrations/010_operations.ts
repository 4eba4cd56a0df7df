import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Request counters per key and fixed window, shared by every server process on the database.
  await db.schema
    .createTable('request_counts')
    .addColumn('counter_key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_counts_pk', ['counter_key', 'window_start'])
    .execute();
  await db.schema.createIndex('request_counts_window').on('request_counts').column('window_start').execute();

  // One view per viewer (an account, or a client address when signed out), product and day.
  await db.schema
    .createTable('product_views')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('viewer', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_views_pk', ['product_id', 'viewer', 'day'])
    .execute();
  await db.schema.createIndex('product_views_day').on('product_views').column('day').execute();

  // Pruning ends idle sessions; the cap per account ends the oldest first.
  await db.schema.createIndex('sessions_last_seen').on('sessions').column('last_seen_at').execute();
  await db.schema.createIndex('sessions_user_created').on('sessions').columns(['user_id', 'created_at']).execute();
  // The daily upload quota sums an account's recent files.
  await db.schema
    .createIndex('stored_files_owner_created')
    .on('stored_files')
    .columns(['owner_id', 'created_at'])
    .execute();
  await db.schema.createIndex('stored_files_created').on('stored_files').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('stored_files_created').execute();
  await db.schema.dropIndex('stored_files_owner_created').execute();
  await db.schema.dropIndex('sessions_user_created').execute();
  await db.schema.dropIndex('sessions_last_seen').execute();
  await db.schema.dropTable('product_views').execute();
  await db.schema.dropTable('request_counts').execute();
}
