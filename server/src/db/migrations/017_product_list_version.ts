import { sql, type Kysely } from 'kysely';
import { isSqlite } from '../dialect.js';

/**
 * A version that moves on with every change of any product, whatever the column: unlike the catalogue
 * version, which only follows what a search finds or counts, it also follows prices, pictures, contacts and
 * views, so a search page read at one value of it is the page for as long as the value stands. On PostgreSQL
 * spread over rows as the catalogue version is, so that writers do not queue on one row; the value is the sum.
 */
const SHARDS = 64;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('product_list_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  if (isSqlite(db)) {
    await sql`INSERT INTO product_list_version (id, version) VALUES (1, 0)`.execute(db);
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql`CREATE TRIGGER ${sql.id(`products_list_version_${event.toLowerCase()}`)}
        AFTER ${sql.raw(event)} ON products BEGIN
          UPDATE product_list_version SET version = version + 1;
        END`.execute(db);
    }
    return;
  }
  await sql`INSERT INTO product_list_version (id, version)
    SELECT n, 0 FROM generate_series(1, ${sql.lit(SHARDS)}) AS n`.execute(db);
  await sql`CREATE FUNCTION product_list_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE product_list_version SET version = version + 1 WHERE id = 1 + pg_backend_pid() % ${sql.lit(SHARDS)};
      RETURN NULL;
    END $$`.execute(db);
  // Once per statement: a statement that changes many goods moves the version on once.
  await sql`CREATE TRIGGER products_list_version AFTER INSERT OR UPDATE OR DELETE ON products
    FOR EACH STATEMENT EXECUTE FUNCTION product_list_version_bump()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`DROP TRIGGER ${sql.id(`products_list_version_${event}`)}`.execute(db);
    }
  } else {
    await sql`DROP TRIGGER products_list_version ON products`.execute(db);
    await sql`DROP FUNCTION product_list_version_bump()`.execute(db);
  }
  await db.schema.dropTable('product_list_version').execute();
}
