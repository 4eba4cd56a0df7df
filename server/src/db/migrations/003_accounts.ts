import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

/** Text columns of users that are never null, so a profile answers "" for what was not set. */
const USER_TEXT_COLUMNS = [
  'nick_name',
  'head_pict_url',
  'tel_number',
  'address_province',
  'address_city',
  'address_area',
  'address_detail',
] as const;

/** Notification flags, 0 or 1. */
const USER_FLAG_COLUMNS = [
  'notify_new_product',
  'notify_gov_state',
  'notify_fair_day',
  'notify_product_expiry',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // The user's own fair (set from the fair location) and organisation; both may be absent.
  await db.schema.alterTable('users').addColumn('fair_id', 'integer').execute();
  await db.schema.alterTable('users').addColumn('group_id', 'integer').execute();

  // SQLite adds one column per statement.
  for (const column of USER_TEXT_COLUMNS) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  for (const column of USER_FLAG_COLUMNS) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.alterTable('users').addColumn('phone_number', 'text').execute();
  // Argon2id PHC strings; null while the user has none.
  await db.schema.alterTable('users').addColumn('pass_hash', 'text').execute();
  await db.schema.alterTable('users').addColumn('pay_pass_hash', 'text').execute();
  await db.schema.createIndex('users_phone_number').on('users').column('phone_number').unique().execute();
  // "Demo" and "demo" are one account.
  await db.schema
    .createIndex('users_user_name_lower')
    .on('users')
    .unique()
    .expression(sql`lower(user_name)`)
    .execute();

  await db.schema
    .createTable('sms_requests')
    // SHA-256 of the request id the client holds.
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    // The account the code acts for, when the purpose has one.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    // Null when no message was sent: such a request can never be confirmed.
    .addColumn('code_hash', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('sms_requests_phone')
    .on('sms_requests')
    .columns(['phone_number', 'created_at'])
    .execute();
  await db.schema.createIndex('sms_requests_client').on('sms_requests').columns(['client', 'created_at']).execute();

  await db.schema
    .createTable('recovery_requests')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // "find" opens a recovery, "reset" allows the new password.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('recovery_requests_user').on('recovery_requests').column('user_id').execute();

  await db.schema
    .createTable('security_answers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer_hash', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('security_answers_pk', ['user_id', 'position'])
    .execute();

  const id = idColumn(db);
  await db.schema
    .createTable('identity_applications')
    .addColumn('id', id.type, id.build)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('nation', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('birth_date', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('effective_date_from', 'text', (c) => c.notNull())
    .addColumn('effective_date_to', 'text', (c) => c.notNull())
    .addColumn('signature_org_name', 'text', (c) => c.notNull())
    // Stored paths of the card's pictures in the private file store.
    .addColumn('id_picture1', 'text')
    .addColumn('id_picture2', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute();
  await db.schema.createIndex('identity_applications_user').on('identity_applications').column('user_id').execute();

  // Refused passwords and answers, counted per account and per client to slow guessing.
  await db.schema
    .createTable('auth_failures')
    .addColumn('id', id.type, id.build)
    .addColumn('failure_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('auth_failures_key').on('auth_failures').columns(['failure_key', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'auth_failures',
    'identity_applications',
    'security_answers',
    'recovery_requests',
    'sms_requests',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex('users_user_name_lower').execute();
  await db.schema.dropIndex('users_phone_number').execute();
  for (const column of ['pay_pass_hash', 'pass_hash', 'phone_number', ...USER_FLAG_COLUMNS, ...USER_TEXT_COLUMNS]) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
  await db.schema.alterTable('users').dropColumn('group_id').execute();
  await db.schema.alterTable('users').dropColumn('fair_id').execute();
}
