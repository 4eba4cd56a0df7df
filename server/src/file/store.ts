import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { isSqlite } from '../db/dialect.js';

/** First key of the PostgreSQL advisory locks that serialise one account's uploads. */
const QUOTA_LOCK = 27_001;

export interface StoredFileRecord {
  path: string;
  ownerId: number;
  category: string;
  contentType: string;
  sizeBytes: number;
  originalName: string | null;
  createdAt: Date;
}

/** The stored_files queries: which user owns which stored path. */
export function storedFiles(db: Db) {
  const bytesSince = async (executor: Db, ownerId: number, since: Date): Promise<number> => {
    const row = await executor
      .selectFrom('stored_files')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size_bytes'), sql<number>`0`).as('bytes'))
      .where('owner_id', '=', ownerId)
      .where('created_at', '>', since.toISOString())
      .executeTakeFirstOrThrow();
    return Number(row.bytes);
  };

  return {
    /** Bytes an account stored since a moment, for the daily quota. */
    bytesSince: (ownerId: number, since: Date) => bytesSince(db, ownerId, since),

    /**
     * Adds the record when the account's bytes since the moment stay within the quota with it; false when
     * they would not. Parallel uploads of one account take turns here, so together they cannot pass it: on
     * SQLite the one connection runs one transaction at a time, on PostgreSQL a lock per account.
     */
    async addWithinQuota(file: StoredFileRecord, quota: { since: Date; quotaBytes: number }): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (!isSqlite(db)) await sql`select pg_advisory_xact_lock(${QUOTA_LOCK}, ${file.ownerId})`.execute(trx);
        if ((await bytesSince(trx, file.ownerId, quota.since)) + file.sizeBytes > quota.quotaBytes) return false;
        await trx
          .insertInto('stored_files')
          .values({
            path: file.path,
            owner_id: file.ownerId,
            category: file.category,
            content_type: file.contentType,
            size_bytes: file.sizeBytes,
            original_name: file.originalName,
            created_at: file.createdAt.toISOString(),
          })
          .execute();
        return true;
      });
    },

    async find(path: string): Promise<{ ownerId: number; category: string } | null> {
      const row = await db
        .selectFrom('stored_files')
        .select(['owner_id', 'category'])
        .where('path', '=', path)
        .executeTakeFirst();
      return row ? { ownerId: row.owner_id, category: row.category } : null;
    },

    /**
     * Files of the given categories stored before a moment that no record refers to: no product picture,
     * head picture, identity card or message attachment. A feature that refers to stored files adds its
     * column here, or its files would be swept.
     */
    async unreferenced(
      before: Date,
      categories: string[],
    ): Promise<{ path: string; ownerId: number; category: string }[]> {
      const rows = await db
        .selectFrom('stored_files as f')
        .select(['f.path', 'f.owner_id', 'f.category'])
        .where('f.created_at', '<', before.toISOString())
        .where('f.category', 'in', categories)
        .where(({ not, exists, selectFrom, or }) =>
          not(
            or([
              exists(selectFrom('product_pictures as p').select('p.id').whereRef('p.path', '=', 'f.path')),
              exists(selectFrom('users as u').select('u.id').whereRef('u.head_pict_url', '=', 'f.path')),
              exists(
                selectFrom('identity_applications as i')
                  .select('i.id')
                  .where((eb) =>
                    eb.or([eb('i.id_picture1', '=', eb.ref('f.path')), eb('i.id_picture2', '=', eb.ref('f.path'))]),
                  ),
              ),
              exists(selectFrom('message_attachments as m').select('m.id').whereRef('m.path', '=', 'f.path')),
            ]),
          ),
        )
        .limit(1000)
        .execute();
      return rows.map((row) => ({ path: row.path, ownerId: row.owner_id, category: row.category }));
    },

    /** Removes the record only when that user owns it; true when it did. */
    async removeOwned(ownerId: number, path: string): Promise<boolean> {
      const result = await db
        .deleteFrom('stored_files')
        .where('path', '=', path)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}
