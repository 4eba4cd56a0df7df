/*
 * Drives the console's HTTP routes against one running test server and checks their answers
 * together with what they leave behind: audit entries, market listings and sessions. The server,
 * the marketplace client and a signed-in admin are set up once and shared, so rows written by an
 * earlier test are still there for a later one. Console requests go through a signed-in browser,
 * while seller requests go through market with that seller's headers, which lets a test watch one
 * side react to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketplaceClient } from '../../test/marketplace-client.js';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { consoleBrowser, signedInOperator, OPERATOR_PASSWORD } from '../../test/console-browser.js';

let server: TestServer;
let market: ReturnType<typeof marketplaceClient>;
let admin: Awaited<ReturnType<typeof signedInOperator>>;

beforeAll(async () => {
  server = await startTestServer();
  market = marketplaceClient(server);
  admin = await signedInOperator(server, 'admin');
});
afterAll(() => server.close());

/**
 * A complete fair body; fields given by the caller come last in the spread and replace the
 * defaults, as fair({ schedule: [rule] }) does for the whole schedule.
 */
const fair = (fields: object = {}) => ({
  fairName: '青石镇大集',
  fairArea: '青石镇老街',
  marketCount: 3,
  littleMarketCount: 1,
  littleSakeCount: 0,
  peopleCountDaily: 2.5,
  schedule: [
    { calendar: 'lunar', day: 3 },
    { calendar: 'lunar', day: 8 },
  ],
  ...fields,
});

/**
 * The log answers newest first, so a page of one holds the latest change. Reading it right after a
 * change requires that nothing else writes to the log in between.
 */
const lastEntry = async () => (await admin.browser.get('/audit?pageSize=1')).body.records[0];

describe('audit log', () => {
  it('writes who, what, before and after for every change', async () => {
    const created = (await admin.browser.post('/fairs', fair())).body;
    const fairId = created.id;
    const seller = await signedInUser(server);
    const productId = await market.product(seller.headers, { fairID: fairId });
    const newbie = (await admin.browser.post('/operators', { name: 'newbie', role: 'editor', password: 'long enough' }))
      .body;

    // Each row is the expected action, the call that causes it, and parts of the before and after
    // records. The calls are functions so that they run one at a time in the loop below. Order
    // matters: goods.restore needs the hide before it, and operator.enable expects the disabled
    // state left by operator.disable.
    const changes: [string, () => Promise<unknown>, object, object | null][] = [
      [
        'fair.update',
        () => admin.browser.post(`/fairs/${fairId}`, fair({ fairName: '青石大集' })),
        { fairName: '青石镇大集' },
        { fairName: '青石大集' },
      ],
      [
        'goods.hide',
        () => admin.browser.post(`/goods/${productId}/hide`, { reason: '虚假信息' }),
        { status: 'PUB' },
        { status: 'HID', hiddenReason: '虚假信息' },
      ],
      ['goods.restore', () => admin.browser.post(`/goods/${productId}/restore`), { status: 'HID' }, { status: 'PUB' }],
      [
        'operator.disable',
        () => admin.browser.post(`/operators/${newbie.id}`, { disabled: true }),
        { disabled: false },
        { disabled: true },
      ],
      [
        'operator.enable',
        () => admin.browser.post(`/operators/${newbie.id}`, { disabled: false }),
        { disabled: true },
        { disabled: false },
      ],
      [
        'operator.update',
        () => admin.browser.post(`/operators/${newbie.id}`, { role: 'reviewer' }),
        { role: 'editor' },
        { role: 'reviewer' },
      ],
    ];
    // Creating newbie was the admin's last request so far, so its entry is the newest before the
    // loop starts.
    expect(await lastEntry()).toMatchObject({ action: 'operator.create', after: { name: 'newbie', role: 'editor' } });
    for (const [action, change, before, after] of changes) {
      const answer = (await change()) as { status: number };
      expect(answer.status, action).toBe(200);
      // toMatchObject accepts extra fields, so a row names just the ones that matter to it. The
      // action passed as the message tells which row failed.
      expect(await lastEntry(), action).toMatchObject({ action, operatorName: admin.name, before, after });
    }
    const all = (await admin.browser.get('/audit?pageSize=100')).body.records;
    expect(all.find((entry: { action: string }) => entry.action === 'fair.create')).toMatchObject({
      targetType: 'fair',
      targetId: fairId,
      before: null,
      after: { fairName: '青石镇大集' },
    });
    // Encoded Argon2 hashes carry the algorithm's name in their text, so its absence shows that no
    // such password hash reached the entries on this page.
    expect(JSON.stringify(all)).not.toContain('argon2');
  });

  it('filters by operator, action and day', async () => {
    const byAction = (await admin.browser.get('/audit?action=goods.hide')).body;
    expect(byAction.records.every((e: { action: string }) => e.action === 'goods.hide')).toBe(true);
    expect((await admin.browser.get('/audit?operator=nobody')).body.totalCount).toBe(0);
    expect((await admin.browser.get('/audit?from=2000-01-01&to=2000-01-02')).body.totalCount).toBe(0);
    // The en-CA format writes YYYY-MM-DD, the form the from and to filters take. The day is taken
    // in the server's zone, because the log cuts its days there.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: server.settings.timeZone }).format(new Date());
    // Equal from and to cover one whole day, since the end day is included; the entries come from
    // requests made earlier in the run.
    expect((await admin.browser.get(`/audit?from=${today}&to=${today}`)).body.totalCount).toBeGreaterThan(0);
  });
});

describe('goods moderation', () => {
  it('takes a hidden good out of the market until restored, whatever its owner saves meanwhile', async () => {
    const fairId = (await admin.browser.post('/fairs', fair({ fairName: '柳河集' }))).body.id;
    const seller = await signedInUser(server);
    const productId = await market.product(seller.headers, { fairID: fairId, productName: '违规农药' });
    const listed = async () =>
      (await market.post('/product/search', { fairID: fairId, pageSize: 50 })).body.records.map(
        (r: { productID: string }) => r.productID,
      );
    expect(await listed()).toContain(productId);

    expect((await admin.browser.post(`/goods/${productId}/hide`, { reason: '禁售商品' })).body).toMatchObject({
      status: 'HID',
      hiddenReason: '禁售商品',
    });
    expect(await listed()).not.toContain(productId);
    expect((await market.post('/product/search', { productName: '违规农药' })).body.totalCount).toBe(0);
    expect((await market.post('/product/get', { productId })).body.isSuccess).toBe(false);
    // The owner still sees it, as hidden.
    expect((await market.post('/product/get', { productId }, seller.headers)).body.status).toBe('HID');

    // The owner withdraws the good while it is hidden. It stays hidden, as the 409 on a second
    // hide shows, but the restore below then lands on DRA and not on PUB.
    await market.post('/product/cancelPublish', { productId }, seller.headers);
    expect(await listed()).not.toContain(productId);
    expect((await admin.browser.post(`/goods/${productId}/hide`, { reason: '再次' })).status).toBe(409);

    expect((await admin.browser.post(`/goods/${productId}/restore`)).body.status).toBe('DRA');
    expect((await admin.browser.post(`/goods/${productId}/restore`)).status).toBe(409);
  });

  it('finds goods by name, seller or contact, with LIKE wildcards taken literally', async () => {
    const fairId = (await admin.browser.post('/fairs', fair({ fairName: '东关集' }))).body.id;
    const seller = await signedInUser(server, 'wang_er');
    await market.product(seller.headers, { fairID: fairId, productName: '100%纯蜂蜜' });
    await market.product(seller.headers, { fairID: fairId, productName: '1000斤玉米' });
    const names = async (q: string) =>
      (await admin.browser.get(`/goods?q=${encodeURIComponent(q)}&fairId=${fairId}`)).body.records.map(
        (r: { productName: string }) => r.productName,
      );
    // As a wildcard, the % would let 100% match 1000斤玉米 too, so the single result shows it was
    // taken literally.
    expect(await names('100%')).toEqual(['100%纯蜂蜜']);
    expect(await names('wang_er')).toHaveLength(2);
    expect(await names('wangxer')).toHaveLength(0);
  });
});

describe('fairs', () => {
  it('answers the next five fair days and refuses days the calendar has not', async () => {
    const preview = await admin.browser.post('/fairs/schedule-preview', {
      schedule: [{ calendar: 'weekday', day: 3 }],
    });
    expect(preview.body.nextFairDays).toHaveLength(5);
    // Each day is read as midnight UTC, so the weekday does not depend on the machine's zone; 3 is
    // Wednesday.
    const weekdays = preview.body.nextFairDays.map((d: string) => new Date(`${d}T00:00:00Z`).getUTCDay());
    expect(new Set(weekdays)).toEqual(new Set([3]));
    for (const rule of [
      { calendar: 'weekday', day: 8 },
      { calendar: 'lunar', day: 31 },
    ]) {
      expect((await admin.browser.post('/fairs', fair({ schedule: [rule] }))).status).toBe(400);
    }
    expect((await admin.browser.post('/fairs/99999', fair())).status).toBe(404);
  });

  it("lists a fair's presale offers with who offers them", async () => {
    const fairId = Number((await admin.browser.post('/fairs', fair({ fairName: '北关集' }))).body.id);
    const seller = await signedInUser(server);
    await server.app.db
      .updateTable('users')
      .set({ fair_id: fairId, tel_number: '13900001111' })
      .where('id', '=', seller.userId)
      .execute();
    const at = new Date().toISOString();
    await server.app.db
      .insertInto('presale_products')
      .values({
        owner_id: seller.userId,
        fair_id: fairId,
        product_type: '蔬菜',
        product_name: '冬白菜',
        product_count: 500,
        product_count_type: '斤',
        sale_price_cents: 80,
        sale_price_type: '元/斤',
        presale_from: '2027-01-01',
        presale_to: '2027-01-10',
        created_at: at,
        updated_at: at,
      })
      .execute();
    // The 80 cents stored above come back as 0.8, and the contact number is the one set on the
    // owner's account.
    expect((await admin.browser.get(`/fairs/${fairId}/presales`)).body).toMatchObject([
      { productName: '冬白菜', salePrice: 0.8, presaleFrom: '2027-01-01', contactNo: '13900001111' },
    ]);
  });
});

describe('operators', () => {
  it('ends the sessions of an operator who is disabled, and keeps an admin from locking themselves out', async () => {
    const editor = await signedInOperator(server, 'editor');
    await admin.browser.post(`/operators/${editor.id}`, { disabled: true });
    // The session opened before the disabling is refused with 401, while a new sign-in with the
    // same password gets 403.
    expect((await editor.browser.get('/me')).status).toBe(401);
    expect((await consoleBrowser(server).signIn(editor.name, OPERATOR_PASSWORD)).status).toBe(403);
    expect((await admin.browser.post(`/operators/${admin.id}`, { disabled: true })).status).toBe(409);
    expect((await admin.browser.post(`/operators/${admin.id}`, { role: 'editor' })).status).toBe(409);
    // The first test already created newbie, so the name is taken; the conflict expected here
    // depends on that test having run.
    expect(
      (await admin.browser.post('/operators', { name: 'newbie', role: 'editor', password: 'long enough' })).status,
    ).toBe(409);
  });
});
