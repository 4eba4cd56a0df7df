/*
 * Creates the tables behind the operators' sign-in and the log of their changes, and adds to
 * products the columns that record a hiding. Deleting an operator takes their sessions along,
 * while audit_log has no foreign key and keeps its rows. Kysely runs migrations in the order of
 * their names, so 011_console goes before 011_console_review.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Shared by operators and audit_log; operator_sessions is keyed by its token hash instead.
  const id = idColumn(db);
  await db.schema
    .createTable('operators')
    .addColumn('id', id.type, id.build)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('pass_hash', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_sign_in_at', 'text')
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself, so without this the
  // cascade from operators would scan every session.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  // Entries outlive the operator who made them, so the name is kept beside the id.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', id.type, id.build)
    .addColumn('operator_id', 'integer')
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The id settles the order of entries with the same created_at: 7 stays before 8 when both were
  // written in one millisecond.
  await db.schema.createIndex('audit_log_created').on('audit_log').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target_type', 'target_id']).execute();

  // A hidden good has status HID, so every published-goods trigger and search leaves it out by itself;
  // the status it had is kept to restore it.
  await db.schema.alterTable('products').addColumn('hidden_reason', 'text').execute();
  await db.schema.alterTable('products').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('products').addColumn('status_before_hidden', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('audit_log').execute();
  // Sessions go before operators, because PostgreSQL refuses to drop a table that a foreign key
  // still refers to.
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
