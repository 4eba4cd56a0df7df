import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

/**
 * What operators run from the console: residents' accounts they disable, the goods that leave the market
 * with such an account, the app versions they publish, and settings they change (the operator's contact).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  await db.schema.alterTable('users').addColumn('disabled_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('disabled_reason', 'text').execute();
  // 1 on a good hidden because its owner's account was disabled; enabling the account brings back only these.
  await db.schema
    .alterTable('products')
    .addColumn('hidden_with_account', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('app_versions')
    .addColumn('id', id.type, id.build)
    .addColumn('version_no', 'text', (c) => c.notNull().unique())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('file_path', 'text', (c) => c.notNull())
    .addColumn('size_bytes', 'integer', (c) => c.notNull())
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // An offer operators hid, and why: out of the public presale list, its owner told the reason.
  await db.schema.alterTable('presale_products').addColumn('hidden_reason', 'text').execute();
  await db.schema.alterTable('presale_products').addColumn('hidden_at', 'text').execute();
  // Why the transport refused a message: what the console shows of the SMS gateway's health.
  await db.schema.alterTable('sms_requests').addColumn('delivery_error', 'text').execute();
  await db.schema
    .createTable('console_settings')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('console_settings').execute();
  await db.schema.alterTable('sms_requests').dropColumn('delivery_error').execute();
  await db.schema.alterTable('presale_products').dropColumn('hidden_at').execute();
  await db.schema.alterTable('presale_products').dropColumn('hidden_reason').execute();
  await db.schema.dropTable('app_versions').execute();
  await db.schema.alterTable('products').dropColumn('hidden_with_account').execute();
  await db.schema.alterTable('users').dropColumn('disabled_reason').execute();
  await db.schema.alterTable('users').dropColumn('disabled_at').execute();
}
