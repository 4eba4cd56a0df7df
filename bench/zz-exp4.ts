/*
 * Separates the cost of preparing a statement from the cost of running it, for the SQL of a
 * product page. The first loop prepares each text again and again without running it, and the last
 * one runs a single prepared statement.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/qbench-100000/quellan.db');
/**
 * The four placeholders are, in order, the picture limit, the status, the page size and the
 * offset, which is how st.all fills them below.
 */
const sqlPage = `select "products"."id", "products"."owner_id", "products"."product_name", "products"."status", "products"."using_account_contact", "products"."using_account_address", "products"."contact_name", "products"."contact_phone1", "products"."address_province", "products"."address_city", "products"."address_area", "products"."address_detail", (select "product_pictures"."path" from "product_pictures" where "product_pictures"."product_id" = "products"."id" order by "product_pictures"."position", "product_pictures"."id" limit ?) as "pict_path" from "products" where "products"."status" = ? order by "products"."has_picture" desc, "products"."published_at" desc, "products"."id" desc limit ? offset ?`;
for (const [label, sql] of [['page', sqlPage], ['trivial', 'select id from fairs where id = ?'], ['sum', 'select sum(total) from product_counts']] as const) {
  let t = process.hrtime.bigint(); const n = 500;
  for (let i = 0; i < n; i++) db.prepare(sql);
  console.log(label, 'prepare µs', Number((process.hrtime.bigint() - t) / BigInt(n) / 1000n));
}
/**
 * Prepared once, before the clock is read.
 */
const st = db.prepare(sqlPage); let t = process.hrtime.bigint();
for (let i = 0; i < 500; i++) st.all(1, 'PUB', 10, 0);
console.log('exec µs', Number((process.hrtime.bigint() - t) / 500n / 1000n));
