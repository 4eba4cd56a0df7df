/*
 * Runs requests against two servers built from the same settings, and checks that what one has
 * counted or changed also holds on the other. The low limits set at the start are reached by
 * spreading attempts over both servers. The catalogue tests change goods through one server, or
 * over plain database connections, and then compare the totals that both answer.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAXED_LIMITS, nextPhone, nextUserName } from '../test/account-client.js';
import { buildServer, type App } from './app.js';
import { marketplaceClient } from '../test/marketplace-client.js';
import { signedInUser, startTestServer, type TestServer } from '../test/server.js';

// Two server processes behind one load balancer share nothing but the database.
let first: TestServer;
let second: App;

beforeAll(async () => {
  first = await startTestServer({
    ...RELAXED_LIMITS,
    smsResendSeconds: 30,
    smsMaxPerPhonePerHour: 3,
    signInMaxFailures: 4,
    accountLookupsPerMinute: 4,
  });
  // Built from the first server's settings, so it opens the same database. It never listens:
  // requests reach it by injection, with the first server's headers.
  second = await buildServer(first.settings, { logger: false });
});
afterAll(async () => {
  await second.close();
  await first.close();
});

const post = async (app: App, url: string, payload: object, headers = first.headers) => {
  const res = await app.inject({ method: 'POST', url: `/api${url}`, headers, payload });
  return { status: res.statusCode, body: res.json() };
};
/**
 * Even turns go to the first server and odd ones to the second, so an even number of requests is
 * split equally.
 */
const alternating = (i: number) => (i % 2 === 0 ? first.app : second);

describe('two server instances on one database', () => {
  it('hold one SMS limit between them', async () => {
    const phoneNumber = nextPhone();
    const send = (app: App) => post(app, '/sms/SendSMSCode', { phoneNumber, sMSType: 'PhoneRegister' });
    expect((await send(first.app)).body.isSuccess).toBe(true);
    // Falls within the 30 seconds after the first send. The second server has sent nothing itself,
    // so it can refuse only by what the first one recorded.
    expect((await send(second)).body.errors).toEqual(['SMS_SEND_TOO_FREQUENT']);
  });

  it('hold one sign-in failure limit between them', async () => {
    const userName = nextUserName();
    const pass = 'secret_123';
    expect((await post(first.app, '/account/Register', { userName, nickName: 'N_x', pass })).body.isSuccess).toBe(true);
    // Two failures on each server: the limit of 4 is reached only when they are added up.
    for (let i = 0; i < 4; i++) await post(alternating(i), '/account/Authenticate', { userName, pass: 'wrong_pass' });
    for (const app of [first.app, second]) {
      // The password is the right one here, so the refusal comes from the limit and not from a
      // failed check.
      expect((await post(app, '/account/Authenticate', { userName, pass })).body.errors).toEqual(['TOO_MANY_ATTEMPTS']);
    }
  });

  it('hold one request limit between them', async () => {
    const statuses: number[] = [];
    // Three requests reach each server, below the limit of 4 if counted apart. Counted together,
    // the fifth and sixth are over it.
    for (let i = 0; i < 6; i++)
      statuses.push((await post(alternating(i), '/account/findPass', { userName: 'nobody' })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });
});

describe('the catalogue on two server instances', () => {
  const goods = (fairID: string, productName: string) => ({
    fairID,
    productName,
    status: 'PUB',
    contactName: '张三',
    contactPhoneNumber1: '13912345678',
  });

  it("moves the searches' kept totals of each on with the other's new and removed goods", async () => {
    const market = marketplaceClient(first);
    const seller = await signedInUser(first);
    const fairID = await market.fair('两台集');
    const total = async (app: App, productName: string) =>
      (await post(app, '/product/search', { productName, fairID })).body.totalCount;
    const both = async (name: string) => [await total(first.app, name), await total(second, name)];
    // Searching before any goods exist gives both servers a total of 0 to keep; one that failed to
    // move it on would answer 0 again after the creation below.
    expect(await both('跨实例白菜')).toEqual([0, 0]);
    expect(await both('')).toEqual([0, 0]);

    // Created through the second server and later deleted through the first, so each has to take
    // up one change made by the other.
    expect((await post(second, '/product/create', goods(fairID, '跨实例白菜'), seller.headers)).body.isSuccess).toBe(
      true,
    );
    expect(await both('跨实例白菜')).toEqual([1, 1]);
    expect(await both('')).toEqual([1, 1]);

    const { id } = await first.app.db
      .selectFrom('products')
      .select('id')
      .where('fair_id', '=', Number(fairID))
      .executeTakeFirstOrThrow();
    expect(
      (await post(first.app, '/product/delete', { productIDs: [String(id)] }, seller.headers)).body.isSuccess,
    ).toBe(true);
    expect(await both('跨实例白菜')).toEqual([0, 0]);
    expect(await both('')).toEqual([0, 0]);
  });

  // Needs PostgreSQL itself: the test opens its own pg connections and depends on how row locks
  // behave between them.
  it.skipIf(process.env['TEST_DB'] !== 'postgres')(
    'lets two connections change goods at once, without one waiting for the other to commit',
    async () => {
      const market = marketplaceClient(first);
      const seller = await signedInUser(first);
      // Goods of two fairs, so that they share no kept count either.
      const ids: number[] = [];
      for (const fair of ['东集', '西集']) {
        const fairID = await market.fair(fair);
        await post(first.app, '/product/create', goods(fairID, `${fair}的萝卜`), seller.headers);
        const row = await first.app.db
          .selectFrom('products')
          .select('id')
          .where('fair_id', '=', Number(fairID))
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      const connections: pg.Client[] = [];
      try {
        // Two connections of different backends, as two requests of a pool, or of two processes, would be.
        const shards = new Set<number>();
        // Opens connections until two have different remainders. With backend ids 130 and 194 both
        // give 2, so the later one is closed and another is tried.
        while (connections.length < 2) {
          const client = new pg.Client({ connectionString: first.settings.databaseUrl });
          await client.connect();
          const { rows } = await client.query<{ shard: number }>('select pg_backend_pid() % 64 as shard');
          const shard = Number(rows[0]?.shard);
          if (shards.has(shard)) {
            await client.end();
            continue;
          }
          shards.add(shard);
          connections.push(client);
        }
        const [one, two] = connections as [pg.Client, pg.Client];
        // The first transaction commits only after the second one is done, so a wait on its locks
        // would never end by itself. The timeout turns such a wait into an error that fails the
        // test.
        await two.query("set lock_timeout = '2s'");
        await one.query('begin');
        // Stays uncommitted while the second connection writes and commits, so every lock this
        // update took is still held then.
        await one.query("update products set product_name = product_name || '甲' where id = $1", [ids[0]]);
        await two.query('begin');
        // Before, this waited on the one version row until the first committed: here, past the lock timeout.
        await two.query("update products set product_name = product_name || '乙' where id = $1", [ids[1]]);
        await two.query('commit');
        await one.query('commit');
      } finally {
        // Also reached when a statement above fails; ending a connection rolls back the
        // transaction it left open.
        for (const client of connections) await client.end();
      }
      // Only the second fair's goods now end in 萝卜乙, the first fair's in 萝卜甲, so the total is 1.
      // Both updates bypassed the servers' own code, yet both must count them.
      const total = async (app: App) => (await post(app, '/product/search', { productName: '萝卜乙' })).body.totalCount;
      expect([await total(first.app), await total(second)]).toEqual([1, 1]);
    },
  );
});
