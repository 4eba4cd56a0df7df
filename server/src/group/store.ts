/*
 * Stores organisations in the groups table and reads them back in the protocol's shapes. Searching
 * goes through listed(), which admits approved rows only, while get() answers by id whatever the
 * status, and its caller decides what that status means. Ids are numbers in the database and in
 * create() and get(), but text in search results.
 */
import type { PagedResult } from '@quellan/protocol/common';
import type { GroupDetail, GroupRecord, GroupStatus } from '@quellan/protocol/group';
import type { Page } from '@quellan/protocol/paging';
import type { Db } from '../db/database.js';
import { columnContains, searchText } from '../product/text-match.js';

/**
 * Only the name is required. create() turns left-out text into '', a left-out fair into null and a
 * left-out status into APPROVED, so a caller that wants review first must pass the status.
 */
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

/**
 * Undefined, null and empty text all mean that the filter does not apply. pageIndex counts from 1.
 */
export interface GroupFilter extends Page {
  groupName?: string | null;
  /** Part of any address line: country, province, city, district or street. */
  address?: string | null;
  fairId?: number | null;
}

/**
 * Used both for the address filter and for the columns search() selects, so a column added here
 * becomes searchable and is read as well.
 */
const ADDRESS_COLUMNS = ['country', 'province', 'city', 'city_district', 'address'] as const;

/** The community's organisations, which publish government news and fair news. */
export function groupStore(db: Db) {
  // Residents look up organisations that passed review; the others exist only for their own detail.
  function listed(filter: GroupFilter) {
    // Query builders are immutable: each where returns a new one, and without the reassignments
    // below the condition would be lost. Successive conditions are joined by AND.
    let query = db.selectFrom('groups').where('status', '=', 'APPROVED');
    const name = searchText(filter.groupName);
    if (name) query = query.where(columnContains(db, 'group_name', name));
    const address = searchText(filter.address);
    if (address) {
      // One matching address column is enough; the name and the fair must still match too.
      query = query.where((eb) => eb.or(ADDRESS_COLUMNS.map((column) => columnContains(db, column, address))));
    }
    // A fair id of 0 counts as no filter, just like null.
    if (filter.fairId) query = query.where('fair_id', '=', filter.fairId);
    return query;
  }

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

    async search(filter: GroupFilter): Promise<PagedResult<GroupRecord>> {
      // Counts with the same conditions as the page below but without its limit, so the total
      // covers every match.
      const { total } = await listed(filter)
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      // The id settles the order of equal names; without it such rows could repeat or go missing
      // between pages. Page 2 of size 2 starts at offset (2 - 1) * 2 = 2.
      const rows = await listed(filter)
        .select(['id', 'group_name', ...ADDRESS_COLUMNS])
        .orderBy('group_name')
        .orderBy('id')
        .limit(filter.pageSize)
        .offset((filter.pageIndex - 1) * filter.pageSize)
        .execute();
      return {
        totalCount: Number(total),
        records: rows.map((row) => ({
          groupID: String(row.id),
          groupName: row.group_name,
          country: row.country,
          province: row.province,
          city: row.city,
          cityDistrict: row.city_district,
          address: row.address,
        })),
      };
    },

    /** Any status: a removed or refused organisation still answers, so its screen can say so. */
    async get(id: number): Promise<Omit<GroupDetail, 'isSuccess' | 'errors'> | null> {
      // The whole row is read, but the id, fair and creation time stay out of the answer.
      const row = await db.selectFrom('groups').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) return null;
      return {
        groupName: row.group_name,
        status: row.status,
        contactName: row.contact_name,
        contactNo: row.contact_no,
        country: row.country,
        province: row.province,
        city: row.city,
        cityDistrict: row.city_district,
        address: row.address,
        postalCode: row.postal_code,
        groupDesc: row.group_desc,
      };
    },
  };
}
