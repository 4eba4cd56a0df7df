import { SqliteAdapter, sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import { foldCase, nameGrams } from '../db/name-forms.js';

/**
 * Substring search in names, the one place where the dialects differ. Latin letters match in either case,
 * every other character exactly, on both databases and along every path below.
 *
 * - Three characters or more are looked up in the trigram index (FTS5 on SQLite, pg_trgm on PostgreSQL).
 * - Shorter texts, which no trigram can serve, in the table of every one- and two-character piece of a name
 *   (`shortText`; the searches query it themselves).
 * - A text that most names hold is better tested name by name while reading a page in its order.
 */

const TRIGRAM = 3;
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export { foldCase, nameGrams };

/** The search text as it is matched: trimmed, empty meaning "no text condition". */
export function searchText(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** Characters, not UTF-16 units: a name may hold characters beyond the basic plane. */
const characters = (text: string) => Array.from(foldCase(text));

/** LIKE treats % and _ as wildcards; a typed text must match only itself. */
const likePattern = (text: string) => `%${foldCase(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The column with Latin capitals folded, as the PostgreSQL trigram index holds it. */
const folded = (column: string) => sql`translate(${sql.ref(column)}, ${sql.lit(UPPER)}, ${sql.lit(LOWER)})`;

/** Too short for a trigram: searched in the table of name pieces, whose piece is the text itself. */
export function shortText(text: string): string | null {
  return characters(text).length < TRIGRAM ? foldCase(text) : null;
}

/** `products.product_name` contains the text of three characters or more, found through the trigram index. */
export function nameMatches(db: Db, text: string): RawBuilder<SqlBool> {
  if (isSqlite(db)) {
    // A quoted FTS5 string is one phrase; with the trigram tokenizer a phrase matches as a substring.
    const phrase = `"${foldCase(text).replace(/"/g, '""')}"`;
    return sql<SqlBool>`products.id in (select rowid from product_name_fts where product_name_fts match ${phrase})`;
  }
  return sql<SqlBool>`${folded('products.product_name')} like ${likePattern(text)}`;
}

/** `products.name_pinyin` holds the typed pinyin of three letters or more, found through its trigram index. */
export function pinyinMatches(db: Db, key: string): RawBuilder<SqlBool> {
  if (isSqlite(db)) {
    return sql<SqlBool>`products.id in (select rowid from product_pinyin_fts where product_pinyin_fts match ${`"${key}"`})`;
  }
  return sql<SqlBool>`products.name_pinyin like ${likePattern(key)}`;
}

/**
 * A column contains the text, tested row by row. On PostgreSQL as a position rather than a LIKE: the planner
 * reads a LIKE's share of rows from its statistics, which put a common text at a few rows and turn a page
 * read in order into a scan of all goods; a position it cannot estimate, so it keeps to the order's index.
 */
export function columnContains(db: Db, column: string, text: string): RawBuilder<SqlBool> {
  // Without Latin letters case cannot matter, and a plain substring test is a third cheaper than LIKE.
  const latin = /[A-Za-z]/.test(text);
  if (!isSqlite(db)) {
    return latin
      ? sql<SqlBool>`strpos(${folded(column)}, ${foldCase(text)}) > 0`
      : sql<SqlBool>`strpos(${sql.ref(column)}, ${text}) > 0`;
  }
  return latin
    ? sql<SqlBool>`${sql.ref(column)} like ${likePattern(text)} escape '\\'`
    : sql<SqlBool>`instr(${sql.ref(column)}, ${text}) > 0`;
}

/** `products.name_pinyin`, small letters only, holds the typed pinyin: tested row by row. */
export function pinyinContains(db: Db, column: string, key: string): RawBuilder<SqlBool> {
  return isSqlite(db)
    ? sql<SqlBool>`instr(${sql.ref(column)}, ${key}) > 0`
    : sql<SqlBool>`strpos(${sql.ref(column)}, ${key}) > 0`;
}

/**
 * The column, hidden from SQLite's choice of index. Where few goods match, the query must start from the
 * matches and sort them, rather than walk an index of all goods looking for them; PostgreSQL weighs that
 * from its statistics.
 */
export function indexFree(db: Db, column: string): RawBuilder<unknown> {
  return isSqlite(db) ? sql`+${sql.ref(column)}` : sql.ref(column);
}

/**
 * An order's column, hidden from the choice of index on both databases. PostgreSQL too walks an order's index
 * for a rare text when it misjudges how many names hold it (a trigram's share of all names can be off by a
 * hundred times), so it is told by an expression that keeps the value and that no index holds.
 */
export function orderFree(db: Db, column: string, kind: 'integer' | 'text'): RawBuilder<unknown> {
  if (isSqlite(db)) return sql`+${sql.ref(column)}`;
  return kind === 'integer' ? sql`(${sql.ref(column)} + 0)` : sql`(${sql.ref(column)} || '')`;
}
