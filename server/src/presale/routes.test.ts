/*
 * Runs the presale endpoints against one server and database shared by every block, with two users
 * and two fairs created once at the start. The blocks run in order and leave rows behind: the
 * creation tests compare counts before and after, the owner tests follow one offer until it is
 * deleted, and the search tests empty the table first because they expect exact results. Tests
 * that depend on today freeze `Date`, and the real clock returns after each test. The last block
 * calls `dayOf` directly, without a request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { marketplaceClient } from '../../test/marketplace-client.js';
import { dayOf } from './store.js';

let server: TestServer;
let client: ReturnType<typeof marketplaceClient>;
let alice: Awaited<ReturnType<typeof signedInUser>>;
let bob: Awaited<ReturnType<typeof signedInUser>>;
/**
 * Assigned in `beforeAll`, which runs after vitest has evaluated the `it.each` tables. `offer`
 * reads it at call time, so call `offer` inside a hook, a test or a function, not directly in a
 * table row.
 */
let fairA: string;
let fairB: string;

beforeAll(async () => {
  server = await startTestServer();
  client = marketplaceClient(server);
  alice = await signedInUser(server);
  bob = await signedInUser(server);
  // Written straight to the user's row; the name and number come back later as the offer's
  // `contactName` and `contactNo`.
  await server.app.db
    .updateTable('users')
    .set({ nick_name: '爱丽丝', tel_number: '13912345678' })
    .where('id', '=', alice.userId)
    .execute();
  fairA = await client.fair('青石镇大集');
  fairB = await client.fair('柳河乡集');
});
afterAll(() => server.close());
// Without this, a date frozen by `clockAt` would stay in force for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

const clockAt = (instant: string) => {
  // Only `Date` is replaced. Timers such as `setTimeout` stay real, so the requests awaited under
  // the frozen clock can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
};

/** An offer as the my-presale form sends it: quantity and price as typed text. */
const offer = (fields: Record<string, unknown> = {}) => ({
  fairID: fairA,
  productType: '水果',
  productName: '红富士苹果',
  productCount: '500',
  productCountType: '斤',
  salePrice: '3.5',
  salePriceType: '元/斤',
  preSaleTimeFrom: '2026-03-01',
  preSaleTimeTo: '2026-03-10',
  ...fields,
});

/**
 * Saves an offer through the endpoint and then takes the highest id in the table as its id. That
 * holds only while nothing else inserts between the two steps, so don't run calls to it in
 * parallel. A refusal throws with its code, so a broken setup shows up here and not in a later
 * expectation.
 */
async function create(headers: Record<string, string>, fields: Record<string, unknown> = {}) {
  const { body } = await client.post('/PreSaleProduct/Create', offer(fields), headers);
  if (!body.isSuccess) throw new Error(`create refused: ${body.errors[0]}`);
  const row = await server.app.db
    .selectFrom('presale_products')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return String(row.id);
}

const names = (body: { records: { productName: string }[] }) => body.records.map((r) => r.productName);

describe('POST /PreSaleProduct/Create', () => {
  it('saves what the form sends and answers it to its owner', async () => {
    // Two inputs that are normalised: '12.' splits into '12' and an empty fraction, is stored as
    // 1200 cents and answered as 12; the end date has a time but no zone, so its first ten
    // characters are kept. `toEqual` also proves that a visible offer at an open fair carries
    // neither `hiddenReason` nor `fairClosed`.
    const id = await create(alice.headers, { salePrice: '12.', preSaleTimeTo: '2026-03-10T23:59:00' });
    expect((await client.post('/PreSaleProduct/get', { preSaleProductID: id }, alice.headers)).body).toEqual({
      isSuccess: true,
      errors: [],
      preSaleProductID: id,
      fairID: fairA,
      fairName: '青石镇大集',
      productType: '水果',
      productName: '红富士苹果',
      productCount: 500,
      productCountType: '斤',
      salePrice: 12,
      salePriceType: '元/斤',
      preSaleTimeFrom: '2026-03-01',
      preSaleTimeTo: '2026-03-10',
      contactName: '爱丽丝',
      contactNo: '13912345678',
    });
  });

  // Each row changes one field of a valid offer, so the code can only come from that field. The
  // start of 2026-03-11 is refused because the default end is 2026-03-10. Fair 999 passes the
  // field checks and is refused by the later look at the fair.
  it.each([
    ['a quantity with a leading zero', { productCount: '007' }, 'PRODUCT_COUNT_INVALID'],
    ['a fractional quantity', { productCount: '1.5' }, 'PRODUCT_COUNT_INVALID'],
    ['a price with three decimals', { salePrice: '12.345' }, 'SALE_PRICE_INVALID'],
    ['a price as a number with three decimals', { salePrice: 12.345 }, 'SALE_PRICE_INVALID'],
    ['a unit that is not on the list', { productCountType: '车' }, 'PRODUCT_COUNT_TYPE_INVALID'],
    ['a price unit that is not on the list', { salePriceType: '元' }, 'SALE_PRICE_TYPE_INVALID'],
    ['a kind of goods not on the list', { productType: '黄金' }, 'PRODUCT_TYPE_INVALID'],
    ['a day that does not exist', { preSaleTimeFrom: '2026-02-30' }, 'PRESALE_TIME_INVALID'],
    ['an end before the start', { preSaleTimeFrom: '2026-03-11' }, 'PRESALE_TIME_INVALID'],
    ['an unknown fair', { fairID: '999' }, 'FAIR_NOT_FOUND'],
    ['a negative quantity typed', { productCount: '-5' }, 'PRODUCT_COUNT_INVALID'],
    ['a negative price typed', { salePrice: '-0.5' }, 'SALE_PRICE_INVALID'],
  ])('answers 400 with the reason for %s, and saves nothing', async (_case, fields, code) => {
    // Compared with a count taken afterwards, not with a fixed number, since earlier tests leave
    // their offers in the table.
    const before = await server.app.db
      .selectFrom('presale_products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await client.post('/PreSaleProduct/Create', offer(fields), alice.headers);
    expect(res).toEqual({ status: 400, body: { isSuccess: false, errors: [code] } });
    const after = await server.app.db
      .selectFrom('presale_products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  // '0.05' becomes 5 cents, the number 12.5 is read as the text '12.5' and becomes 1250, and
  // 'fruit' is translated to the listed text 水果 before the check.
  it.each([
    ['the quantity 0 and the prices 12.5 and 0.05', { productCount: '0', salePrice: '0.05' }],
    ['numbers from another client', { productCount: 3, salePrice: 12.5 }],
    ['the type by its value', { productType: 'fruit' }],
  ])('accepts %s', async (_case, fields) => {
    expect((await client.post('/PreSaleProduct/Create', offer(fields), alice.headers)).body.isSuccess).toBe(true);
  });

  // Only the status is pinned for these, not a reason code. The negative numbers here differ from
  // the typed '-5' and '-0.5' above, whose codes are checked.
  it.each([
    ['a name over 30 characters', { productName: '苹'.repeat(31) }],
    ['a name of blanks', { productName: '  ' }],
    ['no date', { preSaleTimeFrom: '' }],
    ['a fair that is no id', { fairID: 'A' }],
    ['a negative quantity as a number', { productCount: -5 }],
    ['a negative price as a number', { salePrice: -1 }],
  ])('answers 400 for %s', async (_case, fields) => {
    expect((await client.post('/PreSaleProduct/Create', offer(fields), alice.headers)).status).toBe(400);
  });

  it('answers 401 without a session', async () => {
    expect((await client.post('/PreSaleProduct/Create', offer())).status).toBe(401);
  });
});

describe('owner checks', () => {
  // One offer shared by the whole block. The last test deletes it, so tests that need it must
  // stand before that one.
  let id: string;
  beforeAll(async () => {
    id = await create(alice.headers, { productName: '爱丽丝的梨' });
  });

  // The bodies are functions because `id` is still undefined when this table is built; a plain
  // object would capture that.
  it.each([
    ['read', '/PreSaleProduct/get', () => ({ preSaleProductID: id })],
    ['change', '/PreSaleProduct/update', () => ({ ...offer({ productName: '改了' }), preSaleProductID: id })],
    ['delete', '/PreSaleProduct/delete', () => ({ preSaleProductID: id })],
  ])('another user cannot %s an offer', async (_case, url, body) => {
    // The body for the change is valid in itself, so the refusal comes from the owner check and
    // not from a field.
    const res = await client.post(url, body(), bob.headers);
    expect(res.body).toMatchObject({ isSuccess: false, errors: ['PRESALE_NOT_FOUND'] });
    // Read back as the owner, to show that the refused call neither renamed nor removed the offer.
    const own = await client.post('/PreSaleProduct/get', { preSaleProductID: id }, alice.headers);
    expect(own.body.productName).toBe('爱丽丝的梨');
  });

  it('keeps the offer as it was when a change is refused', async () => {
    // The new start lies after the default end of 2026-03-10. The name in the same request is
    // valid, so finding the old one afterwards shows that nothing is saved in part.
    const res = await client.post(
      '/PreSaleProduct/update',
      { ...offer({ productName: '改了', preSaleTimeFrom: '2026-04-01' }), preSaleProductID: id },
      alice.headers,
    );
    expect(res).toEqual({ status: 400, body: { isSuccess: false, errors: ['PRESALE_TIME_INVALID'] } });
    const own = await client.post('/PreSaleProduct/get', { preSaleProductID: id }, alice.headers);
    expect(own.body).toMatchObject({ productName: '爱丽丝的梨', preSaleTimeFrom: '2026-03-01' });
  });

  it('lets the owner change and delete it', async () => {
    const changed = await client.post(
      '/PreSaleProduct/update',
      { ...offer({ productName: '雪梨', fairID: fairB }), preSaleProductID: id },
      alice.headers,
    );
    expect(changed.body.isSuccess).toBe(true);
    const own = await client.post('/PreSaleProduct/get', { preSaleProductID: id }, alice.headers);
    expect(own.body).toMatchObject({ productName: '雪梨', fairID: fairB, fairName: '柳河乡集' });
    expect((await client.post('/PreSaleProduct/delete', { preSaleProductID: id }, alice.headers)).body.isSuccess).toBe(
      true,
    );
    expect((await client.post('/PreSaleProduct/get', { preSaleProductID: id }, alice.headers)).body.isSuccess).toBe(
      false,
    );
  });
});

describe('POST /PreSaleProduct/search and /searchMyRecord', () => {
  beforeAll(async () => {
    // Offers from the blocks above would otherwise appear in the totals and name lists below.
    await server.app.db.deleteFrom('presale_products').execute();
    // Starts and ends on the same day, so it is found only if both ends of the range count as
    // included.
    await create(alice.headers, {
      productName: '三月的苹果',
      preSaleTimeFrom: '2026-03-01',
      preSaleTimeTo: '2026-03-01',
      salePrice: '4',
    });
    await create(alice.headers, {
      productName: '二月的苹果',
      preSaleTimeFrom: '2026-02-01',
      preSaleTimeTo: '2026-02-28',
      salePrice: '2',
    });
    await create(bob.headers, {
      productName: '鲜鸡蛋',
      productType: '禽蛋',
      fairID: fairB,
      preSaleTimeFrom: '2026-02-20',
      preSaleTimeTo: '2026-03-05',
      salePrice: '1',
    });
  });

  // March 1st in Shanghai lasts from 16:00 UTC on February 28th until 16:00 UTC on March 1st. The
  // instants sit just inside and on those edges, where a date taken in UTC would give the wrong
  // day.
  it.each([
    // 2026-03-01 00:30 in Shanghai, still 02-28 in UTC.
    ['the first minutes of March 1st', '2026-02-28T16:30:00Z', ['鲜鸡蛋', '三月的苹果']],
    ['the last minutes of March 1st', '2026-03-01T15:59:00Z', ['鲜鸡蛋', '三月的苹果']],
    ['March 2nd', '2026-03-01T16:00:00Z', ['鲜鸡蛋']],
    ['the last minutes of February', '2026-02-28T15:59:00Z', ['鲜鸡蛋', '二月的苹果']],
  ])('answers the offers current on %s in Shanghai', async (_case, instant, current) => {
    clockAt(instant);
    const { body } = await client.post('/PreSaleProduct/search', { pageIndex: 1, pageSize: 15 });
    expect(body.totalCount).toBe(current.length);
    // Both sides are sorted because this test is about which offers are current, not their order.
    expect(names(body).sort()).toEqual([...current].sort());
  });

  it('narrows by fair, type value and name, orders by price, and shows the offering user’s contact', async () => {
    // Noon on March 1st in Shanghai, so the February apples are out and the searches choose
    // between two offers.
    clockAt('2026-03-01T04:00:00Z');
    const search = async (criteria: object) => (await client.post('/PreSaleProduct/search', criteria)).body;
    expect(names(await search({ fairID: fairB }))).toEqual(['鲜鸡蛋']);
    expect(names(await search({ productType: 'fruit' }))).toEqual(['三月的苹果']);
    // A null fair and an empty type count as no condition, leaving the name as the only filter.
    expect(names(await search({ productName: '苹果', fairID: null, productType: '' }))).toEqual(['三月的苹果']);
    expect(names(await search({ sortType: 'priceAsc' }))).toEqual(['鲜鸡蛋', '三月的苹果']);
    expect(names(await search({ sortType: 'priceDesc' }))).toEqual(['三月的苹果', '鲜鸡蛋']);
    const [apple] = (await search({ productType: 'fruit' })).records;
    expect(apple).toMatchObject({ contactName: '爱丽丝', contactNo: '13912345678', fairName: '青石镇大集' });
  });

  it('answers the caller’s own offers, current or not, and only those', async () => {
    clockAt('2026-03-01T04:00:00Z');
    // The February offer is included although it has ended: the owner's list has no date
    // condition. The large page size asks for the whole list at once.
    const mine = await client.post('/PreSaleProduct/searchMyRecord', { pageIndex: 1, pageSize: 99999 }, alice.headers);
    expect(names(mine.body).sort()).toEqual(['三月的苹果', '二月的苹果'].sort());
    const theirs = await client.post('/PreSaleProduct/searchMyRecord', { pageIndex: 1, pageSize: 99999 }, bob.headers);
    expect(names(theirs.body)).toEqual(['鲜鸡蛋']);
    expect((await client.post('/PreSaleProduct/searchMyRecord', {})).status).toBe(401);
  });
});

describe('the day a picked date names', () => {
  // Without a zone the written day stands, even at 23:30. With one, the instant is converted:
  // 16:30Z is 00:30 the next day in Shanghai, while 00:30-05:00 is 13:30 there on the same day.
  it.each([
    ['2026-03-01', '2026-03-01'],
    ['2026-03-01T23:30:00', '2026-03-01'],
    ['2026-02-28T16:30:00.000Z', '2026-03-01'],
    ['2026-03-01T00:30:00+08:00', '2026-03-01'],
    ['2026-03-01T00:30:00-05:00', '2026-03-01'],
    ['2026-02-30', null],
  ])('%s is %s in Shanghai', (text, day) => {
    expect(dayOf(text, 'Asia/Shanghai')).toBe(day);
  });
});
