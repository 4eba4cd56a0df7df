/*
 * Validates presale offers, stores them and reads them back as protocol records. `columnsOf` turns
 * a request into table columns or a refusal code before create and update touch the database.
 * Reads start from one joined query and end in `toRecords`; the public search and the owner's list
 * share `search` and differ in the scope they pass. Prices are whole cents in the table and
 * decimal numbers outside, and dates are kept as day texts that sort by date. An expected refusal
 * is returned as a code, not thrown.
 */
import type { PagedResult } from '@quellan/protocol/common';
import {
  PRESALE_COUNT_PATTERN,
  PRESALE_PRICE_PATTERN,
  type PreSaleProductCreateRequest,
  type PreSaleProductRecord,
  type PreSaleProductSearchRequest,
} from '@quellan/protocol/presale';
import { MAX_PAGE_SIZE, WHOLE_LIST_CEILING, pageOf } from '@quellan/protocol/paging';
import type { ProductSortType } from '@quellan/protocol/reference';
import type { Db } from '../db/database.js';
import { PRODUCT_COUNT_TYPE_LIST, PRODUCT_TYPE_LIST, SALE_PRICE_TYPE_LIST, textOf } from '../common/lists.js';
import { civilDateIn, dateText, parseDateText } from '../fair/schedule.js';
import { fairChoiceRefusal } from '../fair/store.js';
import { accountContacts } from '../product/account-contacts.js';
import { columnContains, searchText } from '../product/text-match.js';

/**
 * The two fair codes come from `fairChoiceRefusal`; the others are set in this module.
 */
export type PresaleRefusal =
  | 'PRESALE_NOT_FOUND'
  | 'FAIR_NOT_FOUND'
  | 'FAIR_CLOSED'
  | 'PRODUCT_TYPE_INVALID'
  | 'PRODUCT_COUNT_INVALID'
  | 'PRODUCT_COUNT_TYPE_INVALID'
  | 'SALE_PRICE_INVALID'
  | 'SALE_PRICE_TYPE_INVALID'
  | 'PRESALE_TIME_INVALID';
export type PresaleOutcome = { ok: true } | { ok: false; code: PresaleRefusal };

/**
 * As the route tests show, '0' passes but '007', '1.5' and '-5' do not.
 */
const COUNT = new RegExp(PRESALE_COUNT_PATTERN);
/**
 * Allows a trailing dot, as in '12.', and refuses a third decimal or a sign.
 */
const PRICE = new RegExp(PRESALE_PRICE_PATTERN);
/**
 * Compares the display text exactly, so a type's value such as 'fruit' must be translated first.
 */
const isListed = (list: readonly { text: string }[], text: string) => list.some((entry) => entry.text === text);

/**
 * The day a picked date names. A bare date (or a date with a local time) is taken as written; an instant
 * with a zone is read on the community's calendar.
 */
export function dayOf(text: string, timeZone: string): string | null {
  // The offset must follow a `T` and have a sign, so the end of '2026-03-01T23:30:00' is not
  // mistaken for one; both +08:00 and +0800 are recognised.
  const withZone = /T.*(Z|[+-]\d{2}:?\d{2})$/.test(text);
  // Whatever follows the first ten characters is ignored, but those must name a real day:
  // '2026-02-30' gives null.
  if (!withZone) return parseDateText(text.slice(0, 10)) ? text.slice(0, 10) : null;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? null : dateText(civilDateIn(timeZone, instant));
}

/**
 * What a request decides about a row. The owner and the timestamps are left out because create and
 * update add them themselves.
 */
type Columns = {
  fair_id: number;
  product_type: string;
  product_name: string;
  product_count: number;
  product_count_type: string;
  sale_price_cents: number;
  sale_price_type: string;
  presale_from: string;
  presale_to: string;
};

/** The offer's columns, or the reason it cannot be saved. */
export function columnsOf(
  request: PreSaleProductCreateRequest,
  timeZone: string,
): { columns: Columns } | { code: PresaleRefusal } {
  // The form keeps the type's text; a client sending its value is understood too.
  const productType = textOf(PRODUCT_TYPE_LIST, request.productType) ?? request.productType;
  // Text that `textOf` could not translate arrives here unchanged, so an unknown type is refused
  // at this point.
  if (!isListed(PRODUCT_TYPE_LIST, productType)) return { code: 'PRODUCT_TYPE_INVALID' };
  // The quantity may arrive as a number or as typed text; both are checked as text by the same
  // pattern.
  const count = String(request.productCount).trim();
  if (!COUNT.test(count)) return { code: 'PRODUCT_COUNT_INVALID' };
  if (!isListed(PRODUCT_COUNT_TYPE_LIST, request.productCountType)) return { code: 'PRODUCT_COUNT_TYPE_INVALID' };
  const price = String(request.salePrice).trim();
  if (!PRICE.test(price)) return { code: 'SALE_PRICE_INVALID' };
  if (!isListed(SALE_PRICE_TYPE_LIST, request.salePriceType)) return { code: 'SALE_PRICE_TYPE_INVALID' };
  // Both results have the form YYYY-MM-DD, so comparing them as strings compares the dates. Equal
  // days pass, as an offer for one day.
  const from = dayOf(request.preSaleTimeFrom, timeZone);
  const to = dayOf(request.preSaleTimeTo, timeZone);
  // An offer ending before it starts would never be shown.
  if (!from || !to || from > to) return { code: 'PRESALE_TIME_INVALID' };
  // The cents are built from the digits, because multiplying a decimal can miss the whole cent
  // (1.15 * 100 is 114.99999999999999). '3.5' gives 3 * 100 + 50 = 350, '12.' gives 1200 and
  // '0.05' gives 5.
  const [whole = '0', fraction = ''] = price.split('.');
  return {
    columns: {
      fair_id: Number(request.fairID),
      product_type: productType,
      product_name: request.productName.trim(),
      product_count: Number(count),
      product_count_type: request.productCountType,
      sale_price_cents: Number(whole) * 100 + Number(fraction.padEnd(2, '0')),
      sale_price_type: request.salePriceType,
      presale_from: from,
      presale_to: to,
    },
  };
}

/**
 * Sort keys in order of weight. The price orders end with the id, so offers at the same price keep
 * a fixed order and don't shift between pages.
 */
type Order = ['id' | 'sale_price_cents', 'asc' | 'desc'][];

/** Offers have no views, so "popular" falls back to the newest first. */
const ORDERS: Record<ProductSortType, Order> = {
  auto: [['id', 'desc']],
  newest: [['id', 'desc']],
  priceAsc: [
    ['sale_price_cents', 'asc'],
    ['id', 'asc'],
  ],
  priceDesc: [
    ['sale_price_cents', 'desc'],
    ['id', 'desc'],
  ],
  popular: [['id', 'desc']],
};

export function presaleStore(db: Db, timeZone: string) {
  // Kysely's builders are immutable: `where` returns a new query, so this base can be reused by
  // every call without collecting conditions. The inner join leaves out an offer whose fair row
  // does not exist.
  const records = db
    .selectFrom('presale_products')
    .innerJoin('fairs', 'fairs.id', 'presale_products.fair_id')
    .selectAll('presale_products')
    .select(['fairs.fair_name', 'fairs.closed_at as fair_closed_at']);

  type Row = Awaited<ReturnType<typeof records.executeTakeFirstOrThrow>>;

  // Looks up the contacts of all rows in one call, then maps the rows in their given order. An
  // owner without contacts gets empty strings. `hiddenReason` and `fairClosed` are added only when
  // they apply, so a client must treat their absence as no.
  async function toRecords(rows: Row[]): Promise<PreSaleProductRecord[]> {
    const contacts = await accountContacts(
      db,
      rows.map((row) => row.owner_id),
    );
    return rows.map((row) => ({
      preSaleProductID: String(row.id),
      fairID: String(row.fair_id),
      fairName: row.fair_name,
      productType: row.product_type,
      productName: row.product_name,
      productCount: row.product_count,
      productCountType: row.product_count_type,
      salePrice: row.sale_price_cents / 100,
      salePriceType: row.sale_price_type,
      preSaleTimeFrom: row.presale_from,
      preSaleTimeTo: row.presale_to,
      contactName: contacts.get(row.owner_id)?.contactName ?? '',
      contactNo: contacts.get(row.owner_id)?.telNumber ?? '',
      ...(row.hidden_at && row.hidden_reason ? { hiddenReason: row.hidden_reason } : {}),
      ...(row.fair_closed_at === null ? {} : { fairClosed: true }),
    }));
  }

  /** The search conditions: fair, type and name. The filter is not offered for offers and is not applied. */
  async function search(
    request: PreSaleProductSearchRequest,
    scope: { ownerId: number } | { currentOn: string },
  ): Promise<PagedResult<PreSaleProductRecord>> {
    let query = records;
    // The owner's list has no date, hidden or account condition, so ended and hidden offers stay
    // visible to their owner.
    if ('ownerId' in scope) {
      query = query.where('presale_products.owner_id', '=', scope.ownerId);
    } else {
      // Both ends are included: an offer from 2026-03-01 to 2026-03-01 is current on that day.
      query = query
        .where('presale_products.presale_from', '<=', scope.currentOn)
        .where('presale_products.presale_to', '>=', scope.currentOn)
        // Neither an offer the operators hid nor one of a disabled account is offered.
        .where('presale_products.hidden_at', 'is', null)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('users')
                .select('users.id')
                .whereRef('users.id', '=', 'presale_products.owner_id')
                .where('users.disabled_at', 'is not', null),
            ),
          ),
        );
    }
    if (request.fairID) query = query.where('presale_products.fair_id', '=', Number(request.fairID));
    if (request.productType) {
      // Translated as in `columnsOf`, since the table holds the type's text and a search for the
      // bare value would find nothing.
      const typeText = textOf(PRODUCT_TYPE_LIST, request.productType) ?? request.productType;
      query = query.where('presale_products.product_type', '=', typeText);
    }
    const text = searchText(request.productName);
    if (text) query = query.where(columnContains(db, 'presale_products.product_name', text));
    // Counted from the filtered query before order and limit are added, so the total covers all
    // pages. The selected columns are cleared because only the count is wanted.
    const { total } = await query
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // The own offers are asked for whole; the public search pages.
    const { pageIndex, pageSize } = pageOf(request, 'ownerId' in scope ? WHOLE_LIST_CEILING : MAX_PAGE_SIZE);
    // `||` rather than `??`, so that an empty sort type also falls back to 'auto'.
    const ordered = ORDERS[request.sortType || 'auto'].reduce(
      (q, [column, direction]) => q.orderBy(`presale_products.${column}`, direction),
      query,
    );
    // Pages count from 1: page 2 at 15 per page skips 15 rows.
    const rows = await ordered
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize)
      .execute();
    return { totalCount: Number(total), records: await toRecords(rows) };
  }

  return {
    /** Offers of every user whose date range holds the community's today. */
    current(request: PreSaleProductSearchRequest, now = new Date()) {
      // `now` is taken afresh for each call, so the list moves on at the community's midnight:
      // 2026-03-01T16:00Z is already March 2nd in Shanghai.
      return search(request, { currentOn: dateText(civilDateIn(timeZone, now)) });
    },

    ownedBy(ownerId: number, request: PreSaleProductSearchRequest) {
      return search(request, { ownerId });
    },

    async get(ownerId: number, id: number): Promise<PreSaleProductRecord | null> {
      // With the owner in the condition, another user's offer looks the same as one that does not
      // exist: null.
      const row = await records
        .where('presale_products.id', '=', id)
        .where('presale_products.owner_id', '=', ownerId)
        .executeTakeFirst();
      return row ? ((await toRecords([row]))[0] ?? null) : null;
    },

    async create(ownerId: number, request: PreSaleProductCreateRequest): Promise<PresaleOutcome> {
      const checked = columnsOf(request, timeZone);
      if ('code' in checked) return { ok: false, code: checked.code };
      // A new offer is for a fair that still meets.
      const refused = await fairChoiceRefusal(db, checked.columns.fair_id);
      if (refused) return { ok: false, code: refused };
      // One instant for both columns, so a new offer has equal creation and update times.
      const at = new Date().toISOString();
      await db
        .insertInto('presale_products')
        .values({ ...checked.columns, owner_id: ownerId, created_at: at, updated_at: at })
        .execute();
      return { ok: true };
    },

    async update(ownerId: number, id: number, request: PreSaleProductCreateRequest): Promise<PresaleOutcome> {
      // The fields are checked before the offer is looked up, so an invalid request gets its
      // field's code even when the id is unknown or belongs to someone else.
      const checked = columnsOf(request, timeZone);
      if ('code' in checked) return { ok: false, code: checked.code };
      // The stored fair is needed below, to tell an offer that keeps its fair from one being
      // moved.
      const stored = await db
        .selectFrom('presale_products')
        .select('fair_id')
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      if (!stored) return { ok: false, code: 'PRESALE_NOT_FOUND' };
      // An offer at a fair closed since may keep it; none is moved to a closed fair.
      const refused = await fairChoiceRefusal(db, checked.columns.fair_id, stored.fair_id);
      if (refused) return { ok: false, code: refused };
      // The owner is matched again here, and the row count decides the answer: an offer deleted
      // since the lookup updates no row and is reported as not found.
      const result = await db
        .updateTable('presale_products')
        .set({ ...checked.columns, updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n ? { ok: true } : { ok: false, code: 'PRESALE_NOT_FOUND' };
    },

    async delete(ownerId: number, id: number): Promise<PresaleOutcome> {
      // A second delete of the same id removes no row and answers PRESALE_NOT_FOUND, as does
      // another user's id.
      const result = await db
        .deleteFrom('presale_products')
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      return result.numDeletedRows > 0n ? { ok: true } : { ok: false, code: 'PRESALE_NOT_FOUND' };
    },
  };
}
