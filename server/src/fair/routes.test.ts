/*
 * Exercises the fair endpoints over HTTP against one running server, then checks some results in
 * its database. Two fairs and one signed-in user are made once and shared, so the order of the
 * cases matters: the listing expects exactly two fairs, the daily figures are read before goods
 * are added, and the second location case moves the user on from the fair the first one set. Cases
 * that depend on the date freeze the clock, and it is released after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { marketplaceClient } from '../../test/marketplace-client.js';
import { daysEndingIn } from './schedule.js';
import { fairStore } from './store.js';

let server: TestServer;
let client: ReturnType<typeof marketplaceClient>;
let user: Awaited<ReturnType<typeof signedInUser>>;
/**
 * Fair ids are kept as text, the form the routes take and answer with; comparing one with a
 * database column needs Number().
 */
let lunarFair: string;
let sundayFair: string;

beforeAll(async () => {
  server = await startTestServer();
  client = marketplaceClient(server);
  user = await signedInUser(server);
  lunarFair = String(
    await fairStore(server.app.db).create(
      {
        fairName: '青石镇大集',
        fairArea: '青石镇老街',
        marketCount: 3,
        littleMarketCount: 40,
        littleSakeCount: 120,
        peopleCountDaily: 8.5,
      },
      daysEndingIn([3, 6, 9], 'lunar'),
    ),
  );
  // Created second on purpose: search orders by id, so the listing below expects this fair last.
  // No area is given, which is why '' is expected there.
  sundayFair = await client.fair('桃园周末集', [{ calendar: 'weekday', day: 7 }]);
});
afterAll(() => server.close());
afterEach(() => {
  // Runs even when a case fails halfway, so a frozen date can't leak into the next one.
  vi.useRealTimers();
});

/** The server's clock stands still at that instant; nothing else about time is faked. */
const clockAt = (instant: string) => {
  // Timers stay real, so anything in the server or its libraries that waits on a timeout still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
};

describe('POST /fair/search and /fair/get', () => {
  it('lists every fair in one page, as the screens ask for it', async () => {
    const { body } = await client.post('/fair/search', { pageIndex: 1, pageSize: 99999 });
    expect(body.totalCount).toBe(2);
    // An open fair must have just these three keys, since `closed` is added only to a closed one.
    expect(body.records).toEqual([
      { fairID: lunarFair, fairName: '青石镇大集', fairArea: '青石镇老街' },
      { fairID: sundayFair, fairName: '桃园周末集', fairArea: '' },
    ]);
    // Page 2 of size 1 skips (2 - 1) * 1 = 1 row, the lunar fair. The total is counted apart from
    // the page, so it stays 2.
    const second = await client.post('/fair/search', { pageIndex: 2, pageSize: 1 });
    expect(second.body).toEqual({ totalCount: 2, records: [expect.objectContaining({ fairID: sundayFair })] });
  });

  it('answers one fair, and refuses one that does not exist', async () => {
    expect((await client.post('/fair/get', { fairId: lunarFair })).body).toEqual({
      isSuccess: true,
      errors: [],
      fairID: lunarFair,
      fairName: '青石镇大集',
      fairArea: '青石镇老街',
    });
    // '999' is looked up and has no row, while '' and null become a null id and are refused
    // without a query.
    for (const fairId of ['999', '', null]) {
      expect((await client.post('/fair/get', { fairId })).body).toMatchObject({
        isSuccess: false,
        errors: ['FAIR_NOT_FOUND'],
      });
    }
  });

  // The handlers never answer 400 themselves, so the request schema has to stop these bodies
  // first. The page size is just one above the 99999 accepted earlier.
  it.each([
    ['a page larger than the app ever asks', '/fair/search', { pageSize: 100000 }],
    ['a fair id that is no number', '/fair/get', { fairId: '1 or 1=1' }],
    ['the record key instead of the body key', '/fair/get', { fairID: '1' }],
  ])('answers 400 for %s', async (_case, url, body) => {
    expect((await client.post(url, body)).status).toBe(400);
  });
});

describe('POST /fair/GetDailyDetail', () => {
  it('tells a lunar fair day and the next one on the community’s calendar', async () => {
    // 2026-02-19 23:59 in Shanghai is 正月初三; one second later it is 初四.
    clockAt('2026-02-19T15:59:59Z');
    // The search for the next fair day starts tomorrow, so today's 初三 is not repeated: the next is
    // 初六, three days on. The zero product count holds only while no goods have been added to this
    // fair.
    expect((await client.post('/fair/GetDailyDetail', { fairId: lunarFair })).body).toEqual({
      isSuccess: true,
      errors: [],
      fairName: '青石镇大集',
      todayIsFair: true,
      currentDate: '2026-02-19',
      nextFairDate: '2026-02-22',
      marketCount: 3,
      littleMarketCount: 40,
      littleSakeCount: 120,
      productTypeCount: 0,
      peopleCountDaily: 8.5,
    });
    clockAt('2026-02-19T16:00:00Z');
    expect((await client.post('/fair/GetDailyDetail', { fairId: lunarFair })).body).toMatchObject({
      todayIsFair: false,
      currentDate: '2026-02-20',
      nextFairDate: '2026-02-22',
    });
  });

  it('follows the time zone setting', async () => {
    // A second server with a fair of its own, because the time zone is a setting of the whole
    // server. It is closed in `finally`, as afterAll closes only the shared one.
    const losAngeles = await startTestServer({ timeZone: 'America/Los_Angeles' });
    try {
      const fairId = await marketplaceClient(losAngeles).fair('周末集', [{ calendar: 'weekday', day: 7 }]);
      // At this instant it is 04:00 on Sunday the 22nd in Shanghai but 12:00 on Saturday the 21st
      // in Los Angeles, so the same weekday rule must give two different answers.
      clockAt('2026-02-21T20:00:00Z');
      const post = (on: TestServer, id: string) => marketplaceClient(on).post('/fair/GetDailyDetail', { fairId: id });
      expect((await post(server, sundayFair)).body).toMatchObject({ todayIsFair: true, currentDate: '2026-02-22' });
      expect((await post(losAngeles, fairId)).body).toMatchObject({
        todayIsFair: false,
        currentDate: '2026-02-21',
        nextFairDate: '2026-02-22',
      });
    } finally {
      await losAngeles.close();
    }
  });

  it('counts the kinds of goods offered there now', async () => {
    // Four goods but two kinds: the count is of distinct product types with a positive total, so
    // the two greens count once, the apples once, and the 'DRA' one not at all.
    for (const [productName, status] of [
      ['大白菜', 'PUB'],
      ['青菜', 'PUB'],
      ['红富士苹果', 'PUB'],
      ['锄头', 'DRA'],
    ] as const) {
      await client.product(user.headers, { fairID: lunarFair, productName, status });
    }
    const { body } = await client.post('/fair/GetDailyDetail', { fairId: lunarFair });
    expect(body.productTypeCount).toBe(2);
  });

  it('refuses an unknown fair with zero figures', async () => {
    const { body } = await client.post('/fair/GetDailyDetail', { fairId: '999' });
    expect(body).toMatchObject({ isSuccess: false, errors: ['FAIR_NOT_FOUND'], marketCount: 0, todayIsFair: false });
  });
});

describe('the user’s place at a fair', () => {
  it('is kept per fair and makes that fair the user’s own', async () => {
    const saved = await client.post(
      '/fair/updateMyLocation',
      { fairId: lunarFair, address: '东头第三个摊位' },
      user.headers,
    );
    expect(saved.body).toEqual({ isSuccess: true, errors: [] });
    expect((await client.post('/fair/getMyLocation', { fairId: lunarFair }, user.headers)).body).toEqual({
      fairID: lunarFair,
      myAddress: '东头第三个摊位',
    });
    // The place is looked up by user and fair together, so another fair answers its own id with an
    // empty address.
    expect((await client.post('/fair/getMyLocation', { fairId: sundayFair }, user.headers)).body).toEqual({
      fairID: sundayFair,
      myAddress: '',
    });
    const row = await server.app.db
      .selectFrom('users')
      .select('fair_id')
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    expect(row.fair_id).toBe(Number(lunarFair));
    const profile = await server.app.inject({ url: '/api/account/GetProfile', headers: user.headers });
    expect(profile.json().fairID).toBe(lunarFair);
  });

  it('takes an empty place, and moves the user’s fair on', async () => {
    // An empty address is a valid value, not a missing one: the request succeeds and still changes
    // the user's own fair from the one set in the case before.
    expect(
      (await client.post('/fair/updateMyLocation', { fairId: sundayFair, address: '' }, user.headers)).body.isSuccess,
    ).toBe(true);
    const row = await server.app.db
      .selectFrom('users')
      .select('fair_id')
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    expect(row.fair_id).toBe(Number(sundayFair));
  });

  it('answers nothing for a user without a fair, and keeps others out', async () => {
    const other = await signedInUser(server);
    expect((await client.post('/fair/getMyLocation', { fairId: null }, other.headers)).body).toEqual({
      fairID: '',
      myAddress: '',
    });
    // The first user has saved a place at this very fair, so an empty answer shows that places are
    // not shared between users.
    expect((await client.post('/fair/getMyLocation', { fairId: lunarFair }, other.headers)).body.myAddress).toBe('');
    expect(
      (await client.post('/fair/updateMyLocation', { fairId: '999', address: 'x' }, other.headers)).body.errors,
    ).toEqual(['FAIR_NOT_FOUND']);
    // Without the sign-in headers both routes answer 401, even for a fair that exists.
    expect((await client.post('/fair/getMyLocation', { fairId: lunarFair })).status).toBe(401);
    expect((await client.post('/fair/updateMyLocation', { fairId: lunarFair, address: 'x' })).status).toBe(401);
  });
});
