import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isSqlite } from '../dialect.js';

/**
 * The catalogue version moves on with every change of what a search finds. On PostgreSQL one row of it made
 * every product insert wait for the one before to commit. It is spread over rows now: each connection bumps
 * the row of its backend, and the version is their sum, which still moves on with every committed change and
 * only then. SQLite writes one transaction at a time anyway and keeps its single row.
 */
const SHARDS = 64;

const trackFunction = (bump: RawBuilder<unknown>) => sql`CREATE OR REPLACE FUNCTION product_counts_track()
  RETURNS trigger LANGUAGE plpgsql AS $$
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
      ${bump}
      RETURN NULL;
    END $$`;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) return;
  await sql`INSERT INTO product_catalog_version (id, version)
    SELECT n, 0 FROM generate_series(2, ${sql.lit(SHARDS)}) AS n`.execute(db);
  await trackFunction(
    sql.raw(`UPDATE product_catalog_version SET version = version + 1 WHERE id = 1 + pg_backend_pid() % ${SHARDS};`),
  ).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) return;
  await sql`UPDATE product_catalog_version SET version = (SELECT sum(version) FROM product_catalog_version)
    WHERE id = 1`.execute(db);
  await sql`DELETE FROM product_catalog_version WHERE id > 1`.execute(db);
  await trackFunction(sql.raw('UPDATE product_catalog_version SET version = version + 1;')).execute(db);
}
