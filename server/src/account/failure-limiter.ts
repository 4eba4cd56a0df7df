import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';

export interface FailureKey {
  key: string;
  max: number;
}

/** Counts refused passwords and answers per key within a sliding window; past the limit a key is blocked. */
export function failureLimiter(db: Db, settings: Settings) {
  const windowStart = () => new Date(Date.now() - settings.signInFailureWindowMinutes * 60_000).toISOString();

  return {
    async blocked(keys: FailureKey[]): Promise<boolean> {
      const since = windowStart();
      for (const { key, max } of keys) {
        const row = await db
          .selectFrom('auth_failures')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('failure_key', '=', key)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow();
        if (Number(row.count) >= max) return true;
      }
      return false;
    },

    async record(keys: FailureKey[]): Promise<void> {
      const now = new Date().toISOString();
      const since = windowStart();
      // Failures older than the window count for nothing any more.
      await db.deleteFrom('auth_failures').where('created_at', '<=', since).execute();
      await db
        .insertInto('auth_failures')
        .values(keys.map(({ key }) => ({ failure_key: key, created_at: now })))
        .execute();
    },

    /** Forgets the failures of a key and of the keys under it (`key:…`), e.g. an account's per-client ones. */
    async clear(key: FailureKey): Promise<void> {
      const under = `${key.key.replace(/[\\%_]/g, '\\$&')}:%`;
      await db
        .deleteFrom('auth_failures')
        .where((eb) =>
          eb.or([eb('failure_key', '=', key.key), eb('failure_key', 'like', sql<string>`${under} escape '\\'`)]),
        )
        .execute();
    },
  };
}

export type FailureLimiter = ReturnType<typeof failureLimiter>;
