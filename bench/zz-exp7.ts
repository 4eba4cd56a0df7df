/*
 * Breaks the cost of a product page into parts by timing variants of its query, each with less in
 * it than the full one. The distance between two variants is the price of what was left out, such
 * as the picture subquery or the wide columns. A plain page by id and a full count serve as points
 * of comparison.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/qbench-100000/quellan.db');
const cols = `"products"."id", "products"."owner_id", "products"."product_name", "products"."status", "products"."using_account_contact", "products"."using_account_address", "products"."contact_name", "products"."contact_phone1", "products"."address_province", "products"."address_city", "products"."address_area", "products"."address_detail"`;
/**
 * The limit is written into the text here, so the full variant takes the same three parameters as
 * the others.
 */
const pict = `(select "product_pictures"."path" from "product_pictures" where "product_pictures"."product_id" = "products"."id" order by "product_pictures"."position", "product_pictures"."id" limit 1) as "pict_path"`;
/**
 * Each entry is a label, the SQL and its parameters, which must match the placeholders in number
 * and order.
 */
const variants: [string, string, unknown[]][] = [
  ['full', `select ${cols}, ${pict} from products where status = ? order by has_picture desc, published_at desc, id desc limit ? offset ?`, ['PUB', 10, 0]],
  ['no pict', `select ${cols} from products where status = ? order by has_picture desc, published_at desc, id desc limit ? offset ?`, ['PUB', 10, 0]],
  ['id only', `select id from products where status = ? order by has_picture desc, published_at desc, id desc limit ? offset ?`, ['PUB', 10, 0]],
  ['pict simple', `select ${cols}, (select path from product_pictures where product_id = products.id order by position limit 1) p from products where status = ? order by has_picture desc, published_at desc, id desc limit ? offset ?`, ['PUB', 10, 0]],
  ['floor', `select id, product_name from products order by id limit ? offset ?`, [10, 0]],
  ['count all', `select count(*) from products`, []],
];
for (const [label, sql, params] of variants) {
  // Preparation and 100 runs happen before the clock starts, so only repeated execution is
  // compared.
  const st = db.prepare(sql); for (let i = 0; i < 100; i++) st.all(...params);
  const t = process.hrtime.bigint(); const n = 2000;
  for (let i = 0; i < n; i++) st.all(...params);
  console.log(label.padEnd(12), Number((process.hrtime.bigint() - t) / BigInt(n) / 1000n), 'µs');
}
