import type { Db } from '../db/database.js';

export interface StoredFileRecord {
  path: string;
  ownerId: number;
  category: string;
  contentType: string;
  sizeBytes: number;
  originalName: string | null;
}

/** The stored_files queries: which user owns which stored path. */
export function storedFiles(db: Db) {
  return {
    async add(file: StoredFileRecord): Promise<void> {
      await db
        .insertInto('stored_files')
        .values({
          path: file.path,
          owner_id: file.ownerId,
          category: file.category,
          content_type: file.contentType,
          size_bytes: file.sizeBytes,
          original_name: file.originalName,
          created_at: new Date().toISOString(),
        })
        .execute();
    },

    async find(path: string): Promise<{ ownerId: number; category: string } | null> {
      const row = await db
        .selectFrom('stored_files')
        .select(['owner_id', 'category'])
        .where('path', '=', path)
        .executeTakeFirst();
      return row ? { ownerId: row.owner_id, category: row.category } : null;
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
