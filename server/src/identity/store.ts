import type { Insertable } from 'kysely';
import type { Db } from '../db/database.js';
import type { IdentityApplicationTable } from '../db/schema.js';

export type IdentityApplication = Omit<
  Insertable<IdentityApplicationTable>,
  'id' | 'user_id' | 'status' | 'created_at'
>;

export interface IdentityState {
  /** Real name of the approved application, empty while none is approved. */
  realName: string;
  isIdentityConfirmed: boolean;
  /** Status of the latest application; empty when none was made. */
  status: '' | IdentityApplicationTable['status'];
  /** The reviewer's reason when the latest application was refused. */
  rejectReason: string | null;
}

/** Real-name applications: made by their user, decided by staff on the server. */
export function identityApplications(db: Db) {
  const ofUser = (userId: number) =>
    db.selectFrom('identity_applications').where('user_id', '=', userId).orderBy('id', 'desc');

  return {
    async stateOf(userId: number): Promise<IdentityState> {
      const latest = await ofUser(userId).select(['status', 'reject_reason']).executeTakeFirst();
      const approved = await ofUser(userId).select('real_name').where('status', '=', 'APPROVED').executeTakeFirst();
      return {
        realName: approved?.real_name ?? '',
        isIdentityConfirmed: approved !== undefined,
        status: latest?.status ?? '',
        rejectReason: latest?.status === 'REJECTED' ? latest.reject_reason : null,
      };
    },

    /** The stored picture paths of the user's latest application, front and back. */
    async latestPictures(userId: number): Promise<{ front: string | null; back: string | null } | null> {
      const row = await ofUser(userId).select(['id_picture1', 'id_picture2']).executeTakeFirst();
      return row ? { front: row.id_picture1, back: row.id_picture2 } : null;
    },

    /**
     * Staff decide a pending application; a decided one stays as decided. False when the application is
     * not pending (or does not exist).
     */
    async review(applicationId: number, decision: 'APPROVED' | 'REJECTED'): Promise<boolean> {
      const result = await db
        .updateTable('identity_applications')
        .set({ status: decision, reviewed_at: new Date().toISOString() })
        .where('id', '=', applicationId)
        .where('status', '=', 'PENDING')
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    /**
     * Files a pending application; one still pending is replaced, so staff see only the latest data.
     * Answers the picture paths of the replaced one, which the caller removes.
     */
    async submit(userId: number, application: IdentityApplication): Promise<string[]> {
      return db.transaction().execute(async (trx) => {
        const replaced = await trx
          .deleteFrom('identity_applications')
          .where('user_id', '=', userId)
          .where('status', '=', 'PENDING')
          .returning(['id_picture1', 'id_picture2'])
          .execute();
        await trx
          .insertInto('identity_applications')
          .values({ ...application, user_id: userId, status: 'PENDING', created_at: new Date().toISOString() })
          .execute();
        return replaced.flatMap((row) => [row.id_picture1, row.id_picture2]).filter((p): p is string => !!p);
      });
    },
  };
}
