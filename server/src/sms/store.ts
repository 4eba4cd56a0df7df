import type { SmsType } from '@quellan/protocol/sms';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { hashRequestId, newRequestId, verifySecret } from '../account/secrets.js';

export interface SmsCodeCheck {
  requestId: string;
  phoneNumber: string;
  purpose: SmsType;
  /** The account the code was sent for; null for sign-in and registration. */
  userId: number | null;
  code: string;
}

const HOUR_MS = 3_600_000;

/** SMS requests: each holds the hash of one code, bound to its phone, purpose and account. */
export function smsRequests(db: Db, settings: Settings) {
  const count = async (column: 'phone_number' | 'client', value: string, since: string) => {
    const row = await db
      .selectFrom('sms_requests')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  };

  return {
    /** Whether one more code may go to this phone from this client now. */
    async maySend(phoneNumber: string, client: string): Promise<boolean> {
      const now = Date.now();
      const hourAgo = new Date(now - HOUR_MS).toISOString();
      const lately = new Date(now - settings.smsResendSeconds * 1000).toISOString();
      return (
        (await count('phone_number', phoneNumber, lately)) === 0 &&
        (await count('phone_number', phoneNumber, hourAgo)) < settings.smsMaxPerPhonePerHour &&
        (await count('client', client, hourAgo)) < settings.smsMaxPerClientPerHour
      );
    },

    /** Records a request and answers its id; a null code hash makes a request that can never be confirmed. */
    async create(request: {
      phoneNumber: string;
      purpose: SmsType;
      userId: number | null;
      codeHash: string | null;
      client: string;
    }): Promise<string> {
      const requestId = newRequestId();
      const created = new Date();
      await db
        .deleteFrom('sms_requests')
        .where('created_at', '<', new Date(created.getTime() - 24 * HOUR_MS).toISOString())
        .execute();
      await db
        .insertInto('sms_requests')
        .values({
          id_hash: hashRequestId(requestId),
          phone_number: request.phoneNumber,
          purpose: request.purpose,
          user_id: request.userId,
          code_hash: request.codeHash,
          client: request.client,
          created_at: created.toISOString(),
          expires_at: new Date(created.getTime() + settings.smsCodeMinutes * 60_000).toISOString(),
        })
        .execute();
      return requestId;
    },

    /**
     * Confirms a code and uses it up. Each try is counted before the code is compared, so concurrent
     * guesses cannot exceed the limit; a used, expired or foreign request never confirms.
     */
    async confirm(check: SmsCodeCheck): Promise<boolean> {
      const idHash = hashRequestId(check.requestId);
      const now = new Date().toISOString();
      const reserved = await db
        .updateTable('sms_requests')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id_hash', '=', idHash)
        .where('phone_number', '=', check.phoneNumber)
        .where('purpose', '=', check.purpose)
        .where('user_id', check.userId === null ? 'is' : '=', check.userId)
        .where('code_hash', 'is not', null)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .where('attempts', '<', settings.smsCodeMaxAttempts)
        .executeTakeFirst();
      if (reserved.numUpdatedRows !== 1n) return false;
      const row = await db
        .selectFrom('sms_requests')
        .select('code_hash')
        .where('id_hash', '=', idHash)
        .executeTakeFirstOrThrow();
      if (!(await verifySecret(row.code_hash, check.code))) return false;
      const used = await db
        .updateTable('sms_requests')
        .set({ used_at: now })
        .where('id_hash', '=', idHash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return used.numUpdatedRows === 1n;
    },
  };
}

export type SmsRequests = ReturnType<typeof smsRequests>;
