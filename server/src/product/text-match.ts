import { SqliteAdapter, sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';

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

/** Latin capitals to small letters, nothing else: what SQLite's lower() and LIKE do too. */
export const foldCase = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The search text as it is matched: trimmed, empty meaning "no text condition". */
export function searchText(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** Characters, not UTF-16 units: a name may hold characters beyond the basic plane. */
const characters = (text: string) => Array.from(foldCase(text));

/** The distinct one- and two-character pieces of a name, case folded. */
export function nameGrams(name: string): string[] {
  const chars = characters(name);
  const grams = new Set<string>();
  chars.forEach((char, i) => {
    grams.add(char);
    if (i + 1 < chars.length) grams.add(char + chars[i + 1]);
  });
  return [...grams];
}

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

/** A column contains the text, tested row by row. */
export function columnContains(db: Db, column: string, text: string): RawBuilder<SqlBool> {
  if (!isSqlite(db)) return sql<SqlBool>`${folded(column)} like ${likePattern(text)}`;
  // Without Latin letters case cannot matter, and a plain substring test is a third cheaper than LIKE.
  return /[A-Za-z]/.test(text)
    ? sql<SqlBool>`${sql.ref(column)} like ${likePattern(text)} escape '\\'`
    : sql<SqlBool>`instr(${sql.ref(column)}, ${text}) > 0`;
}

/**
 * The column, hidden from SQLite's choice of index. Where few goods match, the query must start from the
 * matches and sort them, rather than walk an index of all goods looking for them; PostgreSQL weighs that
 * from its statistics.
 */
export function indexFree(db: Db, column: string): RawBuilder<unknown> {
  return isSqlite(db) ? sql`+${sql.ref(column)}` : sql.ref(column);
}
