import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database.js';

/**
 * Counts one hit of a key in its fixed time window and answers the window's count and the time left.
 * The count lives in the database, so every server process on it sees the same one.
 */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<{ current: number; ttl: number }> {
  const start = Math.floor(now / windowMs) * windowMs;
  const row = await db
    .insertInto('request_counts')
    .values({ counter_key: key, window_start: new Date(start).toISOString(), hits: 1 })
    .onConflict((oc) =>
      oc.columns(['counter_key', 'window_start']).doUpdateSet((eb) => ({ hits: eb('request_counts.hits', '+', 1) })),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: start + windowMs - now };
}

/** Drops the windows that ended before `before`. */
export async function pruneRequestCounts(db: Db, before: Date): Promise<void> {
  await db.deleteFrom('request_counts').where('window_start', '<', before.toISOString()).execute();
}

/**
 * A store for @fastify/rate-limit on the database: a route with a limit of its own counts apart from
 * the rest, under its method and path.
 */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  class DatabaseStore {
    constructor(
      _options: unknown,
      private readonly scope = 'api',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      countHit(db, `rate:${this.scope}:${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      return new DatabaseStore(routeOptions, `${String(route?.method ?? '')}${route?.url ?? ''}`);
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}

/**
 * The limit of a route that tells whether an account or a phone number exists: far tighter than the
 * general one, so numbers cannot be tried in bulk. 0 leaves the route under the general limit.
 */
export const lookupLimit = (perMinute: number) => (perMinute > 0 ? { max: perMinute, timeWindow: 60_000 } : undefined);
