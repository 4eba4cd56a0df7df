/*
 * Posts to the list routes of a test server through inject and checks how they bound the page
 * number and page size. The setup seeds five fairs more than WHOLE_LIST_CEILING and five offers
 * more than MAX_PAGE_SIZE, so a limit shows as fewer records than the tables hold.
 */
import { MAX_PAGE_SIZE, WHOLE_LIST_CEILING } from '@quellan/protocol/paging';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';

let server: TestServer;
let owner: Awaited<ReturnType<typeof signedInUser>>;

beforeAll(async () => {
  server = await startTestServer();
  owner = await signedInUser(server);
  const db = server.app.db;
  const at = new Date().toISOString();
  const fairs = Array.from({ length: WHOLE_LIST_CEILING + 5 }, (_, i) => ({ fair_name: `集${i}`, created_at: at }));
  // Each row binds two values and PostgreSQL caps the parameters of one statement, so a full slice
  // of 500 rows stays at 1000.
  for (let i = 0; i < fairs.length; i += 500)
    await db
      .insertInto('fairs')
      .values(fairs.slice(i, i + 500))
      .execute();
  const offers = Array.from({ length: MAX_PAGE_SIZE + 5 }, (_, i) => ({
    owner_id: owner.userId,
    fair_id: 1,
    product_type: '蔬菜',
    product_name: `白菜${i}`,
    product_count: 1,
    product_count_type: '斤',
    sale_price_cents: 100,
    sale_price_type: '元/斤',
    presale_from: '2000-01-01',
    presale_to: '2999-12-31',
    created_at: at,
    updated_at: at,
  }));
  await db.insertInto('presale_products').values(offers).execute();
}, 60_000);
afterAll(() => server.close());

const post = async (url: string, payload: object) => {
  const res = await server.app.inject({ method: 'POST', url: `/api${url}`, headers: owner.headers, payload });
  return { status: res.statusCode, body: res.json() };
};

describe('paging', () => {
  it.each([
    ['/fair/search'],
    ['/PreSaleProduct/search'],
    ['/PreSaleProduct/searchMyRecord'],
    ['/product/search'],
    ['/product/SearchAssessment'],
  ])('%s refuses a page number no one can reach', async (url) => {
    // 1e20 passes as a whole number in JavaScript, but an offset of about 1e21 rows overflows a
    // 64-bit integer.
    const { status, body } = await post(url, { pageIndex: 1e20, pageSize: 10, productID: '1' });
    expect(status).toBe(400);
    expect(body.errors[0]).toBe('INVALID_REQUEST');
  });

  it.each([
    ['the public offers, whatever the page size asked', '/PreSaleProduct/search', 99999, MAX_PAGE_SIZE],
    ['the own offers, asked whole', '/PreSaleProduct/searchMyRecord', 99999, MAX_PAGE_SIZE + 5],
    ['the fairs, asked whole, up to a ceiling', '/fair/search', 99999, WHOLE_LIST_CEILING],
  ])('answers at most a page of %s', async (_case, url, pageSize, expected) => {
    const { status, body } = await post(url, { pageIndex: 1, pageSize });
    expect(status).toBe(200);
    expect(body.records).toHaveLength(expected);
    // For whole numbers this means at least as many as the records returned.
    expect(body.totalCount).toBeGreaterThan(body.records.length - 1);
  });
});
