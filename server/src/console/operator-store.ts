/*
 * Stores console operators and their sign-in sessions in the database. The account half looks
 * operators up and creates them. The session half turns a fresh token into a hashed row, later
 * resolves that token to an operator, and deletes rows to end sessions. The two halves meet in the
 * operators table: creating a session stamps the sign-in time there, and resolving one reads the
 * operator's current role and disabled flag from it.
 */
import type { Operator, OperatorRole } from '@quellan/protocol/console';
import type { Db } from '../db/database.js';
import type { OperatorTable } from '../db/schema.js';
import type { Selectable } from 'kysely';
import { hashToken, newToken } from '../auth/tokens.js';
import { hashSecret } from '../account/secrets.js';

/**
 * The identity that a resolved session yields. It keeps the numeric database id, unlike the
 * protocol's Operator, whose id is a string.
 */
export interface SignedInOperator {
  id: number;
  name: string;
  role: OperatorRole;
}

/**
 * Picks the columns one by one, so pass_hash stays out of what goes to the client. The disabled
 * column holds a number, and only 1 becomes true.
 */
export const operatorRecord = (row: Selectable<OperatorTable>): Operator => ({
  id: String(row.id),
  name: row.name,
  role: row.role,
  disabled: row.disabled === 1,
  createdAt: row.created_at,
  lastSignInAt: row.last_sign_in_at,
});

/** Operator accounts, apart from residents' accounts. */
export function operatorStore(db: Db) {
  return {
    byName: (name: string) => db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst(),
    byId: (id: number) => db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst(),
    list: () => db.selectFrom('operators').selectAll().orderBy('name').execute(),

    /** Answers null when the name is taken. */
    async create(name: string, role: OperatorRole, password: string): Promise<Selectable<OperatorTable> | null> {
      const passHash = await hashSecret(password);
      // On a name conflict the insert does nothing and returns no row, which becomes null below.
      // One statement decides it, so two simultaneous creations of a name cannot both succeed.
      const row = await db
        .insertInto('operators')
        .values({ name, role, pass_hash: passHash, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.column('name').doNothing())
        .returningAll()
        .executeTakeFirst();
      return row ?? null;
    },
  };
}

/** Sessions of the console: the cookie holds a random token, the table only its hash. */
export function operatorSessions(db: Db, idleMinutes: number) {
  // With 30 idle minutes this is 1,800,000 ms and touchMs is capped at 60,000. With 5 minutes it
  // is 300,000 and touchMs is 30,000.
  const idleMs = idleMinutes * 60_000;
  // Refreshing last_seen_at on every call would make each read a write; a fraction of the idle time is enough.
  const touchMs = Math.min(60_000, idleMs / 10);

  return {
    async create(operatorId: number): Promise<string> {
      const token = newToken();
      const now = new Date().toISOString();
      // The session row and the operator's sign-in time are written together or not at all, both
      // with the same timestamp.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('operator_sessions')
          .values({ token_hash: hashToken(token), operator_id: operatorId, created_at: now, last_seen_at: now })
          .execute();
        await trx.updateTable('operators').set({ last_sign_in_at: now }).where('id', '=', operatorId).execute();
      });
      // The plain token exists only in this return value. It cannot be read back from the table,
      // so the caller must hand it to the browser now.
      return token;
    },

    /** The operator of a live session; a session idle too long, or of a disabled operator, is ended. */
    async resolve(token: string): Promise<SignedInOperator | null> {
      const tokenHash = hashToken(token);
      const row = await db
        .selectFrom('operator_sessions')
        .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
        .select(['operators.id', 'operators.name', 'operators.role', 'operators.disabled', 'last_seen_at'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!row) return null;
      const now = Date.now();
      const idle = now - Date.parse(row.last_seen_at);
      // The disabled flag is read on every call, so disabling an operator takes effect at the next
      // request even while the session is fresh.
      if (idle > idleMs || row.disabled === 1) {
        await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
        return null;
      }
      // last_seen_at can lag behind the real last call by up to touchMs. A call 50 seconds after
      // the stored time, with a 60-second threshold, writes nothing, and idleness goes on counting
      // from the older time.
      if (idle > touchMs) {
        await db
          .updateTable('operator_sessions')
          .set({ last_seen_at: new Date(now).toISOString() })
          .where('token_hash', '=', tokenHash)
          .execute();
      }
      return { id: row.id, name: row.name, role: row.role };
    },

    // Ending a session that has no row deletes nothing and raises no error, so callers need not
    // check first.
    async end(token: string): Promise<void> {
      await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute();
    },

    async endAllOf(operatorId: number): Promise<void> {
      await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
    },
  };
}

export type OperatorSessions = ReturnType<typeof operatorSessions>;
