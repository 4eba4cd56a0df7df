import { SqliteAdapter, sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

/**
 * Substring search in names, the one place where the dialects differ: three characters or more go to
 * the trigram index (FTS5 on SQLite, pg_trgm on PostgreSQL); shorter texts, which no trigram can serve,
 * go to the table of every one- and two-character piece of each name.
 */

const TRIGRAM = 3;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

/** The search text as it is matched: trimmed, empty meaning "no text condition". */
export function searchText(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** Characters, not UTF-16 units: a name may hold characters beyond the basic plane. */
const characters = (text: string) => Array.from(text.toLowerCase());

/** The distinct one- and two-character pieces of a name, in lower case. */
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
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** `products.product_name` contains the text (non-empty), ignoring case. */
export function nameContains(db: Db, eb: ExpressionBuilder<Database, 'products'>, text: string): Expression<SqlBool> {
  if (characters(text).length < TRIGRAM) {
    return eb(
      'products.id',
      'in',
      eb.selectFrom('product_name_grams').select('product_name_grams.product_id').where('gram', '=', text.toLowerCase()),
    );
  }
  if (isSqlite(db)) {
    // A quoted FTS5 string is one phrase; with the trigram tokenizer a phrase matches as a substring.
    const phrase = `"${text.replace(/"/g, '""')}"`;
    return sql<SqlBool>`products.id in (select rowid from product_name_fts where product_name_fts match ${phrase})`;
  }
  return sql<SqlBool>`products.product_name ilike ${likePattern(text)}`;
}

/** A column contains the text, ignoring case, for small tables that need no index. */
export function columnContains(db: Db, column: string, text: string): Expression<SqlBool> {
  return isSqlite(db)
    ? sql<SqlBool>`${sql.ref(column)} like ${likePattern(text)} escape '\\'`
    : sql<SqlBool>`${sql.ref(column)} ilike ${likePattern(text)}`;
}
