import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  await db.schema
    .createTable('messages')
    .addColumn('id', id.type, id.build)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // The operators' last answer or closing; null until they act.
    .addColumn('processed_at', 'text')
    .execute();
  await db.schema.createIndex('messages_owner').on('messages').columns(['owner_id', 'id']).execute();
  // The operators' queue: what waits longest first.
  await db.schema.createIndex('messages_status').on('messages').columns(['status', 'id']).execute();

  await db.schema
    .createTable('message_attachments')
    .addColumn('id', id.type, id.build)
    .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id').onDelete('cascade'))
    .addColumn('file_id', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    // A stored file of the message's owner.
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('message_attachments_message')
    .on('message_attachments')
    .columns(['message_id', 'position'])
    .execute();
  await db.schema.createIndex('message_attachments_path').on('message_attachments').column('path').execute();

  // The thread after the message itself: the resident's follow-ups and the operators' answers.
  await db.schema
    .createTable('message_entries')
    .addColumn('id', id.type, id.build)
    .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id').onDelete('cascade'))
    .addColumn('author', 'text', (c) => c.notNull())
    // The user who wrote it: the resident, or the operator's own account once operators have them.
    .addColumn('author_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('message_entries_message').on('message_entries').columns(['message_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('message_entries').execute();
  await db.schema.dropTable('message_attachments').execute();
  await db.schema.dropTable('messages').execute();
}
