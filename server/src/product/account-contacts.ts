import type { Db } from '../db/database.js';

/** What a user's account offers as contact and address for their goods and offers. */
export interface AccountContact {
  /** The verified real name, else the nick name. */
  contactName: string;
  telNumber: string;
  addressProvince: string;
  addressCity: string;
  addressArea: string;
  addressDetail: string;
}

export async function accountContacts(db: Db, userIds: number[]): Promise<Map<number, AccountContact>> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'nick_name', 'tel_number', 'address_province', 'address_city', 'address_area', 'address_detail'])
    .select((eb) =>
      eb
        .selectFrom('identity_applications')
        .select('real_name')
        .whereRef('identity_applications.user_id', '=', 'users.id')
        .where('identity_applications.status', '=', 'APPROVED')
        .orderBy('identity_applications.id', 'desc')
        .limit(1)
        .as('real_name'),
    )
    .where('id', 'in', ids)
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      {
        contactName: row.real_name || row.nick_name,
        telNumber: row.tel_number,
        addressProvince: row.address_province,
        addressCity: row.address_city,
        addressArea: row.address_area,
        addressDetail: row.address_detail,
      },
    ]),
  );
}

export async function accountContact(db: Db, userId: number): Promise<AccountContact | undefined> {
  return (await accountContacts(db, [userId])).get(userId);
}

/** The address line shown with an item: the non-empty parts, separated by single spaces. */
export function addressLine(...parts: string[]): string {
  return parts.filter(Boolean).join(' ');
}
