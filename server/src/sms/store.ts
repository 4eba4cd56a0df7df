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
  /** Creation times within the last hour, newest first. */
  const recent = async (column: 'phone_number' | 'client', value: string, now: number) => {
    const rows = await db
      .selectFrom('sms_requests')
      .select('created_at')
      .where(column, '=', value)
      .where('created_at', '>', new Date(now - HOUR_MS).toISOString())
      .orderBy('created_at', 'desc')
      .execute();
    return rows.map((row) => Date.parse(row.created_at));
  };

  /** How long until the oldest of the counted sends leaves the hour, when the hourly limit is reached. */
  const hourlyWait = (sent: number[], max: number, now: number) =>
    sent.length < max ? 0 : (sent[max - 1] ?? now) + HOUR_MS - now;

  return {
    /**
     * Seconds until one more code may go to this phone from this client; 0 when it may go now. The
     * longest of the resend interval and the hourly limits per phone and per client decides.
     */
    async waitBeforeSend(phoneNumber: string, client: string): Promise<number> {
      const now = Date.now();
      const toPhone = await recent('phone_number', phoneNumber, now);
      const fromClient = await recent('client', client, now);
      const resend = toPhone.length > 0 ? (toPhone[0] ?? now) + settings.smsResendSeconds * 1000 - now : 0;
      const wait = Math.max(
        resend,
        hourlyWait(toPhone, settings.smsMaxPerPhonePerHour, now),
        hourlyWait(fromClient, settings.smsMaxPerClientPerHour, now),
      );
      return wait > 0 ? Math.ceil(wait / 1000) : 0;
    },

    /** Records a request and answers its id; a null code hash makes a request that can never be confirmed. */
    /** Keeps why a message did not go out, for the operators' view of the gateway. */
    async markUndelivered(requestId: string, reason: string): Promise<void> {
      await db
        .updateTable('sms_requests')
        .set({ delivery_error: reason.slice(0, 200) })
        .where('id_hash', '=', hashRequestId(requestId))
        .execute();
    },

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
