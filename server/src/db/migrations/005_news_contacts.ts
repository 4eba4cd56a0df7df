/*
 * Creates the tables for organisations, two kinds of news and users' private contact books, and
 * drops them again on rollback. Organisations come first because both news tables refer to them.
 * Attachments, reactions and readers serve both news tables at once through a pair of kind and
 * item id, while a contact and its history hang on the owning user. The fairs and users tables
 * must exist beforehand, since foreign keys point at them.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

/** News of both kinds share these columns; `kind` tells them apart where one table serves both. */
const NEWS_TABLES = ['fair_news', 'gov_news'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // One id definition, chosen for the connected database, serves each generated key below; the
  // columns that refer to such keys are plain integers.
  const id = idColumn(db);

  await db.schema
    .createTable('groups')
    .addColumn('id', id.type, id.build)
    .addColumn('group_name', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('postal_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('group_desc', 'text', (c) => c.notNull().defaultTo(''))
    // The fair whose area the organisation serves, if any.
    .addColumn('fair_id', 'integer', (c) => c.references('fairs.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Finds a fair's organisations in id order, and also the rows whose fair_id must be cleared when
  // a fair is deleted.
  await db.schema.createIndex('groups_fair').on('groups').columns(['fair_id', 'id']).execute();

  for (const table of NEWS_TABLES) {
    // Kysely builders are immutable: addColumn returns a new builder, so the result has to be
    // assigned back or the column is lost.
    let builder = db.schema.createTable(table).addColumn('id', id.type, id.build);
    // The two kinds differ in what owns an item. Fair news belongs to its fair and goes with it,
    // but outlives its publisher, whose column then becomes null. Government news belongs to its
    // publishing organisation, so that column is required and deleting the organisation deletes
    // its items.
    builder =
      table === 'fair_news'
        ? builder
            .addColumn('fair_id', 'integer', (c) => c.notNull().references('fairs.id').onDelete('cascade'))
            .addColumn('publish_group_id', 'integer', (c) => c.references('groups.id').onDelete('set null'))
        : builder.addColumn('publish_group_id', 'integer', (c) =>
            c.notNull().references('groups.id').onDelete('cascade'),
          );
    // No trigger is created here for the three counters, unlike the product copies of migration
    // 004, so inserting a reader or a reaction does not move them by itself.
    await builder
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull())
      // Set when the item is published; lists run newest first by it.
      .addColumn('publish_time', 'text')
      // Kept in step with news_readers and news_reactions, so a list page reads nothing but its rows.
      .addColumn('audience_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('agree_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('focus_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // With status fixed, entries already lie newest first, and id settles the order of items
    // published at the same moment.
    await db.schema
      .createIndex(`${table}_list`)
      .on(table)
      .columns(['status', 'publish_time desc', 'id desc'])
      .execute();
  }
  // The same order within one fair: for a given status and fair_id = 7, that fair's items lie side
  // by side, so a page needs neither a sort nor a skip over other fairs.
  await db.schema
    .createIndex('fair_news_list_fair')
    .on('fair_news')
    .columns(['status', 'fair_id', 'publish_time desc', 'id desc'])
    .execute();
  await db.schema
    .createIndex('gov_news_list_group')
    .on('gov_news')
    .columns(['status', 'publish_group_id', 'publish_time desc', 'id desc'])
    .execute();

  // news_id may mean a row of either news table, so it cannot carry a foreign key. Deleting a news
  // item, directly or by cascade from a fair or organisation, therefore leaves its rows here, in
  // news_reactions and in news_readers.
  await db.schema
    .createTable('news_attachments')
    .addColumn('id', id.type, id.build)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('news_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('file_path', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('news_attachments_news')
    .on('news_attachments')
    .columns(['kind', 'news_id', 'position'])
    .execute();

  // Follows and approvals, one row per user, item and kind of reaction.
  await db.schema
    .createTable('news_reactions')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('news_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reaction', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_reactions_pk', ['kind', 'news_id', 'user_id', 'reaction'])
    .execute();
  // The primary key starts with the item, so it cannot look up by user. This index lists what a
  // user has followed or approved, and helps the cascade when a user is deleted.
  await db.schema
    .createIndex('news_reactions_user')
    .on('news_reactions')
    .columns(['user_id', 'kind', 'reaction', 'news_id'])
    .execute();

  // Who has been counted as a reader: a user once per item, a client without sign-in once per item a day.
  await db.schema
    .createTable('news_readers')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('news_id', 'integer', (c) => c.notNull())
    .addColumn('reader', 'text', (c) => c.notNull())
    // The day of an anonymous read, so old ones can be dropped; empty for a user.
    .addColumn('read_on', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('news_readers_pk', ['kind', 'news_id', 'reader'])
    .execute();
  // Lets old anonymous reads be found by day without a full scan. The day is not part of the
  // primary key, so a client can be counted again the next day only under a different reader value
  // or once its old row is gone.
  await db.schema.createIndex('news_readers_day').on('news_readers').column('read_on').execute();

  await db.schema
    .createTable('contacts')
    .addColumn('id', id.type, id.build)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_name', 'text', (c) => c.notNull())
    .addColumn('contact_no', 'text', (c) => c.notNull())
    .addColumn('relationship', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_detail', 'text', (c) => c.notNull().defaultTo(''))
    // 0 or 1: a draft is kept for its owner but not listed.
    .addColumn('is_draft', 'integer', (c) => c.notNull().defaultTo(0))
    // The newest history entry's time, '' without one: the book is listed most recently reached first.
    .addColumn('last_contact_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('contacts_book')
    .on('contacts')
    .columns(['owner_id', 'is_draft', 'last_contact_time desc', 'id desc'])
    .execute();
  // Looks up an owner's entries with the same name and number. It is not unique, so the database
  // itself accepts duplicates.
  await db.schema
    .createIndex('contacts_same')
    .on('contacts')
    .columns(['owner_id', 'contact_name', 'contact_no'])
    .execute();

  // Each entry holds its own number, which no constraint ties to the contact's current one. The
  // owner is repeated here so that a whole history can be read without joining contacts.
  await db.schema
    .createTable('contact_history')
    .addColumn('id', id.type, id.build)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_id', 'integer', (c) => c.notNull().references('contacts.id').onDelete('cascade'))
    .addColumn('contact_no', 'text', (c) => c.notNull())
    .addColumn('contact_time', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('contact_history_owner')
    .on('contact_history')
    .columns(['owner_id', 'contact_time desc', 'id desc'])
    .execute();
  // The first entry for a contact is its newest, which is the value last_contact_time has to
  // match.
  await db.schema
    .createIndex('contact_history_contact')
    .on('contact_history')
    .columns(['contact_id', 'contact_time desc', 'id desc'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables go before the tables they refer to, as PostgreSQL refuses to drop a table
  // that a foreign key still needs: contact_history before contacts, both news tables before
  // groups. Indexes disappear with their tables.
  for (const table of [
    'contact_history',
    'contacts',
    'news_readers',
    'news_reactions',
    'news_attachments',
    'gov_news',
    'fair_news',
    'groups',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
