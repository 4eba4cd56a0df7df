import { sql, type Kysely } from 'kysely';
import { isSqlite } from '../dialect.js';

/**
 * Versions that move on with every change of what a public search page shows or finds: unlike the
 * catalogue version, which only follows what a search finds or counts, `version` also follows prices,
 * pictures, contacts and dates, so a page read at one value of it stands for as long as the value does.
 * `views` follows the view count apart: it changes with every first view of the day, and only the popular
 * order reads it. On PostgreSQL spread over rows as the catalogue version is, so that writers do not queue on
 * one row; the values are the sums.
 */
export const LISTED_COLUMNS = [
  'status',
  'fair_id',
  'product_type',
  'product_name',
  'name_pinyin',
  'contact_name',
  'contact_phone1',
  'address_province',
  'address_city',
  'address_area',
  'address_detail',
  'picture_path',
  'has_picture',
  'has_price',
  'price_cents',
  'sale_price_type',
  'published_at',
];
const SHARDS = 64;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('product_list_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull())
    .execute();
  const columns = sql.join(LISTED_COLUMNS.map((column) => sql.id(column)));
  if (isSqlite(db)) {
    await sql`INSERT INTO product_list_version (id, version, views) VALUES (1, 0, 0)`.execute(db);
    const bump = sql`BEGIN UPDATE product_list_version SET version = version + 1; END`;
    await sql`CREATE TRIGGER products_list_version_insert AFTER INSERT ON products ${bump}`.execute(db);
    await sql`CREATE TRIGGER products_list_version_delete AFTER DELETE ON products ${bump}`.execute(db);
    await sql`CREATE TRIGGER products_list_version_update AFTER UPDATE OF ${columns} ON products ${bump}`.execute(db);
    await sql`CREATE TRIGGER products_list_version_views AFTER UPDATE OF view_count ON products
      BEGIN UPDATE product_list_version SET views = views + 1; END`.execute(db);
    return;
  }
  await sql`INSERT INTO product_list_version (id, version, views)
    SELECT n, 0, 0 FROM generate_series(1, ${sql.lit(SHARDS)}) AS n`.execute(db);
  const shard = sql.lit(SHARDS);
  await sql`CREATE FUNCTION product_list_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE product_list_version SET version = version + 1 WHERE id = 1 + pg_backend_pid() % ${shard};
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE FUNCTION product_list_views_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE product_list_version SET views = views + 1 WHERE id = 1 + pg_backend_pid() % ${shard};
      RETURN NULL;
    END $$`.execute(db);
  // Once per statement: a statement that changes many goods moves the version on once.
  await sql`CREATE TRIGGER products_list_version AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON products
    FOR EACH STATEMENT EXECUTE FUNCTION product_list_version_bump()`.execute(db);
  await sql`CREATE TRIGGER products_list_views AFTER UPDATE OF view_count ON products
    FOR EACH STATEMENT EXECUTE FUNCTION product_list_views_bump()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    for (const event of ['insert', 'update', 'delete', 'views']) {
      await sql`DROP TRIGGER ${sql.id(`products_list_version_${event}`)}`.execute(db);
    }
  } else {
    await sql`DROP TRIGGER products_list_version ON products`.execute(db);
    await sql`DROP TRIGGER products_list_views ON products`.execute(db);
    await sql`DROP FUNCTION product_list_version_bump()`.execute(db);
    await sql`DROP FUNCTION product_list_views_bump()`.execute(db);
  }
  await db.schema.dropTable('product_list_version').execute();
}
