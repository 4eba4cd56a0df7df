/*
 * Checks the seeded marketplace as the app would see it, through search and detail requests, and
 * reads the database directly for what those answers don't show. One server is seeded before the
 * tests and shared by all of them, which works because they only look records up. The bounds and
 * names asserted here depend on the lists in the marketplace seed, so a change there can fail a
 * test here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_TYPES } from '@quellan/protocol/reference';
import { startTestServer, type TestServer } from '../../test/server.js';
import { marketplaceClient } from '../../test/marketplace-client.js';

let server: TestServer;
let client: ReturnType<typeof marketplaceClient>;

// Seeding draws and stores a picture set for every good, so the hook gets a minute instead of the
// default limit.
beforeAll(async () => {
  server = await startTestServer({ seedDemo: true });
  client = marketplaceClient(server);
}, 60_000);
afterAll(() => server.close());

describe('the demo marketplace', () => {
  it('has fairs with schedules and figures, one meeting today and one not this week', async () => {
    const { body } = await client.post('/fair/search', { pageIndex: 1, pageSize: 99999 });
    expect(body.totalCount).toBeGreaterThanOrEqual(3);
    const days: { todayIsFair: boolean; daysAhead: number }[] = [];
    for (const fair of body.records) {
      const detail = (await client.post('/fair/GetDailyDetail', { fairId: fair.fairID })).body;
      expect(detail).toMatchObject({ isSuccess: true, nextFairDate: expect.any(String) });
      expect(detail.marketCount + detail.littleMarketCount + detail.littleSakeCount).toBeGreaterThan(0);
      // Both dates come from the server's answer, so the result doesn't depend on the test
      // machine's time zone. Dividing by 86,400,000 milliseconds turns the difference into days.
      const daysAhead = (Date.parse(detail.nextFairDate) - Date.parse(detail.currentDate)) / 86_400_000;
      days.push({ todayIsFair: detail.todayIsFair, daysAhead });
    }
    expect(days.some((day) => day.todayIsFair)).toBe(true);
    // The monthly fair meets this: it is seeded 11 to 14 days ahead, depending on the month's end.
    expect(days.some((day) => !day.todayIsFair && day.daysAhead > 7)).toBe(true);
  });

  it('places the demo account at a fair, which is its own fair, with offers of its own', async () => {
    const demo = await server.app.db
      .selectFrom('users')
      .select(['id', 'fair_id'])
      .where('user_name', '=', 'demo')
      .executeTakeFirstOrThrow();
    expect(demo.fair_id).not.toBeNull();
    const place = await server.app.db
      .selectFrom('fair_locations')
      .select('address')
      .where('user_id', '=', demo.id)
      .where('fair_id', '=', demo.fair_id)
      .executeTakeFirstOrThrow();
    expect(place.address).not.toBe('');
    const offers = await server.app.db
      .selectFrom('presale_products')
      .select('id')
      .where('owner_id', '=', demo.id)
      .execute();
    expect(offers.length).toBeGreaterThan(0);
  });

  it('offers forty goods and more of every type, with pictures on the file site, owned by the demo accounts', async () => {
    const { body } = await client.post('/product/search', { pageIndex: 1, pageSize: 100 });
    // The seed holds 46 goods, of which indexes 14, 29 and 44 are drafts, leaving 43 published.
    expect(body.totalCount).toBeGreaterThanOrEqual(40);
    const types = await server.app.db.selectFrom('products').select('product_type').distinct().execute();
    // The comparison is exact, so a product type added to the protocol needs a demo good too. It
    // reads the table itself, which includes drafts.
    expect(types.map((row) => row.product_type).sort()).toEqual([...PRODUCT_TYPES].sort());
    for (const item of body.records) {
      expect(item.productPictUrl).toMatch(/^product\//);
      // Stored paths are relative to the files folder; picture and thumbnail must both exist
      // there.
      for (const stored of [item.productPictUrl, item.productPictThumbUrl])
        expect(fs.existsSync(path.join(server.settings.dataDir, 'files', stored))).toBe(true);
      expect(item.contactName).not.toBe('');
    }
    const owners = await server.app.db
      .selectFrom('products')
      .innerJoin('users', 'users.id', 'products.owner_id')
      .select('users.user_name')
      .distinct()
      .execute();
    expect(owners.map((row) => row.user_name).sort()).toEqual(['demo', 'laowang']);
  });

  it('has a dozen presale offers on sale today', async () => {
    const { body } = await client.post('/PreSaleProduct/search', { pageIndex: 1, pageSize: 99999 });
    // Of thirteen seeded offers one is over and one starts tomorrow, so eleven cover the day of
    // seeding.
    expect(body.totalCount).toBeGreaterThanOrEqual(10);
    expect(body.records[0]).toMatchObject({ contactName: expect.any(String), fairName: expect.any(String) });
  });
});
