import type { GroupStatus } from '@quellan/protocol/group';
import type { Db } from '../db/database.js';

export interface GroupInput {
  groupName: string;
  status?: GroupStatus;
  contactName?: string;
  contactNo?: string;
  country?: string;
  province?: string;
  city?: string;
  cityDistrict?: string;
  address?: string;
  postalCode?: string;
  groupDesc?: string;
  fairId?: number | null;
}

/** The community's organisations, which publish government news and fair news. */
export function groupStore(db: Db) {
  return {
    async create(input: GroupInput): Promise<number> {
      const { id } = await db
        .insertInto('groups')
        .values({
          group_name: input.groupName,
          status: input.status ?? 'APPROVED',
          contact_name: input.contactName ?? '',
          contact_no: input.contactNo ?? '',
          country: input.country ?? '',
          province: input.province ?? '',
          city: input.city ?? '',
          city_district: input.cityDistrict ?? '',
          address: input.address ?? '',
          postal_code: input.postalCode ?? '',
          group_desc: input.groupDesc ?? '',
          fair_id: input.fairId ?? null,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
  };
}
