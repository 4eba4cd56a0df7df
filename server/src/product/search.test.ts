/*
 * Checks product search against a plain in-memory model: the setup stores 72 goods and keeps a
 * copy of each, and expected() filters and sorts that copy the simple way. expectSearch() then
 * walks the pages of a real search and compares total, names and ids with it. Cases that change
 * rows must put them back or delete them, because the model is not updated. The last two groups
 * look at the query plan instead of the results, and TEST_DB decides which of them runs.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductListItem, ProductSearchRequest } from '@quellan/protocol/product';
import { PRODUCT_TYPES, type ProductType } from '@quellan/protocol/reference';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { criteriaOf, productSearch } from './search.js';
import { LISTED_COLUMNS } from '../db/migrations/017_product_list_version.js';
import { productStore } from './store.js';
import { marketplaceClient } from '../../test/marketplace-client.js';

/** A catalogue kept beside the database, so every search can be checked against a plain model of it. */
interface Goods {
  id: string;
  name: string;
  status: 'DRA' | 'PUB';
  fair: string;
  type: ProductType;
  picture: boolean;
  /**
   * In cents. Null means no price, which is not the same as 0: a price of 0 does occur below and
   * sorts among the priced goods.
   */
  price: number | null;
  views: number;
  /**
   * ISO text in UTC, all of the same length, so comparing the strings compares the times.
   */
  publishedAt: string;
  /**
   * Whether the goods' area is the viewer's own, 桓台县.
   */
  local: boolean;
}

const NAMES = [
  '新鲜大白菜',
  '小白菜',
  '青菜',
  '东北大米',
  'Apple Juice 苹果汁',
  '红富士苹果',
  '100%纯蜂蜜',
  'a_b 工具',
  'ab工具',
  '草莓🍓',
  '农家土鸡蛋',
  '菜籽油',
];
/**
 * A fixed clock, used for the publishing times and passed to the searches, so the "recent" limit
 * does not drift with the day the tests run.
 */
const NOW = new Date('2026-05-20T04:00:00.000Z');
const DAY = 86_400_000;

let server: TestServer;
let viewer: Awaited<ReturnType<typeof signedInUser>>;
let fairs: string[];
const catalogue: Goods[] = [];

beforeAll(async () => {
  server = await startTestServer();
  const client = marketplaceClient(server);
  const seller = await signedInUser(server);
  viewer = await signedInUser(server);
  await server.app.db
    .updateTable('users')
    .set({ address_province: '山东省', address_city: '淄博市', address_area: '桓台县' })
    .where('id', '=', viewer.userId)
    .execute();
  fairs = [await client.fair('甲集'), await client.fair('乙集'), await client.fair('丙集')];
  const store = productStore(server.app.db, server.app.files);
  // Each property repeats with a rhythm of its own, so the filters meet in many combinations. For
  // i = 5 the name is 红富士苹果5, in the third fair, without picture, priced (185 % 11) * 50 = 450
  // cents, with 65 % 5 = 0 views, published 5 days and 5 seconds before NOW. Eight of the 72 are
  // drafts, which leaves 64 to find.
  for (let i = 0; i < 72; i++) {
    const name = NAMES[i % NAMES.length] ?? '';
    const goods = {
      name: i % 5 === 0 ? `${name}${i}` : name,
      status: i % 9 === 4 ? 'DRA' : 'PUB',
      fair: fairs[i % 3] ?? '',
      type: PRODUCT_TYPES[(i * 7) % 4] ?? 'other',
      picture: i % 4 !== 1,
      // Equal prices and equal view counts, so that the tie-breaks are tested too.
      price: i % 6 === 0 ? null : ((i * 37) % 11) * 50,
      views: (i * 13) % 5,
      publishedAt: new Date(NOW.getTime() - ((i * 17) % 10) * DAY - i * 1000).toISOString(),
      local: i % 3 !== 2 && i % 2 === 0,
    } as const;
    const pictures = goods.picture ? [await client.picture(seller.userId)] : [];
    // Goes through the store, so whatever it keeps for searching is filled as for real goods. The
    // last argument sets type, price and time directly instead of having them read from the text
    // and the clock.
    const created = await store.create(
      seller.userId,
      {
        productName: goods.name,
        fairID: goods.fair,
        status: goods.status,
        contactName: '卖家',
        contactPhoneNumber1: '13912345678',
        addressProvince: '山东省',
        addressCity: '淄博市',
        addressArea: goods.local ? '桓台县' : '高青县',
        productPictUrls: pictures,
      },
      { productType: goods.type, priceCents: goods.price, now: new Date(goods.publishedAt) },
    );
    // Stops the setup at once. A product missing from the database would otherwise show up later
    // as puzzling differences.
    if (!created.ok) throw new Error(created.code);
    await server.app.db
      .updateTable('products')
      .set({ view_count: goods.views })
      .where('id', '=', created.productId)
      .execute();
    catalogue.push({ ...goods, id: String(created.productId) });
  }
}, 60_000);
afterAll(() => server.close());

type Sort = NonNullable<ProductSearchRequest['sortType']>;
type Item = ProductListItem;
const byNumber = (a: number, b: number) => a - b;
/**
 * Compares by code unit, not by locale, which is the order wanted for ISO times.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byId = (a: Goods, b: Goods) => Number(a.id) - Number(b.id);
/**
 * Puts goods without a price last: with a unpriced and b priced it gives 1 - 0 = 1, so a comes
 * after b. Both price orders use it the same way round, so unpriced goods stay at the end in
 * either.
 */
const priced = (a: Goods, b: Goods) => Number(a.price === null) - Number(b.price === null);

/** The orders as users are promised them, each with a last tie-break on the id. */
const ORDERS: Record<Sort, (a: Goods, b: Goods) => number> = {
  '': (a, b) => ORDERS.auto(a, b),
  // Swapping the arguments turns an ascending comparison into a descending one: goods with a
  // picture first, then the newest, then the highest id.
  auto: (a, b) => Number(b.picture) - Number(a.picture) || byText(b.publishedAt, a.publishedAt) || byId(b, a),
  newest: (a, b) => byText(b.publishedAt, a.publishedAt) || byId(b, a),
  priceAsc: (a, b) => priced(a, b) || byNumber(a.price ?? 0, b.price ?? 0) || byId(a, b),
  // The id tie-break turns round together with the price, so goods of equal price come in the
  // opposite order to priceAsc.
  priceDesc: (a, b) => priced(a, b) || byNumber(b.price ?? 0, a.price ?? 0) || byId(b, a),
  popular: (a, b) => b.views - a.views || byId(b, a),
};

/**
 * States what a search should answer. An empty or null filter means no filter, and "local" changes
 * nothing for a visitor who is not signed in. The model compares names only and knows no pinyin,
 * so a text that matches through pinyin alone would make it differ from the real search.
 */
function expected(request: ProductSearchRequest, signedIn: boolean): Goods[] {
  const text = (request.productName ?? '').trim().toLowerCase();
  // The first filter makes a new array, so the sort at the end does not reorder the shared
  // catalogue.
  return catalogue
    .filter((g) => g.status === 'PUB')
    .filter((g) => !request.fairID || g.fair === request.fairID)
    .filter((g) => !request.productType || g.type === request.productType)
    .filter((g) => !text || g.name.toLowerCase().includes(text))
    .filter((g) => request.productSubType !== 'picture' || g.picture)
    .filter(
      (g) => request.productSubType !== 'recent' || g.publishedAt >= new Date(NOW.getTime() - 3 * DAY).toISOString(),
    )
    .filter((g) => request.productSubType !== 'local' || !signedIn || g.local)
    .sort(ORDERS[request.sortType ?? 'auto']);
}

/** Every page of the search, as the app would walk through them, against the model. */
async function expectSearch(request: ProductSearchRequest, signedIn = false) {
  const search = productSearch(server.app.db);
  const want = expected(request, signedIn);
  const pageSize = 7;
  // Goes one page beyond the last. With 64 matches there are ten pages, the tenth holding one
  // product, and the eleventh must be empty and still give the total of 64.
  for (let pageIndex = 1; pageIndex <= Math.ceil(want.length / pageSize) + 1; pageIndex++) {
    const page = await search.published(
      criteriaOf({ ...request, pageIndex, pageSize }),
      signedIn ? viewer.userId : null,
      NOW,
    );
    expect(page.totalCount).toBe(want.length);
    expect(page.records.map((r) => r.productName)).toEqual(
      want.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((g) => g.name),
    );
    expect(page.records.map((r) => r.productID)).toEqual(
      want.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((g) => g.id),
    );
  }
  // Returned so that a caller can insist on matches. Two empty results would agree as well.
  return want.length;
}

describe('product search', () => {
  it('offers exactly the orders the sort list names', async () => {
    // Ties the model to the list the app offers, so an order added there without a rule in ORDERS
    // fails. The empty key is left out because it is just another way to ask for auto.
    const res = await server.app.inject({ url: '/api/common/GetProductSortTypes', headers: server.headers });
    expect(
      res
        .json()
        .map((item: { value: string }) => item.value)
        .sort(),
    ).toEqual(Object.keys(ORDERS).filter(Boolean).sort());
  });

  it.each(Object.keys(ORDERS) as Sort[])('pages in the "%s" order with and without fair and type', async (sortType) => {
    // Null and the empty text both stand for "any fair", and the third value is a real one.
    for (const fairID of [null, '', fairs[1]]) {
      for (const productType of ['', 'fruit'] as const) {
        await expectSearch({ sortType, fairID, productType });
      }
    }
  });

  it.each([
    ['a three-character Chinese text', '大白菜'],
    ['a two-character text', '白菜'],
    ['a single character', '菜'],
    ['Latin text in another case', 'APPLE'],
    ['a percent sign, literally', '100%'],
    ['an underscore, literally', 'a_b'],
    ['a character beyond the basic plane', '🍓'],
    ['text around it', '莓🍓'],
    ['surrounding blanks', '  青菜 '],
  ])('matches %s as a substring of the name', async (_case, productName) => {
    for (const sortType of ['auto', 'priceAsc'] as const) {
      // The count must be above 0, or a text that matched nothing on both sides would pass.
      expect(await expectSearch({ productName, sortType })).toBeGreaterThan(0);
    }
    // No minimum here, as a text, a fair and a type together may well leave nothing.
    await expectSearch({ productName, fairID: fairs[0], productType: 'vegetable' });
  });

  it('finds nothing for a text no name holds, and drafts never', async () => {
    expect(await expectSearch({ productName: '白菜x' })).toBe(0);
    // Makes sure there are drafts to leave out; without them the claim about drafts would hold
    // trivially.
    expect(catalogue.some((g) => g.status === 'DRA')).toBe(true);
  });

  it.each([
    ['picture', false],
    ['recent', false],
    ['local', true],
    ['local', false],
  ] as const)('applies the "%s" filter (signed in: %s)', async (productSubType, signedIn) => {
    for (const sortType of ['auto', 'newest', 'popular'] as const) {
      // Goods in the third fair are never local in this catalogue, so the signed-in "local" case
      // must come back empty here, while the search for 菜 below does have local matches.
      await expectSearch({ productSubType, sortType, fairID: fairs[2] }, signedIn);
      await expectSearch({ productSubType, sortType, productName: '菜' }, signedIn);
    }
  });

  it('keeps exact totals, with and without text, while goods are published, withdrawn, moved and deleted', async () => {
    const owner = await signedInUser(server);
    const store = productStore(server.app.db, server.app.files);
    const search = productSearch(server.app.db);
    const totals = async () =>
      Promise.all(
        [{ fairID: fairs[0] }, { fairID: fairs[0], productName: '临时' }, { productName: '时' }].map(
          async (request) => (await search.published(criteriaOf(request), null)).totalCount,
        ),
      );
    const before = await totals();
    const made = await store.create(owner.userId, {
      productName: '临时',
      fairID: fairs[0] ?? '',
      status: 'PUB',
      contactName: 'x',
      contactPhoneNumber1: '13912345678',
    });
    if (!made.ok) throw new Error(made.code);
    const plusOne = before.map((n) => n + 1);
    expect(await totals()).toEqual(plusOne);
    await store.setStatus(owner.userId, made.productId, 'DRA');
    expect(await totals()).toEqual(before);
    await store.setStatus(owner.userId, made.productId, 'PUB');
    expect(await totals()).toEqual(plusOne);
    // Changes the row directly, without the store, so the totals have to follow the table itself
    // and not just the store's own methods.
    const move = (fair: string | undefined) =>
      server.app.db
        .updateTable('products')
        .set({ fair_id: Number(fair) })
        .where('id', '=', made.productId)
        .execute();
    await move(fairs[1]);
    // Both totals of the first fair drop back, while the search without a fair still counts the
    // product.
    expect(await totals()).toEqual([before[0], before[1], plusOne[2]]);
    await move(fairs[0]);
    const renamed = await store.update(owner.userId, {
      productID: String(made.productId),
      productName: '长久',
      fairID: fairs[0] ?? '',
      status: 'PUB',
      contactName: 'x',
      contactPhoneNumber1: '13912345678',
    });
    expect(renamed.ok).toBe(true);
    // The new name 长久 holds neither 临时 nor 时, so both text totals fall back and only the fair's
    // total keeps the extra one.
    expect(await totals()).toEqual([plusOne[0], before[1], before[2]]);
    // Deleting the user takes their goods along. This owner was made for this case and has just
    // the one product, so the totals return to where they began.
    await server.app.db.deleteFrom('users').where('id', '=', owner.userId).execute();
    expect(await totals()).toEqual(before);
  });

  it.each([
    ['its price', { price_cents: 12_345 }, { sortType: 'priceDesc' }, (r: Item): unknown => r.salePrice],
    ['its view count', { view_count: 1_000 }, { sortType: 'popular' }, (r: Item): unknown => r.productID],
    ['its contact', { contact_name: '新卖家' }, { sortType: 'auto' }, (r: Item): unknown => r.contactName],
  ] as const)('answers a page asked again anew once a good changes %s', async (_case, change, order, shown) => {
    const search = productSearch(server.app.db);
    const request = criteriaOf({ fairID: fairs[1], ...order, pageIndex: 1, pageSize: 3 });
    const before = (await search.published(request, null)).records;
    // The second answer may come from a kept page. It is the same search object that has to notice
    // the change further down.
    expect((await search.published(request, null)).records).toEqual(before);
    // The last of the page: a higher price or more views bring it to the top.
    const good = { id: before[before.length - 1]?.productID ?? '' };
    // Keeps the row as it was, to restore it at the end.
    const row = await server.app.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', Number(good.id))
      .executeTakeFirstOrThrow();
    // The new values lie beyond anything in the catalogue, where prices stop at 500 cents and
    // views at 4, so the product moves from the end of the page to the top.
    await server.app.db.updateTable('products').set(change).where('id', '=', Number(good.id)).execute();
    try {
      const after = (await search.published(request, null)).records;
      expect(after.find((r) => r.productID === good.id)).toBeDefined();
      expect(after.map(shown)).not.toEqual(before.map(shown));
      // A newly made search has no page kept from before, so it serves as the reference for the
      // one that does.
      expect(after).toEqual((await productSearch(server.app.db).published(request, null)).records);
    } finally {
      // Puts back only the changed columns. It stands in the finally block because the model still
      // has the old values, and a failure here would otherwise spoil the cases that follow.
      const restore = Object.fromEntries(
        Object.keys(change).map((column) => [column, row[column as keyof typeof row]]),
      );
      await server.app.db.updateTable('products').set(restore).where('id', '=', Number(good.id)).execute();
    }
  });

  it('keeps its pages by a version that every column a page shows, finds or orders by moves on', async () => {
    const search = productSearch(server.app.db);
    const read = new Set<string>();
    for (const sortType of Object.keys(ORDERS) as Sort[]) {
      for (const request of [{}, { productName: '白菜', productSubType: 'local' as const }, { productName: 'bc' }]) {
        // The requests differ so that the columns used for plain pages, for text with the "local"
        // filter and for initials all turn up. The query is only built and compiled, not run.
        const query = await search.pageQuery(criteriaOf({ sortType, fairID: fairs[0], ...request }), viewer.userId);
        // Finds columns by the quoted "products"."column" form. One written without its table
        // name, or under an alias, would go unnoticed.
        for (const [, column] of query.compile(server.app.db).sql.matchAll(/"products"\."(\w+)"/g))
          read.add(column ?? '');
      }
    }
    // The id never changes, and the view count moves a version of its own on.
    const unlisted = [...read].filter((column) => !['id', 'view_count', ...LISTED_COLUMNS].includes(column));
    // Comparing with an empty list makes a failure name the columns that are missing from
    // LISTED_COLUMNS.
    expect(unlisted).toEqual([]);
    // Guards the check above: if the pattern matched nothing, the set would be empty and the
    // comparison would pass without meaning.
    expect(read).toContain('price_cents');
  });

  it('answers an empty page far past the end with the exact total', async () => {
    const page = await productSearch(server.app.db).published(
      criteriaOf({ pageIndex: 1_000_000, pageSize: 100 }),
      null,
    );
    // The offset is about a hundred million rows, far beyond the 64 published goods, so the total
    // cannot be worked out from the rows of the page.
    expect(page).toEqual({ totalCount: expected({}, false).length, records: [] });
  });

  it.each([
    ['an unknown sort', { sortType: 'cheapest' }],
    ['an unknown type', { productType: 'gold' }],
    ['an unknown filter', { productSubType: 'nearby' }],
    ['a fair that is no id', { fairID: '1 or 1=1' }],
    ['a page size over 100', { pageSize: 101 }],
    ['page 0', { pageIndex: 0 }],
  ])('answers 400 for %s', async (_case, body) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/product/search',
      headers: server.headers,
      payload: body,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe.runIf(process.env['TEST_DB'] !== 'postgres')('the search plan', () => {
  it.each(Object.keys(ORDERS).filter(Boolean) as Sort[])(
    'reads a "%s" page in index order for every fair and type filter',
    async (sortType) => {
      for (const fairID of ['', fairs[0]]) {
        for (const productType of ['', 'fruit'] as const) {
          for (const productSubType of ['', 'picture'] as const) {
            // Eight plans for each sort, from two choices each of fair, type and picture filter.
            const query = await productSearch(server.app.db).pageQuery(
              criteriaOf({ sortType, fairID, productType, productSubType }),
              null,
              NOW,
            );
            const compiled = query.compile(server.app.db);
            // The statement is explained with its own parameters, so the plan is for the very
            // query that the search builds.
            const plan = await server.app.db.executeQuery<{ detail: string }>(
              CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]),
            );
            const steps = plan.rows.map((row) => row.detail).join('\n');
            // SQLite reports a temporary B-tree when it has to sort for itself. Without one, the
            // rows already come out of the index in order, and a page can stop as soon as it is
            // full.
            expect(steps).not.toMatch(/TEMP B-TREE/);
            expect(steps).toMatch(/USING (COVERING )?INDEX products_pub_/);
          }
        }
      }
    },
  );
});

describe.runIf(process.env['TEST_DB'] === 'postgres')('the search plan on PostgreSQL', () => {
  /** Node types of a plan, all the way down, and the indexes it walks in their order (not bitmap reads). */
  function walk(node: Record<string, unknown>, into: { walked: string[]; nodes: string[] }) {
    into.nodes.push(String(node['Node Type']));
    // "Index Scan" and "Index Only Scan" pass this test, "Bitmap Index Scan" does not, since a
    // bitmap read does not return rows in index order.
    if (typeof node['Index Name'] === 'string' && String(node['Node Type']).startsWith('Index')) {
      into.walked.push(node['Index Name']);
    }
    for (const child of (node['Plans'] as Record<string, unknown>[] | undefined) ?? []) walk(child, into);
    return into;
  }

  beforeAll(async () => {
    // Gives the planner statistics on the rows just inserted, since its choices rest on those.
    await sql`ANALYZE`.execute(server.app.db);
  });

  it.each([
    ['a long text', '东北大米'],
    ['a short text', '蜂蜜'],
    ['pinyin', 'fengmi'],
    ['initials', 'fm'],
  ])('starts a rare text (%s) from its matches and sorts after, even where a scan looks dear', async (_case, text) => {
    for (const extra of [{}, { sortType: 'priceAsc' as const }, { fairID: fairs[0] }]) {
      const query = await productSearch(server.app.db).pageQuery(
        criteriaOf({ productName: text, ...extra }),
        null,
        NOW,
      );
      const compiled = query.compile(server.app.db);
      // SET applies to one session, so the setting, the EXPLAIN and the reset must share a
      // connection. Taken from the pool one by one, they could land on different ones.
      const plan = await server.app.db.connection().execute(async (connection) => {
        // With a scan priced out, only the shape of the query keeps the planner off an order's index.
        await connection.executeQuery(CompiledQuery.raw('SET enable_seqscan = off'));
        try {
          const { rows } = await connection.executeQuery<{ 'QUERY PLAN': [{ Plan: Record<string, unknown> }] }>(
            CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${compiled.sql}`, [...compiled.parameters]),
          );
          // PostgreSQL returns the JSON plan as one row holding a list of one. Should it be
          // missing, the empty object yields no "CTE Scan" node and the case fails below.
          return rows[0]?.['QUERY PLAN'][0].Plan ?? {};
        } finally {
          // The connection goes back to the pool afterwards, so the setting is undone even when
          // the EXPLAIN fails.
          await connection.executeQuery(CompiledQuery.raw('RESET enable_seqscan'));
        }
      });
      const { walked, nodes } = walk(plan, { walked: [], nodes: [] });
      // Walking an index in page order would mean passing over goods that do not match until the
      // page is full, which for a rare text can mean nearly all of them.
      expect(walked.filter((name) => name.startsWith('products_pub_'))).toEqual([]);
      // The matches are gathered apart, then sorted.
      expect(nodes).toContain('CTE Scan');
      expect(nodes).toContain('Sort');
    }
  });
});
