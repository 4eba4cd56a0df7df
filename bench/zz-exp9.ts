/*
 * Examines whether the cost of a product page lies in finding the ids or in reading the rows. The
 * ids of the first page are fetched once and then used to read those rows directly, next to the
 * paged queries.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/qbench-100000/quellan.db');
/**
 * The ids are written into the variants below as a list. An IN list does not keep the page order.
 */
const ids = db.prepare(`select id from products where status = 'PUB' order by has_picture desc, published_at desc, id desc limit 10`).all().map((r: any) => r.id);
const variants: [string, string, unknown[]][] = [
  ['id only', `select id from products where status = ? order by has_picture desc, published_at desc, id desc limit ? offset ?`, ['PUB', 10, 0]],
  ['name', `select id, product_name from products where status = ? order by has_picture desc, published_at desc, id desc limit ? offset ?`, ['PUB', 10, 0]],
  ['by ids *', `select * from products where id in (${ids.join(',')})`, []],
  ['by ids name', `select id, product_name from products where id in (${ids.join(',')})`, []],
  ['floor', `select id, product_name from products order by id limit ? offset ?`, [10, 0]],
  ['floor*', `select * from products order by id limit ? offset ?`, [10, 0]],
];
// Two rounds, so a variant's second figure can be checked against its first.
for (let round = 0; round < 2; round++) for (const [label, sql, params] of variants) {
  const st = db.prepare(sql); for (let i = 0; i < 300; i++) st.all(...params);
  const t = process.hrtime.bigint(); const n = 5000;
  for (let i = 0; i < n; i++) st.all(...params);
  console.log(label.padEnd(12), (Number((process.hrtime.bigint() - t) / BigInt(n)) / 1000).toFixed(1), 'µs');
}
