import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { PagedResult } from '@quellan/protocol/common';
import type { ProductListItem, ProductSearchRequest } from '@quellan/protocol/product';
import type { ProductFilterType, ProductSortType, ProductType } from '@quellan/protocol/reference';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { accountContact, accountContacts, addressLine } from './account-contacts.js';
import { nameContains, searchText } from './text-match.js';

type Direction = 'asc' | 'desc';
type OrderColumn = 'has_picture' | 'published_at' | 'has_price' | 'price_cents' | 'view_count' | 'updated_at' | 'id';
type Order = [OrderColumn, Direction][];

/**
 * Orders of the public search; each matches an index of the marketplace migration column by column, so a
 * page is read in order. `auto` puts goods with pictures first, then the most recently published.
 */
export const PUBLIC_ORDERS: Record<ProductSortType, Order> = {
  auto: [
    ['has_picture', 'desc'],
    ['published_at', 'desc'],
    ['id', 'desc'],
  ],
  newest: [
    ['published_at', 'desc'],
    ['id', 'desc'],
  ],
  priceAsc: [
    ['has_price', 'desc'],
    ['price_cents', 'asc'],
    ['id', 'asc'],
  ],
  priceDesc: [
    ['has_price', 'desc'],
    ['price_cents', 'desc'],
    ['id', 'desc'],
  ],
  popular: [
    ['view_count', 'desc'],
    ['id', 'desc'],
  ],
};

/** The owner's own list includes drafts, so its default order is the last change. */
const OWN_ORDERS: Record<ProductSortType, Order> = {
  ...PUBLIC_ORDERS,
  auto: [
    ['updated_at', 'desc'],
    ['id', 'desc'],
  ],
  newest: [
    ['updated_at', 'desc'],
    ['id', 'desc'],
  ],
};

const RECENT_DAYS = 3;

export interface SearchCriteria {
  text: string;
  productType: ProductType | null;
  filter: ProductFilterType | null;
  sort: ProductSortType;
  fairId: number | null;
  pageIndex: number;
  pageSize: number;
}

type Page = Pick<SearchCriteria, 'pageIndex' | 'pageSize'>;

export function criteriaOf(request: ProductSearchRequest): SearchCriteria {
  return {
    text: searchText(request.productName),
    productType: request.productType || null,
    filter: request.productSubType || null,
    sort: request.sortType || 'auto',
    fairId: request.fairID ? Number(request.fairID) : null,
    pageIndex: request.pageIndex ?? 1,
    pageSize: request.pageSize ?? 10,
  };
}

type ProductQuery = SelectQueryBuilder<Database, 'products', object>;

const firstPicture = (eb: ExpressionBuilder<Database, 'products'>) =>
  eb
    .selectFrom('product_pictures')
    .select('product_pictures.path')
    .whereRef('product_pictures.product_id', '=', 'products.id')
    .orderBy('product_pictures.position')
    .orderBy('product_pictures.id')
    .limit(1)
    .as('pict_path');

const LIST_COLUMNS = [
  'products.id',
  'products.owner_id',
  'products.product_name',
  'products.status',
  'products.using_account_contact',
  'products.using_account_address',
  'products.contact_name',
  'products.contact_phone1',
  'products.address_province',
  'products.address_city',
  'products.address_area',
  'products.address_detail',
] as const;

const isBeyond = (page: Page, total: number) => (page.pageIndex - 1) * page.pageSize >= total;

function inOrder(query: ProductQuery, order: Order): ProductQuery {
  return order.reduce((ordered, [column, direction]) => ordered.orderBy(sql.ref(`products.${column}`), direction), query);
}

async function countOf(query: ProductQuery): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return Number(row.total);
}

/** One page of an ordered query; contact and address come from the account where it stands for them. */
async function listPage(db: Db, ordered: ProductQuery, page: Page): Promise<ProductListItem[]> {
  const rows = await ordered
    .select(LIST_COLUMNS)
    .select(firstPicture)
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize)
    .execute();
  const accounts = await accountContacts(
    db,
    rows.filter((row) => row.using_account_contact || row.using_account_address).map((row) => row.owner_id),
  );
  return rows.map((row) => {
    const account = accounts.get(row.owner_id);
    const contact = row.using_account_contact ? account : undefined;
    const address = row.using_account_address && account ? account : null;
    return {
      productID: String(row.id),
      productName: row.product_name,
      productPictUrl: row.pict_path ?? '',
      contactName: contact ? contact.contactName : row.contact_name,
      contactNo: contact ? contact.telNumber : row.contact_phone1,
      contactAddress: address
        ? addressLine(address.addressProvince, address.addressCity, address.addressArea, address.addressDetail)
        : addressLine(row.address_province, row.address_city, row.address_area, row.address_detail),
      productStatus: row.status,
    };
  });
}

export function productSearch(db: Db) {
  /** The conditions every search shares: fair, type, text and filter. */
  async function narrowed(query: ProductQuery, criteria: SearchCriteria, viewerId: number | null, now: Date) {
    let result = query;
    if (criteria.fairId !== null) result = result.where('products.fair_id', '=', criteria.fairId);
    if (criteria.productType) result = result.where('products.product_type', '=', criteria.productType);
    if (criteria.text) result = result.where((eb) => nameContains(db, eb, criteria.text));
    if (criteria.filter === 'picture') result = result.where('products.has_picture', '=', 1);
    if (criteria.filter === 'recent') {
      const since = new Date(now.getTime() - RECENT_DAYS * 86_400_000).toISOString();
      result = result.where('products.published_at', '>=', since);
    }
    if (criteria.filter === 'local' && viewerId !== null) {
      const home = await accountContact(db, viewerId);
      if (home?.addressArea) {
        result = result
          .where('products.address_province', '=', home.addressProvince)
          .where('products.address_city', '=', home.addressCity)
          .where('products.address_area', '=', home.addressArea);
      }
    }
    return result;
  }

  /** Without text, and with no filter or the picture filter, the total is the sum of a few kept counts. */
  async function keptCount(criteria: SearchCriteria): Promise<number> {
    let query = db.selectFrom('product_counts').select((eb) => eb.fn.sum<number>('total').as('total'));
    if (criteria.fairId !== null) query = query.where('fair_id', '=', criteria.fairId);
    if (criteria.productType) query = query.where('product_type', '=', criteria.productType);
    if (criteria.filter === 'picture') query = query.where('has_picture', '=', 1);
    const row = await query.executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  async function paged(query: ProductQuery, order: Order, page: Page, total: number) {
    // A page past the end costs nothing, however far it is asked for.
    const records = isBeyond(page, total) ? [] : await listPage(db, inOrder(query, order), page);
    return { totalCount: total, records };
  }

  return {
    /** Published goods, offered to everybody. */
    async published(
      criteria: SearchCriteria,
      viewerId: number | null,
      now = new Date(),
    ): Promise<PagedResult<ProductListItem>> {
      const base = db.selectFrom('products').where('products.status', '=', 'PUB');
      const query = await narrowed(base, criteria, viewerId, now);
      const kept = !criteria.text && (criteria.filter === null || criteria.filter === 'picture');
      const total = kept ? await keptCount(criteria) : await countOf(query);
      return paged(query, PUBLIC_ORDERS[criteria.sort], criteria, total);
    },

    /** The owner's goods, drafts included. */
    async ownedBy(ownerId: number, criteria: SearchCriteria, now = new Date()): Promise<PagedResult<ProductListItem>> {
      const base = db.selectFrom('products').where('products.owner_id', '=', ownerId);
      const query = await narrowed(base, criteria, ownerId, now);
      return paged(query, OWN_ORDERS[criteria.sort], criteria, await countOf(query));
    },

    /** The user's cart or favourites, last added first; goods that others withdrew drop out of sight. */
    async inList(list: 'cart' | 'favorite', userId: number, page: Page): Promise<PagedResult<ProductListItem>> {
      const entry = (eb: ExpressionBuilder<Database, 'products'>) =>
        eb
          .selectFrom('product_lists')
          .whereRef('product_lists.product_id', '=', 'products.id')
          .where('product_lists.user_id', '=', userId)
          .where('product_lists.list', '=', list);
      const query = db
        .selectFrom('products')
        .where((eb) => eb.exists(entry(eb).select('product_lists.product_id')))
        .where((eb) => eb.or([eb('products.status', '=', 'PUB'), eb('products.owner_id', '=', userId)]));
      const total = await countOf(query);
      if (isBeyond(page, total)) return { totalCount: total, records: [] };
      const ordered = query
        .orderBy((eb) => entry(eb).select('product_lists.added_at'), 'desc')
        .orderBy('products.id', 'desc');
      return { totalCount: total, records: await listPage(db, ordered, page) };
    },
  };
}
