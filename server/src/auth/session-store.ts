import type { Db } from '../db/database.js';
import { hashToken, newToken } from './tokens.js';

// Writing last_seen_at on every request would turn each read into a write; once a minute is precise enough.
const TOUCH_INTERVAL_MS = 60_000;

export function sessionStore(db: Db, idleDays: number, maxPerAccount = 10) {
  const idleMs = idleDays * 24 * 60 * 60 * 1000;
  return {
    /** Starts a session and answers the token; only its hash is kept. Past the cap the oldest sessions end. */
    async create(userId: number): Promise<string> {
      const token = newToken();
      const now = new Date().toISOString();
      await db
        .insertInto('sessions')
        .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_seen_at: now })
        .execute();
      if (maxPerAccount > 0) {
        const beyond = await db
          .selectFrom('sessions')
          .select('token_hash')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('token_hash')
          .offset(maxPerAccount)
          .limit(1000)
          .execute();
        if (beyond.length) {
          await db
            .deleteFrom('sessions')
            .where(
              'token_hash',
              'in',
              beyond.map((row) => row.token_hash),
            )
            .execute();
        }
      }
      return token;
    },

    /** Ends every session that went idle too long; answers how many. */
    async prune(now = Date.now()): Promise<number> {
      const result = await db
        .deleteFrom('sessions')
        .where('last_seen_at', '<', new Date(now - idleMs).toISOString())
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** The user a token belongs to, or null when it is unknown or its session went idle too long. */
    async resolve(token: string): Promise<number | null> {
      const tokenHash = hashToken(token);
      const row = await db
        .selectFrom('sessions')
        .select(['user_id', 'last_seen_at'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!row) return null;
      const now = Date.now();
      const lastSeen = Date.parse(row.last_seen_at);
      if (now - lastSeen > idleMs) {
        await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
        return null;
      }
      if (now - lastSeen > TOUCH_INTERVAL_MS) {
        await db
          .updateTable('sessions')
          .set({ last_seen_at: new Date(now).toISOString() })
          .where('token_hash', '=', tokenHash)
          .execute();
      }
      return row.user_id;
    },

    async end(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },

    /** Ends every session of a user, e.g. after a password reset. */
    async endAllOf(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
