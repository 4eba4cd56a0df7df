import { sql, type Kysely, type RawBuilder } from 'kysely';
import { idColumn, isSqlite } from '../dialect.js';

/**
 * Orders of the public product search, each with the columns of its index after the equality columns.
 * Every (filter, order) pair has an index, so a page is read in order and costs what the page costs. The
 * name comes last: a search for a common text tests it on the index entry, before reading the row.
 */
const SEARCH_ORDERS: Record<string, string[]> = {
  auto: ['has_picture desc', 'published_at desc', 'id desc'],
  newest: ['published_at desc', 'id desc'],
  price_asc: ['has_price desc', 'price_cents asc', 'id asc'],
  price_desc: ['has_price desc', 'price_cents desc', 'id desc'],
  popular: ['view_count desc', 'id desc'],
};
const SEARCH_FILTERS: Record<string, string[]> = {
  all: [],
  fair: ['fair_id'],
  type: ['product_type'],
  fair_type: ['fair_id', 'product_type'],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  await db.schema
    .createTable('fairs')
    .addColumn('id', id.type, id.build)
    .addColumn('fair_name', 'text', (c) => c.notNull())
    .addColumn('fair_area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('market_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('little_market_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('little_sake_count', 'integer', (c) => c.notNull().defaultTo(0))
    // Thousands of visitors on a fair day; a tenth is meaningful.
    .addColumn('people_count_daily', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One row per recurring day: lunar day of the month (1-30), Gregorian day (1-31) or ISO weekday (1-7).
  await db.schema
    .createTable('fair_days')
    .addColumn('fair_id', 'integer', (c) => c.notNull().references('fairs.id').onDelete('cascade'))
    .addColumn('calendar', 'text', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('fair_days_pk', ['fair_id', 'calendar', 'day'])
    .execute();

  await db.schema
    .createTable('fair_locations')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fair_id', 'integer', (c) => c.notNull().references('fairs.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('fair_locations_pk', ['user_id', 'fair_id'])
    .execute();

  await db.schema
    .createTable('products')
    .addColumn('id', id.type, id.build)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fair_id', 'integer', (c) => c.notNull().references('fairs.id'))
    .addColumn('product_type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('product_detail', 'text', (c) => c.notNull().defaultTo(''))
    // 0 or 1: the owner's account data stand for the product's contact or address.
    .addColumn('using_account_contact', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('using_account_address', 'integer', (c) => c.notNull().defaultTo(0))
    // With the account switches on, a copy of the account's data that triggers keep up to date.
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_phone1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_phone2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_detail', 'text', (c) => c.notNull().defaultTo(''))
    // Kept in step with product_pictures and price_cents, so that filters and orders are plain index columns
    // and a list page reads nothing but its rows.
    .addColumn('picture_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('has_picture', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('has_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price_cents', 'integer')
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('published_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  for (const [filter, equalities] of Object.entries(SEARCH_FILTERS)) {
    for (const [order, columns] of Object.entries(SEARCH_ORDERS)) {
      await db.schema
        .createIndex(`products_pub_${filter}_${order}`)
        .on('products')
        .columns(['status', ...equalities, ...columns, 'product_name'])
        .execute();
    }
  }
  await db.schema.createIndex('products_owner').on('products').columns(['owner_id', 'updated_at']).execute();
  await db.schema.createIndex('products_fair').on('products').column('fair_id').execute();
  await db.schema
    .createIndex('products_local')
    .on('products')
    .columns(['status', 'address_area', 'address_city', 'address_province'])
    .execute();

  await db.schema
    .createTable('product_pictures')
    .addColumn('id', id.type, id.build)
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    // A stored file belongs to one product at most, so removing it never breaks another.
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('product_pictures_product')
    .on('product_pictures')
    .columns(['product_id', 'position'])
    .execute();

  // Every distinct one- and two-character piece of each name, for the searches too short for trigrams. The
  // product's status, fair, type and picture flag ride along (triggers keep them), so such a search counts and
  // narrows its matches on the index alone.
  await db.schema
    .createTable('product_name_grams')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('fair_id', 'integer', (c) => c.notNull())
    .addColumn('product_type', 'text', (c) => c.notNull())
    .addColumn('has_picture', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_name_grams_pk', ['gram', 'product_id'])
    .execute();
  await db.schema.createIndex('product_name_grams_product').on('product_name_grams').column('product_id').execute();
  await db.schema
    .createIndex('product_name_grams_search')
    .on('product_name_grams')
    .columns(['gram', 'status', 'fair_id', 'product_type', 'has_picture', 'product_id'])
    .execute();

  // Published goods per fair, type and picture flag: the exact total of a search without text in a few rows.
  await db.schema
    .createTable('product_counts')
    .addColumn('fair_id', 'integer', (c) => c.notNull())
    .addColumn('product_type', 'text', (c) => c.notNull())
    .addColumn('has_picture', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_counts_pk', ['fair_id', 'product_type', 'has_picture'])
    .execute();

  // The cart and the favourites: one row per user, list and product.
  await db.schema
    .createTable('product_lists')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('list', 'text', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('added_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_lists_pk', ['user_id', 'list', 'product_id'])
    .execute();
  await db.schema.createIndex('product_lists_product').on('product_lists').column('product_id').execute();

  await db.schema
    .createTable('product_assessments')
    .addColumn('id', id.type, id.build)
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('product_assessments_product')
    .on('product_assessments')
    .columns(['product_id', 'id'])
    .execute();

  await db.schema
    .createTable('presale_products')
    .addColumn('id', id.type, id.build)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fair_id', 'integer', (c) => c.notNull().references('fairs.id'))
    .addColumn('product_type', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('product_count', 'integer', (c) => c.notNull())
    .addColumn('product_count_type', 'text', (c) => c.notNull())
    .addColumn('sale_price_cents', 'integer', (c) => c.notNull())
    .addColumn('sale_price_type', 'text', (c) => c.notNull())
    // YYYY-MM-DD in the community's time zone, both days included.
    .addColumn('presale_from', 'text', (c) => c.notNull())
    .addColumn('presale_to', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('presale_products_current')
    .on('presale_products')
    .columns(['presale_to', 'presale_from'])
    .execute();
  await db.schema.createIndex('presale_products_owner').on('presale_products').columns(['owner_id', 'id']).execute();
  await db.schema.createIndex('presale_products_fair').on('presale_products').column('fair_id').execute();

  // One row: moves on with every change of what a search finds, so counts of text searches can be reused.
  await db.schema
    .createTable('product_catalog_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO product_catalog_version (id, version) VALUES (1, 0)`.execute(db);

  if (isSqlite(db)) {
    await sqliteTextIndexAndCounts(db);
    await sqliteAccountCopies(db);
  } else {
    await postgresTextIndexAndCounts(db);
    await postgresAccountCopies(db);
  }
}

/** The account's contact person: the approved real name, else the nick name. */
const accountName = (userId: RawBuilder<unknown>) => sql`(SELECT coalesce(nullif((
    SELECT real_name FROM identity_applications
    WHERE user_id = users.id AND status = 'APPROVED' ORDER BY id DESC LIMIT 1), ''), users.nick_name)
  FROM users WHERE users.id = ${userId})`;

/**
 * Goods whose owner lets the account's contact or address stand for theirs hold a copy of it, so that lists
 * read their rows alone; these triggers renew the copies whenever the profile or the verified name changes.
 */
async function sqliteAccountCopies(db: Kysely<unknown>): Promise<void> {
  const renew = (userId: RawBuilder<unknown>) => sql`
    UPDATE products SET contact_name = ${accountName(userId)},
      contact_phone1 = (SELECT tel_number FROM users WHERE id = ${userId})
      WHERE owner_id = ${userId} AND using_account_contact = 1;`;
  await sql`CREATE TRIGGER users_to_products AFTER UPDATE OF
    nick_name, tel_number, address_province, address_city, address_area, address_detail ON users BEGIN
    ${renew(sql`new.id`)}
    UPDATE products SET address_province = new.address_province, address_city = new.address_city,
      address_area = new.address_area, address_detail = new.address_detail
      WHERE owner_id = new.id AND using_account_address = 1;
  END`.execute(db);
  await sql`CREATE TRIGGER identity_insert_to_products AFTER INSERT ON identity_applications BEGIN
    ${renew(sql`new.user_id`)} END`.execute(db);
  await sql`CREATE TRIGGER identity_update_to_products AFTER UPDATE OF status, real_name ON identity_applications BEGIN
    ${renew(sql`new.user_id`)} END`.execute(db);
  await sql`CREATE TRIGGER identity_delete_to_products AFTER DELETE ON identity_applications BEGIN
    ${renew(sql`old.user_id`)} END`.execute(db);
}

async function postgresAccountCopies(db: Kysely<unknown>): Promise<void> {
  const renew = (userId: RawBuilder<unknown>) => sql`
    UPDATE products SET contact_name = ${accountName(userId)},
      contact_phone1 = (SELECT tel_number FROM users WHERE id = ${userId})
      WHERE owner_id = ${userId} AND using_account_contact = 1;`;
  await sql`CREATE FUNCTION products_follow_user() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${renew(sql`NEW.id`)}
      UPDATE products SET address_province = NEW.address_province, address_city = NEW.address_city,
        address_area = NEW.address_area, address_detail = NEW.address_detail
        WHERE owner_id = NEW.id AND using_account_address = 1;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER users_to_products AFTER UPDATE OF
    nick_name, tel_number, address_province, address_city, address_area, address_detail ON users
    FOR EACH ROW EXECUTE FUNCTION products_follow_user()`.execute(db);
  await sql`CREATE FUNCTION products_follow_identity() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE uid integer := CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END;
    BEGIN
      ${renew(sql`uid`)}
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER identity_to_products AFTER INSERT OR DELETE OR UPDATE OF status, real_name
    ON identity_applications FOR EACH ROW EXECUTE FUNCTION products_follow_identity()`.execute(db);
}

/** Latin capitals folded, nothing else, as SQLite's lower() does: both databases match names alike. */
const FOLD_FROM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const FOLD_TO = 'abcdefghijklmnopqrstuvwxyz';

/**
 * Trigram index of the names (FTS5), the kept counts, and the catalogue version that any change of what a
 * search finds moves on. Triggers keep them, so they cannot drift whatever changes or removes a product,
 * cascaded deletes included.
 */
async function sqliteTextIndexAndCounts(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE VIRTUAL TABLE product_name_fts USING fts5(
    product_name, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`.execute(db);
  const bump = sql`UPDATE product_catalog_version SET version = version + 1;`;
  const index = sql`INSERT INTO product_name_fts (rowid, product_name) VALUES (new.id, lower(new.product_name));`;
  const unindex = sql`DELETE FROM product_name_fts WHERE rowid = old.id;`;
  await sql`CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN ${index} END`.execute(db);
  await sql`CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN ${unindex} END`.execute(db);
  await sql`CREATE TRIGGER products_fts_update AFTER UPDATE OF product_name ON products BEGIN
    ${unindex} ${index} END`.execute(db);

  const add = sql`INSERT INTO product_counts (fair_id, product_type, has_picture, total)
    SELECT new.fair_id, new.product_type, new.has_picture, 1 WHERE new.status = 'PUB'
    ON CONFLICT (fair_id, product_type, has_picture) DO UPDATE SET total = total + 1;`;
  const remove = sql`UPDATE product_counts SET total = total - 1
    WHERE old.status = 'PUB' AND fair_id = old.fair_id AND product_type = old.product_type
      AND has_picture = old.has_picture;`;
  await sql`CREATE TRIGGER products_counts_insert AFTER INSERT ON products BEGIN ${add} ${bump} END`.execute(db);
  await sql`CREATE TRIGGER products_counts_delete AFTER DELETE ON products BEGIN ${remove} ${bump} END`.execute(db);
  await sql`CREATE TRIGGER products_counts_update
    AFTER UPDATE OF status, fair_id, product_type, has_picture ON products BEGIN ${remove} ${add}
    UPDATE product_name_grams SET status = new.status, fair_id = new.fair_id, product_type = new.product_type,
      has_picture = new.has_picture WHERE product_id = new.id;
    END`.execute(db);
  // Every column whose change can change what a search finds or counts.
  await sql`CREATE TRIGGER products_version_update AFTER UPDATE OF
    status, fair_id, product_type, has_picture, product_name, address_province, address_city, address_area
    ON products BEGIN ${bump} END`.execute(db);
}

async function postgresTextIndexAndCounts(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE INDEX products_name_trgm ON products
    USING gin (translate(product_name, ${sql.lit(FOLD_FROM)}, ${sql.lit(FOLD_TO)}) gin_trgm_ops)`.execute(db);
  await sql`CREATE FUNCTION product_counts_track() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.status = 'PUB' THEN
        UPDATE product_counts SET total = total - 1
          WHERE fair_id = OLD.fair_id AND product_type = OLD.product_type AND has_picture = OLD.has_picture;
      END IF;
      IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.status = 'PUB' THEN
        INSERT INTO product_counts (fair_id, product_type, has_picture, total)
          VALUES (NEW.fair_id, NEW.product_type, NEW.has_picture, 1)
          ON CONFLICT (fair_id, product_type, has_picture) DO UPDATE SET total = product_counts.total + 1;
      END IF;
      IF TG_OP = 'UPDATE' THEN
        UPDATE product_name_grams SET status = NEW.status, fair_id = NEW.fair_id, product_type = NEW.product_type,
          has_picture = NEW.has_picture WHERE product_id = NEW.id;
      END IF;
      UPDATE product_catalog_version SET version = version + 1;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER products_counts
    AFTER INSERT OR DELETE OR UPDATE OF
      status, fair_id, product_type, has_picture, product_name, address_province, address_city, address_area
    ON products
    FOR EACH ROW EXECUTE FUNCTION product_counts_track()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    await sql`DROP TABLE product_name_fts`.execute(db);
    for (const trigger of ['identity_insert', 'identity_update', 'identity_delete']) {
      await sql`DROP TRIGGER ${sql.id(`${trigger}_to_products`)}`.execute(db);
    }
    await sql`DROP TRIGGER users_to_products`.execute(db);
  } else {
    await sql`DROP TRIGGER identity_to_products ON identity_applications`.execute(db);
    await sql`DROP TRIGGER users_to_products ON users`.execute(db);
    await sql`DROP FUNCTION products_follow_identity`.execute(db);
    await sql`DROP FUNCTION products_follow_user`.execute(db);
    await sql`DROP TRIGGER products_counts ON products`.execute(db);
    await sql`DROP FUNCTION product_counts_track`.execute(db);
  }
  for (const table of [
    'presale_products',
    'product_assessments',
    'product_lists',
    'product_catalog_version',
    'product_counts',
    'product_name_grams',
    'product_pictures',
    'products',
    'fair_locations',
    'fair_days',
    'fairs',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
