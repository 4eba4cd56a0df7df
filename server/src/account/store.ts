import crypto from 'node:crypto';
import { sql, type Selectable, type Updateable } from 'kysely';
import { PHONE_NUMBER_PATTERN } from '@quellan/protocol/account';
import type { Db } from '../db/database.js';
import type { UserTable } from '../db/schema.js';
import { hashRequestId, newRequestId } from './secrets.js';

export type UserRow = Selectable<UserTable>;
export type RecoveryKind = 'find' | 'reset';

/**
 * Built without the g flag, so test() keeps no position between calls and the shared object gives
 * the same answer each time.
 */
const PHONE = new RegExp(PHONE_NUMBER_PATTERN);
export const isPhoneNumber = (text: string) => PHONE.test(text);

/** A unique index refused the row: SQLite and PostgreSQL say so differently. */
export function isUniqueViolation(error: unknown): boolean {
  // A thrown value can be anything, and the in operator throws on primitives, so objects are
  // singled out first.
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505';
}

/**
 * Fixed-width UTC text sorts in time order, which is what lets the expiry conditions compare these
 * strings directly.
 */
const now = () => new Date().toISOString();

export function accountStore(db: Db) {
  const users = () => db.selectFrom('users').selectAll();

  const store = {
    findById: (id: number) => users().where('id', '=', id).executeTakeFirst(),

    findByUserName: (userName: string) =>
      users()
        .where(sql<string>`lower(user_name)`, '=', userName.toLowerCase())
        .executeTakeFirst(),

    findByPhone: (phoneNumber: string) => users().where('phone_number', '=', phoneNumber).executeTakeFirst(),

    /** The account as a user types it: a user name, or else a bound phone number. */
    async findByAccountName(name: string): Promise<UserRow | undefined> {
      const byName = await store.findByUserName(name);
      if (byName || !isPhoneNumber(name)) return byName;
      return store.findByPhone(name);
    },

    async create(user: {
      userName: string;
      nickName: string;
      passHash?: string;
      phoneNumber?: string;
    }): Promise<number> {
      const { id } = await db
        .insertInto('users')
        .values({
          user_name: user.userName,
          nick_name: user.nickName,
          pass_hash: user.passHash ?? null,
          phone_number: user.phoneNumber ?? null,
          // The registered phone is the contact phone until the resident sets another.
          ...(user.phoneNumber ? { tel_number: user.phoneNumber } : {}),
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** A user name for an account registered by phone: not phone-shaped, so it never shadows a number. */
    async freeGeneratedUserName(): Promise<string> {
      for (;;) {
        const candidate = `u${crypto.randomBytes(6).toString('hex')}`;
        if (!(await store.findByUserName(candidate))) return candidate;
      }
    },

    async update(id: number, values: Updateable<UserTable>): Promise<void> {
      await db.updateTable('users').set(values).where('id', '=', id).execute();
    },

    /** Opens a recovery step for a user and answers its id; only the hash is kept. */
    async openRecovery(userId: number, kind: RecoveryKind, minutes: number): Promise<string> {
      const requestId = newRequestId();
      const created = new Date();
      await db
        .insertInto('recovery_requests')
        .values({
          id_hash: hashRequestId(requestId),
          user_id: userId,
          kind,
          created_at: created.toISOString(),
          expires_at: new Date(created.getTime() + minutes * 60_000).toISOString(),
        })
        .execute();
      return requestId;
    },

    /** Whether the id is an open, unexpired step of that kind for that user. */
    async recoveryIsOpen(requestId: string, userId: number, kind: RecoveryKind): Promise<boolean> {
      const row = await db
        .selectFrom('recovery_requests')
        .select('id_hash')
        .where('id_hash', '=', hashRequestId(requestId))
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now())
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Uses up a step; false when it was not open (already used, expired, someone else's), so each works once. */
    async useRecovery(requestId: string, userId: number, kind: RecoveryKind): Promise<boolean> {
      const result = await db
        .updateTable('recovery_requests')
        .set({ used_at: now() })
        .where('id_hash', '=', hashRequestId(requestId))
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now())
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    /** Closes every open step of a user, once the password has changed. */
    async closeRecoveries(userId: number): Promise<void> {
      await db
        .updateTable('recovery_requests')
        .set({ used_at: now() })
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
    },

    async pruneRecoveries(): Promise<void> {
      const dayAgo = new Date(Date.now() - 86_400_000).toISOString();
      await db.deleteFrom('recovery_requests').where('expires_at', '<', dayAgo).execute();
    },

    async setSecurityAnswers(userId: number, answers: { question: string; answerHash: string }[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('security_answers').where('user_id', '=', userId).execute();
        await trx
          .insertInto('security_answers')
          .values(
            answers.map((answer, index) => ({
              user_id: userId,
              position: index + 1,
              question: answer.question,
              answer_hash: answer.answerHash,
            })),
          )
          .execute();
      });
    },

    securityAnswers: (userId: number) =>
      db
        .selectFrom('security_answers')
        .select(['question', 'answer_hash'])
        .where('user_id', '=', userId)
        .orderBy('position')
        .execute(),
  };
  return store;
}

export type AccountStore = ReturnType<typeof accountStore>;
