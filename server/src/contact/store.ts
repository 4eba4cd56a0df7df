import type { Transaction } from 'kysely';
import type { PagedResult } from '@quellan/protocol/common';
import {
  CONTACT_NAME_MAX,
  CONTACT_NO_MAX,
  type ContactCreateRequest,
  type ContactDetail,
  type ContactDraftRequest,
  type ContactHistoryRecord,
  type ContactRecord,
  type PhoneContact,
} from '@quellan/protocol/contact';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { pinyinForms, pinyinKey } from '../db/name-forms.js';
import { columnContains, pinyinContains, searchText } from '../product/text-match.js';

export type ContactFields = ContactCreateRequest;
export type ContactInfo = Omit<ContactDetail, 'isSuccess' | 'errors'>;

const COPY_SUFFIX = '（副本）';
/**
 * Address books hold numbers the typed-number rule refuses but a phone dials (0086…, 95588), so an import
 * keeps any number made of digits and dashes, with a leading "+" at most.
 */
const DIALLABLE = /^\+?[0-9][0-9-]{2,}$/;

interface Page {
  pageIndex: number;
  pageSize: number;
}

const columnsOf = (fields: Partial<ContactFields>) => ({
  contact_name: (fields.contactName ?? '').trim(),
  name_pinyin: pinyinForms((fields.contactName ?? '').trim()),
  contact_no: (fields.contactNo ?? '').trim(),
  relationship: fields.relationship ?? '',
  address_province: fields.addressProvince ?? '',
  address_city: fields.addressCity ?? '',
  address_area: fields.addressArea ?? '',
  address_detail: fields.addressDetail ?? '',
});

/** An address-book number as the book keeps it: no blanks, no leading +86 of the phone's own format. */
export function cleanPhoneNumber(number: string): string {
  const bare = number.replace(/\s/g, '');
  return bare.startsWith('+86') ? bare.slice(3) : bare;
}

/**
 * Each user's own contact book and the history of calls to its contacts. Every query is bound to the owner:
 * another user's contact is, to the caller, a contact that does not exist.
 */
export function contactStore(db: Db) {
  const owned = (trx: Db | Transaction<Database>, ownerId: number, contactId: number) =>
    trx.selectFrom('contacts').selectAll().where('owner_id', '=', ownerId).where('id', '=', contactId);

  /** The newest history entry's time stands on the contact, so the book sorts by it from its index. */
  async function refreshLastContact(trx: Transaction<Database>, contactIds: number[]): Promise<void> {
    for (const contactId of contactIds) {
      const newest = await trx
        .selectFrom('contact_history')
        .select('contact_time')
        .where('contact_id', '=', contactId)
        .orderBy('contact_time', 'desc')
        .limit(1)
        .executeTakeFirst();
      await trx
        .updateTable('contacts')
        .set({ last_contact_time: newest?.contact_time ?? '' })
        .where('id', '=', contactId)
        .execute();
    }
  }

  return {
    /**
     * The book without drafts, most recently reached first; a text finds a name or a number holding it, and
     * typed in Latin letters, a name whose pinyin or initials hold it. One owner's book is small enough to test
     * row by row on its index.
     */
    async search(
      ownerId: number,
      filter: Page & { contactName?: string | null; contactNo?: string | null },
    ): Promise<PagedResult<ContactRecord>> {
      const name = searchText(filter.contactName);
      const key = name ? pinyinKey(name) : null;
      const number = searchText(filter.contactNo);
      const book = () => {
        let query = db.selectFrom('contacts').where('owner_id', '=', ownerId).where('is_draft', '=', 0);
        if (name || number) {
          query = query.where((eb) =>
            eb.or([
              ...(name ? [columnContains(db, 'contact_name', name)] : []),
              ...(key ? [pinyinContains(db, 'name_pinyin', key)] : []),
              ...(number ? [columnContains(db, 'contact_no', number)] : []),
            ]),
          );
        }
        return query;
      };
      const { total } = await book()
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await book()
        .select(['id', 'contact_name', 'contact_no', 'last_contact_time'])
        .orderBy('last_contact_time', 'desc')
        .orderBy('id', 'desc')
        .limit(filter.pageSize)
        .offset((filter.pageIndex - 1) * filter.pageSize)
        .execute();
      return {
        totalCount: Number(total),
        records: rows.map((row) => ({
          contactID: String(row.id),
          contactName: row.contact_name,
          contactNo: row.contact_no,
          ...(row.last_contact_time ? { lastContactTime: row.last_contact_time } : {}),
        })),
      };
    },

    /** A contact of the owner's, drafts included so that one can be finished. */
    async get(ownerId: number, contactId: number): Promise<ContactInfo | null> {
      const row = await owned(db, ownerId, contactId).executeTakeFirst();
      if (!row) return null;
      return {
        contactID: String(row.id),
        contactName: row.contact_name,
        contactNo: row.contact_no,
        relationship: row.relationship,
        addressProvince: row.address_province,
        addressCity: row.address_city,
        addressArea: row.address_area,
        addressDetail: row.address_detail,
      };
    },

    async create(ownerId: number, fields: ContactFields, now = new Date()): Promise<number> {
      const time = now.toISOString();
      const { id } = await db
        .insertInto('contacts')
        .values({ owner_id: ownerId, ...columnsOf(fields), created_at: time, updated_at: time })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** Replaces the contact's fields; a draft saved in full becomes a listed contact. False when not the owner's. */
    async update(ownerId: number, contactId: number, fields: ContactFields): Promise<boolean> {
      const result = await db
        .updateTable('contacts')
        .set({ ...columnsOf(fields), is_draft: 0, updated_at: new Date().toISOString() })
        .where('owner_id', '=', ownerId)
        .where('id', '=', contactId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /**
     * Keeps a half-written contact, unlisted, as it is; with the id of one of the owner's drafts it replaces
     * that draft. A listed contact is never turned back into a draft. Null when the id is not such a draft.
     */
    async saveDraft(ownerId: number, draft: ContactDraftRequest): Promise<number | null> {
      const time = new Date().toISOString();
      const columns = columnsOf(draft);
      if (draft.contactID) {
        const result = await db
          .updateTable('contacts')
          .set({ ...columns, updated_at: time })
          .where('owner_id', '=', ownerId)
          .where('id', '=', Number(draft.contactID))
          .where('is_draft', '=', 1)
          .executeTakeFirst();
        return Number(result.numUpdatedRows) > 0 ? Number(draft.contactID) : null;
      }
      const { id } = await db
        .insertInto('contacts')
        .values({ owner_id: ownerId, ...columns, is_draft: 1, created_at: time, updated_at: time })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** A new contact with the same fields, named as a copy; its history stays with the original. */
    async copy(ownerId: number, contactId: number): Promise<number | null> {
      const row = await owned(db, ownerId, contactId).executeTakeFirst();
      if (!row) return null;
      const time = new Date().toISOString();
      const name = row.contact_name.slice(0, CONTACT_NAME_MAX - COPY_SUFFIX.length) + COPY_SUFFIX;
      const { id } = await db
        .insertInto('contacts')
        .values({
          owner_id: ownerId,
          contact_name: name,
          name_pinyin: row.name_pinyin,
          contact_no: row.contact_no,
          relationship: row.relationship,
          address_province: row.address_province,
          address_city: row.address_city,
          address_area: row.address_area,
          address_detail: row.address_detail,
          is_draft: row.is_draft,
          created_at: time,
          updated_at: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** Removes the contact with its history; false when it is not the owner's. */
    async remove(ownerId: number, contactId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('contact_history')
          .where('owner_id', '=', ownerId)
          .where('contact_id', '=', contactId)
          .execute();
        const result = await trx
          .deleteFrom('contacts')
          .where('owner_id', '=', ownerId)
          .where('id', '=', contactId)
          .executeTakeFirst();
        return Number(result.numDeletedRows) > 0;
      });
    },

    /**
     * Adds the address-book entries that can stand in the book (a name, a number that can be dialled), skipping
     * those whose name and number are already there, also twice within the same list.
     */
    async importEntries(ownerId: number, entries: PhoneContact[]): Promise<{ imported: number; skipped: number }> {
      const time = new Date().toISOString();
      return db.transaction().execute(async (trx) => {
        const existing = await trx
          .selectFrom('contacts')
          .select(['contact_name', 'contact_no'])
          .where('owner_id', '=', ownerId)
          .execute();
        const seen = new Set(existing.map((row) => `${row.contact_name}\n${row.contact_no}`));
        const fresh: { contact_name: string; name_pinyin: string; contact_no: string }[] = [];
        for (const entry of entries) {
          const name = entry.name.trim();
          const number = cleanPhoneNumber(entry.phoneNumber);
          const key = `${name}\n${number}`;
          const usable =
            name.length > 0 &&
            name.length <= CONTACT_NAME_MAX &&
            number.length <= CONTACT_NO_MAX &&
            DIALLABLE.test(number);
          if (!usable || seen.has(key)) continue;
          seen.add(key);
          fresh.push({ contact_name: name, name_pinyin: pinyinForms(name), contact_no: number });
        }
        // In slices, so a large address book stays within the databases' limits on bound values.
        for (let i = 0; i < fresh.length; i += 200) {
          await trx
            .insertInto('contacts')
            .values(
              fresh.slice(i, i + 200).map((row) => ({ owner_id: ownerId, ...row, created_at: time, updated_at: time })),
            )
            .execute();
        }
        return { imported: fresh.length, skipped: entries.length - fresh.length };
      });
    },

    /** The owner's history, newest first: of one contact, or of the whole book. */
    async searchHistory(
      ownerId: number,
      filter: Page & { contactId: number | null },
    ): Promise<PagedResult<ContactHistoryRecord>> {
      const entries = () => {
        let query = db
          .selectFrom('contact_history as h')
          .innerJoin('contacts as c', 'c.id', 'h.contact_id')
          .where('h.owner_id', '=', ownerId);
        if (filter.contactId !== null) query = query.where('h.contact_id', '=', filter.contactId);
        return query;
      };
      const { total } = await entries()
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await entries()
        .select(['h.id', 'h.contact_id', 'c.contact_name', 'h.contact_no', 'h.contact_time'])
        .orderBy('h.contact_time', 'desc')
        .orderBy('h.id', 'desc')
        .limit(filter.pageSize)
        .offset((filter.pageIndex - 1) * filter.pageSize)
        .execute();
      return {
        totalCount: Number(total),
        records: rows.map((row) => ({
          contactHistoryID: String(row.id),
          contactID: String(row.contact_id),
          contactName: row.contact_name,
          contactNo: row.contact_no,
          contactTime: row.contact_time,
        })),
      };
    },

    /** One call to the contact: the number used and the time. False when the contact is not the owner's. */
    async recordDial(ownerId: number, contactId: number, contactNo: string, now = new Date()): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (!(await owned(trx, ownerId, contactId).executeTakeFirst())) return false;
        await trx
          .insertInto('contact_history')
          .values({ owner_id: ownerId, contact_id: contactId, contact_no: contactNo, contact_time: now.toISOString() })
          .execute();
        await refreshLastContact(trx, [contactId]);
        return true;
      });
    },

    /** Clears a contact's history; false when the contact is not the owner's. */
    async clearHistory(ownerId: number, contactId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (!(await owned(trx, ownerId, contactId).executeTakeFirst())) return false;
        await trx
          .deleteFrom('contact_history')
          .where('owner_id', '=', ownerId)
          .where('contact_id', '=', contactId)
          .execute();
        await refreshLastContact(trx, [contactId]);
        return true;
      });
    },

    async removeHistoryEntry(ownerId: number, entryId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('contact_history')
          .where('owner_id', '=', ownerId)
          .where('id', '=', entryId)
          .returning('contact_id')
          .executeTakeFirst();
        if (!removed) return false;
        await refreshLastContact(trx, [removed.contact_id]);
        return true;
      });
    },
  };
}
