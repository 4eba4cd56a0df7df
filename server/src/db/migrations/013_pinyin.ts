import { sql, type Kysely } from 'kysely';
import { nameGrams, pinyinForms } from '../name-forms.js';
import { ensureTrigramExtension, isSqlite } from '../dialect.js';

/**
 * The pinyin forms of goods' and contacts' names, so that residents find them by typing pinyin or initials.
 * The forms are computed in JavaScript (the dictionary is pinyin-pro's), here for the rows already stored and
 * by the stores for every later write.
 */

const BATCH = 1_000;

type Names = { id: number; name: string }[];

/** The given table's rows after `after`, a batch at a time, with their names. */
async function namesAfter(db: Kysely<unknown>, table: 'products' | 'contacts', after: number): Promise<Names> {
  const column = table === 'products' ? 'product_name' : 'contact_name';
  const { rows } = await sql<{
    id: number;
    name: string;
  }>`SELECT id, ${sql.ref(column)} AS name FROM ${sql.table(table)}
    WHERE id > ${after} ORDER BY id LIMIT ${BATCH}`.execute(db);
  return rows.map((row) => ({ id: Number(row.id), name: row.name }));
}

async function writeForms(db: Kysely<unknown>, table: 'products' | 'contacts', rows: { id: number; forms: string }[]) {
  const changed = rows.filter((row) => row.forms);
  if (!changed.length) return;
  if (isSqlite(db)) {
    for (const row of changed) {
      await sql`UPDATE ${sql.table(table)} SET name_pinyin = ${row.forms} WHERE id = ${row.id}`.execute(db);
    }
    return;
  }
  const values = sql.join(changed.map((row) => sql`(${row.id}::integer, ${row.forms}::text)`));
  await sql`UPDATE ${sql.table(table)} AS t SET name_pinyin = v.forms FROM (VALUES ${values}) AS v (id, forms)
    WHERE t.id = v.id`.execute(db);
}

/** Pinyin pieces join the name pieces, with the product's attributes as the name's own pieces carry them. */
async function addPinyinGrams(db: Kysely<unknown>, ids: number[]) {
  if (!ids.length) return;
  const { rows } = await sql<{
    id: number;
    name_pinyin: string;
    status: string;
    fair_id: number;
    product_type: string;
    has_picture: number;
  }>`SELECT id, name_pinyin, status, fair_id, product_type, has_picture FROM products
    WHERE id IN (${sql.join(ids)})`.execute(db);
  const grams = rows.flatMap((row) =>
    nameGrams('', row.name_pinyin).map(
      (gram) => sql`(${gram}, ${row.id}, ${row.status}, ${row.fair_id}, ${row.product_type}, ${row.has_picture})`,
    ),
  );
  for (let start = 0; start < grams.length; start += 4_000) {
    await sql`INSERT INTO product_name_grams (gram, product_id, status, fair_id, product_type, has_picture)
      VALUES ${sql.join(grams.slice(start, start + 4_000))} ON CONFLICT DO NOTHING`.execute(db);
  }
}

/** Every row's forms, and for goods their pieces, from the names stored. */
export async function fill(db: Kysely<unknown>, table: 'products' | 'contacts') {
  for (let after = 0; ;) {
    const names = await namesAfter(db, table, after);
    if (!names.length) return;
    const rows = names.map((row) => ({ id: row.id, forms: pinyinForms(row.name) }));
    await writeForms(db, table, rows);
    if (table === 'products')
      await addPinyinGrams(
        db,
        rows.filter((row) => row.forms).map((row) => row.id),
      );
    after = names[names.length - 1]?.id ?? after;
  }
}

/**
 * SQLite tests a text on the entries of an order's index before it reads a row, which keeps a page of a
 * common text cheap; the pinyin joins the name at the end of every search index so that pinyin is too.
 * Whatever search indexes stand are rewritten, with their own columns kept.
 */
async function withPinyinInSearchIndexes(db: Kysely<unknown>, add: boolean) {
  const { rows } = await sql<{ name: string; sql: string }>`SELECT name, sql FROM sqlite_master
    WHERE type = 'index' AND tbl_name = 'products' AND name GLOB 'products_pub_*'`.execute(db);
  for (const index of rows) {
    const columns = /\((.*)\)\s*$/s.exec(index.sql)?.[1];
    if (!columns) continue;
    const kept = columns
      .split(',')
      .map((column) => column.trim())
      .filter((column) => !/^"?name_pinyin"?$/.test(column));
    const wanted = add ? [...kept, '"name_pinyin"'] : kept;
    await sql`DROP INDEX ${sql.id(index.name)}`.execute(db);
    await sql`CREATE INDEX ${sql.id(index.name)} ON products (${sql.raw(wanted.join(', '))})`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['products', 'contacts']) {
    await db.schema
      .alterTable(table)
      .addColumn('name_pinyin', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  if (isSqlite(db)) {
    await sql`CREATE VIRTUAL TABLE product_pinyin_fts USING fts5(
      name_pinyin, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`.execute(db);
    const index = sql`INSERT INTO product_pinyin_fts (rowid, name_pinyin) VALUES (new.id, new.name_pinyin);`;
    const unindex = sql`DELETE FROM product_pinyin_fts WHERE rowid = old.id;`;
    await sql`CREATE TRIGGER products_pinyin_insert AFTER INSERT ON products BEGIN ${index} END`.execute(db);
    await sql`CREATE TRIGGER products_pinyin_delete AFTER DELETE ON products BEGIN ${unindex} END`.execute(db);
    await sql`CREATE TRIGGER products_pinyin_update AFTER UPDATE OF name_pinyin ON products BEGIN
      ${unindex} ${index} END`.execute(db);
    // Goods stored before this have no entry yet; the fill below adds them through the update trigger.
    await withPinyinInSearchIndexes(db, true);
  } else {
    await ensureTrigramExtension(db);
    await sql`CREATE INDEX products_pinyin_trgm ON products USING gin (name_pinyin gin_trgm_ops)`.execute(db);
  }
  await fill(db, 'products');
  await fill(db, 'contacts');
}

/** Each product's pieces as its name alone gives them. */
async function dropPinyinGrams(db: Kysely<unknown>) {
  for (let after = 0; ;) {
    const names = await namesAfter(db, 'products', after);
    if (!names.length) return;
    for (const { id, name } of names) {
      const grams = nameGrams(name);
      await sql`DELETE FROM product_name_grams WHERE product_id = ${id}
        ${grams.length ? sql`AND gram NOT IN (${sql.join(grams)})` : sql``}`.execute(db);
    }
    after = names[names.length - 1]?.id ?? after;
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropPinyinGrams(db);
  if (isSqlite(db)) {
    await withPinyinInSearchIndexes(db, false);
    for (const trigger of ['insert', 'delete', 'update']) {
      await sql`DROP TRIGGER ${sql.id(`products_pinyin_${trigger}`)}`.execute(db);
    }
    await sql`DROP TABLE product_pinyin_fts`.execute(db);
  } else {
    await sql`DROP INDEX products_pinyin_trgm`.execute(db);
  }
  for (const table of ['products', 'contacts']) {
    await db.schema.alterTable(table).dropColumn('name_pinyin').execute();
  }
}
