/*
 * Follows one fair through closing, use while closed, reopening and a second closing, from the
 * operators' console and from the app. The tests share one server and the ids filled in by the
 * first hook, and they must run in the order written: the first group closes the fair, the second
 * expects it closed, the third opens it again. A second fair stays open throughout, so that a
 * refusal or a missing entry can be put down to the closing and not to the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { marketplaceClient } from '../../test/marketplace-client.js';
import { signedInOperator } from '../../test/console-browser.js';

/** Every day of the week: an open fair meets today, whatever day the tests run. */
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ calendar: 'weekday' as const, day }));

let server: TestServer;
let client: ReturnType<typeof marketplaceClient>;
let editor: Awaited<ReturnType<typeof signedInOperator>>;
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
let seller: Awaited<ReturnType<typeof signedInUser>>;
let closing: string;
let other: string;
let productId: string;
let offerId: string;
let newsId: string;
let today: string;

/**
 * A function, not a constant, because closing and today have values only once the first hook has
 * run. Fields passed in replace the defaults, so offer({ productCount: '400' }) differs from the
 * plain offer only in its count.
 */
const offer = (fields: Record<string, unknown> = {}) => ({
  fairID: closing,
  productType: '水果',
  productName: '红富士苹果',
  productCount: '500',
  productCountType: '斤',
  salePrice: '3.5',
  salePriceType: '元/斤',
  preSaleTimeFrom: today,
  preSaleTimeTo: '2099-12-31',
  ...fields,
});

const goods = (fields: Record<string, unknown> = {}) => ({
  productName: '新鲜大白菜',
  status: 'PUB',
  contactName: '张三',
  contactPhoneNumber1: '13912345678',
  fairID: closing,
  ...fields,
});

const post = (url: string, body: object, headers = seller.headers) => client.post(url, body, headers);
const fairIds = async () =>
  (await post('/fair/search', { pageIndex: 1, pageSize: 99999 })).body.records.map((f: { fairID: string }) => f.fairID);
/**
 * Row totals of the tables that hold a fair and what stands at it. Equal totals before and after
 * show that closing removed no row. Number makes each total a plain number, whatever type the
 * driver returns.
 */
const rowCounts = async () => {
  const db = server.app.db;
  const count = async (
    table: 'fairs' | 'fair_days' | 'fair_locations' | 'products' | 'presale_products' | 'fair_news',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    fairs: await count('fairs'),
    fairDays: await count('fair_days'),
    locations: await count('fair_locations'),
    products: await count('products'),
    presales: await count('presale_products'),
    news: await count('fair_news'),
  };
};

beforeAll(async () => {
  server = await startTestServer();
  client = marketplaceClient(server);
  editor = await signedInOperator(server, 'editor');
  reviewer = await signedInOperator(server, 'reviewer');
  seller = await signedInUser(server);
  // The en-CA format gives year, month and day with dashes, the same shape as 2099-12-31 in the
  // offer. The server's time zone is used because the machine running the tests may already be on
  // another day.
  today = new Intl.DateTimeFormat('en-CA', { timeZone: server.settings.timeZone }).format(new Date());
  closing = await client.fair('青石镇大集', EVERY_DAY, '青石镇老街');
  other = await client.fair('柳河乡集', EVERY_DAY);
  // What stands at the fair before it closes: the seller's own fair, a good, an offer and a published news item.
  expect((await post('/fair/updateMyLocation', { fairId: closing, address: '东头第三个摊位' })).body.isSuccess).toBe(
    true,
  );
  productId = await client.product(seller.headers, { fairID: closing });
  expect((await post('/PreSaleProduct/Create', offer())).body.isSuccess).toBe(true);
  // The row with the highest id is the offer just created. It is made a string because the API
  // gives ids as strings.
  offerId = String(
    (await server.app.db.selectFrom('presale_products').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow())
      .id,
  );
  const news = await editor.browser.post('/news/fair', {
    title: '春节大集通知',
    ownerId: closing,
    publishGroupId: null,
    content: '<p>正月初三照常开集。</p>',
    attachments: [],
  });
  newsId = news.body.id;
  expect((await editor.browser.post(`/news/fair/${newsId}/publish`)).status).toBe(200);
});
afterAll(() => server.close());

describe('closing a fair', () => {
  it('is refused to a role that may not edit fairs, and changes nothing', async () => {
    // The reviewer is signed in, so the 403 is for the role; both fairs still being listed shows
    // that nothing was closed.
    const answer = await reviewer.browser.post(`/fairs/${closing}/close`);
    expect(answer).toMatchObject({ status: 403, body: { errors: ['OPERATOR_FORBIDDEN'] } });
    expect(await fairIds()).toEqual([closing, other]);
  });

  it('keeps every row, writes its audit entry, and answers the fair as closed', async () => {
    const before = await rowCounts();
    const answer = await editor.browser.post(`/fairs/${closing}/close`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: closing, fairName: '青石镇大集', nextFairDays: [] });
    expect(answer.body.closedAt).toEqual(expect.any(String));
    // The seven weekday rules are still there although nextFairDays is empty, which is what lets
    // reopening bring the fair days back.
    expect(answer.body.schedule).toHaveLength(7);
    expect(await rowCounts()).toEqual(before);
    // The log is the admin's to read.
    const admin = await signedInOperator(server, 'admin');
    // The operator's name ties the entry to the editor's request, not to the reviewer's refused
    // one.
    const [last] = (await admin.browser.get(`/audit?action=fair.close`)).body.records;
    expect(last).toMatchObject({
      operatorName: editor.name,
      action: 'fair.close',
      targetType: 'fair',
      targetId: closing,
      before: { fairName: '青石镇大集', closed: false },
      after: { closed: true },
    });
  });

  it('is refused a second time, as is reopening an open fair or closing an unknown one', async () => {
    // A wrong state answers 409 with its own code, an id that matches no fair 404.
    expect(await editor.browser.post(`/fairs/${closing}/close`)).toMatchObject({
      status: 409,
      body: { errors: ['FAIR_ALREADY_CLOSED'] },
    });
    expect(await editor.browser.post(`/fairs/${other}/reopen`)).toMatchObject({
      status: 409,
      body: { errors: ['FAIR_NOT_CLOSED'] },
    });
    expect((await editor.browser.post('/fairs/99999/close')).status).toBe(404);
  });

  it('shows in the console list, which filters by state, and leaves the overview of fair days', async () => {
    // Reduces each fair to its id and whether it is open: [closing, false] means closed, [other,
    // true] open.
    const names = async (query: string) =>
      (await editor.browser.get(`/fairs${query}`)).body.map((f: { id: string; closedAt: string | null }) => [
        f.id,
        f.closedAt === null,
      ]);
    expect(await names('')).toEqual([
      [closing, false],
      [other, true],
    ]);
    expect(await names('?state=open')).toEqual([[other, true]]);
    expect(await names('?state=closed')).toEqual([[closing, false]]);
    expect((await editor.browser.get('/fairs?state=gone')).status).toBe(400);
    const dashboard = (await editor.browser.get('/dashboard')).body;
    expect(dashboard.fairs.map((f: { id: string }) => f.id)).toEqual([other]);
  });
});

describe('a closed fair in the app', () => {
  it('leaves the fair list that every chooser is filled from', async () => {
    const { body } = await post('/fair/search', { pageIndex: 1, pageSize: 99999 });
    // Comparing the whole body also pins totalCount to 1, so the closed fair is left out of the
    // count as well as of the records. fairArea is empty because this fair was set up without one.
    expect(body).toEqual({ totalCount: 1, records: [{ fairID: other, fairName: '柳河乡集', fairArea: '' }] });
  });

  it('is still named by /fair/get, marked closed, and meets no more', async () => {
    expect((await post('/fair/get', { fairId: closing })).body).toEqual({
      isSuccess: true,
      errors: [],
      fairID: closing,
      fairName: '青石镇大集',
      fairArea: '青石镇老街',
      closed: true,
    });
    // The other fair is open and answers without the key, as before.
    expect((await post('/fair/get', { fairId: other })).body).not.toHaveProperty('closed');
    // The schedule covers each weekday, so the false todayIsFair and the absent next date can only
    // come from the closing, whatever day the test runs.
    const detail = (await post('/fair/GetDailyDetail', { fairId: closing })).body;
    expect(detail).toMatchObject({ isSuccess: true, fairName: '青石镇大集', todayIsFair: false, closed: true });
    expect(detail).not.toHaveProperty('nextFairDate');
    expect((await post('/fair/GetDailyDetail', { fairId: other })).body).toMatchObject({ todayIsFair: true });
  });

  it('refuses new goods, new offers, moving to it, and choosing it as one’s own fair', async () => {
    const refusal = { isSuccess: false, errors: ['FAIR_CLOSED'] };
    expect((await post('/product/create', goods())).body).toMatchObject(refusal);
    // This good is created at the open fair, so the refused update below is a move to the closed
    // one.
    const otherGood = await client.product(seller.headers, { fairID: other, productName: '土鸡蛋' });
    expect((await post('/product/update', goods({ productID: otherGood, productName: '土鸡蛋' }))).body).toMatchObject(
      refusal,
    );
    expect(await post('/PreSaleProduct/Create', offer())).toMatchObject({ status: 400, body: refusal });
    // The seller already has this fair as its own and is refused even so; the newcomer, who has
    // not chosen a fair yet, gets the same answer.
    expect((await post('/fair/updateMyLocation', { fairId: closing, address: '' })).body).toMatchObject(refusal);
    const newcomer = await signedInUser(server);
    expect(
      (await post('/fair/updateMyLocation', { fairId: closing, address: '' }, newcomer.headers)).body,
    ).toMatchObject(refusal);
    // The same request for the open fair succeeds, so the refusal is not about the empty address.
    expect(
      (await post('/fair/updateMyLocation', { fairId: other, address: '' }, newcomer.headers)).body.isSuccess,
    ).toBe(true);
  });

  it('keeps what already stands at it readable, and its own records may still be changed', async () => {
    // The good: readable, and its owner may change it while it keeps the fair.
    const good = (await post('/product/get', { productId })).body;
    expect(good).toMatchObject({ isSuccess: true, fairID: closing, productName: '新鲜大白菜' });
    // goods() keeps fairID at the closed fair, which is allowed for a good already there; the same
    // fair was refused above for a good that stood elsewhere.
    expect((await post('/product/update', goods({ productID: productId, productName: '新鲜小白菜' }))).body).toEqual({
      isSuccess: true,
      errors: [],
    });
    // The offer: in its owner's records, marked, and in the public list as before.
    const mine = (await post('/PreSaleProduct/searchMyRecord', { pageIndex: 1, pageSize: 99999 })).body;
    expect(mine.records).toEqual([
      expect.objectContaining({ preSaleProductID: offerId, fairName: '青石镇大集', fairClosed: true }),
    ]);
    expect((await post('/PreSaleProduct/get', { preSaleProductID: offerId })).body).toMatchObject({
      isSuccess: true,
      fairID: closing,
      fairClosed: true,
    });
    // The offer keeps its fair and only the count drops from 500 to 400, so the update goes
    // through where a new offer is refused.
    expect(
      (await post('/PreSaleProduct/update', { preSaleProductID: offerId, ...offer({ productCount: '400' }) })).body,
    ).toEqual({ isSuccess: true, errors: [] });
    const listed = (await post('/PreSaleProduct/search', { pageIndex: 1, pageSize: 15, fairID: closing })).body;
    expect(listed.records.map((r: { preSaleProductID: string }) => r.preSaleProductID)).toEqual([offerId]);
    // The news it published.
    const news = (await post('/fairNews/search', { pageIndex: 1, pageSize: 5, fairID: closing })).body;
    expect(news.records).toEqual([expect.objectContaining({ title: '春节大集通知' })]);
    // The seller's own fair and place there: kept, so the app can say the fair was closed.
    const profile = (
      await server.app.inject({ method: 'GET', url: '/api/account/GetProfile', headers: seller.headers })
    ).json();
    // The profile still names the closed fair: closing does not clear the seller's choice.
    expect(profile.fairID).toBe(closing);
    expect((await post('/fair/getMyLocation', { fairId: closing })).body).toEqual({
      fairID: closing,
      myAddress: '东头第三个摊位',
    });
  });
});

describe('reopening a fair', () => {
  it('offers it again, with its fair days, and writes its audit entry', async () => {
    const answer = await editor.browser.post(`/fairs/${closing}/reopen`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: closing, closedAt: null });
    // Five coming fair days are listed again, worked out from the schedule that was kept while the
    // fair was closed.
    expect(answer.body.nextFairDays).toHaveLength(5);
    expect(await fairIds()).toEqual([closing, other]);
    expect((await post('/fair/get', { fairId: closing })).body).not.toHaveProperty('closed');
    expect((await post('/fair/GetDailyDetail', { fairId: closing })).body).toMatchObject({ todayIsFair: true });
    expect((await post('/fair/updateMyLocation', { fairId: closing, address: '西头' })).body.isSuccess).toBe(true);
    expect((await post('/PreSaleProduct/Create', offer())).body.isSuccess).toBe(true);
    expect((await post('/product/create', goods())).body.isSuccess).toBe(true);
    const mine = (await post('/PreSaleProduct/searchMyRecord', { pageIndex: 1, pageSize: 99999 })).body;
    // Covers both the offer from before the closing and the one just made. The key must be absent,
    // not merely false.
    expect(mine.records.every((r: object) => !('fairClosed' in r))).toBe(true);
    const admin = await signedInOperator(server, 'admin');
    const [last] = (await admin.browser.get('/audit?action=fair.reopen')).body.records;
    expect(last).toMatchObject({
      operatorName: editor.name,
      targetId: closing,
      before: { fairName: '青石镇大集', closed: true },
      after: { closed: false },
    });
  });

  it('keeps the closing out of the audit of a later edit', async () => {
    // The test before left the fair open, so it is closed again here.
    await editor.browser.post(`/fairs/${closing}/close`);
    const fair = (await editor.browser.get(`/fairs/${closing}`)).body;
    // These three come with the answer but are not part of the edit; the rest is sent back with
    // only fairArea changed.
    const { id: _id, nextFairDays: _days, closedAt: _closed, ...fields } = fair;
    const saved = await editor.browser.post(`/fairs/${closing}`, { ...fields, fairArea: '青石镇新街' });
    // An edit keeps the fair closed.
    expect(saved.body).toMatchObject({ fairArea: '青石镇新街', nextFairDays: [] });
    expect(saved.body.closedAt).toEqual(expect.any(String));
    const admin = await signedInOperator(server, 'admin');
    const [last] = (await admin.browser.get('/audit?action=fair.update')).body.records;
    // The edit is made on a closed fair, so closedAt has a value that could slip into the entry.
    // Neither side may carry it, since the closing has a fair.close entry of its own.
    expect(last.before).not.toHaveProperty('closedAt');
    expect(last.after).not.toHaveProperty('closedAt');
  });
});
