import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { PagedResult } from '@quellan/protocol/common';
import type { ProductListItem, ProductSearchRequest } from '@quellan/protocol/product';
import type { ProductFilterType, ProductSortType, ProductType } from '@quellan/protocol/reference';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { accountContact, addressLine } from './account-contacts.js';
import { columnContains, indexFree, nameMatches, searchText } from './text-match.js';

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

/** The verified real name of the owner, else the nick name: the account's contact person. */
const accountName = (eb: ExpressionBuilder<Database, 'products' | 'users'>) =>
  eb.fn.coalesce(
    eb.fn<string | null>('nullif', [
      eb
        .selectFrom('identity_applications')
        .select('identity_applications.real_name')
        .whereRef('identity_applications.user_id', '=', 'products.owner_id')
        .where('identity_applications.status', '=', 'APPROVED')
        .orderBy('identity_applications.id', 'desc')
        .limit(1),
      eb.val(''),
    ]),
    'users.nick_name',
  );

/** The product's own value, or the account's where the account stands for it. */
const either = (
  eb: ExpressionBuilder<Database, 'products' | 'users'>,
  flag: 'products.using_account_contact' | 'products.using_account_address',
  own: Expression<string>,
  account: Expression<string>,
) => eb.case().when(flag, '=', 1).then(account).else(own).end();

function inOrder(query: ProductQuery, order: Order): ProductQuery {
  return order.reduce((ordered, [column, direction]) => ordered.orderBy(sql.ref(`products.${column}`), direction), query);
}

const isBeyond = (page: Page, total: number) => (page.pageIndex - 1) * page.pageSize >= total;

/** A page of an ordered query as list items; the few values it needs are chosen in SQL, row by row. */
function pageOf(ordered: ProductQuery, page: Page) {
  return ordered
    .innerJoin('users', 'users.id', 'products.owner_id')
    .select((eb) => [
      'products.id',
      'products.product_name',
      'products.status',
      firstPicture(eb),
      either(eb, 'products.using_account_contact', eb.ref('products.contact_name'), accountName(eb)).as('contact_name'),
      either(eb, 'products.using_account_contact', eb.ref('products.contact_phone1'), eb.ref('users.tel_number')).as(
        'contact_no',
      ),
      ...(['province', 'city', 'area', 'detail'] as const).map((part) =>
        either(
          eb,
          'products.using_account_address',
          eb.ref(`products.address_${part}`),
          eb.ref(`users.address_${part}`),
        ).as(part),
      ),
    ])
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize);
}

async function listPage(ordered: ProductQuery, page: Page): Promise<ProductListItem[]> {
  const rows = await pageOf(ordered, page).execute();
  return rows.map((row) => ({
    productID: String(row.id),
    productName: row.product_name,
    productPictUrl: row.pict_path ?? '',
    contactName: row.contact_name ?? '',
    contactNo: row.contact_no ?? '',
    contactAddress: addressLine(row.province ?? '', row.city ?? '', row.area ?? '', row.detail ?? ''),
    productStatus: row.status,
  }));
}

async function countOf(query: ProductQuery): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return Number(row.total);
}

/**
 * How a text search reads its page. Where the text is in many names, reading the order's index and testing
 * each name stops after about pageEnd × base ÷ matches rows; where it is in few, sorting the matches costs
 * about the matches (each about twice a tested row). The cheaper of the two, from the exact counts.
 */
export function textPlan(matches: number, base: number, pageEnd: number): 'scan' | 'matches' {
  return 2 * matches * matches > pageEnd * base ? 'scan' : 'matches';
}

/** Counts of text searches, reused until the catalogue changes. */
const COUNT_CACHE_SIZE = 10_000;

export function productSearch(db: Db) {
  const counts = new Map<string, { version: number; total: number }>();

  async function catalogVersion(): Promise<number> {
    const row = await db.selectFrom('product_catalog_version').select('version').where('id', '=', 1).executeTakeFirst();
    return Number(row?.version ?? 0);
  }

  /** The address the "local" filter compares with, or null when there is nothing to compare. */
  async function homeOf(criteria: SearchCriteria, viewerId: number | null) {
    if (criteria.filter !== 'local' || viewerId === null) return null;
    const home = await accountContact(db, viewerId);
    return home?.addressArea ? home : null;
  }

  /**
   * The conditions every search shares: fair, type, filter and text. With `plan` "matches" the query starts
   * from the goods whose names hold the text; with "scan" it tests each name as it reads.
   */
  function narrowed(
    query: ProductQuery,
    criteria: SearchCriteria,
    home: { addressProvince: string; addressCity: string; addressArea: string } | null,
    now: Date,
    plan: 'matches' | 'scan' | null,
  ): ProductQuery {
    const column = (name: `products.${string}`) => (plan === 'matches' ? indexFree(db, name) : sql.ref(name));
    let result = query;
    if (criteria.fairId !== null) result = result.where(column('products.fair_id'), '=', criteria.fairId);
    if (criteria.productType) result = result.where(column('products.product_type'), '=', criteria.productType);
    if (criteria.filter === 'picture') result = result.where(column('products.has_picture'), '=', 1);
    if (criteria.filter === 'recent') {
      const since = new Date(now.getTime() - RECENT_DAYS * 86_400_000).toISOString();
      result = result.where(column('products.published_at'), '>=', since);
    }
    if (home) {
      result = result
        .where(column('products.address_province'), '=', home.addressProvince)
        .where(column('products.address_city'), '=', home.addressCity)
        .where(column('products.address_area'), '=', home.addressArea);
    }
    if (criteria.text && plan === 'matches') result = result.where((eb) => nameMatches(db, eb, criteria.text));
    if (criteria.text && plan === 'scan') {
      result = result.where(columnContains(db, 'products.product_name', criteria.text));
    }
    return result;
  }

  /** Published goods per fair, type and picture flag, summed from the kept counts. */
  async function keptCount(criteria: SearchCriteria): Promise<number> {
    let query = db.selectFrom('product_counts').select((eb) => eb.fn.sum<number>('total').as('total'));
    if (criteria.fairId !== null) query = query.where('fair_id', '=', criteria.fairId);
    if (criteria.productType) query = query.where('product_type', '=', criteria.productType);
    if (criteria.filter === 'picture') query = query.where('has_picture', '=', 1);
    const row = await query.executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  /** The exact total of a search that the kept counts cannot give, counted once per catalogue version. */
  async function countedTotal(query: ProductQuery, key: string | null): Promise<number> {
    if (key === null) return countOf(query);
    const version = await catalogVersion();
    const cached = counts.get(key);
    if (cached?.version === version) return cached.total;
    const total = await countOf(query);
    counts.delete(key);
    if (counts.size >= COUNT_CACHE_SIZE) counts.delete(counts.keys().next().value ?? '');
    counts.set(key, { version, total });
    return total;
  }

  const published = () => db.selectFrom('products').where(indexFree(db, 'products.status'), '=', 'PUB');
  const publishedIndexed = () => db.selectFrom('products').where('products.status', '=', 'PUB');

  /** The query of one page of the public search and the exact total, as they run. */
  async function publicSearch(criteria: SearchCriteria, viewerId: number | null, now: Date) {
    const home = await homeOf(criteria, viewerId);
    const order = PUBLIC_ORDERS[criteria.sort];
    if (!criteria.text) {
      const query = narrowed(publishedIndexed(), criteria, home, now, null);
      const kept = criteria.filter === null || criteria.filter === 'picture';
      const total = kept ? await keptCount(criteria) : await countOf(query);
      return { total, ordered: inOrder(query, order) };
    }
    // The time moves the "recent" filter's total on without any change of the catalogue.
    const key =
      criteria.filter === 'recent'
        ? null
        : JSON.stringify([criteria.text, criteria.fairId, criteria.productType, criteria.filter, home?.addressArea]);
    const total = await countedTotal(narrowed(published(), criteria, home, now, 'matches'), key);
    const pageEnd = criteria.pageIndex * criteria.pageSize;
    const plan = textPlan(total, await keptCount({ ...criteria, text: '' }), pageEnd);
    if (plan === 'scan') return { total, ordered: inOrder(narrowed(publishedIndexed(), criteria, home, now, 'scan'), order) };
    const ordered = order.reduce(
      (q, [column, direction]) => q.orderBy(indexFree(db, `products.${column}`), direction),
      narrowed(published(), criteria, home, now, 'matches'),
    );
    return { total, ordered };
  }

  return {
    /** Published goods, offered to everybody. */
    async published(
      criteria: SearchCriteria,
      viewerId: number | null,
      now = new Date(),
    ): Promise<PagedResult<ProductListItem>> {
      const { total, ordered } = await publicSearch(criteria, viewerId, now);
      // A page past the end costs nothing, however far it is asked for.
      return { totalCount: total, records: isBeyond(criteria, total) ? [] : await listPage(ordered, criteria) };
    },

    /** The query of one page of the public search, as it runs. */
    async pageQuery(criteria: SearchCriteria, viewerId: number | null, now = new Date()) {
      return pageOf((await publicSearch(criteria, viewerId, now)).ordered, criteria);
    },

    /** The owner's goods, drafts included. */
    async ownedBy(ownerId: number, criteria: SearchCriteria, now = new Date()): Promise<PagedResult<ProductListItem>> {
      const base = db.selectFrom('products').where('products.owner_id', '=', ownerId);
      const query = narrowed(base, criteria, await homeOf(criteria, ownerId), now, criteria.text ? 'scan' : null);
      const total = await countOf(query);
      const records = isBeyond(criteria, total) ? [] : await listPage(inOrder(query, OWN_ORDERS[criteria.sort]), criteria);
      return { totalCount: total, records };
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
      return { totalCount: total, records: await listPage(ordered, page) };
    },
  };
}
