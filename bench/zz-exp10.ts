/*
 * Compares ways of asking SQLite for the same product names: through an index subquery, through
 * that subquery with other indexes ruled out, and through LIKE. Each query is run repeatedly and
 * printed with its time, row count and query plan. It reads a database that must already exist
 * with its catalogue.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/qbench-100000/quellan.db');
function run(label: string, sql: string, params: unknown[]) {
  const st = db.prepare(sql); let rows: any[] = [];
  for (let i = 0; i < 5; i++) rows = st.all(...params);
  const t = process.hrtime.bigint(); const n = 50;
  for (let i = 0; i < n; i++) rows = st.all(...params);
  const plan = db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...params).map((r: any) => r.detail).join(' | ');
  console.log(label.padEnd(28), (Number((process.hrtime.bigint() - t) / BigInt(n)) / 1000).toFixed(0).padStart(6), 'µs rows', rows.length, '\n    ', plan);
}
/**
 * Words of three characters or more are matched here as quoted phrases; the shorter ones are
 * looked up as a whole gram in the table below.
 */
const fts = `products.id in (select rowid from product_name_fts where product_name_fts match ?)`;
const grams = `products.id in (select product_id from product_name_grams where gram = ?)`;
for (const [word, cond] of [['"小型拖拉机"', fts], ['"大白菜"', fts], ['菜', grams], ['农家', grams]] as const) {
  console.log('==', word);
  run('default', `select id from products where status = 'PUB' and ${cond} order by view_count desc, id desc limit 10`, [word]);
  // A unary plus keeps SQLite from using an index for that term. That leaves the id subquery to
  // drive the search, with the sort done afterwards.
  run('drive (+)', `select id from products where +status = 'PUB' and ${cond} order by +view_count desc, id desc limit 10`, [word]);
  run('drive (+) fair', `select id from products where +status = 'PUB' and +fair_id = 3 and ${cond} order by +view_count desc, id desc limit 10`, [word]);
  // The quotes belong to the full-text syntax and would be searched literally by LIKE, so "大白菜" in
  // quotes becomes %大白菜%.
  const like = '%' + word.replace(/"/g, '') + '%';
  run('scan like', `select id from products where status = 'PUB' and product_name like ? escape '\\' order by view_count desc, id desc limit 10`, [like]);
  run('scan like fair', `select id from products where status = 'PUB' and fair_id = 3 and product_name like ? escape '\\' order by view_count desc, id desc limit 10`, [like]);
  run('count default', `select count(*) from products where status = 'PUB' and ${cond}`, [word]);
  run('count drive', `select count(*) from products where +status = 'PUB' and ${cond}`, [word]);
}
