import { SqliteAdapter, sql, type CompiledQuery, type RawBuilder, type Selectable } from 'kysely';
import type { PagedResult } from '@quellan/protocol/common';
import { pageOf } from '@quellan/protocol/paging';
import type { ProductListItem, ProductSearchRequest } from '@quellan/protocol/product';
import type { ProductFilterType, ProductSortType, ProductType } from '@quellan/protocol/reference';
import type { Db } from '../db/database.js';
import type { ProductListName, ProductTable } from '../db/schema.js';
import { thumbnailPathOf } from '../file/pictures.js';
import { accountContact, addressLine } from './account-contacts.js';
import { pinyinKey } from '../db/name-forms.js';
import { priceOf } from './price.js';
import {
  columnContains,
  indexFree,
  nameMatches,
  orderFree,
  pinyinContains,
  pinyinMatches,
  searchText,
  shortText,
} from './text-match.js';

type Direction = 'asc' | 'desc';
type OrderColumn = 'has_picture' | 'published_at' | 'has_price' | 'price_cents' | 'view_count' | 'updated_at' | 'id';
type Order = [OrderColumn, Direction][];

/**
 * Orders of the public search; each matches an index of the marketplace migration column by column, so a
 * page is read in order. `auto` puts goods with pictures first, then the most recently published.
 */
const PUBLIC_ORDERS: Record<ProductSortType, Order> = {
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

/** The order columns by type, since PostgreSQL hides each from the choice of index by an expression of it. */
const INTEGER_COLUMNS = new Set(['id', 'fair_id', 'has_picture', 'has_price', 'price_cents', 'view_count']);
const kindOf = (column: string) => (INTEGER_COLUMNS.has(column) ? 'integer' : 'text');

/**
 * What a text is looked for as: the name holding it and, for Latin letters, a pinyin form holding them run
 * together. Each with the piece it is found by when it is too short for a trigram.
 */
function textParts(text: string) {
  const key = pinyinKey(text);
  const parts: { in: 'name' | 'pinyin'; text: string; gram: string | null }[] = [
    { in: 'name', text, gram: shortText(text) },
  ];
  if (key) parts.push({ in: 'pinyin', text: key, gram: shortText(key) });
  return parts;
}

/** The name pieces a text is found by, when every part of it is short; else null. */
function gramsOf(text: string): string[] | null {
  const grams = textParts(text).map((part) => part.gram);
  return grams.every((gram) => gram !== null) ? [...new Set(grams as string[])] : null;
}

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
/** The signed-in user's district, which the "local" filter compares with. */
type Home = { addressProvince: string; addressCity: string; addressArea: string };

export function criteriaOf(request: ProductSearchRequest): SearchCriteria {
  return {
    text: searchText(request.productName),
    productType: request.productType || null,
    filter: request.productSubType || null,
    sort: request.sortType || 'auto',
    fairId: request.fairID ? Number(request.fairID) : null,
    ...pageOf(request),
  };
}

/** What a list item shows, all of it in the product's row. */
const LIST_COLUMN_NAMES = [
  'id',
  'product_name',
  'status',
  'picture_path',
  'contact_name',
  'contact_phone1',
  'address_province',
  'address_city',
  'address_area',
  'address_detail',
  'price_cents',
  'sale_price_type',
] as const satisfies readonly (keyof ProductTable)[];
const LIST_COLUMNS = sql.join(LIST_COLUMN_NAMES.map((column) => sql.ref(`products.${column}`)));
type ListRow = Pick<Selectable<ProductTable>, (typeof LIST_COLUMN_NAMES)[number]>;

const listItem = (row: ListRow): ProductListItem => ({
  productID: String(row.id),
  productName: row.product_name,
  productPictUrl: row.picture_path,
  productPictThumbUrl: thumbnailPathOf(row.picture_path),
  contactName: row.contact_name,
  contactNo: row.contact_phone1,
  contactAddress: addressLine(row.address_province, row.address_city, row.address_area, row.address_detail),
  productStatus: row.status,
  ...priceOf(row),
});

const isBeyond = (page: Page, total: number) => (page.pageIndex - 1) * page.pageSize >= total;

const where = (conditions: RawBuilder<unknown>[]) =>
  conditions.length ? sql`where ${sql.join(conditions, sql` and `)}` : sql``;

/**
 * Written into the statement rather than bound: SQLite runs a page with a literal limit about a third faster.
 * Both are whole numbers the request schema bounds, so nothing from outside can change what the SQL says.
 */
function limits(page: Page) {
  const offset = (page.pageIndex - 1) * page.pageSize;
  if (!Number.isSafeInteger(page.pageSize) || !Number.isSafeInteger(offset)) throw new Error('Page out of range');
  return sql`limit ${sql.lit(page.pageSize)} offset ${sql.lit(offset)}`;
}

/**
 * How a text search reads its page. Reading the order's index and testing each name (the index entries hold
 * it) stops after about pageEnd × base ÷ matches entries, and never reads more than the base. Starting from
 * the matches reads every candidate, each about five times the cost of a tested entry (measured on SQLite):
 * for a short text the pieces already narrowed by fair and type, for a longer one the trigram matches from
 * everywhere. The cheaper of the two, from exact counts. The indexes hold the pinyin too, so pinyin weighs the
 * same. PostgreSQL reads the row behind every entry it tests, and there an entry costs about twice a candidate.
 */
function textPlan(
  counts: { matches: number; everywhere: number; base: number },
  pageEnd: number,
  candidateCost: number,
): 'scan' | 'matches' {
  const { matches, everywhere, base } = counts;
  const scanned = matches === 0 ? base : Math.min(base, (pageEnd * base) / matches);
  return scanned < candidateCost * everywhere ? 'scan' : 'matches';
}

/** Totals of searches, reused until the catalogue changes, compiled pages, and pages as answered. */
const COUNT_CACHE_SIZE = 10_000;
const STATEMENT_CACHE_SIZE = 2_000;
const PAGE_CACHE_SIZE = 2_000;

type Plan = 'matches' | 'scan' | null;

/** A total and the catalogue version it was counted at. */
interface Total {
  version: number;
  total: number;
}

/**
 * The product searches. The public search is the busiest request of the app, so its queries are written as
 * SQL fragments, which cost a fraction of the query builder to put together.
 */
export function productSearch(db: Db) {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  /** A candidate's cost in tested entries. */
  const candidateCost = sqlite ? 5 : 0.5;
  const counts = new Map<string, Total>();
  /** Totals of some version, good enough to choose how to read a page. */
  const roughTotals = new Map<string, number>();

  const run = async <Row>(query: RawBuilder<Row>) => (await query.execute(db)).rows;

  /** The same request asked again while no product changed is answered as it was, at the cost of this read. */
  const pages = new Map<string, { version: string; page: PagedResult<ProductListItem> }>();

  /** The version a page of that order stands at: the popular order follows the view counts too. */
  async function listVersion(sort: ProductSortType): Promise<string> {
    const [row] = await run(
      sql<{ version: number; views: number }>`select sum(version) as version, sum(views) as views
        from product_list_version`,
    );
    return sort === 'popular' ? `${row?.version}:${row?.views}` : String(row?.version);
  }

  async function catalogVersion(): Promise<number> {
    // Spread over rows on PostgreSQL, so that inserts do not queue on one: their sum is the version.
    const [row] = await run(sql<{ version: number }>`select sum(version) as version from product_catalog_version`);
    return Number(row?.version ?? 0);
  }

  async function countOf(conditions: RawBuilder<unknown>[]): Promise<number> {
    const [row] = await run(sql<{ total: number }>`select count(*) as total from products ${where(conditions)}`);
    return Number(row?.total ?? 0);
  }

  /** The address the "local" filter compares with, or null when there is nothing to compare. */
  async function homeOf(criteria: SearchCriteria, viewerId: number | null): Promise<Home | null> {
    if (criteria.filter !== 'local' || viewerId === null) return null;
    const home = await accountContact(db, viewerId);
    return home?.addressArea ? home : null;
  }

  /**
   * The published goods whose names hold a short text, narrowed by fair, type and pictures on the index of
   * name pieces alone.
   */
  function gramMatches(criteria: SearchCriteria, grams: string[], select: 'product_id' | 'count') {
    const conditions = [
      grams.length === 1 ? sql`gram = ${grams[0]}` : sql`gram in (${sql.join(grams)})`,
      sql`status = ${'PUB'}`,
    ];
    if (criteria.fairId !== null) conditions.push(sql`fair_id = ${criteria.fairId}`);
    if (criteria.productType) conditions.push(sql`product_type = ${criteria.productType}`);
    if (criteria.filter === 'picture') conditions.push(sql`has_picture = ${1}`);
    // A product holds a piece once, but may hold both pieces of a text.
    const count = grams.length === 1 ? sql`count(*)` : sql`count(distinct product_id)`;
    const what = select === 'count' ? sql`${count} as total` : sql`product_id`;
    return sql<{ total: number }>`select ${what} from product_name_grams ${where(conditions)}`;
  }

  /**
   * The conditions every search shares: fair, type, filter and text. With `plan` "matches" the query starts
   * from the goods whose names hold the text; with "scan" it tests each name as it reads.
   */
  function conditionsOf(criteria: SearchCriteria, home: Home | null, now: Date, plan: Plan): RawBuilder<unknown>[] {
    const column = (name: string) =>
      plan === 'matches' ? indexFree(db, `products.${name}`) : sql.ref(`products.${name}`);
    const conditions: RawBuilder<unknown>[] = [];
    if (criteria.fairId !== null) conditions.push(sql`${column('fair_id')} = ${criteria.fairId}`);
    if (criteria.productType) conditions.push(sql`${column('product_type')} = ${criteria.productType}`);
    if (criteria.filter === 'picture') conditions.push(sql`${column('has_picture')} = ${1}`);
    if (criteria.filter === 'recent') {
      const since = new Date(now.getTime() - RECENT_DAYS * 86_400_000).toISOString();
      conditions.push(sql`${column('published_at')} >= ${since}`);
    }
    if (home) {
      conditions.push(
        sql`${column('address_province')} = ${home.addressProvince}`,
        sql`${column('address_city')} = ${home.addressCity}`,
        sql`${column('address_area')} = ${home.addressArea}`,
      );
    }
    if (criteria.text && plan === 'matches') conditions.push(anyOf(matchesOf(criteria)));
    if (criteria.text && plan === 'scan') {
      conditions.push(
        anyOf(
          textParts(criteria.text).map((part) =>
            part.in === 'name'
              ? columnContains(db, 'products.product_name', part.text)
              : pinyinContains(db, 'products.name_pinyin', part.text),
          ),
        ),
      );
    }
    return conditions;
  }

  const anyOf = (conditions: RawBuilder<unknown>[]) =>
    conditions.length === 1 ? (conditions[0] as RawBuilder<unknown>) : sql`(${sql.join(conditions, sql` or `)})`;

  /**
   * The goods a text finds, each part through its index: the name pieces for short ones, trigrams else. On
   * PostgreSQL gathered first, apart: from inside the query the planner may join them to an order's index
   * (which it thinks of as cheaper than looking each match up), and read it all.
   */
  function matchesOf(criteria: SearchCriteria): RawBuilder<unknown>[] {
    const parts = textParts(criteria.text);
    const grams = [...new Set(parts.flatMap((part) => (part.gram === null ? [] : [part.gram])))];
    const long = parts.flatMap((part) => {
      if (part.gram !== null) return [];
      return [part.in === 'name' ? nameMatches(db, part.text) : pinyinMatches(db, part.text)];
    });
    const fromPieces = grams.length ? gramMatches(criteria, grams, 'product_id') : null;
    if (sqlite) {
      return [...(fromPieces ? [sql`products.id in (${fromPieces})`] : []), ...long];
    }
    const sources = [
      ...(fromPieces ? [fromPieces] : []),
      ...long.map((condition) => sql`select id as product_id from products where ${condition}`),
    ];
    return [
      sql`products.id in (with text_matches as materialized (${sql.join(sources, sql` union all `)})
        select product_id from text_matches)`,
    ];
  }

  /** Published goods, as the plan reads them. */
  const published = (criteria: SearchCriteria, home: Home | null, now: Date, plan: Plan) => [
    sql`${plan === 'matches' ? indexFree(db, 'products.status') : sql.ref('products.status')} = ${'PUB'}`,
    ...conditionsOf(criteria, home, now, plan),
  ];

  const orderBy = (order: Order, plan: Plan = null) =>
    sql`order by ${sql.join(
      order.map(([name, direction]) => {
        const column =
          plan === 'matches' ? orderFree(db, `products.${name}`, kindOf(name)) : sql.ref(`products.${name}`);
        return direction === 'asc' ? sql`${column} asc` : sql`${column} desc`;
      }),
    )}`;

  /** Published goods per fair, type and picture flag, summed from the kept counts. */
  async function keptCount(criteria: SearchCriteria): Promise<number> {
    const conditions: RawBuilder<unknown>[] = [];
    if (criteria.fairId !== null) conditions.push(sql`fair_id = ${criteria.fairId}`);
    if (criteria.productType) conditions.push(sql`product_type = ${criteria.productType}`);
    if (criteria.filter === 'picture') conditions.push(sql`has_picture = ${1}`);
    const [row] = await run(
      sql<{ total: number | null }>`select sum(total) as total from product_counts ${where(conditions)}`,
    );
    return Number(row?.total ?? 0);
  }

  const keyOf = (criteria: SearchCriteria, home: Home | null) =>
    // The time moves the "recent" filter's total on without any change of the catalogue.
    criteria.filter === 'recent'
      ? null
      : JSON.stringify([
          criteria.text,
          criteria.fairId,
          criteria.productType,
          criteria.filter,
          home ? [home.addressProvince, home.addressCity, home.addressArea] : null,
        ]);

  function remember(key: string | null, total: Total): Total {
    if (key === null) return total;
    counts.delete(key);
    if (counts.size >= COUNT_CACHE_SIZE) counts.delete(counts.keys().next().value ?? '');
    counts.set(key, total);
    return total;
  }

  /** The exact total of the search as the catalogue stands at that version. */
  async function countAt(criteria: SearchCriteria, home: Home | null, now: Date, version: number): Promise<Total> {
    let total: number;
    const grams = criteria.text ? gramsOf(criteria.text) : null;
    const onPieces = grams !== null && (criteria.filter === null || criteria.filter === 'picture');
    if (onPieces) total = Number((await run(gramMatches(criteria, grams, 'count')))[0]?.total ?? 0);
    else if (criteria.text) total = await countOf(published(criteria, home, now, 'matches'));
    else if (criteria.filter === null || criteria.filter === 'picture') total = await keptCount(criteria);
    else total = await countOf(published(criteria, home, now, null));
    return { version, total };
  }

  /** The total of a search, as last counted: exact for its version. */
  async function knownTotal(criteria: SearchCriteria, home: Home | null, now: Date): Promise<Total> {
    const key = keyOf(criteria, home);
    return (key && counts.get(key)) || remember(key, await countAt(criteria, home, now, await catalogVersion()));
  }

  /** How the page is read: in index order, or for a text the cheaper way for that many matches. */
  async function planOf(criteria: SearchCriteria, now: Date, matches: number): Promise<Plan> {
    if (!criteria.text) return null;
    // Only the choice rests on these, so totals of an older version will do.
    const withoutText = { ...criteria, text: '', filter: criteria.filter === 'picture' ? criteria.filter : null };
    const baseKey = keyOf(withoutText, null) ?? '';
    let base = counts.get(baseKey)?.total ?? roughTotals.get(baseKey);
    if (base === undefined) {
      base = await keptCount(withoutText);
      if (roughTotals.size >= COUNT_CACHE_SIZE) roughTotals.clear();
      roughTotals.set(baseKey, base);
    }
    // The pieces of a short text come narrowed by fair and type already; trigram matches come from everywhere.
    const textOnly = { ...criteria, fairId: null, productType: null, filter: null };
    const narrowedAtAll = criteria.fairId !== null || criteria.productType !== null || criteria.filter !== null;
    const fromEverywhere = narrowedAtAll && gramsOf(criteria.text) === null;
    const everywhere = fromEverywhere ? (await knownTotal(textOnly, null, now)).total : matches;
    return textPlan({ matches, everywhere, base }, criteria.pageIndex * criteria.pageSize, candidateCost);
  }

  /** One page of the public search, with the catalogue version it was read at. */
  const pageSql = (criteria: SearchCriteria, home: Home | null, now: Date, plan: Plan) =>
    sql<ListRow & { catalog_version: number }>`select ${LIST_COLUMNS},
        (select sum(version) from product_catalog_version) as catalog_version
      from products ${where(published(criteria, home, now, plan))}
      ${orderBy(PUBLIC_ORDERS[criteria.sort], plan)} ${limits(criteria)}`;

  /** The same request makes the same statement: kept compiled, as the busiest pages are asked again and again. */
  const statements = new Map<string, CompiledQuery<ListRow & { catalog_version: number }>>();

  function pageStatement(criteria: SearchCriteria, home: Home | null, now: Date, plan: Plan) {
    const countKey = keyOf(criteria, home);
    if (countKey === null) return pageSql(criteria, home, now, plan).compile(db);
    const key = JSON.stringify([countKey, criteria.sort, plan, criteria.pageIndex, criteria.pageSize]);
    let statement = statements.get(key);
    if (!statement) {
      statement = pageSql(criteria, home, now, plan).compile(db);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value ?? '');
      statements.set(key, statement);
    }
    return statement;
  }

  async function pageAt(criteria: SearchCriteria, home: Home | null, now: Date, plan: Plan) {
    const { rows } = await db.executeQuery(pageStatement(criteria, home, now, plan));
    const version = rows[0] ? Number(rows[0].catalog_version) : await catalogVersion();
    return { records: rows.map(listItem), version };
  }

  async function listOf(conditions: RawBuilder<unknown>[], order: RawBuilder<unknown>, page: Page) {
    const rows = await run(
      sql<ListRow>`select ${LIST_COLUMNS} from products ${where(conditions)} ${order} ${limits(page)}`,
    );
    return rows.map(listItem);
  }

  /** One page of the public search, its total exact for the catalogue version the page was read at. */
  async function publishedPage(
    criteria: SearchCriteria,
    home: Home | null,
    key: string | null,
    now: Date,
  ): Promise<PagedResult<ProductListItem>> {
    let known = await knownTotal(criteria, home, now);
    if (isBeyond(criteria, known.total)) {
      // A page past the end costs nothing, however far it is asked for.
      const version = await catalogVersion();
      if (version === known.version) return { totalCount: known.total, records: [] };
      known = remember(key, await countAt(criteria, home, now, version));
      if (isBeyond(criteria, known.total)) return { totalCount: known.total, records: [] };
    }
    const plan = await planOf(criteria, now, known.total);
    const { records, version } = await pageAt(criteria, home, now, plan);
    if (key === null || version !== known.version) known = remember(key, await countAt(criteria, home, now, version));
    return { totalCount: known.total, records: isBeyond(criteria, known.total) ? [] : records };
  }

  return {
    /**
     * Published goods, offered to everybody. The exact total is counted once per catalogue version and
     * checked against the version the page was read at, so a search usually costs its page alone.
     */
    async published(
      criteria: SearchCriteria,
      viewerId: number | null,
      now = new Date(),
    ): Promise<PagedResult<ProductListItem>> {
      const home = await homeOf(criteria, viewerId);
      const key = keyOf(criteria, home);
      if (key === null) return publishedPage(criteria, home, key, now);
      const pageKey = JSON.stringify([key, criteria.sort, criteria.pageIndex, criteria.pageSize]);
      // Read before the page: a change made meanwhile moves the version past the one the page is kept at.
      const version = await listVersion(criteria.sort);
      const kept = pages.get(pageKey);
      if (kept?.version === version) return kept.page;
      const page = await publishedPage(criteria, home, key, now);
      pages.delete(pageKey);
      if (pages.size >= PAGE_CACHE_SIZE) pages.delete(pages.keys().next().value ?? '');
      pages.set(pageKey, { version, page });
      return page;
    },

    /** The query of one page of the public search, as it runs. */
    async pageQuery(criteria: SearchCriteria, viewerId: number | null, now = new Date()) {
      const home = await homeOf(criteria, viewerId);
      const { total } = await countAt(criteria, home, now, 0);
      return pageSql(criteria, home, now, await planOf(criteria, now, total));
    },

    /** The owner's goods, drafts included. */
    async ownedBy(ownerId: number, criteria: SearchCriteria, now = new Date()): Promise<PagedResult<ProductListItem>> {
      const conditions = [
        sql`products.owner_id = ${ownerId}`,
        ...conditionsOf(criteria, await homeOf(criteria, ownerId), now, criteria.text ? 'scan' : null),
      ];
      const total = await countOf(conditions);
      const records = isBeyond(criteria, total)
        ? []
        : await listOf(conditions, orderBy(OWN_ORDERS[criteria.sort]), criteria);
      // The seller learns why a good was hidden; only hidden ones are asked for, in one query.
      const hidden = records
        .filter((record) => record.productStatus === 'HID')
        .map((record) => Number(record.productID));
      if (hidden.length) {
        const reasons = await db
          .selectFrom('products')
          .select(['id', 'hidden_reason'])
          .where('id', 'in', hidden)
          .execute();
        const byId = new Map(reasons.map((row) => [String(row.id), row.hidden_reason]));
        for (const record of records) {
          const reason = byId.get(record.productID);
          if (reason) record.hiddenReason = reason;
        }
      }
      return { totalCount: total, records };
    },

    /** The user's cart or favourites, last added first; goods that others withdrew drop out of sight. */
    async inList(list: ProductListName, userId: number, page: Page): Promise<PagedResult<ProductListItem>> {
      const entry = sql`from product_lists where product_lists.product_id = products.id
        and product_lists.user_id = ${userId} and product_lists.list = ${list}`;
      const conditions = [
        sql`exists (select 1 ${entry})`,
        sql`(products.status = ${'PUB'} or products.owner_id = ${userId})`,
      ];
      const total = await countOf(conditions);
      if (isBeyond(page, total)) return { totalCount: total, records: [] };
      const order = sql`order by (select product_lists.added_at ${entry}) desc, products.id desc`;
      return { totalCount: total, records: await listOf(conditions, order, page) };
    },
  };
}
