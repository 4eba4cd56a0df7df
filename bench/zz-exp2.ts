/*
 * Times single SQL statements against an already generated catalogue, bypassing the server and the
 * query builder. The statements cover a page of products, totals and a lookup of users, and each
 * is printed with its first row and query plan.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/qbench-100000/quellan.db');
function time(label: string, sql: string, params: unknown[]) {
  const st = db.prepare(sql);
  // One run outside the clock brings the needed pages into the cache before the 50 timed ones.
  st.all(...params);
  const t = process.hrtime.bigint(); const n = 50;
  let rows: unknown[] = [];
  for (let i = 0; i < n; i++) rows = st.all(...params);
  console.log(label.padEnd(20), Number((process.hrtime.bigint() - t) / BigInt(n) / 1000n), 'µs', rows.length, JSON.stringify(rows[0]).slice(0, 80));
  console.log('   ', db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...params).map((r: any) => r.detail).join(' | '));
}
time('page none', `select id, product_name from products where status = ? order by has_picture desc, published_at desc, id desc limit 10 offset 0`, ['PUB']);
// The same page with the first picture of each product; the difference from the line above is the
// price of that subquery.
time('page none+pict', `select id, product_name, (select path from product_pictures where product_id = products.id order by position, id limit 1) p from products where status = ? order by has_picture desc, published_at desc, id desc limit 10 offset 0`, ['PUB']);
time('sum', `select sum(total) from product_counts`, []);
time('count fts', `select count(*) from products where status = ? and id in (select rowid from product_name_fts where product_name_fts match ?)`, ['PUB', '"不存在的"']);
// Counts the matches in the text index alone, with no look at the status of the products.
time('count fts2', `select count(*) from product_name_fts where product_name_fts match ?`, ['"大白菜"']);
time('count grams', `select count(*) from products where status = ? and id in (select product_id from product_name_grams where gram = ?)`, ['PUB', '菜']);
time('users', `select id, nick_name, (select real_name from identity_applications where user_id = users.id and status = 'APPROVED' order by id desc limit 1) r from users where id in (1,2,3,4,5)`, []);
